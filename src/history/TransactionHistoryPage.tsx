/*
 * Draws the sales of a date range as a virtual list grouped by day, and runs the detail sheet,
 * receipt, edit and void for the picked sale. The navigation inputs settle the range first; the
 * range drives a live query for the sales, and their ids drive a second one for the lines.
 * Filters, sort and search then shape both into rows in memory. The sheet and both dialogs share
 * one selected id, looked up again in the live sales on render, so they close by themselves once
 * that sale leaves the loaded list.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { format } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import { toast } from 'sonner';
import { Receipt, ShoppingCart, X } from 'lucide-react';
import { useAuth, usePermissionLevel } from '@/access/auth';
import { useViewOnlyNotice } from '@/access/permission-hooks';
import { useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { db } from '@/store/db';
import { formatMoney } from '@/store/money';
import { readStoreSettings } from '@/store/store-settings';
import type { Debt, Transaction, TransactionItem } from '@/store/types';
import { BottomSheet } from '@/ui/BottomSheet';
import { PageHeader } from '@/ui/PageHeader';
import { ReceiptDialog } from '@/printing/ReceiptDialog';
import { useShiftState } from '@/shift/useShiftState';
import { useApprovalRequest } from '@/access/useApprovalRequest';
import { debtLockState, debtStatusKey, saleStatusOf } from '@/sale/debt-payments';
import { voidNoticeText } from '@/sale/void-sale';
import { HistoryDetail, type HistoryDetailActions } from './HistoryDetail';
import { HistoryVoidDialog } from './HistoryVoidDialog';
import { confirmHistoryVoid, mayManageSale } from './history-void';
import {
  HISTORY_SORTS, HISTORY_STATUS_FILTERS, cashierNameOf, filterHistory, groupByDay, historySalesTotal, initialRange,
  linesOfSales, listHistorySales, methodNameOf, paymentTextOf, readHistoryInputs, searchTexts, sortHistory, targetDayRange,
  type HistoryRange, type HistorySort, type HistoryStatusFilter,
} from './history-list';

/**
 * The virtual list is flat, so day headers and cards share one array and are told apart by `kind`.
 * Keys start with `d` or `t`, which keeps a day and a sale id from clashing.
 */
type Row = { kind: 'header'; key: string; date: Date; count: number } | { kind: 'card'; key: string; tx: Transaction };

/**
 * A single shared map keeps the same reference between renders, so the memos that depend on the
 * texts do not run again while no texts exist.
 */
const EMPTY_TEXTS: ReadonlyMap<number, string> = new Map();

// One row object per sale object, so a keystroke over the whole list does not build them all again.
/** A list as drawn: its day groups, the rows of the virtual list and the sum of its completed sales. */
function viewOf(list: Transaction[], sort: HistorySort, lineMap: ReadonlyMap<number, readonly TransactionItem[]>) {
  const groups = groupByDay(list, sort);
  // Flattens each group to its header followed by its cards: two days with two sales and one sale
  // give 1 + 2 + 1 + 1 = 5 rows. Headers are built anew each time, cards come from the cache.
  const rows: Row[] = groups.flatMap((g) => [{ kind: 'header' as const, key: `d${g.day}`, date: g.date, count: g.sales.length }, ...g.sales.map(cardRow)]);
  return { list, groups, rows, total: historySalesTotal(list, lineMap) };
}

/**
 * Keyed weakly by the sale object, so a row can be collected together with its sale. A sale that
 * arrives as a new object gets a new row, which means a cached row cannot show an older record.
 */
const cardRows = new WeakMap<Transaction, Row>();
function cardRow(tx: Transaction): Row {
  let row = cardRows.get(tx);
  if (!row) cardRows.set(tx, (row = { kind: 'card', key: `t${tx.id}`, tx }));
  return row;
}

const dayValue = (d: Date | null) => (d ? format(d, 'yyyy-MM-dd') : '');

