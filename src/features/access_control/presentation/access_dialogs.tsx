/*
 * Renders two dialog bodies, one for resetting a password and one for creating a login, and sends
 * nothing itself. What the user types lives in local state until the confirming button runs a
 * check from access_control_texts. A problem text from that check is stored and shown above the
 * buttons, and the dialog stays open; without a problem, onClose receives the trimmed result.
 * Cancel calls onClose with undefined, so the caller tells a cancelled dialog from a confirmed one
 * by that value alone.
 */
import { IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { _passwordResetProblem, _provisionProblem } from './access_control_texts';

/** What the provisioning dialog returns: every text trimmed; the name may be empty. */
export class _ProvisionPayload {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly password: string,
  ) {}
}

// Secrets are typed into hidden inputs with no autocorrection, capitalisation or spell check.
const SECRET_INPUT = {
  type: 'password',
  autocomplete: 'new-password',
  autocorrect: false,
  autocapitalize: 'off',
  spellcheck: false,
} as const;

/**
 * Tests for undefined and not for emptiness, so an empty string would still draw an empty alert
 * paragraph. The alert role lets screen readers announce the text when it appears after a failed
 * attempt.
 */
function _DialogError({ text }: { readonly text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p className="access-dialog__error" role="alert">
      {text}
    </p>
  );
}

/** "Reset Password: name": a new password and its confirmation; closes with the trimmed password. */
export const _PasswordResetDialog = function PasswordResetDialog({ userName, onClose }: {
  readonly userName: string;
  /**
   * Called with no password on Cancel; a caller must treat undefined as "do nothing".
   */
  readonly onClose: (password?: string) => void;
}) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  // The check receives the text exactly as typed, and trimming happens afterwards, on the way out:
  // if " Lake-77-boat " passes, the caller gets "Lake-77-boat". A failed attempt leaves both
  // inputs filled, and its message stays while the user types, until another failed attempt
  // replaces it or the dialog closes.
  const reset = () => {
    const problem = _passwordResetProblem(password, confirmation);
    if (problem !== undefined) setError(problem);
    else onClose(password.trim());
  };

  return (
    <div className="access-dialog">
      <h2 className="access-dialog__title app-text-title-large">Reset Password: {userName}</h2>
      <IonInput
        {...SECRET_INPUT}
        className="app-field access-dialog__field"
        label="New password"
        labelPlacement="floating"
        fill="outline"
        value={password}
        onIonInput={(event) => setPassword(event.detail.value ?? '')}
      />
      <IonInput
        {...SECRET_INPUT}
        className="app-field access-dialog__field"
        label="Confirm password"
        labelPlacement="floating"
        fill="outline"
        value={confirmation}
        onIonInput={(event) => setConfirmation(event.detail.value ?? '')}
      />
      <_DialogError text={error} />
      <div className="access-dialog__actions">
        <IonButton fill="clear" className="access-dialog__button" onClick={() => onClose(undefined)}>
          Cancel
        </IonButton>
        <IonButton className="access-dialog__button" onClick={reset}>
          Reset
        </IonButton>
      </div>
    </div>
  );
};

/** The login dialog both provisioning tabs share; the e-mail is checked before the password. */
export const _ProvisionDialog = function ProvisionDialog({ title, initialName, initialEmail, onClose }: {
  readonly title: string;
  readonly initialName: string;
  readonly initialEmail: string;
  readonly onClose: (payload?: _ProvisionPayload) => void;
}) {
  // The initial name and e-mail only seed the state on mount. Changing these props on a mounted
  // dialog does not alter the inputs, so showing another person needs a fresh mount.
  const [name, setName] = useState(initialName);
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  // Only the e-mail and the password are checked; the name goes through as it is, and one made of
  // blanks arrives as an empty string. The payload is built after the check passed, so a caller
  // never receives one that failed it.
  const save = () => {
    const problem = _provisionProblem(email, password);
    if (problem !== undefined) setError(problem);
    else onClose(new _ProvisionPayload(name.trim(), email.trim(), password.trim()));
  };

  // Header and content are siblings without a wrapper, so the surrounding overlay or page has to
  // lay them out, whereas the reset dialog returns one self-contained block.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="access-dialog-content">
        <div className="access-dialog">
          <IonInput
            className="app-field access-dialog__field"
            label="Display name"
            labelPlacement="floating"
            fill="outline"
            autocapitalize="words"
            value={name}
            onIonInput={(event) => setName(event.detail.value ?? '')}
          />
          <IonInput
            className="app-field access-dialog__field"
            label="Login email"
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            autocomplete="off"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={email}
            onIonInput={(event) => setEmail(event.detail.value ?? '')}
          />
          <IonInput
            {...SECRET_INPUT}
            className="app-field access-dialog__field"
            label="Temporary password"
            labelPlacement="floating"
            fill="outline"
            value={password}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
          />
          <_DialogError text={error} />
          <div className="access-dialog__actions">
            <IonButton fill="clear" className="access-dialog__button" onClick={() => onClose(undefined)}>
              Cancel
            </IonButton>
            <IonButton className="access-dialog__button" onClick={save}>
              Save
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
};
