/*
 * Shows how one product's stock has changed: its current stock, totals per movement type, and a
 * list of dated rows. A live query reads the product and all its movements, and the rest is worked
 * out on each render: first the cut by period, then the totals, then the cut by type. Because the
 * totals are taken between the two cuts, the type chips change the rows but never the totals. The
 * period and the type are the only state held here.
 */
import { useState } from 'react';
import { useParams } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { startOfDay, subDays } from 'date-fns';
import type { LucideIcon } from 'lucide-react';
import { ArrowDownToLine, ArrowUpFromLine, ClipboardCheck, History, ShoppingCart } from 'lucide-react';
import { useToday } from '@/hooks/use-today';
import { localeForLanguage, useMessages } from '@/i18n';
import { db } from '@/store/db';
import { ChoiceChips } from '@/ui/ChoiceChips';
import { PageHeader } from '@/ui/PageHeader';
import { formatStoredDate } from '@/finance/finance-format';
import { formatMovementQty, readStockMovements, type StockMovementEntry, type StockMovementType } from './stock-movements';

type Period = '7d' | '30d' | 'all';
type Kind = 'all' | StockMovementType;

/**
 * One entry per movement type, in the order of the total tiles. The label is the last part of a
 * message key under movement.categories, not text to show, and the tone colours both icon and
 * badge.
 */
