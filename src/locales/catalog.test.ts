// Checks over every catalogue file: both languages must hold the same paths and placeholders, and
// the tables must keep the shape the screens rely on.
import { describe, expect, test } from 'vitest';

/**
 * Parsed JSON stays unknown here, so each value has to be tested for its kind before use.
 */
type Node = unknown;
type Language = 'id' | 'en';

/**
 * Seven namespaces in two languages make the 14 files. `as const` turns the list into the
 * Namespace union, so the path minimums and the Flat records below are checked against it.
 */
const NAMESPACES = ['common', 'onboarding', 'dashboard', 'reports', 'products', 'settings', 'legal'] as const;
type Namespace = (typeof NAMESPACES)[number];

/**
 * Eager loading puts the parsed tables here before any test is declared, which the skip conditions
 * need. The keys are relative paths such as "./id/common.json", and `import: 'default'` gives the
 * JSON itself instead of a module object.
 */
const files = import.meta.glob<Record<string, Node>>('./*/*.json', { eager: true, import: 'default' });

/**
 * Throws on a missing file. The top-level constants below call this while the module loads, so the
 * error stops the whole run of this file instead of failing one test.
 */
function table(language: Language, ns: Namespace): Record<string, Node> {
  const found = files[`./${language}/${ns}.json`];
  if (found === undefined) throw new Error(`missing ${language}/${ns}.json`);
  return found;
}

/**
 * One empty language is enough, since the minimum counts are asserted for both.
 */
const isEmptyTable = (ns: Namespace) => Object.keys(table('id', ns)).length === 0 || Object.keys(table('en', ns)).length === 0;
/**
 * The plural totals add up over all namespaces, so a single empty table would make them wrong;
 * that test is skipped as a whole.
 */
const anyEmpty = NAMESPACES.some(isEmptyTable);

interface Flat {
  texts: Map<string, string>;
  problems: string[];
}

/** Leaves by path; lists count by index, as the legal sections are addressed. */
function flatten(root: Node): Flat {
  const texts = new Map<string, string>();
  const problems: string[] = [];
  // Goes depth first and joins names with dots: { a: { b: ['x'] } } gives the one path "a.b.0".
  // The root has the path "", which adds no leading dot.
  const walk = (node: Node, path: string) => {
    if (typeof node === 'string') {
      texts.set(path, node);
    } else if (node !== null && typeof node === 'object') {
      // Lists become [index, value] pairs, so one loop serves lists and groups alike.
      const entries = Array.isArray(node) ? node.map((v, i) => [String(i), v] as const) : Object.entries(node);
      // The root is exempt: an empty table is allowed and leads to skipped tests, while an empty
      // group inside a table is a problem.
      if (entries.length === 0 && path !== '') problems.push(`${path}: empty group`);
      for (const [name, child] of entries) walk(child, path === '' ? name : `${path}.${name}`);
    } else {
      // Numbers, booleans and null end here; null needs its own test above because its typeof is
      // "object".
      problems.push(`${path}: ${JSON.stringify(node)} is not a text`);
    }
  };
  walk(root, '');
  return { texts, problems };
}

/**
 * Built once and only read by the tests. Object.fromEntries widens the keys to string, hence the
 * cast.
 */
const flat = Object.fromEntries(
  (['id', 'en'] as const).map((language) => [
    language,
    Object.fromEntries(NAMESPACES.map((ns) => [ns, flatten(table(language, ns))])),
  ]),
) as Record<Language, Record<Namespace, Flat>>;

function* allTexts() {
  for (const language of ['id', 'en'] as const)
    for (const ns of NAMESPACES) for (const [path, text] of flat[language][ns].texts) yield { language, ns, path, text };
}

// Every variable name that callers pass.
const VARIABLES = new Set(
  (
    'actor amount approver avg barcode by cap code color count counted current date days denom diff example ' +
    'expenseCount feature features from hpp id invalid label length limit list margin max metric n name new next ' +
    'old path percent perm phone price product products profit qty range reason receiptNumber relative requester ' +
    'sku status stock storeName subtotal supplier symbol threshold time title to total transactions txCount type ' +
    'unit url user username valid value version when word'
  ).split(' '),
);

function placeholders(text: string): string[] {
  // Names are taken exactly as written, so "{{ name }}" yields " name " with its spaces and is not
  // a known variable. Sorting lets the languages order their words freely: "{{to}} {{from}}" gives
  // from, to. Repeats are kept.
  return [...text.matchAll(/\{\{([^{}]*)\}\}/g)].map((m) => m[1]).sort();
}

