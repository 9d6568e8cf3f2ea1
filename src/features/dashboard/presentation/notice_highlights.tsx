/*
 * Shows notices on the dashboard in two ways: a carousel that slides by itself, and a sheet opened
 * from the bell. The carousel gets its notices from the dashboard through props, while the bell's
 * hook fetches its own list on each tap and keeps it in local state. The pager's scroll position
 * is the source of truth for the current page: a timer animates it, the scroll handler turns it
 * into an index, and the index drives the dots and the next slide. Cards, buttons and the sheet
 * all lead to the same notice board route.
 */
import arrowForwardSvg from '@material-design-icons/svg/outlined/arrow_forward.svg?raw';
import campaignSvg from '@material-design-icons/svg/outlined/campaign.svg?raw';
import notificationsSvg from '@material-design-icons/svg/outlined/notifications.svg?raw';
import viewCarouselSvg from '@material-design-icons/svg/outlined/view_carousel.svg?raw';
import { IonButton, IonSpinner, useIonRouter } from '@ionic/react';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { pushScreen } from '@/core/config/routes';
import { failureText, isApiError } from '@/core/network/api_error';
import type { AsyncValue } from '@/core/state/async_value';
import { safeHttpUrl } from '@/core/utils/safe_url';
import { noticesApiProvider } from '@/features/notices/data/notices_api';
import type { NoticeItem } from '@/features/notices/domain/notice_records';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { errorBodyMessage } from '@/core/network/error_text';
import { ContentHeightSheet, useMounted, useSheet, useSnackBar } from '@/shared/widgets/overlays';
import './notice_highlights.css';

const NOTICES_ROUTE = '/notices';
const SLIDE_PERIOD_MS = 5000;
/**
 * Must stay well below SLIDE_PERIOD_MS, so that one slide has ended before the next one starts.
 */
const SLIDE_DURATION_MS = 360;
/** The notification sheet lists at most this many of the fetched notices. */
const SHEET_NOTICE_LIMIT = 12;
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'];
/**
 * The extension must be followed by a query or the end of the address: a.jpg?size=large matches,
 * a.jpg/view does not. The pattern is lower-case, so callers lower-case the address first. Without
 * the global flag, test() keeps no position between calls, and the shared pattern can be reused.
 */
const IMAGE_URL = new RegExp(`\\.(?:${IMAGE_EXTENSIONS.join('|')})(?:\\?|$)`);

export const _safeNetworkUrl = safeHttpUrl;

/**
 * The first attachment that is a web image: its address (or, without one, its path) must be an
 * absolute http(s) address, and either the path ends in an image extension or the address carries one.
 */
export function _noticeImageUrl(notice: NoticeItem): string | undefined {
  for (const attachment of notice.attachments) {
    // The scheme check comes first, so a fitting extension cannot let a relative path or another
    // scheme through.
    const url = _safeNetworkUrl(attachment.url ?? attachment.path);
    if (url === undefined) continue;
    const path = attachment.path.toLowerCase();
    if (IMAGE_EXTENSIONS.some((extension) => path.endsWith(`.${extension}`))) return url;
    // Lower-casing is for the test alone. The address is returned in the form safeHttpUrl gave it,
    // because the path of a web address can be case-sensitive.
    if (IMAGE_URL.test(url.toLowerCase())) return url;
  }
  return undefined;
}

/** The first 10 characters (the date part of a timestamp), the text itself when shorter, "Today" when empty. */
export function _shortDateLabel(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'Today';
  return trimmed.length >= 10 ? trimmed.slice(0, 10) : trimmed;
}

/** The creation date, else the start date, as a short label. */
export function _displayDate(createdAt: string | undefined, startsOn: string | undefined): string {
  return _shortDateLabel(createdAt ?? startsOn ?? '');
}

/**
 * Words a failed notice request, from the most specific source to the least: the message in the
 * response body, then a text for the status or the kind of failure, then the failure's own text. A
 * 403 whose message is blank therefore gets the permission text, and a 500 without a message falls
 * through to failureText.
 */
export function _notificationError(error: unknown): string {
  if (isApiError(error)) {
    const message = errorBodyMessage(error);
    if (message !== '') return message;
    if (error.status === 403) return 'You do not have permission to view notices.';
    if (error.status === 404) return 'Notice endpoint not found.';
    if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') return 'Unable to connect to server.';
  }
  const own = failureText(error).trim();
  // This last resort keeps the snack bar from being shown without text.
  return own === '' ? 'Unable to load notifications.' : own;
}

export interface _DashboardNoticeCarouselProps {
  readonly notices: AsyncValue<readonly NoticeItem[]>;
  readonly canManage: boolean;
}

