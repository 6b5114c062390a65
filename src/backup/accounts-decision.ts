// Whose staff accounts a restore leaves on the device. The confirmation
// dialog's account line and the restore itself both read this one decision,
// so the dialog can never promise what the restore does not do.
import { hasEncryptedUsers } from './backup-accounts';

/** The dialog's line: a key under `backupRestore.restore.accounts`. */
export type AccountsLine = 'noneInFile' | 'deviceKept' | 'fileReplaces' | 'fileAdded' | 'fileLocked';

export interface AccountsDecision {
  /** True when the file's accounts replace the device's. */
  fromFile: boolean;
  line: AccountsLine;
  /** Accounts the file brings (unknown while they are still encrypted). */
  fileCount: number | null;
}

export interface AccountsContext {
  /** Accounts on the device now. */
  deviceAccounts: number;
  /** An administrator restoring from the backup screen, who was told the accounts are replaced. */
  asAdmin: boolean;
}

/**
 * An empty or absent account list never removes the device's accounts. A plain
 * list fills a device without accounts, and replaces the device's only for an
 * administrator; encrypted accounts replace them once the PIN opens them.
 */
export function decideAccounts(file: unknown, { deviceAccounts, asAdmin }: AccountsContext): AccountsDecision {
  if (hasEncryptedUsers(file)) return { fromFile: true, line: 'fileLocked', fileCount: null };
  const users = file && typeof file === 'object' ? (file as Record<string, unknown>).users : undefined;
  const count = Array.isArray(users) ? users.length : 0;
  if (count === 0) return { fromFile: false, line: 'noneInFile', fileCount: 0 };
  if (deviceAccounts === 0) return { fromFile: true, line: 'fileAdded', fileCount: count };
  if (asAdmin) return { fromFile: true, line: 'fileReplaces', fileCount: count };
  return { fromFile: false, line: 'deviceKept', fileCount: count };
}
