import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { NoticeItem } from '../domain/notice_records';

/** Up to two pages are drawn whole; a longer board mounts only the cards near the visible part. */
export const VIRTUALIZE_FROM = 41;
const ESTIMATED_CARD_HEIGHT = 236;
const CARD_GAP = 12;

export interface _NoticeListProps {
  readonly items: readonly NoticeItem[];
  /** The scrolling element of the screen's content; the list is drawn whole until it is known. */
  readonly scrollElement: HTMLElement | undefined;
  readonly renderCard: (notice: NoticeItem) => ReactNode;
}

export function _NoticeList({ items, scrollElement, renderCard }: _NoticeListProps) {
  if (items.length < VIRTUALIZE_FROM || !scrollElement) {
    return <div className="notices-page__list">{items.map((notice) => <div key={notice.id}>{renderCard(notice)}</div>)}</div>;
  }
  return <_VirtualNoticeList items={items} scrollElement={scrollElement} renderCard={renderCard} />;
}

// The inner name marks it as a component for the hooks linter.
const _VirtualNoticeList = function VirtualNoticeList({ items, scrollElement, renderCard }: _NoticeListProps & { readonly scrollElement: HTMLElement }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Where the list starts inside the scrolled content (below the header and the message cards, which
  // come and go): measured after every render, set only when it moved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    if (Math.abs(top - offset) > 0.5) setOffset(top);
  });
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_HEIGHT + CARD_GAP,
    overscan: 4,
    scrollMargin: offset,
    getItemKey: (index) => items[index]?.id ?? index,
  });
  return (
    <div ref={listRef} className="notices-page__virtual" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const notice = items[row.index];
        if (!notice) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="notices-page__virtual-row"
            style={{ transform: `translateY(${row.start - offset}px)` }}
          >
            {renderCard(notice)}
          </div>
        );
      })}
    </div>
  );
};
