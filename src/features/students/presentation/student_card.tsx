/*
 * Draws one student as a directory card and turns its contact data into dial, chat and mail
 * actions. Small pure helpers first reduce the student to display texts, colours and phone forms;
 * the card then places these in pills, chips, rows and buttons. The card opens no link itself: a
 * tap passes a label and an address to the handler from its props. The only state is in the
 * avatar, which remembers a photo address that failed to load.
 */
import { hexWithOpacity } from '@/core/utils/colour';
import { initials } from '@/core/utils/initials';
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import badgeIcon from '@material-design-icons/svg/outlined/badge.svg?url';
import callIcon from '@material-design-icons/svg/outlined/call.svg?url';
import chatIcon from '@material-design-icons/svg/outlined/chat.svg?url';
import confirmationIcon from '@material-design-icons/svg/outlined/confirmation_number.svg?url';
import contactPhoneIcon from '@material-design-icons/svg/outlined/contact_phone.svg?url';
import editIcon from '@material-design-icons/svg/outlined/edit.svg?url';
import emailIcon from '@material-design-icons/svg/outlined/email.svg?url';
import familyIcon from '@material-design-icons/svg/outlined/family_restroom.svg?url';
import hourglassIcon from '@material-design-icons/svg/outlined/hourglass_top.svg?url';
import smartphoneIcon from '@material-design-icons/svg/outlined/smartphone.svg?url';
import tagIcon from '@material-design-icons/svg/outlined/tag.svg?url';
import { _mailtoText, dialNumber, whatsAppChatLink } from '@/shared/widgets/contact_actions';
import { MaskIcon } from '@/shared/widgets/mask_icon';
import type { Student } from '../domain/student';
import './student_card.css';

/** What a contact button hands to the screen's contact handler. */
export type ContactHandler = (action: { readonly label: string; readonly value: string }) => void;

/**
 * A type guard, so callers may use the text as a string after the check. A text of blanks counts
 * as missing.
 */
const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';
/**
 * Returns the chosen text as it stands, outer blanks included, or undefined when none is present.
 */
const firstPresent = (...texts: Array<string | undefined>) => texts.find(present);

/** The guardian, else a parent, else the emergency contact; "-" when none is named. */
export function _contactName(student: Student): string {
  return firstPresent(student.guardianName, student.fatherName, student.motherName, student.emergencyContactName) ?? '-';
}

/** Chosen apart from the name: the first phone present in the same order. */
export function _contactPhone(student: Student): string | undefined {
  // With a guardian name but only a father's phone, the card shows the guardian beside the
  // father's number, so the two need not belong to one person.
  return firstPresent(student.guardianPhone, student.fatherPhone, student.motherPhone, student.emergencyContactPhone);
}

/**
 * Both flags may be undefined, and only an explicit true counts. The account is decided first, so
 * the installed flag matters only for a student who has one.
 */
export function _appLabel(student: Student): string {
  if (student.hasLoginAccount !== true) return 'No app account';
  return student.appInstalled === true ? 'App installed' : 'App not installed';
}

/**
 * Keys must be in lower case, because the type is lowered before the lookup.
 */
const ACTIVITY_LABELS: Readonly<Record<string, string>> = {
  'mobile-password-login': 'Password login',
  'mobile-otp-login': 'OTP login',
  'web-token-login': 'Web token login',
};

export function _activityTypeLabel(type: string | undefined): string {
  const key = (type ?? '').trim().toLowerCase();
  // The empty result tells the card to leave out the activity and its separator.
  if (key === '') return '';
  // A type without an entry stays readable: "Parent-App-Open" becomes "parent app open".
  return ACTIVITY_LABELS[key] ?? key.replaceAll('-', ' ');
}

/** Trimmed and cut to 16 characters: a date-time loses its seconds. */
export function _compactDateTime(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > 16 ? trimmed.slice(0, 16) : trimmed;
}

/**
 * Lists only the people named, in a fixed order, so a father and a guardian without a mother give
 * two entries joined by one bullet. The row is never empty, because a fixed text stands in when
 * nobody is named.
 */
export function _parentsText(student: Student): string {
  const entries: string[] = [];
  if (present(student.fatherName)) entries.push(`Father: ${student.fatherName}`);
  if (present(student.motherName)) entries.push(`Mother: ${student.motherName}`);
  if (present(student.guardianName)) entries.push(`Guardian: ${student.guardianName}`);
  return entries.length === 0 ? 'Parents: Not available' : entries.join(' • ');
}

