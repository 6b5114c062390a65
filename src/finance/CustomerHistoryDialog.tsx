/*
 * Shows one customer's contact details, totals and sales in a sheet that is open while `customer`
 * is set. Sales are read live from the database, narrowed to the viewer's own when the permission
 * for others' history is missing, while debts arrive from the caller. Both feed the summary tiles,
 * and the debts also decide which sales carry a debt badge and whether the link to the debts
 * screen appears.
 */
import { useMemo } from 'react';
import { Link } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { UserRound } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import type { Customer, Debt } from '@/store/types';
import { DialogFrame } from '@/ui/DialogFrame';
import { CustomerContactLines } from './CustomerContactLines';
import { customerSales, customerSummary } from './customer-service';
import { DATE_TIME_PATTERN, formatStoredDate, moneyIn } from './finance-format';

/**
 * The tile keys serve three ends: the message lookup, the React key and the test id, so renaming
 * one touches the translations and the tests too.
 */
export function CustomerSummaryTiles({ count, spent, owed }: { count: number; spent: number; owed: number }) {
  const { msg, language } = useMessages('settings');
  const money = moneyIn(language);
  const tiles = [
    { key: 'totalTransactions', value: formatQuantity(count, language) },
    { key: 'totalSpent', value: money(spent) },
    { key: 'remainingDebt', value: money(owed) },
  ];
  return (
    <div className="grid grid-cols-3 gap-2">
      {tiles.map((tile) => (
        <div key={tile.key} className="rounded-lg bg-muted p-2" data-testid={`customer-${tile.key}`}>
          <p className="text-[11px] text-muted-foreground">{msg(`customers.viewDialog.summary.${tile.key}`)}</p>
          <p className="truncate text-sm font-semibold">{tile.value}</p>
        </div>
      ))}
    </div>
  );
}

const BADGE = 'rounded-full px-2 py-0.5 text-[11px] font-medium';

/**
 * Stays mounted while `customer` is null, so every hook below must cope with having no customer.
 */
export function CustomerHistoryDialog({ customer, debts, onClose }: { customer: Customer | null; debts: readonly Debt[]; onClose: () => void }) {
  const { msg, language } = useMessages('settings');
  const { can, currentUser } = useAuth();
  const money = moneyIn(language);
  const id = customer?.id;
  // Null means no restriction. Otherwise only sales of this user id are wanted, and -1 stands in
  // when nobody is signed in, so that a missing user is not taken for an unrestricted one.
  const ownOnly = can('history_others', 'view') ? null : (currentUser?.id ?? -1);
  // Gives undefined until the first read finishes, which the list below shows as loading, as
  // opposed to an empty array for no sales. Both values in the dependency list are needed, or the
  // query would keep using the previous customer or permission.
  const sales = useLiveQuery(
    async () => (typeof id === 'number' ? customerSales(id, ownOnly) : []),
    [id, ownOnly],
  );
  // Sale ids whose debt is not fully paid, so a partly paid one still gets the badge. Debts of
  // other customers are in the set too, which does no harm because it is only asked about sales
  // listed here.
  const openDebtSales = useMemo(
    () => new Set(debts.filter((d) => d.status !== 'paid').map((d) => d.transactionId)),
    [debts],
  );
  // Debts of any status count, so the link also appears for a customer whose debts are all paid.
  const hasDebt = typeof id === 'number' && debts.some((d) => d.customerId === id);
  // The debts go in without regard to `ownOnly`, so the amount owed can include sales the viewer
  // does not see in the list. Until the sales are read, the sales figures are worked out from an
  // empty list.
  const summary = customerSummary(sales ?? [], debts, id ?? -1);
  return (
    <DialogFrame
      open={customer !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      title={
        <span className="flex items-center gap-2">
          <UserRound aria-hidden className="h-4 w-4" />
          {customer?.name}
        </span>
      }
      sheet
    >
      {customer ? (
        <div className="max-h-[70vh] space-y-3">
          <CustomerContactLines customer={customer} />
          <CustomerSummaryTiles {...summary} />
          {hasDebt ? (
            <Link to="/debts" className="block rounded-lg border px-3 py-2 text-center text-sm font-medium">
              {msg('customers.viewDialog.openDebts')}
            </Link>
          ) : null}
          <h3 className="text-sm font-semibold">{msg('customers.viewDialog.historyTitle')}</h3>
          {sales === undefined ? (
            <p className="text-sm text-muted-foreground">{msg('customers.viewDialog.loading')}</p>
          ) : sales.length === 0 ? (
            <p className="text-sm text-muted-foreground">{msg('customers.viewDialog.empty')}</p>
          ) : (
            <ul className="space-y-2">
              {sales.map((sale) => (
                <li key={sale.id}>
                  <Link to={`/history?txId=${sale.id}`} className="flex items-center justify-between gap-2 rounded-lg border p-2">
                    <span className="min-w-0 space-y-1">
                      <span className="flex flex-wrap gap-1">
                        <span className={`${BADGE} bg-muted`}>{sale.receiptNumber || '-'}</span>
                        {sale.status === 'open' ? (
                          <span className={`${BADGE} bg-blue-100 text-blue-700`}>{msg('transactionHistory.badges.open')}</span>
                        ) : null}
                        {typeof sale.id === 'number' && openDebtSales.has(sale.id) ? (
                          <span className={`${BADGE} bg-orange-100 text-orange-700`}>{msg('transactionHistory.badges.debt')}</span>
                        ) : null}
                      </span>
                      <span className="block text-xs text-muted-foreground">{formatStoredDate(sale.date, DATE_TIME_PATTERN, language)}</span>
                    </span>
                    <span className="shrink-0 text-sm font-semibold">{money(sale.total)}</span>
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </DialogFrame>
  );
}
