/*
 * Holds the state behind the staff screen's approval queues, request dialogs, sheets and decision
 * dialog, and hands the page both the actions and the ready-made overlays to render. Filter and
 * search changes are written to a ref first and then start a load, which reads that ref. Opening
 * an overlay sets a piece of state, and closing it clears that state again. Decisions from the
 * console and from a sheet go through one shared review routine, so only one can be in progress;
 * it reloads the console's queue, while the sheet reloads itself when told the decision was filed.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useSingleLoad } from '@/core/state/use_paged_list';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import type { StaffApi } from '../data/staff_api';
import type { AdminStaffAdvanceApproval, AdminStaffLeaveApproval, StaffLeaveType, StaffMember } from '../domain/staff_records';
import { _AdminAdvanceCard, _AdminLeaveCard } from './approval_queues';
import {
  AdvanceDialog,
  DecisionDialog,
  LeaveDialog,
  StaffSheet,
  _HistoryCard,
  _HistoryEmpty,
  _HistoryError,
  type AdvanceDraft,
  type DecisionRequest,
  type LeaveDraft,
} from './staff_dialogs';
import { _readableError } from './staff_page_logic';
import { _advanceHistoryRow, _gateText, _leaveHistoryRow, _queueStatus, _remarksNotes, _wholeAmount, type HistoryRow } from './staff_request_logic';

/**
 * The key differs for each opening, so reopening the same kind for the same person still counts as
 * a new sheet.
 */
type Sheet =
  | { readonly kind: 'leaveHistory' | 'advanceHistory' | 'leaveApprovals' | 'advanceApprovals'; readonly member: StaffMember; readonly key: number };

interface Options {
  readonly api: StaffApi;
  /** Shows a snack bar while the screen is open; nothing after it closed. */
  readonly toast: (message: string) => void;
  /**
   * Asked after an await, when the screen may have closed in the meantime.
   */
  readonly isShown: () => boolean;
}

/**
 * The staff screen's requests and approvals: the two queues with their filters and the console's
 * search, the request dialogs, the history and per-person sheets, and the decision dialog.
 * Everything lives while the screen is open.
 */
