/*
 * Shows a coloured notice with the time of the last backup and two buttons, one to dismiss it and
 * one to run a backup. The banner doesn't remember a dismissal or work out the backup health; the
 * parent passes `health` in and is told through `onDismiss`. Its own state is just the busy flag
 * of a running backup.
 */
import { useState } from 'react';
import { DatabaseBackup } from 'lucide-react';
import { useMessages } from '@/i18n';
import type { BackupHealth } from '@/backup/schedule';
import { formatStoredDate } from '@/finance/finance-format';

/**
 * Keyed by the tone type, so a tone added there fails type checking until it has classes here.
 */
const TONES: Record<BackupHealth['tone'], string> = {
  red: 'border-red-200 bg-red-50 text-red-800 dark:border-red-900 dark:bg-red-950/40 dark:text-red-200',
  orange: 'border-orange-200 bg-orange-50 text-orange-800 dark:border-orange-900 dark:bg-orange-950/40 dark:text-orange-200',
  green: 'border-emerald-200 bg-emerald-50 text-emerald-800',
};

export interface BackupReminderBannerProps {
  health: BackupHealth;
  onDismiss: () => void;
  /** Runs the backup; true when it was written. */
  onBackup: () => Promise<boolean>;
}

export function BackupReminderBanner({ health, onDismiss, onBackup }: BackupReminderBannerProps) {
  const { msg, language } = useMessages('settings');
  const [busy, setBusy] = useState(false);
  // A null `lastAt` means there is no backup to date, so the formatter is called just for a real
  // value.
  const status =
    health.lastAt === null
      ? msg('backupReminder.neverBackedUp')
      : msg('backupReminder.lastBackup', { time: formatStoredDate(health.lastAt, 'dd MMM yyyy, HH:mm', language) });
  return (
    <section role="status" aria-label={msg('backupReminder.title')} className={`space-y-2 rounded-2xl border p-3 ${TONES[health.tone]}`}>
      <div className="flex items-start gap-2">
        <DatabaseBackup aria-hidden className="mt-0.5 h-5 w-5 shrink-0" />
        <div className="min-w-0">
          <p className="text-sm font-semibold">{msg('backupReminder.title')}</p>
          <p className="text-xs">{status}</p>
        </div>
      </div>
      <div className="flex gap-2">
        <button type="button" className="flex-1 rounded-lg border border-current/30 px-3 py-1.5 text-sm" onClick={onDismiss}>
          {msg('backupReminder.dismiss')}
        </button>
        <button
          type="button"
          disabled={busy}
          className="min-h-11 flex-1 rounded-lg bg-primary px-3 py-1.5 text-sm font-semibold text-primary-foreground disabled:opacity-50"
          onClick={async () => {
            setBusy(true);
            try {
              // The banner stays up while the backup runs; a false result leaves it there, so the
              // user can try again.
              if (await onBackup()) onDismiss();
            } finally {
              // Sits in `finally` so the button becomes usable again after a false result or a
              // thrown error too.
              setBusy(false);
            }
          }}
        >
          {msg('backupReminder.backupNow')}
        </button>
      </div>
    </section>
  );
}
