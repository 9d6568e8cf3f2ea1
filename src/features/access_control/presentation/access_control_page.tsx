/*
 * Draws a four-tab administration screen over four separately paged lists, and refuses the content
 * to a user who fails the access check. Typed filters live twice: in a ref that loads read at
 * once, and in state that redraws the inputs. Replies flow from the api through the paged lists
 * into the cards, and the users and sections replies also refill the maps of per-card choices.
 * Card actions run through a shared row-action helper: collect a value, send it, report the
 * outcome, reload the list. Two bottom sheets supply the values for password resets and new
 * accounts.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import type { PageReply } from '@/core/state/paged_list';
import { SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { useAsyncProvider } from '@/core/state/notifier';
import { usePagedList } from '@/core/state/use_paged_list';
import { useStableCallback } from '@/core/state/use_stable_callback';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { textStyle } from '@/core/theme/app_theme';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { ContentHeightSheet, FullHeightSheet, useMounted, useSheet, useSnackBar } from '@/shared/widgets/overlays';
import { useConfirm } from '@/shared/widgets/confirm_dialog';
import { accessControlApiProvider } from '../data/access_control_api';
import {
  AccessSectionSummary,
  AccessUserSummary,
  DEFAULT_STATUS_OPTIONS,
  type AccessParentCandidate,
  type AccessParentsPayload,
  type AccessSectionRecord,
  type AccessSectionsPayload,
  type AccessStudentCandidate,
  type AccessStudentsPayload,
  type AccessUserRecord,
  type AccessUsersPayload,
} from '../domain/access_control_models';
import { _PasswordResetDialog, _ProvisionDialog, type _ProvisionPayload } from './access_dialogs';
import { NO_PERMISSION_TEXT, _canAccess, _friendlyError, _unmappedCount, _withoutSecret } from './access_control_texts';
import { _AccessTabList } from './access_tab_list';
import { _SectionCard, type SectionCardActions } from './class_teacher_tab';
import { _ParentCard, _StudentCard } from './provisioning_tabs';
import { _runRowAction, useBusyIds } from './row_action';
import { _UserCard, _UsersFilters, type UserCardActions } from './users_tab';
import './access_control_page.css';

/**
 * A label's position is the tab index. The same order is relied on by the `lists` tuple, the
 * `tabs` builders and the index passed to `search`, so a tab must be added or moved in all of them
 * together.
 */
const TABS = ['Users', 'Class Teacher', 'Parents', 'Students'] as const;

/**
 * The whole payload travels with the rows because the summaries, role choices and teacher choices
 * are read back from the list's last reply.
 */
type Page<T, P> = PageReply<T> & { readonly payload: P };

/**
 * Maps an api payload to the shape the paged list expects. The caller passes the rows separately
 * because each payload names them differently: users, sections, parents or students.
 */
function page<T, P extends { readonly currentPage: number; readonly lastPage: number }>(items: readonly T[], payload: P): Page<T, P> {
  return { items, currentPage: payload.currentPage, lastPage: payload.lastPage, payload };
}

/** A page-1 reply replaces the card choices; a further page sets the entries of its own rows. */
function _renewSelections<T>(
  previous: ReadonlyMap<number, number>,
  reset: boolean,
  rows: readonly T[],
  entry: (row: T) => readonly [number, number],
): ReadonlyMap<number, number> {
  // A fresh map gives React a new reference to notice and leaves the previous state untouched.
  // With previous {1→2, 5→3} and one row giving 5→4, a further page yields {1→2, 5→4}, while a
  // reset yields {5→4}.
  const next = new Map(reset ? [] : previous);
  // A row's entry overwrites a choice already held for the same id, so the reply wins over an
  // unsaved pick. If an id occurs twice among the rows, the later one stays.
  for (const row of rows) next.set(...entry(row));
  return next;
}

/**
 * What the provisioning sheet needs to open for either a parent or a student. The record's id is
 * absent because the handler that opened the sheet keeps it in its closure and uses it when
 * sending.
 */
interface ProvisionRequest {
  readonly title: string;
  readonly name: string;
  readonly email: string;
}