export function useStaffWorkflow({ api, toast, isShown }: Options) {
  // These three states feed the controls on screen, while the ref below feeds the loads. Their
  // starting values must agree with the ref's, or the filters shown would not match the first
  // load.
  const [adminSearch, setAdminSearchText] = useState('');
  const [leaveStatusFilter, setLeaveFilter] = useState('pending');
  const [advanceStatusFilter, setAdvanceFilter] = useState('requested');
  // Loads read the filters from here, so a load started in the same event sees the new value.
  const query = useRef({ search: '', leave: 'pending', advance: 'requested' });

  // The filters are read when a load starts, not when this component renders. The "All" choice
  // becomes an undefined status, and the search text is trimmed only here, so the field keeps what
  // was typed.
  const [leaveQueue, leaveLoads] = useSingleLoad<readonly AdminStaffLeaveApproval[]>({
    load: () => api.adminLeaveApprovals(_queueStatus(query.current.leave), { search: query.current.search.trim() }),
    errorText: _readableError,
    initial: [],
  });
  const [advanceQueue, advanceLoads] = useSingleLoad<readonly AdminStaffAdvanceApproval[]>({
    load: () => api.adminAdvanceApprovals(_queueStatus(query.current.advance), { search: query.current.search.trim() }),
    errorText: _readableError,
    initial: [],
  });
  // Becomes true with the first reload of both queues, whatever caused it. It is a ref because
  // nothing on screen depends on it.
  const started = useRef(false);

  const _fetchAdminLeaves = useCallback(() => void leaveLoads.load(), [leaveLoads]);
  const _fetchAdminAdvances = useCallback(() => void advanceLoads.load(), [advanceLoads]);
  // Marks the queues as started before loading, so a later startQueues call does not load them a
  // second time.
  const reloadQueues = useCallback(() => {
    started.current = true;
    _fetchAdminLeaves();
    _fetchAdminAdvances();
  }, [_fetchAdminLeaves, _fetchAdminAdvances]);
  /** The console's first build starts both loads once. */
  const startQueues = useCallback(() => {
    if (!started.current) reloadQueues();
  }, [reloadQueues]);

  // The search applies to both queues, so each change reloads both. The ref has to be written
  // before reloadQueues, because the state setter takes effect only on the next render and the
  // loads would otherwise use the old text.
  const setAdminSearch = useCallback(
    (text: string) => {
      query.current.search = text;
      setAdminSearchText(text);
      reloadQueues();
    },
    [reloadQueues],
  );
  // Reloads the leave queue alone; the advance queue has its own status and is not affected.
  const _setAdminLeaveStatus = useCallback(
    (value: string) => {
      query.current.leave = value;
      setLeaveFilter(value);
      _fetchAdminLeaves();
    },
    [_fetchAdminLeaves],
  );
  const _setAdminAdvanceStatus = useCallback(
    (value: string) => {
      query.current.advance = value;
      setAdvanceFilter(value);
      _fetchAdminAdvances();
    },
    [_fetchAdminAdvances],
  );

  // Overlays.
  const [leaveDialog, setLeaveDialog] = useState<{ member: StaffMember; types: readonly StaffLeaveType[]; sessionId: number | undefined }>();
  const [advanceDialog, setAdvanceDialog] = useState<StaffMember>();
  const [sheet, setSheet] = useState<Sheet>();
  // Besides the texts, this holds the resolve function of the promise that review is waiting on,
  // so an open decision is also a paused review.
  const [decision, setDecision] = useState<DecisionRequest & { readonly key: number }>();
  const sheetKeys = useRef(0);
  const decisionKeys = useRef(0);

  // Returns true when the action is allowed. Otherwise it shows the reason and returns false, so
  // callers only need to stop.
  const gate = (member: StaffMember, action: Parameters<typeof _gateText>[1]): boolean => {
    const text = _gateText(member, action);
    if (text !== undefined) toast(text);
    return text === undefined;
  };

  // The leave types are loaded before the dialog opens, so the dialog has its choices from the
  // start and a failed load leaves only a message. The session id is stored with the dialog and
  // used again on submit.
  const _openLeaveDialog = async (sessionId: number | undefined, member: StaffMember) => {
    if (!gate(member, 'applyLeave')) return;
    let types: readonly StaffLeaveType[];
    try {
      types = await api.leaveTypes();
    } catch (error) {
      toast(_readableError(error));
      return;
    }
    // The screen may have closed while the types were loading.
    if (!isShown()) return;
    setLeaveDialog({ member, types, sessionId });
  };

  const _openAdvanceDialog = (member: StaffMember) => {
    if (!gate(member, 'advanceSalary') || !isShown()) return;
    setAdvanceDialog(member);
  };

  // The new key makes React mount a fresh SheetFor, which starts its own load, instead of reusing
  // one that holds another person's rows.
  const openSheet = (kind: Sheet['kind'], member: StaffMember) => {
    sheetKeys.current += 1;
    setSheet({ kind, member, key: sheetKeys.current });
  };
  const _openLeaveHistorySheet = (member: StaffMember) => {
    if (gate(member, 'leaveHistory')) openSheet('leaveHistory', member);
  };
  const _openAdvanceHistorySheet = (member: StaffMember) => {
    if (gate(member, 'advanceHistory')) openSheet('advanceHistory', member);
  };
  // The approval sheets open without the gate, which the request dialogs and history sheets go
  // through first.
  const _openStaffLeaveApprovalsSheet = (member: StaffMember) => openSheet('leaveApprovals', member);
  const _openStaffAdvanceApprovalsSheet = (member: StaffMember) => openSheet('advanceApprovals', member);

  // A submission's outcome is told while the screen is open, even when its dialog was dismissed.
  const submitLeave = async (member: StaffMember, sessionId: number | undefined, draft: LeaveDraft): Promise<boolean> => {
    // Failures are shown here and turned into false, so the dialog gets a plain yes or no and
    // never a rejected promise.
    try {
      await api.applyLeave(member.id, sessionId, draft.leaveTypeId, draft.startDate, draft.endDate, draft.reason);
      toast(`Leave request submitted for ${member.name}.`);
      return true;
    } catch (error) {
      toast(_readableError(error));
      return false;
    }
  };
  const submitAdvance = async (member: StaffMember, draft: AdvanceDraft): Promise<boolean> => {
    try {
      await api.requestAdvanceSalary(member.id, draft.amount, draft.installments, draft.recoveryMonth, draft.notes);
      toast(`Advance salary request submitted for ${member.name}.`);
      return true;
    } catch (error) {
      toast(_readableError(error));
      return false;
    }
  };

  // Opens the dialog and waits for its answer. Undefined means the decision was cancelled, while a
  // string, even a blank one, means it was confirmed with those remarks.
  const _openDecisionDialog = (confirmLabel: string, summary: string, title: string) =>
    new Promise<string | undefined>((resolve) => {
      decisionKeys.current += 1;
      setDecision({ key: decisionKeys.current, title, summary, confirmLabel, resolve });
    });

  // One review at a time: taken before the decision dialog opens, released when the request ends.
  const reviewBusy = useRef(false);
  // Mirrors the lock for display, so the cards can turn their buttons off. The ref does the actual
  // blocking because it changes at once, whereas this value is seen only after a render.
  const [reviewing, setReviewing] = useState(false);
  // Runs one decision from start to end: take the lock, ask for remarks, send, announce, reload.
  // It resolves to true only when the server accepted the decision; a cancel, a failed request or
  // a review already in progress gives false.
  const review = async (dialog: readonly [string, string, string], send: (remarks: string) => Promise<void>, done: string, reload: () => void) => {
    if (reviewBusy.current) return false;
    reviewBusy.current = true;
    setReviewing(true);
    try {
      const remarks = await _openDecisionDialog(...dialog);
      // Cancelled: nothing is sent or announced, and the finally block still releases the lock.
      if (remarks === undefined) return false;
      try {
        // A failure ends here with its message and without a reload, so the queue keeps the row
        // and it can be decided again.
        await send(remarks);
      } catch (error) {
        toast(_readableError(error));
        return false;
      }
      toast(done);
      if (isShown()) reload();
      return true;
    } finally {
      // Runs on each way out after the lock was taken, including a cancel. Without it, one
      // cancelled dialog would block later reviews.
      reviewBusy.current = false;
      if (isShown()) setReviewing(false);
    }
  };

  // For an approval the dialog gets the button label "Approve", a summary such as "Neha Kapoor •
  // 2026-12-28 to 2026-12-29" and the title "Approve Leave". Blank remarks are sent as undefined.
  const _reviewAdminLeave = (row: AdminStaffLeaveApproval, verdict: 'approve' | 'reject'): Promise<boolean> => {
    const approve = verdict === 'approve';
    return review(
      [approve ? 'Approve' : 'Reject', `${row.staffName} • ${row.startDate} to ${row.endDate}`, approve ? 'Approve Leave' : 'Reject Leave'],
      (remarks) => api.reviewLeaveApproval(row.id, verdict, _remarksNotes(remarks)),
      approve ? 'Leave request approved.' : 'Leave request rejected.',
      _fetchAdminLeaves,
    );
  };

  // Works as for leave, but the summary shows the amount in place of dates, and the advance queue
  // is the one reloaded.
  const _reviewAdminAdvance = (row: AdminStaffAdvanceApproval, verdict: 'approve' | 'reject'): Promise<boolean> => {
    const approve = verdict === 'approve';
    return review(
      [approve ? 'Approve' : 'Reject', `${row.staffName} • Rs ${_wholeAmount(row.amount)}`, approve ? 'Approve Advance' : 'Reject Advance'],
      (remarks) => api.reviewAdvanceApproval(row.id, verdict, _remarksNotes(remarks)),
      approve ? 'Advance request approved.' : 'Advance request rejected.',
      _fetchAdminAdvances,
    );
  };

  // Each overlay is mounted only while its state is set. A sheet clears the state only if its key
  // is still the current one: if sheet 1 reports its closing after sheet 2 has opened, sheet 2
  // stays.
  const overlays = (
    <>
      {leaveDialog && (
        <LeaveDialog
          member={leaveDialog.member}
          types={leaveDialog.types}
          toast={toast}
          onSubmit={(draft) => submitLeave(leaveDialog.member, leaveDialog.sessionId, draft)}
          onClosed={() => setLeaveDialog(undefined)}
        />
      )}
      {advanceDialog && (
        <AdvanceDialog
          member={advanceDialog}
          toast={toast}
          onSubmit={(draft) => submitAdvance(advanceDialog, draft)}
          onClosed={() => setAdvanceDialog(undefined)}
        />
      )}
      {sheet && (
        <SheetFor
          key={sheet.key}
          sheet={sheet}
          api={api}
          onLeaveDecision={_reviewAdminLeave}
          onAdvanceDecision={_reviewAdminAdvance}
          reviewing={reviewing}
          isShown={isShown}
          onClosed={() => setSheet((current) => (current?.key === sheet.key ? undefined : current))}
        />
      )}
      {/* A new decision gets its own dialog; a closing one clears only itself. */}
      {decision && <DecisionDialog key={`decision-${decision.key}`} request={decision} onClosed={() => setDecision((current) => (current === decision ? undefined : current))} />}
    </>
  );

  return {
    adminSearch,
    setAdminSearch,
    leaveStatusFilter,
    advanceStatusFilter,
    leaveQueue,
    advanceQueue,
    startQueues,
    reloadQueues,
    _fetchAdminLeaves,
    _fetchAdminAdvances,
    _setAdminLeaveStatus,
    _setAdminAdvanceStatus,
    _reviewAdminLeave,
    _reviewAdminAdvance,
    reviewing,
    _openLeaveDialog,
    _openAdvanceDialog,
    _openLeaveHistorySheet,
    _openAdvanceHistorySheet,
    _openStaffLeaveApprovalsSheet,
    _openStaffAdvanceApprovalsSheet,
    overlays,
  };
}

