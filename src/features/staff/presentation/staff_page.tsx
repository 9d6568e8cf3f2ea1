/*
 * Draws the staff screen from one directory load, choosing between a spinner, an error with a
 * retry, an empty notice and one of two role-dependent views. StaffPage owns the reload and the
 * contact handler and holds the single workflow object, which carries the search text, the queue
 * states and the dialogs. Both views receive that workflow as a prop, so cards open dialogs by
 * calling into it, and the page draws the resulting overlays beside the views. The console starts
 * its approval queues when it mounts, and a later reload refreshes them together with the
 * directory.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useMemo } from 'react';
import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import { readNotifier, useAsyncProvider } from '@/core/state/notifier';
import { useKeptView } from '@/core/state/use_kept_view';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { textStyle } from '@/core/theme/app_theme';
import type { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { _launchOrCopy, useContactContext } from '@/shared/widgets/contact_actions';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useMounted, useSnackBar } from '@/shared/widgets/overlays';
import { VirtualRows } from '@/shared/widgets/virtual_rows';
import { sessionContextControllerProvider } from '@/features/academic_sessions/presentation/session_context_controller';
import { staffApiProvider } from '../data/staff_api';
import type { StaffMember } from '../domain/staff_records';
import { _AdminAdvanceCard, _AdminLeaveCard, QueueBody, QueueHeader } from './approval_queues';
import { _AdminEmptyCard, _AdminStaffDirectoryCard, _SelfServiceHeader, _StaffCard, type StaffContactHandler } from './staff_cards';
import { _filterAdminStaffList, _isAdminRole, _readableError, _resolveSelfMember } from './staff_page_logic';
import { ADVANCE_STATUSES, LEAVE_STATUSES } from './staff_request_logic';
import { useStaffWorkflow, type StaffWorkflow } from './staff_workflow';
import { staffProvider } from './staff_provider';
import './staff_page.css';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

/** The WhatsApp app's scheme takes the phone as digits and "+". */
const appPhone = (value: string) => value.replace(/[^0-9+]/g, '');

/** A directory card's height as drawn: its chips wrap onto a second line in a phone's width. */
function cardHeightGuess(): number {
  // A width of 599 gives 150 and a width of 600 gives 128; without a window the result is also
  // 128. The width is read when the console renders, so a resize alone does not change the
  // estimate until the next render.
  return typeof window !== 'undefined' && window.innerWidth < 600 ? 150 : 128;
}

/** The console for administrators and accountants; everyone else their own record. */
export function StaffPage() {
  const store = useStore();
  const contact = useContactContext();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const auth = useAsyncProvider(authControllerProvider);
  const list = useAsyncProvider(staffProvider);
  const sessions = useAsyncProvider(sessionContextControllerProvider);
  const api = useAtomValue(staffApiProvider);
  const user = auth.value ?? null;
  // The user's id goes in with the list, so the kept view is tied to the account it was loaded
  // for. What is drawn below depends on this view's kind and not on the raw state of the list.
  const view = useKeptView(list, user?.id);
  // An error drops the session id even if an earlier value is still held. The leave dialog then
  // receives undefined instead of a selection that may be stale.
  const selectedSessionId = sessions.hasError ? undefined : sessions.value?.selectedSessionId;

  // Reads the ref at the moment of the call, so work that finishes late sees whether the page is
  // still there, not whether it was there when the work began.
  const isShown = useCallback(() => mounted.current, [mounted]);
  const _showToast = useCallback(
    (message: string) => {
      // A request may finish after the user has left the page; its message is then dropped instead
      // of appearing over another screen.
      if (mounted.current) showSnackBar(message);
    },
    [mounted, showSnackBar],
  );
  const workflow = useStaffWorkflow({ api, toast: _showToast, isShown });
  const { reloadQueues } = workflow;

  const _reload = useCallback(async () => {
    // The user is read from the store at call time and not taken from the render. That keeps the
    // user out of the dependency list, so the callback stays the same across sign-in changes and
    // the memoised header is not redrawn for them.
    const signedIn = store.get(authControllerProvider).value;
    // The queues are started but not awaited, so the returned promise follows the directory alone
    // and a refresh can end while a queue is still loading. Other roles skip this step because
    // their view has no queues.
    if (_isAdminRole(signedIn) && mounted.current) reloadQueues();
    // This runs even when the page is gone, because the directory lives in a shared provider and
    // not in the page. Awaiting it lets pull-to-refresh know when the list has been dealt with.
    await readNotifier(store, staffProvider).invalidate();
  }, [store, mounted, reloadQueues]);
  const _handleContactAction: StaffContactHandler = useCallback(
    (label, value) => void _launchOrCopy(label, value, contact, { appPhone }),
    [contact],
  );

  // The branches exclude one another by view kind, then by list length, then by role. The length
  // comes before the role, so an administrator with an empty directory sees the empty notice and
  // no approval queues. The overlays sit outside all branches, so a change from one branch to
  // another does not unmount an open dialog.
  return (
    <>
      <StaffHeader onReload={_reload} />
      {view.kind === 'spinner' && (
        <IonContent>
          <div className="staff-centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        </IonContent>
      )}
      {view.kind === 'error' && (
        <IonContent>
          <div className="staff-centre">
            <div className="staff-error">
              <p className={`staff-error-title ${textStyle.titleMedium}`}>Failed to load staff records.</p>
              <p className={`staff-error-text ${textStyle.bodyMedium}`}>{_readableError(view.error)}</p>
              <IonButton className="app-filled-button" onClick={() => void _reload()}>
                Retry
              </IonButton>
            </div>
          </div>
        </IonContent>
      )}
      {view.kind === 'data' && view.value.length === 0 && (
        <IonContent>
          <div className="staff-centre">
            <p className={textStyle.bodyLarge}>No staff records found.</p>
          </div>
        </IonContent>
      )}
      {view.kind === 'data' && view.value.length > 0 && _isAdminRole(user) && (
        <AdminConsole list={view.value} workflow={workflow} onReload={_reload} onContact={_handleContactAction} />
      )}
      {view.kind === 'data' && view.value.length > 0 && !_isAdminRole(user) && (
        <SelfService list={view.value} user={user} workflow={workflow} sessionId={selectedSessionId} onReload={_reload} onContact={_handleContactAction} />
      )}
      {workflow.overlays}
    </>
  );
}

