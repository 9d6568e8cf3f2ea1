/*
 * Shows the outcome of a collected payment inside a sheet that the caller opens and owns. The
 * caller passes the sheet handle and the payment details; the component keeps no state and reports
 * back only by closing the sheet with true.
 */
import checkCircleSvg from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import { SheetModal } from '@/shared/widgets/overlays';
import { IonButton } from '@ionic/react';
import type { useSheet } from '@/shared/widgets/overlays';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { _money } from './fees_logic';

/**
 * Values arrive unformatted: mode may contain underscores, amount is a plain number, and an empty
 * receiptNo means there is no number to show.
 */
export interface _SuccessDetails {
  readonly mode: string;
  readonly receiptNo: string;
  readonly title: string;
  readonly amount: number;
}

/** The payment's success dialog; only "OK" closes it. */
export function _SuccessDialog({ sheet, details }: { readonly sheet: ReturnType<typeof useSheet<true>>; readonly details: _SuccessDetails | undefined }) {
  // While details is undefined the sheet stays rendered but empty, so no field is read too early.
  // An empty receipt number prints "see Recent Receipts", and a mode such as bank_transfer prints
  // as BANK TRANSFER.
  return (
    <SheetModal sheet={sheet} backdropDismiss={false} className="fees-success-dialog">
      {details && (
        <div className="fees-success" role="alertdialog" aria-label={details.title}>
          <h2 className="fees-success__title app-text-title-large">
            <MaterialIcon svg={checkCircleSvg} size={28} className="fees-success__icon" />
            {details.title}
          </h2>
          <p className="app-text-body-medium">{`Receipt: ${details.receiptNo === '' ? 'see Recent Receipts' : details.receiptNo}`}</p>
          <p className="app-text-body-medium">{`Amount: ${_money(details.amount)}`}</p>
          <p className="app-text-body-medium">{`Mode: ${details.mode.replaceAll('_', ' ').toUpperCase()}`}</p>
          <p className="app-text-body-medium">Form has been reset for the next collection.</p>
          <div className="fees-success__actions">
            <IonButton fill="clear" onClick={() => sheet.close(true)}>
              OK
            </IonButton>
          </div>
        </div>
      )}
    </SheetModal>
  );
}
