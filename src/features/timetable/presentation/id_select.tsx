import { IonSelect, IonSelectOption } from '@ionic/react';

const POPOVER = { cssClass: 'timetable-select-popover' };
/** The value of the leading "All ..." item. */
const ALL = 'all';

export interface _IdChoice {
  readonly id: number;
  readonly label: string;
}

interface _IdSelectProps {
  readonly label: string;
  readonly value: number | undefined;
  readonly choices: readonly _IdChoice[];
  /** A leading item standing for no id; without it, no id shows nothing. */
  readonly allLabel?: string;
  readonly disabled?: boolean;
  readonly onChange: (id: number | undefined) => void;
}

/** The id a choice shows: the held id when it is one of the items, else nothing, so a held id never shows as a stray item. */
function shownId(held: number | undefined, choices: readonly _IdChoice[]): number | undefined {
  return held !== undefined && choices.some((choice) => choice.id === held) ? held : undefined;
}

const idOf = (value: unknown) => (typeof value === 'number' ? value : undefined);

/** An outlined popover choice of ids. */
export function _IdSelect({ label, value, choices, allLabel, disabled, onChange }: _IdSelectProps) {
  return (
    <IonSelect
      className="timetable-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={POPOVER}
      disabled={disabled}
      value={allLabel !== undefined && value === undefined ? ALL : shownId(value, choices)}
      onIonChange={(event) => onChange(idOf(event.detail.value))}
    >
      {allLabel !== undefined && <IonSelectOption value={ALL}>{allLabel}</IonSelectOption>}
      {choices.map((choice, index) => (
        <IonSelectOption key={`${choice.id}-${index}`} value={choice.id}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
