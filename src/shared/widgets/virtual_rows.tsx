import { measureElement as measureNow, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

export interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  readonly getKey: (item: T) => string | number;
  readonly renderItem: (item: T) => ReactNode;
  /** Content that scrolls with the rows, above the first one (a header card). */
  readonly header?: ReactNode;
  /** Content that scrolls with the rows, below the last one (a "Load More" button). */
  readonly footer?: ReactNode;
  /** A first guess of one row's height, in px; rows are measured once drawn. */
  readonly estimateSize: number;
  /** Space between rows, in px. */
  readonly gap?: number;
  readonly overscan?: number;
  /** Classes of the scrolling element, which fills its container. */
  readonly className?: string;
  /** Classes of the list inside it. */
  readonly listClassName?: string;
}

/**
 * A row's height without a layout read while React commits: the resize observer's entry once it is
 * there (it is delivered after layout, before paint), else the last known height or the guess. Where
 * there is no resize observer, the row is measured at once.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  if (entry || typeof ResizeObserver === 'undefined') return measureNow(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

const HEADER_KEY = '\u0000header';
const FOOTER_KEY = '\u0000footer';

/**
 * A long list in which only the rows in or near view are mounted. Rows are measured as they are
 * drawn, so they may differ in height. The header is the list's first row. The element that scrolls
 * is this list's own; inside an IonContent without scrolling, give it "ion-content-scroll-host" so that
 * pull-to-refresh follows it.
 */
export function VirtualRows<T>({ items, getKey, renderItem, header, footer, estimateSize, gap = 0, overscan = 4, className, listClassName }: VirtualRowsProps<T>) {
  // Owned here, so the element exists by the time the list first measures its window.
  const scrollRef = useRef<HTMLDivElement>(null);
  const first = header === undefined ? 0 : 1;
  const last = items.length + first;
  const virtualizer = useVirtualizer({
    count: last + (footer === undefined ? 0 : 1),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => (index < first ? HEADER_KEY : index === last ? FOOTER_KEY : getKey(items[index - first]!)),
    overscan,
    gap,
    measureElement: measureRow,
  });
  const rows = virtualizer.getVirtualItems();

  // The rows lie in normal flow below a margin as tall as the rows above them: a row whose height is
  // not known yet pushes the next one down rather than overlapping it in the first frame.
  return (
    <div ref={scrollRef} className={className}>
      <div className={listClassName} style={{ position: 'relative', display: 'flow-root', overflowAnchor: 'none', height: virtualizer.getTotalSize() }}>
        {rows.map((row, order) => (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={{ marginTop: order === 0 ? row.start : gap }}>
            {row.index < first ? header : row.index === last ? footer : renderItem(items[row.index - first]!)}
          </div>
        ))}
      </div>
    </div>
  );
}
