// The start bundle goes out as a classic script, not a module. Chrome keeps the compiled code of a
// classic script that the service worker caches (it compiles every function when the worker installs),
// so a cold start neither parses nor compiles it again; for module scripts it makes such code but never
// uses it. The screens' pieces stay modules: they import the start bundle's exports from a small module
// under the bundle's own name, which hands on what the classic script left on `self`.
import { Script } from 'node:vm';
import type { Plugin } from 'vite';

/** Where the classic script leaves its exports for the modules. */
export const START_EXPORTS = '__quillomarStart';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}
interface Name extends Node {
  name?: string;
  value?: string;
}
export type Parse = (code: string) => { body: Node[] };

const nameOf = (n: Name) => (n.name ?? n.value) as string;
const literally = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

function visit(node: unknown, each: (n: Node) => void): void {
  if (Array.isArray(node)) {
    for (const item of node) visit(item, each);
    return;
  }
  if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  each(node as Node);
  for (const key of Object.keys(node)) if (key !== 'type') visit((node as Node)[key], each);
}

/** The names a binding pattern (a declaration's or an assignment's target) binds; a property set binds none. */
function boundNames(pattern: unknown, into: string[]): string[] {
  const n = pattern as Node | null;
  if (!n) return into;
  if (n.type === 'Identifier') into.push(nameOf(n));
  else if (n.type === 'ObjectPattern') for (const p of n.properties as Node[]) boundNames(p.type === 'RestElement' ? p.argument : p.value, into);
  else if (n.type === 'ArrayPattern') for (const e of n.elements as Node[]) boundNames(e, into);
  else if (n.type === 'AssignmentPattern') boundNames(n.left, into);
  else if (n.type === 'RestElement') boundNames(n.argument, into);
  return into;
}

/** The final `export { … }` of a chunk: its node and its [local, exported] pairs. */
function exportList(body: Node[]): { node: Node; pairs: Array<[string, string]> } {
  const lists = body.filter((n) => n.type === 'ExportNamedDeclaration' && !n.declaration && !n.source);
  if (body.some((n) => /^Export/.test(n.type) && !lists.includes(n)) || lists.length > 1) {
    throw new Error('classic-start-script: a chunk exports otherwise than by one `export { … }`');
  }
  const specifiers = (lists[0]?.specifiers ?? []) as Array<{ local: Name; exported: Name }>;
  return { node: lists[0], pairs: specifiers.map((s) => [nameOf(s.local), nameOf(s.exported)]) };
}

/**
 * Exported `let` and `var` bindings that some code assigns: the modules get a copy of each export
 * once, so such a binding would stay at its first value for them. Read on the unminified chunk, where
 * names are its modules' own; any assignment to the name counts, even to another variable of it.
 */
export function reassignedExports(code: string, parse: Parse): string[] {
  const { body } = parse(code);
  const exported = new Set(exportList(body).pairs.map(([local]) => local));
  const variables = new Set<string>();
  for (const n of body) {
    if (n.type !== 'VariableDeclaration' || n.kind === 'const') continue;
    for (const d of n.declarations as Node[]) for (const name of boundNames(d.id, [])) if (exported.has(name)) variables.add(name);
  }
  const assigned = new Set<string>();
  visit(body, (n) => {
    const target =
      n.type === 'AssignmentExpression' ? n.left : n.type === 'UpdateExpression' ? n.argument : n.type === 'ForInStatement' || n.type === 'ForOfStatement' ? n.left : null;
    // A loop that declares its variable binds a new one.
    if ((target as Node | null)?.type === 'VariableDeclaration') return;
    if (target) for (const name of boundNames(target, [])) if (variables.has(name)) assigned.add(name);
  });
  return [...assigned].sort();
}

/**
 * The start chunk as a classic script and the module that stands in for it. `leaves` holds the code of
 * the chunks it imports, by file name; each must import nothing itself, and is copied in.
 */
