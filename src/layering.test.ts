/*
 * Reads the static imports of the TypeScript files beside and below it, checks them against the
 * folder rules and looks for import circles. Files become import records, and findViolations turns
 * those into readable lines, so an empty list means the rules hold. The first test runs this over
 * the real tree. The others feed hand-made records to the same function, to prove that it refuses
 * what it should and lets permitted imports through.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The house has floors: app/ on top, the concern folders below it, and the shared
// floors underneath. Imports run downwards only (type imports are free), and no
// two files import each other round a circle.
// Shared floors, lowest first: a floor may import the ones before it, never one after.
const FLOORS = ['locales', 'platform', 'i18n', 'store', 'hooks', 'ui'];
/**
 * Only membership counts here, not order. A new concern folder has to be listed, because the rules
 * below recognise folders by these names.
 */
const CONCERNS = ['access', 'setup', 'sale', 'scanning', 'history', 'cashier', 'printing', 'shift', 'products', 'inventory', 'finance', 'reports', 'settings', 'users', 'backup', 'service'];
// Concerns that are chiefly a route's screens; the engines below them (sale/, scanning/) never reach into them.
const SCREEN_CONCERNS = ['setup', 'history', 'cashier', 'products', 'inventory', 'finance', 'reports', 'settings', 'users', 'backup'];

interface Import {
  /**
   * Path relative to src with forward slashes, since the first segment decides which rules apply.
   */
  from: string;
  /**
   * A path under src for a local import, or the bare specifier, such as 'react', for a package.
   */
  to: string;
  typeOnly: boolean;
}

const topFolder = (path: string) => path.split('/')[0];

function findViolations(imports: Import[]): string[] {
  const found: string[] = [];
  const graph = new Map<string, string[]>();
  for (const { from, to, typeOnly } of imports) {
    // Skipped before both the folder rules and the graph, so a type import can neither break a
    // floor nor close a circle.
    if (typeOnly) continue;
    const source = topFolder(from);
    const target = topFolder(to);
    const floor = FLOORS.indexOf(source);
    // The floor >= 0 test matters: a concern has index -1, and without the guard its every import
    // of a floor would count as upward. For store (3), importing ui (5) is broken; for ui,
    // importing store is fine. A target that is no floor gives -1 and never exceeds the source.
    const broken =
      (floor >= 0 && (CONCERNS.includes(target) || target === 'app' || FLOORS.indexOf(target) > floor)) ||
      (CONCERNS.includes(source) && target === 'app') ||
      // The cashier's screen is mounted by the app alone; what others need of it lives below.
      (target === 'cashier' && source !== 'cashier' && source !== 'app') ||
      ((source === 'sale' || source === 'scanning') && SCREEN_CONCERNS.includes(target)) ||
      (source === 'sale' && /^react(-dom)?(\/|$)/.test(to));
    // One line per import, even when it breaks several rules at once, as hooks importing the
    // cashier does.
    if (broken) found.push(`${from} → ${to}`);
    if (!graph.has(from)) graph.set(from, []);
    graph.get(from)!.push(to);
  }
  for (const circle of importCircles(graph)) found.push(`circle: ${circle.join(' → ')}`);
  return found;
}

// Strongly connected groups of more than one file (or a file importing itself).
function importCircles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index is the order of discovery, low the earliest node still on the stack
  // that a node is known to reach.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    // Nothing earlier is reachable, so this node and all above it on the stack form one group. For
    // a → b → c → a, c gets low 0 from a and passes it back through b; only a closes, popping c,
    // b, a, which reverse() restores to discovery order.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) circles.push(group.reverse());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return circles;
}

const SRC = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : /\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveLocal(specifier: string, file: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(file), specifier);
  else return null;
  // The bare path comes last, for specifiers that already carry an extension; isFile() keeps a
  // folder of that name from matching.
  for (const suffix of ['.ts', '.tsx', '/index.ts', '/index.tsx', '']) {
    const path = base + suffix;
    if (existsSync(path) && statSync(path).isFile()) return relative(SRC, path);
  }
  // An unresolved path still keeps its folder, so the folder rules apply to it.
  return relative(SRC, base);
}

/**
 * The names part may span lines, and is absent for a bare `import 'x'`.
 */
const IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:([^'";]*?)\s+from\s+)?['"]([^'"]+)['"]/gm;

function importsOf(file: string): Import[] {
  const text = readFileSync(file, 'utf8');
  const from = relative(SRC, file);
  return [...text.matchAll(IMPORT)].map(([, typeKeyword, names, specifier]) => {
    // `import { type A, type B } from` is as free as `import type`.
    const typeOnly = !!typeKeyword || (!!names && /^\{[^}]*\}$/.test(names.trim()) && names.replace(/[{}\s]/g, '').split(',').filter(Boolean).every((n) => n.startsWith('type')));
    return { from, to: resolveLocal(specifier, file) ?? specifier, typeOnly };
  });
}

test('the source tree keeps its floors and has no import circles', () => {
  const imports = sourceFiles(SRC).flatMap(importsOf);
  // Guards against an empty pass: if the walk or the pattern stopped finding imports, the next
  // check would succeed on nothing.
  expect(imports.length).toBeGreaterThan(500);
  expect(findViolations(imports)).toEqual([]);
});

test.each([
  ['a floor importing a concern', { from: 'store/money.ts', to: 'sale/checkout.ts', typeOnly: false }],
  ['a floor importing the app', { from: 'ui/PageHeader.tsx', to: 'app/routes.tsx', typeOnly: false }],
  ['the platform importing a concern', { from: 'platform/printer.ts', to: 'printing/escpos.ts', typeOnly: false }],
  ['a concern importing the app', { from: 'products/ProductsPage.tsx', to: 'app/routes.tsx', typeOnly: false }],
  ['the sale engine importing React', { from: 'sale/checkout.ts', to: 'react', typeOnly: false }],
  ['a concern other than the app importing the cashier', { from: 'settings/SettingsHubPage.tsx', to: 'cashier/catalogue.ts', typeOnly: false }],
  ['the sale engine importing a screen concern', { from: 'sale/checkout.ts', to: 'products/product-service.ts', typeOnly: false }],
  ['scanning importing a screen concern', { from: 'scanning/qris-image.ts', to: 'settings/qris.ts', typeOnly: false }],
  ['ui importing a concern', { from: 'ui/CancelReasonPicker.tsx', to: 'sale/void-sale.ts', typeOnly: false }],
  ['hooks importing a concern', { from: 'hooks/use-product-photo.ts', to: 'cashier/ProductGrid.tsx', typeOnly: false }],
  ['a floor importing a floor above it', { from: 'hooks/use-theme-color.ts', to: 'ui/AccentColorPicker.tsx', typeOnly: false }],
])('refuses %s', (_label, bad) => {
  const fine: Import[] = [
    { from: 'cashier/CashierPage.tsx', to: 'sale/checkout.ts', typeOnly: false },
    { from: 'store/types.ts', to: 'sale/checkout.ts', typeOnly: true },
    { from: 'app/routes.tsx', to: 'cashier/CashierPage.tsx', typeOnly: false },
    { from: 'history/HistoryVoidDialog.tsx', to: 'ui/CancelReasonPicker.tsx', typeOnly: false },
    { from: 'ui/NumberInput.tsx', to: 'store/money.ts', typeOnly: false },
    { from: 'sale/checkout.ts', to: 'access/audit-log.ts', typeOnly: false },
    { from: 'products/product-service.ts', to: 'cashier/catalogue.ts', typeOnly: true },
  ];
  expect(findViolations(fine)).toEqual([]);
  // Exact equality also shows that the bad import adds no circle or second report.
  expect(findViolations([...fine, bad])).toEqual([`${bad.from} → ${bad.to}`]);
});

test('refuses an import circle but not a type-only way back', () => {
  const typeBack: Import[] = [
    { from: 'shift/a.ts', to: 'shift/b.ts', typeOnly: false },
    { from: 'shift/b.ts', to: 'shift/a.ts', typeOnly: true },
  ];
  expect(findViolations(typeBack)).toEqual([]);
  // The circle crosses two concerns that may import each other, so only the circle itself is
  // reported.
  const circle: Import[] = [
    { from: 'shift/a.ts', to: 'shift/b.ts', typeOnly: false },
    { from: 'shift/b.ts', to: 'finance/c.ts', typeOnly: false },
    { from: 'finance/c.ts', to: 'shift/a.ts', typeOnly: false },
  ];
  expect(findViolations(circle)).toEqual(['circle: shift/a.ts → shift/b.ts → finance/c.ts']);
});
