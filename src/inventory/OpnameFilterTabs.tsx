/*
 * Draws the row of filter tabs above a stock count and reports which one was tapped. It does no
 * filtering itself: the parent owns the chosen value and receives a new one through the callback.
 */
import { useMessages } from '@/i18n';
import type { OpnameFilterState, OpnameSummary } from './stock-opname-service';

interface OpnameFilterTabsProps {
  summary: OpnameSummary;
  value: OpnameFilterState;
  onChange: (value: OpnameFilterState) => void;
}

/** Four tabs of equal width, each with its count from the whole working list. */
export function OpnameFilterTabs({ summary, value, onChange }: OpnameFilterTabsProps) {
  const { msg } = useMessages('settings');
  // Surplus and deficit lines share one tab, so 3 over and 2 under show as 5.
  const differing = summary.surplusCount + summary.deficitCount;
  // The warning colours apply only above zero, so a tab with nothing left to handle looks neutral.
  const tabs: { value: OpnameFilterState; count: number; tone: string }[] = [
    { value: 'all', count: summary.totalItems, tone: '' },
    { value: 'uncounted', count: summary.uncountedCount, tone: summary.uncountedCount > 0 ? 'text-orange-700 dark:text-orange-400' : '' },
    { value: 'discrepancy', count: differing, tone: differing > 0 ? 'text-red-700 dark:text-red-400' : '' },
    { value: 'matched', count: summary.matchedCount, tone: '' },
  ];
  return (
    <div role="tablist" aria-label={msg('stockOpname.title')} className="grid grid-cols-4 gap-1 rounded-xl bg-muted p-1">
      {tabs.map((tab) => {
        const chosen = tab.value === value;
        // The filter value is also the end of the message key, so a new filter needs a text under
        // stockOpname.tabs with the same name.
        const label = msg(`stockOpname.tabs.${tab.value}`);
        return (
          <button
            key={tab.value}
            type="button"
            role="tab"
            aria-selected={chosen}
            aria-label={`${label} (${tab.count})`}
            className={`flex flex-col items-center rounded-lg px-1 py-1.5 text-xs ${chosen ? 'bg-card font-semibold shadow-sm' : 'text-muted-foreground'}`}
            onClick={() => onChange(tab.value)}
          >
            <span className={`leading-tight ${tab.tone}`}>{label}</span>
            <span className="tabular-nums">{`(${tab.count})`}</span>
          </button>
        );
      })}
    </div>
  );
}
