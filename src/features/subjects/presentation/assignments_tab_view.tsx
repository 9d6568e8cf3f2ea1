/*
 * Draws the assignments tab: a summary card with counts and filters on top, then one card per
 * assignment. It keeps no state of its own; the tab object passed in supplies the data and the
 * handlers, and user actions go back through those handlers. The filters and the cards are
 * memoised, so they skip rendering as long as their props stay the same, which requires the tab to
 * pass stable handlers. Id filters use undefined for "no filter", but the select boxes need a real
 * value, so the code converts between undefined and 0 in both directions.
 */
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import { IonInput, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { memo } from 'react';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import type { SubjectAssignmentOptionsPayload, SubjectAssignmentRecord, SubjectAssignmentSummary } from '../domain/subject_models';
import { _CardActions, _CentredText, _InfoChip, _MiniMetric, _TabList } from './subject_parts';
import type { AssignmentFilters, AssignmentsTab } from './use_assignments_tab';

// The first entry of each id choice: no filter.
const ALL = 0;

/**
 * Carries the props of both the card and the filters inside it; the filters take this type without
 * the summary and the loading flag.
 */
interface SummaryCardProps {
  readonly summary: SubjectAssignmentSummary;
  /**
   * Undefined means there are no options to show; the choices then offer just their "All" entries
   * and remain usable.
   */
  readonly options: SubjectAssignmentOptionsPayload | undefined;
  readonly loadingOptions: boolean;
  readonly filters: AssignmentFilters;
  readonly onSearch: (text: string) => void;
  /**
   * Receives just the changed field. A key present with the value undefined, such as { classId:
   * undefined }, is how a filter is cleared, so the receiver must not treat it as "no change".
   */
  readonly onFilter: (patch: Partial<Omit<AssignmentFilters, 'search'>>) => void;
}

/** The filter's id when some option carries it, else the first entry. */
function shownId(id: number | undefined, offered: ReadonlyArray<{ id: number }>): number {
  // A select whose value matches none of its entries would show no choice. With filter 9 and
  // offered ids 2 and 3 this gives 0, the "All" entry. The result affects the display alone; the
  // filter itself is not altered.
  return id !== undefined && offered.some((row) => row.id === id) ? id : ALL;
}

/**
 * A plain function called during rendering, not a component, so it must not use hooks. The
 * session, class and teacher choices share it and differ in labels, rows and the filter field they
 * patch.
 */
function idChoice(
  label: string,
  allLabel: string,
  value: number | undefined,
  offered: ReadonlyArray<{ id: number; name: string }>,
  onPick: (id: number | undefined) => void,
) {
  return (
    <IonSelect
      className="subjects-select"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={shownId(value, offered)}
      onIonChange={(event) => {
        // Undoes the mapping of the shown value: picking "All" delivers 0 and is passed on as
        // undefined, while picking 4 passes on 4. This relies on real ids being different from 0.
        const id = event.detail.value as number;
        onPick(id === ALL ? undefined : id);
      }}
    >
      <IonSelectOption value={ALL}>{allLabel}</IonSelectOption>
      {offered.map((row) => (
        <IonSelectOption key={row.id} value={row.id}>
          {row.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * The rest object named `filters` holds four props: options, filters, onSearch and onFilter.
 * Keeping summary and loadingOptions out of it is what lets the memoised part below stay as it is
 * when the counts or the spinner change.
 */
function _AssignmentSummaryCard({ summary, loadingOptions, ...filters }: SummaryCardProps) {
  return (
    <section className="app-card subjects-summary" aria-label="Assignments Overview">
      <div className="subjects-summary__heading">
        <h2 className="app-text-title-medium subjects-summary__title">Assignments Overview</h2>
        {loadingOptions && <IonSpinner name="crescent" className="subjects-small-spinner" aria-label="Loading options" />}
      </div>
      <div className="subjects-chips-row">
        <_InfoChip label="Total" value={summary.total} />
        <_InfoChip label="Active" value={summary.active} />
        <_InfoChip label="Inactive" value={summary.inactive} />
        <_InfoChip label="Class Wide" value={summary.classWide} />
        <_InfoChip label="Section Wise" value={summary.sectionWise} />
      </div>
      <_AssignmentFilters {...filters} />
    </section>
  );
}

/** The search field and the four choices; they re-render only when what they show changes, not with each reply. */
const _AssignmentFilters = memo(function AssignmentFilters({ options, filters, onSearch, onFilter }: Omit<SummaryCardProps, 'summary' | 'loadingOptions'>) {
  // The select has a fixed "All" entry with the value 'all', so an option with that value is
  // dropped to avoid showing it twice. Options sent without a value are read as 'all' and
  // disappear here as well.
  const statuses = (options?.statusOptions ?? []).filter((row) => row.value !== 'all');
  return (
    <>
      <IonInput
        className="app-field"
        label="Search assignments"
        labelPlacement="floating"
        fill="outline"
        placeholder="Subject, class, section or teacher"
        value={filters.search}
        onIonInput={(event) => onSearch(event.detail.value ?? '')}
      >
        <span slot="start" className="subjects-field-icon">
          <MaterialIcon svg={searchSvg} size={22} />
        </span>
      </IonInput>
      <IonSelect
        className="subjects-select"
        label="Status"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={filters.status}
        onIonChange={(event) => onFilter({ status: (event.detail.value as string | undefined) ?? '' })}
      >
        <IonSelectOption value="all">All</IonSelectOption>
        {statuses.map((row) => (
          <IonSelectOption key={row.value} value={row.value}>
            {row.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="subjects-filter-row">
        {idChoice('Session', 'All Sessions', filters.sessionId, options?.sessionOptions ?? [], (sessionId) => onFilter({ sessionId }))}
        {idChoice('Class', 'All Classes', filters.classId, options?.classOptions ?? [], (classId) => onFilter({ classId }))}
      </div>
      {idChoice('Teacher', 'All Teachers', filters.teacherId, options?.teacherOptions ?? [], (teacherId) => onFilter({ teacherId }))}
    </>
  );
});

/**
 * The handlers take the record as an argument, so one pair of functions serves all cards. A fresh
 * closure per card in the parent would defeat the memo.
 */
const _AssignmentCard = memo(function AssignmentCard({
  record,
  busy,
  onEdit,
  onDelete,
}: {
  readonly record: SubjectAssignmentRecord;
  /**
   * A flag for this card rather than the busy id itself: when the id changes, just the cards whose
   * flag flips have to render again.
   */
  readonly busy: boolean;
  readonly onEdit: (record: SubjectAssignmentRecord) => void;
  readonly onDelete: (record: SubjectAssignmentRecord) => void;
}) {
  // A record with a section reads "Class 4 / A • 2025-26", a class-wide one "Class 4 • 2025-26".
  // The test is for undefined, which is also what a blank section name is read as.
  const place = `${record.className}${record.sectionName === undefined ? '' : ` / ${record.sectionName}`} • ${record.academicSessionName}`;
  return (
    <article className="app-card subjects-card" aria-label={`${record.subjectName} ${record.className}`}>
      <div className="subjects-card__head">
        <div className="subjects-card__titles">
          <div className="app-text-title-medium subjects-card__name">
            {record.subjectName} ({record.subjectCode === '' ? '-' : record.subjectCode})
          </div>
          <div className="app-text-body-small subjects-muted">{place}</div>
        </div>
        <span className={`subjects-pill ${record.isActive ? 'subjects-pill--active' : 'subjects-pill--inactive'}`}>
          {record.isActive ? 'Active' : 'Inactive'}
        </span>
      </div>
      <div className="subjects-card__metrics">
        <_MiniMetric label="Teacher" value={record.teacherName} />
        <_MiniMetric label="Effective" value={`${record.effectiveFrom ?? '-'} to ${record.effectiveTo ?? '-'}`} />
        <_MiniMetric label="Exam Subjects" value={record.examSubjectsCount} />
        <_MiniMetric label="Marks" value={record.marksCount} />
      </div>
      <_CardActions busy={busy} onEdit={() => onEdit(record)} onDelete={() => onDelete(record)} />
    </article>
  );
});

/**
 * Called as a function that returns elements, so it must not use hooks. Without the permission it
 * returns the notice alone, and neither the filters nor the list are built.
 */
export function _buildAssignmentsTab(tab: AssignmentsTab, mayManage: boolean) {
  if (!mayManage) return <_CentredText text="You do not have permission to manage subject assignments." />;
  // Loading more and retrying use the same loader with false and true. `void` drops its promise,
  // so a rejection would not be handled here. A card is busy when its id equals busyId, so with
  // busyId undefined none is.
  return (
    <_TabList
      state={tab.state}
      summaryCard={
        <_AssignmentSummaryCard
          summary={tab.summary}
          options={tab.options}
          loadingOptions={tab.loadingOptions}
          filters={tab.filters}
          onSearch={tab.onSearch}
          onFilter={tab.onFilter}
        />
      }
      message={tab.message}
      hasMore={tab.hasMore}
      loadingLabel="Loading assignments"
      emptyText="No assignments found."
      estimateSize={170}
      renderCard={(record) => <_AssignmentCard record={record} busy={record.id === tab.busyId} onEdit={tab.onEdit} onDelete={tab.onDelete} />}
      onLoadMore={() => void tab._loadAssignments(false)}
      onRetry={() => void tab._loadAssignments(true)}
    />
  );
}
