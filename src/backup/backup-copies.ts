// The backup document written as a file: a manual copy (with notices), the
// automatic copy at start-up, and the safety copy before a restore.
import { toast } from 'sonner';
import { isRightRefusal, requireRight, writeWithRight, type RightActor, type RightNeed } from '@/access/acting-rights';
import { appMessages } from '@/i18n';
import { db, type AppDatabase } from '@/store/db';
import { saveStoreSettings } from '@/store/store-settings';
import { isPhoneApp } from '@/platform/bridge';
import { saveFile, shareFile } from '@/platform/file-handoff';
import { TABLE_NAMES } from '@/store/schema';
import { serializeBackup, type BackupProgressListener } from './backup-file';
import { pruneAutoBackups, pruneSafetyBackups } from './app-folder';
import { backupFileName, isAutoBackupDue, safetyBackupFileName, type AutoBackupInterval } from './schedule';

export type BackupKind = 'manual' | 'auto' | 'safety';

export type BackupFileResult =
  /** `stamp`: the last change stamp the file's rows hold (every write committed up to it is in the file). */
  | { ok: true; path: string; json: string; fileName: string; accountsOmitted: boolean; stamp: number }
  | { ok: false };

export const BACKUP_MIME = 'application/json';
export const ACCOUNTS_WARNING_MS = 8000;

const t = (key: string, values?: Record<string, string>) => appMessages.msg(`settings:backupRestore.${key}`, values);

// A user's own copy needs the backup right, the copy before a restore the restore right; the
// schedule's copies are the device's, not a user's.
const KIND_NEEDS: Partial<Record<BackupKind, RightNeed>> = { manual: { key: 'backup' }, safety: { key: 'restore' } };

/** Raises only a refused right; any other failure is logged and gives `ok` false. */
export async function createBackupFile(
  kind: BackupKind,
  actor?: RightActor | null,
  database: AppDatabase = db,
  onProgress?: BackupProgressListener,
): Promise<BackupFileResult> {
  const need = KIND_NEEDS[kind];
  if (need) await requireRight(actor, need, database);
  try {
    const { json, usersOmitted, stamp } = await serializeBackup(database, onProgress);
    onProgress?.({ stage: 'saving', done: TABLE_NAMES.length, total: TABLE_NAMES.length });
    const now = new Date();
    const fileName = kind === 'safety' ? safetyBackupFileName(now) : backupFileName(now, kind === 'auto');
    const path = await saveFile(json, fileName, BACKUP_MIME);
    if (kind === 'safety') {
      await pruneSafetyBackups();
    } else {
      const stamp = async () => {
        const row = await database.storeSettings.orderBy(':id').first();
        if (row?.id !== undefined) await database.storeSettings.update(row.id, { lastBackupAt: new Date() });
      };
      // A user's copy is asked again with the stamp, in its transaction: a right lowered meanwhile stops it.
      await (need ? writeWithRight(actor, need, ['storeSettings'], stamp, database) : stamp());
    }
    return { ok: true, path, json, fileName, accountsOmitted: usersOmitted, stamp };
  } catch (error) {
    if (isRightRefusal(error)) throw error;
    console.warn('Gagal membuat file cadangan:', error);
    return { ok: false };
  }
}

/** Hands a written backup to the share sheet (phone) or downloads it (browser). */
export async function shareBackupJson(json: string, fileName: string): Promise<boolean> {
  try {
    await shareFile(json, { fileName, dialogTitle: t('shareDialog'), shareTitle: t('shareDialog'), mimeType: BACKUP_MIME });
    return true;
  } catch (error) {
    console.warn('Gagal membagikan file cadangan:', error);
    toast.error(t('shareFailed'));
    return false;
  }
}

/** A manual backup that tells the user how it went; true when the file was written. */
export async function backupNow(actor?: RightActor | null, database: AppDatabase = db, onProgress?: BackupProgressListener): Promise<boolean> {
  const result = await createBackupFile('manual', actor, database, onProgress);
  if (!result.ok) {
    toast.error(t('saveFailed'));
    return false;
  }
  const { json, fileName, path } = result;
  toast.success(
    t('saved', { path }),
    isPhoneApp() ? { action: { label: t('share'), onClick: () => void shareBackupJson(json, fileName) } } : undefined,
  );
  if (result.accountsOmitted) toast.warning(t('accountsNotIncluded'), { duration: ACCOUNTS_WARNING_MS });
  return true;
}

/** The automatic copies' schedule. */
export async function storeAutoBackupInterval(value: AutoBackupInterval, actor: RightActor | null | undefined): Promise<void> {
  await writeWithRight(actor, { key: 'backup' }, ['storeSettings'], () => saveStoreSettings({ offlineAutoBackupInterval: value }));
}

/** The start-up job: on the phone, after set-up, with data, when the schedule says so. Never raises. */
export async function runAutoBackup(database: AppDatabase = db, now: () => number = Date.now): Promise<void> {
  try {
    if (!isPhoneApp()) return;
    const settings = await database.storeSettings.orderBy(':id').first();
    if (!settings || settings.onboardingDone !== true) return;
    const hasData = (await database.products.count()) > 0 || (await database.transactions.count()) > 0;
    if (!isAutoBackupDue(settings, now(), hasData)) return;
    const result = await createBackupFile('auto', null, database);
    if (!result.ok) {
      toast.error(t('autoFailed'));
      return;
    }
    await pruneAutoBackups();
  } catch (error) {
    console.warn('Error saat menjalankan auto backup:', error);
  }
}
