import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { formatTimeOfDay, parseTimeOfDay, type TimeOfDay } from '@/core/utils/local_date_time';

export type { TimeOfDay };

/**
 * A time picker in a dialog: a heading, the platform's own time input (the Android clock dialog on
 * a phone) starting at `start`, Cancel and OK. Resolves with the time chosen, or undefined when the
 * dialog was cancelled, dismissed or left empty.
 */
export function useTimePicker(): (header: string, start: TimeOfDay) => Promise<TimeOfDay | undefined> {
  const [present] = useIonAlert();
  return useCallback(
    (header: string, start: TimeOfDay) =>
      new Promise<TimeOfDay | undefined>((resolve) => {
        void present({
          header,
          cssClass: 'app-time-picker-dialog',
          inputs: [{ name: 'time', type: 'time', value: formatTimeOfDay(start), attributes: { 'aria-label': header } }],
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string; data?: { values?: Record<string, unknown> } }>) => {
            resolve(event.detail.role === 'confirm' ? parseTimeOfDay(event.detail.data?.values?.time) : undefined);
          },
        });
      }),
    [present],
  );
}
