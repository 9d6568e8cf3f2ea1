import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TimetableEntryItem, TimetablePayload } from '../domain/timetable_entry';
import { _entrySubject, _groupEntries } from './timetable_view';

type _Row = { readonly kind: 'heading'; readonly label: string } | { readonly kind: 'entry'; readonly entry: TimetableEntryItem };

/** The weekday groups as one list of rows: each group's heading, then its slots. */
function rowsOf(payload: TimetablePayload): _Row[] {
  const rows: _Row[] = [];
  for (const group of _groupEntries(payload)) {
    rows.push({ kind: 'heading', label: group.label });
    for (const entry of group.entries) rows.push({ kind: 'entry', entry });
  }
  return rows;
}

const HEADING_HEIGHT = 44;
const ENTRY_HEIGHT = 120;
/** Rows kept mounted beyond the visible ones, so a short week is mounted whole. */
const OVERSCAN = 16;

export interface _EntriesPanelProps {
  readonly payload: TimetablePayload;
  /** The screen's scroll container; rows are mounted only near what it shows. */
  readonly scrollElement: HTMLElement | null;
}

/**
 * The slots grouped by weekday. Up to 250 slots arrive in one reply, so only the rows near the
 * visible part of the screen are mounted, each measured once it is drawn.
 */
export const _EntriesPanel = function EntriesPanel({ payload, scrollElement }: _EntriesPanelProps) {
  const rows = useMemo(() => rowsOf(payload), [payload]);
  const list = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolled content (below the filters and the summary).
  const [offset, setOffset] = useState(0);
  const empty = rows.length === 0;
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !scrollElement) return;
    const measure = () =>
      setOffset(Math.round(element.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop));
    measure();
    // The cards above change height (a status line, wrapping chips): the body around them resizes.
    const observer = new ResizeObserver(measure);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [scrollElement, empty]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => (rows[index]?.kind === 'heading' ? HEADING_HEIGHT : ENTRY_HEIGHT),
    overscan: OVERSCAN,
    scrollMargin: offset,
    initialRect: { width: 390, height: 844 },
  });

  if (rows.length === 0) {
    return (
      <div className="app-card timetable-card timetable-empty">
        <p className="text-body-medium">No timetable entries found for selected filters.</p>
      </div>
    );
  }
  return (
    <div ref={list} className="timetable-rows" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="timetable-row"
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            {row.kind === 'heading' ? (
              <h3 className="text-title-small timetable-group__title">{row.label}</h3>
            ) : (
              <_EntryCard entry={row.entry} />
            )}
          </div>
        );
      })}
    </div>
  );
};

const _EntryCard = memo(function EntryCard({ entry }: { readonly entry: TimetableEntryItem }) {
  return (
    <article className="app-card timetable-entry">
      <span className={`text-label-large timetable-entry__time${entry.isToday ? ' timetable-entry__time--today' : ''}`}>{entry.timeRange}</span>
      <div className="timetable-entry__lines">
        <span className="text-title-small timetable-entry__subject">{_entrySubject(entry)}</span>
        <span className="text-body-medium">{entry.classSectionLabel}</span>
        <span className="text-body-medium">{`Teacher: ${entry.teacherName}`}</span>
        {entry.roomNo !== undefined && <span className="text-body-medium">{`Room: ${entry.roomNo}`}</span>}
      </div>
    </article>
  );
});