const TYPES: readonly { type: StockMovementType; label: string; icon: LucideIcon; tone: string }[] = [
  { type: 'masuk', label: 'in', icon: ArrowDownToLine, tone: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200' },
  { type: 'terjual', label: 'sold', icon: ShoppingCart, tone: 'bg-sky-100 text-sky-800 dark:bg-sky-950 dark:text-sky-200' },
  { type: 'keluar', label: 'out', icon: ArrowUpFromLine, tone: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200' },
  { type: 'opname', label: 'opname', icon: ClipboardCheck, tone: 'bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200' },
];
/**
 * Lookups below assert that an entry exists. The compiler does not check TYPES for completeness,
 * so a new movement type needs a row there or its list entries will fail when drawn.
 */
const TYPE_OF = new Map(TYPES.map((t) => [t.type, t]));
/**
 * The chips have their own order, with sales ahead of receipts, unlike the tiles.
 */
const KIND_ORDER: readonly Kind[] = ['all', 'terjual', 'masuk', 'keluar', 'opname'];

/** "7 Hari" reaches back to the start of the day six days ago, "30 Hari" 29 days. */
export function movementsInPeriod(entries: readonly StockMovementEntry[], period: Period, now: Date = new Date()): StockMovementEntry[] {
  // A copy, so that the caller gets a new array for each period and can change it without touching
  // the source.
  if (period === 'all') return [...entries];
  // With now on 19 March 2025, 7d starts at 00:00 on 13 March and 30d at 00:00 on 18 February. An
  // entry at exactly that time is kept, and there is no upper limit, so later-dated entries pass
  // too.
  const from = startOfDay(subDays(now, period === '7d' ? 6 : 29)).getTime();
  return entries.filter((e) => e.date.getTime() >= from);
}

/** Sum of amounts per type; count increases and decreases alike. */
export function movementTotals(entries: readonly StockMovementEntry[]): Record<StockMovementType, number> {
  // Each type starts at zero, so a tile has a number even when the period holds no such movement.
  const totals: Record<StockMovementType, number> = { masuk: 0, terjual: 0, keluar: 0, opname: 0 };
  // Amounts add up without their sign: counts of +5 and -3 give an opname total of 8, not 2.
  // Sales, stored as negative changes, likewise show as positive totals.
  for (const e of entries) totals[e.type] += Math.abs(e.delta);
  return totals;
}

export function ProductStockMovement() {
  const { msg, language } = useMessages('products');
  const { id: idParam } = useParams();
  // Text that is not a number becomes NaN; the screen then stays on its title placeholder with no
  // movements.
  const productId = Number(idParam);
  // The result is undefined until the first read ends, and the query runs again when the tables it
  // read change. The language is a dependency because the reader is given the locale.
  const data = useLiveQuery(() => readStockMovements(productId, db, localeForLanguage(language)), [productId, language]);
  const [period, setPeriod] = useState<Period>('30d');
  const [kind, setKind] = useState<Kind>('all');

  const product = data?.product;
  // An empty unit falls back as well as a missing one, which is why this is not a nullish check.
  const unit = product?.unit || 'pcs';
  const locale = localeForLanguage(language);
  const qty = (n: number) => formatMovementQty(n, locale);
  // The period is measured from the day this hook gives, not from a clock read inside the filter.
  const today = useToday();
  // While loading, an empty list stands in, so the totals read 0. The empty notice further down
  // waits for data to be defined, and so does not flash before the first read.
  const inPeriod = movementsInPeriod(data?.movements ?? [], period, today);
  // Must use the list before the type filter; totals taken from the shown rows would drop to zero
  // for the types not chosen.
  const totals = movementTotals(inPeriod);
  const shown = kind === 'all' ? inPeriod : inPeriod.filter((e) => e.type === kind);
  const kindLabel = (k: Kind) => msg(`movement.categories.${k === 'all' ? 'all' : TYPE_OF.get(k)!.label}`);

  return (
    <div className="mx-auto w-full max-w-2xl pb-24">
      <PageHeader>
        <span className="min-w-0">
          <span className="block truncate">{product ? product.name : msg('list.loading')}</span>
          <span className="block truncate text-xs font-normal text-muted-foreground">
            {msg('movement.title')}
            {product?.sku ? ` · SKU: ${product.sku}` : ''}
          </span>
        </span>
      </PageHeader>
      <div className="space-y-3 px-4">
        <section aria-label={msg('movement.currentStock')} className="rounded-xl border bg-card p-4">
          <p className="text-sm text-muted-foreground">{msg('movement.currentStock')}</p>
          <p className="text-2xl font-bold">{product ? `${qty(product.stock ?? 0)} ${unit}` : '-'}</p>
        </section>
        <ChoiceChips<Period>
          label={msg('movement.title')}
          options={(['7d', '30d', 'all'] as const).map((p) => ({ value: p, label: msg(`movement.periods.${p}`) }))}
          value={period}
          onChange={setPeriod}
        />
        <dl className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          {TYPES.map(({ type, label }) => (
            <div key={type} className="rounded-lg border bg-card p-2">
              <dt className="text-xs text-muted-foreground">{msg(`movement.categories.${label}`)}</dt>
              <dd className="text-sm font-semibold">{`${qty(totals[type])} ${unit}`}</dd>
            </div>
          ))}
        </dl>
        <div role="group" aria-label={msg('movement.categories.all')} className="flex flex-wrap gap-2">
          {KIND_ORDER.map((k) => (
            <button
              key={k}
              type="button"
              aria-pressed={k === kind}
              className={`rounded-full border px-3 py-1 text-xs ${k === kind ? 'border-primary bg-primary text-primary-foreground' : ''}`}
              onClick={() => setKind(k)}
            >
              {kindLabel(k)}
            </button>
          ))}
        </div>
        <p className="text-xs text-muted-foreground">{msg('movement.count', { count: shown.length })}</p>
        {data !== undefined && shown.length === 0 ? (
          <div className="space-y-2 py-10 text-center">
            <History aria-hidden className="mx-auto h-10 w-10 text-muted-foreground" />
            <p className="text-sm text-muted-foreground">{msg('movement.empty')}</p>
          </div>
        ) : (
          <ul className="divide-y rounded-xl border bg-card">
            {shown.map((e) => {
              const t = TYPE_OF.get(e.type)!;
              // JSX treats a lower-case tag as an HTML element, so the component needs a
              // capitalised name.
              const Icon = t.icon;
              // The number formatter supplies the minus itself, as in -24 sachet; only the plus of
              // an increase is added by hand.
              return (
                <li key={e.id} className="flex items-center gap-3 p-3">
                  <span className={`shrink-0 rounded-full p-2 ${t.tone}`}>
                    <Icon aria-hidden className="h-4 w-4" />
                  </span>
                  <div className="min-w-0 flex-1">
                    <div className="flex items-center gap-2 text-xs">
                      <span className={`rounded px-1.5 py-0.5 font-medium ${t.tone}`}>{msg(`movement.categories.${t.label}`)}</span>
                      <span className="text-muted-foreground">{formatStoredDate(e.date, 'dd MMM yyyy · HH:mm', language)}</span>
                    </div>
                    <p className="truncate text-sm">{e.note}</p>
                  </div>
                  <span className={`shrink-0 text-sm font-semibold ${e.delta > 0 ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-700 dark:text-red-400'}`}>
                    {`${e.delta > 0 ? '+' : ''}${qty(e.delta)} ${unit}`}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