test('the 14 files are there and nothing else', () => {
  // The glob also picks up files of another namespace or language folder, which the loops over
  // NAMESPACES would never read; this comparison makes them fail.
  const expected = (['id', 'en'] as const).flatMap((l) => NAMESPACES.map((ns) => `./${l}/${ns}.json`)).sort();
  expect(Object.keys(files).sort()).toEqual(expected);
});

test('every leaf is a text and no group is empty', () => {
  // Problems are gathered first and compared with an empty list, so one failure names every bad
  // leaf. The other checks collect their findings the same way.
  const problems = (['id', 'en'] as const).flatMap((l) => NAMESPACES.flatMap((ns) => flat[l][ns].problems.map((p) => `${l}/${ns}:${p}`)));
  expect(problems).toEqual([]);
});

test.each(NAMESPACES)('%s: both languages hold the same paths', (ns) => {
  const id = [...flat.id[ns].texts.keys()];
  const en = new Set(flat.en[ns].texts.keys());
  const idSet = new Set(id);
  // Both differences go into one object, so a failure shows the two sides together. Plural members
  // are ordinary paths here: an "_one" text added to English needs its Indonesian counterpart.
  expect({ onlyId: id.filter((p) => !en.has(p)), onlyEn: [...en].filter((p) => !idSet.has(p)) }).toEqual({ onlyId: [], onlyEn: [] });
});

test.each(NAMESPACES)('%s: every path holds the same placeholders in both languages', (ns) => {
  const mismatched: string[] = [];
  for (const [path, idText] of flat.id[ns].texts) {
    const enText = flat.en[ns].texts.get(path);
    // A path without a partner is already reported by the test of equal paths.
    if (enText === undefined) continue;
    // The set drops repeats, so one language may name a variable twice. "{{count}} dari {{total}}"
    // and "{{total}}: {{count}} of {{total}}" both give "count,total".
    const a = [...new Set(placeholders(idText))].join(',');
    const b = [...new Set(placeholders(enText))].join(',');
    if (a !== b) mismatched.push(`${path}: id {${a}} en {${b}}`);
  }
  expect(mismatched).toEqual([]);
});

