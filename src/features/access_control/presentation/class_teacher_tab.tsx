/*
 * Draws the card on which a section's class teacher is chosen and saved. The card keeps no state:
 * the choice comes in as a prop, a change goes out through the actions together with the section,
 * and the parent has to pass the new choice back for it to show. Saving is a separate step that
 * hands over the section alone, so the parent must look up the chosen teacher itself.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { memo } from 'react';
import { textStyle } from '@/core/theme/app_theme';
import { CardButton } from '@/shared/widgets/card_button';
import type { AccessSectionRecord, AccessTeacherOption } from '../domain/access_control_models';
import { _currentMapping } from './access_control_texts';
import { _ButtonSpinner } from './access_tab_list';

/**
 * The card is memoised with a shallow comparison, so this object should keep its identity between
 * renders; a new one each time would redraw all the cards.
 */
export interface SectionCardActions {
  readonly onSelectTeacher: (section: AccessSectionRecord, teacherUserId: number) => void;
  readonly onSave: (section: AccessSectionRecord) => void;
}

/** One section: its current class teacher, the teacher choice and "Update Mapping". */
export const _SectionCard = memo(function SectionCard({ section, teachers, selectedTeacher, saving, actions }: {
  readonly section: AccessSectionRecord;
  readonly teachers: readonly AccessTeacherOption[];
  /** The user id chosen on the card; 0 for none. */
  readonly selectedTeacher: number;
  readonly saving: boolean;
  readonly actions: SectionCardActions;
}) {
  // Serves as both heading and accessible name: class "Grade 5" with section "B" reads "Grade 5 -
  // B".
  const title = `${section.className} - ${section.sectionName}`;
  return (
    <article className="access-card access-item" aria-label={title}>
      <h3 className={`access-item__title ${textStyle.titleMedium}`}>{title}</h3>
      <p className={`access-item__line ${textStyle.bodyMedium}`}>{_currentMapping(section)}</p>
      <IonSelect
        className="access-select"
        label="Class teacher"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={selectedTeacher}
        disabled={saving}
        onIonChange={(event) => actions.onSelectTeacher(section, typeof event.detail.value === 'number' ? event.detail.value : 0)}
      >
        <IonSelectOption value={0}>-- Unassign --</IonSelectOption>
        {teachers.map((teacher) => (
          <IonSelectOption key={teacher.id} value={teacher.id}>
            {`${teacher.name} (${teacher.email})`}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="access-item__actions">
        <CardButton className="access-card-button access-tonal" disabled={saving} onClick={() => actions.onSave(section)}>
          {saving ? <_ButtonSpinner label="Update Mapping" /> : 'Update Mapping'}
        </CardButton>
      </div>
    </article>
  );
});
