// Every row of every table of a backup file against the tables' field rules,
// before anything is written: one wrong row refuses the whole file.
import { TABLE_NAMES } from '@/store/schema';
import { MONEY_TABLES } from '@/store/money-migration';
import { ROW_RULES, UNIQUE_FIELDS, fieldProblem, type FieldProblem, type FieldRule } from '@/store/row-rules';
import { BackupValidationError, LAST_RUPIAH_VERSION, backupVersionNumber } from './backup-file';

export interface RowFault {
  table: string;
  /** Position of the row in the file's list, from 1. */
  row: number;
  field: string;
  problem: FieldProblem;
  /** For a duplicate: the earlier row with the same value. */
  sameAs?: number;
}

export interface RowCheck {
  /** The first faults, in file order. */
  faults: RowFault[];
  /** How many faults the file has in all. */
  total: number;
}

/** How many faults a refusal names. */
export const FAULTS_SHOWN = 5;

const FORBIDDEN_KEY = '__proto__';
const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The path below the row of a forbidden key, or null. */
function forbiddenKeyIn(value: unknown, path: string, depth = 0): string | null {
  if (typeof value !== 'object' || value === null || depth > 32) return null;
  if (!Array.isArray(value) && hasOwn(value, FORBIDDEN_KEY)) return path ? `${path}.${FORBIDDEN_KEY}` : FORBIDDEN_KEY;
  for (const key in value) {
    const inner = (value as Record<string, unknown>)[key];
    if (typeof inner === 'object' && inner !== null) {
      const found = forbiddenKeyIn(inner, path ? `${path}.${key}` : key, depth + 1);
      if (found) return found;
    }
  }
  return null;
}

type Report = (field: string, problem: FieldProblem, sameAs?: number) => void;

function checkFields(row: Record<string, unknown>, rules: Readonly<Record<string, FieldRule>>, rupiah: boolean, prefix: string, report: Report): void {
  for (const field in rules) {
    const rule = rules[field];
    const value = row[field];
    const problem = fieldProblem(value, rule, rupiah);
    if (problem) {
      report(prefix + field, problem);
    } else if (rule.each && Array.isArray(value)) {
      value.forEach((element, i) => {
        const at = `${prefix}${field}[${i + 1}]`;
        if (isPlainObject(element)) checkFields(element, rule.each!, rupiah, `${at}.`, report);
        else report(at, 'object');
      });
    }
  }
}

/**
 * The faults of the file's rows; `tables` names the lists to check (default:
 * every table the file carries as a list). Lists that are not lists are left
 * to the validation, which treats them as absent.
 */
export function checkBackupRows(file: unknown, tables: readonly string[] = TABLE_NAMES): RowCheck {
  const faults: RowFault[] = [];
  let total = 0;
  if (!isPlainObject(file)) return { faults, total };
  const version = backupVersionNumber(file);
  const rupiahFile = version !== null && version <= LAST_RUPIAH_VERSION;

  for (const table of tables) {
    const list = file[table];
    if (!Array.isArray(list)) continue;
    const rules = ROW_RULES[table as keyof typeof ROW_RULES];
    const rupiah = rupiahFile && (MONEY_TABLES as readonly string[]).includes(table);
    const uniques = ['id', ...(UNIQUE_FIELDS[table as keyof typeof UNIQUE_FIELDS] ?? [])];
    const seen = uniques.map(() => new Map<unknown, number>());
    for (let i = 0; i < list.length; i++) {
      const row: unknown = list[i];
      const report: Report = (field, problem, sameAs) => {
        total++;
        if (faults.length < FAULTS_SHOWN) faults.push({ table, row: i + 1, field, problem, ...(sameAs ? { sameAs } : {}) });
      };
      if (!isPlainObject(row)) {
        report('', 'row');
        continue;
      }
      const badKey = forbiddenKeyIn(row, '');
      if (badKey) report(badKey, 'key');
      if (rules) checkFields(row, rules, rupiah, '', report);
      uniques.forEach((field, u) => {
        const value = row[field];
        // A row without the value is not in the index and never conflicts.
        if (value === undefined || value === null) return;
        // Names given as numbers are stored as their text, so 1 and "1" meet in the index.
        const key = field === 'id' ? value : typeof value === 'number' || typeof value === 'string' ? String(value) : JSON.stringify(value);
        const earlier = seen[u].get(key);
        if (earlier !== undefined) report(field, 'duplicate', earlier);
        else seen[u].set(key, i + 1);
      });
    }
  }
  return { faults, total };
}

/** A file refused for its rows; `check` names the first faults. */
export class BackupRowsError extends BackupValidationError {
  constructor(readonly check: RowCheck) {
    const first = check.faults[0];
    super('rows', `File tidak valid: ${check.total} isian tidak sesuai (${first ? `${first.table} baris ${first.row} ${first.field}` : ''})`);
    this.name = 'BackupRowsError';
  }
}

// Files found whole, with the tables they were checked over: the screen checks a file when it is
// picked and the restore again; the second check of the same object is skipped. A restore only
// converts rows into forms that pass (dates, money units, names as text).
const passed = new WeakMap<object, string>();

/** Raises `BackupRowsError` when any row of the named tables does not fit. */
export function assertBackupRows(file: unknown, tables: readonly string[] = TABLE_NAMES): void {
  const key = tables.join(',');
  if (typeof file === 'object' && file !== null && passed.get(file) === key) return;
  const check = checkBackupRows(file, tables);
  if (check.total > 0) throw new BackupRowsError(check);
  if (typeof file === 'object' && file !== null) passed.set(file, key);
}
