// Backup files in the phone's app folder. A browser has no folder to list, so
// there the listing is empty and nothing is pruned.
import { isPhoneApp } from '@/platform/bridge';
import { APP_FOLDER, filesystemPlugin } from '@/platform/file-handoff';
import {
  AUTO_BACKUP_KEEP, AUTO_BACKUP_PREFIX, SAFETY_BACKUP_KEEP, SAFETY_BACKUP_PREFIX, backupFilesToPrune,
} from './schedule';

/** Names in the app folder starting with the prefix; empty in a browser and on any error. */
export async function listAppFolderFiles(prefix: string): Promise<string[]> {
  if (!isPhoneApp()) return [];
  try {
    const { files } = await filesystemPlugin().readdir({ path: APP_FOLDER, directory: 'DOCUMENTS' });
    return files.map((f) => f.name).filter((name) => typeof name === 'string' && name.startsWith(prefix));
  } catch {
    return [];
  }
}

export async function deleteAppFolderFile(name: string): Promise<boolean> {
  try {
    await filesystemPlugin().deleteFile({ path: `${APP_FOLDER}/${name}`, directory: 'DOCUMENTS' });
    return true;
  } catch {
    return false;
  }
}

async function prune(prefix: string, keep: number): Promise<void> {
  const names = await listAppFolderFiles(prefix);
  // One after another, oldest first; a file that will not go stays.
  for (const name of backupFilesToPrune(names, keep, prefix)) await deleteAppFolderFile(name);
}

export async function pruneAutoBackups(): Promise<void> {
  await prune(AUTO_BACKUP_PREFIX, AUTO_BACKUP_KEEP);
}

export async function pruneSafetyBackups(): Promise<void> {
  try {
    await prune(SAFETY_BACKUP_PREFIX, SAFETY_BACKUP_KEEP);
  } catch (error) {
    console.warn('Gagal memangkas salinan pengaman:', error);
  }
}
