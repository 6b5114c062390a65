import { runInNewContext } from 'node:vm';
import { parseAst } from 'rolldown/parseAst';
import { classicStart, reassignedExports, START_EXPORTS, type Parse } from './classic-start-script';

const parse = parseAst as unknown as Parse;

// A start chunk as the bundler writes it: a leaf chunk imported by name, `import.meta` in the preload helper.
const runtime = 'var __defProp = Object.defineProperty;\nvar __flag = (o) => (__defProp(o, "ok", { value: true }), o);\nexport { __flag as t };\n';
/**
 * Covers one rewrite per line: an import to copy in, both `import.meta` reads, and a reserved word
 * as export name. The dynamic import stays as it is, since classic scripts allow it, and is not
 * called here.
 */
const start = [
  'import { t as flag } from "./rolldown-runtime-AB12.js";',
  'const base = new URL("x.js", import.meta.url).href;',
  'const resolved = import.meta.resolve ? "resolve" : "url";',
  'var settings = flag({ name: "Toko" });',
  'function total(a, b) { return a + b; }',
  'const loadScreen = () => import("./Screen-CD34.js");',
  'export { base as a, resolved as b, settings as in, total as t, loadScreen as s };',
].join('\n');

describe('the start chunk as a classic script', () => {
  test('runs as a classic script, copies the leaf in and leaves the exports for the modules', () => {
    const { script, module } = classicStart(start, new Map([['rolldown-runtime-AB12.js', runtime]]), parse);
    const self: Record<string, Record<string, unknown>> = {};
    // A new context has only the language's built-ins, so `URL` is handed in. The script reads
    // `currentScript.src` first, as its base address.
    runInNewContext(script, { self, URL, document: { currentScript: { src: 'http://127.0.0.1/assets/index-EF56.start.js' } } });
    const exported = self[START_EXPORTS];
    expect(exported.a).toBe('http://127.0.0.1/assets/x.js');
    // `import.meta.resolve` is replaced by `void 0`, so the condition takes its second branch.
    expect(exported.b).toBe('url');
    expect(exported.in).toEqual({ name: 'Toko' });
    // `ok` is not enumerable, so the comparison above passes over it; finding it here proves the
    // copied helper ran.
    expect((exported.in as { ok?: boolean }).ok).toBe(true);
    expect((exported.t as (a: number, b: number) => number)(2, 3)).toBe(5);
    expect(Object.isFrozen(exported)).toBe(true);

    // The module under the chunk's name hands on the same values, reserved words as export names too:
    // run with its export list turned into a returned object.
    const { body } = parse(module);
    const list = body.find((n) => n.type === 'ExportNamedDeclaration')!;
    const specifiers = list.specifiers as Array<{ local: { name: string }; exported: { name: string } }>;
    const returned = `return {${specifiers.map((x) => `${JSON.stringify(x.exported.name)}: ${x.local.name}`).join(', ')}};`;
    // A function body cannot hold `export`, so the code is cut before it: `export{e0 as a}`
    // becomes `return {"a": e0}`.
    const handed = new Function('self', module.slice(0, list.start) + returned)(self) as Record<string, unknown>;
    // Same identity, not just equal content: the modules share the script's objects.
    expect(handed.in).toBe(exported.in);
    expect(handed.t).toBe(exported.t);
    expect(Object.keys(handed).sort()).toEqual(['a', 'b', 'in', 's', 't']);
    expect(() => new Function('self', module.slice(0, list.start))({})).toThrow(/has not run/);
  });

  // The last column matches the error text. The third case fails because the map of leaves is
  // empty; the `await` passes the parser and is refused only when the finished script is compiled.
  test.each([
    ['a default export', 'const x = 1;\nexport default x;\n', /otherwise than/],
    ['import.meta beyond the address', 'const mode = import.meta.env;\nexport { mode as m };\n', /import\.meta\.env/],
    ['a chunk imported that imports others', 'import { x } from "./shared-XY.js";\nexport { x };\n', /imports other chunks/],
    ['a top-level await', 'const x = await Promise.resolve(1);\nexport { x };\n', /await/],
  ])('refuses a start chunk with %s', (_case, code, message) => {
    expect(() => classicStart(code, new Map(), parse)).toThrow(message);
  });

  // The last column lists the names expected. Setting `db.open` changes a property, not the
  // binding, and a loop that declares its own `db` doesn't count either, so both leave the list
  // empty.
  test.each([
    ['a `let` a function assigns later', 'let count = 0;\nfunction bump() { count++; }\nexport { count as c, bump as b };\n', ['count']],
    ['a `var` set again by a module-level assignment', 'var user = null;\nuser = { id: 1 };\nexport { user as u };\n', ['user']],
    ['a `let` only read', 'let limit = 5;\nconst twice = () => limit * 2;\nexport { limit as l, twice as t };\n', []],
    ['a `const` and an assigned binding it does not export', 'const db = {};\nlet open = false;\nopen = true;\nexport { db as d };\n', []],
    ['a `var` whose properties are set, and a loop with a variable of its name', 'var db = { open: false };\ndb.open = true;\nfor (const db of []) {}\nexport { db as d };\n', []],
    ['a `let` set by destructuring', 'let first = 0;\nfunction take(list) { [first] = list; }\nexport { first as f, take as t };\n', ['first']],
  ])('finds the exported bindings assigned after their declaration: %s', (_case, code, names) => {
    expect(reassignedExports(code, parse)).toEqual(names);
  });
});
