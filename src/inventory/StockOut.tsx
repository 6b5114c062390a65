/*
 * Lists stock-out records as cards beneath a month summary, and lets users with the write right
 * add or cancel one. Two live queries supply the records and the products that are not deleted, so
 * a change in either table redraws the screen without a manual refresh. The records are sorted
 * once; the month figures come from that full list, while search, status and reason narrow just
 * the cards. Adding and cancelling both go through one flow hook, which supplies the props of the
 * two dialogs. The rights and the money formatter are worked out here and handed down as props.
 */
import { useMemo, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { PackageMinus } from 'lucide-react';
import { PendingFigure } from '@/ui/PendingFigure';
import { SearchField } from '@/ui/SearchField';
import { useAuth } from '@/access/auth';
import { formatStoredDate, moneyIn } from '@/finance/finance-format';
import { useToday } from '@/hooks/use-today';
import { useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { db } from '@/store/db';
import { roundQuantity } from '@/store/quantity';
import type { Product, StockOutEntry } from '@/store/types';
import { stockOutCancelNotice, stockOutSaveNotice } from './stock-notices';
import {
  CancelRecordDialog, pickedUnit, StockRecordList, StockScreenHeader, StockStatusSelect, useStockRecordFlow,
  type StockStatusFilter,
} from './stock-screen-pieces';
import {
  filterStockOuts, listedBaseUnit, monthStockOutSummary, sortStockOuts, stockOutProductName, stockOutUnitSuffix,
} from './stock-out-list';
import { cancelStockOut, saveStockOut, STOCK_OUT_REASONS, stockOutLoss, type StockOutCancelResult, type StockOutSaveResult } from './stock-out-service';
import { EMPTY_STOCK_OUT_FIELDS, StockOutDialog, StockOutReasonOptions, type StockOutFields } from './StockOutDialog';
import { finiteOr0 } from './stock-units';

/**
 * Badge classes by the `tone` of a reason. `secondary` is used for cancelled entries whatever
 * their reason, and `neutral` for a reason that is not in STOCK_OUT_REASONS. The Record<string,
 * string> type lets a missing key compile, so a new tone needs its entry here. The class names are
 * spelled out whole because Tailwind finds them by scanning the source text.
 */
const BADGE_TONES: Record<string, string> = {
  red: 'bg-red-100 text-red-700 dark:bg-red-950/50 dark:text-red-300',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-950/50 dark:text-amber-300',
  blue: 'bg-blue-100 text-blue-700 dark:bg-blue-950/50 dark:text-blue-300',
  secondary: 'bg-slate-200 text-slate-700 dark:bg-slate-800 dark:text-slate-200',
  neutral: 'border text-muted-foreground',
};

export function StockOut() {
  const { msg, language } = useMessages('settings');
  const { can, currentUser } = useAuth();
  const mayWrite = can('stock_out', 'full');
  const seesCost = can('product_cost', 'view');
  const money = moneyIn(language);

  // Undefined until the first read ends, then an array, possibly empty. The checks for `entries
  // === undefined` below rest on that difference to tell "still loading" from "no records".
  const entries = useLiveQuery(() => db.stockOuts.toArray(), []);
  // Rows without an `isDeleted` flag count as present. An old record may point at a deleted
  // product, so a lookup in `productById` can come back undefined.
  const products = useLiveQuery(() => db.products.filter((p) => p.isDeleted !== 1).toArray(), []);
  const productById = useMemo(() => new Map((products ?? []).map((p) => [p.id as number, p])), [products]);

  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StockStatusFilter>('all');
  const [reasonFilter, setReasonFilter] = useState('all');
  const t = (key: string, options?: Record<string, unknown>) => msg(key, options as never);
  // The hook is generic: this screen tells it how to turn fields into a save, how to cancel by id,
  // and how to word the notice for either result.
  const flow = useStockRecordFlow<StockOutFields, StockOutEntry, StockOutSaveResult, StockOutCancelResult>({
    mayWrite,
    emptyFields: EMPTY_STOCK_OUT_FIELDS,
    // After a save, the next form keeps the reason and notes but starts with no product, unit or
    // quantity, which suits several products lost for the same cause.
    keepForNext: (f) => ({ ...EMPTY_STOCK_OUT_FIELDS, reason: f.reason, notes: f.notes }),
    // Form strings become service values here. An empty product id is sent as null, because
    // Number('') would give 0 and look like a real id. The quantity goes over as typed, leaving
    // its parsing to saveStockOut.
    save: (fields) => saveStockOut({
      productId: fields.productId ? Number(fields.productId) : null,
      unit: pickedUnit(productById.get(Number(fields.productId)), fields.unitName),
      quantityText: fields.quantityText,
      reason: fields.reason,
      notes: fields.notes,
      user: currentUser,
    }),
    saveNotice: (result, addAnother) => stockOutSaveNotice(result, addAnother, t, language),
    cancel: (id, reason) => cancelStockOut(id, reason, currentUser),
    cancelNotice: (result) => stockOutCancelNotice(result, t, language),
  });
  const { cancelling } = flow;

  // The `?? []` sits inside the memo on purpose: outside it, a fresh empty array per render would
  // be a new dependency and force a re-sort while loading.
  const sorted = useMemo(() => sortStockOuts(entries ?? []), [entries]);
  // "This month" moves on with the day while the screen stays open.
  const today = useToday();
  // Takes the unfiltered list, so typing in the search field or picking a reason does not change
  // the month's loss or count.
  const month = monthStockOutSummary(sorted, today);
  const shown = filterStockOuts(sorted, productById, { search, status, reason: reasonFilter });
  // Translates a stored reason through STOCK_OUT_REASONS. A text with no match is displayed as
  // stored, and a missing reason becomes '-'. An empty string stays empty, since `??` replaces
  // just null and undefined.
  const reasonLabel = (reason: string | undefined) => {
    const known = STOCK_OUT_REASONS.find((r) => r.value === reason);
    return known ? msg(`stockOut.reasons.${known.key}`) : (reason ?? '-');
  };

  // For the loss figure the cost right is tested before loading, so a user without it sees the
  // hidden text from the first render and never a placeholder that hints at a figure to come. The
  // two dialogs are mounted only with the write right.
  return (
    <div className="pb-24">
      <StockScreenHeader
        section="stockOut"
        icon={<PackageMinus aria-hidden className="h-5 w-5 text-red-700 dark:text-red-400" />}
        mayWrite={mayWrite}
        onAdd={() => flow.openAdd()}
      />

      <div className="flex flex-col gap-3 px-4">
        <div className="grid grid-cols-2 gap-2">
          <div className="rounded-xl border bg-card p-3">
            <p className="text-xs text-muted-foreground">
              {`${msg('stockOut.summary.totalLossTitle')} (${formatStoredDate(today, 'MMMM yyyy', language)})`}
            </p>
            <p className="mt-1 text-base font-bold text-red-700 dark:text-red-400" data-testid="stock-out-month-loss">
              {!seesCost ? msg('stockOut.summary.lossHidden') : entries === undefined ? <PendingFigure /> : money(month.loss)}
            </p>
          </div>
          <div className="rounded-xl border bg-card p-3">
            <p className="text-xs text-muted-foreground">{entries === undefined ? <PendingFigure className="h-[0.9em] w-16" /> : msg('stockOut.summary.totalItems', { count: month.count })}</p>
            <p className="mt-1">
              <span className="text-2xl font-bold">{entries === undefined ? <PendingFigure className="h-[0.9em] w-8" /> : formatQuantity(month.count, language)}</span> <span className="text-xs text-muted-foreground">catatan barang keluar</span>
            </p>
          </div>
        </div>

        <SearchField label="Cari produk atau catatan..." value={search} onChange={setSearch} />
        <div className="grid grid-cols-2 gap-2">
          <StockStatusSelect section="stockOut" value={status} onChange={setStatus} />
          <select
            aria-label={msg('stockOut.reasonFilter.placeholder')}
            className="rounded-lg border bg-background px-2 py-2 text-sm"
            value={reasonFilter}
            onChange={(e) => setReasonFilter(e.target.value)}
          >
            <option value="all">{msg('stockOut.reasonFilter.all')}</option>
            <StockOutReasonOptions />
          </select>
        </div>

        <StockRecordList section="stockOut" loaded={entries !== undefined} count={shown.length}>
          {shown.map((e) => (
            <StockOutCard
              key={e.id}
              entry={e}
              productById={productById}
              seesCost={seesCost}
              mayWrite={mayWrite}
              reasonLabel={reasonLabel}
              money={money}
              onCancel={() => flow.askCancel(e)}
            />
          ))}
        </StockRecordList>
      </div>

      {mayWrite ? (
        <>
          <StockOutDialog {...flow.addDialog} products={products ?? []} seesCost={seesCost} money={money} />
          <CancelStockOutDialog
            {...flow.cancelDialog}
            product={cancelling ? productById.get(cancelling.productId) : undefined}
            seesCost={seesCost}
            money={money}
          />
        </>
      ) : null}
    </div>
  );
}

interface StockOutCardProps {
  entry: StockOutEntry;
  /**
   * Lookups may miss, because deleted products are not in the map.
   */
  productById: ReadonlyMap<number, Product>;
  seesCost: boolean;
  mayWrite: boolean;
  reasonLabel: (reason: string | undefined) => string;
  money: (units: number) => string;
  /**
   * The parent binds this to flow.askCancel with the card's own entry, so it takes no argument.
   */
  onCancel: () => void;
}

/**
 * A cancelled entry stays in the list: the card is dimmed, quantity and loss are struck through,
 * the badge turns to the cancelled label and the cancel button goes, so the same entry cannot be
 * cancelled again from here.
 */
function StockOutCard({ entry, productById, seesCost, mayWrite, reasonLabel, money, onCancel }: StockOutCardProps) {
  const { msg, language } = useMessages('settings');
  // The strict comparison treats a missing flag as not cancelled.
  const cancelled = entry.isCancelled === true;
  const unit = listedBaseUnit(entry, productById);
  // Worked out from the entry alone, with no product passed in, so it needs no product lookup. The
  // amount is drawn only when it is above 0 and the user may see cost.
  const loss = stockOutLoss(entry);
  const tone = STOCK_OUT_REASONS.find((r) => r.value === entry.reason)?.tone ?? 'neutral';
  const struck = cancelled ? 'line-through' : '';
  return (
    <li className={`rounded-xl border bg-card p-3 ${cancelled ? 'opacity-60' : ''}`} data-testid="stock-out-card">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-semibold">{stockOutProductName(entry, productById)}</p>
          <span className={`mt-1 inline-block rounded-full px-2 py-0.5 text-xs font-medium ${cancelled ? BADGE_TONES.secondary : BADGE_TONES[tone]}`}>
            {cancelled ? msg('stockOut.status.cancelled') : reasonLabel(entry.reason)}
          </span>
        </div>
        <span className="shrink-0 text-xs text-muted-foreground">{formatStoredDate(entry.date, 'dd MMM yy, HH:mm', language)}</span>
      </div>
      <p className="mt-1 text-sm">
        <span className={`font-semibold text-red-700 dark:text-red-400 ${struck}`}>{`-${formatQuantity(finiteOr0(entry.quantity), language)} ${unit}`}</span>
        {stockOutUnitSuffix(entry, unit, language)}
        {seesCost && loss > 0 ? (
          <>
            {' • '}
            <span className={struck}>{`Kerugian: ${money(loss)}`}</span>
          </>
        ) : null}
      </p>
      {entry.notes ? <p className="mt-1 text-xs italic text-muted-foreground">{entry.notes}</p> : null}
      {cancelled && entry.cancelReason ? (
        <p className="mt-1 text-xs text-muted-foreground">{msg('stockOut.cancel.cancelledReason', { reason: entry.cancelReason })}</p>
      ) : null}
      {!cancelled && mayWrite ? (
        <div className="mt-2 flex justify-end">
          <button type="button" className="rounded-lg border border-red-300 px-3 py-1 text-xs font-medium text-red-700 dark:text-red-400" onClick={onCancel}>
            {msg('stockOut.cancel.button')}
          </button>
        </div>
      ) : null}
    </li>
  );
}

interface CancelStockOutDialogProps {
  /**
   * Null means no cancellation is under way; the dialog's open state is derived from this alone.
   */
  entry: StockOutEntry | null;
  /**
   * Undefined when nothing is being cancelled or when the entry's product is not in the map.
   */
  product: Product | undefined;
  reason: string;
  onReasonChange: (reason: string) => void;
  busy: boolean;
  seesCost: boolean;
  money: (units: number) => string;
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * Turns the entry and its product into label and value rows and leaves the reason field and
 * buttons to CancelRecordDialog. With 7 pcs in stock and an entry of 3, the rows read "+3 pcs" and
 * "7 pcs → 10 pcs".
 */
function CancelStockOutDialog({ entry, product, reason, onReasonChange, busy, seesCost, money, onClose, onConfirm }: CancelStockOutDialogProps) {
  const { msg, language } = useMessages('settings');
  // `||` rather than `??`, so an empty unit name also becomes 'pcs'.
  const unit = product?.unit || 'pcs';
  // These lines run while the dialog is closed too, when entry and product are both missing, so
  // the values need a numeric fallback.
  const quantity = finiteOr0(entry?.quantity);
  const stock = finiteOr0(product?.stock);
  const loss = entry ? stockOutLoss(entry) : 0;
  // Both records are needed; without the product the dialog still opens, but with no rows. The
  // stock figure is the product's present stock, not the stock when the entry was made, and it
  // follows the live query while the dialog is open. The sum is rounded because decimal quantities
  // add up with noise: 0.1 + 0.2 gives 0.30000000000000004. The tuple assertion keeps TypeScript
  // from widening the optional loss row to string[].
  const rows: [string, string][] =
    entry && product
      ? [
          [msg('stockOut.cancel.product'), product.name],
          [msg('stockOut.cancel.date'), formatStoredDate(entry.date, 'dd MMM yyyy, HH:mm', language)],
          [msg('stockOut.cancel.refundQty'), `+${formatQuantity(quantity, language)} ${unit}${stockOutUnitSuffix(entry, unit, language)}`],
          [msg('stockOut.cancel.stockChange'), `${formatQuantity(stock, language)} ${unit} → ${formatQuantity(roundQuantity(stock + quantity), language)} ${unit}`],
          ...(seesCost && loss > 0 ? [[msg('stockOut.cancel.lossChange'), `-${money(loss)}`] as [string, string]] : []),
        ]
      : [];
  return (
    <CancelRecordDialog
      open={entry !== null}
      title={msg('stockOut.cancel.dialogTitle')}
      description={msg('stockOut.cancel.dialogDescription')}
      rows={rows}
      reasonLabel={msg('stockOut.cancel.reasonLabel')}
      reasonPlaceholder={msg('stockOut.cancel.reasonPlaceholder')}
      reason={reason}
      onReasonChange={onReasonChange}
      closeLabel={msg('stockOut.cancel.close')}
      confirmLabel={msg('stockOut.cancel.confirm')}
      busy={busy}
      onClose={onClose}
      onConfirm={onConfirm}
    />
  );
}
