/*
 * Draws the cards of people who can be given a login, one kind for parents and one for students.
 * Each card fills blank details with a substitute text and ends in the same button, which hands
 * the whole record to onProvision. The cards hold no state: the parent decides what a tap does and
 * reports progress through busy, which locks the button and swaps its text for a spinner.
 */
import { memo } from 'react';
import { textStyle } from '@/core/theme/app_theme';
import { CardButton } from '@/shared/widgets/card_button';
import type { AccessParentCandidate, AccessStudentCandidate } from '../domain/access_control_models';
import { _orDash } from './access_control_texts';
import { _ButtonSpinner } from './access_tab_list';

/**
 * Falls back to the id so that a card always has a heading and an accessible name: id 12 without a
 * guardian name gives "Parent Profile #12". Only the exact empty string counts as missing; a name
 * of blanks is shown as it is.
 */
export function _parentTitle(parent: AccessParentCandidate): string {
  return parent.guardianName === '' ? `Parent Profile #${parent.id}` : parent.guardianName;
}

export function _studentTitle(student: AccessStudentCandidate): string {
  return student.name === '' ? `Student #${student.id}` : student.name;
}

/**
 * The spinner carries the button's text as its label, so the button keeps its accessible name
 * while the visible text is gone.
 */
function _ProvisionButton({ busy, onClick }: { readonly busy: boolean; readonly onClick: () => void }) {
  return (
    <div className="access-item__actions">
      <CardButton className="access-card-button" disabled={busy} onClick={onClick}>
        {busy ? <_ButtonSpinner label="Provision Account" /> : 'Provision Account'}
      </CardButton>
    </div>
  );
}

export const _ParentCard = memo(function ParentCard({ parent, busy, onProvision }: {
  readonly parent: AccessParentCandidate;
  readonly busy: boolean;
  /**
   * Takes the record as an argument so that one function can serve all cards. Passing a new
   * function on each render would defeat the memo.
   */
  readonly onProvision: (parent: AccessParentCandidate) => void;
}) {
  const title = _parentTitle(parent);
  return (
    <article className="access-card access-item" aria-label={title}>
      <h3 className={`access-item__title ${textStyle.titleMedium}`}>{title}</h3>
      <p className={`access-item__line ${textStyle.bodyMedium}`}>{parent.guardianEmail === '' ? 'No email' : parent.guardianEmail}</p>
      <p className={`access-item__line ${textStyle.bodyMedium}`}>{parent.guardianPhone === '' ? 'No phone' : parent.guardianPhone}</p>
      <_ProvisionButton busy={busy} onClick={() => onProvision(parent)} />
    </article>
  );
});

export const _StudentCard = memo(function StudentCard({ student, busy, onProvision }: {
  readonly student: AccessStudentCandidate;
  readonly busy: boolean;
  readonly onProvision: (student: AccessStudentCandidate) => void;
}) {
  // Same fallback idea as for parents: id 8 without a name reads "Student #8".
  const title = _studentTitle(student);
  return (
    <article className="access-card access-item" aria-label={title}>
      <h3 className={`access-item__title ${textStyle.titleMedium}`}>{title}</h3>
      <p className={`access-item__line ${textStyle.bodyMedium}`}>Admission: {_orDash(student.admissionNo)}</p>
      <p className={`access-item__line ${textStyle.bodyMedium}`}>Enrollment: {_orDash(student.enrollmentNo)}</p>
      <p className={`access-item__line ${textStyle.bodyMedium}`}>
        Class: {_orDash(student.className)} - {_orDash(student.sectionName)}
      </p>
      <p className={`access-item__line ${textStyle.bodyMedium}`}>Suggested email: {_orDash(student.suggestedEmail)}</p>
      <_ProvisionButton busy={busy} onClick={() => onProvision(student)} />
    </article>
  );
});
