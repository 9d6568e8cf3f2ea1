import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useState } from 'react';
import { useSheet } from '@/shared/widgets/overlays';

interface Question {
  readonly title: string;
  readonly text: string;
}

/**
 * A yes/no dialog driven as "ask, then await": `ask` resolves true only for the confirming button;
 * "Cancel", a tap outside and the back button answer false. Texts are shown as plain text.
 */
export function useConfirmDialog(confirmLabel: string) {
  const sheet = useSheet<boolean>();
  const [question, setQuestion] = useState<Question>({ title: '', text: '' });
  const { open } = sheet;

  const ask = useCallback(
    async (title: string, text: string) => {
      setQuestion({ title, text });
      return (await open()) === true;
    },
    [open],
  );

  const element = (
    <IonModal ref={sheet.modalRef} isOpen={sheet.isOpen} onDidDismiss={sheet.onDidDismiss} className="subjects-dialog">
      <div className="subjects-dialog__body" role="alertdialog" aria-label={question.title}>
        <h2 className="app-text-headline-small subjects-dialog__title">{question.title}</h2>
        <p className="app-text-body-medium subjects-dialog__text">{question.text}</p>
        <div className="subjects-dialog__actions">
          <IonButton fill="clear" className="subjects-text-button" onClick={() => sheet.close(false)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" className="subjects-text-button subjects-text-button--danger" onClick={() => sheet.close(true)}>
            {confirmLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );

  return { ask, element };
}
