import { IonButton, IonDatetime, IonInput, IonModal } from '@ionic/react';
import { useState } from 'react';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, _toIsoDate, pickedDay } from './assignment_dates';

export interface DateFieldProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  /** The picked day as "YYYY-MM-DD". */
  readonly onPick: (value: string) => void;
}

/**
 * A read-only date input with a button that opens the date picker on today's date. Only the picker
 * writes the input; a dismissed picker leaves it as it was, and a date once set cannot be cleared.
 */
export function DateField({ label, icon, value, onPick }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const [today, setToday] = useState(() => _toIsoDate(new Date()));

  const _pickDate = () => {
    setToday(_toIsoDate(new Date()));
    setOpen(true);
  };

  return (
    <div className="subjects-date-field">
      <IonInput className="app-field subjects-date-field__input" label={label} labelPlacement="floating" fill="outline" readonly value={value} />
      <IonButton fill="clear" className="subjects-icon-button" aria-label={`Pick ${label}`} onClick={_pickDate}>
        <MaterialIcon svg={icon} size={22} color="#0a2e8a" />
      </IonButton>
      <IonModal className="subjects-date-field__picker" isOpen={open} onDidDismiss={() => setOpen(false)}>
        {open && (
          <IonDatetime
            presentation="date"
            min={FIRST_PICKABLE_DAY}
            max={LAST_PICKABLE_DAY}
            value={today}
            showDefaultButtons
            onIonChange={(event) => {
              const picked = typeof event.detail.value === 'string' ? pickedDay(event.detail.value) : undefined;
              if (picked) onPick(_toIsoDate(picked));
            }}
          />
        )}
      </IonModal>
    </div>
  );
}
