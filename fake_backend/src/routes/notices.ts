import { paginate } from '../paging';
import { json } from '../reply';
import type { Router } from '../router';
import type { Notice } from '../seed';

/** True when the filter is absent or "all", or equals the value ignoring case. */
function passes(filter: string | undefined, value: string): boolean {
  const wanted = filter?.trim().toLowerCase() ?? '';
  return wanted === '' || wanted === 'all' || wanted === value.toLowerCase();
}

function passesWeb(filter: string | undefined, isWeb: boolean): boolean {
  const wanted = filter?.trim().toLowerCase() ?? '';
  if (wanted === '1' || wanted === 'true') return isWeb;
  if (wanted === '0' || wanted === 'false') return !isWeb;
  return true;
}

function summary(notices: readonly Notice[]) {
  const count = (status: Notice['status']) => notices.filter((notice) => notice.status === status).length;
  return {
    total: notices.length,
    active: count('active'),
    inactive: count('inactive'),
    scheduled: count('scheduled'),
    expired: count('expired'),
    web: notices.filter((notice) => notice.is_web).length,
  };
}

export function registerNoticeRoutes(router: Router): void {
  router.route('GET', '/api/v1/notices', ({ query, store }) => {
    const text = query.q?.trim().toLowerCase() ?? '';
    const found = store.notices
      .filter(
        (notice) =>
          (text === '' || notice.heading.toLowerCase().includes(text) || notice.notice.toLowerCase().includes(text)) &&
          passes(query.status, notice.status) &&
          passes(query.notice_for, notice.notice_for) &&
          passesWeb(query.is_web, notice.is_web),
      )
      .sort((a, b) => b.id - a.id);
    return json({ ...paginate(found, query), summary: summary(store.notices) });
  });
}
