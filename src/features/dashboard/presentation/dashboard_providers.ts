import { autoDisposeAtom, autoDisposeFutureProvider } from '@/core/state/auto_dispose';
import { noticesApiProvider } from '@/features/notices/data/notices_api';
import type { NoticeItem } from '@/features/notices/domain/notice_records';

/** The search text exactly as typed; it lives while a dashboard is in the navigation stack. */
export const dashboardSearchQueryProvider = autoDisposeAtom('', 'dashboardSearchQueryProvider');

/** Up to 8 active web notices for the highlights; loaded again each time a dashboard is built. */
export const dashboardCarouselNoticesProvider = autoDisposeFutureProvider<readonly NoticeItem[]>(
  async (get) => (await get(noticesApiProvider).list(1, 8, 'active', { isWeb: '1' })).items,
  'dashboardCarouselNoticesProvider',
);
