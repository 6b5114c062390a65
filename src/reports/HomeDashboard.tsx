/*
 * Puts the home screen together: greeting and clock, backup reminder, summary, shortcuts, recent
 * sales and the two product lists. Each block of data has its own live query, so a database change
 * redraws it and a slow one doesn't hold up the rest; only the settings must have arrived before
 * anything is drawn. Permissions decide which parts appear and where some links lead. The one
 * piece of local state is whether the reminder was dismissed.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { Moon, Sun } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { useToday } from '@/hooks/use-today';
import { useMessages } from '@/i18n';
import { readStoreSettings } from '@/store/store-settings';
import { backupNow } from '@/backup/backup-copies';
import { backupHealth } from '@/backup/schedule';
import { BackupReminderBanner } from './BackupReminderBanner';
import { dismissReminderToday, reminderDismissedToday } from './backup-reminder';
import { DashboardSecondCard } from './DashboardSecondCard';
import { DashboardSummary } from './DashboardSummary';
import { DashboardSection, ExpiringList, LowStockList } from './DashboardLists';
import { LiveClock } from './LiveClock';
import { QuickAccessRow } from './QuickAccessRow';
import { RecentTransactionRow } from './RecentTransactionRow';
import { readDashboardFigures, readProductLists, readRecentSales } from './dashboard-figures';
import { firstName, greetingKey, isDaytime } from './greeting';

export function HomeDashboard() {
  const { msg, language } = useMessages('dashboard');
  const { can, isOwner, currentUser } = useAuth();
  // Wrapped so that "no row" and "not answered yet" stay apart.
  const settings = useLiveQuery(async () => ({ row: await readStoreSettings() }), []);
  // Read again when the day turns: today's figures and the days to each expiry move on at midnight.
  const today = useToday().getTime();
  // The reader isn't given the day; it is listed only so that the query runs again. As a number it
  // compares by value, so an equal day doesn't restart the query.
  const figures = useLiveQuery(() => readDashboardFigures(), [today]);
  const lists = useLiveQuery(() => readProductLists(), [today]);
  // null means no restriction to one user, so without the right to see others' history it must not
  // be passed. With nobody signed in, -1 takes the place of the user id.
  const ownOnly = can('history_others', 'view') ? null : (currentUser?.id ?? -1);
  const recent = useLiveQuery(() => readRecentSales(ownOnly), [ownOnly]);
  // Passed as a function so that storage is read once per mount, not on every render.
  const [dismissed, setDismissed] = useState(() => reminderDismissedToday());

  // Must stay below all the hooks, which React needs to run in the same order on every render. A
  // missing settings row passes, since it arrives wrapped in an object.
  if (settings === undefined) return null;
  const row = settings.row;
  // Read on every render, so the greeting and the sun or moon icon move on only when something
  // else redraws the screen.
  const hour = new Date().getHours();
  const name = firstName(currentUser?.name);
  const greeting = msg(`greeting.${greetingKey(hour)}`);
  const SkyIcon = isDaytime(hour) ? Sun : Moon;
  const health = backupHealth(row);
  const dismiss = () => {
    // When the key cannot be stored the banner still hides until the screen opens again.
    dismissReminderToday();
    // Hides the banner at once; writing to storage alone would not cause a new render.
    setDismissed(true);
  };

  // The product lists appear only once their query has answered with a count above 0. Until the
  // figures arrive, the summary is absent and the shortcuts show 0 open bills.
  return (
    <div className="mx-auto w-full max-w-2xl space-y-4 p-4 pb-24">
      <section className="flex items-center justify-between gap-3 rounded-2xl bg-primary p-4 text-primary-foreground">
        <div className="min-w-0">
          <p className="flex items-center gap-1.5 text-sm">
            <SkyIcon aria-hidden className="h-4 w-4" />
            {name ? `${greeting}, ${name}` : greeting}
          </p>
          <h1 className="truncate text-xl font-bold">{row?.storeName || msg('title.storeNameFallback')}</h1>
        </div>
        <LiveClock language={language} />
      </section>
      {!dismissed && health.kind !== 'ok' && can('backup', 'full') ? (
        <BackupReminderBanner health={health} onDismiss={dismiss} onBackup={() => backupNow()} />
      ) : null}
      <DashboardSecondCard />
      {figures ? (
        <DashboardSummary figures={figures} showSales={can('reports_sales', 'view')} showProfit={can('reports_profit', 'view')} />
      ) : null}
      <QuickAccessRow settings={row} openBillCount={figures?.openBillCount ?? 0} canConfigure={isOwner || can('store_display', 'full')} />
      {recent && recent.length > 0 ? (
        <DashboardSection title={msg('recentTransactions.title')} to="/history">
          {recent.map((entry) => (
            <RecentTransactionRow key={entry.sale.id} entry={entry} />
          ))}
        </DashboardSection>
      ) : null}
      {lists && lists.lowCount > 0 ? (
        <LowStockList count={lists.lowCount} entries={lists.low} to={can('stock_in', 'full') ? '/stock-in' : '/stock-alerts'} />
      ) : null}
      {lists && lists.expiringCount > 0 ? <ExpiringList count={lists.expiringCount} entries={lists.expiring} /> : null}
    </div>
  );
}
