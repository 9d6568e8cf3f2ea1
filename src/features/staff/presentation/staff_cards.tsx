import callIcon from '@material-design-icons/svg/outlined/call.svg?url';
import chatIcon from '@material-design-icons/svg/outlined/chat.svg?url';
import copyIcon from '@material-design-icons/svg/outlined/content_copy.svg?url';
import emailIcon from '@material-design-icons/svg/outlined/email.svg?url';
import { memo, useState, type ReactNode } from 'react';
import { safeHttpUrl } from '@/core/utils/safe_url';
import { CardButton } from '@/shared/widgets/card_button';
import { _mailtoText, whatsAppChatLink } from '@/shared/widgets/contact_actions';
import { MaskIcon } from '@/shared/widgets/mask_icon';
import type { StaffMember } from '../domain/staff_records';
import { _digits, _initials } from './staff_page_logic';
import './staff_cards.css';

/** A contact action: its label and the URI (or, for "Contact", the phone) to hand on. */
export type StaffContactHandler = (label: string, value: string) => void;

/** What the self-service buttons open, each for the signed-in user's own record. */
export interface SelfServiceActions {
  readonly onApplyLeave: (member: StaffMember) => void;
  readonly onAdvanceSalary: (member: StaffMember) => void;
  readonly onLeaveHistory: (member: StaffMember) => void;
  readonly onAdvanceHistory: (member: StaffMember) => void;
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The avatar's photo: an http(s) address only; a relative path shows the initials. */
export function _staffPhotoUrl(path: string | undefined): string | undefined {
  const trimmed = path?.trim() ?? '';
  return trimmed.startsWith('http') ? safeHttpUrl(trimmed) : undefined;
}

function Avatar({ name, photoUrl, className }: { readonly name: string; readonly photoUrl?: string; readonly className: string }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showPhoto = photoUrl !== undefined && failedUrl !== photoUrl;
  return (
    <div className={className} aria-hidden="true">
      {showPhoto ? (
        // A plain image request: no token or school code header goes with it.
        <img src={photoUrl} alt="" loading="lazy" decoding="async" referrerPolicy="no-referrer" onError={() => setFailedUrl(photoUrl)} />
      ) : (
        <span>{_initials(name)}</span>
      )}
    </div>
  );
}

function Chip({ icon, label, onTap }: { readonly icon?: string; readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className="staff-chip" onClick={onTap}>
      <span className="staff-chip-face">
        {icon !== undefined && <MaskIcon src={icon} size={16} />}
        {label}
      </span>
    </button>
  );
}

/** "Call" (a phone with digits), "WhatsApp", "Email" and, on the own card, "Copy". */
function ContactChips({ member, withCopy, onContact }: { readonly member: StaffMember; readonly withCopy: boolean; readonly onContact: StaffContactHandler }) {
  const phone = member.phone;
  const email = member.email;
  if (!present(phone) && !present(email)) return null;
  const dial = _digits(phone);
  return (
    <>
      <hr className="staff-divider" />
      <div className="staff-chips" role="group" aria-label="Contact">
        {/[0-9]/.test(dial) && <Chip icon={callIcon} label="Call" onTap={() => onContact('Call', `tel:${dial}`)} />}
        {present(phone) && <Chip icon={chatIcon} label="WhatsApp" onTap={() => onContact('WhatsApp', whatsAppChatLink(phone))} />}
        {present(email) && <Chip icon={emailIcon} label="Email" onTap={() => onContact('Email', _mailtoText(email))} />}
        {withCopy && present(phone) && <Chip icon={copyIcon} label="Copy" onTap={() => onContact('Contact', phone)} />}
      </div>
    </>
  );
}

/** The banner above the own record. */
export function _SelfServiceHeader({ member }: { readonly member: StaffMember }) {
  return (
    <section className="staff-banner">
      <Avatar name={member.name} className="staff-avatar staff-avatar-banner" />
      <div className="staff-heading">
        <div className="staff-banner-name">{member.name}</div>
        <div className="staff-banner-subtitle">{member.subtitle}</div>
        <div className="staff-banner-caption">My Self Service</div>
      </div>
    </section>
  );
}

function Tile({ label, value }: { readonly label: string; readonly value: string | undefined }) {
  const text = value?.trim() ?? '';
  return (
    <div className="staff-tile">
      <div className="staff-tile-label">{label}</div>
      <div className="staff-tile-value">{text === '' ? 'NA' : text}</div>
    </div>
  );
}

function ActionButton({ label, filled, onTap, reasonId }: {
  readonly label: string;
  readonly filled: boolean;
  readonly onTap: () => void;
  /** The id of the line saying why the button is off; the button is disabled when given. */
  readonly reasonId?: string;
}) {
  return (
    <CardButton fill={filled ? 'solid' : 'outline'} className={filled ? 'staff-button staff-button--solid' : 'staff-button staff-button--outline'} disabled={reasonId !== undefined} aria-describedby={reasonId} onClick={onTap}>
      {label}
    </CardButton>
  );
}

/** The signed-in user's own record: who, three tiles, the request buttons and the contact chips. */
export function _StaffCard({ member, actions, onContact }: { readonly member: StaffMember; readonly actions: SelfServiceActions; readonly onContact: StaffContactHandler }) {
  const bind = (handler: (member: StaffMember) => void) => () => handler(member);
  const noteId = `staff-card-reason-${member.id}`;
  // Without a teacher profile none of the four requests can be made: the buttons are off and the note says why.
  const reasonId = member.hasTeacherProfile ? undefined : noteId;
  return (
    <article className="staff-card" aria-label={member.name}>
      <div className="staff-card-top">
        <Avatar name={member.name} photoUrl={_staffPhotoUrl(member.profilePhotoPath)} className="staff-avatar" />
        <div className="staff-heading">
          <div className="staff-card-name">{member.name}</div>
          <div className="staff-card-subtitle">{member.subtitle}</div>
        </div>
      </div>
      <div className="staff-tiles">
        <Tile label="Role" value={member.roleDisplay} />
        <Tile label="Code" value={member.employeeCode} />
        <Tile label="Joined" value={member.joinedOn} />
      </div>
      <div className="staff-buttons">
        <ActionButton label="Apply Leave" filled onTap={bind(actions.onApplyLeave)} reasonId={reasonId} />
        <ActionButton label="Advance Salary" filled onTap={bind(actions.onAdvanceSalary)} reasonId={reasonId} />
        <ActionButton label="Leave History" filled={false} onTap={bind(actions.onLeaveHistory)} reasonId={reasonId} />
        <ActionButton label="Advance History" filled={false} onTap={bind(actions.onAdvanceHistory)} reasonId={reasonId} />
      </div>
      {reasonId !== undefined && (
        <p id={reasonId} className="staff-note">
          Teacher profile linkage required for leave/advance workflow.
        </p>
      )}
      <ContactChips member={member} withCopy onContact={onContact} />
    </article>
  );
}

/** A status pill: green for an active or approved state, grey-blue otherwise. */
export function _StatusPill({ text, green }: { readonly text: string; readonly green: boolean }) {
  return <span className={green ? 'staff-pill staff-pill-green' : 'staff-pill staff-pill-grey'}>{text}</span>;
}

export interface DirectoryCardProps {
  readonly member: StaffMember;
  readonly onContact: StaffContactHandler;
  /** The approval chips show when these are given. */
  readonly onLeaveApprovals?: (member: StaffMember) => void;
  readonly onAdvanceApprovals?: (member: StaffMember) => void;
}

/** One record of the console's directory: initials, who, active or not, its chips. */
export const _AdminStaffDirectoryCard = memo(function _AdminStaffDirectoryCard({ member, onContact, onLeaveApprovals, onAdvanceApprovals }: DirectoryCardProps) {
  return (
    <article className="staff-card staff-directory-card" aria-label={member.name}>
      <div className="staff-card-top">
        <Avatar name={member.name} className="staff-avatar" />
        <div className="staff-heading">
          <div className="staff-card-name">{member.name}</div>
          <div className="staff-card-subtitle">{member.subtitle}</div>
        </div>
        <_StatusPill text={member.isActive ? 'ACTIVE' : 'INACTIVE'} green={member.isActive} />
      </div>
      {(onLeaveApprovals || onAdvanceApprovals) && (
        <div className="staff-chips">
          {onLeaveApprovals && <Chip label="Leave Approvals" onTap={() => onLeaveApprovals(member)} />}
          {onAdvanceApprovals && <Chip label="Advance Approvals" onTap={() => onAdvanceApprovals(member)} />}
        </div>
      )}
      <ContactChips member={member} withCopy={false} onContact={onContact} />
    </article>
  );
});

/** One line of text in a bordered white card. */
export function _AdminEmptyCard({ children }: { readonly children: ReactNode }) {
  return <div className="staff-empty-card">{children}</div>;
}
