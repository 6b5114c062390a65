// The backup screen's restore: a safety copy of the store, then the restore, with nothing another
// tab commits falling between them. The other tabs are told before the copy and stop writing, but a
// write one of them began just before may still commit after the copy read the store; a sale stored
// then would be in neither file. So the restore goes ahead only while the store's change counter
// stands where the copy read it, and otherwise the copy is made again.
import type { BackupFileResult } from './backup-copies';
import { runRestoreAnnounced } from './restore-broadcast';
import { restoreBackup, StoreChangedSinceCopyError, type RestoreOptions, type RestoreResult } from './restore';

/** Copies written before the restore gives up: each after the first follows a commit that came between. */
export const SAFETY_COPY_ATTEMPTS = 3;

/** The safety copy could not be written; nothing was restored. */
export class SafetyCopyFailedError extends Error {
  constructor() {
    super('Salinan pengaman gagal dibuat');
    this.name = 'SafetyCopyFailedError';
  }
}

/** A restore's safety copy, kept across the attempts the backup PIN asks for. */
export interface SafetyCopy {
  /** The last change stamp the newest copy holds; absent until one is written. */
  stamp?: number;
  /** Told before each copy is written. */
  onCopy?: () => void;
}

/**
 * Restores the file once a safety copy holds every commit before it. Raises `SafetyCopyFailedError`,
 * `StoreChangedSinceCopyError` when the store kept changing, or whatever the restore raises; the
 * store is then as it was.
 */
export function restoreAfterSafetyCopy(
  file: unknown,
  options: RestoreOptions,
  copy: SafetyCopy,
  /** Writes one safety copy (`createBackupFile('safety', …)`). */
  write: () => Promise<BackupFileResult>,
): Promise<RestoreResult> {
  return runRestoreAnnounced(async () => {
    for (let written = 0; ; ) {
      if (copy.stamp === undefined) {
        if (written === SAFETY_COPY_ATTEMPTS) throw new StoreChangedSinceCopyError();
        copy.onCopy?.();
        const result = await write();
        written += 1;
        if (!result.ok) throw new SafetyCopyFailedError();
        copy.stamp = result.stamp;
      }
      try {
        return await restoreBackup(file, { ...options, unchangedSince: copy.stamp });
      } catch (error) {
        if (!(error instanceof StoreChangedSinceCopyError)) throw error;
        copy.stamp = undefined;
      }
    }
  });
}
