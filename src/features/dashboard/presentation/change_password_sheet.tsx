/*
 * Lets a signed-in user replace a password: three masked fields, local checks, then one request
 * through the caller's onSubmit. Pressing "Update" validates the whole form; a failed check puts
 * messages under the fields and stops there, while a clean form is sent and the sheet locks until
 * the promise settles. Success hands the confirmation to onClose, and failure unlocks the form
 * with a message above it. The validators are plain functions without React state, so they can be
 * tested without rendering.
 */
import lockResetSvg from '@material-design-icons/svg/outlined/lock_reset.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import visibilitySvg from '@material-design-icons/svg/outlined/visibility.svg?raw';
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { fieldErrorOrMessage } from '@/core/network/error_text';
import './change_password_sheet.css';

/**
 * The message in _validateNewPassword spells out the number 8 itself, so the two have to change
 * together.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Holds the raw text of the inputs, blanks included; trimming happens inside the validators and is
 * never written back.
 */
export interface _PasswordForm {
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
}

/**
 * An undefined or absent field means that input passed, which lets an empty object serve as the
 * state before the first check.
 */
export interface _PasswordFormErrors {
  readonly current?: string;
  readonly next?: string;
  readonly confirm?: string;
}

/*
 * The validators compare trimmed texts, yet what the user typed is sent unchanged: the server owns
 * the password rules, the checks only catch the obvious slips before a round trip.
 */

export function _validateCurrentPassword(current: string): string | undefined {
  return current.trim() === '' ? 'Current password is required.' : undefined;
}

export function _validateNewPassword(next: string, current: string): string | undefined {
  const value = next.trim();
  // Tested before the length, because an empty text is also shorter than the minimum and would get
  // the less helpful message.
  if (value === '') return 'New password is required.';
  // Length counts UTF-16 code units, as the server does.
  if (value.length < MIN_PASSWORD_LENGTH) return 'Minimum 8 characters required.';
  // The comparison is case-sensitive: " Same@1234 " equals a current "Same@1234" and is refused,
  // while "same@1234" counts as different.
  if (value === current.trim()) return 'New password must be different.';
  return undefined;
}

export function _validateConfirmPassword(confirm: string, next: string): string | undefined {
  // Two empty texts match, so an untouched form gets no message here; the submit is still blocked
  // by the error on the empty new password.
  return confirm.trim() !== next.trim() ? 'Password confirmation does not match.' : undefined;
}

/** All three validators at once, as the form runs them when "Update" is pressed. */
export function _validatePasswordForm(form: _PasswordForm): _PasswordFormErrors {
  // Nothing short-circuits, so a user with several mistakes sees all of them after one press.
  return {
    current: _validateCurrentPassword(form.current),
    next: _validateNewPassword(form.next, form.current),
    confirm: _validateConfirmPassword(form.confirm, form.next),
  };
}

function hasErrors(errors: _PasswordFormErrors): boolean {
  // Compares values rather than counting keys, since a validated form carries all three keys even
  // when each holds undefined.
  return errors.current !== undefined || errors.next !== undefined || errors.confirm !== undefined;
}

export function _friendlyError(error: unknown): string {
  return fieldErrorOrMessage(error, 'Unable to update password.');
}

export interface _ChangePasswordSheetProps {
  /** Sends the three texts as typed; resolves with the server's confirmation. */
  readonly onSubmit: (current: string, next: string, confirm: string) => Promise<string>;
  /** Closes the sheet, with the confirmation on success and nothing on "Cancel". */
  readonly onClose: (message?: string) => void;
}

