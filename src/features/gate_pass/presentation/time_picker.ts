import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { _parseTimeOfDay, _timeOfDayToText, type TimeOfDay } from './gate_pass_logic';

/**
 * A time-of-day picker over the platform's own time input inside a dialog: resolves with the picked
 * time, or undefined when the dialog was dismissed or left empty.
 */
export function useTimePicker(): (helpText: string, initial: TimeOfDay) => Promise<TimeOfDay | undefined> {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (helpText: string, initial: TimeOfDay) =>
      new Promise<TimeOfDay | undefined>((resolve) => {
        void presentAlert({
          header: helpText,
          cssClass: 'gate-pass-time-picker',
          inputs: [{ name: 'time', type: 'time', value: _timeOfDayToText(initial), attributes: { 'aria-label': helpText } }],
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string; data?: { values?: { time?: string } } }>) => {
            const { role, data } = event.detail;
            resolve(role === 'confirm' ? _parseTimeOfDay(data?.values?.time) : undefined);
          },
        });
      }),
    [presentAlert],
  );
}
