// The restore's steps on the backup screen: pick and check a file, confirm,
// the owner's PIN for staff, a safety copy first, the backup PIN while the
// file's accounts stay locked, and the done dialog.
import { useRef, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '@/store/db';
import { localeForLanguage, useMessages } from '@/i18n';
import { useAuth } from '@/access/auth';
import { ownerPinAttemptNotice, verifyOwnerPin } from '@/access/pin';
import { clearSession } from '@/access/session';
import { writeAuditLog } from '@/access/audit-log';
import { TABLE_NAMES } from '@/store/schema';
import { backupPercent, validateBackup, type BackupFile } from './backup-file';
import { BackupPinError, hasEncryptedUsers } from './backup-accounts';
import { assertBackupRows } from './row-check';
import { refusalProblem, type Lookup, type RestoreProblem } from './refusal';
import { createBackupFile } from './backup-copies';
import { StoreChangedSinceCopyError, type RestoreProgress, type RestoreResult } from './restore';
import { restoreAfterSafetyCopy, SafetyCopyFailedError, type SafetyCopy } from './safety-restore';
import { decideAccounts } from './accounts-decision';

// The backup screen's dialog says beforehand when the file's accounts replace
// the device's; the restore itself lets them only for an owner, as the
// dialog's line (decided with `isAdmin`) says.
const SCREEN_RESTORE = { asAdmin: true } as const;

export const RESTORE_AUDIT_TITLE = 'Pulihkan data dari backup';

/** The parsed file, checked whole (its encrypted accounts aside), or what to show. */
export async function readBackupFile(file: Blob, t: Lookup): Promise<{ file: BackupFile } | { error: RestoreProblem }> {
  try {
    const text = await file.text();
    if (text.trim() === '') return { error: { text: t('emptyFile'), details: [] } };
    const parsed: unknown = JSON.parse(text);
    validateBackup(parsed);
    // Parsing and checking a large file are each one long piece of work: a frame between them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    assertBackupRows(parsed, TABLE_NAMES.filter((name) => name !== 'users' || !hasEncryptedUsers(parsed)));
    return { file: parsed };
  } catch (error) {
    return { error: refusalProblem(error, t) ?? { text: t('readError'), details: [] } };
  }
}

/** What the restore card's bar shows: the restore's own stages, and reading the file and the safety copy before it. */
export type FlowProgress = Omit<RestoreProgress, 'stage'> & { stage: RestoreProgress['stage'] | 'reading' | 'safetyCopy' };

const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(resolve, 0)) : setTimeout(resolve, 0)));

