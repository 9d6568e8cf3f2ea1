/*
 * Draws the filters and the account cards of a user list. Nothing here holds state: selections,
 * filters and progress flags come in as props, and changes go out through callbacks for the parent
 * to store or send. Choosing a role and saving it are two steps, and saving passes the user alone,
 * so the parent must keep the chosen role per user. The signed-in user's own card leaves out the
 * role and status controls but keeps the password reset.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { memo } from 'react';
import { textStyle } from '@/core/theme/app_theme';
import { CardButton } from '@/shared/widgets/card_button';
import type { AccessRoleOption, AccessUserRecord } from '../domain/access_control_models';
import { _humanize, _statusLabel } from './access_control_texts';
import { _ButtonSpinner } from './access_tab_list';

/**
 * Each callback receives the user, so one object can serve all cards. It should stay the same
 * object between renders, since the memoised card compares its props by identity.
 */
export interface UserCardActions {
  readonly onSelectRole: (user: AccessUserRecord, roleId: number) => void;
  readonly onSaveRole: (user: AccessUserRecord) => void;
  readonly onToggleStatus: (user: AccessUserRecord) => void;
  readonly onResetPassword: (user: AccessUserRecord) => void;
}

/** "Role filter" and "Status filter", under the search input. */
export function _UsersFilters({ roles, roleFilter, statusOptions, statusFilter, onRoleFilter, onStatusFilter }: {
  readonly roles: readonly AccessRoleOption[];
  /**
   * 0 stands for all roles, matching the fixed first choice; a non-number from the select is also
   * reported as 0.
   */
  readonly roleFilter: number;
  readonly statusOptions: readonly string[];
  readonly statusFilter: string;
  readonly onRoleFilter: (roleId: number) => void;
  readonly onStatusFilter: (status: string) => void;
}) {
  // A filter text that is not among the choices shows as "all", even when the choices lack "all".
  const shownStatus = statusOptions.includes(statusFilter) ? statusFilter : 'all';
  // With the choices "active" and "inactive" and the filter text "archived", shownStatus becomes
  // "all", which is not a choice either, so the value is undefined and the select shows its
  // placeholder, the label for "all". Passing "all" itself would name a choice that does not
  // exist.
  const statusValue = statusOptions.includes(shownStatus) ? shownStatus : undefined;
  return (
    <div className="access-filters">
      <IonSelect
        className="access-select"
        label="Role filter"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={roleFilter}
        onIonChange={(event) => onRoleFilter(typeof event.detail.value === 'number' ? event.detail.value : 0)}
      >
        <IonSelectOption value={0}>All roles</IonSelectOption>
        {roles.map((role) => (
          <IonSelectOption key={role.id} value={role.id}>
            {role.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        className="access-select"
        label="Status filter"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        placeholder={_statusLabel('all')}
        value={statusValue}
        onIonChange={(event) => onStatusFilter(typeof event.detail.value === 'string' ? event.detail.value : 'all')}
      >
        {statusOptions.map((status) => (
          <IonSelectOption key={status} value={status}>
            {_statusLabel(status)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** One account: its details and chips, the role choice and the three actions. */
export const _UserCard = memo(function UserCard({ user, isSelf, roles, selectedRole, savingRole, togglingStatus, resettingPassword, actions }: {
  readonly user: AccessUserRecord;
  /** The signed-in user's own account: no role change and no deactivation, so nobody locks themself out. */
  readonly isSelf: boolean;
  readonly roles: readonly AccessRoleOption[];
  /**
   * A value below 1 means no role is chosen: the select then gets undefined and shows its label
   * without a choice.
   */
  readonly selectedRole: number;
  /**
   * The three progress flags are independent, so a running password reset does not lock the status
   * button. Saving a role locks the role select as well as its button, which keeps the choice from
   * changing during the call.
   */
  readonly savingRole: boolean;
  readonly togglingStatus: boolean;
  readonly resettingPassword: boolean;
  readonly actions: UserCardActions;
}) {
  // Names what a tap will do, the opposite of the state chip: an active account shows the chip
  // "Active" and the button "Deactivate". The spinner uses the same text as its label.
  const toggleText = user.isActive ? 'Deactivate' : 'Activate';
  return (
    <article className="access-card access-item" aria-label={user.name}>
      <h3 className={`access-item__title ${textStyle.titleMedium}`}>{user.name}</h3>
      <p className={`access-item__line ${textStyle.bodyMedium}`}>{user.email}</p>
      {user.phone !== '' && <p className={`access-item__line ${textStyle.bodyMedium}`}>{user.phone}</p>}
      <div className="access-chips access-chips--card">
        <span className="access-chip app-text-label-medium">Role: {user.roleName}</span>
        <span className="access-chip app-text-label-medium">Type: {_humanize(user.type)}</span>
        <span className={`access-chip app-text-label-medium ${user.isActive ? 'access-chip--on' : 'access-chip--off'}`}>
          {user.isActive ? 'Active' : 'Inactive'}
        </span>
      </div>
      {isSelf ? (
        <p className={`access-item__note ${textStyle.bodyMedium}`}>Your own account: another administrator changes its role and status.</p>
      ) : (
        <IonSelect
          className="access-select"
          label="Assign role"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={selectedRole >= 1 ? selectedRole : undefined}
          disabled={savingRole}
          onIonChange={(event) => {
            // Anything but a number is dropped and not turned into 0 as in the role filter,
            // because this select offers no "none" choice and 0 would not be a role.
            if (typeof event.detail.value === 'number') actions.onSelectRole(user, event.detail.value);
          }}
        >
          {roles.map((role) => (
            <IonSelectOption key={role.id} value={role.id}>
              {role.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      <div className="access-item__actions">
        {!isSelf && (
          <>
            <CardButton className="access-card-button access-tonal" disabled={savingRole} onClick={() => actions.onSaveRole(user)}>
              {savingRole ? <_ButtonSpinner label="Save Role" /> : 'Save Role'}
            </CardButton>
            <CardButton className="access-card-button access-tonal" disabled={togglingStatus} onClick={() => actions.onToggleStatus(user)}>
              {togglingStatus ? <_ButtonSpinner label={toggleText} /> : toggleText}
            </CardButton>
          </>
        )}
        <CardButton className="access-card-button" disabled={resettingPassword} onClick={() => actions.onResetPassword(user)}>
          {resettingPassword ? <_ButtonSpinner label="Reset Password" /> : 'Reset Password'}
        </CardButton>
      </div>
    </article>
  );
});
