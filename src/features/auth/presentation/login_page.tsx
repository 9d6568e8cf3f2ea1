/*
 * Draws the sign-in screen: a login card beside an info panel on wide layouts, or below a short
 * banner on narrow ones. The typed texts and field messages live in the page's own state, while
 * loading and failure come from the authentication controller's state. A submit, from the button
 * or from Enter in the school-code field, validates the texts, stores the messages and calls the
 * controller only when both checks pass. The outcome returns as a new controller state, which
 * redraws the button and the error line. The layout follows the measured width of the frame, not
 * the window's.
 */
import { IonButton, IonContent, IonInput, IonSpinner } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import apartmentSvg from '@material-design-icons/svg/outlined/apartment.svg?raw';
import boltSvg from '@material-design-icons/svg/outlined/bolt.svg?raw';
import groupsSvg from '@material-design-icons/svg/outlined/groups.svg?raw';
import lockPersonSvg from '@material-design-icons/svg/outlined/lock_person.svg?raw';
import lockSvg from '@material-design-icons/svg/outlined/lock.svg?raw';
import loginSvg from '@material-design-icons/svg/outlined/login.svg?raw';
import mailSvg from '@material-design-icons/svg/outlined/mail.svg?raw';
import receiptLongSvg from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import visibilitySvg from '@material-design-icons/svg/outlined/visibility.svg?raw';
import { useAsyncProvider, useNotifier } from '@/core/state/notifier';
import { textStyle } from '@/core/theme/app_theme';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { authControllerProvider } from './auth_controller';
import { isWideLayout } from './login_layout';
import { _readableError, _validateEmail, _validatePassword } from './login_messages';
import './login_page.css';
import { LOGO_URL } from '@/core/config/assets';
import { HOME_PATH } from '@/core/config/redirect';
import { preloadScreensWhenIdle } from '@/core/config/routes';
import { preloadHttpClient } from '@/core/network/api_client';


/**
 * React's focus event bubbles, so this runs again each time a field or button inside the card
 * gains focus. Both calls therefore have to tolerate being repeated.
 */
function preloadWhileTyping(): void {
  preloadHttpClient();
  preloadScreensWhenIdle([HOME_PATH]);
}

/** Margin kept free on every side of the content. */
const CONTENT_MARGIN = 20;

/**
 * A missing message means the field passed or has not been submitted yet, so an empty object is
 * the valid starting value.
 */
interface FieldErrors {
  readonly email?: string;
  readonly password?: string;
}

/**
 * The sign-in screen. It never navigates: a successful sign-in changes the authentication state and
 * the router's redirect moves on to "/home". Field messages come from the last submit only.
 */
