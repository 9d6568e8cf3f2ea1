/*
 * Draws the head of the dashboard: the user with avatar, the bell, the account menu, the search
 * field and the academic session row, together with the sheets these open. Data and actions come
 * in through props; the panel itself holds just what is open and what a sheet should show. Its
 * dialogs follow one pattern: a handler opens a sheet, awaits the value the sheet is closed with,
 * and then acts on it. Since the user may leave during such a wait, handlers check `mounted`
 * before they show a message.
 */
import arrowDropDownSvg from '@material-design-icons/svg/outlined/arrow_drop_down.svg?raw';
import calendarMonthSvg from '@material-design-icons/svg/outlined/calendar_month.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import lockResetSvg from '@material-design-icons/svg/outlined/lock_reset.svg?raw';
import logoutSvg from '@material-design-icons/svg/outlined/logout.svg?raw';
import moreVertSvg from '@material-design-icons/svg/outlined/more_vert.svg?raw';
import notificationsSvg from '@material-design-icons/svg/outlined/notifications.svg?raw';
import photoCameraSvg from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import photoLibrarySvg from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import radioCheckedSvg from '@material-design-icons/svg/outlined/radio_button_checked.svg?raw';
import radioUncheckedSvg from '@material-design-icons/svg/outlined/radio_button_unchecked.svg?raw';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonSpinner,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useRef, useState, type MouseEvent } from 'react';
import { imagePickerProvider, type ImageSource, type PickedImage } from '@/core/platform/image_picker';
import type { AsyncValue } from '@/core/state/async_value';
import { academicYearLabel } from '@/core/utils/academic_year';
import { safeHttpUrl } from '@/core/utils/safe_url';
import { compareSessions, type AcademicSessionItem } from '@/features/academic_sessions/domain/academic_session_item';
import type { SessionContextState } from '@/features/academic_sessions/presentation/session_context_controller';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { _ChangePasswordSheet } from './change_password_sheet';
import { failureText } from '@/core/network/api_error';
import { fieldErrorOrMessage } from '@/core/network/error_text';
import { ContentHeightSheet, SheetModal, useMounted, usePageShown, useSheet, useSnackBar } from '@/shared/widgets/overlays';
import './top_panel.css';

/**
 * Used when neither the picker's name nor the path yields a usable file name.
 */
const DEFAULT_PHOTO_NAME = 'profile_photo.jpg';
/** Sheet heights as fractions of the screen; Ionic needs the starting heights in the list too. */
const SESSION_SHEET_BREAKPOINTS = [0, 0.34, 0.45, 0.72, 0.92];
/** From this many sessions on, the sheet starts taller. */
const TALL_SESSION_SHEET_FROM = 7;

/**
 * Text under the session label. Counts below 1 share the text for nothing loaded, so an empty list
 * and a missing one read the same.
 */
export function _sessionHint(count: number): string {
  if (count < 1) return 'No sessions loaded';
  if (count === 1) return '1 session available';
  return `${count} sessions available`;
}

/** The avatar's letter: an ASCII letter (upper-cased) or digit, else "U". */
export function _nameInitial(name: string): string {
  const first = name.trim().charAt(0);
  // The pattern covers the whole one-character string, so an empty name fails it too. Accented
  // letters and punctuation give "U".
  return /^[A-Za-z0-9]$/.test(first) ? first.toUpperCase() : 'U';
}

export const _safeHttpUrl = safeHttpUrl;

/** The photo address to load, only when it is an absolute http(s) address. */
export function _userImageProvider(photoUrl: string | null | undefined): string | undefined {
  // Undefined for a relative or non-http address, in which case the avatar shows the initial
  // instead.
  return _safeHttpUrl(photoUrl);
}

/**
 * Stands in for the session label as long as no session state is held.
 */
export function _fallbackAcademicYearLabel(): string {
  return academicYearLabel();
}

/**
 * Wording for a failed photo change: a field error from the reply, else its message, else the
 * failure's own text. The text given here is the last resort.
 */
export function _friendlyError(error: unknown): string {
  return fieldErrorOrMessage(error, 'Unable to update profile photo.');
}

