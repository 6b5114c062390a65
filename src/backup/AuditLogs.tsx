/*
 * Shows the activity log: a live list of audit entries that can be narrowed by tab, search text,
 * user and period, with bulk delete, single restore and a retention setting for those with the
 * rights. The whole table is read newest first, filtered in memory, cut to the number of rows
 * shown, then grouped by day for the cards. Handlers pass their writes to helpers and don't edit
 * the list themselves; a live query redraws it when the table changes. The tab, search, user and
 * period share one effect, which resets the row limit and the chosen ids when one of them changes.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { Clock, Filter, History, LayoutList, ListChecks, Package, ReceiptText, Search, ShieldCheck, Tag, X, type LucideIcon } from 'lucide-react';
import { useMessages } from '@/i18n';
import { useAuth } from '@/access/auth';
import { auditLogsTable, isProtectedAuditAction, type AuditRetention } from '@/access/audit-log';
import { restoreFromAuditLog } from '@/access/audit-restore';
import { useToday } from '@/hooks/use-today';
import { readStoreSettings } from '@/store/store-settings';
import type { AuditLogEntry } from '@/store/types';
import { PageHeader } from '@/ui/PageHeader';
import { DANGER_BUTTON, OUTLINE_BUTTON } from '@/ui/FormActions';
import {
  AUDIT_LOG_PERIODS, AUDIT_LOG_TABS, AUDIT_PAGE_SIZE, auditDayLabel, filterAuditLogs, groupByDay, loadMoreCount,
  type AuditTab,
} from './audit-view';
import { deleteSelectedAuditLogs, isStillRestorable, moveLegacyRetention, storeAuditRetention, storedRetention } from './audit-manage';
import { AuditLogCard } from './AuditLogCard';
import { DeleteLogsDialog, FilterDialog, RestoreEntryDialog, RetentionDialog, retentionLabel } from './AuditLogDialogs';

/**
 * Giving the toast a fixed id makes sonner replace the notice already on screen, so repeated taps
 * on protected entries don't stack up copies.
 */
const PROTECTED_NOTICE_ID = 'audit-protected';

/**
 * Typed as a full Record, so a new AuditTab value doesn't compile until it has an icon here.
 */
const TAB_ICONS: Record<AuditTab, LucideIcon> = {
  all: LayoutList,
  security: ShieldCheck,
  shift: Clock,
  transactions: ReceiptText,
  products: Package,
  prices: Tag,
};

/**
 * Entries exist only in the ready state. That keeps a table with no rows apart from one still
 * being read or one that failed to load, and each of these gets its own display.
 */
type LoadState = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; entries: AuditLogEntry[] };

/**
 * Reads the log and returns its state with a retry function. The query doesn't use the attempt
 * number; it is there as a dependency, so raising it runs the query again.
 */
function useAuditEntries(): [LoadState, () => void] {
  const [attempt, setAttempt] = useState(0);
  const result = useLiveQuery(async (): Promise<LoadState> => {
    try {
      // Everything is loaded, not just one page, because the filters, the total count and the list
      // of user names all work on the full set.
      return { status: 'ready', entries: await auditLogsTable().orderBy('timestamp').reverse().toArray() };
    } catch (error) {
      // The failure is returned as a value, because an error escaping the query would be thrown
      // again by useLiveQuery during render and take the screen down instead of showing the retry
      // button.
      console.error('Log aktivitas gagal dimuat:', error);
      return { status: 'failed' };
    }
  }, [attempt]);
  // useLiveQuery gives undefined until its first result arrives, which is read here as loading.
  return [result ?? { status: 'loading' }, useCallback(() => setAttempt((n) => n + 1), [])];
}

/**
 * Router state can be null or any shape, so the value is checked against the known tabs. A state
 * of { tab: 'prices' } opens the prices tab, while null or { tab: 'foo' } opens 'all'.
 */
function initialTab(state: unknown): AuditTab {
  const tab = (state as { tab?: unknown } | null)?.tab;
  return AUDIT_LOG_TABS.includes(tab as AuditTab) ? (tab as AuditTab) : 'all';
}