/**
 * Turns a date field's value into local midnight. The parts are passed one by one because `new
 * Date('2026-05-06')` reads the text as UTC, which is still 5 May in zones west of it. Months
 * count from 0, so that value becomes `new Date(2026, 4, 6)`. An emptied field gives null, which
 * leaves that side of the range open.
 */
function pickedDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Sales and held orders by day, with their detail, receipt, edit and void. */
export function TransactionHistoryPage() {
  const { msg, language } = useMessages('settings');
  // Any language other than `en` gets Indonesian dates and money.
  const dateLocale = language === 'en' ? enUS : idLocale;
  const moneyLocale = language === 'en' ? 'en-US' : 'id-ID';
  const money = (units: number) => formatMoney(units, moneyLocale);
  const { currentUser, multiUserEnabled, isOwner } = useAuth();
  const level = usePermissionLevel();
  const viewOnly = useViewOnlyNotice();
  const shift = useShiftState();
  const approval = useApprovalRequest();
  const navigate = useNavigate();
  const location = useLocation();
  const [params] = useSearchParams();
  // Read once on mount. The object keeps its identity, so the range effect below does not restart
  // on each render, and a later change of the address or state does not alter the target.
  const [inputs] = useState(() => readHistoryInputs(params.get('txId'), location.state));

  // Null means the target's day is still being looked up; until it is known no sales are queried.
  const [range, setRange] = useState<HistoryRange | null>(() => initialRange(inputs));
  const [search, setSearch] = useState(inputs.stateSearch ?? '');
  const [status, setStatus] = useState<HistoryStatusFilter>('all');
  const [cashier, setCashier] = useState('all');
  const [sort, setSort] = useState<HistorySort>('date_desc');
  // Only the id is kept, not the sale, so a change to the record in the database reaches the open
  // sheet and dialogs.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [receiptOpen, setReceiptOpen] = useState(false);
  const [voidOpen, setVoidOpen] = useState(false);
  const [restoreStock, setRestoreStock] = useState(true);
  const [reasonChoice, setReasonChoice] = useState('');
  const [reasonOther, setReasonOther] = useState('');
  const [voiding, setVoiding] = useState(false);
  // A ref and not state: it has to survive every refresh of the live queries without causing a
  // render, or the target would open again after each change to the sales.
  const targetDone = useRef(false);

  useEffect(() => {
    if (range !== null) return;
    let live = true;
    // If the look-up fails, the range is computed again without a target. A null range implies
    // that no dates were given, so this gives today from midnight until now and the page does not
    // stay without a list.
    targetDayRange(inputs).then(
      (r) => live && setRange(r),
      () => live && setRange(initialRange({ ...inputs, targetId: null, targetReceipt: null })),
    );
    // Drops an answer that arrives after unmount or after a range was picked by hand, so a slow
    // look-up cannot overwrite the user's choice.
    return () => {
      live = false;
    };
  }, [range, inputs]);

  const othersLevel = level('history_others');
  // Three cases for the query: undefined lists everybody's sales, an id lists that user's own, and
  // null, when nobody is signed in, matches only sales whose `createdBy` is null.
  const onlyUser = othersLevel === 'none' ? (currentUser?.id ?? null) : undefined;
  // The dependencies are times, not Date objects, so a new range object with equal bounds does not
  // start a new query. The result is undefined while the range is null or the first read is
  // running.
  const sales = useLiveQuery(
    () => (range ? listHistorySales(range, onlyUser) : undefined),
    [range?.from?.getTime(), range?.to?.getTime(), onlyUser],
  );
  // Memoised because the array itself is a dependency of the lines query; a fresh array on every
  // render would restart that query each time.
  const ids = useMemo(() => (sales ?? []).map((s) => s.id as number), [sales]);
  const lines = useLiveQuery(() => linesOfSales(ids), [ids]);
  const methods = useLiveQuery(() => db.paymentMethods.toArray(), []) ?? [];
  const settings = useLiveQuery(() => readStoreSettings(), []);
  const users = useLiveQuery(() => db.users.toArray(), []) ?? [];
  const debts = useLiveQuery(() => db.debts.toArray(), []);
  // One debt per sale for quick look-up. If several debts name the same sale, the first one read
  // stays and later ones are ignored.
  const debtBySale = useMemo(() => {
    const map = new Map<number, Debt>();
    for (const d of debts ?? []) if (!map.has(d.transactionId)) map.set(d.transactionId, d);
    return map;
  }, [debts]);

  // Until the lines arrive an empty map stands in, so cards are drawn without product names and
  // the total has no payoff lines to subtract yet.
  const lineMap = useMemo(() => lines ?? new Map<number, TransactionItem[]>(), [lines]);
  // The search texts are built after the list is drawn, or at once when a search is typed.
  const [warm, setWarm] = useState(false);
  // Each new set of lines restarts the 300 ms wait, so the texts are not built in the middle of
  // the first load. Once `warm` is true it stays true, and later lists get their texts right away.
  useEffect(() => {
    const timer = setTimeout(() => setWarm(true), 300);
    return () => clearTimeout(timer);
  }, [lines]);
  // A search typed before the timer fires cannot wait for it, since without texts no sale would
  // match.
  const needTexts = warm || search.trim() !== '';
  const texts = useMemo(() => (needTexts ? searchTexts(sales ?? [], lineMap) : EMPTY_TEXTS), [needTexts, sales, lineMap]);
  // Before the range is known both bounds are null. This object may be new on each render, which
  // is why the memo below depends on `bounds.from` and `bounds.to` instead.
  const bounds = range ?? { from: null, to: null };
  // The list without the search is kept whole (filtered, sorted, grouped, summed): a keystroke then
  // only picks from it in order, and clearing the search gives it back without any work.
  const base = useMemo(
    () => viewOf(sortHistory(filterHistory(sales ?? [], { status, cashier, range: bounds, search: '' }, EMPTY_TEXTS), sort), sort, lineMap),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sales, status, cashier, bounds.from, bounds.to, sort, lineMap],
  );
  // Lower-cased to match the search texts, which are stored in lower case. A search of blanks only
  // gives an empty needle and so returns `base` itself.
  const needle = search.trim().toLowerCase();
  const { list: sorted, groups, rows, total } = useMemo(
    () => (needle ? viewOf(base.list.filter((s) => (texts.get(s.id as number) ?? '').includes(needle)), sort, lineMap) : base),
    [base, needle, texts, sort, lineMap],
  );

  // The target of the navigation inputs is selected once the list first loads.
  useEffect(() => {
    // Runs again as each query delivers, and waits until range, sales and lines are all there
    // before it looks for the target.
    if (targetDone.current || !sales || !range || !lines) return;
    const { txId, stateId, stateSearch } = inputs;
    if (txId !== null) {
      targetDone.current = true;
      // A numeric `txId` such as `42` can mean the sale with id 42 or the receipt numbered "42",
      // so either one matches. The search goes through `sales` and not the filtered list, so the
      // search box cannot hide the target.
      const found = sales.find((s) => (inputs.targetId !== null && s.id === inputs.targetId) || s.receiptNumber === txId);
      if (found) open(found);
      else toast.error(msg('transactionHistory.toast.notFound'));
      return;
    }
    // Opened without any target: marking it done stops later refreshes from checking again.
    if (stateId === null && stateSearch === null) {
      targetDone.current = true;
      return;
    }
    // With a target from the navigation state, an empty list is not yet a miss. The flag stays
    // unset, so the search happens when a list with sales arrives. The `txId` branch above reports
    // a miss at once.
    if (sales.length === 0) return;
    targetDone.current = true;
    const wanted = stateSearch?.toLowerCase();
    // The receipt must match in full, apart from case. A partial search text still filters the
    // list through the search box, but opens no sale here.
    const found = sales.find((s) => (stateId !== null && s.id === stateId) || (wanted !== undefined && s.receiptNumber?.toLowerCase() === wanted));
    if (found) open(found);
    else toast.error(msg('transactionHistory.toast.notFound'));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sales, range, lines]);

  function open(tx: Transaction) {
    setSelectedId(tx.id as number);
    setSheetOpen(true);
  }

  // Looked up in all loaded sales, so changing the search or a filter does not close an open
  // detail. Undefined once the sale is outside the range or gone.
  const selected = selectedId === null ? undefined : sales?.find((s) => s.id === selectedId);
  const selectedLines = selected ? (lineMap.get(selected.id as number) ?? []) : [];
  const debtOf = (tx: Transaction) => debtBySale.get(tx.id as number);
  const paymentText = (tx: Transaction) =>
    paymentTextOf(tx, methodNameOf(tx, methods, msg('transactionHistory.cashFallback')), debtOf(tx), msg('transactionHistory.badges.debt'));
  const mayAct = (tx: Transaction) => mayManageSale(tx, currentUser, othersLevel);
  const showCashier = multiUserEnabled;

  // The checks run in a fixed order: the right to manage this sale, then approval if the user's
  // own level is below `full`, then the sale's status and its debt lock. Only when all pass does
  // the sheet close and the cashier open with the sale id.
  const startEdit = async (tx: Transaction) => {
    if (!mayAct(tx)) {
      viewOnly('history_others');
      return;
    }
    // The cashier checks the edit again; it needs the approver to let it through.
    let approvedBy: number | undefined;
    if (level('tx_edit') !== 'full') {
      const approver = await approval.request('tx_edit', `Edit ${tx.receiptNumber} senilai ${money(tx.total)}`, { transactionId: tx.id });
      // No approver means the request was not granted; the edit ends here and the sheet stays
      // open.
      if (!approver) return;
      approvedBy = approver.id;
    }
    if (tx.status === 'cancelled') {
      toast.error(msg('transactionHistory.toast.cannotEditCancelled'));
      return;
    }
    // Payments already made on the sale's debt block the edit, and the kind of lock picks the
    // message.
    const lock = await debtLockState(tx.id as number);
    if (lock) {
      toast.error(msg(lock === 'installments' ? 'transactionHistory.toast.editHasInstallments' : 'transactionHistory.toast.editHasPayoff'));
      return;
    }
    setSheetOpen(false);
    // `approvedBy` is put in the state only if an approval took place; a user with the `full`
    // level sends the sale id alone.
    navigate('/cashier', { state: approvedBy === undefined ? { editTransactionId: tx.id } : { editTransactionId: tx.id, approvedBy } });
  };

  // Resets the form each time it opens, so a reason or stock choice left from another sale cannot
  // be applied to this one.
  const openVoid = (tx: Transaction) => {
    if (!mayAct(tx)) {
      viewOnly('history_others');
      return;
    }
    setRestoreStock(true);
    setReasonChoice('');
    setReasonOther('');
    setVoidOpen(true);
  };

  // Passes the form and permission levels to `confirmHistoryVoid` and acts on the step it returns:
  // `stay` keeps the dialog open, `closeAll` also closes the detail, and any other value closes
  // just the dialog.
  const confirmVoid = async () => {
    if (voiding) return;
    setVoiding(true);
    try {
      const step = await confirmHistoryVoid({
        tx: selected ?? null,
        restoreStock,
        choice: reasonChoice,
        other: reasonOther,
        user: currentUser,
        levels: { txVoid: level('tx_void'), historyOthers: othersLevel },
        shift: { canHoldMoney: shift.canHoldMoney, word: shift.word },
        requestApproval: approval.request,
      });
      if (step.failed) toast.error(msg('transactionHistory.toast.deleteFailed'));
      if (step.notice) {
        const text = voidNoticeText(step.notice);
        // The success look needs both the `closeAll` step and a key ending in `deleteSuccess`;
        // every other notice is shown as an error.
        if (step.next === 'closeAll' && step.notice.key?.endsWith('deleteSuccess')) toast.success(text);
        else toast.error(text);
      }
      if (step.next !== 'stay') setVoidOpen(false);
      if (step.next === 'closeAll') {
        setSheetOpen(false);
        setSelectedId(null);
      }
    } finally {
      // In `finally`, so the dialog does not stay busy if the call throws.
      setVoiding(false);
    }
  };

  // An action left out of the result is not offered. An open sale gets continue and void, a
  // completed one receipt, edit and void, a cancelled one the receipt only, each subject to its
  // permission level. `dimmed` does not block the click: the handler checks `mayAct` again and
  // shows the view-only notice.
  const actionsOf = (tx: Transaction): HistoryDetailActions => {
    const actions: HistoryDetailActions = {};
    if (tx.status === 'open') {
      if (level('open_bills') === 'full') {
        actions.continueInCashier = () => {
          setSheetOpen(false);
          navigate('/cashier', { state: { openBills: true } });
        };
      }
    } else {
      if (level('tx_reprint') !== 'none') {
        actions.viewReceipt = () => {
          setSheetOpen(false);
          // The sheet gets 200 ms to close before the receipt opens. `selectedId` is left set on
          // purpose of this step, because the receipt needs the same sale.
          setTimeout(() => setReceiptOpen(true), 200);
        };
      }
      if (tx.status !== 'cancelled' && level('tx_edit') !== 'none') actions.edit = { dimmed: !mayAct(tx), onClick: () => void startEdit(tx) };
    }
    if (tx.status !== 'cancelled' && level('tx_void') !== 'none') actions.void = { dimmed: !mayAct(tx), onClick: () => openVoid(tx) };
    return actions;
  };

  const listRef = useRef<HTMLDivElement>(null);
  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    // Only first guesses in pixels, replaced by the real height when `measureElement` sees the
    // row. A header and three cards start at 36 + 3 × 116 = 384.
    estimateSize: (i) => (rows[i]?.kind === 'header' ? 36 : 116),
    overscan: 6,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    // Sizes are remembered by key, so a measured height follows its row when sorting or filtering
    // moves it to another index.
    getItemKey: (i) => rows[i]?.key ?? i,
  });

  // Also picks the empty-list text, which differs depending on whether a date bound is set.
  const boundSet = bounds.from !== null || bounds.to !== null;
  // Replaces one bound and keeps the other. While the target's day is still being looked up this
  // sets a range, which ends the look-up.
  const setBound = (which: 'from' | 'to', value: string) => setRange({ ...bounds, [which]: pickedDay(value) });
  // Hidden for users who may see only their own sales, since the query then holds no other cashier
  // to pick.
  const cashierFilterShown = multiUserEnabled && othersLevel !== 'none' && users.length > 0;
  const h = 'transactionHistory';

  return (
    <div className="mx-auto max-w-2xl pb-24">
      <PageHeader>{msg(`${h}.title`)}</PageHeader>
      <div className="space-y-3 px-4">
        <input
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={msg(`${h}.searchPlaceholder`)}
          aria-label={msg(`${h}.searchPlaceholder`)}
          className="h-10 w-full rounded-lg border bg-background px-3 text-base"
        />
        <div className="flex items-center gap-2">
          <input type="date" aria-label={msg(`${h}.dateFrom`)} value={dayValue(bounds.from)} onChange={(e) => setBound('from', e.target.value)} className="h-10 min-w-0 flex-1 rounded-lg border bg-background px-2 text-sm" />
          <input type="date" aria-label={msg(`${h}.dateTo`)} value={dayValue(bounds.to)} onChange={(e) => setBound('to', e.target.value)} className="h-10 min-w-0 flex-1 rounded-lg border bg-background px-2 text-sm" />
          {boundSet ? (
            <button type="button" aria-label={msg(`${h}.clearDates`)} className="rounded-lg border p-2" onClick={() => setRange({ from: null, to: null })}>
              <X aria-hidden className="h-4 w-4" />
            </button>
          ) : null}
        </div>
        <div className="flex flex-wrap gap-2">
          {HISTORY_STATUS_FILTERS.map((s) => (
            <button
              key={s}
              type="button"
              aria-pressed={status === s}
              className={`rounded-full border px-3 py-1 text-sm ${status === s ? 'border-primary bg-primary text-primary-foreground' : ''}`}
              onClick={() => setStatus(s)}
            >
              {msg(`${h}.status.${s}`)}
            </button>
          ))}
        </div>
        {cashierFilterShown ? (
          <select aria-label={msg(`${h}.cashierFilter.placeholder`)} value={cashier} onChange={(e) => setCashier(e.target.value)} className="h-10 w-full rounded-lg border bg-background px-2 text-sm">
            <option value="all">{msg(`${h}.cashierFilter.all`)}</option>
            {users.map((u) => (
              <option key={u.id} value={String(u.id)}>
                {msg(`${h}.cashierFilter.cashierLabel`, { name: u.name, username: u.username })}
              </option>
            ))}
            <option value="unknown">{msg(`${h}.cashierFilter.unknown`)}</option>
          </select>
        ) : null}
        {sorted.length > 0 ? (
          <div className="grid grid-cols-2 gap-2">
            <div className="rounded-lg border bg-card p-3">
              <p className="text-xs text-muted-foreground">{msg(`${h}.summary.totalTransactions`)}</p>
              <p className="font-semibold tabular-nums">{formatQuantity(sorted.length, language)}</p>
            </div>
            <div className="rounded-lg border bg-card p-3">
              <p className="text-xs text-muted-foreground">{msg(`${h}.summary.totalSales`)}</p>
              <p data-testid="history-total" className="font-semibold tabular-nums">{money(total)}</p>
            </div>
          </div>
        ) : null}
        <div className="flex items-center justify-between gap-2 text-sm">
          <span>{formatQuantity(sorted.length, language)} Transaksi Ditemukan</span>
          <label className="flex items-center gap-1">
            <span>Urutkan:</span>
            <select value={sort} onChange={(e) => setSort(e.target.value as HistorySort)} className="rounded border bg-background px-1 py-0.5">
              {HISTORY_SORTS.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        {sales && range && groups.length === 0 ? (
          <p className="py-10 text-center text-sm text-muted-foreground">{msg(boundSet ? `${h}.empty.withDateFilter` : `${h}.empty.noDateFilter`)}</p>
        ) : null}
        <div ref={listRef} data-lines-loaded={lines?.size ?? 0} className="relative" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            // An index without a row is skipped instead of read, in line with the `?.` used in the
            // virtualizer's callbacks.
            const row = rows[item.index];
            if (!row) return null;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="absolute left-0 top-0 w-full pb-2"
                style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
              >
                {row.kind === 'header' ? (
                  <h2 className="pt-2 text-sm font-semibold text-muted-foreground">
                    {msg(`${h}.groupHeader_other`, { date: format(row.date, 'EEEE, dd MMMM yyyy', { locale: dateLocale }), count: row.count })}
                  </h2>
                ) : (
                  <HistoryCard
                    tx={row.tx}
                    debt={debtOf(row.tx)}
                    names={(lineMap.get(row.tx.id as number) ?? []).map((l) => (l.unitName ? `${l.productName} (${l.unitName})` : l.productName))}
                    cashierName={showCashier ? cashierNameOf(row.tx, users) : null}
                    money={money}
                    onOpen={() => open(row.tx)}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
      <BottomSheet
        open={sheetOpen && !!selected}
        onOpenChange={setSheetOpen}
        title={msg(`${h}.detail.title`)}
        closeLabel={msg('common:common.close')}
        heightClass="max-h-[90vh]"
      >
        {selected ? (
          <HistoryDetail
            tx={selected}
            lines={selectedLines}
            debt={debtOf(selected)}
            paymentText={paymentText(selected)}
            cashierName={showCashier ? cashierNameOf(selected, users) : null}
            showProfit={isOwner || level('reports_profit') !== 'none'}
            actions={actionsOf(selected)}
          />
        ) : null}
      </BottomSheet>
      <ReceiptDialog
        open={receiptOpen && !!selected}
        onClose={() => setReceiptOpen(false)}
        viewOnly={level('tx_reprint') !== 'full'}
        transaction={selected}
        items={selectedLines}
        storeSettings={settings}
        paymentMethodName={selected ? paymentText(selected) : ''}
        cashierName={selected ? selected.cashierName || users.find((u) => u.id === selected.createdBy)?.name : undefined}
      />
      <HistoryVoidDialog
        open={voidOpen && !!selected}
        tx={selected}
        money={money}
        restoreStock={restoreStock}
        onRestoreStock={setRestoreStock}
        choice={reasonChoice}
        other={reasonOther}
        onChoice={setReasonChoice}
        onOther={setReasonOther}
        busy={voiding}
        onCancel={() => setVoidOpen(false)}
        onConfirm={() => void confirmVoid()}
      />
      {approval.dialog}
    </div>
  );
}

/**
 * `cashierName` is null when the line is to be left out, while `debt` is undefined for a sale
 * without one and affects the badge.
 */
interface HistoryCardProps {
  tx: Transaction;
  debt: Debt | undefined;
  names: string[];
  cashierName: string | null;
  money: (units: number) => string;
  onOpen: () => void;
}

function HistoryCard({ tx, debt, names, cashierName, money, onOpen }: HistoryCardProps) {
  const { msg } = useMessages('settings');
  const h = 'transactionHistory';
  // Comes from the sale together with its debt, so a credit sale can show its debt status instead
  // of a plain completed badge.
  const status = saleStatusOf(tx, debt);
  const held = status === 'open';
  const cancelled = status === 'cancelled';
  // Held and cancelled are decided first; only the remaining statuses go to `debtStatusKey`.
  const badge = held ? msg(`${h}.badges.open`) : cancelled ? msg(`${h}.status.cancelled`) : msg(debtStatusKey(status));
  const Icon = held ? ShoppingCart : Receipt;
  const tone = held ? 'bg-orange-100 text-orange-700' : cancelled ? 'bg-red-100 text-red-700' : 'bg-primary/10 text-primary-ink';
  return (
    <button type="button" data-history-card onClick={onOpen} className="flex w-full gap-3 rounded-xl border bg-card p-3 text-left text-sm shadow-sm">
      <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-lg ${tone}`}>
        <Icon aria-hidden className="h-5 w-5" />
      </span>
      <span className="min-w-0 flex-1 space-y-0.5">
        <span className="flex items-center justify-between gap-2">
          <span className="flex min-w-0 items-center gap-2">
            <span className="truncate font-semibold">{tx.receiptNumber}</span>
            <span className="shrink-0 rounded-full border px-1.5 text-xs">{badge}</span>
          </span>
          <span className="shrink-0 font-semibold tabular-nums">{money(tx.total)}</span>
        </span>
        <span className="block text-xs text-muted-foreground">{format(new Date(tx.date), 'HH:mm')}</span>
        {cashierName !== null ? <span className="block text-xs text-muted-foreground">{cashierName}</span> : null}
        {tx.customerName ? <span className="block text-xs">👤 {tx.customerName}</span> : null}
        {tx.remarks ? <span className="block text-xs">📝 {tx.remarks}</span> : null}
        <span className="block truncate text-xs text-muted-foreground">{names.join(', ')}</span>
      </span>
    </button>
  );
}