/** The name the photo is uploaded under: the picker's name, else the path's last segment. */
export function _photoFileName(picked: Pick<PickedImage, 'name' | 'path'>): string {
  const name = picked.name.trim();
  if (name !== '') return name;
  if (picked.path.trim() === '') return DEFAULT_PHOTO_NAME;
  // Splits at runs of slashes or backslashes, so paths of both styles work:
  // "/data/cache//IMG_1.jpg" gives "", "data", "cache" and "IMG_1.jpg". After a trailing separator
  // the last piece is empty, and the default name is used.
  const last = picked.path.split(/[\\/]+/).at(-1)?.trim() ?? '';
  return last === '' ? DEFAULT_PHOTO_NAME : last;
}

/** Current sessions first, then by id from highest to lowest. */
export function _sortedSessions(sessions: readonly AcademicSessionItem[]): AcademicSessionItem[] {
  // Sorts a copy, because sort() works in place and the list belongs to the session state.
  return [...sessions].sort(compareSessions);
}

/**
 * The order of the checks matters for a session that is both current and locked: it is shown as
 * current.
 */
function sessionSubtitle(session: AcademicSessionItem): string {
  if (session.isCurrent) return 'Current session';
  if (session.isLocked) return 'Locked session';
  return 'Available';
}

/**
 * What the dashboard must supply. The promises of onRefreshSessions and onOpenNotifications are
 * not awaited by the panel, so their callers' side has to deal with its own failures. A failed
 * onSelectSession or onUploadPhoto, on the other hand, is expected to reject, and the panel
 * reports it.
 */
export interface _TopPanelProps {
  readonly userName: string;
  readonly schoolName: string;
  readonly photoUrl: string | undefined;
  readonly searchText: string;
  readonly sessionState: AsyncValue<SessionContextState>;
  readonly onSearchChanged: (text: string) => void;
  readonly onSelectSession: (id: number) => Promise<void>;
  readonly onRefreshSessions: () => Promise<void>;
  readonly onOpenNotifications: () => Promise<void>;
  /** The bell's list is on its way: the bell shows a progress ring. */
  readonly notificationsLoading?: boolean;
  /**
   * Handed straight to the password sheet as its submit action.
   */
  readonly onChangePassword: (current: string, next: string, confirm: string) => Promise<string>;
  /**
   * Resolves with the text to show in the snack bar; a rejection is worded by _friendlyError.
   */
  readonly onUploadPhoto: (bytes: Uint8Array, fileName: string) => Promise<string>;
  readonly onSignOut: () => void;
}

type MenuAction = 'change-password' | 'logout';

const ACCOUNT_MENU: ReadonlyArray<{ value: MenuAction; label: string; icon: string }> = [
  { value: 'change-password', label: 'Change Password', icon: lockResetSvg },
  { value: 'logout', label: 'Sign out', icon: logoutSvg },
];

