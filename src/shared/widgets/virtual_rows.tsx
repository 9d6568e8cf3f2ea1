import { useVirtualizer } from '@tanstack/react-virtual';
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
  });

  return (
    <div ref={scrollRef} className={className}>
      <div className={listClassName} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
        >
          {row.index < first ? header : row.index === last ? footer : renderItem(items[row.index - first]!)}
        </div>
      ))}
      </div>
    </div>
  );
}