// The component keeps its dashboard-wide name; the inner name marks it as a component for the hooks linter.
export const _ChangePasswordSheet = function ChangePasswordSheet({ onSubmit, onClose }: _ChangePasswordSheetProps) {
  const [form, setForm] = useState<_PasswordForm>({ current: '', next: '', confirm: '' });
  // Replaced as a whole on each press of "Update". Typing does not touch it, so a message stays
  // under its field until the next press.
  const [fieldErrors, setFieldErrors] = useState<_PasswordFormErrors>({});
  const [submitting, setSubmitting] = useState(false);
  const [hideCurrent, setHideCurrent] = useState(true);
  const [hideNew, setHideNew] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // The sheet can be dragged away while a request runs; its result then completes unseen.
  const open = useRef(true);
  // The setup sets the flag again instead of relying on the initial true: React's Strict Mode runs
  // setup, cleanup and setup on the same ref in development, and the flag would otherwise stay
  // false after mounting.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const _submit = async () => {
    const errors = _validatePasswordForm(form);
    // Stored before the early return, so a press that passes also clears the messages of the
    // previous one.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    setSubmitting(true);
    setError(undefined);
    try {
      const message = await onSubmit(form.current, form.next, form.confirm);
      // Once the sheet is gone, onClose is not called and the confirmation is dropped.
      if (!open.current) return;
      onClose(message);
      // Leaves submitting true, which keeps the controls disabled while the caller takes the sheet
      // away.
      return;
    } catch (failure) {
      if (open.current) setError(_friendlyError(failure));
    }
    // Reached only after a failure; unlocks the form with the typed texts still in place for
    // another try.
    if (open.current) setSubmitting(false);
  };

  // Called as a plain function, not rendered as a component. A component type created here would
  // be new on each render, and React would remount the input and lose focus at every keystroke.
  const _passwordField = (
    label: string,
    value: string,
    onChange: (value: string) => void,
    hidden: boolean,
    toggle: () => void,
    fieldError: string | undefined,
  ) => (
    <IonInput
      className={`app-field dashboard-password-sheet__field${fieldError ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={hidden ? 'password' : 'text'}
      autocomplete="off"
      value={value}
      disabled={submitting}
      errorText={fieldError}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonButton
        slot="end"
        fill="clear"
        className="dashboard-password-sheet__eye"
        aria-label={hidden ? 'Show password' : 'Hide password'}
        disabled={submitting}
        onClick={toggle}
      >
        <MaterialIcon svg={hidden ? visibilitySvg : visibilityOffSvg} size={22} color="#45464f" />
      </IonButton>
    </IonInput>
  );

  // "Cancel" is disabled along with the fields during a request, so the texts on screen remain the
  // ones that were sent. The setters spread the latest form, so changing one field keeps the other
  // two.
  return (
    <div className="dashboard-password-sheet">
      <h2 className="app-text-title-large dashboard-password-sheet__title">Change Password</h2>
      {error !== undefined && (
        <div className="dashboard-password-sheet__error app-text-body-medium" role="alert">
          {error}
        </div>
      )}
      <div className="dashboard-password-sheet__form">
        {_passwordField('Current Password', form.current, (current) => setForm((f) => ({ ...f, current })), hideCurrent, () => setHideCurrent((h) => !h), fieldErrors.current)}
        {_passwordField('New Password', form.next, (next) => setForm((f) => ({ ...f, next })), hideNew, () => setHideNew((h) => !h), fieldErrors.next)}
        {_passwordField('Confirm New Password', form.confirm, (confirm) => setForm((f) => ({ ...f, confirm })), hideConfirm, () => setHideConfirm((h) => !h), fieldErrors.confirm)}
        <div className="dashboard-password-sheet__actions">
          <IonButton fill="outline" className="dashboard-password-sheet__button" disabled={submitting} onClick={() => onClose(undefined)}>
            Cancel
          </IonButton>
          <IonButton className="dashboard-password-sheet__button dashboard-password-sheet__update" disabled={submitting} onClick={() => void _submit()}>
            {submitting ? (
              <IonSpinner name="crescent" className="dashboard-password-sheet__spinner" slot="start" />
            ) : (
              <span slot="start" className="dashboard-password-sheet__icon">
                <MaterialIcon svg={lockResetSvg} size={18} />
              </span>
            )}
            {submitting ? 'Updating...' : 'Update'}
          </IonButton>
        </div>
      </div>
    </div>
  );
};
