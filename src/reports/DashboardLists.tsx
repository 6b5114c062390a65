/*
 * Draws the dashboard's list cards: a shared section frame with a heading and a link to the full
 * page, filled with rows that pair a product name with a coloured badge. The low-stock and expiry
 * lists differ in how they word and colour that badge and where their rows lead. Nothing is read
 * or sorted here; the caller passes the entries in display order.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import type { ProductListEntry } from './dashboard-figures';
import { LINE_TARGET } from '@/ui/touch-target';

/**
 * Children go straight into the ul, so pass li elements. The title also labels the section, which
 * makes it a named region.
 */
export function DashboardSection({ title, to, children }: { title: string; to: string; children: ReactNode }) {
  const { msg } = useMessages('dashboard');
  return (
    <section className="overflow-hidden rounded-2xl border bg-card" aria-label={title}>
      <div className="flex items-center justify-between px-3 pt-1">
        <h2 className="text-sm font-semibold">{title}</h2>
        <Link to={to} className={`${LINE_TARGET} justify-end text-xs font-medium text-primary-ink`}>
          {msg('recentTransactions.viewAll')}
        </Link>
      </div>
      <ul className="divide-y">{children}</ul>
    </section>
  );
}

const DESTRUCTIVE_BADGE = 'bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300';
const ORANGE_BADGE = 'bg-orange-100 text-orange-700 dark:bg-orange-950 dark:text-orange-300';

function ProductRow({ entry, to, badge, tone }: { entry: ProductListEntry; to: string; badge: string; tone: string }) {
  return (
    <li>
      <Link to={to} className="flex items-center justify-between gap-2 px-3 py-2.5 hover:bg-muted/50">
        <span className="min-w-0 truncate text-sm">{entry.name}</span>
        <span className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-medium ${tone}`}>{badge}</span>
      </Link>
    </li>
  );
}

/**
 * The heading prints count, not entries.length, so a caller may pass only part of the list. Stock
 * 5 gives an orange badge with the amount; 0 or less gives a red one whose text receives only the
 * unit.
 */
export function LowStockList({ count, entries, to }: { count: number; entries: readonly ProductListEntry[]; to: string }) {
  const { msg, language } = useMessages('dashboard');
  return (
    <DashboardSection title={`${msg('lowStock.title')} (${formatQuantity(count, language)})`} to="/stock-alerts">
      {entries.map((e) => (
        <ProductRow
          key={e.id}
          entry={e}
          to={to}
          tone={e.stock <= 0 ? DESTRUCTIVE_BADGE : ORANGE_BADGE}
          badge={e.stock <= 0 ? msg('lowStock.outOfStock', { unit: e.unit }) : msg('lowStock.remaining', { stock: formatQuantity(e.stock, language), unit: e.unit })}
        />
      ))}
    </DashboardSection>
  );
}

export function ExpiringList({ count, entries }: { count: number; entries: readonly ProductListEntry[] }) {
  const { msg, language } = useMessages('dashboard');
  const common = useMessages('common');
  // Days left, negative once past: -1 reads as expired for 1 day, 0 as today, 3 as in 3 days. Red
  // starts below 0, so the last day is still orange.
  const badge = (days: number) =>
    days < 0
      ? common.msg('expiry.expiredDays', { count: -days })
      : days === 0
        ? common.msg('expiry.today')
        : common.msg('expiry.inDays', { count: days });
  return (
    <DashboardSection title={`${msg('expiry.title')} (${formatQuantity(count, language)})`} to="/stock-alerts?type=expiry">
      {entries.map((e) => (
        <ProductRow key={e.id} entry={e} to="/stock-alerts?type=expiry" tone={e.days < 0 ? DESTRUCTIVE_BADGE : ORANGE_BADGE} badge={badge(e.days)} />
      ))}
    </DashboardSection>
  );
}
