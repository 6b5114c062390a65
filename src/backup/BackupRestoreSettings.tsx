/*
 * Draws the screen for making backups, choosing how often they run, and restoring from a file. The
 * exported component reads the store settings through a live query, looks up the user's level for
 * backup and for restore, and mounts the cards those levels allow. The backup card keeps its own
 * busy and progress state, while the schedule card shows what the settings say. The restore card
 * holds almost no state: the restore flow hook owns it, and each dialog opens when its field of
 * the flow is not null. A finished restore ends in a dialog whose one button loads the app afresh.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { AlertDialog, Dialog } from 'radix-ui';
import { format, formatDistanceToNow } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import { toast } from 'sonner';
import { AlertTriangle, CloudUpload, FileUp, Loader2, ShieldAlert, ShieldCheck, Share2 } from 'lucide-react';
import { useMessages, type MessageValues } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { useAuth, usePermissionLevel } from '@/access/auth';
import { useViewOnlyNotice } from '@/access/permission-hooks';
import { PinPromptDialog } from '@/access/PinPromptDialog';
import { PageHeader } from '@/ui/PageHeader';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { TONE_ICON_CLASSES, TONE_TILE_CLASSES, type Tone } from '@/ui/tones';
import { readStoreSettings } from '@/store/store-settings';
import type { StoreSettings } from '@/store/types';
import { backupPercent, summarizeBackup, type BackupFile, type BackupProgress } from './backup-file';
import { StageBar } from './StageBar';
import { backupNow, createBackupFile, shareBackupJson, storeAutoBackupInterval } from './backup-copies';
import { backupHealth, getAutoBackupInterval, type AutoBackupInterval } from './schedule';
import { useRestoreFlow } from './use-restore-flow';
import { RestoreProgressBar } from './RestoreProgressBar';
import type { AccountsDecision } from './accounts-decision';
import { FITS_SCREEN } from '@/ui/DialogFrame';

/**
 * The select lists the choices in this order. Each value is also a message key under
 * `backupRestore.schedule`, so a new interval needs a text there as well as an entry here.
 */
export const AUTO_BACKUP_INTERVAL_CHOICES: readonly AutoBackupInterval[] = ['off', 'daily', '3days', 'weekly'];

const CARD = 'rounded-2xl border bg-card p-4 text-card-foreground shadow-sm';
/**
 * A date-fns pattern, where case matters: MMM is the short month name and mm the minutes, and HH
 * counts to 23, so half past two in the afternoon reads 14:30.
 */
const DATE_TIME = 'dd MMM yyyy, HH:mm';

/**
 * Only 'en' gets English dates. Any other language falls through to Indonesian, so a third
 * language needs its own branch here.
 */
function dateLocale(language: string) {
  return language === 'en' ? enUS : idLocale;
}

/**
 * Hidden from screen readers, so the button that shows it must also say in its text what is
 * running.
 */
function Spinner() {
  return <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />;
}

/**
 * Shows how healthy the last backup is and offers two ways to make a new one. Both buttons go
 * through `run` and share one busy flag, so while either works both are disabled. `settings` is
 * null until the first read finishes and also when there is no settings row, so everything derived
 * from it has to accept null.
 */
