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

/** One value under its rule, then what lies inside it: list elements and object fields, to any depth. */
function checkValue(value: unknown, rule: FieldRule, rupiah: boolean, at: string, report: Report): void {
  const problem = fieldProblem(value, rule, rupiah);
  if (problem) {
    report(at, problem);
    return;
  }
  if (!rule.each && !rule.item && !rule.fields && !rule.values) return;
  // Money inside is in whole rupiah only where the row's conversion reaches it.
  const inner = rupiah && rule.scaled === true;
  if (Array.isArray(value)) {
    value.forEach((element, i) => {
      const place = `${at}[${i + 1}]`;
      if (rule.each) {
        if (isPlainObject(element)) checkFields(element, rule.each, inner, `${place}.`, report);
        else report(place, 'object');
      } else if (rule.item) {
        checkValue(element, rule.item, inner, place, report);
      }
    });
  } else if (isPlainObject(value)) {
    if (rule.fields) checkFields(value, rule.fields, inner, `${at}.`, report);
    if (rule.values) for (const key in value) checkValue(value[key], rule.values, inner, `${at}.${key}`, report);
  }
}

function checkFields(row: Record<string, unknown>, rules: Readonly<Record<string, FieldRule>>, rupiah: boolean, prefix: string, report: Report): void {
  for (const field in rules) checkValue(row[field], rules[field], rupiah, prefix + field, report);
}

/** Numbers where the rules read a name become their text, inside lists and objects too. */
function settleNames(value: unknown, rule: FieldRule): unknown {
  if (rule.kind === 'name') return typeof value === 'number' ? String(value) : value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (rule.each && isPlainObject(value[i])) settleFields(value[i] as Record<string, unknown>, rule.each);
      else if (rule.item) value[i] = settleNames(value[i], rule.item);
    }
  } else if (isPlainObject(value)) {
    if (rule.fields) settleFields(value, rule.fields);
    if (rule.values) for (const key in value) value[key] = settleNames(value[key], rule.values);
  }
  return value;
}

function settleFields(row: Record<string, unknown>, rules: Readonly<Record<string, FieldRule>>): void {
  for (const field in rules) {
    if (row[field] === undefined || row[field] === null) continue;
    const settled = settleNames(row[field], rules[field]);
    if (settled !== row[field]) row[field] = settled;
  }
}

/** Stores a number given where a name belongs as its text, in every row of the (checked) tables. */
export function namesAsText(tables: Partial<Record<string, Record<string, unknown>[]>>): void {
  for (const [table, rows] of Object.entries(tables)) {
    const rules = ROW_RULES[table as keyof typeof ROW_RULES];
    if (rules) for (const row of rows ?? []) settleFields(row, rules);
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