/**
 * Derived from the hook, so the type follows when something is added to or removed from what it
 * returns.
 */
export type StaffWorkflow = ReturnType<typeof useStaffWorkflow>;

/**
 * Fractions of the screen height at which a sheet can rest. The starting values used below, 0.72
 * for history and 0.75 for approvals, must each appear in their list, because Ionic expects the
 * initial breakpoint to be one of the breakpoints.
 */
const HISTORY_BREAKPOINTS = [0.42, 0.72, 0.95];
const APPROVAL_BREAKPOINTS = [0.45, 0.75, 0.96];

/**
 * One person's list in a sheet: leave or advance history, or that person's approvals. The kind
 * decides what is loaded, which texts are used and which cards are drawn. It is fixed for the life
 * of the component, since another sheet comes with another key.
 */
function SheetFor({ sheet, api, onLeaveDecision, onAdvanceDecision, reviewing, isShown, onClosed }: {
  readonly sheet: Sheet;
  readonly reviewing: boolean;
  readonly api: StaffApi;
  readonly onLeaveDecision: (row: AdminStaffLeaveApproval, verdict: 'approve' | 'reject') => Promise<boolean>;
  readonly onAdvanceDecision: (row: AdminStaffAdvanceApproval, verdict: 'approve' | 'reject') => Promise<boolean>;
  readonly isShown: () => boolean;
  readonly onClosed: () => void;
}) {
  const { member, kind } = sheet;
  const history = kind === 'leaveHistory' || kind === 'advanceHistory';
  // One load serves all four kinds, so its value is a union of row types. The casts further down
  // rely on kind to say which of them it holds.
  const [state, loads] = useSingleLoad<readonly (HistoryRow & { id: number })[] | readonly AdminStaffLeaveApproval[] | readonly AdminStaffAdvanceApproval[]>({
    load: async () => {
      switch (kind) {
        case 'leaveHistory':
          // The converted row carries only display values, so the id is added back to serve as the
          // React key.
          return (await api.leaveApplications(member.id)).map((row) => ({ ..._leaveHistoryRow(row), id: row.id }));
        case 'advanceHistory':
          return (await api.advanceApplications(member.id)).map((row) => ({ ..._advanceHistoryRow(row), id: row.id }));
        case 'leaveApprovals':
          // No status is passed, so the sheet is independent of the filter chosen in the console.
          return api.adminLeaveApprovals(undefined, { staffUserId: member.id });
        case 'advanceApprovals':
          return api.adminAdvanceApprovals(undefined, { staffUserId: member.id });
      }
    },
    errorText: _readableError,
    initial: [],
  });
  useLoadOnMount(() => {
    void loads.load();
  }, [loads]);

  // The satisfies check makes the compiler demand a title and an empty text for each kind, so a
  // new kind cannot be added without them.
  const texts: readonly [string, string] = ({
    leaveHistory: ['Leave Applications • ', 'No leave applications found.'],
    advanceHistory: ['Advance Salary Applications • ', 'No advance salary applications found.'],
    leaveApprovals: ['Leave Approvals • ', 'No leave approvals found for this staff.'],
    advanceApprovals: ['Advance Approvals • ', 'No advance approvals found for this staff.'],
  } satisfies Record<Sheet['kind'], readonly [string, string]>)[kind];
  const title = `${texts[0]}${member.name}`;

  // Reloads the sheet only when the decision was filed. The shared review routine reloads the
  // console's queue but knows nothing of this list.
  const decided = (filed: boolean) => {
    if (filed && isShown()) void loads.load();
  };

  let body: React.ReactNode;
  // The second condition covers the first render, before the load has begun: the value is still
  // the initial empty list, and without this check the "No ... found" text would flash up. A
  // reload after a decision also shows the spinner in place of the rows.
  if (state.loading || (!state.loaded && state.error === undefined)) {
    body = <SheetSpinner />;
  } else if (state.error !== undefined) {
    // Checked before the empty case, because a failed first load also leaves an empty list and
    // would otherwise read as "nothing found".
    body = <_HistoryError text={state.error} />;
  } else if (state.value.length === 0) {
    body = <_HistoryEmpty text={texts[1]} />;
  } else {
    // The visible heading appears only with rows; in the other states the title reaches the sheet
    // just as its label. The reviewing flag is shared with the console, so a decision running
    // there turns off the buttons here too.
    body = (
      <>
        <h2 className="staff-sheet-title">{title}</h2>
        <div className="staff-queue-rows">
          {kind === 'leaveApprovals' &&
            (state.value as readonly AdminStaffLeaveApproval[]).map((row) => (
              <_AdminLeaveCard key={row.id} row={row} busy={reviewing} onDecide={(item, verdict) => void onLeaveDecision(item, verdict).then(decided)} />
            ))}
          {kind === 'advanceApprovals' &&
            (state.value as readonly AdminStaffAdvanceApproval[]).map((row) => (
              <_AdminAdvanceCard key={row.id} row={row} busy={reviewing} onDecide={(item, verdict) => void onAdvanceDecision(item, verdict).then(decided)} />
            ))}
          {history && (state.value as readonly (HistoryRow & { id: number })[]).map((row) => <_HistoryCard key={row.id} row={row} />)}
        </div>
      </>
    );
  }

  return (
    <StaffSheet breakpoints={history ? HISTORY_BREAKPOINTS : APPROVAL_BREAKPOINTS} initial={history ? 0.72 : 0.75} label={title} onClosed={onClosed}>
      {body}
    </StaffSheet>
  );
}

function SheetSpinner() {
  return (
    <div className="staff-queue-centre">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

