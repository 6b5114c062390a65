/*
 * Provides the dialogs for filtering, deleting, pruning and restoring audit log entries. They are
 * controlled by the parent, which owns the open state and the data and does the actual work when a
 * callback fires; nothing here writes to storage. Each dialog works out its preview text from the
 * entries it is given, so the user sees the effect before confirming. Only the retention dialog
 * has local state, a choice that stays pending until it is saved.
 */
import { useEffect, useState } from 'react';
import { Check, AlertTriangle } from 'lucide-react';
import { localeForLanguage, useMessages } from '@/i18n';
import { AUDIT_RETENTION_OPTIONS, type AuditRetention } from '@/access/audit-log';
import { formatMoney } from '@/store/money';
import type { AuditLogEntry } from '@/store/types';
import { DialogFrame } from '@/ui/DialogFrame';
import { DANGER_BUTTON, OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { AUDIT_LOG_PERIODS, auditTimeText } from './audit-view';
import { entryDay, isStillRestorable, restoreDialogLines, retentionImpact, timeSpan } from './audit-manage';


/**
 * Looks up the number of days for a choice and words it, so '7days' reads as 7 days. A choice that
 * is not in the options, or that has 0 days, gets the "off" label. The translator is a parameter
 * because this is a plain function and cannot call the hook itself.
 */
export function retentionLabel(choice: AuditRetention, msg: (key: string, values?: Record<string, string | number>) => string): string {
  const days = AUDIT_RETENTION_OPTIONS.find((o) => o.value === choice)?.days ?? 0;
  return days > 0 ? msg('auditLogs.cleanupDays', { days }) : msg('auditLogs.cleanupOff');
}

/** Choices in two columns, one of them picked. */
function ChoiceGrid<T extends string>({ label, choices, value, onChange, marked = false }: {
  label: string;
  /**
   * Each value doubles as the React key, so values must be unique within one grid.
   */
  choices: { value: T; label: string }[];
  /**
   * The parent holds the picked value. If it matches none of the choices, no button is checked.
   */
  value: T;
  onChange: (value: T) => void;
  /** Marks the picked one with a check. */
  marked?: boolean;
}) {
  return (
    <div role="radiogroup" aria-label={label} className="grid grid-cols-2 gap-2">
      {choices.map((c) => (
        <button
          key={c.value}
          type="button"
          role="radio"
          aria-checked={value === c.value}
          onClick={() => onChange(c.value)}
          className={`flex items-center justify-between rounded-lg border px-3 py-2 text-sm ${value === c.value ? 'border-primary bg-primary/10 font-semibold text-primary-ink' : ''}`}
        >
          {c.label}
          {marked && value === c.value ? <Check className="h-4 w-4" aria-hidden="true" /> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * Filters take effect at once: each change goes straight to onUser or onPeriod. The main button,
 * which shows the count, only closes the dialog, so closing it any other way does not undo a
 * choice.
 */
export function FilterDialog({ open, onOpenChange, users, user, period, count, onUser, onPeriod, onReset }: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  users: string[];
  /**
   * null stands for all users. A select can only hold strings, so null is shown as the empty
   * option and the empty option is turned back into null on change.
   */
  user: string | null;
  /**
   * 'all' is the unfiltered value. Reset is disabled only when the period is 'all' and no user is
   * picked, so changing that value in AUDIT_LOG_PERIODS means changing the check below as well.
   */
  period: string;
  count: number;
  onUser: (user: string | null) => void;
  onPeriod: (period: string) => void;
  onReset: () => void;
}) {
  const { msg } = useMessages('settings');
  return (
    <DialogFrame open={open} onOpenChange={onOpenChange} title={msg('auditLogs.filter.title')} description={msg('auditLogs.filter.desc')} sheet>
      <div className="space-y-4">
        <div>
          <label htmlFor="audit-user-filter" className="mb-1 block text-sm font-medium">
            {msg('auditLogs.filter.user')}
          </label>
          <select
            id="audit-user-filter"
            aria-label={msg('auditLogs.userFilterAria')}
            value={user ?? ''}
            onChange={(e) => onUser(e.target.value === '' ? null : e.target.value)}
            className="w-full rounded-lg border bg-background px-3 py-2 text-sm"
          >
            <option value="">{msg('auditLogs.allUsers')}</option>
            {users.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <fieldset>
          <legend className="mb-1 text-sm font-medium">{msg('auditLogs.filter.period')}</legend>
          <ChoiceGrid
            label={msg('auditLogs.periodFilterAria')}
            choices={AUDIT_LOG_PERIODS.map((p) => ({ value: p.value, label: msg(p.labelKey) }))}
            value={period}
            onChange={onPeriod}
          />
        </fieldset>
        <div className="flex gap-2">
          <button type="button" className={OUTLINE_BUTTON} disabled={user === null && period === 'all'} onClick={onReset}>
            {msg('auditLogs.filter.reset')}
          </button>
          <button type="button" className={PRIMARY_BUTTON} onClick={() => onOpenChange(false)}>
            {msg('auditLogs.filter.showCount', { count })}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Summarises the selection before deletion: how many entries, which days, some titles and how many
 * could still be restored. onConfirm carries no arguments, so the parent must delete the same
 * selection it passed in.
 */
export function DeleteLogsDialog({ selected, open, onOpenChange, onConfirm, busy }: {
  selected: AuditLogEntry[];
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onConfirm: () => void;
  /**
   * Blocks only the delete button, to prevent a second run while one is going. Cancel stays
   * usable.
   */
  busy: boolean;
}) {
  const { msg, language } = useMessages('settings');
  const common = useMessages('common');
  // When there is no span, both dates stay empty and the date line is left out.
  const span = timeSpan(selected);
  // The two days are compared later as formatted text. Entries from different times on the same
  // day therefore give equal strings and one date is shown instead of a range.
  const from = span ? entryDay(span.oldest, language) : '';
  const to = span ? entryDay(span.newest, language) : '';
  // Lists at most three titles, in the order of the selection. With 4 selected, three are named
  // and the remainder is 4 - 3 = 1; with 3 or fewer, the remainder text is empty.
  const titles = selected.slice(0, 3).map((e) => e.title).join('; ');
  // The leading space is part of the string because it is rendered directly after the titles with
  // nothing between them.
  const more = selected.length > 3 ? ` ${msg('auditLogs.bulkDeleteDialog.more', { count: selected.length - 3 })}` : '';
  const restorable = selected.filter(isStillRestorable).length;
  return (
    <DialogFrame open={open} onOpenChange={onOpenChange} title={msg('auditLogs.deleteSelectedTitle')}>
      <div className="space-y-2 text-sm">
        <p className="font-semibold">{msg('auditLogs.bulkDeleteDialog.desc', { count: selected.length })}</p>
        {span ? (
          <p>{from === to ? msg('auditLogs.bulkDeleteDialog.rangeSame', { date: from }) : msg('auditLogs.bulkDeleteDialog.range', { from, to })}</p>
        ) : null}
        {titles ? <p className="text-muted-foreground">{msg('auditLogs.bulkDeleteDialog.titles', { list: titles })}{more}</p> : null}
        {restorable > 0 ? <p className="font-semibold text-orange-700 dark:text-orange-400">{msg('auditLogs.bulkDeleteDialog.restorable', { count: restorable })}</p> : null}
      </div>
      <div className="mt-4 flex gap-2">
        <button type="button" className={OUTLINE_BUTTON} onClick={() => onOpenChange(false)}>
          {common.msg('common.cancel')}
        </button>
        <button type="button" className={DANGER_BUTTON} disabled={busy} onClick={onConfirm}>
          {msg('auditLogs.selection.deleteCount', { count: selected.length })}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * Lets the user try out a retention period and see its effect before saving. Clicking a choice
 * changes only the pending value; onSave receives it when the button is pressed, and the button is
 * disabled while the pending value equals the stored one.
 */
export function RetentionDialog({ open, onOpenChange, stored, entries, onSave }: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  stored: AuditRetention;
  entries: readonly AuditLogEntry[];
  onSave: (choice: AuditRetention) => void;
}) {
  const { msg } = useMessages('settings');
  const [pending, setPending] = useState<AuditRetention>(stored);
  // The initial useState value is used only on first mount, so a choice abandoned earlier would
  // still be there on reopening. This resets it to the stored value on each opening, and also if
  // the stored value changes while the dialog is open.
  useEffect(() => {
    if (open) setPending(stored);
  }, [open, stored]);
  // Recomputed from the pending choice on each render, so the text and the button label follow the
  // clicks. With three price changes that are 10 days old, 7 days gives a count of 3 and 30 days
  // gives 0.
  const impact = retentionImpact(entries, pending);
  // 0 means pruning is off and selects the "off" note before the count is looked at. Otherwise the
  // note depends on whether any entry is affected right now.
  const days = AUDIT_RETENTION_OPTIONS.find((o) => o.value === pending)?.days ?? 0;
  return (
    <DialogFrame open={open} onOpenChange={onOpenChange} title={msg('auditLogs.autoPruneTitle')} description={msg('auditLogs.autoPruneDesc')}>
      <ChoiceGrid
        label={msg('auditLogs.autoPruneAriaRadio')}
        choices={AUDIT_RETENTION_OPTIONS.map((o) => ({ value: o.value, label: retentionLabel(o.value, msg) }))}
        value={pending}
        onChange={setPending}
        marked
      />
      <div className="mt-3 space-y-1 text-sm">
        <p>
          {days === 0
            ? msg('auditLogs.autoPruneOffNote')
            : impact.count > 0
              ? msg('auditLogs.autoPruneImpact', { count: impact.count, days })
              : msg('auditLogs.autoPruneNone')}
        </p>
        {impact.restorable > 0 ? <p className="font-semibold text-orange-700 dark:text-orange-400">{msg('auditLogs.autoPruneRestorable', { count: impact.restorable })}</p> : null}
      </div>
      <button type="button" className={`${PRIMARY_BUTTON} mt-4 w-full`} disabled={pending === stored} onClick={() => onSave(pending)}>
        {impact.count > 0 ? msg('auditLogs.autoPruneSaveDelete', { count: impact.count }) : msg('auditLogs.autoPruneSave')}
      </button>
    </DialogFrame>
  );
}

/**
 * The entry itself is the open state: the dialog shows while it is not null. To close it, the
 * parent must set the entry back to null when onOpenChange reports false.
 */
export function RestoreEntryDialog({ entry, onOpenChange, onConfirm, busy }: {
  entry: AuditLogEntry | null;
  onOpenChange: (open: boolean) => void;
  onConfirm: () => void;
  busy: boolean;
}) {
  const { msg, language } = useMessages('settings');
  const common = useMessages('common');
  const money = (units: number) => formatMoney(units, localeForLanguage(language));
  // The component also renders while closed, so the derived values need a fallback for a null
  // entry. Each line carries a key, which is both the React key and the message name under
  // auditLogs, plus the values to fill in. A price change from 1,000,000 to 1,200,000 reads as Rp
  // 12.000 going back to Rp 10.000.
  const lines = entry ? restoreDialogLines(entry, money) : [];
  const when = entry ? `${entryDay(entry, language)} ${auditTimeText(entry.timestamp, language)}` : '';
  return (
    <DialogFrame open={entry !== null} onOpenChange={onOpenChange} title={msg('auditLogs.restoreDialog.title')}>
      {entry ? (
        <div className="space-y-2 text-sm">
          <p>{msg('auditLogs.restoreDialog.desc', { title: entry.title })}</p>
          <p className="text-muted-foreground">
            {msg('auditLogs.restoreDialog.meta', { actor: entry.performedByName || msg('auditLogs.card.unknownUser'), when })}
          </p>
          {lines.map((line) => (
            <p key={line.key} className="font-semibold">
              {msg(`auditLogs.${line.key}`, line.values)}
            </p>
          ))}
          <p className="flex items-start gap-2 text-orange-700 dark:text-orange-400">
            <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            {msg('auditLogs.restoreDialog.warn')}
          </p>
        </div>
      ) : null}
      <div className="mt-4 flex gap-2">
        <button type="button" className={OUTLINE_BUTTON} onClick={() => onOpenChange(false)}>
          {common.msg('common.cancel')}
        </button>
        <button type="button" className={PRIMARY_BUTTON} disabled={busy} onClick={onConfirm}>
          {msg('auditLogs.restoreDialog.confirm')}
        </button>
      </div>
    </DialogFrame>
  );
}
