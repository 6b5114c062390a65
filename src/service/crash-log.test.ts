/**
 * Tests the diagnostic log: how many entries it keeps, how values become messages, which page
 * events it records and what it blanks out. Each test imports its own copy of the module through a
 * helper, because entries and installed listeners would otherwise carry over from one test to the
 * next. Redaction is checked twice, first as a plain text function and then through the logging
 * call, where it has to work together with the 500-unit cut.
 */
type CrashLogModule = typeof import('./crash-log');

// Each test gets a fresh log: the module keeps its entries for the life of the page.
async function freshLog(): Promise<CrashLogModule> {
  // Empties the module cache first; without it the import below would return the same instance,
  // with the entries of earlier tests.
  vi.resetModules();
  return import('./crash-log');
}

/**
 * Builds a plain event and attaches the reason by hand. The promise is already resolved, so the
 * helper itself leaves no real unhandled rejection behind.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason, promise: Promise.resolve() });
}

// Undoes the frozen clock even when a test fails midway, so later tests do not inherit it.
afterEach(() => {
  vi.useRealTimers();
});

test('keeps the newest 15 entries, oldest first, with the level and the time', async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-10T08:00:00Z'));
  const { logDiagnostic, getCrashLog } = await freshLog();
  for (let i = 1; i <= 16; i++) logDiagnostic(i % 2 ? 'error' : 'warn', `line ${i}`);
  const log = getCrashLog();
  expect(log.map((e) => e.message)).toEqual(Array.from({ length: 15 }, (_, i) => `line ${i + 2}`));
  expect(log[0]).toEqual({ level: 'warn', message: 'line 2', time: '2025-03-10T08:00:00.000Z' });
});

test('gives a copy: changing it leaves the log alone', async () => {
  const { logDiagnostic, getCrashLog } = await freshLog();
  logDiagnostic('info', 'kept');
  const copy = getCrashLog();
  // Edits an entry as well as the array, because a shallow copy of the list would pass the push
  // check and still let this change through.
  copy[0].message = 'changed';
  copy.push({ level: 'error', message: 'added', time: '' });
  expect(getCrashLog()).toHaveLength(1);
  expect(getCrashLog()[0].message).toBe('kept');
});

// In the emoji case the pair occupies units 500 and 501, so a plain cut at 500 would keep half of
// it. The expected result drops that half and ends at 499. The last case shows that a value which
// cannot be converted still gets logged instead of throwing.
test.each([
  ['600 characters', 'x'.repeat(600), 'x'.repeat(500)],
  ['a pair cut in half at 500', `${'x'.repeat(499)}😀tail`, 'x'.repeat(499)],
  ['a number', 42, '42'],
  ['an error', new TypeError('bad'), 'TypeError: bad'],
  ['a value whose toString throws', { toString: () => { throw new Error('no'); } }, '[object Object]'],
])('turns %s into a message of at most 500 code units', async (_label, value, expected) => {
  const { logDiagnostic, getCrashLog } = await freshLog();
  logDiagnostic('error', value);
  expect(getCrashLog()[0].message).toBe(expected);
});

test('window errors and unhandled promise failures land in the log, once each however often it is installed', async () => {
  const { installCrashLogListeners, getCrashLog } = await freshLog();
  installCrashLogListeners();
  // The second install is the point of the test: a doubled listener would turn the three events
  // below into six entries.
  installCrashLogListeners();
  window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught Error: boom', filename: 'app.js', lineno: 42 }));
  window.dispatchEvent(rejection(new Error('offline')));
  // A promise can be rejected without a reason, and that must still leave a readable line.
  window.dispatchEvent(rejection(undefined));
  expect(getCrashLog().map(({ level, message }) => [level, message])).toEqual([
    ['error', 'Uncaught Error: boom (app.js:42)'],
    ['error', 'Unhandled Promise: Error: offline'],
    ['error', 'Unhandled Promise: undefined'],
  ]);
});

describe('secrets never reach a log line', () => {
  test.each([
    ['a PIN hash field in JSON', 'save failed {"pinHash":"a1b2c3","name":"Ani"}', 'save failed {"pinHash":"[redacted]","name":"Ani"}'],
    ['a typed PIN', 'PIN: 123456 ditolak', 'PIN: [redacted] ditolak'],
    ['the sign-in record', 'bad session={"userId":1}', 'bad session=[redacted]'],
    ['the store device id', "deviceId: '0f8e-11'", "deviceId: '[redacted]'"],
    ['a backup key and its wrap', 'backupKey=Zm9v backupKeyWrap=YmFy', 'backupKey=[redacted] backupKeyWrap=[redacted]'],
    ['a recovery key', 'kunci ZPT-2345-ABCD-WXYZ salah', 'kunci [redacted] salah'],
    ['a bare SHA-256 digest', `hash ${'ab12'.repeat(16)} tidak cocok`, 'hash [redacted] tidak cocok'],
    ['a base64 key', `key ${'Qk9vZ1Bh'.repeat(6)}== dipakai`, 'key [redacted] dipakai'],
  ])('%s is blanked out', async (_label, text, expected) => {
    const { redactSecrets } = await freshLog();
    expect(redactSecrets(text)).toBe(expected);
  });

  // Guards against blanking too much. The samples come close to the patterns above: a UUID is hex
  // but broken up by hyphens, and 600 times x is a long unbroken run like a key, yet both must
  // stay.
  test.each([
    'Gagal memuat produk 12 (HTTP 503)',
    'TypeError: Cannot read properties of undefined (reading "price")',
    'at ProductEditorPage (http://127.0.0.1:4173/assets/index-BkX3f9a2.js:12:345)',
    'anonymous id 550e8400-e29b-41d4-a716-446655440000',
    'x'.repeat(600),
  ])('ordinary text stays as it was: %s', async (text) => {
    const { redactSecrets } = await freshLog();
    expect(redactSecrets(text)).toBe(text);
  });

  test('a 40,000-character message is cut before it is redacted, so it costs what a short one does', async () => {
    const { logDiagnostic, getCrashLog } = await freshLog();
    const started = performance.now();
    logDiagnostic('error', 'x'.repeat(40_000));
    // Cut first it takes about a millisecond; redacted whole it took over a second on a quiet machine.
    expect(performance.now() - started).toBeLessThan(500);
    expect(getCrashLog()[0].message).toBe('x'.repeat(500));
  });

  // The digest starts after 471 characters and ends at 535, so cutting at 500 first would leave 29
  // of its characters, too few to be recognised as a digest. Blanked before the final cut, the
  // whole line shrinks to 493 characters and keeps its ending.
  test('a digest across the cut is still blanked out, not kept in part', async () => {
    const { logDiagnostic, getCrashLog } = await freshLog();
    logDiagnostic('error', `${'x'.repeat(470)} ${'ab12'.repeat(16)} tidak cocok`);
    expect(getCrashLog()[0].message).toBe(`${'x'.repeat(470)} [redacted] tidak cocok`);
  });

  // The value has just 16 characters, far short of the 64-character digest above, and it still has
  // to be blanked in the stored entry.
  test('the log itself stores the blanked form', async () => {
    const { logDiagnostic, getCrashLog } = await freshLog();
    logDiagnostic('error', 'restore failed: {"recoveryKeyHash":"9f86d081884c7d65"}');
    expect(getCrashLog()[0].message).toBe('restore failed: {"recoveryKeyHash":"[redacted]"}');
  });
});
