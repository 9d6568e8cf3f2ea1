import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

export interface ConfirmQuestion {
  readonly header: string;
  readonly message: string;
  /** The confirming button's text, e.g. "Delete". */
  readonly confirmText: string;
  /** The other button's text; "Cancel" by default. */
  readonly cancelText?: string;
}

/**
 * A yes/no question in an alert dialog, driven as "ask, then await": resolves true only for the
 * confirming button; the other button, a tap outside and the back button answer false. Texts are
 * shown as plain text.
 */
export function useConfirm(): (question: ConfirmQuestion) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    ({ header, message, confirmText, cancelText = 'Cancel' }: ConfirmQuestion) =>
      new Promise<boolean>((resolve) => {
        void present({
          header,
          message,
          cssClass: 'app-confirm',
          buttons: [
            { text: cancelText, role: 'cancel' },
            { text: confirmText, role: 'confirm', cssClass: 'app-confirm__yes' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}
