/*
 * Turns the auth provider's async state into one of three views, a spinner, an error with a retry
 * button, or the profile itself, and runs the quick actions on it. ProfilePage reads the state,
 * useProfileView picks the view, and the page passes callbacks down to _ProfileError and
 * _ProfileContent, which hold no state of their own. Pull-to-refresh and Retry both invalidate the
 * auth controller, so new data comes back through the same state instead of being returned to the
 * caller. Copying, launching and sign-out failures all report through the one ContactContext.
 */
import { initials } from '@/core/utils/initials';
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
import { useState, type ReactNode } from 'react';
import contentCopySvg from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import logoutSvg from '@material-design-icons/svg/outlined/logout.svg?raw';
import mailSvg from '@material-design-icons/svg/outlined/mail.svg?raw';
import phoneSvg from '@material-design-icons/svg/outlined/phone.svg?raw';
import { failureText } from '@/core/network/api_error';
import type { AsyncValue } from '@/core/state/async_value';
import { useAsyncProvider, useNotifier } from '@/core/state/notifier';
import { textStyle } from '@/core/theme/app_theme';
import { academicYearLabel } from '@/core/utils/academic_year';
import type { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import './profile_page.css';
import { _launchOrCopy, _mailtoText, dialNumber, useContactContext, type ContactContext } from '@/shared/widgets/contact_actions';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

/**
 * Passed to _initials when the auth state holds no user, so the avatar is built from a name and
 * not from the blank-name fallback.
 */
const NO_USER_NAME = 'Brindlemar User';

/** First letters of the first two words, upper case; "BM" for a blank name. */
export const _initials = (name: string): string => initials(name, { fallback: 'BM' });

/** The text with everything but the digits 0 to 9 removed. */
export function _digitsOnly(text: string): string {
  // Spaces, brackets, dashes and a plus sign all go: "(022) 555-0100" becomes "0225550100". Text
  // without digits gives an empty string.
  return text.replace(/[^0-9]/g, '');
}

/**
 * Settles without rejecting when the clipboard refuses, because the button handler discards the
 * promise and nothing else would catch the error.
 */
export async function _copyText(code: string, context: ContactContext): Promise<void> {
  try {
    await context.clipboard.copy(code);
  } catch {
    // The message carries the code itself, so the user can still read it and type it by hand.
    context.notify(`School code could not be copied: ${code}`);
    // Without this return the success message below would follow the failure message.
    return;
  }
  context.notify(`School code copied: ${code}`);
}

/**
 * Tagged by kind, so the error and the user can be read only after the matching kind has been
 * checked. A null user is still content: the page then shows placeholders, not an error.
 */
type ProfileView =
  | { readonly kind: 'spinner' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'content'; readonly user: SessionUser | null };

/**
 * What the screen shows for the authentication state. A reload keeps what the last settled state
 * showed: the previous user's content, or the error view after a failure.
 */
function useProfileView(auth: AsyncValue<SessionUser | null>): ProfileView {
  // Holds the last state that was not loading. Until one arrives it is whatever state the first
  // render saw, which may itself be loading.
  const [settled, setSettled] = useState(auth);
  // Sets state during render, which React allows for the component being rendered: it renders
  // again at once, before children are drawn. The identity check ends the cycle, since on the next
  // pass settled is already auth.
  if (!auth.isLoading && settled !== auth) setSettled(auth);
  if (auth.isLoading) {
    // Checked before auth.hasValue, so a retry after a failure stays on the error view even if the
    // loading state still carries an older value. Example: content, then a failed reload, then
    // Retry shows the error until the retry settles.
    if (settled.hasError) return { kind: 'error', error: settled.error };
    // With no earlier failure, a loading state that carries a value keeps the content on screen.
    // The spinner is left for a load with nothing to show yet.
    return auth.hasValue ? { kind: 'content', user: auth.value ?? null } : { kind: 'spinner' };
  }
  if (auth.hasError) return { kind: 'error', error: auth.error };
  return { kind: 'content', user: auth.value ?? null };
}

/** The signed-in user's account and school, with quick actions; everything comes from the auth state. */
export function ProfilePage() {
  const auth = useAsyncProvider(authControllerProvider);
  const controller = useNotifier(authControllerProvider);
  const context = useContactContext();
  const notify = context.notify;
  const view = useProfileView(auth);

  // Returns the promise of the invalidation, as the onRefresh prop requires, while the Retry
  // button below discards it.
  const refresh = () => controller.invalidate();

  // Catches its own failure because the button calls it with void. On success it does nothing more
  // here: no message and no navigation.
  const signOut = async () => {
    try {
      await controller.signOut();
    } catch (error) {
      notify(`Sign out failed: ${failureText(error)}`);
    }
  };

  return (
    <>
      <IonHeader className="profile-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      {view.kind === 'spinner' && (
        <IonContent>
          <div className="profile-centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        </IonContent>
      )}
      {view.kind === 'error' && <_ProfileError error={view.error} onRetry={() => void controller.invalidate()} />}
      {view.kind === 'content' && (
        <_ProfileContent user={view.user} context={context} onRefresh={refresh} onSignOut={() => void signOut()} />
      )}
    </>
  );
}

