/*
 * Shows a searchable, filterable register of gate passes and lets a user with manage access issue,
 * return or cancel them. Search text and chip are each held twice: a ref feeds the next page
 * request, while state redraws the control. Page loads go through one paged-list controller, which
 * supplies the rows, the counters and the error text. A successful issue or status change sets a
 * success message and then reloads page 1, so rows and counters come from the server again. View
 * access decides whether the register or a denial text is drawn; manage access decides on the
 * issue buttons and is handed to the cards.
 */
import addSvg from '@material-design-icons/svg/outlined/add.svg?raw';
import badgeSvg from '@material-design-icons/svg/outlined/badge.svg?raw';
import checkSvg from '@material-design-icons/svg/outlined/check_circle_outline.svg?raw';
import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import errorSvg from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import expandSvg from '@material-design-icons/svg/outlined/expand_more.svg?raw';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { appConfigProvider } from '@/core/config/app_config';
import { SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { useAsyncProvider } from '@/core/state/notifier';
import { usePagedList } from '@/core/state/use_paged_list';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { sessionContextControllerProvider } from '@/features/academic_sessions/presentation/session_context_controller';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { SheetModal, useMounted, useSheet } from '@/shared/widgets/overlays';
import { useConfirm } from '@/shared/widgets/confirm_dialog';
import { counterText, listPhase, ListEmpty, ListFailure, ListLoading, MessageBox } from '@/shared/widgets/list_screen';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { VirtualRows } from '@/shared/widgets/virtual_rows';
import { gatePassApiProvider } from '../data/gate_pass_api';
import { GatePassSummary, type GatePassIssueDraft, type GatePassListPayload, type GatePassRecord } from '../domain/gate_pass_records';
import { _GatePassCard } from './gate_pass_card';
import { _friendlyError, _gatePassAccess, _resolveMediaUrl, _timeOfDayToText, DENIED_TEXT, STATUS_CHIPS } from './gate_pass_logic';
import { _ImagePreviewDialog, type _PreviewTarget } from './image_preview';
import { _IssueGatePassSheet } from './issue_gate_pass_sheet';
import { useTimePicker } from '@/shared/widgets/time_picker';
import './student_gate_pass_page.css';

/**
 * `key` serves as the React key and as the property read from the reply's summary. It must name a
 * numeric member that appears once in this table: the render casts the value with `as number`, so
 * the compiler would not report a member of another type.
 */
const SUMMARY_TILES: ReadonlyArray<{ label: string; key: keyof GatePassSummary; bg: string; fg: string }> = [
  { label: 'Total', key: 'total', bg: '#E8EEF8', fg: '#274B7A' },
  { label: 'Issued', key: 'issued', bg: '#FFF3DF', fg: '#9C5C00' },
  { label: 'Returned', key: 'returned', bg: '#E9F8EE', fg: '#1B6D3E' },
  { label: 'Cancelled', key: 'cancelled', bg: '#FDECEC', fg: '#A82E2E' },
  { label: 'Today', key: 'today', bg: '#EAF7FE', fg: '#0A5E86' },
];

/**
 * The gate-pass register. Its list lives in a paged-list controller: a page-1 load (chip, search,
 * refresh, reload after a change) supersedes a running "Load More", so a late reply never lands on a
 * newer list. The filter, the search text and the session are read from refs when a load starts.
 */
export function StudentGatePassPage() {
  const auth = useAsyncProvider(authControllerProvider);
  const { canManage, canView } = _gatePassAccess(auth.value ?? undefined);
  const session = useAsyncProvider(sessionContextControllerProvider);
  // Rewritten on each render, so a callback created earlier still reads the session of the latest
  // render. It stays undefined while no session is known, and list and issue requests then carry
  // undefined as the session id.
  const sessionIdRef = useRef<number | undefined>(undefined);
  sessionIdRef.current = session.value?.selectedSessionId;
  const baseUrl = useAtomValue(appConfigProvider).baseUrl;
  const api = useAtomValue(gatePassApiProvider);
  // Read after an await, before page state is touched: a request, a dialog or the time picker can
  // outlast the page.
  const mounted = useMounted();
  const confirm = useConfirm();
  const pickTime = useTimePicker();
  const issueSheet = useSheet<true>();

  // Keeps the text exactly as typed, so spaces don't vanish under the cursor; trimming waits until
  // a load starts. Typing "  GP 12 " leaves the field as it is and sends "GP 12".
  const [searchText, setSearchText] = useState('');
  const searchRef = useRef('');
  const [status, setStatus] = useState('all');
  // Changes at once, whereas `status` keeps its old value until the next render. A load started in
  // the same handler would send the previous chip if it read the state.
  const statusRef = useRef('all');
  const [busyPassId, setBusyPassId] = useState<number | undefined>(undefined);
  const [success, setSuccess] = useState<string | undefined>(undefined);
  const [preview, setPreview] = useState<_PreviewTarget | undefined>(undefined);

  const [list, controller] = usePagedList<GatePassRecord, GatePassListPayload>({
    loadPage: (page) => api.list(sessionIdRef.current, page, searchRef.current.trim(), statusRef.current),
    errorText: _friendlyError,
  });
  // Stands in until the first reply arrives. The tiles also pass `list.reply !== undefined` to
  // `counterText`, so that a real count of 0 can be told from one not yet known.
  const summary = list.reply?.summary ?? GatePassSummary.empty;
  // The register keeps its rows on screen while a page-1 load runs.
  const phase = listPhase(list, true);

  useLoadOnMount(() => {
    void controller.load(true);
  }, [controller]);

  const _refresh = () => controller.load(true);

  // Sets the ref before scheduling. Typing "abc" runs this three times, and whichever load then
  // starts reads the newest text, not the text that scheduled it.
  const _onSearchChanged = (text: string) => {
    searchRef.current = text;
    setSearchText(text);
    controller.scheduleReload(SEARCH_DEBOUNCE_MS);
  };

  // Loads without the typing delay, since a click on the clear button is a finished input. The ref
  // is emptied first because the load reads it.
  const _clearSearch = () => {
    searchRef.current = '';
    setSearchText('');
    void controller.load(true);
  };

  const _onChangeStatus = async (key: string) => {
    // Compares with the ref rather than the state, so a second tap on the same chip before the
    // redraw already matches and sends no further request.
    if (statusRef.current === key) return;
    statusRef.current = key;
    setStatus(key);
    await controller.load(true);
  };

  const resolveMediaUrl = useCallback((path: string | undefined) => _resolveMediaUrl(path, baseUrl), [baseUrl]);

  // Shared last step of returning and cancelling. The order is: mark the card busy, clear old
  // messages, send the change, patch the row, report success, reload page 1. A failure lands in
  // the list's error text, and the busy mark is removed on either outcome while the page is
  // mounted.
  const _updateStatus = useCallback(
    async (record: GatePassRecord, next: string, actualInTime?: string) => {
      setBusyPassId(record.id);
      controller.setError(undefined);
      setSuccess(undefined);
      try {
        const changed = await api.updateStatus(record.id, next, actualInTime);
        // Leaving here still runs the `finally` block, which is why that block tests `mounted`
        // again for itself.
        if (!mounted.current) return;
        // Swaps in the server's record by id, so the card shows its new status before the reload
        // answers. If the row has left the list meanwhile, for example after a chip change, no
        // item matches and the rows stay as they are.
        controller.updateItems((items) => items.map((item) => (item.id === changed.id ? changed : item)));
        // Any `next` other than 'returned' gets the cancelled wording; the two callers pass
        // 'returned' and 'cancelled'.
        setSuccess(`${next === 'returned' ? 'Marked as returned: ' : 'Gate pass cancelled: '}${record.gatePassNo}`);
        // The patch above doesn't touch the counters, and the changed row may no longer fit the
        // selected chip; the reload settles both. Awaiting it keeps the card busy until the reload
        // ends.
        await controller.load(true);
      } catch (error) {
        if (mounted.current) controller.setError(_friendlyError(error));
      } finally {
        if (mounted.current) setBusyPassId(undefined);
      }
    },
    [api, controller, mounted],
  );

  const _markReturned = useCallback(
    async (record: GatePassRecord) => {
      const now = new Date();
      // The picker opens at the device's local time: at 14:05 it gets hours 14 and minutes 5.
      const picked = await pickTime('Actual In Time', { hours: now.getHours(), minutes: now.getMinutes() });
      // Dismissing the picker gives undefined and ends here without a request. Midnight passes,
      // because a picked time is an object and so truthy even with hours 0 and minutes 0.
      if (!picked || !mounted.current) return;
      await _updateStatus(record, 'returned', _timeOfDayToText(picked));
    },
    [mounted, pickTime, _updateStatus],
  );

  const _cancelPass = useCallback(
    async (record: GatePassRecord) => {
      const yes = await confirm({
        header: 'Cancel Gate Pass',
        message: `Do you want to cancel gate pass ${record.gatePassNo} for ${record.student.name}?`,
        confirmText: 'Yes, Cancel',
        cancelText: 'No',
      });
      // Passes no in-time, so `actualInTime` reaches the API as undefined for a cancellation.
      if (yes && mounted.current) await _updateStatus(record, 'cancelled');
    },
    [confirm, mounted, _updateStatus],
  );

  // Turns the async handler into one that returns nothing and keeps its identity between renders.
  // The promise can be dropped because `_updateStatus` catches a failed request itself.
  const onMarkReturned = useCallback((record: GatePassRecord) => void _markReturned(record), [_markReturned]);
  const onCancel = useCallback((record: GatePassRecord) => void _cancelPass(record), [_cancelPass]);
  const _openImagePreview = useCallback((title: string, url: string) => setPreview({ title, url }), []);

  // Has no catch, so a failed issue rejects to the sheet that submitted the draft and leaves the
  // page's messages alone. The session id is read at submission, not when the sheet was opened.
  const _submitIssue = async (draft: GatePassIssueDraft): Promise<string> => {
    const created = await api.issue({
      academicSessionId: sessionIdRef.current,
      studentId: draft.student.id,
      passDate: draft.passDate,
      outTime: draft.outTime,
      expectedInTime: draft.expectedInTime,
      purpose: draft.purpose,
      destination: draft.destination,
      companionGuardianName: draft.companionGuardianName,
      guardianContact: draft.guardianContact,
      studentLivePhoto: draft.studentLivePhoto,
      companionLivePhoto: draft.companionLivePhoto,
      remarks: draft.remarks,
    });
    // Guards the page's own updates; the pass number is returned either way. While mounted, the
    // reload is awaited first, so the sheet gets its answer after the reload has ended.
    if (mounted.current) {
      setSuccess(`Gate pass issued: ${created.gatePassNo}`);
      controller.setError(undefined);
      await controller.load(true);
    }
    return created.gatePassNo;
  };

  const _openIssueSheet = () => void issueSheet.open();

  // The dependencies matter: a new function identity follows a change of busy id or access. With
  // `busyPassId` left out, the cards would keep the busy state captured earlier.
  const renderCard = useCallback(
    (record: GatePassRecord) => (
      <_GatePassCard
        record={record}
        busy={busyPassId === record.id}
        canManage={canManage}
        onMarkReturned={onMarkReturned}
        onCancel={onCancel}
        onOpenImage={_openImagePreview}
        resolveMediaUrl={resolveMediaUrl}
      />
    ),
    [busyPassId, canManage, onMarkReturned, onCancel, _openImagePreview, resolveMediaUrl],
  );

  // Needs a further page and at least one row: page 1 of 3 with rows shows the button, page 3 of 3
  // doesn't. `load()` without an argument appends the next page, while `load(true)` starts again
  // at page 1.
  const loadMore = list.currentPage < list.lastPage && list.items.length > 0 ? (
    <div className="gate-pass-page__more">
      <IonButton fill="outline" disabled={list.loadingMore} onClick={() => void controller.load()}>
        {list.loadingMore ? <IonSpinner name="crescent" className="gate-pass-page__more-spinner" /> : <MaterialIcon svg={expandSvg} size={20} className="gate-pass-page__icon" />}
        {list.loadingMore ? 'Loading...' : 'Load More'}
      </IonButton>
    </div>
  ) : undefined;

  // The content's own scrolling is off because the list area scrolls, leaving search, counters and
  // chips in place. An error appears as a banner unless the phase is 'failed', where the list area
  // shows the same text with a retry. The list area picks between loading, failed, empty and rows.
  // The clear button depends on trimmed text, so a field holding just spaces doesn't show it.
  // Breakpoint 0 lets the issue sheet be dragged shut.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Student Gate Pass</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Refresh" aria-label="Refresh" disabled={list.loading} onClick={() => void _refresh()}>
              <MaterialIcon svg={refreshSvg} size={24} />
            </IonButton>
            {canManage && (
              <IonButton title="Issue Gate Pass" aria-label="Issue Gate Pass" fill="solid" className="gate-pass-page__add" disabled={list.loading} onClick={_openIssueSheet}>
                <MaterialIcon svg={addSvg} size={24} color="#ffffff" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="gate-pass-page" scrollY={false}>
        {!canView ? (
          <div className="gate-pass-page__denied">{DENIED_TEXT}</div>
        ) : (
          <div className="gate-pass-page__column">
            <div className="gate-pass-page__header">
              <label className="gate-pass-page__search">
                <MaterialIcon svg={searchSvg} size={22} color="#45464f" />
                <input
                  type="search"
                  enterKeyHint="search"
                  autoComplete="off"
                  aria-label="Search by pass no, student, admission, purpose"
                  placeholder="Search by pass no, student, admission, purpose"
                  value={searchText}
                  onChange={(event) => _onSearchChanged(event.target.value)}
                />
                {searchText.trim() !== '' && (
                  <button type="button" className="gate-pass-page__clear" aria-label="Clear search" onClick={_clearSearch}>
                    <MaterialIcon svg={closeSvg} size={20} />
                  </button>
                )}
              </label>
              <div className="gate-pass-summary" role="group" aria-label="Gate pass counters">
                {SUMMARY_TILES.map((tile) => (
                  <div key={tile.key} className="gate-pass-summary__tile" style={{ background: tile.bg, color: tile.fg }}>
                    <span className="gate-pass-summary__label">{tile.label}</span>
                    <span className="gate-pass-summary__count">{counterText(summary[tile.key] as number, list.reply !== undefined)}</span>
                  </div>
                ))}
              </div>
              <div className="gate-pass-chips" role="group" aria-label="Status filter">
                {STATUS_CHIPS.map((chip) => (
                  <button
                    key={chip.key}
                    type="button"
                    className={`gate-pass-chip${chip.key === status ? ' gate-pass-is-selected' : ''}`}
                    aria-pressed={chip.key === status}
                    onClick={() => void _onChangeStatus(chip.key)}
                  >
                    {chip.label}
                  </button>
                ))}
              </div>
              {list.error !== undefined && phase !== 'failed' && <MessageBox text={list.error} tone="error" icon={errorSvg} />}
              {success !== undefined && <MessageBox text={success} tone="success" icon={checkSvg} />}
            </div>
            <div className="gate-pass-page__divider" />
            <div className="gate-pass-page__list-area">
              <PullToRefresh onRefresh={_refresh} />
              {phase === 'loading' ? (
                <ListLoading label="Loading gate passes" />
              ) : phase !== 'rows' ? (
                <div className="ion-content-scroll-host gate-pass-page__scroll gate-pass-page__stand-in">
                  {phase === 'failed' ? <ListFailure text={list.error ?? ''} onRetry={() => void _refresh()} /> : <ListEmpty text="No gate pass records found." />}
                </div>
              ) : (
                <VirtualRows
                  items={list.items}
                  getKey={(record) => record.id}
                  renderItem={renderCard}
                  footer={loadMore}
                  estimateSize={250}
                  gap={12}
                  className="ion-content-scroll-host gate-pass-page__scroll"
                  listClassName="gate-pass-page__list"
                />
              )}
            </div>
          </div>
        )}
        {canManage && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="gate-pass-page__fab">
            <IonButton className="gate-pass-page__fab-button" disabled={list.loading} onClick={_openIssueSheet}>
              <MaterialIcon svg={badgeSvg} size={22} color="#ffffff" className="gate-pass-page__icon" />
              Issue Pass
            </IonButton>
          </IonFab>
        )}
        <SheetModal
          sheet={issueSheet}
          className="gate-pass-issue-sheet"
          breakpoints={[0, 1]}
          initialBreakpoint={1}
        >
          <_IssueGatePassSheet onSubmit={_submitIssue} onClose={() => issueSheet.close()} />
        </SheetModal>
        <_ImagePreviewDialog target={preview} onClose={() => setPreview(undefined)} />
      </IonContent>
    </>
  );
}
