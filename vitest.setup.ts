import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Tests read the Indonesian texts, as a shop's device would show them.
Object.defineProperty(window.navigator, 'language', { value: 'id-ID', configurable: true });
Object.defineProperty(window.navigator, 'languages', { value: ['id-ID', 'id'], configurable: true });

// Live queries re-run asynchronously; on a loaded machine a redraw can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

// English is a chunk of its own in the app; here it is in place from the start, so a test's
// switch of language takes effect at once.
const { loadLanguage } = await import('@/i18n');
await loadLanguage('en');
