import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';

// Tests read the Indonesian texts, as a shop's device would show them.
Object.defineProperty(window.navigator, 'language', { value: 'id-ID', configurable: true });
Object.defineProperty(window.navigator, 'languages', { value: ['id-ID', 'id'], configurable: true });