export function classicStart(code: string, leaves: ReadonlyMap<string, string>, parse: Parse): { script: string; module: string } {
  if (/__start(Url|Leaf)/.test(code)) throw new Error('classic-start-script: the start chunk already uses the names the script adds');
  const { body } = parse(code);
  const edits: Array<[number, number, string]> = [];
  const exports = exportList(body);
  if (exports.node) edits.push([exports.node.start, exports.node.end, '']);
  let leafCount = 0;
  for (const n of body.filter((x) => x.type === 'ImportDeclaration')) {
    const file = nameOf(n.source as Name).replace(/^\.\//, '');
    const leaf = leaves.get(file);
    if (leaf === undefined) throw new Error(`classic-start-script: the start chunk imports ${file}, which imports other chunks`);
    const leafBody = parse(leaf).body;
    if (leafBody.some((x) => x.type === 'ImportDeclaration')) throw new Error(`classic-start-script: ${file} imports other chunks`);
    const own = exportList(leafBody);
    const inner = own.node ? leaf.slice(0, own.node.start) + leaf.slice(own.node.end) : leaf;
    const holder = `__startLeaf${leafCount++}`;
    const specifiers = n.specifiers as Array<{ type: string; local: Name; imported: Name }>;
    if (specifiers.some((s) => s.type !== 'ImportSpecifier')) throw new Error(`classic-start-script: ${file} is imported otherwise than by name`);
    const values = own.pairs.map(([local, exported]) => `${JSON.stringify(exported)}:${local}`).join(',');
    const bindings = specifiers.map((s) => `${nameOf(s.local)}=${holder}[${JSON.stringify(nameOf(s.imported))}]`).join(',');
    edits.push([n.start, n.end, `var ${holder}=(function(){${inner}\n;return{${values}}})();${bindings ? `var ${bindings};` : ''}`]);
  }
  // Only Vite's preload helper reads `import.meta`: the script's own address stands in for it.
  visit(body, (n) => {
    if (n.type !== 'MemberExpression' || (n.object as Node).type !== 'MetaProperty') return;
    const property = nameOf(n.property as Name);
    if (property === 'url') edits.push([n.start, n.end, '__startUrl']);
    else if (property === 'resolve') edits.push([n.start, n.end, 'void 0']);
    else throw new Error(`classic-start-script: the start chunk reads import.meta.${property}`);
  });
  let out = code;
  for (const [start, end, text] of edits.sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + text + out.slice(end);
  if (/\bimport\.meta\b/.test(out)) throw new Error('classic-start-script: import.meta left in the start chunk');
  const values = exports.pairs.map(([local, exported]) => `${JSON.stringify(exported)}:${local}`).join(',');
  const script = `(function(){"use strict";var __startUrl=document.currentScript.src;${out}\n;self.${START_EXPORTS}=Object.freeze({${values}});})();\n`;
  // Refuses what a classic script cannot hold (a static import or export left, a top-level await).
  new Script(script);
  const names = exports.pairs.map(([, exported]) => exported);
  const module =
    `const s=self.${START_EXPORTS};if(!s)throw new Error("The start script has not run");` +
    (names.length ? `const ${names.map((n, i) => `e${i}=s[${JSON.stringify(n)}]`).join(',')};export{${names.map((n, i) => `e${i} as ${n}`).join(',')}};` : '');
  return { script, module };
}

/** Builds the start chunk as a classic script beside the modules (build only; the dev server keeps modules). */
export function classicStartScript(): Plugin {
  return {
    name: 'classic-start-script',
    apply: 'build',
    renderChunk(code, chunk) {
      if (!chunk.isEntry) return null;
      const kept = reassignedExports(code, (text) => this.parse(text) as unknown as { body: Node[] });
      if (kept.length > 0) this.error(`the start chunk exports bindings it assigns later (${kept.join(', ')}); the screens would see their first values only`);
      return null;
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
        const html = bundle['index.html'];
        if (entries.length !== 1 || entries[0].type !== 'chunk' || !html || html.type !== 'asset') this.error('expected one start chunk and index.html');
        const entry = entries[0];
        const leaves = new Map<string, string>();
        for (const file of entry.imports) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') leaves.set(file.slice(file.lastIndexOf('/') + 1), chunk.code);
        }
        const { script, module } = classicStart(entry.code, leaves, (text) => this.parse(text) as unknown as { body: Node[] });
        const scriptFile = entry.fileName.replace(/\.js$/, '.start.js');
        this.emitFile({ type: 'asset', fileName: scriptFile, source: script });
        entry.code = module;
        const page = String(html.source);
        const tag = new RegExp(`<script type="module" crossorigin src="([^"]*)${literally(entry.fileName).source}"></script>`);
        const found = tag.exec(page);
        if (!found) this.error(`index.html does not load ${entry.fileName}`);
        let out = page.replace(tag, `<script defer src="${found[1]}${scriptFile}"></script>`);
        // The copied chunks are no longer fetched at start.
        for (const file of entry.imports) out = out.replace(new RegExp(`\\s*<link rel="modulepreload" crossorigin href="[^"]*${literally(file).source}">`), '');
        html.source = out;
      },
    },
  };
}
