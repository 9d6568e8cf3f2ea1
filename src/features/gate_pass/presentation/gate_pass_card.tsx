/*
 * Renders one gate pass as a card: student and status on top, then times, purpose, optional lines,
 * photo buttons and actions. The card changes no pass itself; clicks hand the record or a resolved
 * picture address to callbacks from the parent. What appears depends on the record, while busy and
 * canManage decide whether the actions can be used. The only local state is whether the avatar
 * failed to load.
 */
import returnIcon from '@material-design-icons/svg/outlined/assignment_return.svg?url';
import cancelIcon from '@material-design-icons/svg/outlined/cancel.svg?url';
import personIcon from '@material-design-icons/svg/outlined/person.svg?url';
import cameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg?url';
import { memo, useState } from 'react';
import { CardButton } from '@/shared/widgets/card_button';
import type { GatePassRecord } from '../domain/gate_pass_records';
import { _initials, _statusBg, _statusColor } from './gate_pass_logic';

export interface _GatePassCardProps {
  readonly record: GatePassRecord;
  /**
   * Disables both actions while true, and also turns the "Mark Returned" label into "Working...".
   */
  readonly busy: boolean;
  /**
   * When false, the actions of an issued pass stay visible but disabled; they are not hidden.
   */
  readonly canManage: boolean;
  readonly onMarkReturned: (record: GatePassRecord) => void;
  readonly onCancel: (record: GatePassRecord) => void;
  readonly onOpenImage: (title: string, url: string) => void;
  /**
   * An undefined result means there is no picture: the avatar then shows initials, and a live
   * photo gets no button.
   */
  readonly resolveMediaUrl: (path: string | undefined) => string | undefined;
}

/**
 * Adds no placeholder of its own, so callers pass one: "-" for a missing date and "--:--" for a
 * missing time.
 */
function _meta(label: string, value: string) {
  return (
    <span className="gate-pass-card__meta" key={label}>
      <span className="gate-pass-card__meta-label">{label}: </span>
      <span className="gate-pass-card__meta-value">{value}</span>
    </span>
  );
}

/**
 * Being a type guard, it also narrows the field to string, which lets the issuer and return
 * handler names go straight to _meta.
 */
const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/**
 * memo compares props shallowly. The card skips a render only if the parent passes the same record
 * object and the same function references, so callbacks created anew on each parent render defeat
 * it.
 */
export const _GatePassCard = memo(function GatePassCard({ record, busy, canManage, onMarkReturned, onCancel, onOpenImage, resolveMediaUrl }: _GatePassCardProps) {
  const { student } = record;
  const avatarUrl = resolveMediaUrl(student.photoUrl);
  // Set by the image's onError. There are three cases: an address that loads shows the picture, a
  // failed one leaves the avatar empty, and no address at all shows the initials.
  const [avatarFailed, setAvatarFailed] = useState(false);
  // Both addresses are resolved once into constants. The checks in the markup narrow them to
  // string, and that narrowing still holds inside the click handlers, so onOpenImage receives the
  // same address that was tested.
  const studentPhoto = resolveMediaUrl(record.studentLivePhotoUrl);
  const companionPhoto = resolveMediaUrl(record.companionLivePhotoUrl);
  // Governs both action buttons, which are rendered only while record.isIssued is true. A returned
  // or cancelled pass therefore has no action row, whatever this value is.
  const enabled = canManage && !busy;
  return (
    <article className="gate-pass-card" aria-label={`Gate pass ${record.gatePassNo}`}>
      <div className="gate-pass-card__top">
        <span className="gate-pass-card__avatar" aria-hidden="true">
          {avatarUrl && !avatarFailed ? (
            <img src={avatarUrl} alt="" referrerPolicy="no-referrer" onError={() => setAvatarFailed(true)} />
          ) : avatarUrl ? null : (
            _initials(student.name)
          )}
        </span>
        <div className="gate-pass-card__who">
          <div className="gate-pass-card__name">{student.name}</div>
          <div className="gate-pass-card__class">
            {student.classSectionLabel} • Adm {student.admissionNo ?? '-'}
          </div>
        </div>
        <span className="gate-pass-card__pill" style={{ color: _statusColor(record.status), background: _statusBg(record.status) }}>
          {record.status.toUpperCase()}
        </span>
      </div>
      <div className="gate-pass-card__metas">
        {_meta('Pass No', record.gatePassNo)}
        {_meta('Date', record.passDate ?? '-')}
        {_meta('Out', record.outTime ?? '--:--')}
        {_meta('Expected In', record.expectedInTime ?? '--:--')}
        {_meta('Actual In', record.actualInTime ?? '--:--')}
      </div>
      <div className="gate-pass-card__purpose">{record.purpose ?? '-'}</div>
      {present(record.destination) && <div className="gate-pass-card__line">Destination: {record.destination}</div>}
      {present(record.accompaniedBy) && <div className="gate-pass-card__line">Companion: {record.accompaniedBy}</div>}
      {present(record.guardianContact) && <div className="gate-pass-card__line">Contact: {record.guardianContact}</div>}
      {(present(record.issuerName) || present(record.returnHandlerName)) && (
        <div className="gate-pass-card__metas">
          {present(record.issuerName) && _meta('Issued By', record.issuerName)}
          {present(record.returnHandlerName) && _meta('Returned By', record.returnHandlerName)}
        </div>
      )}
      {(studentPhoto || companionPhoto) && (
        <div className="gate-pass-card__photos">
          {studentPhoto && (
            <CardButton fill="outline" className="gate-pass-card__photo" icon={cameraIcon} onClick={() => onOpenImage('Student Live Photo', studentPhoto)}>
              Student Photo
            </CardButton>
          )}
          {companionPhoto && (
            <CardButton fill="outline" className="gate-pass-card__photo" icon={personIcon} onClick={() => onOpenImage('Companion Live Photo', companionPhoto)}>
              Companion Photo
            </CardButton>
          )}
        </div>
      )}
      {record.isIssued && (
        <div className="gate-pass-card__actions">
          <CardButton className="gate-pass-card__action" icon={returnIcon} busy={busy} disabled={!enabled} onClick={() => onMarkReturned(record)}>
            {busy ? 'Working...' : 'Mark Returned'}
          </CardButton>
          <CardButton className="gate-pass-card__action" fill="outline" icon={cancelIcon} disabled={!enabled} onClick={() => onCancel(record)}>
            Cancel Pass
          </CardButton>
        </div>
      )}
    </article>
  );
});