/** First letters of the first two words, upper case; "S" for a blank name. */
export const _initials = (name: string): string => initials(name, { fallback: 'S' });

/**
 * Keeps the received wording and changes only its case, so a status without a colour of its own is
 * still shown by name.
 */
export function _statusText(student: Student): string {
  return (student.status ?? 'unknown').toUpperCase();
}

const STATUS_COLORS: Readonly<Record<string, string>> = { active: '#1B8E5A', inactive: '#B42318', graduated: '#6A1B9A' };

/**
 * Case is ignored, and a missing or unlisted status gets the neutral grey.
 */
export function _statusColor(status: string | undefined): string {
  return STATUS_COLORS[(status ?? '').toLowerCase()] ?? '#52606D';
}

const digits = (text: string) => text.replace(/[^0-9]/g, '');

/** The dialled form: the digits, with the leading "+" kept; text without digits as it is. */
export function _phoneForTel(text: string): string {
  // dialNumber gives an empty text when it finds no number; "call me" then comes back trimmed.
  const number = dialNumber(text);
  return number === '' ? text.trim() : number;
}

/** The digits; a ten-digit number gets the country code 91. */
export function _phoneForWhatsApp(text: string): string {
  // The number is isolated before the digits are taken. Stripping "+91 98765 43210;ext=1" directly
  // would append the extension's 1 to the number.
  const only = digits(dialNumber(text));
  // Exactly ten digits are taken as a number without a country code: 9876543210 becomes
  // 919876543210. Any other length passes unchanged, so a number that already starts with 91 is
  // not prefixed twice.
  return only.length === 10 ? `91${only}` : only;
}

/**
 * Derives tints from one base colour, so a pill's fill and border follow its text colour: the
 * status pill uses 0.12 and 0.24.
 */
const alpha = hexWithOpacity;

function _tinyPill(text: string, color: string, background: string, border: string): ReactNode {
  return (
    <span className="student-pill" style={{ color, background, borderColor: border }}>
      {text}
    </span>
  );
}

function _metaChip(icon: string, text: string): ReactNode {
  return (
    <span className="student-meta-chip">
      <MaskIcon src={icon} size={13} color="#3F5E7A" />
      <span className="student-meta-text">{text}</span>
    </span>
  );
}

/**
 * Without a trailing text no element is made for it, so callers pass undefined rather than an
 * empty string.
 */
function _infoRow(icon: string, main: string, trailing?: string): ReactNode {
  return (
    <div className="student-info-row">
      <MaskIcon src={icon} size={14} className="student-info-icon" />
      <span className="student-info-main">{main}</span>
      {trailing !== undefined && <span className="student-info-trailing">{trailing}</span>}
    </div>
  );
}

/**
 * Builds an icon-only button, so the label has to supply both the accessible name and the tooltip.
 */
function _actionIcon(icon: string, label: string, color: string, enabled: boolean, onTap: () => void): ReactNode {
  // The colours travel as CSS custom properties, leaving their use to the stylesheet. The cast is
  // needed because CSSProperties does not declare such names. A disabled button gets none of them.
  const style = enabled
    ? ({ '--action-color': color, '--action-border': alpha(color, 0.35), '--action-fill': alpha(color, 0.1) } as CSSProperties)
    : undefined;
  return (
    <button
      type="button"
      className={enabled ? 'student-action' : 'student-action student-action-disabled'}
      style={style}
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <span className="student-action-box">
        <MaskIcon src={icon} size={18} />
      </span>
    </button>
  );
}

function Avatar({ name, photoUrl }: { readonly name: string; readonly photoUrl: string | undefined }) {
  // Stores the failed address rather than a flag. React keeps this state when the props change, so
  // a flag would also suppress a new photo; comparing addresses lets the new one be tried.
  // Initials belong to a missing address only, so after a failed load the avatar stays empty.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  return (
    <div className="student-avatar" aria-hidden="true">
      {photoUrl === undefined ? (
        <span className="student-avatar-initials">{_initials(name)}</span>
      ) : (
        failedUrl !== photoUrl && (
          // A plain image request: no token or school code header goes with it.
          <img src={photoUrl} alt="" loading="lazy" decoding="async" referrerPolicy="no-referrer" onError={() => setFailedUrl(photoUrl)} />
        )
      )}
    </div>
  );
}