/**
 * Maps progress from 0 to 1 onto distance from 0 to 1, fast at first and slow at the end: 0.5
 * gives 1 - 0.125 = 0.875. At 1 it gives exactly 1, so a slide lands on its target.
 */
function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

// The component keeps its dashboard-wide name; the inner name marks it as a component for the hooks linter.
export const _DashboardNoticeCarousel = function DashboardNoticeCarousel(props: _DashboardNoticeCarouselProps) {
  const { notices, canManage } = props;
  const router = useIonRouter();
  // Notices held from an earlier load count even while a reload runs or has failed, as long as the
  // AsyncValue still carries a value.
  const items = notices.value ?? [];
  const count = items.length;
  const [_currentIndex, setCurrentIndex] = useState(0);
  // A copy of the index for the interval and the scroll handler, which need the latest page
  // without being created again when it changes.
  const currentIndex = useRef(0);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | undefined>(undefined);
  const slideTimer = useRef<number | undefined>(undefined);
  // The list can shrink below the remembered page. With index 4 and 3 notices left, the first dot
  // is marked and the next slide goes to the second page.
  const shownIndex = _currentIndex < count ? _currentIndex : 0;
  currentIndex.current = shownIndex;

  const openBoard = useCallback(() => void pushScreen((path) => router.push(path, 'forward', 'push'), NOTICES_ROUTE), [router]);

  // A page takes 94% of the pager's visible width. Scrolling to a page and reading the page back
  // both use this, so they agree: a pager of 400 px has pages of 376 px, and page 2 starts at 752.
  // The card width in the stylesheet has to match.
  const pageWidth = (element: HTMLDivElement) => element.clientWidth * 0.94;

  // Scrolls the pager to a page over SLIDE_DURATION_MS by setting scrollLeft frame by frame. It
  // does not touch the index: the scroll events it causes reach onScroll, which does. The empty
  // dependency list keeps the function the same between redraws, so it does not restart the slide
  // period.
  const animateToPage = useCallback((page: number) => {
    const element = pager.current;
    if (!element) return;
    // Two running animations would fight over scrollLeft, so the older one is stopped. The new one
    // starts from wherever the pager stands now.
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const from = element.scrollLeft;
    const to = page * pageWidth(element);
    // performance.now() and the time passed to an animation frame share the same clock, so their
    // difference is the time elapsed.
    const started = performance.now();
    // Snapping would pull every intermediate frame back to a page; it returns when the slide ends.
    element.classList.add('dashboard-notice-carousel__pager--sliding');
    const step = (now: number) => {
      // Progress follows time, not the number of frames, so a slow device takes larger steps
      // instead of longer. After 180 ms t is 0.5, and a slide from 0 to 376 stands at 329. The cap
      // at 1 stops a late frame from overshooting.
      const t = Math.min(1, (now - started) / SLIDE_DURATION_MS);
      element.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        // Undefined means that no frame is pending, which is what animateToPage and the unmount
        // cleanup test before cancelling.
        animation.current = undefined;
        element.classList.remove('dashboard-notice-carousel__pager--sliding');
      }
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  // `props` is a new object on every redraw of the dashboard and the same one when only this
  // carousel redraws, so the slide period restarts exactly when the dashboard hands over a value.
  useEffect(() => {
    // This effect returns no cleanup, so it has to stop the previous interval itself; otherwise
    // each redraw of the dashboard would add another one.
    if (slideTimer.current !== undefined) window.clearInterval(slideTimer.current);
    slideTimer.current = undefined;
    const n = (props.notices.value ?? []).length;
    // With one notice or none there is nowhere to slide, and with none the modulo below would give
    // NaN.
    if (n <= 1) return;
    slideTimer.current = window.setInterval(() => {
      // Nothing slides where nobody sees it: a page the router keeps hidden, or a hidden tab.
      if (!pager.current || document.hidden || pager.current.closest('.ion-page-hidden, .ion-page-invisible')) return;
      // Wraps from the last page to the first: with 3 notices, page 2 leads to (2 + 1) % 3 = 0.
      // Reading the ref here means that a page the user swiped to is the one the slide continues
      // from.
      animateToPage((currentIndex.current + 1) % n);
    }, SLIDE_PERIOD_MS);
  }, [props, animateToPage]);

  // Runs its cleanup when the carousel is removed. Without it the interval would go on firing, and
  // a pending frame would still write to the detached pager.
  useEffect(
    () => () => {
      if (slideTimer.current !== undefined) window.clearInterval(slideTimer.current);
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const width = pageWidth(element);
    // A pager that is not laid out has no width, and dividing by it would give NaN or infinity as
    // the page.
    if (width <= 0) return;
    // The nearest page wins: at 600 px with pages of 376 px, 1.6 rounds to 2. The limits keep the
    // index inside the list when the browser scrolls past either end.
    const page = Math.max(0, Math.min(count - 1, Math.round(element.scrollLeft / width)));
    if (page !== currentIndex.current) {
      // The ref is set at once, so further scroll events on the same page do not ask for another
      // redraw before React has drawn this one.
      currentIndex.current = page;
      setCurrentIndex(page);
    }
  };

  // The placeholder is for a load with nothing to show. A reload that still holds notices keeps
  // the pager on screen, and with it the scroll position.
  if (notices.isLoading && count === 0) {
    return (
      <div className="dashboard-notice-carousel__placeholder" role="progressbar" aria-label="Loading highlights" aria-busy="true">
        <IonSpinner name="crescent" className="dashboard-notice-carousel__placeholder-spinner" />
      </div>
    );
  }

  // Reached after a failed load as well as for an empty list. A manager gets a card with a way to
  // the board, while others see no trace of the section.
  if (count === 0) {
    if (!canManage) return null;
    return (
      <div className="dashboard-notice-carousel__empty">
        <span className="dashboard-notice-carousel__empty-icon">
          <MaterialIcon svg={viewCarouselSvg} size={24} color="#2f6fca" />
        </span>
        <span className="app-text-body-medium dashboard-notice-carousel__empty-text">
          {notices.hasError
            ? 'Highlights unavailable now. You can still manage notices.'
            : 'Create active web notices to show dashboard highlights.'}
        </span>
        <IonButton fill="outline" size="small" className="dashboard-notice-carousel__manage app-touch-target" onClick={openBoard}>
          Manage
        </IonButton>
      </div>
    );
  }

  return (
    <section className="dashboard-notice-carousel" aria-label="Dashboard Highlights">
      <div className="dashboard-notice-carousel__header">
        <h2 className="app-text-title-medium dashboard-notice-carousel__title">Dashboard Highlights</h2>
        <IonButton fill="clear" size="small" className="dashboard-notice-carousel__link app-touch-target" onClick={openBoard}>
          {canManage ? 'Manage' : 'View All'}
          <span slot="end" className="dashboard-notice-carousel__link-icon">
            <MaterialIcon svg={arrowForwardSvg} size={16} />
          </span>
        </IonButton>
      </div>
      <div className="dashboard-notice-carousel__pager" ref={pager} onScroll={onScroll}>
        <div className="dashboard-notice-carousel__edge" aria-hidden="true" />
        {items.map((notice, index) => (
          <div className="dashboard-notice-carousel__page" key={`${notice.id}-${index}`}>
            <_NoticeCarouselCard notice={notice} />
          </div>
        ))}
        <div className="dashboard-notice-carousel__edge" aria-hidden="true" />
      </div>
      {count > 1 && (
        <div className="dashboard-notice-carousel__dots" aria-hidden="true">
          {items.map((notice, index) => (
            <span
              key={`${notice.id}-${index}`}
              className={`dashboard-notice-carousel__dot${index === shownIndex ? ' dashboard-notice-carousel__dot--active' : ''}`}
            />
          ))}
        </div>
      )}
    </section>
  );
};

/**
 * One page of the carousel, wholly clickable and leading to the notice board. Because of memo, a
 * change of the current page redraws the dots but not the cards, as long as the notice objects
 * stay the same.
 */
export const _NoticeCarouselCard = memo(function NoticeCarouselCard({ notice }: { readonly notice: NoticeItem }) {
  const router = useIonRouter();
  const image = _noticeImageUrl(notice);
  // A picture that fails to load is made invisible rather than removed, so the browser's
  // broken-image mark does not show through behind the text.
  const [imageFailed, setImageFailed] = useState(false);
  const heading = notice.heading.trim() === '' ? 'School Notice' : notice.heading.trim();
  // A notice without text shows its audience here, in addition to the label at the top of the
  // card.
  const body = notice.notice.trim() === '' ? notice.audienceLabel : notice.notice.trim();
  // The date on a card prefers startsOn over createdAt. The sheet's rows go through _displayDate,
  // which prefers createdAt, so the same notice can carry different dates in the two places.
  return (
    <button
      type="button"
      className={`dashboard-notice-card${image ? ' dashboard-notice-card--image' : ''}`}
      onClick={() => void pushScreen((path) => router.push(path, 'forward', 'push'), NOTICES_ROUTE)}
    >
      {image !== undefined && (
        <img
          className="dashboard-notice-card__image"
          src={image}
          alt=""
          style={imageFailed ? { visibility: 'hidden' } : undefined}
          onError={() => setImageFailed(true)}
        />
      )}
      <span className="dashboard-notice-card__shade" />
      <span className="dashboard-notice-card__top">
        <span className="app-text-label-small dashboard-notice-card__audience app-text-ellipsis">{notice.audienceLabel}</span>
        <span className="app-text-label-small dashboard-notice-card__date">{_shortDateLabel(notice.startsOn ?? notice.createdAt)}</span>
      </span>
      <span className="dashboard-notice-card__bottom">
        <span className="dashboard-notice-card__heading">{heading}</span>
        <span className="app-text-body-small dashboard-notice-card__text">{body}</span>
      </span>
    </button>
  );
});

export interface _NoticeNotificationSheetProps {
  readonly notices: readonly NoticeItem[];
  readonly onOpenNoticeBoard: () => void;
}

/**
 * Draws the list it is given and leaves navigation to the caller. The button reports through
 * onOpenNoticeBoard, because the sheet has to close before the route changes.
 */
export const _NoticeNotificationSheet = function NoticeNotificationSheet({ notices, onOpenNoticeBoard }: _NoticeNotificationSheetProps) {
  const shown = notices.slice(0, SHEET_NOTICE_LIMIT);
  return (
    <div className="dashboard-notice-sheet">
      <div className="dashboard-notice-sheet__header">
        <MaterialIcon svg={notificationsSvg} size={22} color="#0a2e8a" />
        <h2 className="app-text-title-medium dashboard-notice-sheet__title">Notifications</h2>
        <IonButton fill="outline" size="small" className="dashboard-notice-sheet__open app-touch-target" onClick={onOpenNoticeBoard}>
          Open Notice Board
        </IonButton>
      </div>
      {shown.length === 0 ? (
        <p className="app-text-body-medium dashboard-notice-sheet__empty">No active notice right now.</p>
      ) : (
        <ul className="dashboard-notice-sheet__list">
          {shown.map((notice, index) => (
            <li className="dashboard-notice-sheet__row" key={`${notice.id}-${index}`}>
              <span className="dashboard-notice-sheet__badge">
                <MaterialIcon svg={campaignSvg} size={20} color="#2f6fca" />
              </span>
              <span className="dashboard-notice-sheet__texts">
                <span className="app-text-title-small dashboard-notice-sheet__heading app-text-ellipsis">{notice.heading}</span>
                {notice.notice.trim() !== '' && (
                  <span className="app-text-body-small dashboard-notice-sheet__body">{notice.notice.trim()}</span>
                )}
                <span className="app-text-body-small dashboard-notice-sheet__meta">
                  {`${notice.audienceLabel} • ${_displayDate(notice.createdAt, notice.startsOn)}`}
                </span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
};

/**
 * The bell's action and the sheet it opens. Each tap sends its own request; `loading` holds while
 * any is on its way. A reply that arrives after the dashboard left is dropped.
 */
export function useNoticeNotifications() {
  const store = useStore();
  const router = useIonRouter();
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  const sheet = useSheet<'board'>();
  // Taken out of `sheet` so that the callback below depends on this function and not on the whole
  // sheet object.
  const openSheet = sheet.open;
  const [items, setItems] = useState<readonly NoticeItem[]>([]);
  // A count instead of a flag, since taps can overlap: after two taps it is 2, the first reply
  // makes it 1, and the bell goes on showing progress until the second reply.
  const [pending, setPending] = useState(0);

  const _openNoticeNotifications = useCallback(async () => {
    let payload;
    // The updater form matters here and in the finally block, where a captured count could be out
    // of date after the wait.
    setPending((count) => count + 1);
    try {
      payload = await store.get(noticesApiProvider).list(1, 25, 'active');
    } catch (error) {
      if (mounted.current) showSnackBar(_notificationError(error));
      // The finally block still runs on this return, so a failed request lowers the count too.
      // Past the try block, payload is therefore set.
      return;
    } finally {
      if (mounted.current) setPending((count) => count - 1);
    }
    if (!mounted.current) return;
    // The list is stored before the sheet opens, so the sheet comes up with the notices of this
    // request.
    setItems(payload.items);
    // Waits until the sheet is closed. The board button closes it with 'board'; with another
    // outcome nothing more happens.
    const choice = await openSheet();
    if (choice === 'board' && mounted.current) await pushScreen((path) => router.push(path, 'forward', 'push'), NOTICES_ROUTE);
  }, [store, mounted, showSnackBar, openSheet, router]);

  // The caller has to render this element, or openSheet has no sheet to show.
  const notificationSheet = (
    <ContentHeightSheet sheet={sheet} className="dashboard-sheet dashboard-sheet--auto">
      <_NoticeNotificationSheet notices={items} onOpenNoticeBoard={() => sheet.close('board')} />
    </ContentHeightSheet>
  );

  return { _openNoticeNotifications, notificationSheet, notificationsLoading: pending > 0 };
}
