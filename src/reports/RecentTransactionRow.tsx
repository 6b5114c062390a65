/*
 * Draws one recent sale as a list item that links to the history with the sale's id in the query.
 * Item names, count and payment are derived by the dashboard helpers; here they are just put into
 * words and formatted for the language.
 */
import { Link } from 'react-router';
import { format } from 'date-fns';
import { useMessages } from '@/i18n';
import { roundQuantity } from '@/store/quantity';
import { moneyIn } from '@/finance/finance-format';
import { debtStatusKey } from '@/sale/debt-payments';
import { recentSalePayment, recentSaleText, type RecentSale } from './dashboard-figures';

/**
 * An unreadable date gives "-" instead of reaching format, which throws on an invalid Date and
 * would break the rendering of the row.
 */
function timeOf(value: unknown): string {
  const d = new Date(value as string);
  return Number.isNaN(d.getTime()) ? '-' : format(d, 'HH:mm');
}

export function RecentTransactionRow({ entry }: { entry: RecentSale }) {
  const { msg, language } = useMessages('dashboard');
  const money = moneyIn(language);
  const { names, itemCount } = recentSaleText(entry);
  const payment = recentSalePayment(entry);
  // The plain string 'cash' has to be ruled out first, because the "in" operator throws on a
  // string. What remains is an object holding either a debt, shown as its translated status, or a
  // method name, shown as stored.
  const paidWith =
    payment === 'cash' ? msg('recentTransactions.cashFallback') : 'debt' in payment ? msg(debtStatusKey(payment.debt)) : payment.method;
  return (
    <li>
      <Link to={`/history?txId=${entry.sale.id}`} className="flex items-center justify-between gap-3 px-3 py-2.5 hover:bg-muted/50">
        <span className="min-w-0">
          <span className="block truncate text-sm font-medium">{names}</span>
          <span className="block text-xs text-muted-foreground">
            {timeOf(entry.sale.date)}
            {itemCount > 0 ? ` • ${msg('recentTransactions.itemCount', { count: roundQuantity(itemCount) })}` : ''}
          </span>
        </span>
        <span className="shrink-0 text-right">
          <span className="block text-sm font-semibold">{money(entry.sale.total)}</span>
          <span className="block text-xs text-muted-foreground">{paidWith}</span>
        </span>
      </Link>
    </li>
  );
}