/**
 * The card is wrapped in memo, which compares each prop by identity. A parent that creates new
 * callbacks on every render makes every card draw again, so the handlers should stay the same
 * between renders.
 */
export interface StudentCardProps {
  readonly student: Student;
  /** Absolute http(s) photo address, or none. */
  readonly photoUrl: string | undefined;
  /**
   * True while this student's details load for editing; the edit button then shows an hourglass
   * and does nothing.
   */
  readonly editLoading: boolean;
  /** The edit button shows only when editing is offered. */
  readonly onEdit: (student: Student) => void;
  /**
   * Receives a label and a complete address, such as a "tel:" or "mailto:" one, and decides how to
   * open it.
   */
  readonly onContact: ContactHandler;
}

/** One student of the directory: who, where, family contacts and the contact actions. Holds nothing. */
export const _StudentCard = memo(function _StudentCard({ student, photoUrl, editLoading, onEdit, onContact }: StudentCardProps) {
  const phone = _contactPhone(student);
  const email = student.guardianEmail;
  const statusColor = _statusColor(student.status);
  const installed = student.appInstalled === true;
  const activity = _activityTypeLabel(student.lastActivityType);
  const time = student.lastActivityAt ?? student.lastLoginAt;
  // A phone text may hold only words, such as "ask office". Dialling needs at least one digit, so
  // the call button is disabled for such a text.
  const canDial = phone !== undefined && digits(phone) !== '';

  // The empty-string defaults inside the contact callbacks only satisfy the type checker. Those
  // buttons are enabled only when the phone or the email is present, so a tap always has a real
  // text to work with.
  return (
    <article className="student-card" aria-label={student.fullName}>
      <div className="student-card-top">
        <Avatar name={student.fullName} photoUrl={photoUrl} />
        <div className="student-card-heading">
          <div className="student-card-name">{student.fullName}</div>
          <div className="student-card-class">
            {student.classDisplay} • {student.sectionDisplay}
          </div>
          <div className="student-card-pills">
            {_tinyPill(_statusText(student), statusColor, alpha(statusColor, 0.12), alpha(statusColor, 0.24))}
            {installed ? _tinyPill(_appLabel(student), '#1B8E5A', '#EAF8F0', '#C7EAD6') : _tinyPill(_appLabel(student), '#7A889D', '#F1F4F8', '#DCE3EB')}
          </div>
        </div>
        <button
          type="button"
          className="student-edit"
          aria-label={editLoading ? 'Loading...' : 'Edit'}
          title={editLoading ? 'Loading...' : 'Edit'}
          disabled={editLoading}
          onClick={editLoading ? undefined : () => onEdit(student)}
        >
          <MaskIcon src={editLoading ? hourglassIcon : editIcon} size={22} />
        </button>
      </div>
      <div className="student-card-body">
        <div className="student-meta-chips">
          {_metaChip(badgeIcon, `Adm ${student.admissionNo}`)}
          {_metaChip(tagIcon, `Roll ${student.rollNo ?? '-'}`)}
          {_metaChip(confirmationIcon, `Enr ${student.enrollmentNo ?? '-'}`)}
        </div>
        {_infoRow(contactPhoneIcon, `${_contactName(student)} • ${phone ?? '-'}`, present(email) ? email : undefined)}
        {_infoRow(familyIcon, _parentsText(student))}
        {_infoRow(smartphoneIcon, activity === '' ? _appLabel(student) : `${_appLabel(student)} • ${activity}`, present(time) ? _compactDateTime(time) : undefined)}
        <div className="student-actions">
          {_actionIcon(callIcon, 'Call', '#1B8E5A', canDial, () => onContact({ label: 'Dialer', value: `tel:${_phoneForTel(phone ?? '')}` }))}
          {_actionIcon(chatIcon, 'WhatsApp', '#25D366', present(phone), () =>
            onContact({ label: 'WhatsApp', value: whatsAppChatLink(_phoneForWhatsApp(phone ?? '')) }),
          )}
          {_actionIcon(emailIcon, 'Email', '#1E88E5', present(email), () => onContact({ label: 'Email', value: _mailtoText(email ?? '') }))}
        </div>
      </div>
    </article>
  );
});
