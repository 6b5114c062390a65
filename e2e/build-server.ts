import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};
const TEXT = new Set(['.html', '.js', '.css', '.webmanifest', '.json', '.svg']);

/** A built app served from a folder that can be swapped for another build, as a host does on a release. */
export interface BuildServer {
  url: string;
  serve(root: string): void;
  close(): Promise<void>;
}

export async function serveBuild(root: string): Promise<BuildServer> {
  let current = root;
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    // An address without a file is a screen of the app: the start page, as a host of a single-page app serves it.
    const file = extname(path) === '' ? join(current, 'index.html') : join(current, normalize(path));
    if (!file.startsWith(current) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('build server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    serve: (next) => {
      current = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// `name-HASH.ext`, the hash being the bundler's eight characters.
const HASHED = /^(.+)-([A-Za-z0-9_-]{8})((?:\.start)?\.[a-z0-9]+)$/;

/**
 * The next release of a build, as a new build would look to an open tab: every hashed file under a
 * new name, every reference to it changed, and the offline cache's list naming the new files, so
 * the old names are gone from the server and, once the new worker takes over, from the cache.
 * Gives the folder and the old and new names of the files.
 */
export function nextRelease(dist: string): { root: string; renamed: Map<string, string>; remove: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'quillomar-next-build-'));
  cpSync(dist, root, { recursive: true });
  const renamed = new Map<string, string>();
  const hashes: [string, string][] = [];
  // The bundler's files; the worker's own library at the top keeps its name (the worker loads it by it).
  for (const file of filesBelow(join(root, 'assets'))) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    const match = HASHED.exec(name);
    if (!match) continue;
    const next = `${match[1]}-${match[2]}n${match[3]}`;
    renamed.set(name, next);
    hashes.push([`-${match[2]}${match[3]}`, `-${match[2]}n${match[3]}`]);
    renameSync(file, join(file.slice(0, file.lastIndexOf('/')), next));
  }
  for (const file of filesBelow(root)) {
    if (!TEXT.has(extname(file))) continue;
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of hashes) text = text.split(from).join(to);
    // Files kept under their names carry a revision in the worker's list; the start page changed.
    if (file.endsWith('/sw.js')) text = text.replace(/revision:"([0-9a-f]+)"/g, 'revision:"$1n"');
    writeFileSync(file, text);
  }
  return { root, renamed, remove: () => rmSync(root, { recursive: true, force: true }) };
}