export function useRestoreFlow(canRestore: boolean) {
  const { msg, language } = useMessages('settings');
  const common = useMessages('common');
  const { isAdmin, currentUser } = useAuth();
  const t: Lookup = (key, values) => msg(`backupRestore.${key}`, values);

  const [restoring, setRestoring] = useState(false);
  const [pendingFile, setPendingFile] = useState<BackupFile | null>(null);
  const [adminPinFile, setAdminPinFile] = useState<BackupFile | null>(null);
  const [backupPinFile, setBackupPinFile] = useState<BackupFile | null>(null);
  const [result, setResult] = useState<RestoreResult | null>(null);
  const [error, setError] = useState<RestoreProblem | null>(null);
  const [progress, setProgress] = useState<FlowProgress | null>(null);
  const deviceAccounts = useLiveQuery(() => db.users.count(), [], 0);
  const accounts = pendingFile ? decideAccounts(pendingFile, { deviceAccounts, ownerActs: isAdmin, ...SCREEN_RESTORE }) : null;

  const pickFile = async (chosen: Blob | undefined) => {
    setError(null);
    if (!chosen) return;
    setProgress({ stage: 'reading', written: 0, total: 0 });
    // Let the stage show before the file is read and parsed in one piece.
    await nextFrame();
    const read = await readBackupFile(chosen, t);
    setProgress(null);
    if ('error' in read) setError(read.error);
    else setPendingFile(read.file);
  };

  // The file's safety copy, kept for the attempt with the backup PIN: it is written again only when the store changed since.
  const safety = useRef<{ file: BackupFile; copy: SafetyCopy } | null>(null);
  const writeSafetyCopy = async () => {
    setProgress({ stage: 'safetyCopy', written: 0, total: 0 });
    const copy = await createBackupFile('safety', currentUser, undefined, (p) =>
      setProgress({ stage: 'safetyCopy', written: backupPercent(p), total: 100 }),
    );
    setPendingFile(null);
    return copy;
  };

  /** Runs the restore, after its safety copy; gives the text for the backup-PIN prompt when the PIN was wrong. */
  const restoreWithAccounts = async (file: BackupFile, pin?: string): Promise<string | undefined> => {
    if (!canRestore) return undefined;
    setRestoring(true);
    if (safety.current?.file !== file) safety.current = { file, copy: {} };
    try {
      const outcome = await restoreAfterSafetyCopy(
        file,
        { ...SCREEN_RESTORE, pin, actor: currentUser, onProgress: setProgress },
        safety.current.copy,
        writeSafetyCopy,
      );
      const exportedAt = typeof file.exportedAt === 'string' ? new Date(file.exportedAt) : null;
      const when = exportedAt && !Number.isNaN(exportedAt.getTime())
        ? exportedAt.toLocaleString(localeForLanguage(language))
        : t('restore.unknownDate');
      await writeAuditLog('RESTORE_BACKUP', RESTORE_AUDIT_TITLE, `Backup ${when}`, currentUser ? { id: currentUser.id, name: currentUser.name } : null);
      clearSession();
      setBackupPinFile(null);
      setResult(outcome);
      // Restoring stays on: the page reloads from the done dialog.
      return undefined;
    } catch (err) {
      setRestoring(false);
      setProgress(null);
      if (err instanceof BackupPinError) {
        if (pin === undefined) {
          setBackupPinFile(file);
          return undefined;
        }
        return common.msg('common.backupPin.wrong');
      }
      setBackupPinFile(null);
      setPendingFile(null);
      safety.current = null;
      if (err instanceof SafetyCopyFailedError) setError({ text: t('restore.safetyFailed'), details: [] });
      else if (err instanceof StoreChangedSinceCopyError) setError({ text: t('restore.changedDuringCopy'), details: [] });
      else {
        console.error('Restore gagal:', err);
        setError(refusalProblem(err, t) ?? { text: t('restoreFailed'), details: [] });
      }
      return undefined;
    }
  };

  const safetyCopyThenRestore = (file: BackupFile) => {
    safety.current = null;
    return restoreWithAccounts(file);
  };

  const confirm = async () => {
    const file = pendingFile;
    if (!file || restoring) return;
    if (!isAdmin) {
      setPendingFile(null);
      setAdminPinFile(file);
      return;
    }
    await safetyCopyThenRestore(file);
  };

  const submitAdminPin = async (pin: string): Promise<string | undefined> => {
    const file = adminPinFile;
    if (!file) return undefined;
    // Counted against the account typing it: a staff member's guesses hold up no one else.
    if (!(await verifyOwnerPin(pin, currentUser?.id))) return (await ownerPinAttemptNotice(currentUser?.id)) ?? t('restore.adminPinWrong');
    setAdminPinFile(null);
    void safetyCopyThenRestore(file);
    return undefined;
  };

  const submitBackupPin = async (pin: string) => (backupPinFile ? restoreWithAccounts(backupPinFile, pin) : undefined);

  return {
    restoring,
    pendingFile,
    accounts,
    progress,
    adminPinFile,
    backupPinFile,
    result,
    error,
    pickFile,
    confirm,
    dropPending: () => {
      if (!restoring) setPendingFile(null);
    },
    submitAdminPin,
    cancelAdminPin: () => setAdminPinFile(null),
    submitBackupPin,
    cancelBackupPin: () => setBackupPinFile(null),
  };
}
