// Every key the app looks up with a literal must reach an Indonesian text; a typo in a key shows
// the bare path on screen and no other test notices it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from 'vitest';
import idCommon from './id/common.json';
import idOnboarding from './id/onboarding.json';
import idDashboard from './id/dashboard.json';
import idReports from './id/reports.json';
import idProducts from './id/products.json';
import idSettings from './id/settings.json';
import idLegal from './id/legal.json';
import enCommon from './en/common.json';
import enOnboarding from './en/onboarding.json';
import enDashboard from './en/dashboard.json';
import enReports from './en/reports.json';
import enProducts from './en/products.json';
import enSettings from './en/settings.json';
import enLegal from './en/legal.json';

const TABLES: Record<string, unknown> = {
  common: idCommon,
  onboarding: idOnboarding,
  dashboard: idDashboard,
  reports: idReports,
  products: idProducts,
  settings: idSettings,
  legal: idLegal,
};
const isNamespace = (name: string) => Object.prototype.hasOwnProperty.call(TABLES, name);

// Left out of both catalogues on purpose: the screen's default text shows.
const ABSENT_ON_PURPOSE = new Set([
  'settings:loginScreen.resetSuccess',
  'settings:receipt.toast.androidOnly',
  'settings:stockIn.cancel.productNotFound',
  'settings:stockIn.cancel.insufficientStock',
  'common:common.you',
  'common:common.reset',
  'reports:dailyReceipt.downloadError',
  'dashboard:quickAccess.shift',
]);

// Refusals that our own safety checks added (a sale of another cashier): they
// show their fixed Indonesian text, like the account services' results.
const OWN_FIXED_TEXTS = new Set([
  'settings:cashier.toast.otherCashierSale',
  'settings:transactionHistory.toast.otherCashierSale',
]);

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !/test-(kit|db|render)/.test(name) ? [path] : [];
  });
}

