import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { textStyle } from '@/core/theme/app_theme';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import './student_sheets.css';

export type Keyboard = 'text' | 'numeric' | 'tel' | 'email';

export interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error?: string;
  readonly disabled: boolean;
  readonly keyboard?: Keyboard;
}

/** An outlined input with a floating caption; its error, set on submit, shows under it. */
export function _field({ label, value, onChange, error, disabled, keyboard = 'text' }: FieldProps): ReactNode {
  return (
    <IonInput
      key={label}
      className={`app-field student-sheet-field${error ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : 'text'}
      inputmode={keyboard === 'text' ? undefined : keyboard}
      autocomplete="off"
      value={value}
      disabled={disabled}
      errorText={error}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

/** Two controls side by side (one above the other on a narrow phone). */
export function _Pair({ children, className }: { readonly children: ReactNode; readonly className?: string }) {
  return <div className={className ? `student-sheet-pair ${className}` : 'student-sheet-pair'}>{children}</div>;
}

export function _Heading({ text }: { readonly text: string }) {
  return <h3 className={`student-sheet-heading ${textStyle.titleMedium}`}>{text}</h3>;
}

/** The sheet's content scrolls back to its top when a failure line appears there. */
export function useScrollToError(errorText: string | undefined): RefObject<HTMLIonContentElement | null> {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    if (errorText !== undefined) void content.current?.scrollToTop?.(200);
  }, [errorText]);
  return content;
}

/** The sheet's failure line, above the form. */
export function _SheetError({ text }: { readonly text: string }) {
  return (
    <div className={`student-sheet-error ${textStyle.bodyMedium}`} role="alert">
      {text}
    </div>
  );
}

/** "Cancel" and the sheet's action; while saving both are disabled and the action reads "Saving...". */
export function _SheetActions({ label, icon, saving, onCancel, onSubmit }: {
  readonly label: string;
  readonly icon: string;
  readonly saving: boolean;
  readonly onCancel: () => void;
  readonly onSubmit: () => void;
}) {
  return (
    <div className="student-sheet-actions">
      <IonButton fill="outline" disabled={saving} onClick={onCancel}>
        Cancel
      </IonButton>
      <IonButton className="student-sheet-submit" disabled={saving} onClick={onSubmit}>
        {saving ? <IonSpinner name="circular" className="student-sheet-spinner" /> : <MaterialIcon svg={icon} size={20} />}
        <span>{saving ? 'Saving...' : label}</span>
      </IonButton>
    </div>
  );
}

/** The contact keys both student sheets share. */
export type ContactFieldKey =
  | 'emergencyContactName'
  | 'emergencyContactPhone'
  | 'fatherName'
  | 'fatherPhone'
  | 'motherName'
  | 'motherPhone'
  | 'guardianName'
  | 'guardianPhone'
  | 'guardianEmail';

/** The emergency contact and parent / guardian inputs, drawn through the sheet's own `field`. */
export function _ContactFields({ field }: { readonly field: (key: ContactFieldKey, label: string, keyboard?: Keyboard) => ReactNode }) {
  return (
    <>
      <_Heading text="Emergency Contact" />
      {field('emergencyContactName', 'Contact Name')}
      {field('emergencyContactPhone', 'Contact Phone', 'tel')}
      <_Heading text="Parent / Guardian" />
      <_Pair>
        {field('fatherName', 'Father Name')}
        {field('fatherPhone', 'Father Phone', 'tel')}
      </_Pair>
      <_Pair>
        {field('motherName', 'Mother Name')}
        {field('motherPhone', 'Mother Phone', 'tel')}
      </_Pair>
      <_Pair>
        {field('guardianName', 'Guardian Name')}
        {field('guardianPhone', 'Guardian Phone', 'tel')}
      </_Pair>
      {field('guardianEmail', 'Guardian Email', 'email')}
    </>
  );
}
