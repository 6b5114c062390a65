/*
 * Checks the patch on the Dexie build in node_modules: first as text, by what the edits leave in
 * the source, then by running it. The last test writes a patched copy to a temporary folder, loads
 * it and watches one row through a live query while another table is written to.
 */
import { readFileSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { patchDexieLiveQuery } from './dexie-live-query-patch';

const dist = (file: string) => readFileSync(join(process.cwd(), 'node_modules/dexie/dist', file), 'utf8');

describe('the Dexie live query patch', () => {
  it.each(['dexie.js', 'dexie.mjs'])('applies to the installed %s', (file) => {
    const patched = patchDexieLiveQuery(dist(file));
    expect(patched).toContain('} else if (!inFlight) {');
    // One match is the inserted declaration, the other two are the resets after the query resolves
    // or rejects; `inFlight = ctx;` does not count.
    expect(patched.match(/inFlight = null;/g)).toHaveLength(3);
  });

  it('refuses a Dexie whose live query it does not recognise', () => {
    // With `const`, the pattern finds 0 matches instead of 1, and the error quotes that pattern,
    // hence /execute/.
    const changed = dist('dexie.js').replace('var ret = execute(ctx);', 'const ret = execute(ctx);');
    expect(() => patchDexieLiveQuery(changed)).toThrow(/execute/);
  });

  it('still tells a live query of a change it read, after many changes it did not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dexie-patch-'));
    try {
      const file = join(dir, 'dexie.cjs');
      // The .cjs extension makes Node load the copy as CommonJS whatever package.json says.
      writeFileSync(file, patchDexieLiveQuery(dist('dexie.js')));
      const Dexie = createRequire(import.meta.url)(file);
      const db = new Dexie(`patch-${Math.random()}`);
      db.version(1).stores({ settings: 'id', sales: '++id, date' });
      await db.settings.put({ id: 1, name: 'a' });
      const seen: string[] = [];
      const subscription = Dexie.liveQuery(() => db.settings.get(1)).subscribe((row: { name: string }) => seen.push(row.name));
      // The first result must be in before the sales start, so that they meet a subscription that
      // has already read its row.
      await vi.waitFor(() => expect(seen).toEqual(['a']));
      for (let i = 0; i < 20; i += 1) await db.sales.add({ date: i });
      // The writes it never read were dropped; the ones it did read still reach it.
      await db.settings.put({ id: 1, name: 'b' });
      await db.settings.put({ id: 1, name: 'c' });
      // Only the last value is awaited, as the two quick writes may reach the query as one re-run
      // that skips 'b'.
      await vi.waitFor(() => expect(seen.at(-1)).toBe('c'));
      expect(seen).not.toContain(undefined);
      subscription.unsubscribe();
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
