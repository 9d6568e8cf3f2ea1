/*
 * Draws the visitor log screen and ties the paged list, the exit marking and the check-in sheet to
 * the visitors API. An applied reply supplies both the rows and the header counters. A recorded
 * exit patches its row and the counters in place, while a saved check-in reloads the list from the
 * first page. Failures of loading and of marking an exit share the list controller's error line;
 * successes go to a separate notice.
 */
import howToRegSvg from '@material-design-icons/svg/outlined/how_to_reg.svg?raw';
import personAddSvg from '@material-design-icons/svg/outlined/person_add.svg?raw';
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
import { SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { useAsyncProvider } from '@/core/state/notifier';
import { usePagedList } from '@/core/state/use_paged_list';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { FullHeightSheet, useMounted, useSheet, useSnackBar } from '@/shared/widgets/overlays';
import { listPhase, ListArea, LoadMoreButton, MessageBox } from '@/shared/widgets/list_screen';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { useTimePicker } from '@/shared/widgets/time_picker';
import { VirtualRows } from '@/shared/widgets/virtual_rows';
import { visitorsApiProvider } from '../data/visitors_api';
import { VisitorsSummary, type VisitorsListPayload, type VisitorVisitRecord } from '../domain/visitor_records';
import type { _VisitorCheckInDraft } from './check_in_logic';
import { _VisitorCheckInSheet } from './visitor_check_in_sheet';
import { _HeaderSummary } from './visitor_header';
import { _VisitorLogCard } from './visitor_log_card';
import { _canAccess, _exitTimeProblem, _friendlyError, _summaryAfterExit, _timeOfDay, _timeText } from './visitor_log_logic';
import './visitors_page.css';

/**
 * Given to VirtualRows as its size estimate. Real cards differ in height, since the mobile, the
 * purpose and the exit button are drawn only when they apply.
 */
const CARD_HEIGHT_GUESS = 236;

/**
 * The front desk's visitor log. Its pages live in a paged-list controller: page-1 loads (search,
 * status chip, refresh, reload after a check-in) supersede every running load, so a late reply never
 * overwrites a newer one. The search text and the status are read from refs when a load starts.
 */
export function VisitorsPage() {
  const auth = useAsyncProvider(authControllerProvider);
  // Without a user value this is false, so the refusal text also shows until a permitted user is
  // there.
  const canAccess = _canAccess(auth.value ?? undefined);
  const api = useAtomValue(visitorsApiProvider);
  // Read after the awaits below, so that an answer arriving once the screen is gone changes no
  // state.
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  const pickTime = useTimePicker();
  const checkInSheet = useSheet<string>();

  const [searchText, setSearchText] = useState('');
  // The state draws the field and the ref feeds loadPage, so a load need not wait for a render to
  // see new text. Write both together; the status pair works the same way.
  const searchRef = useRef('');
  const [status, setStatus] = useState('all');
  const statusRef = useRef('all');
  const [summary, setSummary] = useState(VisitorsSummary.empty);
  // Set only after a time has been accepted, so the card shows no spinner while the picker is
  // open.
  const [exitingId, setExitingId] = useState<number | undefined>(undefined);
  // Visits whose exit is being asked for or sent: a second tap on the same card does nothing.
  const exitsInFlight = useRef(new Set<number>());
  const [notice, setNotice] = useState<string | undefined>(undefined);

  const [list, controller] = usePagedList<VisitorVisitRecord, VisitorsListPayload>({
    // Trimmed for the request only: " ravi" is sent as "ravi" while the field keeps the space.
    loadPage: (page) => api.list(page, searchRef.current.trim(), statusRef.current),
    errorText: _friendlyError,
    // The reply's counters replace those adjusted locally by _summaryAfterExit.
    onApplied: (reply) => setSummary(reply.summary),
  });

  useLoadOnMount(() => {
    // As the screen mounts, for every user: one without access never sees the result.
    void controller.load(true);
  }, [controller]);

  // Hands back the load's promise for PullToRefresh; the toolbar button and the retry discard it.
  const _refresh = () => controller.load(true);

  const _onSearchChanged = (text: string) => {
    searchRef.current = text;
    setSearchText(text);
    controller.scheduleReload(SEARCH_DEBOUNCE_MS);
  };

  const _onStatusChanged = (value: string) => {
    // Choosing the current chip again costs no request. The ref is compared because it is up to
    // date even before the next render.
    if (statusRef.current === value) return;
    statusRef.current = value;
    setStatus(value);
    void controller.load(true);
  };

  // Asks for a time, checks it against the check-in, sends it, then updates the row and the
  // counters from the result.
  const _markExit = useCallback(
    async (visit: VisitorVisitRecord) => {
      // A ref changes at once, whereas state would show only after a render, so two quick taps
      // cannot both get past this line.
      if (exitsInFlight.current.has(visit.id)) return;
      exitsInFlight.current.add(visit.id);
      try {
        const picked = await pickTime('Exit Time', _timeOfDay());
        if (!picked || !mounted.current) return;
        // For a check-in at 10:00, picking 09:45 compares 585 minutes with 600 and is refused
        // without a request; 10:00 itself is accepted.
        const problem = _exitTimeProblem(visit.inTime, picked);
        if (problem !== undefined) {
          // Clears an earlier success so that it does not stand beside the new error.
          setNotice(undefined);
          controller.setError(problem);
          return;
        }
        setExitingId(visit.id);
        controller.setError(undefined);
        setNotice(undefined);
        try {
          const changed = await api.markExit(visit.id, _timeText(picked));
          if (!mounted.current) return;
          // Matching by id leaves the list's order alone, and changes nothing if a reload has
          // meanwhile dropped the visit.
          controller.updateItems((items) => items.map((item) => (item.id === changed.id ? changed : item)));
          // Takes the visit as it was listed, not the changed record, because the old status tells
          // whether it counted as inside. With 9 visits in total, 5 inside and 4 exited become 4
          // and 5.
          setSummary((current) => _summaryAfterExit(current, visit));
          setNotice(`Exit marked for ${changed.visitor.name}`);
        } catch (error) {
          if (mounted.current) controller.setError(_friendlyError(error));
        } finally {
          // Another card's exit may have started meanwhile; its spinner stays.
          if (mounted.current) setExitingId((current) => (current === visit.id ? undefined : current));
        }
      } finally {
        // Runs on every way out, including a dismissed picker and a refused time; without it the
        // card would ignore later taps.
        exitsInFlight.current.delete(visit.id);
      }
    },
    [api, controller, mounted, pickTime],
  );

  // Kept stable because the cards are memoised: a new function on each render would redraw every
  // inside card in view at each typed letter.
  const onMarkExit = useCallback((visit: VisitorVisitRecord) => void _markExit(visit), [_markExit]);

  // A failed check-in is not caught here, so it reaches the caller as a rejection. On a mounted
  // page the name is returned only after the reload has settled.
  const _submitCheckIn = async (draft: _VisitorCheckInDraft): Promise<string> => {
    const visit = await api.checkIn(draft);
    const name = visit.visitor.name;
    if (mounted.current) {
      setNotice(`Visitor check-in saved: ${name}`);
      controller.setError(undefined);
      await controller.load(true);
    }
    return name;
  };

  const _openCheckInSheet = () => void checkInSheet.open();

  // Rows and the load-more button appear only in phase "rows". In phase "failed" the separate
  // error line is left out, as ListArea gets the same error.
  const phase = listPhase(list);

  // An exited visit gets no handler, so its props stay the same even when onMarkExit changes.
  const renderVisit = (visit: VisitorVisitRecord) => (
    <_VisitorLogCard visit={visit} busy={exitingId === visit.id} onMarkExit={visit.isInside ? onMarkExit : undefined} />
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Visitors</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Refresh" aria-label="Refresh" onClick={() => void _refresh()}>
              <MaterialIcon svg={refreshSvg} size={24} />
            </IonButton>
            {canAccess && (
              <IonButton title="New Check-In" aria-label="New Check-In" onClick={_openCheckInSheet}>
                <MaterialIcon svg={personAddSvg} size={24} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="visitors-page" scrollY={!canAccess}>
        {!canAccess ? (
          <div className="visitors-page__denied app-text-body-large">You do not have permission to access Visitors module.</div>
        ) : (
          <>
            <PullToRefresh onRefresh={_refresh} />
            <VirtualRows
              items={phase === 'rows' ? list.items : []}
              getKey={(visit) => visit.id}
              renderItem={renderVisit}
              header={
                <div className="visitors-page__top">
                  <_HeaderSummary
                    summary={summary}
                    summaryKnown={list.reply !== undefined}
                    searchText={searchText}
                    status={status}
                    onSearchChanged={_onSearchChanged}
                    onStatusChanged={_onStatusChanged}
                  />
                  {list.error !== undefined && phase !== 'failed' && <MessageBox text={list.error} tone="error" />}
                  {notice !== undefined && <MessageBox text={notice} tone="success" />}
                  <ListArea phase={phase} error={list.error} loadingLabel="Loading visitors" emptyText="No visitor records found." onRetry={() => void _refresh()} />
                </div>
              }
              footer={phase === 'rows' && list.currentPage < list.lastPage ? <LoadMoreButton loading={list.loadingMore} onClick={() => void controller.load()} /> : undefined}
              estimateSize={CARD_HEIGHT_GUESS}
              gap={12}
              overscan={3}
              className="ion-content-scroll-host visitors-page__scroller"
              listClassName="visitors-page__list"
            />
            <IonFab slot="fixed" vertical="bottom" horizontal="end" className="visitors-page__fab">
              <IonButton className="visitors-page__fab-button" onClick={_openCheckInSheet}>
                <MaterialIcon svg={howToRegSvg} size={22} color="#ffffff" className="visitors-page__fab-icon" />
                Check In
              </IonButton>
            </IonFab>
            <FullHeightSheet sheet={checkInSheet} className="visitor-check-in-sheet">
              <_VisitorCheckInSheet
                onSubmit={_submitCheckIn}
                onSaved={(name) => {
                  // The snack bar comes on top of the notice that _submitCheckIn sets above the
                  // rows.
                  checkInSheet.close();
                  showSnackBar(`Check-in saved for ${name}`);
                }}
              />
            </FullHeightSheet>
          </>
        )}
      </IonContent>
    </>
  );
}
