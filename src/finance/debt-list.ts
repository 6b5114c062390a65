import type { Debt, DebtPayment } from '@/store/types';

export type DebtFilter = 'active' | 'paid' | 'all';

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "Total Piutang" and "Hutang Aktif": over every debt not yet paid, whatever the filter. */
export function debtSummary(debts: readonly Debt[]): { total: number; count: number } {
  let total = 0;
  let count = 0;
  for (const d of debts) {
    if (d.status === 'paid') continue;
    total += amountOf(d.remainingAmount);
    count += 1;
  }
  return { total, count };
}

/**
 * The debts that pass the filter and the search; the order stays. The search is used in
 * lower case as typed, blanks included, against the customer's name and the receipt number.
 */
export function filterDebts(
  debts: readonly Debt[],
  filter: DebtFilter,
  search: string,
  receiptOf: (debt: Debt) => string | undefined,
): Debt[] {
  const query = search.trim() === '' ? '' : search.toLowerCase();
  return debts.filter((d) => {
    if (filter === 'active' && d.status === 'paid') return false;
    if (filter === 'paid' && d.status !== 'paid') return false;
    if (!query) return true;
    return (
      (d.customerName ?? '').toLowerCase().includes(query) || (receiptOf(d) ?? '').toLowerCase().includes(query)
    );
  });
}

/** Instalments by debt, each group keeping the order it was given (newest first). */
export function groupPayments(payments: readonly DebtPayment[]): Map<number, DebtPayment[]> {
  const groups = new Map<number, DebtPayment[]>();
  for (const p of payments) {
    const list = groups.get(p.debtId);
    if (list) list.push(p);
    else groups.set(p.debtId, [p]);
  }
  return groups;
}

export function paidSoFar(debt: Pick<Debt, 'originalAmount' | 'remainingAmount'>): number {
  return amountOf(debt.originalAmount) - amountOf(debt.remainingAmount);
}
