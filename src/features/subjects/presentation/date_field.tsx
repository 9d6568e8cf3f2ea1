import { IonInput } from '@ionic/react';
import { DateInput } from '@/shared/widgets/date_input';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './assignment_dates';

export interface DateFieldProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  /** The picked day as "YYYY-MM-DD". */
  readonly onPick: (value: string) => void;
}

const RANGE = { min: FIRST_PICKABLE_DAY, max: LAST_PICKABLE_DAY };

/**
 * A read-only date input with a button that opens the date picker. Only the picker writes the input;
 * a dismissed picker leaves it as it was, and a date once set cannot be cleared.
 */
export function DateField({ label, icon, value, onPick }: DateFieldProps) {
  return (
    <div className="subjects-date-field">
      <IonInput className="app-field subjects-date-field__input" label={label} labelPlacement="floating" fill="outline" readonly value={value} />
      <span className="subjects-date-field__button">
        <MaterialIcon svg={icon} size={22} color="#0a2e8a" />
        <DateInput label={`Pick ${label}`} value={value} range={() => RANGE} onChange={onPick} />
      </span>
    </div>
  );
}