/**
 * Takes the error as unknown, since anything can be thrown, and leaves it to failureText to make
 * readable text of it.
 */
function _ProfileError({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  return (
    <IonContent>
      <div className="profile-centre">
        <div className="profile-error">
          <p className={`profile-error-title ${textStyle.titleMedium}`}>Failed to load profile.</p>
          <p className={`profile-error-text ${textStyle.bodyMedium}`}>{failureText(error)}</p>
          <IonButton className="app-filled-button" onClick={onRetry}>
            Retry
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}

/**
 * onRefresh returns a promise for the pull gesture, while onSignOut returns nothing because the
 * page has already dealt with its failure.
 */
interface ProfileContentProps {
  readonly user: SessionUser | null;
  readonly context: ContactContext;
  readonly onRefresh: () => Promise<unknown>;
  readonly onSignOut: () => void;
}

function _ProfileContent({ user, context, onRefresh, onSignOut }: ProfileContentProps) {
  const phone = user?.phone;
  // Falls back to an empty text so that the hero line and the Email button can share one blank
  // test.
  const email = user?.email ?? '';
  const schoolCode = user?.schoolCode;
  // Decides whether a quick action is enabled: undefined, "" and "  " all disable it. The
  // narrowing to string does not reach into the click handlers, which is why they repeat a
  // fallback such as phone ?? ''.
  const hasText = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

  return (
    <IonContent className="profile-content">
      <PullToRefresh onRefresh={onRefresh} />

      <div className="profile-hero">
        <div className="profile-hero-inner">
          <div className="profile-avatar" aria-hidden="true">
            {_initials(user ? user.name : NO_USER_NAME)}
          </div>
          <div className="profile-hero-lines">
            <div className={`profile-hero-name app-text-ellipsis ${textStyle.titleLarge}`}>{user ? user.name : 'School User'}</div>
            <div className={`profile-hero-email app-text-ellipsis ${textStyle.bodyMedium}`}>
              {email.trim() === '' ? 'No email available' : email}
            </div>
          </div>
        </div>
      </div>

      <div className="profile-body">
        <section className="app-card profile-card">
          {_sectionTitle('Account Details')}
          {_infoRow('User ID', user ? String(user.id) : '-')}
          {_infoRow('Role', (user?.role ?? '-').toUpperCase())}
          {_infoRow('Status', user?.isActive ? 'ACTIVE' : 'INACTIVE')}
          {_infoRow('Phone', phone ?? '-')}
          {_infoRow('Email', user ? user.email : '-')}
        </section>

        <section className="app-card profile-card">
          {_sectionTitle('School')}
          {_infoRow('School Name', user?.schoolName ?? 'Brindlemar ERP')}
          {_infoRow('School Code', schoolCode ?? '-')}
          {_infoRow('Academic Year', academicYearLabel())}
        </section>

        <section className="app-card profile-card">
          {_sectionTitle('Quick Actions')}
          <div className="profile-actions">
            {_quickAction(phoneSvg, 'Call', hasText(phone), () => void _launchOrCopy('Call', `tel:${_digitsOnly(dialNumber(phone ?? ''))}`, context))}
            {_quickAction(mailSvg, 'Email', hasText(email), () => void _launchOrCopy('Email', _mailtoText(email), context))}
            {_quickAction(contentCopySvg, 'Copy Code', hasText(schoolCode), () => void _copyText(schoolCode ?? '', context))}
            {_quickAction(logoutSvg, 'Sign Out', true, onSignOut)}
          </div>
        </section>
      </div>
    </IonContent>
  );
}

/**
 * This and the two helpers below are called as plain functions, not rendered as components, so
 * hooks must not be added to them.
 */
function _sectionTitle(title: string): ReactNode {
  return <h2 className={`profile-section-title ${textStyle.titleMedium}`}>{title}</h2>;
}

/**
 * The label doubles as the React key, so labels should stay distinct within a card.
 */
function _infoRow(label: string, value: string): ReactNode {
  return (
    <div className="profile-row" key={label}>
      <div className={`profile-row-label ${textStyle.bodyMedium}`}>{label}</div>
      <div className={`profile-row-value ${textStyle.bodyMedium}`}>{value}</div>
    </div>
  );
}

/**
 * Expects icon to be raw SVG markup, as the ?raw imports supply, not a URL. The enabled flag is
 * inverted for the button's disabled attribute.
 */
function _quickAction(icon: string, label: string, enabled: boolean, onTap: () => void): ReactNode {
  return (
    <IonButton key={label} fill="outline" className="profile-action" disabled={!enabled} onClick={onTap}>
      <MaterialIcon svg={icon} size={18} className="profile-action-icon" />
      <span>{label}</span>
    </IonButton>
  );
}
