/*
 * Lists stock receipts with filters by supplier and status, and lets users with full `stock_in`
 * rights record new ones or cancel existing ones. Live queries feed the list, the lookup maps and
 * the dialogs, so a saved or cancelled receipt shows up through the store, not through a local
 * update. useStockRecordFlow holds the state of both dialogs and calls back into this screen to
 * save, cancel and word the notices. The right to see costs is separate from the right to write
 * and is handed down to the cards and dialogs. A restock link can open the add dialog through the
 * navigation state.
 */
import { useEffect, useMemo, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { useLocation, useNavigate } from 'react-router';
import { PackagePlus } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { formatStoredDate, moneyIn } from '@/finance/finance-format';
import { useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { db } from '@/store/db';
import { fromMoneyUnits } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import { costAfterStockInCancel, roundQuantity } from '@/store/quantity';
import type { Product, StockInEntry, SupplierRecord } from '@/store/types';
import { SearchableSelect } from '@/ui/SearchableSelect';
import { cancelStockIn, saveStockIn, type StockInCancelResult, type StockInSaveResult } from './stock-in-service';
import { stockInCancelNotice, stockInSaveNotice } from './stock-notices';
import {
  CancelRecordDialog, pickedUnit, StockRecordList, StockScreenHeader, StockStatusSelect, useStockRecordFlow, type StockStatusFilter,
} from './stock-screen-pieces';
import { EMPTY_STOCK_IN_FIELDS, StockInDialog, type StockInFields } from './StockInDialog';
import { baseUnitOf, finiteOr0 } from './stock-units';

/** Receipts newest first, kept by supplier and status. */
export function filterStockIns(entries: readonly StockInEntry[], supplier: string, status: StockStatusFilter): StockInEntry[] {
  // `sort` works in place, so it runs on a copy and the query result stays untouched. Supplier ids
  // are compared as text because the select's values are strings. A receipt without isCancelled
  // counts as standing: under 'cancelled' it gives true === false and is dropped.
  return [...entries]
    .sort((a, b) => new Date(b.date).getTime() - new Date(a.date).getTime())
    .filter((e) => supplier === 'all' || String(e.supplierId) === supplier)
    .filter((e) => status === 'all' || (status === 'cancelled') === (e.isCancelled === true));
}

/** Whether the receipt was entered in a unit other than the base one. */
function inOtherUnit(entry: StockInEntry): boolean {
  // Compares the amounts, not the unit names: 2 dus stored as 24 pcs gives 2 !== 24 and counts as
  // another unit, while 5 pcs entered as 5 does not. A unit that holds exactly one base unit is
  // therefore shown like the base unit.
  return !!entry.unitName && typeof entry.unitQuantity === 'number' && entry.unitQuantity !== entry.quantity;
}

export function StockIn() {
  const { msg, language } = useMessages('settings');
  const { can, currentUser } = useAuth();
  // The two rights are independent: a user may record receipts without seeing costs, or see costs
  // without being able to write.
  const mayWrite = can('stock_in', 'full');
  const seesCost = can('product_cost', 'view');
  const money = moneyIn(language);
  const numberLocale = language === 'en' ? 'en-US' : 'id-ID';
  const location = useLocation();
  const navigate = useNavigate();

  // Cancelled receipts are read as well, because the list shows them struck through and the status
  // filter can select them.
  const entries = useLiveQuery(() => db.stockIns.toArray(), []);
  // Deleted products are left out, so their receipts stay in the list with "-" as the name and pcs
  // as the unit.
  const products = useLiveQuery(() => db.products.filter((p) => p.isDeleted !== 1).toArray(), []);
  // Deleted suppliers are read too, so old receipts keep their supplier's name. The filter and the
  // add dialog use liveSuppliers, which drops them.
  const suppliers = useLiveQuery(() => db.suppliers.toArray(), []);
  const productById = useMemo(() => new Map((products ?? []).map((p) => [p.id as number, p])), [products]);
  const supplierById = useMemo(() => new Map((suppliers ?? []).map((s) => [s.id as number, s])), [suppliers]);
  const liveSuppliers = useMemo(() => (suppliers ?? []).filter((s) => s.isDeleted !== 1), [suppliers]);
  const supplierFilterOptions = useMemo(
    () => [
      { value: 'all', label: msg('stockIn.supplierFilter.all') },
      ...liveSuppliers.map((s) => ({ value: String(s.id), label: s.name })),
    ],
    [liveSuppliers, msg],
  );

  const [supplierFilter, setSupplierFilter] = useState('all');
  const [status, setStatus] = useState<StockStatusFilter>('all');
  // Kept outside the flow's fields, so resetting the form for another receipt does not change this
  // tick.
  const [drawerTicked, setDrawerTicked] = useState(true);
  // Lets the notice builders pass message keys as plain strings, which the typed `msg` would not
  // accept without the cast.
  const t = (key: string, options?: Record<string, unknown>) => msg(key, options as never);
  const flow = useStockRecordFlow<StockInFields, StockInEntry, StockInSaveResult, StockInCancelResult>({
    mayWrite,
    emptyFields: EMPTY_STOCK_IN_FIELDS,
    // When the user goes on to another receipt, the supplier and the expense choice stay. Product,
    // unit, quantity, price and notes return to their empty values.
    keepForNext: (f) => ({ ...EMPTY_STOCK_IN_FIELDS, supplierId: f.supplierId, bookExpense: f.bookExpense }),
    // Empty ids become null, because `Number('')` would give 0, which looks like an id. Quantity
    // and price go on as typed text, so reading and checking them is left to saveStockIn.
    save: (fields) => saveStockIn({
      productId: fields.productId ? Number(fields.productId) : null,
      supplierId: fields.supplierId ? Number(fields.supplierId) : null,
      unit: pickedUnit(productById.get(Number(fields.productId)), fields.unitName),
      quantityText: fields.quantityText,
      priceText: fields.priceText,
      notes: fields.notes,
      bookExpense: fields.bookExpense,
      drawerTicked,
      user: currentUser,
    }),
    // seesCost goes along so that the notice can leave out the new average cost for users who may
    // not see it.
    saveNotice: (result, addAnother) => stockInSaveNotice(result, addAnother, t, seesCost, numberLocale),
    cancel: (id, reason) => cancelStockIn(id, reason, currentUser),
    cancelNotice: (result) => stockInCancelNotice(result, t, numberLocale),
  });
  // Taken out of `flow` so that the effect below can depend on openAdd by itself and not on the
  // whole object.
  const { openAdd, setFields, cancelling } = flow;

  // A restock link opens the dialog on its product once, then forgets the state so back and forth does not reopen it.
  const wantedProduct = (location.state as { productId?: unknown } | null)?.productId;
  // Waits until the products are loaded, since the link carries nothing but an id. Clearing the
  // state makes wantedProduct undefined, so the run that follows stops at the first line.
  useEffect(() => {
    if (wantedProduct === undefined || wantedProduct === null || !products) return;
    // Done before the rights check, so the link is also used up for a user who may not write.
    // Replacing the entry adds no step to the history.
    navigate(`${location.pathname}${location.search}`, { replace: true, state: null });
    if (!mayWrite) return;
    // The state is untyped, so both ids are compared as text. An unknown or deleted product still
    // opens the dialog, just with no product chosen.
    const product = products.find((p) => String(p.id) === String(wantedProduct));
    const cost = finiteOr0(product?.hpp);
    // The cost is held per base unit, so it is offered together with that unit: 400000 becomes
    // "4000". A cost of zero, or one the user may not see, leaves the price empty.
    openAdd({
      ...EMPTY_STOCK_IN_FIELDS,
      productId: product ? String(product.id) : '',
      unitName: product ? baseUnitOf(product) : '',
      priceText: cost > 0 && seesCost ? String(fromMoneyUnits(cost)) : '',
    });
  }, [wantedProduct, products, mayWrite, seesCost, navigate, location.pathname, location.search, openAdd]);

  // Empty while the entries load. StockRecordList is told separately whether they have arrived, so
  // loading can be told from having no receipts.
  const shown = filterStockIns(entries ?? [], supplierFilter, status);

  // Both dialogs are mounted just for users who may write. A newly added supplier is set through
  // an updater, which keeps whatever else has been typed. laterStands looks for an uncancelled
  // receipt of the same product with a higher id, so it goes by the order of recording and not by
  // the receipt date.
  return (
    <div className="pb-24">
      <StockScreenHeader
        section="stockIn"
        icon={<PackagePlus aria-hidden className="h-5 w-5 text-green-700 dark:text-green-400" />}
        mayWrite={mayWrite}
        onAdd={() => openAdd()}
      />

      <div className="flex flex-col gap-3 px-4">
        <div className="grid grid-cols-2 gap-2">
          <SearchableSelect
            ariaLabel={msg('stockIn.supplierFilter.placeholder')}
            options={supplierFilterOptions}
            value={supplierFilter}
            onChange={setSupplierFilter}
            placeholder={msg('stockIn.supplierFilter.placeholder')}
            searchPlaceholder={msg('stockIn.supplierFilter.searchPlaceholder')}
          />
          <StockStatusSelect section="stockIn" value={status} onChange={setStatus} />
        </div>

        <StockRecordList section="stockIn" loaded={entries !== undefined} count={shown.length}>
          {shown.map((e) => (
            <StockInCard
              key={e.id}
              entry={e}
              product={productById.get(e.productId)}
              supplier={typeof e.supplierId === 'number' ? supplierById.get(e.supplierId) : undefined}
              seesCost={seesCost}
              mayWrite={mayWrite}
              money={money}
              onCancel={() => flow.askCancel(e)}
            />
          ))}
        </StockRecordList>
      </div>

      {mayWrite ? (
        <>
          <StockInDialog
            {...flow.addDialog}
            products={products ?? []}
            suppliers={liveSuppliers}
            onSupplierAdded={(id) => setFields((f) => ({ ...f, supplierId: String(id) }))}
            drawerTicked={drawerTicked}
            onDrawerTickedChange={setDrawerTicked}
            seesCost={seesCost}
            money={money}
            numberLocale={numberLocale}
          />
          <CancelStockInDialog
            {...flow.cancelDialog}
            product={cancelling ? productById.get(cancelling.productId) : undefined}
            laterStands={!!cancelling && (entries ?? []).some(
              (o) => o.productId === cancelling.productId && (o.id ?? 0) > (cancelling.id ?? 0) && !o.isCancelled,
            )}
            seesCost={seesCost}
            money={money}
          />
        </>
      ) : null}
    </div>
  );
}

/**
 * The product and supplier are undefined while their queries load or when no record matches.
 * `money` expects stored amounts, so 6000000 is written as Rp 60.000.
 */
interface StockInCardProps {
  entry: StockInEntry;
  product: Product | undefined;
  supplier: SupplierRecord | undefined;
  seesCost: boolean;
  mayWrite: boolean;
  money: (units: number) => string;
  onCancel: () => void;
}

function StockInCard({ entry, product, supplier, seesCost, mayWrite, money, onCancel }: StockInCardProps) {
  const { msg, language } = useMessages('settings');
  const cancelled = entry.isCancelled === true;
  const unit = product ? baseUnitOf(product) : 'pcs';
  const other = inOtherUnit(entry);
  // The leading plus is cut off again with `slice(1)` when this text goes into brackets: "+24 pcs"
  // becomes "+2 dus (24 pcs)".
  const quantity = `+${formatQuantity(finiteOr0(entry.quantity), language)} ${unit}`;
  const struck = cancelled ? 'line-through' : '';
  // A receipt entered with a unit shows the price of that unit, such as Rp 60.000/dus, and others
  // show buyPrice, the price per base unit. The unit is written after the price just when it
  // differs from the base one.
  const price = entry.unitPrice !== undefined && entry.unitName ? entry.unitPrice : entry.buyPrice;
  // A cancelled receipt is faded and struck through, and shows its reason and time in place of the
  // cancel button. Without the cost right both the unit price and the total are left out.
  return (
    <li className={`rounded-xl border bg-card p-3 ${cancelled ? 'opacity-60' : ''}`} data-testid="stock-in-card">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0 flex-1">
          <p className="text-sm font-semibold">
            <span className={struck}>{product?.name ?? '-'}</span>
            {cancelled ? (
              <span className="ml-2 rounded-full bg-slate-200 px-2 py-0.5 text-xs font-medium text-slate-700 dark:bg-slate-800 dark:text-slate-200">
                {msg('stockIn.status.cancelled')}
              </span>
            ) : null}
          </p>
          <p className="text-xs text-muted-foreground">
            {msg('stockIn.item.fromSupplier', { supplier: supplier?.name ?? '-' })}
          </p>
          <p className="mt-1 text-sm">
            <span className={`font-semibold text-green-700 dark:text-green-400 ${struck}`}>
              {other ? `+${formatQuantity(finiteOr0(entry.unitQuantity), language)} ${entry.unitName} (${quantity.slice(1)})` : quantity}
            </span>
            {seesCost ? <span className="text-muted-foreground">{` @ ${money(finiteOr0(price))}${other ? `/${entry.unitName}` : ''}`}</span> : null}
          </p>
          {entry.notes ? <p className="mt-1 text-xs italic text-muted-foreground">{entry.notes}</p> : null}
          {cancelled ? (
            <p className="mt-1 text-xs text-muted-foreground">
              {`${entry.cancelReason ? msg('stockIn.cancel.cancelledReason', { reason: entry.cancelReason }) : msg('stockIn.status.cancelled')}`}
              {entry.cancelledAt ? ` · ${formatStoredDate(entry.cancelledAt, 'dd MMM yy, HH:mm', language)}` : ''}
            </p>
          ) : null}
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1">
          <span className="text-xs text-muted-foreground">{formatStoredDate(entry.date, 'dd MMM yy', language)}</span>
          {seesCost ? <span className={`text-sm font-semibold ${struck}`}>{money(finiteOr0(entry.totalPrice))}</span> : null}
          {!cancelled && mayWrite ? (
            <button type="button" className="rounded-lg border border-red-300 px-3 py-1 text-xs font-medium text-red-700 dark:text-red-400" onClick={onCancel}>
              {msg('stockIn.cancel.button')}
            </button>
          ) : null}
        </div>
      </div>
    </li>
  );
}

interface CancelStockInDialogProps {
  entry: StockInEntry | null;
  product: Product | undefined;
  /**
   * Whether a later receipt of this product still stands. It has no effect on the stock figures
   * and goes into the new cost alone.
   */
  laterStands: boolean;
  reason: string;
  onReasonChange: (reason: string) => void;
  busy: boolean;
  seesCost: boolean;
  money: (units: number) => string;
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * Previews what cancelling would do to stock, cost and the linked expense before the user
 * confirms. It also renders with no entry: the dialog is then closed, the rows are empty and
 * finiteOr0 turns the missing numbers into 0.
 */
function CancelStockInDialog(props: CancelStockInDialogProps) {
  const { entry, product, laterStands, reason, onReasonChange, busy, seesCost, money, onClose, onConfirm } = props;
  const { msg, language } = useMessages('settings');
  const unit = baseUnitOf(product);
  const quantity = finiteOr0(entry?.quantity);
  const stock = finiteOr0(product?.stock);
  const hpp = finiteOr0(product?.hpp);
  // A product whose stock is not tracked keeps its figure and can never be short, so its receipts
  // can be cancelled whatever the stock says.
  const tracked = !!product && tracksStock(product);
  // Part of the received goods has already left: with 20 in stock, a receipt of 24 cannot be taken
  // back. This one flag both shows the warning and blocks the confirm button.
  const short = tracked && stock < quantity;
  // Rounding removes the noise of decimal subtraction, and the floor at 0 keeps the preview from
  // going negative when stock is short. For a tracked product, 34 − 24 gives 10.
  const newStock = tracked ? Math.max(0, roundQuantity(stock - quantity)) : stock;
  // The rows need both the entry and its product, so a receipt whose product is gone opens the
  // dialog without details. The cost row builds on newStock and appears with the cost right alone,
  // and the expense row appears when the receipt has a linked expense.
  const rows: [string, string][] =
    entry && product
      ? [
          [msg('stockIn.cancel.product'), product.name],
          [msg('stockIn.cancel.date'), formatStoredDate(entry.date, 'dd MMM yyyy, HH:mm', language)],
          [
            msg('stockIn.cancel.rollbackQty'),
            `-${formatQuantity(quantity, language)} ${unit}${inOtherUnit(entry) ? ` (${formatQuantity(finiteOr0(entry.unitQuantity), language)} ${entry.unitName})` : ''}`,
          ],
          [msg('stockIn.cancel.stockChange'), `${formatQuantity(stock, language)} ${unit} → ${formatQuantity(newStock, language)} ${unit}`],
          ...(seesCost
            ? [[msg('stockIn.cancel.hppChange'), `${money(hpp)} → ${money(costAfterStockInCancel(product, entry, newStock, laterStands))}`] as [string, string]]
            : []),
          ...(typeof entry.expenseId === 'number'
            ? [['Kas Toko:', `Pengeluaran #${entry.expenseId} akan dibatalkan otomatis`] as [string, string]]
            : []),
        ]
      : [];
  return (
    <CancelRecordDialog
      open={entry !== null}
      title={msg('stockIn.cancel.dialogTitle')}
      description={msg('stockIn.cancel.dialogDescription')}
      rows={rows}
      warning={short ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-700 dark:bg-red-950/40 dark:text-red-300">
          {msg('stockIn.cancel.insufficientWarning', { current: formatQuantity(stock, language), qty: formatQuantity(quantity, language), unit })}
        </p>
      ) : null}
      reasonLabel={msg('stockIn.cancel.reasonLabel')}
      reasonPlaceholder={msg('stockIn.cancel.reasonPlaceholder')}
      reason={reason}
      onReasonChange={onReasonChange}
      closeLabel={msg('stockIn.cancel.close')}
      confirmLabel={msg('stockIn.cancel.confirm')}
      busy={busy}
      confirmBlocked={short}
      onClose={onClose}
      onConfirm={onConfirm}
    />
  );
}
