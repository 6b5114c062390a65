// Whose staff accounts a restore leaves on the device. The confirmation
// dialog's account line and the restore itself both read this one decision,
// so the dialog can never promise what the restore does not do.
import { hasEncryptedUsers } from './backup-accounts';

/** The dialog's line: a key under `backupRestore.restore.accounts`. */
export type AccountsLine = 'noneInFile' | 'deviceKept' | 'fileNoOwner' | 'fileReplaces' | 'fileAdded' | 'fileLocked';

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
  /**
   * The acting account may replace the device's accounts: an active owner, or
   * anyone while staff accounts are off (the device's one user is the owner).
   */
  ownerActs: boolean;
}

/** True when the list holds an account that can manage the store: an active owner. */
export function hasActiveOwner(users: readonly unknown[]): boolean {
  return users.some((u) => {
    const row = u as { role?: unknown; isActive?: unknown } | null;
    return row?.role === 'owner' && row.isActive === 1;
  });
}

/**
 * Replacing the device's accounts is the owner's act: anyone else's restore
 * keeps them. An empty or absent account list never removes them, nor does a
 * plain list without an active owner (staff accounts would be left with nobody
 * to manage them). A plain list fills a device without accounts, and replaces
 * the device's only for an administrator; encrypted accounts replace them once
 * the PIN opens them.
 */
export function decideAccounts(file: unknown, { deviceAccounts, asAdmin, ownerActs }: AccountsContext): AccountsDecision {
  if (hasEncryptedUsers(file)) {
    return ownerActs
      ? { fromFile: true, line: 'fileLocked', fileCount: null }
      : { fromFile: false, line: 'deviceKept', fileCount: null };
  }
  const users = file && typeof file === 'object' ? (file as Record<string, unknown>).users : undefined;
  const list = Array.isArray(users) ? users : [];
  const count = list.length;
  if (count === 0) return { fromFile: false, line: 'noneInFile', fileCount: 0 };
  if (!ownerActs) return { fromFile: false, line: 'deviceKept', fileCount: count };
  if (!hasActiveOwner(list)) return { fromFile: false, line: 'fileNoOwner', fileCount: count };
  if (deviceAccounts === 0) return { fromFile: true, line: 'fileAdded', fileCount: count };
  if (asAdmin) return { fromFile: true, line: 'fileReplaces', fileCount: count };
  return { fromFile: false, line: 'deviceKept', fileCount: count };
}
