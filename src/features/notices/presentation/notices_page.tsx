/*
 * Runs the notice board screen: it loads notices page by page, filters and searches them, and lets
 * users who may manage notices switch, delete or create them. A change of filter is written to a
 * ref first and then to state, because a load reads the ref while the controls draw from state.
 * Actions on a card mark its id as busy, call the API, and then patch the list, reload page 1, or
 * do both. Results end up in one of two places: the success message kept here or the error kept by
 * the list controller.
 */
import campaignSvg from '@material-design-icons/svg/outlined/campaign.svg?raw';
import addSvg from '@material-design-icons/svg/outlined/add.svg?raw';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { useBusyIds } from '@/core/state/busy_ids';
import { SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { useAsyncProvider } from '@/core/state/notifier';
import { usePagedList } from '@/core/state/use_paged_list';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { FullHeightSheet, useMounted, useSheet, useSnackBar } from '@/shared/widgets/overlays';
import { useConfirm } from '@/shared/widgets/confirm_dialog';
import { listPhase, ListArea, LoadMoreButton, MessageBox } from '@/shared/widgets/list_screen';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { VirtualRows } from '@/shared/widgets/virtual_rows';
import { noticesApiProvider } from '../data/notices_api';
import { NoticeSummary, type NoticeItem, type NoticeListPayload } from '../domain/notice_records';
import type { _NoticeDraft } from './create_notice_logic';
import { _CreateNoticeSheet } from './create_notice_sheet';
import { _NoticeCard } from './notice_card';
import { _NoticeHeader } from './notice_header';
import { _canManage, _canView, _deleteQuestion, _friendlyError, NOTICE_PAGE_SIZE } from './notice_board_logic';
import './notices_page.css';

/**
 * A first guess in pixels for cards that have not been measured, handed to the row virtualizer.
 */
const ESTIMATED_CARD_HEIGHT = 236;
/**
 * Used twice below: as the length up to which the list is drawn whole, and as the overscan that
 * makes this happen.
 */
const DRAWN_WHOLE = 2 * NOTICE_PAGE_SIZE;

/**
 * The keys double as the first argument of changeFilter, so a new filter needs a field here, a
 * start value in the state and a place in the request built by loadPage.
 */
interface _Filters {
  readonly status: string;
  readonly noticeFor: string;
  readonly isWeb: string;
}

/**
 * The notice board. Its list lives in a paged-list controller: page-1 loads (search, filters,
 * refresh, reload after a change) supersede every running load, so a late reply never overwrites a
 * newer one. Filters and the search text are read from refs when a load starts.
 */
export function NoticesPage() {
  // Both permissions come from the signed-in user and are worked out on each render, so they
  // follow a change of the auth state. While there is no user, the checks get undefined.
  const auth = useAsyncProvider(authControllerProvider);
  const user = auth.value ?? undefined;
  const canManage = _canManage(user);
  const canView = _canView(user);
  const api = useAtomValue(noticesApiProvider);
  // The actions below check this after each await, because the user may leave the screen while a
  // request or an alert is open.
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();
  const createSheet = useSheet<string>();

  const [searchText, setSearchText] = useState('');
  // Holds the same text as searchText, but can be read at once by a delayed reload, without
  // waiting for a render.
  const searchRef = useRef('');
  const [filters, setFilters] = useState<_Filters>({ status: 'all', noticeFor: 'all', isWeb: 'all' });
  const filtersRef = useRef(filters);
  // Cards with an action under way, from the first tap (before any alert) to its end.
  const busy = useBusyIds();
  // Success text only. Errors go through controller.setError, and the actions clear both before
  // they start so that an old result does not stand beside a new one.
  const [message, setMessage] = useState<string | undefined>(undefined);

  const [list, controller] = usePagedList<NoticeItem, NoticeListPayload>({
    // Reads the refs at call time, so a reload that was scheduled while the user typed sends the
    // latest text. Typing " exam " sends "exam", while the search box keeps the spaces.
    loadPage: (page) => {
      const { status, noticeFor, isWeb } = filtersRef.current;
      return api.list(page, NOTICE_PAGE_SIZE, status, { query: searchRef.current.trim(), noticeFor, isWeb });
    },
    errorText: _friendlyError,
  });
  // Until the first reply there are no counters, so the empty summary stands in and summaryKnown
  // is passed as false to tell this apart from real zeros.
  const summary = list.reply?.summary ?? NoticeSummary.empty;
  const phase = listPhase(list);

  useLoadOnMount(() => {
    void controller.load(true);
  }, [controller]);

  // Returns the promise instead of dropping it, so that pull-to-refresh can follow the load to its
  // end.
  const _refresh = () => controller.load(true);

  // The ref and the state change at once, while the request waits for the debounce time; the box
  // therefore stays responsive during typing.
  const _onSearchChanged = (text: string) => {
    searchRef.current = text;
    setSearchText(text);
    controller.scheduleReload(SEARCH_DEBOUNCE_MS);
  };

  // Shared by the status chips and both dropdowns. The order matters: the ref must hold the new
  // value before load(true) runs, since loadPage reads the ref and not the state.
  const changeFilter = async (key: keyof _Filters, value: string) => {
    // Choosing the current value again, such as 'all' while 'all' is set, starts no request.
    if (filtersRef.current[key] === value) return;
    filtersRef.current = { ...filtersRef.current, [key]: value };
    setFilters(filtersRef.current);
    await controller.load(true);
  };

  // Switches one notice on or off. If the reply is the same notice, its card is replaced in place;
  // otherwise page 1 is loaded again.
  const _toggleActive = useCallback(
    async (notice: NoticeItem) => {
      // Stands before the try on purpose: a second tap is turned away here without reaching the
      // finally, which would free the mark held by the first run.
      if (!busy.tryAdd(notice.id)) return;
      controller.setError(undefined);
      setMessage(undefined);
      // Fixed before the request, so the message below can still name the requested state when the
      // reply does not contain the notice.
      const wanted = !notice.isActive;
      try {
        const changed = await api.updateStatus(wanted, notice.id);
        if (!mounted.current) return;
        if (changed.id === notice.id) {
          controller.updateItems((items) => items.map((item) => (item.id === changed.id ? changed : item)));
          setMessage(`${changed.isActive ? 'Notice activated: ' : 'Notice deactivated: '}${changed.heading}`);
        } else {
          // The reply carried no notice: word what was asked for and show the board as it is now.
          setMessage(`${wanted ? 'Notice activated: ' : 'Notice deactivated: '}${notice.heading}`);
          // Not awaited, so the card is freed without waiting for the reload.
          void controller.load(true);
        }
      } catch (error) {
        if (mounted.current) controller.setError(_friendlyError(error));
      } finally {
        busy.remove(notice.id);
      }
    },
    [api, busy, controller, mounted],
  );

  // Asks first, then deletes. Old messages are cleared only after the user agrees, so cancelling
  // leaves the screen as it was.
  const _deleteNotice = useCallback(
    async (notice: NoticeItem) => {
      // The mark is taken before the alert opens, so a second tap cannot open another one for the
      // same notice.
      if (!busy.tryAdd(notice.id)) return;
      try {
        const confirmed = await confirm({ header: 'Delete Notice', message: _deleteQuestion(notice.heading), confirmText: 'Delete' });
        // Returning from here still runs the finally, which frees the card after a cancel.
        if (!confirmed || !mounted.current) return;
        controller.setError(undefined);
        setMessage(undefined);
        await api.delete(notice.id);
        if (!mounted.current) return;
        // Takes the card away at once; the reload that follows brings the counters and page
        // contents up to date.
        controller.updateItems((items) => items.filter((item) => item.id !== notice.id));
        setMessage('Notice deleted.');
        // Awaited, unlike the reload after a switch, so the busy mark lasts until this load has
        // settled.
        await controller.load(true);
      } catch (error) {
        if (mounted.current) controller.setError(_friendlyError(error));
      } finally {
        busy.remove(notice.id);
      }
    },
    [api, busy, confirm, controller, mounted],
  );

  // These wrappers drop the promise and keep a stable identity, so renderCard does not change on
  // each render.
  const onToggle = useCallback((notice: NoticeItem) => void _toggleActive(notice), [_toggleActive]);
  const onDelete = useCallback((notice: NoticeItem) => void _deleteNotice(notice), [_deleteNotice]);

  // A new busy.version gives a new function, which is how the rows learn to redraw. Users who may
  // not manage notices get cards without handlers.
  const renderCard = useCallback(
    (notice: NoticeItem) => (
      <_NoticeCard
        notice={notice}
        busy={busy.has(notice.id)}
        onToggle={canManage ? onToggle : undefined}
        onDelete={canManage ? onDelete : undefined}
      />
    ),
    // `busy` is one object for the screen's life; the screen redraws when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [busy.version, canManage, onToggle, onDelete],
  );

  // Handed to the sheet as its submit step. A failed create is not caught here, so the rejection
  // reaches the caller. On success the promise settles after the reload, and the heading is
  // returned even if the screen has gone.
  const _createNotice = async (draft: _NoticeDraft): Promise<string> => {
    const created = await api.create(draft);
    if (mounted.current) {
      setMessage(`Notice published: ${created.heading}`);
      controller.setError(undefined);
      await controller.load(true);
    }
    return created.heading;
  };

  const _openCreateSheet = () => void createSheet.open();

  // For the board, IonContent's own scrolling is off and the VirtualRows element is marked as
  // Ionic's scroll host. An error shows once: inside ListArea when the phase is 'failed',
  // otherwise as a message box above the rows.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Notice Board</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Refresh" aria-label="Refresh" onClick={() => void _refresh()}>
              <MaterialIcon svg={refreshSvg} size={24} />
            </IonButton>
            {canManage && (
              <IonButton title="Create Notice" aria-label="Create Notice" onClick={_openCreateSheet}>
                <MaterialIcon svg={addSvg} size={24} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="notices-page" scrollY={!canView}>
        {!canView ? (
          <div className="notices-page__denied app-text-body-large">You do not have permission to access Notice Board module.</div>
        ) : (
          <>
            <PullToRefresh onRefresh={_refresh} />
            <VirtualRows
              items={phase === 'rows' ? list.items : []}
              getKey={(notice) => notice.id}
              renderItem={renderCard}
              header={
                <div className="notices-page__top">
                  <_NoticeHeader
                    summary={summary}
                    summaryKnown={list.reply !== undefined}
                    searchText={searchText}
                    status={filters.status}
                    noticeFor={filters.noticeFor}
                    isWeb={filters.isWeb}
                    onSearchChanged={_onSearchChanged}
                    onStatusChanged={(value) => void changeFilter('status', value)}
                    onNoticeForChanged={(value) => void changeFilter('noticeFor', value)}
                    onWebFilterChanged={(value) => void changeFilter('isWeb', value)}
                  />
                  {list.error !== undefined && phase !== 'failed' && <MessageBox text={list.error} tone="error" />}
                  {message !== undefined && <MessageBox text={message} tone="success" />}
                  <ListArea phase={phase} error={list.error} loadingLabel="Loading notices" emptyText="No notices found." onRetry={() => void _refresh()} />
                </div>
              }
              footer={phase === 'rows' && list.currentPage < list.lastPage ? <LoadMoreButton loading={list.loadingMore} onClick={() => void controller.load()} /> : undefined}
              estimateSize={ESTIMATED_CARD_HEIGHT}
              gap={12}
              // Up to two pages are drawn whole; a longer board mounts only the cards near the view.
              overscan={list.items.length <= DRAWN_WHOLE ? DRAWN_WHOLE : 4}
              className="ion-content-scroll-host notices-page__scroller"
              listClassName="notices-page__list"
            />
          </>
        )}
        {canManage && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="notices-page__fab">
            <IonButton className="notices-page__fab-button" onClick={_openCreateSheet}>
              <MaterialIcon svg={campaignSvg} size={22} color="#ffffff" className="notices-page__fab-icon" />
              Add Notice
            </IonButton>
          </IonFab>
        )}
        <FullHeightSheet sheet={createSheet} className="notice-create-sheet">
          <_CreateNoticeSheet
            onSubmit={_createNotice}
            onCreated={(heading) => {
              // Closes the sheet before the snack bar appears, so the confirmation is seen on the
              // board.
              createSheet.close();
              showSnackBar(`Notice created: ${heading}`);
            }}
          />
        </FullHeightSheet>
      </IonContent>
    </>
  );
}
