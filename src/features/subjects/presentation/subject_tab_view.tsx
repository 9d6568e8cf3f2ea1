/*
 * Draws the subjects tab from the state and callbacks it is given: a summary card with counts and
 * filters, then one card per subject. It holds no state of its own; typing, filtering, editing and
 * deleting all go back through the callbacks of the SubjectTab object. Memoised pieces keep a
 * change to one card or to the counts from redrawing the rest, which works only while the
 * callbacks passed in keep their identity.
 */
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { memo } from 'react';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import type { SubjectRecord, SubjectSummary } from '../domain/subject_models';
import { _CardActions, _CentredText, _InfoChip, _MiniMetric, _TabList } from './subject_parts';
import type { SubjectTab } from './use_subject_tab';

interface SummaryCardProps {
  readonly summary: SubjectSummary;
  readonly search: string;
  readonly scholastic: string;
  readonly onSearch: (text: string) => void;
  /**
   * The select's value may be undefined, so the receiver has to handle that case; otherwise it is
   * "all", "1" or "0", as the options below define.
   */
  readonly onScholastic: (value: string | undefined) => void;
}

/** The search field and the type filter; they re-render only when what they show changes, not with each reply. */
const _SubjectFilters = memo(function SubjectFilters({ search, scholastic, onSearch, onScholastic }: Omit<SummaryCardProps, 'summary'>) {
  return (
    <>
      <IonInput
        className="app-field"
        label="Search subject"
        labelPlacement="floating"
        fill="outline"
        placeholder="Name or code"
        value={search}
        onIonInput={(event) => onSearch(event.detail.value ?? '')}
      >
        <span slot="start" className="subjects-field-icon">
          <MaterialIcon svg={searchSvg} size={22} />
        </span>
      </IonInput>
      <IonSelect
        className="subjects-select"
        label="Subject Type"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={scholastic}
        onIonChange={(event) => onScholastic(event.detail.value as string | undefined)}
      >
        <IonSelectOption value="all">All</IonSelectOption>
        <IonSelectOption value="1">Scholastic</IonSelectOption>
        <IonSelectOption value="0">Co-Scholastic</IonSelectOption>
      </IonSelect>
    </>
  );
});

/**
 * The rest pattern takes summary out of what goes to the filters. If it were passed along, a new
 * summary object with each reply would defeat their memo and redraw the search field.
 */
function _SubjectSummaryCard({ summary, ...filters }: SummaryCardProps) {
  return (
    <section className="app-card subjects-summary" aria-label="Subjects Overview">
      <h2 className="app-text-title-medium subjects-summary__title">Subjects Overview</h2>
      <div className="subjects-chips-row">
        <_InfoChip label="Total" value={summary.total} />
        <_InfoChip label="Scholastic" value={summary.scholastic} />
        <_InfoChip label="Co-Scholastic" value={summary.coScholastic} />
        <_InfoChip label="Mapped" value={summary.mapped} />
      </div>
      <_SubjectFilters {...filters} />
    </section>
  );
}

/**
 * Takes the whole record and callbacks that receive it, so the parent need not build a new
 * function per card. A card redraws when its record object, its busy flag or a callback changes;
 * an edit has to arrive as a new record object, since one changed in place would not show.
 */
const _SubjectCard = memo(function SubjectCard({
  subject,
  busy,
  onEdit,
  onDelete,
}: {
  readonly subject: SubjectRecord;
  readonly busy: boolean;
  readonly onEdit: (subject: SubjectRecord) => void;
  readonly onDelete: (subject: SubjectRecord) => void;
}) {
  // The two arrow functions at the bottom are new on each render of the card, so the memo around
  // the card is what spares the buttons too. An empty code shows as "-".
  return (
    <article className="app-card subjects-card" aria-label={subject.name}>
      <div className="subjects-card__head">
        <div className="subjects-card__titles">
          <div className="app-text-title-medium subjects-card__name">{subject.name}</div>
          <div className="app-text-body-small subjects-muted">Code: {subject.code === '' ? '-' : subject.code}</div>
        </div>
        <span className={`subjects-pill ${subject.isScholastic ? 'subjects-pill--scholastic' : 'subjects-pill--co'}`}>
          {subject.isScholastic ? 'Scholastic' : 'Co-Scholastic'}
        </span>
      </div>
      <div className="subjects-card__metrics">
        <_MiniMetric label="Mappings" value={subject.mappingCount} />
        <_MiniMetric label="Exam Subjects" value={subject.examSubjectCount} />
        <_MiniMetric label="Marks" value={subject.markCount} />
        <_MiniMetric label="Exam Results" value={subject.examResultCount} />
        <_MiniMetric label="Timetable" value={subject.timetableCount} />
        <_MiniMetric label="Usage Total" value={subject.usageCount} />
      </div>
      <_CardActions busy={busy} onEdit={() => onEdit(subject)} onDelete={() => onDelete(subject)} />
    </article>
  );
});

/**
 * The page calls this as a plain function, and only while the subjects tab is open. A hook added
 * here would run as the page's own hook and only on some renders, which breaks React's rule of a
 * fixed hook order.
 */
export function _buildSubjectsTab(tab: SubjectTab, mayManage: boolean) {
  if (!mayManage) return <_CentredText text="You do not have permission to manage subjects." />;
  // Only cards whose id equals busyId are busy: when it goes from undefined to 7, card 7 redraws
  // and the others keep their output. The flag of _loadSubjects tells a fresh start (true, for a
  // retry) from the next page (false, for "Load More").
  return (
    <_TabList
      state={tab.state}
      summaryCard={
        <_SubjectSummaryCard
          summary={tab.summary}
          search={tab.search}
          scholastic={tab.scholastic}
          onSearch={tab.onSearch}
          onScholastic={tab.onScholastic}
        />
      }
      message={tab.message}
      hasMore={tab.hasMore}
      loadingLabel="Loading subjects"
      emptyText="No subjects found."
      estimateSize={190}
      renderCard={(record) => <_SubjectCard subject={record} busy={record.id === tab.busyId} onEdit={tab.onEdit} onDelete={tab.onDelete} />}
      onLoadMore={() => void tab._loadSubjects(false)}
      onRetry={() => void tab._loadSubjects(true)}
    />
  );
}
