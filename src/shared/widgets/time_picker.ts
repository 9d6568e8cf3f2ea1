import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of the platform's time input; undefined when it is empty or anything else. */
export function timeFromInput(value: unknown): TimeOfDay | undefined {
  const match = typeof value === 'string' ? /^(\d{2}):(\d{2})/.exec(value) : null;
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? { hours, minutes } : undefined;
}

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
          inputs: [{ name: 'time', type: 'time', value: `${pad(start.hours)}:${pad(start.minutes)}`, attributes: { 'aria-label': header } }],
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string; data?: { values?: Record<string, unknown> } }>) => {
            resolve(event.detail.role === 'confirm' ? timeFromInput(event.detail.data?.values?.time) : undefined);
          },
        });
      }),
    [present],
  );
}