/** What stands at `path` of a table: a text, a group, or nothing. */
function nodeAt(ns: string, path: string): unknown {
  let node: unknown = TABLES[ns];
  for (const part of path.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** The argument text of the call whose "(" is at `open`, up to the matching ")"; skips strings. */
function callArguments(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"' || c === '`') {
      for (i++; i < text.length && text[i] !== c; i++) if (text[i] === '\\') i++;
    } else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      depth--;
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  return text.slice(open + 1);
}

/** Splits at top-level commas. */
function splitArguments(args: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < args.length; i++) {
    const c = args[i];
    if (c === "'" || c === '"' || c === '`') {
      for (i++; i < args.length && args[i] !== c; i++) if (args[i] === '\\') i++;
    } else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(args.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(args.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

const LITERAL = String.raw`'([^'\\\n]*)'|"([^"\\\n]*)"`;

/** Literal keys of a first argument: a plain literal, or both arms of `cond ? 'a' : 'b'`. */
function literalKeys(first: string): string[] {
  const single = new RegExp(`^(?:${LITERAL})$`).exec(first);
  if (single) return [single[1] ?? single[2]];
  const ternary = new RegExp(`^[^'"\`?]+\\?\\s*(?:${LITERAL})\\s*:\\s*(?:${LITERAL})$`).exec(first);
  if (ternary) return [ternary[1] ?? ternary[2], ternary[3] ?? ternary[4]];
  return [];
}

function firstNamespace(args: string): string {
  const m = new RegExp(`^\\s*(?:[\\w.]+\\s*,\\s*)?\\[?\\s*(?:${LITERAL})`).exec(args);
  return m ? (m[1] ?? m[2]) : 'common';
}

interface Binding {
  at: number;
  name: string;
  ns: string;
}

/** Which lookup name serves which namespace, from where it is made. */
function bindings(text: string): Binding[] {
  const found: Binding[] = [{ at: -1, name: 'appMessages.msg', ns: 'common' }];
  const maker = /(?:const|let)\s+(\{[^}]*\}|\w+)\s*(?::[^=]+)?=\s*(useMessages|createMessageLookup)\(/g;
  for (const m of text.matchAll(maker)) {
    const ns = firstNamespace(callArguments(text, m.index + m[0].length - 1));
    const target = m[1];
    if (target.startsWith('{')) {
      const alias = /\bmsg\s*(?::\s*(\w+))?/.exec(target);
      if (alias) found.push({ at: m.index, name: alias[1] ?? 'msg', ns });
    } else {
      found.push({ at: m.index, name: `${target}.msg`, ns });
    }
  }
  return found;
}

interface Lookup {
  where: string;
  key: string;
  counted: boolean;
}

function lookups(text: string, file: string): Lookup[] {
  const bound = bindings(text);
  const fileDefault = bound.find((b) => b.at >= 0)?.ns ?? 'common';
  const out: Lookup[] = [];
  // Thin wrappers such as `const t = (key) => appMessages.msg(`settings:${key}`)` are lookups too.
  const wrappers = new Map<string, string>();
  for (const w of text.matchAll(/const\s+(\w+)\s*=\s*\(\s*(\w+)[^)]*\)[^=]*=>\s*(?:[\w$]+\.)*msg\(`(\w+:)?\$\{\2\}`/g))
    wrappers.set(w[1], w[3] ?? '');
  const callees = ['(?:[\\w$]+\\.)*msg', ...wrappers.keys()].join('|');
  for (const m of text.matchAll(new RegExp(`(?<![\\w$.])(${callees})\\s*\\(`, 'g'))) {
    const wrapper = wrappers.get(m[1]);
    const callee = m[1];
    const parts = splitArguments(callArguments(text, m.index + m[0].length - 1));
    if (parts.length === 0) continue;
    const keys = literalKeys(parts[0]);
    if (keys.length === 0) continue;
    // The nearest lookup of that name made above the call; else the file's first namespace.
    const name = callee.startsWith('this.') ? callee.slice(5) : callee;
    const binding = bound.filter((b) => b.name === name && b.at < m.index).pop();
    const values = parts.find((p, i) => i > 0 && p.startsWith('{')) ?? '';
    const override = new RegExp(`\\bns\\s*:\\s*(?:${LITERAL})`).exec(values);
    const ns = binding?.ns ?? fileDefault;
    // A count anywhere among the values, or values made elsewhere, may pick a plural member.
    const counted = /\bcount\b/.test(values) || parts.slice(1).some((p) => /^[\w$.]+$/.test(p) && !/^\d/.test(p));
    const line = text.slice(0, m.index).split('\n').length;
    for (const bare of keys) {
      const key = (wrapper ?? '') + bare;
      const colon = key.indexOf(':');
      const full =
        colon > 0 && isNamespace(key.slice(0, colon))
          ? key
          : `${override ? (override[1] ?? override[2]) : ns}:${key}`;
      out.push({ where: `${file}:${line}`, key: full, counted });
    }
  }
  // Notices built as data carry their key as `key: 'ns:path'`; their values are not known here.
  const names = Object.keys(TABLES).join('|');
  for (const m of text.matchAll(new RegExp(`\\b\\w*[kK]ey\\s*:\\s*'((?:${names}):[\\w.]+)'`, 'g'))) {
    const line = text.slice(0, m.index).split('\n').length;
    out.push({ where: `${file}:${line}`, key: m[1], counted: true });
  }
  return out;
}

function problem({ key, counted }: Lookup): string | null {
  const colon = key.indexOf(':');
  const ns = key.slice(0, colon);
  const path = key.slice(colon + 1);
  const node = nodeAt(ns, path);
  if (typeof node === 'string') return null;
  const plural = ['zero', 'one', 'other'].some((m) => typeof nodeAt(ns, `${path}_${m}`) === 'string');
  if (plural) return counted ? null : 'plural family looked up without a count';
  if (node !== undefined) return 'a group, not a text';
  return 'missing';
}

const all = sourceFiles(SRC).flatMap((file) => lookups(readFileSync(file, 'utf8'), relative(SRC, file)));

test('the scan reads namespaces, prefixes, overrides and counts as the lookup does', () => {
  const fixture = [
    "const { msg } = useMessages(['products', 'common']);",
    "msg('a.b'); msg(\"common:c\"); msg('d', { ns: 'reports' }); msg(`x.${y}`);",
    "const other = useMessages('settings');",
    "other.msg('e', { count: n }); msg(on ? 'f' : 'g'); appMessages.msg('h', 'Default');",
    "msg('p', values);",
    "const t = (key: string) => appMessages.msg(`settings:${key}`);",
    "t('toast.x'); const total = sum('y');",
    "const notice = { key: 'settings:cashier.toast.y', values: { max } };",
  ].join('\n');
  expect(lookups(fixture, 'f.tsx').map(({ key, counted }) => [key, counted])).toEqual([
    ['products:a.b', false],
    ['common:c', false],
    ['reports:d', false],
    ['settings:e', true],
    ['products:f', false],
    ['products:g', false],
    ['common:h', false],
    ['products:p', true],
    ['settings:toast.x', false],
    ['settings:cashier.toast.y', true],
  ]);
});

test.each<[Lookup['key'], boolean, string | null]>([
  ['common:errorBoundary.title', false, null],
  ['common:errorBoundary', false, 'a group, not a text'],
  ['common:errorBoundary.titel', false, 'missing'],
  ['settings:cashier.cart.title', true, null],
  ['settings:customers.count', true, null],
  ['settings:customers.count', false, 'plural family looked up without a count'],
])('%s (count %s): %s', (key, counted, why) => {
  expect(problem({ where: '', key, counted })).toBe(why);
});

test('the scan finds the lookups', () => {
  // A broken pattern would find nothing and pass everything below.
  expect(all.length).toBeGreaterThan(300);
  expect(all.map((l) => l.key)).toEqual(expect.arrayContaining(['common:errorBoundary.title', 'settings:toast.usernameInvalid']));
});

test('every literal key looked up reaches an Indonesian text', () => {
  const bad: string[] = [];
  for (const lookup of all) {
    if (ABSENT_ON_PURPOSE.has(lookup.key) || OWN_FIXED_TEXTS.has(lookup.key)) continue;
    const why = problem(lookup);
    if (why) bad.push(`${lookup.where} ${lookup.key}: ${why}`);
  }
  expect(bad).toEqual([]);
});

const ENGLISH: Record<string, unknown> = {
  common: enCommon,
  onboarding: enOnboarding,
  dashboard: enDashboard,
  reports: enReports,
  products: enProducts,
  settings: enSettings,
  legal: enLegal,
};

function englishText(ns: string, path: string): string | undefined {
  let node: unknown = ENGLISH[ns];
  for (const part of path.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

// A count followed (within two words) by an English plural: "1 items" unless the family has a singular.
const COUNTED_PLURAL = /\{\{count\}\}\s+(?:[A-Za-z-]+\s+){0,2}?([A-Za-z]+s)\b/;
const NOT_PLURALS = new Set(['this', 'is', 'was', 'has', 'its', 'us', 'less', 'access']);
// Counts that are never one: the lengths of the periods offered.
const NEVER_ONE = new Set(['reports:shiftReport.lastDays', 'settings:auditLogs.filter.showCount']);

/** The English text a count of one would show writes a plural noun after the count. */
function pluralForOne(key: string): string | null {
  const colon = key.indexOf(':');
  const ns = key.slice(0, colon);
  const path = key.slice(colon + 1);
  // For one the lookup takes the "_one" member, else the bare text.
  if (englishText(ns, `${path}_one`) !== undefined) return null;
  const one = englishText(ns, path);
  if (one === undefined) return null;
  const m = COUNTED_PLURAL.exec(one);
  return m && !NOT_PLURALS.has(m[1].toLowerCase()) ? one : null;
}

test.each([
  ['settings:cashier.cart.countPill', null],
  ['settings:cashier.cart.title', null],
  ['common:expiry.inDays', null],
  ['settings:usulan.count', null],
  ['reports:shiftReport.lastDays', 'Last {{count}} days'],
])('a count of one in %s reads in the plural: %j', (key, plural) => {
  expect(pluralForOne(key)).toBe(plural);
});

test('every English text looked up with a count has a singular for one', () => {
  const bad = new Set<string>();
  for (const lookup of all) {
    if (!lookup.counted || NEVER_ONE.has(lookup.key)) continue;
    const text = pluralForOne(lookup.key);
    if (text) bad.add(`${lookup.key}: "${text}"`);
  }
  expect([...bad]).toEqual([]);
});
