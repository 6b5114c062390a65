// A refused backup file told in the screen's language, from the catalogue's
// `settings:backupRestore` texts.
import { isRightRefusal } from '@/access/acting-rights';
import { BackupValidationError } from './backup-file';
import { BackupRowsError } from './row-check';

/** What the restore card's alert box shows: the reason and, for refused rows, the first faults. */
export interface RestoreProblem {
  text: string;
  details: string[];
}

export type Lookup = (key: string, values?: Record<string, string>) => string;

/** A refused file in the screen's language; null for any other error. */
export function refusalProblem(error: unknown, t: Lookup): RestoreProblem | null {
  if (error instanceof BackupRowsError) {
    const { faults, total } = error.check;
    const details = faults.map((f) => {
      const values = { label: t(`tables.${f.table}`), n: String(f.row), name: f.field, reason: t(`problems.${f.problem}`, { n: String(f.sameAs ?? '') }) };
      return t(f.field ? 'refused.fault' : 'refused.faultRow', values);
    });
    if (total > faults.length) details.push(t('refused.more', { count: String(total - faults.length) }));
    return { text: t('refused.rows', { count: String(total) }), details };
  }
  if (error instanceof BackupValidationError) return { text: t(`refused.${error.code}`), details: [] };
  if (isRightRefusal(error)) return { text: error.message, details: [] };
  return null;
}