// The component keeps its dashboard-wide name; the inner name marks it as a component for the hooks linter.
export const _TopPanel = function TopPanel(props: _TopPanelProps) {
  const { sessionState, onSelectSession, onChangePassword, onUploadPhoto } = props;
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  const picker = useAtomValue(imagePickerProvider);
  const sessionSheet = useSheet<undefined>();
  // The list and selection as they were when the sheet was opened. A refresh that finishes
  // meanwhile does not reorder the rows under the user's finger.
  const [sheetSessions, setSheetSessions] = useState<{ sessions: AcademicSessionItem[]; selectedId: number | undefined }>({
    sessions: [],
    selectedId: undefined,
  });
  // Closed with the chosen image source by one of its two rows.
  const photoSheet = useSheet<ImageSource>();
  const passwordSheet = useSheet<string>();
  // The click that opened the account menu. It doubles as the open flag, and its native event
  // tells the popover where to appear.
  const [menuEvent, setMenuEvent] = useState<MouseEvent | undefined>(undefined);
  // The menu entry that was tapped, kept until the popover has gone. A ref is enough because
  // nothing on screen depends on it.
  const pendingMenuAction = useRef<MenuAction | undefined>(undefined);
  const panelRef = useRef<HTMLDivElement>(null);
  // The popover is rendered just while this page is the one shown, so an open menu does not stay
  // up over another page.
  const pageShown = usePageShown(panelRef);
  // Holds the address that failed, not a flag. When the user gets a new photo its address differs,
  // and it is tried without any reset.
  const [photoFailed, setPhotoFailed] = useState<string | undefined>(undefined);

  // A blank name is replaced before the initial is taken, so the avatar then shows "S" from
  // "School User" and not the "U" of _nameInitial.
  const shownName = props.userName.trim() === '' ? 'School User' : props.userName;
  const photo = _userImageProvider(props.photoUrl);
  // Whether a value is held decides the row's text, not whether a load is running, so label and
  // hint can stay during a refresh.
  const held = sessionState.hasValue ? sessionState.value : undefined;
  const sessionLabel = held ? held.selectedLabel : _fallbackAcademicYearLabel();
  const sessionHint = held ? _sessionHint(held.sessions.length) : 'No sessions loaded';
  const canOpenSessions = held !== undefined && held.sessions.length > 0;

  // Opens the session sheet on a sorted copy of the given sessions. Picking a row is handled by
  // selectFromSheet, so nothing is read from the sheet's result here.
  const _openSessionSheet = async (sessions: readonly AcademicSessionItem[], selectedId: number | undefined) => {
    if (sessions.length === 0) return;
    // Set before opening, because the starting height depends on the number of sessions: 6 start
    // at 0.45 of the screen, 7 at 0.72.
    setSheetSessions({ sessions: _sortedSessions(sessions), selectedId });
    await sessionSheet.open();
  };

  // Applies the tapped session. The sheet stays up until the store has answered and then closes in
  // the finally block, after a refusal as well as after success.
  const selectFromSheet = async (id: number) => {
    try {
      await onSelectSession(id);
    } catch (error) {
      // The store refused the choice: the selection stays as it was, and the user is told.
      if (mounted.current) showSnackBar(failureText(error));
    } finally {
      // Dismissing a sheet that was closed meanwhile does nothing.
      sessionSheet.close();
    }
  };

  // Chooses a source, picks an image and uploads it, with a wait at each step. Leaving at a step
  // ends the flow quietly, while a failure of the picker or the upload ends in one message.
  const _openPhotoPicker = async () => {
    const source = await photoSheet.open();
    // Without a source the sheet was closed without a choice, and there is nothing to report.
    if (source === undefined || !mounted.current) return;
    try {
      const picked = await picker.pickImage({ source, quality: 85, maxWidth: 1400 });
      // No picture, or one without bytes, is treated as a cancelled pick. The check of `mounted`
      // keeps an upload from starting after the panel has gone.
      if (!picked || picked.bytes.length === 0 || !mounted.current) return;
      // An upload under way is not cancelled when the panel leaves; just its message is dropped.
      const message = await onUploadPhoto(picked.bytes, _photoFileName(picked));
      if (mounted.current) showSnackBar(message);
    } catch (error) {
      if (mounted.current) showSnackBar(_friendlyError(error));
    }
  };

  // The sheet does the submitting through onChangePassword and closes with a message. This
  // function merely shows that message.
  const _openChangePasswordSheet = async () => {
    const message = await passwordSheet.open();
    // Closing the sheet without a message, or with a blank one, shows nothing.
    if (!mounted.current || message === undefined || message.trim() === '') return;
    showSnackBar(message.trim());
  };

  // Does nothing for undefined, which is what arrives when the menu was dismissed without a
  // choice.
  const runMenuAction = (action: MenuAction | undefined) => {
    if (action === 'change-password') void _openChangePasswordSheet();
    if (action === 'logout') props.onSignOut();
  };

  return (
    <div className="dashboard-top-panel" ref={panelRef}>
      <div className="dashboard-top-panel__header">
        <div className="dashboard-top-panel__avatar-wrap">
          <div className="dashboard-top-panel__avatar">
            {photo !== undefined && photoFailed !== photo ? (
              <img className="dashboard-top-panel__photo" src={photo} alt="" onError={() => setPhotoFailed(photo)} />
            ) : (
              <span className="dashboard-top-panel__initial">{_nameInitial(shownName)}</span>
            )}
          </div>
          <button type="button" className="dashboard-top-panel__camera app-touch-target" aria-label="Change profile photo" onClick={() => void _openPhotoPicker()}>
            <MaterialIcon svg={photoCameraSvg} size={14} color="#ffffff" />
          </button>
        </div>
        <div className="dashboard-top-panel__texts">
          <span className="app-text-body-small dashboard-top-panel__welcome">Welcome back</span>
          <span className="app-text-title-medium dashboard-top-panel__name app-text-ellipsis">{shownName}</span>
          <span className="app-text-body-small dashboard-top-panel__school app-text-ellipsis">{props.schoolName}</span>
        </div>
        <IonButton
          fill="clear"
          className="dashboard-top-panel__icon-button"
          title="Notifications"
          aria-label="Notifications"
          aria-busy={props.notificationsLoading === true}
          onClick={() => void props.onOpenNotifications()}
        >
          {props.notificationsLoading ? (
            <IonSpinner name="crescent" className="dashboard-top-panel__bell-spinner" aria-label="Loading notifications" />
          ) : (
            <MaterialIcon svg={notificationsSvg} size={24} color="#ffffff" />
          )}
        </IonButton>
        <IonButton
          fill="clear"
          className="dashboard-top-panel__icon-button"
          title="Account menu"
          aria-label="Account menu"
          onClick={(event) => setMenuEvent(event)}
        >
          <MaterialIcon svg={moreVertSvg} size={24} color="#ffffff" />
        </IonButton>
        {pageShown && (
          <IonPopover
            isOpen={menuEvent !== undefined}
            event={menuEvent?.nativeEvent}
            className="dashboard-top-panel__menu"
            onDidDismiss={() => {
              // Also clears the flag when the user dismissed the popover by tapping outside, so
              // that the menu can be opened again.
              setMenuEvent(undefined);
              // The action runs once the popover has finished closing, so the password sheet does
              // not open while the menu is still on screen.
              const action = pendingMenuAction.current;
              // Cleared before the action runs. Otherwise a later dismissal without a choice would
              // repeat the last action, which could be signing out.
              pendingMenuAction.current = undefined;
              runMenuAction(action);
            }}
          >
            <IonList lines="none" className="dashboard-top-panel__menu-list">
              {ACCOUNT_MENU.map((item) => (
                <IonItem
                  key={item.value}
                  button
                  detail={false}
                  onClick={() => {
                    // Noted before closing starts, so that the dismiss handler finds it.
                    pendingMenuAction.current = item.value;
                    setMenuEvent(undefined);
                  }}
                >
                  <span slot="start" className="dashboard-top-panel__menu-icon">
                    <MaterialIcon svg={item.icon} size={20} />
                  </span>
                  <IonLabel>{item.label}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </IonPopover>
        )}
      </div>

      <IonInput
        className="dashboard-top-panel__search"
        aria-label="Search"
        placeholder="Search"
        value={props.searchText}
        onIonInput={(event) => props.onSearchChanged(event.detail.value ?? '')}
      >
        <span slot="start" className="dashboard-top-panel__search-icon">
          <MaterialIcon svg={searchSvg} size={22} color="#45464f" />
        </span>
      </IonInput>

      <div className="dashboard-top-panel__session-row">
        <button
          type="button"
          className="dashboard-top-panel__session-chip"
          aria-disabled={!canOpenSessions}
          onClick={() => {
            // aria-disabled tells assistive technology about the state but does not block clicks,
            // so the handler has to check for itself.
            if (held && canOpenSessions) void _openSessionSheet(held.sessions, held.selectedSessionId);
          }}
        >
          <MaterialIcon svg={calendarMonthSvg} size={20} color="#ffffff" />
          <span className="dashboard-top-panel__session-texts">
            <span className="app-text-label-large dashboard-top-panel__session-label app-text-ellipsis">{sessionLabel}</span>
            <span className="app-text-body-small dashboard-top-panel__session-hint app-text-ellipsis">{sessionHint}</span>
          </span>
          <MaterialIcon svg={arrowDropDownSvg} size={22} color="#ffffff" />
        </button>
        <IonButton
          fill="clear"
          className="dashboard-top-panel__refresh"
          aria-label="Refresh sessions"
          title="Refresh sessions"
          disabled={sessionState.isLoading}
          onClick={() => void props.onRefreshSessions()}
        >
          {sessionState.isLoading ? (
            <IonSpinner name="crescent" className="dashboard-top-panel__refresh-spinner" />
          ) : (
            <MaterialIcon svg={refreshSvg} size={22} color="#ffffff" />
          )}
        </IonButton>
      </div>

      <SheetModal
        sheet={sessionSheet}
        className="dashboard-sheet"
        breakpoints={SESSION_SHEET_BREAKPOINTS}
        initialBreakpoint={sheetSessions.sessions.length < TALL_SESSION_SHEET_FROM ? 0.45 : 0.72}
        // The backdrop stays at every height, so a tap outside always closes the sheet.
        backdropBreakpoint={0}
        expandToScroll={false}
      >
        <_SessionSheet
          sessions={sheetSessions.sessions}
          selectedId={sheetSessions.selectedId}
          onSelect={(id) => void selectFromSheet(id)}
        />
      </SheetModal>

      <ContentHeightSheet sheet={photoSheet} className="dashboard-sheet dashboard-sheet--auto">
        <IonList lines="none" className="dashboard-top-panel__photo-sheet">
          <IonItem button detail={false} onClick={() => photoSheet.close('gallery')}>
            <span slot="start" className="dashboard-top-panel__menu-icon">
              <MaterialIcon svg={photoLibrarySvg} size={24} />
            </span>
            <IonLabel>Choose from Gallery</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => photoSheet.close('camera')}>
            <span slot="start" className="dashboard-top-panel__menu-icon">
              <MaterialIcon svg={photoCameraSvg} size={24} />
            </span>
            <IonLabel>Take Photo</IonLabel>
          </IonItem>
        </IonList>
      </ContentHeightSheet>

      <ContentHeightSheet sheet={passwordSheet} className="dashboard-sheet dashboard-sheet--auto">
        <_ChangePasswordSheet onSubmit={onChangePassword} onClose={(message) => passwordSheet.close(message)} />
      </ContentHeightSheet>
    </div>
  );
};

interface _SessionSheetProps {
  readonly sessions: readonly AcademicSessionItem[];
  readonly selectedId: number | undefined;
  /**
   * Called for a tap on any row, including the session that is already selected.
   */
  readonly onSelect: (id: number) => void;
}

/**
 * The content of the session sheet. It draws the sessions in the order received, so sorting is up
 * to the opener, and it leaves closing to whoever handles onSelect.
 */
const _SessionSheet = function SessionSheet({ sessions, selectedId, onSelect }: _SessionSheetProps) {
  const count = sessions.length;
  return (
    <IonContent className="dashboard-session-sheet">
      <div className="dashboard-session-sheet__head">
        <h2 className="app-text-title-large dashboard-session-sheet__title">Select Academic Session</h2>
        <p className="app-text-body-medium dashboard-session-sheet__count">
          {count === 1 ? '1 session available' : `${count} sessions available`}
        </p>
      </div>
      <IonList className="dashboard-session-sheet__list">
        {sessions.map((session) => {
          // With an undefined selectedId no row is marked. The mark follows the selection held
          // when the sheet was opened, so it does not move on a tap.
          const selected = session.id === selectedId;
          return (
            <IonItem key={session.id} button detail={false} lines="full" onClick={() => onSelect(session.id)}>
              <span slot="start" className="dashboard-session-sheet__radio">
                <MaterialIcon svg={selected ? radioCheckedSvg : radioUncheckedSvg} size={22} color={selected ? '#0a2e8a' : '#757680'} />
              </span>
              <IonLabel>
                <h3 className="dashboard-session-sheet__name">{session.name}</h3>
                <p>{sessionSubtitle(session)}</p>
              </IonLabel>
              {selected && (
                <span slot="end" className="dashboard-session-sheet__check">
                  <MaterialIcon svg={checkCircleSvg} size={22} color="#0a2e8a" />
                </span>
              )}
            </IonItem>
          );
        })}
      </IonList>
    </IonContent>
  );
};