test('placeholders are {{name}} with a known variable, and nothing else in braces', () => {
  const bad: string[] = [];
  for (const { language, ns, path, text } of allTexts()) {
    for (const name of placeholders(text)) if (!VARIABLES.has(name)) bad.push(`${language}/${ns}:${path}: {{${name}}}`);
    // Well-formed placeholders are cut out first, so double braces that remain are unpaired or
    // malformed.
    const rest = text.replace(/\{\{[^{}]*\}\}/g, '');
    // Also catches a single-braced name such as "{count}", which would not count as a placeholder;
    // "{1}" passes, as only letters and underscores match.
    if (/\{\{|\}\}|(^|[^{])\{[A-Za-z_]+\}/.test(rest)) bad.push(`${language}/${ns}:${path}: stray braces in ${JSON.stringify(text)}`);
  }
  expect(bad).toEqual([]);
});

test('no text is empty or its own key', () => {
  const bad: string[] = [];
  for (const { language, ns, path, text } of allTexts()) {
    if (text.trim() === '') bad.push(`${language}/${ns}:${path}: empty`);
    // A failed lookup shows the bare path on screen, so a text equal to its path would look like a
    // missing one.
    if (text === path || text === `${ns}:${path}`) bad.push(`${language}/${ns}:${path}: echoes its key`);
  }
  expect(bad).toEqual([]);
});

/**
 * The first group is greedy, so only the last suffix is split off: "a_one_other" has the base
 * "a_one" and the member "other".
 */
const PLURAL = /^(.*)_(zero|one|other)$/;

/** Plural families by full base key, with the members present ("" for the bare key). */
function pluralFamilies(language: Language): Map<string, string> {
  const families = new Map<string, Set<string>>();
  for (const ns of NAMESPACES) {
    const texts = flat[language][ns].texts;
    for (const path of texts.keys()) {
      const m = PLURAL.exec(path);
      if (!m) continue;
      const key = `${ns}:${m[1]}`;
      const members = families.get(key) ?? new Set<string>();
      members.add(m[2]);
      // The bare text joins only a family that has a suffixed member; a text without such siblings
      // forms no family.
      if (texts.has(m[1])) members.add('bare');
      families.set(key, members);
    }
  }
  // A fixed order makes the shape independent of the order in the file: other, one and a bare text
  // always give "bare+one+other".
  const order = ['bare', 'zero', 'one', 'other'];
  return new Map([...families].map(([k, v]) => [k, order.filter((m) => v.has(m)).join('+')]));
}

test('plural families have the same members in both languages', () => {
  expect(Object.fromEntries(pluralFamilies('en'))).toEqual(Object.fromEntries(pluralFamilies('id')));
});

test.skipIf(anyEmpty)('67 plural families of the known shapes', () => {
  const shapes = new Map<string, string[]>();
  // Groups the base keys by shape. Reading Indonesian alone is enough, as the test above holds
  // both languages to the same families.
  for (const [key, shape] of pluralFamilies('id')) shapes.set(shape, [...(shapes.get(shape) ?? []), key]);
  const count = (shape: string) => shapes.get(shape)?.length ?? 0;
  expect([...pluralFamilies('id')].length).toBe(67);
  // The shapes fill the total: 17 + 9 + 40 + 1 = 67, which leaves room for no other shape. Of
  // these 17, 13 have a bare text and 4 do not. A new family changes its own count and the total.
  expect(count('one+other') + count('bare+one+other')).toBe(17);
  expect(count('bare+one+other')).toBe(13);
  expect(count('zero+one+other') + count('bare+zero+one+other')).toBe(9);
  // A text with only an English singular beside it: the two days of expiry and the counted
  // things whose English reads "1 item", "1 product", "1 supporter".
  expect(count('bare+one')).toBe(40);
  // These are samples; the other families of this shape are covered only by the count.
  expect(shapes.get('bare+one')).toEqual(expect.arrayContaining([
    'common:expiry.expiredDays', 'common:expiry.inDays', 'settings:cashier.cart.countPill', 'reports:topProducts.productsCount', 'settings:usulan.voteCountAria',
  ]));
  expect(shapes.get('bare+other')).toEqual(['settings:cashier.cart.title']);
});

// ABSENT_ON_PURPOSE in lookups.test.ts holds the same eight keys and excuses them from its check
// for missing texts, so the two lists must change together.
test.each([
  'settings:loginScreen.resetSuccess',
  'settings:receipt.toast.androidOnly',
  'settings:stockIn.cancel.productNotFound',
  'settings:stockIn.cancel.insufficientStock',
  'common:common.you',
  'common:common.reset',
  'reports:dailyReceipt.downloadError',
  'dashboard:quickAccess.shift',
])('%s stands in neither catalogue, so the screen default shows', (key) => {
  const [ns, path] = key.split(':') as [Namespace, string];
  for (const language of ['id', 'en'] as const) {
    const texts = flat[language][ns].texts;
    expect(texts.has(path)).toBe(false);
    // No group may stand there either. The closing dot keeps a longer sibling name from matching.
    expect([...texts.keys()].some((p) => p.startsWith(`${path}.`))).toBe(false);
  }
});

// Whole words that give away an English text left in the Indonesian files.
const ENGLISH_WORDS = ['the', 'and', 'save', 'cancel', 'delete', 'please', 'your', 'you', 'with', 'been', 'have', 'successfully', 'failed', 'loading', 'should', 'cannot'];
/**
 * The lookarounds replace \b, which knows only ASCII letters. Letters of any script, digits, "_"
 * and "-" continue a word, so "theme" and "save-as" do not match, while "Save" does through the i
 * flag.
 */
const englishWord = new RegExp(`(?<![\\p{L}\\d_-])(${ENGLISH_WORDS.join('|')})(?![\\p{L}\\d_-])`, 'iu');

test('the Indonesian files hold no obvious English', () => {
  const found: string[] = [];
  for (const ns of NAMESPACES)
    for (const [path, text] of flat.id[ns].texts) {
      // Without the g flag the shared pattern keeps no position between texts; only the first hit
      // of each text is reported.
      const m = englishWord.exec(text);
      if (m) found.push(`${ns}:${path}: "${m[1]}" in ${JSON.stringify(text)}`);
    }
  expect(found).toEqual([]);
});

describe.each<[Namespace, number]>([
  ['common', 137],
  ['onboarding', 82],
  ['dashboard', 52],
  ['reports', 223],
  ['products', 330],
  ['settings', 2069],
  ['legal', 33],
])('%s', (ns, paths) => {
  // Texts the screens need beyond the given ones may be added; none of the given ones may go.
  test.skipIf(isEmptyTable(ns))(`holds at least ${paths} paths`, () => {
    // Counts leaf texts, not top-level names. In legal, the 13 sections with a title and a content
    // each give 26 of the 33.
    expect(flat.id[ns].texts.size).toBeGreaterThanOrEqual(paths);
    expect(flat.en[ns].texts.size).toBeGreaterThanOrEqual(paths);
  });
});

/**
 * Names in file order with their minimum number of texts. The minimums add up to 2069, the figure
 * for settings above, so change both together. "language" has a 1 but is a group, unlike the six
 * plain texts at the start.
 */
const SETTINGS_ENTRIES: [string, number][] = [
  ['title', 1], ['subtitle', 1], ['searchPlaceholder', 1], ['storeFallback', 1], ['notSet', 1], ['saveQris', 1],
  ['playStoreAlert', 5], ['installApp', 5], ['installHelp', 9], ['employees', 50], ['transactionsAndStock', 17],
  ['masterData', 32], ['groups', 6], ['bluetoothPrinter', 8], ['privacyAnalytics', 5], ['language', 1], ['about', 8],
  ['whatsNew', 8], ['storeDialog', 17], ['locPicker', 13], ['toast', 16], ['transactionHistory', 63], ['supplier', 38],
  ['customers', 40], ['debts', 37], ['stockIn', 65], ['stockOut', 59], ['expenses', 58], ['stockReport', 51],
  ['stockAlerts', 17], ['backupRestore', 56], ['expenseCategory', 15], ['paymentMethod', 20], ['productCategory', 14],
  ['units', 19], ['cashier', 181], ['loginScreen', 17], ['receipt', 37], ['users', 185], ['backupReminder', 5],
  ['customerPicker', 7], ['searchableSelect', 3], ['productPicker', 5], ['stockOpname', 89], ['receiptSettings', 6],
  ['issueReport', 35], ['waOrder', 53], ['hub', 56], ['usulan', 76], ['transactionNumberSettings', 52], ['printPage', 45],
  ['shiftSettings', 11], ['themePage', 14], ['operasionalSettings', 3], ['auditLogs', 119], ['shiftPage', 63],
  ['settingsMain', 24], ['shiftGate', 12], ['shift', 24], ['approval', 12], ['permissionMatrix', 165],
  ['securityBanner', 3], ['roleTemplates', 9],
];

test.skipIf(isEmptyTable('settings')).each(['id', 'en'] as const)(
  'settings (%s): the 63 top-level entries in order, each with at least its path count',
  (language) => {
    const root = table(language, 'settings');
    const actual = Object.keys(root).map((name): [string, number] => {
      const node = root[name];
      return [name, typeof node === 'string' ? 1 : flatten(node).texts.size];
    });
    // Must come before the count comparison, which pairs entries by index. A new top-level entry
    // needs a row at the same position in the list.
    expect(actual.map(([name]) => name)).toEqual(SETTINGS_ENTRIES.map(([name]) => name));
    const short = actual.filter(([, count], i) => count < SETTINGS_ENTRIES[i][1]);
    expect(short).toEqual([]);
    // The first six are texts, every other entry a group.
    expect(Object.values(root).map((node) => typeof node === 'string')).toEqual(SETTINGS_ENTRIES.map((_, i) => i < 6));
  },
);

test.each(['id', 'en'] as const)('legal (%s): 7 terms and 6 privacy sections, numbered, each a title and one paragraph', (language) => {
  // The cast checks nothing at run time, so the list is asserted below before its sections are
  // read.
  const legal = table(language, 'legal') as { terms: { sections: unknown }; privacy: { sections: unknown } };
  for (const [doc, count] of [['terms', 7], ['privacy', 6]] as const) {
    const sections = legal[doc].sections as { title: string; content: string }[];
    expect(Array.isArray(sections)).toBe(true);
    expect(sections).toHaveLength(count);
    sections.forEach((section, i) => {
      expect(Object.keys(section).sort()).toEqual(['content', 'title']);
      // The number is the position plus one, so the first title starts with "1. " followed
      // directly by a visible character; inserting a section means renumbering those after it.
      expect(section.title).toMatch(new RegExp(`^${i + 1}\\. \\S`));
      expect(section.content).not.toContain('\n');
    });
  }
});