/** The app bar; a keystroke or a queue's load redraws the page under it, not the bar. */
const StaffHeader = memo(function StaffHeader({ onReload }: { readonly onReload: () => Promise<void> }) {
  // The memo holds only while onReload keeps its identity, so an inline function passed from
  // StaffPage would redraw the bar on each of the page's renders.
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" />
        </IonButtons>
        <IonTitle>Staff</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Refresh" title="Refresh" onClick={() => void onReload()}>
            <MaterialIcon svg={refreshSvg} size={24} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/**
 * The props both views share. StaffPage mounts a view only with at least one record, so neither
 * has to handle an empty directory itself.
 */
interface ViewProps {
  readonly list: readonly StaffMember[];
  readonly workflow: StaffWorkflow;
  readonly onReload: () => Promise<void>;
  readonly onContact: StaffContactHandler;
}

/**
 * Passes the reload's promise on to the pull gesture, whereas the Refresh and Retry buttons
 * discard it.
 */
function Refresher({ onReload }: { readonly onReload: () => Promise<void> }) {
  return (
    <PullToRefresh onRefresh={onReload} />
  );
}

function SelfService({ list, user, workflow, sessionId, onReload, onContact }: ViewProps & { readonly user: SessionUser | null; readonly sessionId: number | undefined }) {
  // The list can hold other people's records too, and this lookup decides which single one is
  // drawn. When nothing matches, the result is undefined and the notice about an unlinked account
  // takes the card's place.
  const self = useMemo(() => _resolveSelfMember(list, user), [list, user]);
  const actions = {
    // Leave is the one action that needs the academic session, so it is wrapped to put the session
    // id in front of the member. The id is handed on as it is, including undefined, and the
    // dialog's code has to cope with that. The other three actions take the workflow's functions
    // directly.
    onApplyLeave: (member: StaffMember) => void workflow._openLeaveDialog(sessionId, member),
    onAdvanceSalary: workflow._openAdvanceDialog,
    onLeaveHistory: workflow._openLeaveHistorySheet,
    onAdvanceHistory: workflow._openAdvanceHistorySheet,
  };
  return (
    <IonContent>
      <Refresher onReload={onReload} />
      <div className="staff-body">
        {self ? (
          <>
            <_SelfServiceHeader member={self} />
            <p className={`staff-lead ${textStyle.bodyMedium}`}>Manage your leave and advance salary requests.</p>
            <_StaffCard member={self} actions={actions} onContact={onContact} />
          </>
        ) : (
          <_AdminEmptyCard>No staff record is linked to your account.</_AdminEmptyCard>
        )}
      </div>
    </IonContent>
  );
}

function AdminConsole({ list, workflow, onReload, onContact }: ViewProps) {
  const { adminSearch, setAdminSearch, startQueues, _openStaffLeaveApprovalsSheet, _openStaffAdvanceApprovalsSheet } = workflow;
  // The queues load from here and not from StaffPage, so the self-service view does not trigger
  // them by mounting.
  useLoadOnMount(() => startQueues(), [startQueues]);
  // Counted over the whole directory, not the search result. With 12 records, 10 of them active,
  // and a search that matches 3, the summary reads Total Staff: 12, Active: 10, Showing: 3.
  const activeCount = useMemo(() => list.filter((member) => member.isActive).length, [list]);
  // A blank search gives back the same array, while any other search builds a new one. The memo
  // keeps that array steady when the console redraws for a queue or a review and not for the
  // search.
  const shown = useMemo(() => _filterAdminStaffList(list, adminSearch), [list, adminSearch]);
  // The function keeps its identity as long as its three handlers do, so a keystroke changes the
  // items handed to the list but not the way a card is drawn.
  const renderCard = useCallback(
    (member: StaffMember) => (
      <_AdminStaffDirectoryCard
        member={member}
        onContact={onContact}
        onLeaveApprovals={_openStaffLeaveApprovalsSheet}
        onAdvanceApprovals={_openStaffAdvanceApprovalsSheet}
      />
    ),
    [onContact, _openStaffLeaveApprovalsSheet, _openStaffAdvanceApprovalsSheet],
  );

  // Both queues share the one reviewing flag, so a decision under way in either marks the cards of
  // both as busy. Each queue has its own status filter and its own retry, so one can fail and be
  // fetched again without the other. The directory search does not narrow them.
  const footer = (
    <div className="staff-queues">
      <QueueHeader title="Leave Approvals" statuses={LEAVE_STATUSES} selected={workflow.leaveStatusFilter} onSelect={workflow._setAdminLeaveStatus} />
      <QueueBody
        state={workflow.leaveQueue}
        empty="No leave requests found for selected filter."
        onRetry={workflow._fetchAdminLeaves}
        renderRow={(row) => <_AdminLeaveCard row={row} busy={workflow.reviewing} onDecide={(item, verdict) => void workflow._reviewAdminLeave(item, verdict)} />}
      />
      <QueueHeader title="Advance Salary Approvals" statuses={ADVANCE_STATUSES} selected={workflow.advanceStatusFilter} onSelect={workflow._setAdminAdvanceStatus} />
      <QueueBody
        state={workflow.advanceQueue}
        empty="No advance requests found for selected filter."
        onRetry={workflow._fetchAdminAdvances}
        renderRow={(row) => <_AdminAdvanceCard row={row} busy={workflow.reviewing} onDecide={(item, verdict) => void workflow._reviewAdminAdvance(item, verdict)} />}
      />
    </div>
  );

  // The input keeps the text exactly as typed, and trimming happens only where it is compared.
  // Three spaces therefore show no clear button, in line with the filter, which treats them as no
  // search. The notice for an empty result belongs to the header because an empty list has no row
  // to carry it.
  const header = (
    <>
      <section className="staff-summary">
        <h2 className={`staff-summary-title ${textStyle.titleLarge}`}>Staff Admin Console</h2>
        <p className={`staff-summary-counts ${textStyle.bodyMedium}`}>
          Total Staff: {list.length} • Active: {activeCount} • Showing: {shown.length}
        </p>
        <label className="staff-search">
          <MaterialIcon svg={searchSvg} size={22} className="staff-search-icon" />
          <input
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder="Search by name, phone, email, employee code"
            aria-label="Search by name, phone, email, employee code"
            value={adminSearch}
            onChange={(event) => setAdminSearch(event.target.value)}
          />
          {adminSearch.trim() !== '' && (
            <button type="button" className="staff-search-clear" aria-label="Clear search" title="Clear search" onClick={() => setAdminSearch('')}>
              <MaterialIcon svg={closeSvg} size={20} />
            </button>
          )}
        </label>
      </section>
      <h3 className={`staff-section-title ${textStyle.titleMedium}`}>Staff Directory</h3>
      {shown.length === 0 && <_AdminEmptyCard>No staff matched current search.</_AdminEmptyCard>}
    </>
  );

  // The content's own scrolling is off because the virtual list scrolls itself; two nested
  // scrollers would compete for the same gesture. The ion-content-scroll-host class tells Ionic
  // which element scrolls instead. Rows are keyed by member id, so ids must be unique within the
  // directory.
  return (
    <IonContent scrollY={false}>
      <Refresher onReload={onReload} />
      <VirtualRows
        items={shown}
        getKey={(member) => member.id}
        renderItem={renderCard}
        header={header}
        footer={footer}
        estimateSize={cardHeightGuess()}
        overscan={3}
        gap={10}
        className="ion-content-scroll-host staff-scroll"
        listClassName="staff-list"
      />
    </IonContent>
  );
}
