/*
 * Lays out the debts as a virtual list that scrolls with the window, passing each visible card its
 * position and its callbacks bound to that debt.
 */
import { useRef } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import type { Debt } from '@/store/types';
import { DebtCard } from './DebtCard';

export interface DebtListProps {
  debts: readonly Debt[];
  receiptOf: (debt: Debt) => string | undefined;
  canRecord: boolean;
  onOpen: (debt: Debt) => void;
  onRecord: (debt: Debt) => void;
}

/** Only the cards near the screen are drawn: a shop may carry thousands of debts. */
export function DebtList({ debts, receiptOf, canRecord, onOpen, onRecord }: DebtListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // Item positions include the list's distance from the page top. Subtracting it again below gives
  // the offset inside the list: with a margin of 200, an item starting at 350 sits at 150.
  const virtualizer = useWindowVirtualizer({
    count: debts.length,
    // A first guess in pixels, replaced once a card has been measured.
    estimateSize: () => 150,
    overscan: 6,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    // Keying by id keeps a measured height with its debt when the order changes.
    getItemKey: (i) => debts[i]?.id ?? i,
  });
  // The cards are positioned absolutely and take up no room, so the full height must be set here
  // for the page to scroll.
  return (
    <ul ref={listRef} className="relative" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const debt = debts[item.index];
        if (!debt) return null;
        return (
          <DebtCard
            key={item.key}
            index={item.index}
            measureRef={virtualizer.measureElement}
            offset={item.start - virtualizer.options.scrollMargin}
            debt={debt}
            receiptNumber={receiptOf(debt)}
            canRecord={canRecord}
            onOpen={() => onOpen(debt)}
            onRecord={() => onRecord(debt)}
          />
        );
      })}
    </ul>
  );
}
