/*
 * Shows who still owes money and lets permitted users record instalments. One hook reads debts,
 * payments, methods and the related sales as live queries, so a saved payment comes back to the
 * tiles and list by itself. The list, the detail sheet and the payment dialog share one selected
 * debt, and a separate flag decides which of the two overlays shows it. Saving hands the form to
 * recordInstalment and puts the debt it returns in place of the selected one.
 */
import { useMemo, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { HandCoins } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { db } from '@/store/db';
import type { Debt, PaymentMethod, Transaction } from '@/store/types';
import { PendingFigure } from '@/ui/PendingFigure';
import { owedAmountText, recordInstalment } from './debt-instalment';
import { debtSummary, filterDebts, groupPayments, type DebtFilter } from './debt-list';
import { DebtList } from './DebtList';
import { DebtDetailSheet } from './DebtDetailSheet';
import { DebtPaymentDialog, type PaymentForm } from './DebtPaymentDialog';
import { moneyIn } from './finance-format';
import { ScreenHeader, SearchField } from './form-pieces';

/**
 * The order of the filter buttons; each value also completes the message key of its label.
 */
const FILTERS: readonly DebtFilter[] = ['active', 'paid', 'all'];

/**
 * Joins the four reads the screen needs. The sales query depends on the debts, so receipt numbers
 * can appear a moment after the debts do.
 */
function useDebtData() {
  // Stays undefined until the first read is done. That is passed on as it is, so the screen can
  // tell "still loading" from "no debts".
  const debts = useLiveQuery(() => db.debts.orderBy('createdAt').reverse().toArray(), []);
  const payments = useLiveQuery(() => db.debtPayments.orderBy('date').reverse().toArray(), []);
  const methods = useLiveQuery(() => db.paymentMethods.toArray(), []);
  // Memoised because the array is a dependency of the sales query: a new array on each render
  // would make that query start over every time. The Set drops repeated sale ids, and the filter
  // drops ids that are not positive numbers.
  const saleIds = useMemo(
    () => [...new Set((debts ?? []).map((d) => d.transactionId).filter((id) => typeof id === 'number' && id > 0))],
    [debts],
  );
  // bulkGet answers with undefined for an id that has no row, so those gaps are filtered out
  // before the map is built.
  const sales = useLiveQuery(
    async () => (await db.transactions.bulkGet(saleIds)).filter((t): t is Transaction => !!t),
    [saleIds],
  );
  const saleById = useMemo(() => new Map((sales ?? []).map((s) => [s.id, s])), [sales]);
  const paymentsByDebt = useMemo(() => groupPayments(payments ?? []), [payments]);
  return { debts, methods: methods ?? [], saleById, paymentsByDebt };
}

export function Debts() {
  const { msg, language } = useMessages('settings');
  const { can, currentUser } = useAuth();
  const money = moneyIn(language);
  const { debts, methods, saleById, paymentsByDebt } = useDebtData();

  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<DebtFilter>('active');
  // A copy of the debt as it was when picked, not a live row, so save has to replace it after a
  // payment.
  const [selected, setSelected] = useState<Debt | null>(null);
  // While true, the detail sheet gets null and the payment dialog opens. Turning it off keeps the
  // selection, so closing the dialog leads to the sheet of the same debt.
  const [paying, setPaying] = useState(false);
  const [form, setForm] = useState<PaymentForm>({ amount: '', methodId: '', notes: '' });
  // Held apart from the form, so openPayment does not reset it and the last choice carries over to
  // the next payment.
  const [drawerTicked, setDrawerTicked] = useState(true);
  const [saving, setSaving] = useState(false);

  const canRecord = can('debts', 'full');
  // Gives undefined when the sale has not been read yet or no longer exists.
  const receiptOf = (debt: Debt) => saleById.get(debt.transactionId)?.receiptNumber;
  // Taken from the whole list, so the tiles do not change with the search or the filter.
  const summary = debtSummary(debts ?? []);
  const shown = filterDebts(debts ?? [], filter, search, receiptOf);

  // Starts from a fresh form each time: the full amount owed, the first method and no notes. The
  // method stays '' if none has been read yet.
  const openPayment = (debt: Debt) => {
    setSelected(debt);
    setForm({
      amount: owedAmountText(debt),
      methodId: methods[0]?.id !== undefined ? String(methods[0].id) : '',
      notes: '',
    });
    setPaying(true);
  };

  // A dialog opened before the methods were read takes the first one once they come.
  const shownForm = form.methodId === '' && methods[0]?.id !== undefined ? { ...form, methodId: String(methods[0].id) } : form;
  // Ids are compared as text because the form keeps them that way; '' matches no method and gives
  // undefined.
  const chosenMethod: PaymentMethod | undefined = methods.find((m) => String(m.id) === shownForm.methodId);

  const save = async () => {
    // Ignores a second call while a payment is being written.
    if (saving) return;
    setSaving(true);
    try {
      // The method comes from chosenMethod, not from form.methodId, because the form can still
      // hold '' while the dialog already shows the first method.
      const updated = await recordInstalment({
        debt: selected,
        amountText: form.amount,
        method: chosenMethod,
        notes: form.notes,
        drawerTicked,
        userId: currentUser?.id,
        msg,
        notify: { success: (m) => toast.success(m), error: (m) => toast.error(m) },
      });
      // Without an updated debt the dialog stays open with the typed values. With one, the
      // selection is replaced and the dialog closed, so the sheet opens on the new remaining
      // amount.
      if (updated) {
        setSelected(updated);
        setPaying(false);
      }
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled until the screen is
      // opened again.
      setSaving(false);
    }
  };

  return (
    <div className="mx-auto w-full max-w-2xl pb-24">
      <ScreenHeader icon={HandCoins} title={msg('debts.title')} />
      <div className="space-y-3 px-4">
        <div className="grid grid-cols-2 gap-2">
          <div className="rounded-xl border bg-card p-3">
            <p className="text-xs text-muted-foreground">{msg('debts.summary.totalReceivable')}</p>
            <p className="text-lg font-bold" data-testid="debts-total">{debts === undefined ? <PendingFigure /> : money(summary.total)}</p>
          </div>
          <div className="rounded-xl border bg-card p-3">
            <p className="text-xs text-muted-foreground">{msg('debts.summary.activeDebts')}</p>
            <p className="text-lg font-bold" data-testid="debts-active">{debts === undefined ? <PendingFigure className="h-[0.9em] w-8" /> : formatQuantity(summary.count, language)}</p>
          </div>
        </div>
        <SearchField placeholder={msg('debts.searchPlaceholder')} value={search} onChange={setSearch} />
        <div role="group" className="grid grid-cols-3 gap-1 rounded-lg bg-muted p-1">
          {FILTERS.map((f) => (
            <button
              key={f}
              type="button"
              aria-pressed={filter === f}
              className={`rounded-md px-2 py-1.5 text-sm font-medium ${filter === f ? 'bg-background shadow-sm' : 'text-muted-foreground'}`}
              onClick={() => setFilter(f)}
            >
              {msg(`debts.filters.${f}`)}
            </button>
          ))}
        </div>
        {debts !== undefined && shown.length === 0 ? (
          <p className="py-10 text-center text-sm text-muted-foreground">{msg('debts.empty')}</p>
        ) : (
          <DebtList
            debts={shown}
            receiptOf={receiptOf}
            canRecord={canRecord}
            onOpen={setSelected}
            onRecord={openPayment}
          />
        )}
      </div>
      <DebtDetailSheet
        debt={paying ? null : selected}
        receiptNumber={selected ? receiptOf(selected) : undefined}
        saleExists={!!selected && saleById.has(selected.transactionId)}
        payments={selected?.id !== undefined ? (paymentsByDebt.get(selected.id) ?? []) : []}
        methods={methods}
        canRecord={canRecord}
        onClose={() => setSelected(null)}
        onRecord={() => selected && openPayment(selected)}
      />
      <DebtPaymentDialog
        open={paying && selected !== null}
        debt={selected}
        methods={methods}
        form={shownForm}
        onFormChange={setForm}
        drawerTicked={drawerTicked}
        onDrawerChange={setDrawerTicked}
        cashMethod={chosenMethod?.category === 'tunai'}
        saving={saving}
        onSave={() => void save()}
        onClose={() => setPaying(false)}
      />
    </div>
  );
}
