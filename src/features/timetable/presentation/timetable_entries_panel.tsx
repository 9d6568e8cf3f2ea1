import { IonSpinner } from '@ionic/react';
import { memo, useMemo, type ReactNode } from 'react';
import { usePaintedValue } from '@/core/state/use_painted_value';
import { VirtualRows } from '@/shared/widgets/virtual_rows';
import type { TimetableEntryItem, TimetablePayload } from '../domain/timetable_entry';
import { _entrySubject, _groupEntries } from './timetable_view';

type _Row =
  | { readonly kind: 'heading'; readonly key: string; readonly label: string }
  | { readonly kind: 'entry'; readonly key: string; readonly entry: TimetableEntryItem }
  | { readonly kind: 'empty'; readonly key: string }
  | { readonly kind: 'loading'; readonly key: string };

/** The weekday groups as one list: each group's heading, then its slots; the empty card without any. */
function rowsOf(payload: TimetablePayload | undefined): _Row[] {
  if (payload === undefined) return [];
  const rows: _Row[] = [];
  _groupEntries(payload).forEach((group, index) => {
    rows.push({ kind: 'heading', key: `day-${index}`, label: group.label });
    for (const entry of group.entries) rows.push({ kind: 'entry', key: `slot-${rows.length}`, entry });
  });
  if (rows.length === 0) rows.push({ kind: 'empty', key: 'empty' });
  return rows;
}

const LOADING_ROW: _Row = { kind: 'loading', key: 'loading' };

export interface _EntriesPanelProps {
  /** None before the first successful load: only the header shows. */
  readonly payload: TimetablePayload | undefined;
  /** A reload runs: a progress indicator below the timetable, which stays. */
  readonly loading: boolean;
  /** The status lines, the filters and the summary, scrolling with the slots. */
  readonly header: ReactNode;
}

/**
 * The screen's scrolling body: the header, then the slots grouped by weekday. A reply holds up to 250
 * slots, so only the rows in or near view are mounted.
 */
export const _EntriesPanel = function EntriesPanel({ payload, loading, header }: _EntriesPanelProps) {
  const rows = useMemo(() => rowsOf(payload), [payload]);
  const items = loading && payload !== undefined ? [...rows, LOADING_ROW] : rows;
  // A reply draws the rows in view (and a few more) in its own task; the rest of the rows near view
  // follow in the task after that frame. While a reload runs, the rows far out of view are let go.
  const painted = usePaintedValue(rows);
  return (
    <VirtualRows
      items={items}
      getKey={(row) => row.key}
      renderItem={_renderRow}
      header={header}
      estimateSize={112}
      gap={8}
      overscan={painted === rows && !loading ? 16 : 3}
      className="ion-content-scroll-host timetable-scroll"
      listClassName="timetable-rows"
    />
  );
};

function _renderRow(row: _Row): ReactNode {
  switch (row.kind) {
    case 'heading':
      return <h3 className="app-text-title-small timetable-group__title">{row.label}</h3>;
    case 'entry':
      return <_EntryCard entry={row.entry} />;
    case 'empty':
      return (
        <div className="app-card timetable-card timetable-empty">
          <p className="app-text-body-medium">No timetable entries found for selected filters.</p>
        </div>
      );
    case 'loading':
      return (
        <div className="timetable-centre timetable-centre--inline">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      );
  }
}

const _EntryCard = memo(function EntryCard({ entry }: { readonly entry: TimetableEntryItem }) {
  return (
    <article className="app-card timetable-entry">
      <span className={`app-text-label-large timetable-entry__time${entry.isToday ? ' timetable-entry__time--today' : ''}`}>{entry.timeRange}</span>
      <div className="timetable-entry__lines">
        <span className="app-text-title-small timetable-entry__subject">{_entrySubject(entry)}</span>
        <span className="app-text-body-medium">{entry.classSectionLabel}</span>
        <span className="app-text-body-medium">{`Teacher: ${entry.teacherName}`}</span>
        {entry.roomNo !== undefined && <span className="app-text-body-medium">{`Room: ${entry.roomNo}`}</span>}
      </div>
    </article>
  );
});