/** The activity log at /settings/audit-logs. */
export function AuditLogs() {
  const { msg, language } = useMessages('settings');
  const common = useMessages('common');
  const location = useLocation();
  const { isOwner, can, currentUser } = useAuth();
  // Covers selecting, deleting and changing retention. Restoring is stricter: the cards get
  // canRestore only when isOwner is true.
  const managing = isOwner || can('audit_logs', 'full');
  // Has three outcomes: undefined while loading, null when there is no settings row, otherwise the
  // row itself.
  const settings = useLiveQuery(async () => (await readStoreSettings()) ?? null, [], undefined);
  const [load, retry] = useAuditEntries();

  // The initialiser runs on mount only, so new router state reaching a screen that is already open
  // doesn't switch the tab.
  const [tab, setTab] = useState<AuditTab>(() => initialTab(location.state));
  const [search, setSearch] = useState('');
  // The input is bound to search and stays immediate, while filtering follows this deferred copy,
  // so typing isn't held up by a long log.
  const deferredSearch = useDeferredValue(search);
  const [user, setUser] = useState<string | null>(null);
  const [period, setPeriod] = useState<string>('all');
  const [shown, setShown] = useState(AUDIT_PAGE_SIZE);
  const [filterOpen, setFilterOpen] = useState(false);
  const [selecting, setSelecting] = useState(false);
  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [retentionOpen, setRetentionOpen] = useState(false);
  const [restoreEntry, setRestoreEntry] = useState<AuditLogEntry | null>(null);
  const [restoring, setRestoring] = useState(false);
  const filterButton = useRef<HTMLButtonElement>(null);
  const tabRefs = useRef(new Map<AuditTab, HTMLButtonElement>());

  // Runs again each time the live query delivers a new settings object, not just once per visit,
  // so moveLegacyRetention has to cope with repeated calls.
  useEffect(() => {
    if (settings) void moveLegacyRetention(settings);
  }, [settings]);

  // The tab strip scrolls sideways, and a tab set from router state or by clearing the filters may
  // be out of view. The 'nearest' block option avoids needless vertical movement, and the optional
  // call covers DOMs that don't implement scrollIntoView.
  useEffect(() => {
    tabRefs.current.get(tab)?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }, [tab]);

  // Any change of what is listed starts from the first page with nothing chosen.
  useEffect(() => {
    setShown(AUDIT_PAGE_SIZE);
    // Chosen ids are kept apart from the filter. Without this reset, rows hidden by a new filter
    // would stay chosen and be deleted along with the visible ones.
    setSelectedIds([]);
  }, [tab, deferredSearch, user, period]);

  const entries = load.status === 'ready' ? load.entries : [];
  const prefix = settings?.transactionNumberFormat?.prefix;
  const periodDays = AUDIT_LOG_PERIODS.find((p) => p.value === period)?.days ?? 0;
  // "Hari ini" and the day headings move on at midnight while the screen stays open.
  const today = useToday();
  const filtered = useMemo(
    () => filterAuditLogs(entries, { tab, search: deferredSearch, user, periodDays, receiptPrefix: prefix, now: today }),
    [entries, tab, deferredSearch, user, periodDays, prefix, today],
  );
  // The cut comes before grouping, so the last day may be incomplete until more is loaded. With a
  // limit of 50, 30 entries today and 40 yesterday, yesterday's group shows 20.
  const visible = filtered.slice(0, shown);
  const groups = groupByDay(visible);
  // Built from all entries instead of the filtered ones, so choosing a user or tab doesn't shrink
  // the choices. Missing and empty names are dropped, and accounts sharing a name appear as one.
  const users = useMemo(
    () => [...new Set(entries.map((e) => e.performedByName).filter((n): n is string => typeof n === 'string' && n !== ''))].sort((a, b) => a.localeCompare(b, language)),
    [entries, language],
  );

  // Leaves selection mode when nothing is listed any more. The ready check matters because
  // filtered is also empty during loading and after a failed read.
  useEffect(() => {
    if (selecting && load.status === 'ready' && filtered.length === 0) setSelecting(false);
  }, [selecting, load.status, filtered.length]);

  // Select all reaches only the rows on screen. With 120 matches, 50 shown and 3 of those
  // protected, it chooses 47.
  const selectable = visible.filter((e) => typeof e.id === 'number' && !isProtectedAuditAction(e.action));
  // The length check is needed because every() is true for an empty array, which would label the
  // button as deselect when nothing can be chosen.
  const allSelected = selectable.length > 0 && selectable.every((e) => selectedIds.includes(e.id!));
  const selectedEntries = entries.filter((e) => e.id !== undefined && selectedIds.includes(e.id));
  // Counts only what the filter dialog sets, for the badge on its button: a chosen user with
  // period 'all' gives 1. The tab and search text count in hasAnyFilter, which decides whether an
  // empty list offers to clear the filters.
  const activeFilters = (user !== null ? 1 : 0) + (period !== 'all' ? 1 : 0);
  const hasAnyFilter = activeFilters > 0 || tab !== 'all' || search.trim() !== '';
  const stored = storedRetention(settings);

  // Protected entries can still be tapped, but they answer with a notice instead of being chosen.
  // An entry without a numeric id is ignored, since selection works by id.
  const toggle = (entry: AuditLogEntry) => {
    if (isProtectedAuditAction(entry.action)) {
      toast.info(msg('auditLogs.selection.protectedTap'), { id: PROTECTED_NOTICE_ID });
      return;
    }
    if (typeof entry.id !== 'number') return;
    const id = entry.id;
    setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  };

  // The row limit and chosen ids aren't touched here; the effect on the filter values resets them.
  const clearFilters = () => {
    setTab('all');
    setSearch('');
    setUser(null);
    setPeriod('all');
  };

  const endSelection = () => {
    setSelecting(false);
    setSelectedIds([]);
  };

  // If the delete throws, the dialog and the selection stay as they were, so the user can try
  // again. A count of 0 closes both without a success toast.
  const confirmDelete = async () => {
    setDeleting(true);
    try {
      const count = await deleteSelectedAuditLogs(selectedIds, currentUser ? { id: currentUser.id, name: currentUser.name } : null, language);
      if (count > 0) toast.success(msg('auditLogs.toast.bulkDeleted', { count }));
      endSelection();
      setDeleteOpen(false);
    } catch (error) {
      console.error('Gagal menghapus log:', error);
      toast.error(msg('auditLogs.toast.deleteFailed'));
    } finally {
      setDeleting(false);
    }
  };

  // The dialog closes and the toast appears only once the write has finished.
  const saveRetention = async (choice: AuditRetention) => {
    await storeAuditRetention(choice, currentUser);
    setRetentionOpen(false);
    toast.success(msg('auditLogs.toast.updateCleanup'));
  };

  // restoreEntry is both the entry to restore and what the dialog is given to show. A falsy result
  // leaves it set, so the dialog stays; the busy flag is cleared either way.
  const confirmRestore = async () => {
    if (!restoreEntry) return;
    setRestoring(true);
    try {
      if (await restoreFromAuditLog(restoreEntry, currentUser?.name, currentUser)) setRestoreEntry(null);
    } finally {
      setRestoring(false);
    }
  };

  // Hides the tabs, search and filter button when the log itself has no rows. A filter without
  // matches doesn't count, or the user would lose the controls needed to undo it.
  const emptyTable = load.status === 'ready' && entries.length === 0;
  const periodLabel = AUDIT_LOG_PERIODS.find((p) => p.value === period);

  return (
    <div className={`mx-auto max-w-2xl ${selecting ? 'pb-40' : 'pb-24'}`}>
      <div className="flex items-center justify-between gap-2 pr-4">
        <PageHeader backTo="/settings">
          <History className="h-5 w-5" aria-hidden="true" />
          {msg('auditLogs.title')}
        </PageHeader>
        {managing && !selecting && filtered.length > 0 ? (
          <button type="button" className="flex items-center gap-1 rounded-lg border px-3 py-1.5 text-sm font-medium" onClick={() => setSelecting(true)}>
            <ListChecks className="h-4 w-4" aria-hidden="true" />
            {msg('auditLogs.selection.select')}
          </button>
        ) : null}
      </div>

      {!emptyTable ? (
        <div className="space-y-2 px-4">
          <div role="tablist" className="flex gap-2 overflow-x-auto pb-1">
            {AUDIT_LOG_TABS.map((value) => {
              const TabIcon = TAB_ICONS[value];
              return (
                <button
                  key={value}
                  ref={(el) => {
                    // React also calls this with null when it detaches the button, and those calls
                    // are skipped.
                    if (el) tabRefs.current.set(value, el);
                  }}
                  type="button"
                  role="tab"
                  aria-selected={tab === value}
                  onClick={() => setTab(value)}
                  className={`flex shrink-0 items-center gap-1 rounded-full border px-3 py-1 text-sm ${tab === value ? 'border-primary bg-primary text-primary-foreground' : ''}`}
                >
                  <TabIcon className="hidden h-4 w-4 sm:inline" aria-hidden="true" />
                  {msg(`auditLogs.tabs.${value}`)}
                </button>
              );
            })}
          </div>
          <div className="flex gap-2">
            <div className="relative flex-1">
              <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
              <input
                type="search"
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                placeholder={msg('auditLogs.searchPlaceholder')}
                aria-label={msg('auditLogs.searchAria')}
                className="w-full rounded-lg border bg-background py-2 pl-9 pr-3 text-sm"
              />
            </div>
            <button ref={filterButton} type="button" className="relative flex items-center gap-1 rounded-lg border px-3 text-sm" onClick={() => setFilterOpen(true)}>
              <Filter className="h-4 w-4" aria-hidden="true" />
              {msg('auditLogs.filter.button')}
              {activeFilters > 0 ? (
                <span className="ml-1 rounded-full bg-primary px-1.5 text-xs font-semibold text-primary-foreground">{activeFilters}</span>
              ) : null}
            </button>
          </div>
        </div>
      ) : null}

      {load.status === 'ready' ? (
        <div className="mt-2 flex flex-wrap items-center gap-2 px-4 text-sm">
          <span className="text-muted-foreground">{msg('auditLogs.selection.logCount', { count: filtered.length })}</span>
          {user !== null ? (
            <FilterChip label={msg('auditLogs.filter.userChip', { name: user })} onRemove={() => setUser(null)} />
          ) : null}
          {period !== 'all' && periodLabel ? <FilterChip label={msg(periodLabel.labelKey)} onRemove={() => setPeriod('all')} /> : null}
          {managing ? (
            <button type="button" className="ml-auto rounded-lg border px-2 py-1 text-xs" onClick={() => setRetentionOpen(true)}>
              {msg('auditLogs.autoPruneButton', { label: retentionLabel(stored, msg) })}
            </button>
          ) : null}
        </div>
      ) : null}

      <div className="mt-3 space-y-3 px-4">
        {load.status === 'loading' ? (
          <div aria-hidden="true" className="space-y-3">
            {[0, 1, 2].map((i) => (
              <div key={i} className="h-20 animate-pulse rounded-xl bg-muted" />
            ))}
          </div>
        ) : load.status === 'failed' ? (
          <EmptyState title={msg('auditLogs.error.title')} desc={msg('auditLogs.error.desc')} action={{ label: msg('auditLogs.error.retry'), onClick: retry }} />
        ) : filtered.length === 0 ? (
          hasAnyFilter ? (
            <EmptyState title={msg('auditLogs.empty.noMatchTitle')} desc={msg('auditLogs.empty.noMatchDesc')} action={{ label: msg('auditLogs.clearFilter'), onClick: clearFilters }} />
          ) : (
            <EmptyState title={msg('auditLogs.empty.noActivityTitle')} desc={msg('auditLogs.empty.noActivityDesc')} />
          )
        ) : (
          <>
            {selecting && visible.some((e) => isProtectedAuditAction(e.action)) ? (
              <p className="rounded-lg bg-muted px-3 py-2 text-xs text-muted-foreground">{msg('auditLogs.selection.protectedNote')}</p>
            ) : null}
            {groups.map((group) => (
              <section key={`${group.key}-${group.entries[0].id}`} aria-label={auditDayLabel(group.date, language, { today: common.msg('common.today'), yesterday: common.msg('common.yesterday') }, today)}>
                <h2 className="mb-2 text-xs font-semibold uppercase tracking-wide text-muted-foreground">
                  {auditDayLabel(group.date, language, { today: common.msg('common.today'), yesterday: common.msg('common.yesterday') }, today)}
                </h2>
                <ul className="space-y-2">
                  {group.entries.map((entry) => (
                    <AuditLogCard
                      key={entry.id}
                      entry={entry}
                      receiptPrefix={prefix}
                      selecting={selecting}
                      selected={entry.id !== undefined && selectedIds.includes(entry.id)}
                      isProtected={isProtectedAuditAction(entry.action)}
                      canRestore={isOwner && !selecting && isStillRestorable(entry)}
                      onToggle={toggle}
                      onRestore={setRestoreEntry}
                    />
                  ))}
                </ul>
              </section>
            ))}
            {filtered.length > shown ? (
              <button type="button" className={`${OUTLINE_BUTTON} w-full`} onClick={() => setShown((n) => n + AUDIT_PAGE_SIZE)}>
                {msg('auditLogs.loadMore', { count: loadMoreCount(filtered.length, shown) })}
              </button>
            ) : null}
          </>
        )}
      </div>

      {selecting ? (
        <div className="fixed inset-x-0 bottom-16 z-40 mx-auto flex max-w-2xl gap-2 border-t bg-card px-4 py-3 shadow-lg">
          <button type="button" className={OUTLINE_BUTTON} onClick={endSelection}>
            {msg('auditLogs.selection.cancel')}
          </button>
          <button
            type="button"
            className={OUTLINE_BUTTON}
            disabled={selectable.length === 0}
            onClick={() => setSelectedIds(allSelected ? [] : selectable.map((e) => e.id!))}
          >
            {allSelected ? msg('auditLogs.selection.deselectAll') : msg('auditLogs.selection.selectAll', { count: selectable.length })}
          </button>
          <button
            type="button"
            disabled={selectedIds.length === 0}
            className={DANGER_BUTTON}
            onClick={() => setDeleteOpen(true)}
          >
            {selectedIds.length === 0 ? msg('auditLogs.selection.deleteIdle') : msg('auditLogs.selection.deleteCount', { count: selectedIds.length })}
          </button>
        </div>
      ) : null}

      <FilterDialog
        open={filterOpen}
        onOpenChange={(open) => {
          setFilterOpen(open);
          // Returns keyboard focus to the button that opened the dialog, one frame later so that
          // the close is handled first.
          if (!open) requestAnimationFrame(() => filterButton.current?.focus());
        }}
        users={users}
        user={user}
        period={period}
        count={filtered.length}
        onUser={setUser}
        onPeriod={setPeriod}
        onReset={() => {
          // Resets only the dialog's own two filters; unlike clearFilters, it keeps the tab and
          // the search text.
          setUser(null);
          setPeriod('all');
        }}
      />
      <DeleteLogsDialog selected={selectedEntries} open={deleteOpen} onOpenChange={setDeleteOpen} onConfirm={() => void confirmDelete()} busy={deleting} />
      <RetentionDialog open={retentionOpen} onOpenChange={setRetentionOpen} stored={stored} entries={entries} onSave={(c) => void saveRetention(c)} />
      <RestoreEntryDialog entry={restoreEntry} onOpenChange={(open) => !open && setRestoreEntry(null)} onConfirm={() => void confirmRestore()} busy={restoring} />
    </div>
  );
}

/**
 * The remove button holds only an icon hidden from screen readers, so its accessible name is built
 * from the chip's label.
 */
function FilterChip({ label, onRemove }: { label: string; onRemove: () => void }) {
  const { msg } = useMessages('settings');
  return (
    <span className="flex items-center gap-1 rounded-full border bg-muted px-2 py-0.5 text-xs">
      {label}
      <button type="button" aria-label={msg('auditLogs.filter.removeChip', { label })} onClick={onRemove} className="rounded-full p-0.5 hover:bg-background">
        <X className="h-3 w-3" aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * The action is optional: a failed load passes retry and a filter without matches passes clearing,
 * while a log with no activity has nothing to offer.
 */
function EmptyState({ title, desc, action }: { title: string; desc: string; action?: { label: string; onClick: () => void } }) {
  return (
    <div className="rounded-xl border border-dashed p-6 text-center">
      <p className="font-semibold">{title}</p>
      <p className="mt-1 text-sm text-muted-foreground">{desc}</p>
      {action ? (
        <button type="button" className="mt-3 rounded-lg border px-3 py-1.5 text-sm font-medium" onClick={action.onClick}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}
