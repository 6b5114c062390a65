import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Tests read the Indonesian texts, as a shop's device would show them.
Object.defineProperty(window.navigator, 'language', { value: 'id-ID', configurable: true });
Object.defineProperty(window.navigator, 'languages', { value: ['id-ID', 'id'], configurable: true });

// Dexie tells other tabs of each commit over a BroadcastChannel, and in Node that channel reaches
// every test worker: one file's writes would reach the kept figures and live reads of another
// file's store. Its channel stays within the worker here; other channels are left as they are.
const NodeBroadcastChannel = globalThis.BroadcastChannel;
class WorkerOnlyChannel extends EventTarget {
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly name: string) {
    super();
  }
  postMessage(): void {}
  close(): void {}
}
globalThis.BroadcastChannel = new Proxy(NodeBroadcastChannel, {
  construct: (target, args: [string]) => (args[0] === 'x-storagemutated-1' ? new WorkerOnlyChannel(args[0]) : new target(...args)),
});

// Live queries re-run asynchronously; on a loaded machine a redraw can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

// English is a chunk of its own in the app; here it is in place from the start, so a test's
// switch of language takes effect at once.
const { loadLanguage } = await import('@/i18n');
await loadLanguage('en');
