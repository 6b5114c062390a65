// Dexie's liveQuery merges every write's changed keys into a per-subscription set and only empties
// it when the query runs again. A query that no write touches (the cashier's categories, payment
// methods, users, open orders…) so keeps every sale's keys for as long as the screen is open: about
// 4 KB a sale. While no query is in flight, a change that does not touch what the query read can
// never matter later (the next run starts from an empty set), so the patched listener drops it.
import type { Plugin } from 'vite';

const edits: Array<[RegExp, string]> = [
  [/var accumMuts = \{\};/, 'var accumMuts = {};\n        var inFlight = null;'],
  [
    /(var mutationListener = function \(parts\) \{\s*extendObservabilitySet\(accumMuts, parts\);\s*if \(shouldNotify\(\)\) \{\s*doQuery\(\);\s*\})/,
    '$1 else if (!inFlight) {\n                accumMuts = {};\n            }',
  ],
  [/var ret = execute\(ctx\);/, 'inFlight = ctx;\n            var ret = execute(ctx);'],
  [/Promise\.resolve\(ret\)\.then\(function \(result\) \{/, '$&\n                if (inFlight === ctx) inFlight = null;'],
  [/\}, function \(err\) \{/, '$&\n                if (inFlight === ctx) inFlight = null;'],
];

/** Dexie's source with the live query's change set emptied while idle; throws if the source no longer matches. */
export function patchDexieLiveQuery(source: string): string {
  const start = source.indexOf('function liveQuery(querier)');
  const end = source.indexOf('observable.hasValue', start);
  if (start < 0 || end < 0) throw new Error('dexie-live-query-patch: liveQuery not found in this Dexie build');
  let body = source.slice(start, end);
  for (const [pattern, replacement] of edits) {
    const found = body.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
    if (found !== 1) throw new Error(`dexie-live-query-patch: expected one match of ${pattern.source}, found ${found}`);
    body = body.replace(pattern, replacement);
  }
  return source.slice(0, start) + body + source.slice(end);
}

/** Applies the patch to Dexie's build when the app is bundled. */
export function dexieLiveQueryPatch(): Plugin {
  return {
    name: 'dexie-live-query-patch',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]dexie[\\/]dist[\\/]dexie\.m?js$/.test(id.split('?')[0])) return null;
      return { code: patchDexieLiveQuery(code), map: null };
    },
  };
}