export function LoginPage() {
  // This is the state as of the last render and drives what is drawn. Event handlers ask the
  // controller itself, whose state may already be ahead of it.
  const auth = useAsyncProvider(authControllerProvider);
  const controller = useNotifier(authControllerProvider);
  // _LoginPageState: the three texts, the password's visibility and the messages of the last submit.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [schoolCode, setSchoolCode] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // The refs hold the Ionic host elements. Their setFocus() reaches the native input inside, which
  // is why the Enter handlers call it instead of focus().
  const passwordRef = useRef<HTMLIonInputElement>(null);
  const schoolCodeRef = useRef<HTMLIonInputElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const availableWidth = useContentWidth(frameRef);

  // Uses the texts of the render that created it. The e-mail and password are checked first, and
  // nothing is sent while either has a message; the school code is optional and has no check.
  const _submit = async (): Promise<void> => {
    // The button's disabled state follows only with the next redraw, so a quick second press can
    // still arrive here. This stops it from starting a second sign-in.
    if (controller.isSigningIn) return;
    const found: FieldErrors = { email: _validateEmail(email), password: _validatePassword(password) };
    // Unchanged messages schedule no redraw, which would hold the token request back.
    setFieldErrors((shown) => (shown.email === found.email && shown.password === found.password ? shown : found));
    // The messages are stored before this exit, so a submit that passes also clears those left by
    // an earlier one.
    if (found.email || found.password) return;
    // A code of blanks trims to '' and is sent as undefined, while " GREENFIELD " is sent as
    // "GREENFIELD". The password is passed on untrimmed, since blanks can be part of it: "12345 "
    // stays six characters.
    const code = schoolCode.trim();
    const signingIn = controller.signIn(email.trim(), password, code === '' ? undefined : code);
    // Running the dashboard's code now would hold the token request back: it runs once the page is
    // idle again (at once when the form's focus already fetched it).
    preloadScreensWhenIdle([HOME_PATH]);
    // The callers discard this promise, so a failed sign-in reaches the screen through the
    // controller's error state, not through a rejection here.
    await signingIn;
  };

  // Enter walks through the form: e-mail to password, password to school code, and there to the
  // submit. The default action is stopped so the browser does not also act on the key; other keys
  // pass through untouched.
  const onEnter = (event: KeyboardEvent, next: () => void) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    next();
  };

  // Called as a plain function, not used as a component. A component defined inside LoginPage
  // would be a new type on each render, so React would remount the inputs and the field would lose
  // focus at every keystroke. An undefined error means no error line; any other value, null
  // included, draws one.
  const _buildLoginCard = (isLoading: boolean, error: unknown) => (
    // Typing into the form fetches the HTTP client's code, and the dashboard's while the page is idle,
    // so the tap on Sign In sends at once.
    <div className="login-card" onFocus={preloadWhileTyping}>
      <div className="login-card-header">
        <div className="login-logo-tile login-logo-tile-card">
          <img src={LOGO_URL} alt="" />
        </div>
        <div className="login-card-titles">
          <div className={`login-card-title ${textStyle.titleLarge}`}>School SaaS ERP</div>
          <div className={`login-card-subtitle ${textStyle.bodyMedium}`}>All roles login portal</div>
        </div>
      </div>

      <form className="login-form" noValidate autoComplete="on" onSubmit={(event) => event.preventDefault()}>
        <IonInput
          className={fieldClass(fieldErrors.email)}
          label="Official Email"
          labelPlacement="floating"
          fill="outline"
          type="email"
          inputmode="email"
          name="email"
          autocomplete="username"
          enterkeyhint="next"
          placeholder="admin@yourschool.edu"
          value={email}
          errorText={fieldErrors.email}
          onIonInput={(event) => setEmail(event.detail.value ?? '')}
          onKeyDown={(event) => onEnter(event, () => void passwordRef.current?.setFocus())}
        >
          <span slot="start" className="login-field-icon">
            <MaterialIcon svg={mailSvg} size={22} />
          </span>
        </IonInput>

        <IonInput
          ref={passwordRef}
          className={fieldClass(fieldErrors.password)}
          label="Password"
          labelPlacement="floating"
          fill="outline"
          type={obscurePassword ? 'password' : 'text'}
          name="password"
          autocomplete="current-password"
          enterkeyhint="next"
          // A password field would otherwise wipe itself when typed into again after leaving it.
          clearOnEdit={false}
          value={password}
          errorText={fieldErrors.password}
          onIonInput={(event) => setPassword(event.detail.value ?? '')}
          onKeyDown={(event) => onEnter(event, () => void schoolCodeRef.current?.setFocus())}
        >
          <span slot="start" className="login-field-icon">
            <MaterialIcon svg={lockSvg} size={22} />
          </span>
          <IonButton
            slot="end"
            fill="clear"
            className="login-eye-button"
            aria-label={obscurePassword ? 'Show password' : 'Hide password'}
            onClick={() => setObscurePassword((value) => !value)}
          >
            <MaterialIcon svg={obscurePassword ? visibilitySvg : visibilityOffSvg} size={22} />
          </IonButton>
        </IonInput>

        <IonInput
          ref={schoolCodeRef}
          className="app-field"
          label="School Code (Optional)"
          labelPlacement="floating"
          fill="outline"
          name="school_code"
          autocomplete="off"
          enterkeyhint="done"
          placeholder="Example: GREENFIELD"
          value={schoolCode}
          onIonInput={(event) => setSchoolCode(event.detail.value ?? '')}
          onKeyDown={(event) =>
            onEnter(event, () => {
              // The controller's own state, not the last render: a second press may come before the redraw.
              if (!controller.state.isLoading) void _submit();
            })
          }
        >
          <span slot="start" className="login-field-icon">
            <MaterialIcon svg={apartmentSvg} size={22} />
          </span>
        </IonInput>

        {error !== undefined && (
          <div className={`login-error ${textStyle.bodyMedium}`} role="alert">
            {_readableError(error)}
          </div>
        )}

        <IonButton className="app-filled-button login-submit" disabled={isLoading} onClick={() => void _submit()}>
          {isLoading ? (
            <>
              <IonSpinner name="crescent" className="login-submit-spinner" aria-hidden="true" />
              <span>Signing in...</span>
            </>
          ) : (
            <>
              <MaterialIcon svg={loginSvg} size={20} className="login-submit-icon" />
              <span>Sign In</span>
            </>
          )}
        </IonButton>
      </form>

      <p className={`login-help ${textStyle.bodySmall}`}>Need access help? Contact your school admin.</p>
      <div className={`login-footer ${textStyle.labelLarge}`}>
        <MaterialIcon svg={boltSvg} size={18} color="#FF9800" />
        <span>Powered by Quenfold</span>
      </div>
    </div>
  );

  // A failure may carry null or undefined as its error. The fallback text replaces it, so that
  // undefined keeps the single meaning "no failure" inside the card.
  const card = _buildLoginCard(auth.isLoading, auth.hasError ? auth.error ?? 'Sign-in failed.' : undefined);
  // Crossing the width limit puts the card under a different parent, so its inputs are mounted
  // anew. The typed texts survive because LoginPage holds them, not the inputs.
  const wide = isWideLayout(availableWidth);

  // The frame element carrying the ref is rendered in both layouts, so the width observer stays
  // attached when they switch. The backdrop stands outside IonContent and so does not scroll with
  // the form.
  return (
    <>
      <_EnterpriseBackdrop />
      <IonContent className="login-content">
        <div className="login-frame" ref={frameRef}>
          {wide ? (
            <div className="login-wide">
              <_EnterpriseInfoPanel />
              <div className="login-wide-card">{card}</div>
            </div>
          ) : (
            <div className="login-narrow">
              <_EnterpriseInfoBanner />
              {card}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Ionic shows a field's error text only when the element has both ion-touched and ion-invalid.
 * Setting the two together makes the message appear after a submit even if the user never entered
 * the field.
 */
function fieldClass(error: string | undefined): string {
  return error ? 'app-field ion-touched ion-invalid' : 'app-field';
}

/** The content box width of `ref` (inside the safe area and the margins), kept current on resize. */
function useContentWidth(ref: RefObject<HTMLElement | null>): number {
  // A first guess for the render before the element exists: a window 1024 wide gives 1024 - 2 * 20
  // = 984. Without a window it is 0.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth - 2 * CONTENT_MARGIN));
  // A layout effect runs before the browser paints, so a wrong first guess is corrected without
  // the other layout flashing up. The ref object stays the same between renders, so the effect
  // runs once per mount.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      // clientWidth includes the padding, so it is taken off: 800 with 20 on each side leaves 760.
      // An empty computed padding counts as 0, which keeps NaN out of the width.
      const inner = element.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
      // An element that is hidden or not laid out reports 0. The last known width is then kept, so
      // hiding the page does not change its layout.
      if (element.clientWidth > 0) setWidth(inner);
    };
    measure();
    // Without ResizeObserver only window resizes are noticed, so the measurement just above is
    // what supplies the starting width. Each branch returns its own cleanup, so nothing measures
    // after unmounting.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Pure decoration, hidden from screen readers. Each orb gets its size and colour here and its
 * position from its class.
 */
function _EnterpriseBackdrop() {
  return (
    <div className="login-backdrop" aria-hidden="true">
      <_BlurOrb diameter={320} color="rgba(255, 152, 0, 0.20)" className="login-orb-top-left" />
      <_BlurOrb diameter={260} color="rgba(255, 183, 77, 0.18)" className="login-orb-right" />
      <_BlurOrb diameter={360} color="rgba(255, 255, 255, 0.12)" className="login-orb-bottom" />
    </div>
  );
}

/**
 * React writes numeric sizes as pixels, so a diameter of 320 becomes "320px" for both width and
 * height.
 */
function _BlurOrb({ diameter, color, className }: { readonly diameter: number; readonly color: string; readonly className: string }) {
  return <div className={`login-orb ${className}`} style={{ width: diameter, height: diameter, background: color }} />;
}

/**
 * Shown only in the wide layout, where the banner is not. The logo has its alternative text here,
 * while the copy in the card has an empty one, so a screen reader announces it once.
 */
function _EnterpriseInfoPanel() {
  return (
    <section className="login-info-panel">
      <div className="login-logo-tile login-logo-tile-large">
        <img src={LOGO_URL} alt="Brindlemar ERP logo" />
      </div>
      <h2 className={`login-info-heading ${textStyle.headlineSmall}`}>Built for School Office Teams</h2>
      <p className={`login-info-text ${textStyle.bodyLarge}`}>
        Admissions, academics, accounts, and daily admin work in one place. Use your assigned login to continue.
      </p>
      <div className="login-info-points">
        <_EnterpriseInfoPoint icon={groupsSvg} title="For Admin, Accounts, Teachers" text="Each role sees only the modules they are allowed to use." />
        <_EnterpriseInfoPoint icon={receiptLongSvg} title="Daily Operations in One Dashboard" text="Fees, attendance, notices, and records stay in sync." />
        <_EnterpriseInfoPoint icon={lockPersonSvg} title="School-wise Secure Access" text="Your data is isolated by school and protected by permissions." />
      </div>
    </section>
  );
}

/**
 * The icon is the SVG's source text, as the "?raw" imports deliver it, not a URL.
 */
function _EnterpriseInfoPoint({ icon, title, text }: { readonly icon: string; readonly title: string; readonly text: string }) {
  return (
    <div className="login-info-point">
      <div className="login-info-point-icon">
        <MaterialIcon svg={icon} size={22} color="#FFFFFF" />
      </div>
      <div>
        <div className={`login-info-point-title ${textStyle.titleMedium}`}>{title}</div>
        <div className={`login-info-point-text ${textStyle.bodyMedium}`}>{text}</div>
      </div>
    </div>
  );
}

/**
 * Takes the info panel's place in the narrow layout and likewise carries the logo's alternative
 * text.
 */
function _EnterpriseInfoBanner() {
  return (
    <div className="login-info-banner">
      <div className="login-logo-tile login-logo-tile-small">
        <img src={LOGO_URL} alt="Brindlemar ERP logo" />
      </div>
      <span className={`login-info-banner-text ${textStyle.titleSmall}`}>Single login for your school office workflow.</span>
    </div>
  );
}
