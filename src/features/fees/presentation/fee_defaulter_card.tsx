import callSvg from '@material-design-icons/svg/outlined/call.svg?raw';
import { IonButton } from '@ionic/react';
import { memo } from 'react';
import { formatAmount } from '@/core/utils/amount_text';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { type _FeeDefaulter } from './fee_defaulters_logic';

export interface _DefaulterCardProps {
  readonly row: _FeeDefaulter;
  readonly onCall: (row: _FeeDefaulter) => void;
}

function shown(value: string): string {
  return value.trim() === '' ? '-' : value;
}

function line(label: string, value: string) {
  return (
    <div className="fee-defaulter-card__line">
      <span className="app-text-body-medium fee-defaulter-card__label">{label}</span>
      <span className="app-text-body-medium fee-defaulter-card__value">{shown(value)}</span>
    </div>
  );
}

export const _DefaulterCard = memo(function DefaulterCard({ row, onCall }: _DefaulterCardProps) {
  const phone = row.contactPhone;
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
        <IonButton
          fill="clear"
          className="fee-defaulter-card__icon-call"
          title={tooltip}
          aria-label={tooltip}
          disabled={phone === undefined}
          onClick={() => onCall(row)}
        >
          <MaterialIcon svg={callSvg} size={24} color={phone === undefined ? '#8f9099' : '#1b6e3a'} />
        </IonButton>
      </div>
      <hr className="fee-defaulter-card__divider" />
      {line('Payment Amount', `₹${formatAmount(row.totalPending)}`)}
      {line('Admission No.', row.admissionNo)}
      {line('Pending Months', row.pendingMonthsLabel)}
      <IonButton expand="block" className="fee-defaulter-card__call" disabled={phone === undefined} onClick={() => onCall(row)}>
        <MaterialIcon svg={callSvg} size={20} color="#ffffff" className="fee-defaulter-card__call-icon" />
        {phone === undefined ? 'No Contact' : 'Tap to Call'}
      </IonButton>
    </article>
  );
});
