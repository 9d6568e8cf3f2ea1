/*
 * Shows the form for one subject and checks it before handing the values back through onSubmit.
 * Starting values come from a refused draft, else from the record being edited, else they are
 * blank. Submitting validates the current fields, shows the errors found under their inputs, and
 * answers a trimmed draft only when there are none.
 */
import { IonButton, IonContent, IonInput, IonToggle } from '@ionic/react';
import { useState } from 'react';
import type { SubjectRecord } from '../domain/subject_models';
import './subjects_page.css';

/** What the form answers on a valid submit. */
export interface _SubjectDraft {
  readonly name: string;
  readonly code: string;
  readonly isScholastic: boolean;
}

interface Errors {
  readonly name?: string;
  readonly code?: string;
}

/**
 * The star lets an empty code match too, so the blank check has to come first. "sci-01" passes in
 * lower case, since upper-casing happens on submit; "MATH 5" fails on the space.
 */
const CODE_CHARACTERS = /^[A-Za-z0-9._-]*$/;

/**
 * Both fields are always checked, so one submit can show two errors. A valid field gives
 * undefined, which also removes its error marking.
 */
export function _validateSubject(name: string, code: string): Errors {
  const trimmedCode = code.trim();
  return {
    name: name.trim() === '' ? 'Subject name is required.' : undefined,
    code:
      trimmedCode === ''
        ? 'Subject code is required.'
        : CODE_CHARACTERS.test(trimmedCode)
          ? undefined
          : 'Only letters, numbers, dot, underscore and hyphen are allowed.',
  };
}

export interface _SubjectFormSheetProps {
  /** The subject to edit; none for a new one. */
  readonly existing?: SubjectRecord;
  /** What the user typed last time, when the back end refused it; it replaces the starting values. */
  readonly draft?: _SubjectDraft;
  readonly onSubmit: (draft: _SubjectDraft) => void;
}

/** Creates or edits one subject; it sends nothing, it answers a draft. */
// The inner name marks it as a component for the hooks linter.
export const _SubjectFormSheet = function SubjectFormSheet({ existing, draft, onSubmit }: _SubjectFormSheetProps) {
  // useState reads these only when the form mounts; a later change of draft or existing does not
  // reach the fields.
  const [name, setName] = useState(draft?.name ?? existing?.name ?? '');
  const [code, setCode] = useState(draft?.code ?? existing?.code.toUpperCase() ?? '');
  // With ?? a draft's false is kept; || would fall through to the record and turn the toggle back
  // on.
  const [scholastic, setScholastic] = useState(draft?.isScholastic ?? existing?.isScholastic ?? false);
  const [errors, setErrors] = useState<Errors>({});
  const heading = existing ? 'Update Subject' : 'Create Subject';

  const _submit = () => {
    const found = _validateSubject(name, code);
    setErrors(found);
    // Tests found and not errors, because the state just set is visible only from the next render.
    if (found.name || found.code) return;
    onSubmit({ name: name.trim(), code: code.trim().toUpperCase(), isScholastic: scholastic });
  };

  return (
    <IonContent className="subjects-sheet">
      <div className="subjects-sheet__body">
        <h2 className="app-text-title-large subjects-sheet__title">{heading}</h2>
        <IonInput
          className={`app-field${errors.name ? ' ion-invalid ion-touched' : ''}`}
          label="Subject Name *"
          labelPlacement="floating"
          fill="outline"
          value={name}
          errorText={errors.name}
          onIonInput={(event) => setName(event.detail.value ?? '')}
        />
        <IonInput
          className={`app-field${errors.code ? ' ion-invalid ion-touched' : ''}`}
          label="Subject Code *"
          labelPlacement="floating"
          fill="outline"
          placeholder="ENG, SCI-01, MATH_5"
          autocapitalize="characters"
          value={code}
          errorText={errors.code}
          onIonInput={(event) => setCode(event.detail.value ?? '')}
        />
        <IonToggle
          className="subjects-sheet__toggle"
          checked={scholastic}
          justify="space-between"
          onIonChange={(event) => setScholastic(event.detail.checked)}
        >
          <span className="subjects-sheet__toggle-label">
            <span className="app-text-body-large">Scholastic Subject</span>
            <span className="app-text-body-small subjects-muted">{scholastic ? 'Counts as scholastic.' : 'Counts as co-scholastic.'}</span>
          </span>
        </IonToggle>
        <IonButton className="app-filled-button" onClick={_submit}>
          {heading}
        </IonButton>
      </div>
    </IonContent>
  );
};