/** Role & Access Control: user accounts, class teachers and new logins for parents and students. */
export function AccessControlPage() {
  // The api and the signed-in user both come from atoms, so a change of user redraws the page with
  // a new access decision.
  const api = useAtomValue(accessControlApiProvider);
  const auth = useAsyncProvider(authControllerProvider);
  // Without a user value, as before the session is known, this is false, so the page shows the
  // refusal text and disables Refresh.
  const canAccess = _canAccess(auth.value ?? null);
  // Marks the signed-in user's own row. The handlers compare against it to refuse a role change or
  // a deactivation of one's own account.
  const selfId = auth.value?.id;
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // Reads the ref at the time of the call, so an action that has been waiting learns whether the
  // page is still there now, not whether it was when the action began.
  const isOpen = useCallback(() => mounted.current, [mounted]);
  const _showInfo = useCallback(
    (text: string) => {
      // A request can finish after the user has left the page; its message is then dropped instead
      // of appearing over another screen.
      if (mounted.current) showSnackBar(text);
    },
    [mounted, showSnackBar],
  );
  // Zero-based index into `TABS`, `lists` and `tabs`; the page starts on Users.
  const [tab, setTab] = useState(0);

  // The filters are read when a load starts, so a load started in the same event sees a new value.
  const query = useRef({ users: '', sections: '', parents: '', students: '', roleFilter: 0, statusFilter: 'all' });
  // The visible copy of the search texts. Writing to a ref causes no redraw, so the inputs need
  // this state, and `search` must update both copies together.
  const [searchTexts, setSearchTexts] = useState({ users: '', sections: '', parents: '', students: '' });
  // 0 means no role filter; the users load turns anything below 1 into undefined.
  const [roleFilter, setRoleFilter] = useState(0);
  const [statusFilter, setStatusFilter] = useState('all');
  // Maps a user id to the role picked on that card. Holding it here, not in the card, lets the
  // save handler read it and a reply renew it.
  const [selectedRoleByUser, setSelectedRoleByUser] = useState<ReadonlyMap<number, number>>(() => new Map());
  // Maps a section id to the chosen teacher's user id, with 0 for no teacher.
  const [selectedTeacherBySection, setSelectedTeacherBySection] = useState<ReadonlyMap<number, number>>(() => new Map());

  const [users, usersList] = usePagedList<AccessUserRecord, Page<AccessUserRecord, AccessUsersPayload>>({
    loadPage: async (pageNo) => {
      // Taken from the ref when the load starts, so the closure's age does not matter. Reading the
      // state variables here could use the filters of an earlier render.
      const { users: text, roleFilter: role, statusFilter: status } = query.current;
      // Trimming happens only on the way out, so the input keeps what was typed: " ann " is sent
      // as "ann". Role 0 becomes undefined, role 3 is sent as 3.
      const payload = await api.listUsers(pageNo, text.trim(), role < 1 ? undefined : role, status);
      return page(payload.users, payload);
    },
    errorText: _friendlyError,
    // The updater form works from the newest map, so picks made while the load was running are not
    // lost through an outdated copy. The reply then sets the entries of its own rows.
    onApplied: (reply, reset) => setSelectedRoleByUser((previous) => _renewSelections(previous, reset, reply.items, (user) => [user.id, user.roleId])),
  });
  const [sections, sectionsList] = usePagedList<AccessSectionRecord, Page<AccessSectionRecord, AccessSectionsPayload>>({
    loadPage: async (pageNo) => {
      const payload = await api.listSections(pageNo, query.current.sections.trim());
      return page(payload.sections, payload);
    },
    errorText: _friendlyError,
    // The map holds numbers, so a section without a class teacher is stored as 0. `onSaveSection`
    // relies on the same convention and turns 0 back into undefined for the api.
    onApplied: (reply, reset) =>
      setSelectedTeacherBySection((previous) =>
        _renewSelections(previous, reset, reply.items, (section) => [section.id, section.classTeacherUserId ?? 0]),
      ),
  });
  // Parents and students have no choice to make on the card, so these two lists need no
  // `onApplied`.
  const [parents, parentsList] = usePagedList<AccessParentCandidate, Page<AccessParentCandidate, AccessParentsPayload>>({
    loadPage: async (pageNo) => {
      const payload = await api.listParentCandidates(pageNo, query.current.parents.trim());
      return page(payload.parents, payload);
    },
    errorText: _friendlyError,
  });
  const [students, studentsList] = usePagedList<AccessStudentCandidate, Page<AccessStudentCandidate, AccessStudentsPayload>>({
    loadPage: async (pageNo) => {
      const payload = await api.listStudentCandidates(pageNo, query.current.students.trim());
      return page(payload.students, payload);
    },
    errorText: _friendlyError,
  });
  // The order matches `TABS`, so an index picks the right list. The memo keeps one tuple while the
  // four controllers are unchanged, which in turn keeps `_refreshAll` stable.
  const lists = useMemo(() => [usersList, sectionsList, parentsList, studentsList] as const, [usersList, sectionsList, parentsList, studentsList]);

  // Each action tracks its own ids. Saving a role therefore does not mark the same user's password
  // reset as busy, and a parent and a student who share an id do not block each other.
  const savingRoleIds = useBusyIds();
  const togglingStatusIds = useBusyIds();
  const resettingPasswordIds = useBusyIds();
  const savingSectionIds = useBusyIds();
  const provisioningParentIds = useBusyIds();
  const provisioningStudentIds = useBusyIds();

  const passwordSheet = useSheet<string>();
  // The user whose name the password sheet shows. It is set before the sheet opens and not cleared
  // afterwards; the next reset overwrites it.
  const [passwordFor, setPasswordFor] = useState<AccessUserRecord | undefined>(undefined);
  const confirm = useConfirm();
  const provisionSheet = useSheet<_ProvisionPayload>();
  const [provisionFor, setProvisionFor] = useState<ProvisionRequest | undefined>(undefined);

  // Starts the four loads side by side; the returned promise fulfils once the last of them has.
  const _refreshAll = useCallback(() => Promise.all(lists.map((list) => list.load(true))), [lists]);
  // Reloads from the first page for the visible tab alone, leaving the other three lists as they
  // are.
  const _refreshActiveTab = () => lists[tab]?.load(true);

  useLoadOnMount(() => {
    // Every user's screen loads the four lists once; without access nothing of them is shown.
    void _refreshAll();
  }, [_refreshAll]);

  // Bind the key and index first and the result is an input handler. The key selects the text and
  // the index selects the list to reload, so the two must name the same tab.
  const search = (key: 'users' | 'sections' | 'parents' | 'students', index: number) => (text: string) => {
    // Must be set before the reload is scheduled, because the load takes its search text from
    // here.
    query.current[key] = text;
    // Spreading the earlier texts keeps what was typed in the other three tabs.
    setSearchTexts((texts) => ({ ...texts, [key]: text }));
    // Passing a delay means a run of keystrokes need not cause a request per letter.
    lists[index]?.scheduleReload(SEARCH_DEBOUNCE_MS);
  };

  // Spread first into each row action, so a handler that defines its own `errorText` replaces this
  // one. The password handlers depend on that order.
  const steps = { showInfo: _showInfo, errorText: _friendlyError, isOpen };

  // Rebuilt on each render, so the handlers see the current choices and `selfId`. In the row
  // actions, `collect` produces the value given to `send`, with undefined standing for nothing to
  // send.
  const handlers = {
    onSelectRole: (user: AccessUserRecord, roleId: number) => setSelectedRoleByUser((map) => new Map(map).set(user.id, roleId)),
    onSaveRole: (user: AccessUserRecord) =>
      void _runRowAction({
        ...steps,
        busy: savingRoleIds,
        id: user.id,
        // One's own role is never sent from here, and neither is a role id below 1. With no entry
        // in the map, the role the user already has is used.
        collect: () => {
          if (user.id === selfId) return undefined;
          const roleId = selectedRoleByUser.get(user.id) ?? user.roleId;
          return roleId > 0 ? roleId : undefined;
        },
        send: (roleId) => api.assignRole(user.id, roleId),
        successText: () => `Role updated for ${user.name}.`,
        // Reloading from the first page also renews the card choices, so roles picked on other
        // cards but not yet saved go back to the server's values.
        reload: () => usersList.load(true),
      }),
    onToggleStatus: (user: AccessUserRecord) =>
      void _runRowAction({
        ...steps,
        busy: togglingStatusIds,
        id: user.id,
        // The collected value is the wanted status. Activating needs no question and gives true;
        // deactivating gives false after a confirmation. False is therefore a real value, and only
        // undefined means that nothing should be sent.
        collect: async () => {
          if (!user.isActive) return true;
          // Comes before the dialog, so users are not asked to confirm deactivating themselves.
          if (user.id === selfId) return undefined;
          const confirmed = await confirm({
            header: `Deactivate ${user.name}?`,
            message: 'The account can no longer sign in until it is activated again.',
            confirmText: 'Deactivate',
          });
          return confirmed ? false : undefined;
        },
        send: (isActive) => api.updateStatus(user.id, isActive),
        // `user` is the record from before the change, so the wording is reversed on purpose: a
        // record that was active has just been deactivated.
        successText: () => `${user.name}${user.isActive ? ' deactivated successfully.' : ' activated successfully.'}`,
        reload: () => usersList.load(true),
      }),
    onResetPassword: (user: AccessUserRecord) =>
      void _runRowAction({
        ...steps,
        busy: resettingPasswordIds,
        id: user.id,
        collect: async () => {
          // Set before opening, because the sheet renders its dialog only once a user is present.
          setPasswordFor(user);
          // Waits until the sheet closes. Closing without a password gives undefined, which
          // becomes the empty text and then undefined again, so no request is made. The password
          // is trimmed here, as it is in the dialog's own check.
          const password = (await passwordSheet.open())?.trim() ?? '';
          return password === '' ? undefined : password;
        },
        send: (password) => api.resetPassword(user.id, password),
        successText: () => `Password reset for ${user.name}.`,
        // An error text may repeat what was sent, so the password is masked before the line is
        // shown. This replaces the plain `errorText` from `steps`.
        errorText: (error, password) => _withoutSecret(_friendlyError(error), password),
        reload: () => usersList.load(true),
      }),
    onSelectTeacher: (section: AccessSectionRecord, teacherUserId: number) =>
      setSelectedTeacherBySection((map) => new Map(map).set(section.id, teacherUserId)),
    onSaveSection: (section: AccessSectionRecord) =>
      void _runRowAction({
        ...steps,
        busy: savingSectionIds,
        id: section.id,
        // Choosing no teacher is a valid choice: 0 is returned as it is, where undefined would
        // mean nothing to send.
        collect: () => selectedTeacherBySection.get(section.id) ?? 0,
        // Teacher 7 is sent as 7; 0 becomes undefined, so a section without a teacher still
        // reaches the api.
        send: (teacher) => api.assignClassTeacher(section.id, teacher >= 1 ? teacher : undefined),
        successText: () => 'Class teacher mapping updated.',
        reload: () => sectionsList.load(true),
      }),
    onProvisionParent: (parent: AccessParentCandidate) =>
      void _runRowAction({
        ...steps,
        busy: provisioningParentIds,
        id: parent.id,
        // Fills in the request first, since the sheet renders its form from it, then hands over
        // the sheet's promise. It yields the completed form, or undefined if the sheet closes
        // without one.
        collect: () => {
          setProvisionFor({ title: 'Provision Parent Account', name: parent.guardianName, email: parent.guardianEmail });
          return provisionSheet.open();
        },
        send: (account) => api.provisionParentAccount(parent.id, account.name, account.email, account.password),
        successText: () => 'Parent account provisioned.',
        // Only the password is masked; the name and e-mail may stay in the message.
        errorText: (error, account) => _withoutSecret(_friendlyError(error), account.password),
        reload: () => parentsList.load(true),
      }),
    onProvisionStudent: (student: AccessStudentCandidate) =>
      void _runRowAction({
        ...steps,
        busy: provisioningStudentIds,
        id: student.id,
        // Shares the sheet with the parent flow; the title and the suggested e-mail are what
        // differ for a student.
        collect: () => {
          setProvisionFor({ title: 'Provision Student Account', name: student.name, email: student.suggestedEmail });
          return provisionSheet.open();
        },
        send: (account) => api.provisionStudentAccount(student.id, account.name, account.email, account.password),
        successText: () => 'Student account provisioned.',
        errorText: (error, account) => _withoutSecret(_friendlyError(error), account.password),
        reload: () => studentsList.load(true),
      }),
  };

  // Cards get stable callbacks that call the latest render's handlers, so unchanged cards skip redraws.
  const onSelectRole = useStableCallback(handlers.onSelectRole);
  const onSaveRole = useStableCallback(handlers.onSaveRole);
  const onToggleStatus = useStableCallback(handlers.onToggleStatus);
  const onResetPassword = useStableCallback(handlers.onResetPassword);
  // Bundling the callbacks in a plain object literal would give each card a new prop on every
  // render and undo their stability.
  const userActions = useMemo<UserCardActions>(
    () => ({ onSelectRole, onSaveRole, onToggleStatus, onResetPassword }),
    [onSelectRole, onSaveRole, onToggleStatus, onResetPassword],
  );
  const onSelectTeacher = useStableCallback(handlers.onSelectTeacher);
  const onSaveSection = useStableCallback(handlers.onSaveSection);
  const sectionActions = useMemo<SectionCardActions>(() => ({ onSelectTeacher, onSave: onSaveSection }), [onSelectTeacher, onSaveSection]);
  const onProvisionParent = useStableCallback(handlers.onProvisionParent);
  const onProvisionStudent = useStableCallback(handlers.onProvisionStudent);

  // Until the first reply arrives, the chips, filters and pickers work from empty or default
  // values, so the tab can be drawn straight away.
  const userSummary = users.reply?.payload.summary ?? AccessUserSummary.empty;
  const roles = users.reply?.payload.roles ?? [];
  const statusOptions = users.reply?.payload.statusOptions ?? DEFAULT_STATUS_OPTIONS;
  const sectionSummary = sections.reply?.payload.summary ?? AccessSectionSummary.empty;
  const teacherOptions = sections.reply?.payload.teacherOptions ?? [];

  // A plain function that is called, not a component that is mounted. Used as a component, it
  // would be a new type on each render, and React would remount the list and lose its local state.
  const _buildUsersTab = () => (
    <_AccessTabList
      tab="users"
      chips={[
        ['Total', userSummary.total],
        ['Active', userSummary.active],
        ['Inactive', userSummary.inactive],
      ]}
      searchLabel="Search users"
      searchHint="Name, email, phone"
      search={searchTexts.users}
      onSearch={search('users', 0)}
      filters={
        <_UsersFilters
          roles={roles}
          roleFilter={roleFilter}
          statusOptions={statusOptions}
          statusFilter={statusFilter}
          onRoleFilter={(roleId) => {
            // The ref goes first because the reload below reads it in this same event, while the
            // new state is not visible until the next render.
            query.current.roleFilter = roleId;
            setRoleFilter(roleId);
            void usersList.load(true);
          }}
          onStatusFilter={(status) => {
            // Same order as for the role filter: ref, state, then a reload from the first page,
            // since later pages of the old filter no longer fit.
            query.current.statusFilter = status;
            setStatusFilter(status);
            void usersList.load(true);
          }}
        />
      }
      list={users}
      emptyText="No users found."
      loadMoreText="Load more users"
      onLoadMore={() => void usersList.load()}
      onRefresh={() => usersList.load(true)}
      rowKey={(user) => user.id}
      renderRow={(user) => (
        <_UserCard
          user={user}
          isSelf={user.id === selfId}
          roles={roles}
          selectedRole={selectedRoleByUser.get(user.id) ?? user.roleId}
          savingRole={savingRoleIds.has(user.id)}
          togglingStatus={togglingStatusIds.has(user.id)}
          resettingPassword={resettingPasswordIds.has(user.id)}
          actions={userActions}
        />
      )}
    />
  );

  // A card shows the picked teacher, else the teacher on the record, else 0 for none.
  const _buildSectionsTab = () => (
    <_AccessTabList
      tab="sections"
      chips={[
        ['Total', sectionSummary.total],
        ['Mapped', sectionSummary.mapped],
        ['Unmapped', _unmappedCount(sectionSummary)],
      ]}
      searchLabel="Search sections"
      searchHint="Class, section, teacher"
      search={searchTexts.sections}
      onSearch={search('sections', 1)}
      list={sections}
      emptyText="No sections found."
      loadMoreText="Load more sections"
      onLoadMore={() => void sectionsList.load()}
      onRefresh={() => sectionsList.load(true)}
      rowKey={(section) => section.id}
      renderRow={(section) => (
        <_SectionCard
          section={section}
          teachers={teacherOptions}
          selectedTeacher={selectedTeacherBySection.get(section.id) ?? section.classTeacherUserId ?? 0}
          saving={savingSectionIds.has(section.id)}
          actions={sectionActions}
        />
      )}
    />
  );

  // The chip shows the pending count from the reply, not the number of rows loaded so far.
  const _buildParentsTab = () => (
    <_AccessTabList
      tab="parents"
      chips={[['Pending Parents', parents.reply?.payload.pending ?? 0]]}
      searchLabel="Search parents"
      searchHint="Guardian name, email, phone"
      search={searchTexts.parents}
      onSearch={search('parents', 2)}
      list={parents}
      emptyText="All parent profiles have accounts."
      loadMoreText="Load more parents"
      onLoadMore={() => void parentsList.load()}
      onRefresh={() => parentsList.load(true)}
      rowKey={(parent) => parent.id}
      renderRow={(parent) => <_ParentCard parent={parent} busy={provisioningParentIds.has(parent.id)} onProvision={onProvisionParent} />}
    />
  );

  const _buildStudentsTab = () => (
    <_AccessTabList
      tab="students"
      chips={[['Pending Students', students.reply?.payload.pending ?? 0]]}
      searchLabel="Search students"
      searchHint="Name, admission, enrollment"
      search={searchTexts.students}
      onSearch={search('students', 3)}
      list={students}
      emptyText="All students have accounts."
      loadMoreText="Load more students"
      onLoadMore={() => void studentsList.load()}
      onRefresh={() => studentsList.load(true)}
      rowKey={(student) => student.id}
      renderRow={(student) => <_StudentCard student={student} busy={provisioningStudentIds.has(student.id)} onProvision={onProvisionStudent} />}
    />
  );

  // The order follows `TABS`; the functions are listed uncalled, so only the visible tab is built.
  const tabs = [_buildUsersTab, _buildSectionsTab, _buildParentsTab, _buildStudentsTab];

  // Segment values are strings, so the index is converted both ways: "2" becomes 2, which is
  // Parents. Both sheets sit outside the tab content, so changing tabs does not unmount them.
  return (
    <>
      <IonHeader className="access-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Role &amp; Access Control</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" title="Refresh" disabled={!canAccess} onClick={() => void _refreshActiveTab()}>
              <MaterialIcon svg={refreshSvg} size={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="access-tabs-toolbar">
          <IonSegment scrollable value={String(tab)} onIonChange={(event) => setTab(Number(event.detail.value ?? 0))}>
            {TABS.map((label, index) => (
              <IonSegmentButton key={label} value={String(index)}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      {canAccess ? (
        tabs[tab]!()
      ) : (
        <IonContent>
          <p className={`access-centre access-denied ${textStyle.bodyLarge}`}>{NO_PERMISSION_TEXT}</p>
        </IonContent>
      )}
      <ContentHeightSheet sheet={passwordSheet} className="access-sheet access-sheet--auto" label="Reset password">
        {passwordFor && <_PasswordResetDialog userName={passwordFor.name} onClose={(password) => passwordSheet.close(password)} />}
      </ContentHeightSheet>
      <FullHeightSheet sheet={provisionSheet} className="access-sheet" label="Provision account">
        {provisionFor && (
          <_ProvisionDialog
            title={provisionFor.title}
            initialName={provisionFor.name}
            initialEmail={provisionFor.email}
            onClose={(payload) => provisionSheet.close(payload)}
          />
        )}
      </FullHeightSheet>
    </>
  );
}