function BackupCard({ settings, canWrite }: { settings: StoreSettings | null; canWrite: boolean }) {
  const { msg, language } = useMessages('settings');
  const t = (key: string, values?: Record<string, string>) => msg(`backupRestore.${key}`, values);
  const viewOnly = useViewOnlyNotice();
  const { currentUser } = useAuth();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  const health = backupHealth(settings);
  const tone: Tone = health.tone;
  // Only green earns the check mark; every other tone gets the alert shield, so a tone added later
  // counts as a warning here.
  const Icon = tone === 'green' ? ShieldCheck : ShieldAlert;
  // True when staff accounts are on but the settings hold no backup key; the card then says that
  // the accounts are not included. Null settings end the test at its first half, so the note stays
  // hidden while they load.
  const accountsNote = settings?.multiUserEnabled === true && !settings.backupKey;

  // Wraps the work of both buttons. The permission test comes first, so a view-only user can press
  // a button and is told why nothing happens, and no work starts. `canWrite` must therefore be
  // tested here: the buttons themselves are disabled only by `busy`.
  const run = async (work: () => Promise<unknown>) => {
    if (!canWrite) {
      viewOnly('backup');
      return;
    }
    if (busy) return;
    setBusy(true);
    try {
      // The finally block runs on success and on failure alike, so the buttons come back even when
      // the work throws.
      await work();
    } finally {
      setBusy(false);
      // Without this the next run would show the last stage of the previous one until its own
      // first progress report.
      setProgress(null);
    }
  };

  // Makes the copy first and shares it second, both inside one `run`, so the buttons stay disabled
  // until the share call has settled too.
  const share = () =>
    run(async () => {
      // The undefined holds the third place so that `setProgress` lands in the fourth; `backupNow`
      // takes it one place earlier.
      const copy = await createBackupFile('manual', currentUser, undefined, setProgress);
      // A failed copy comes back as a result with `ok` false. It carries nothing to share, so the
      // work stops after the toast.
      if (!copy.ok) {
        toast.error(t('saveFailed'));
        return;
      }
      await shareBackupJson(copy.json, copy.fileName);
    });

  return (
    <section className={CARD}>
      <div role="status" className="flex items-start gap-3">
        <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${TONE_TILE_CLASSES[tone]}`}>
          <Icon className="h-5 w-5" aria-hidden="true" />
        </span>
        <div className="min-w-0">
          <p className={`font-semibold ${TONE_ICON_CLASSES[tone]}`}>{t(`status.${health.kind}`)}</p>
          {health.lastAt !== null ? (
            <>
              <p className="text-sm text-muted-foreground">
                {t('status.last', { relative: formatDistanceToNow(health.lastAt, { addSuffix: true, locale: dateLocale(language) }) })}
              </p>
              <p className="text-xs text-muted-foreground">{format(health.lastAt, DATE_TIME, { locale: dateLocale(language) })}</p>
            </>
          ) : (
            <p className="text-sm text-muted-foreground">{t('status.none')}</p>
          )}
        </div>
      </div>
      {accountsNote ? <p className="mt-3 text-sm text-orange-700 dark:text-orange-400">{t('accountsNotIncluded')}</p> : null}
      <div className="mt-4 flex flex-col gap-2 sm:flex-row">
        <button type="button" disabled={busy} className={`${PRIMARY_BUTTON} flex items-center justify-center gap-2`} onClick={() => void run(() => backupNow(currentUser, undefined, setProgress))}>
          {busy ? <Spinner /> : <CloudUpload className="h-4 w-4" aria-hidden="true" />}
          {busy ? t('backingUp') : t('backupNow')}
        </button>
        <button type="button" disabled={busy} className={`${OUTLINE_BUTTON} flex items-center justify-center gap-2`} onClick={() => void share()}>
          <Share2 className="h-4 w-4" aria-hidden="true" />
          {t('shareNow')}
        </button>
      </div>
      {busy && progress ? (
        <StageBar
          name={t('backupProgress.label')}
          stage={t(`backupProgress.${progress.stage}`)}
          percent={backupPercent(progress)}
        />
      ) : null}
      <p className="mt-3 text-xs text-muted-foreground">{t('saveHint')}</p>
    </section>
  );
}

/**
 * Has no state of its own for the chosen interval: the select shows what the settings say, so a
 * choice appears once it is stored and the live query hands down the new settings. Without full
 * rights the select is disabled, which is why `choose` does no permission test.
 */
function ScheduleCard({ settings, canWrite }: { settings: StoreSettings | null; canWrite: boolean }) {
  const { msg } = useMessages('settings');
  const t = (key: string) => msg(`backupRestore.schedule.${key}`);
  const interval = getAutoBackupInterval(settings);
  const { currentUser } = useAuth();
  const choose = async (value: AutoBackupInterval) => {
    // Awaited before the toast, so "saved" is announced only after the store call has resolved.
    await storeAutoBackupInterval(value, currentUser);
    toast.success(t('saved'));
  };
  return (
    <section className={CARD}>
      <label htmlFor="auto-backup-interval" className="font-semibold">
        {t('title')}
      </label>
      <select
        id="auto-backup-interval"
        value={interval}
        disabled={!canWrite}
        onChange={(e) => void choose(e.target.value as AutoBackupInterval)}
        className="mt-2 block w-full rounded-lg border bg-background px-3 py-2 text-sm disabled:opacity-60"
      >
        {AUTO_BACKUP_INTERVAL_CHOICES.map((value) => (
          <option key={value} value={value}>
            {t(value)}
          </option>
        ))}
      </select>
      <p className="mt-2 text-xs text-muted-foreground">{interval === 'off' ? t('offHint') : t('hint')}</p>
    </section>
  );
}

/**
 * Must sit inside a `dl`: the div groups one term with its value, a grouping HTML allows only
 * there.
 */
function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex justify-between gap-3">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="text-right font-medium">{children}</dd>
    </div>
  );
}

/**
 * Asks before the store is overwritten and shows what the file holds. It is open exactly while
 * `file` is not null, so closing works only if `onClose` makes the parent clear the file. While
 * `restoring` is true, Cancel and the confirm button are disabled and both Escape and a press
 * outside are blocked, so the dialog cannot be dismissed in the middle of the run.
 */
function ConfirmDialog({ file, accounts, restoring, onConfirm, onClose, returnFocus }: {
  file: BackupFile | null;
  accounts: AccountsDecision | null;
  restoring: boolean;
  onConfirm: () => void;
  onClose: () => void;
  returnFocus: () => void;
}) {
  const { msg, language } = useMessages('settings');
  const t = (key: string, values?: MessageValues) => msg(`backupRestore.restore.${key}`, values);
  const summary = file ? summarizeBackup(file) : null;
  // The date comes from the file and may be missing or unreadable. `new Date('abc')` does not
  // throw but gives an invalid date, and date-fns `format` throws on one, so the row below tests
  // `getTime()` for NaN first and falls back to the unknown-date text.
  const exported = summary?.exportedAt ? new Date(summary.exportedAt) : null;
  const count = (n: number) => formatQuantity(n, language);
  return (
    <Dialog.Root open={file !== null} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          className="fixed left-1/2 top-1/2 z-50 max-h-[90vh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-2xl bg-card p-5 text-card-foreground shadow-xl"
          onCloseAutoFocus={(e) => {
            // Radix would return focus to the dialog's trigger on closing, but this dialog is
            // opened by state and has none. The default is cancelled and the parent puts focus
            // back on the pick button, so keyboard users keep their place.
            e.preventDefault();
            returnFocus();
          }}
          onEscapeKeyDown={(e) => restoring && e.preventDefault()}
          onPointerDownOutside={(e) => restoring && e.preventDefault()}
        >
          <Dialog.Title className="text-base font-semibold">{t('confirmTitle')}</Dialog.Title>
          <Dialog.Description className="mt-1 text-sm text-muted-foreground">{t('confirmFrom')}</Dialog.Description>
          {summary ? (
            <div className="mt-3 rounded-xl border bg-muted/40 p-3 text-sm">
              <dl className="space-y-1">
                {summary.storeName ? <SummaryRow label={t('confirmStore')}>{summary.storeName}</SummaryRow> : null}
                <SummaryRow label={t('confirmDate')}>
                  {exported && !Number.isNaN(exported.getTime()) ? format(exported, DATE_TIME, { locale: dateLocale(language) }) : t('unknownDate')}
                </SummaryRow>
              </dl>
              <p className="mt-2 font-medium">
                {t('confirmCounts', { products: count(summary.products), transactions: count(summary.transactions) })}
              </p>
              {accounts ? (
                <p className="mt-2 text-orange-700 dark:text-orange-400">
                  {t(`accounts.${accounts.line}`, { count: accounts.fileCount ?? 0 })}
                </p>
              ) : null}
            </div>
          ) : null}
          <p className="mt-3 text-sm text-muted-foreground">{t('confirmWarning')}</p>
          <div className="mt-4 flex gap-2">
            <button type="button" disabled={restoring} className={OUTLINE_BUTTON} onClick={onClose}>
              {t('cancel')}
            </button>
            <button
              type="button"
              disabled={restoring}
              className="flex flex-1 items-center justify-center gap-2 rounded-lg bg-red-600 px-3 py-2 text-sm font-semibold text-white disabled:opacity-60"
              onClick={onConfirm}
            >
              {restoring ? <Spinner /> : null}
              {restoring ? t('savingCopy') : t('confirmAction')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Cannot be dismissed: it has no cancel button, and `open` is controlled with no change handler,
 * so Escape does nothing. The only way on is the action, which loads '/' as a full page instead of
 * a client-side route change, so state held in memory from before the restore is dropped.
 */
function DoneDialog({ multiUserDisabled, open }: { multiUserDisabled: boolean; open: boolean }) {
  const { msg } = useMessages('settings');
  return (
    <AlertDialog.Root open={open}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <AlertDialog.Content className={`fixed left-1/2 top-1/2 z-50 w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-2xl bg-card p-5 text-card-foreground shadow-xl ${FITS_SCREEN}`}>
          <AlertDialog.Title className="text-base font-semibold">{msg('backupRestore.restore.doneTitle')}</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-muted-foreground">{msg('backupRestore.restore.doneDesc')}</AlertDialog.Description>
          {multiUserDisabled ? <p className="mt-2 text-sm text-orange-700 dark:text-orange-400">{msg('backupRestore.multiUserDisabled')}</p> : null}
          <AlertDialog.Action className={`${PRIMARY_BUTTON} mt-4 w-full`} onClick={() => window.location.assign('/')}>
            {msg('backupRestore.restore.doneAction')}
          </AlertDialog.Action>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

/**
 * Connects the restore flow to the page. The visible button opens a hidden file input, the chosen
 * file goes to `flow.pickFile`, and from there the card only reflects the flow: `pendingFile`
 * opens the confirmation, `adminPinFile` and `backupPinFile` each open a PIN prompt, and `result`
 * opens the final dialog. The flow gets `canWrite` as well, so the right is not left to the button
 * alone.
 */
function RestoreCard({ canWrite }: { canWrite: boolean }) {
  const { msg } = useMessages('settings');
  const common = useMessages('common');
  const t = (key: string) => msg(`backupRestore.${key}`);
  const viewOnly = useViewOnlyNotice();
  const flow = useRestoreFlow(canWrite);
  const inputRef = useRef<HTMLInputElement>(null);
  // Kept so that focus can return to this button when the confirmation closes.
  const pickRef = useRef<HTMLButtonElement>(null);
  const alertRef = useRef<HTMLDivElement>(null);

  // The alert is rendered only while there is an error, and an effect runs after that render, so
  // the ref is set by then. It scrolls once for each new error value, not on every progress
  // update. The optional call covers environments such as jsdom that lack `scrollIntoView`.
  useEffect(() => {
    if (flow.error) alertRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [flow.error]);

  const pick = () => {
    // The button stays enabled for view-only users, so the refusal and its notice have to come
    // before the file picker opens.
    if (!canWrite) {
      viewOnly('restore');
      return;
    }
    // A browser fires no change event when the same file is chosen twice in a row. Emptying the
    // input before the click lets a user pick the same file again after an error or a cancel.
    if (inputRef.current) inputRef.current.value = '';
    inputRef.current?.click();
  };

  return (
    <section className={`${CARD} border-red-200 dark:border-red-900`}>
      <h2 className="font-semibold">{t('restore.title')}</h2>
      <p className="mt-1 text-sm text-muted-foreground">{t('restore.description')}</p>
      <input
        ref={inputRef}
        type="file"
        accept=".json,application/json"
        className="hidden"
        data-testid="backup-file-input"
        onChange={(e) => void flow.pickFile(e.target.files?.[0])}
      />
      <button
        ref={pickRef}
        type="button"
        disabled={flow.restoring}
        onClick={pick}
        className="mt-3 flex w-full items-center justify-center gap-2 rounded-lg border border-red-300 px-3 py-2 text-sm font-semibold text-red-700 disabled:opacity-60 dark:border-red-800 dark:text-red-400"
      >
        {flow.restoring ? <Spinner /> : <FileUp className="h-4 w-4" aria-hidden="true" />}
        {flow.restoring ? t('restore.restoring') : t('restore.pick')}
      </button>
      {flow.progress ? <RestoreProgressBar progress={flow.progress} /> : null}
      {flow.error ? (
        <div ref={alertRef} role="alert" className="mt-3 flex gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
          <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
          <div>
            <p className="font-semibold">{flow.error.text}</p>
            {flow.error.details.length > 0 ? (
              <ul className="mt-1 list-disc pl-4">
                {flow.error.details.map((line) => (
                  <li key={line}>{line}</li>
                ))}
              </ul>
            ) : null}
            <p>{t('untouched')}</p>
          </div>
        </div>
      ) : null}
      <p className="mt-3 text-xs text-muted-foreground">{t('restore.pinNote')}</p>

      <ConfirmDialog
        file={flow.pendingFile}
        accounts={flow.accounts}
        restoring={flow.restoring}
        onConfirm={() => void flow.confirm()}
        onClose={flow.dropPending}
        returnFocus={() => pickRef.current?.focus()}
      />
      <PinPromptDialog
        open={flow.adminPinFile !== null}
        title={t('restore.adminPinTitle')}
        description={t('restore.adminPinDesc')}
        onSubmit={flow.submitAdminPin}
        onCancel={flow.cancelAdminPin}
      />
      <PinPromptDialog
        open={flow.backupPinFile !== null}
        title={common.msg('common.backupPin.title')}
        description={common.msg('common.backupPin.description')}
        onSubmit={flow.submitBackupPin}
        onCancel={flow.cancelBackupPin}
      />
      <DoneDialog open={flow.result !== null} multiUserDisabled={flow.result?.multiUserDisabled ?? false} />
    </section>
  );
}

/** The backup and restore screen at /settings/backup. */
export function BackupRestoreSettings() {
  const { msg } = useMessages('settings');
  const level = usePermissionLevel();
  // Null stands for two cases: the last argument is returned until the first read finishes, and
  // `?? null` covers a missing row. Being live, the query runs again when the Dexie data it read
  // changes, so the cards follow a new backup or interval without a reload.
  const settings = useLiveQuery(async () => (await readStoreSettings()) ?? null, [], null);
  // 'none' leaves the card out and 'full' lets it act. Any level between them shows the card with
  // `canWrite` false. The two rights are separate, so a user may see one half of the screen
  // without the other.
  const backupLevel = level('backup');
  const restoreLevel = level('restore');
  return (
    <div className="mx-auto max-w-2xl pb-24">
      <PageHeader backTo="/settings">{msg('backupRestore.title')}</PageHeader>
      <div className="space-y-4 px-4">
        {backupLevel !== 'none' ? (
          <>
            <BackupCard settings={settings} canWrite={backupLevel === 'full'} />
            <ScheduleCard settings={settings} canWrite={backupLevel === 'full'} />
          </>
        ) : null}
        {restoreLevel !== 'none' ? <RestoreCard canWrite={restoreLevel === 'full'} /> : null}
      </div>
    </div>
  );
}

