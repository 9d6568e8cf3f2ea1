import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualCardsProps<T> {
  readonly items: readonly T[];
  /** The screen's scrolling element; without one (before it is known) every card is mounted. */
  readonly scrollElement: HTMLElement | undefined;
  readonly keyOf: (item: T, index: number) => string;
  readonly render: (item: T) => ReactNode;
}

const ESTIMATED_CARD_HEIGHT = 190;

/** Cards in the screen's own scroll: only those on screen (and a few around) are mounted, each measured as drawn. */
export function VirtualCards<T>({ items, scrollElement, keyOf, render }: VirtualCardsProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);

  // Where the list starts inside the scrolled content; the cards above it move it when they change
  // height. Read in resize callbacks, after layout, so a render never forces a layout of its own.
  useLayoutEffect(() => {
    const list = listRef.current;
    const container = list?.parentElement;
    if (!list || !container || !scrollElement) return undefined;
    const measure = () => {
      const next = Math.round(list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop);
      setOffset((current) => (current === next ? current : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(container.children)) if (child !== list) observer.observe(child);
    observer.observe(container);
    return () => observer.disconnect();
  }, [scrollElement]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement ?? null,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 4,
    scrollMargin: offset,
    getItemKey: (index) => keyOf(items[index]!, index),
  });

  if (!scrollElement) {
    return (
      <div className="virtual-cards" ref={listRef}>
        {items.map((item, index) => (
          <div key={keyOf(item, index)} className="virtual-cards__row">
            {render(item)}
          </div>
        ))}
      </div>
    );
  }

  return (
    <div className="virtual-cards" ref={listRef} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="virtual-cards__row"
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - offset}px)` }}
        >
          {render(items[row.index]!)}
        </div>
      ))}
    </div>
  );
}
