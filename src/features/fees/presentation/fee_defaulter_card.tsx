/*
 * Draws one fee defaulter as a card: who the student is, what is owed, and two buttons that start
 * a call. The row arrives ready to show, apart from the amount, which is formatted here, and blank
 * texts in the detail lines, which become a dash. Both buttons hand the whole row to `onCall`; the
 * card itself dials nothing. A missing phone number disables both and changes their wording.
 */
import callIcon from '@material-design-icons/svg/outlined/call.svg?url';
import { memo } from 'react';
import { formatAmount } from '@/core/utils/amount_text';
import { CardButton } from '@/shared/widgets/card_button';
import { MaskIcon } from '@/shared/widgets/mask_icon';
import { type _FeeDefaulter } from './fee_defaulters_logic';

export interface _DefaulterCardProps {
  readonly row: _FeeDefaulter;
  readonly onCall: (row: _FeeDefaulter) => void;
}

/**
 * Only a blank value is replaced: "   " becomes "-", while " 12 " is returned with its spaces.
 */
function shown(value: string): string {
  return value.trim() === '' ? '-' : value;
}

/**
 * A plain function called for its markup, not a component, so it must not use hooks.
 */
function line(label: string, value: string) {
  return (
    <div className="fee-defaulter-card__line">
      <span className="app-text-body-medium fee-defaulter-card__label">{label}</span>
      <span className="app-text-body-medium fee-defaulter-card__value">{shown(value)}</span>
    </div>
  );
}

/**
 * `memo` compares `row` and `onCall` by identity, so the parent must keep both references stable
 * for unchanged cards to skip rendering, and must pass a new row object to show a change.
 */
export const _DefaulterCard = memo(function DefaulterCard({ row, onCall }: _DefaulterCardProps) {
  const phone = row.contactPhone;
  // Serves as both title and accessible name of the round button, which shows an icon and no text.
  const tooltip = phone === undefined ? 'No contact' : `Call ${phone}`;
  return (
    <article className="fee-defaulter-card app-card" data-student-id={row.studentId}>
      <div className="fee-defaulter-card__top">
        <span className="fee-defaulter-card__avatar app-text-title-medium" aria-hidden="true">
          {row.initials}
        </span>
        <div className="fee-defaulter-card__who">
          <h3 className="app-text-title-medium fee-defaulter-card__name">{row.studentName}</h3>
          <p className="app-text-body-small fee-defaulter-card__place">
            {`Class: ${row.className}   Section: ${row.sectionName}   Roll No: ${row.rollNo}`}
          </p>
        </div>
        <CardButton fill="clear" className="fee-defaulter-card__icon-call" title={tooltip} aria-label={tooltip} disabled={phone === undefined} onClick={() => onCall(row)}>
          <MaskIcon src={callIcon} size={24} color={phone === undefined ? '#8f9099' : '#1b6e3a'} />
        </CardButton>
      </div>
      <hr className="fee-defaulter-card__divider" />
      {line('Payment Amount', `₹${formatAmount(row.totalPending)}`)}
      {line('Admission No.', row.admissionNo)}
      {line('Pending Months', row.pendingMonthsLabel)}
      <CardButton className="fee-defaulter-card__call" icon={callIcon} iconSize={20} disabled={phone === undefined} onClick={() => onCall(row)}>
        {phone === undefined ? 'No Contact' : 'Tap to Call'}
      </CardButton>
    </article>
  );
});
