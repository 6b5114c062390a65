/*
 * Runs the usage-event queue from trackEvent to the posts a fake feedback server receives. Events
 * wait in a module-level list until a count, an immediate request or a timer sends them, and what
 * is unsent or over the batch limit goes to a backlog in localStorage, which the tests fill and
 * read directly. The app's timers and date are faked so delays can be stepped exactly, while
 * waiting for the server uses real time. The list, the timer and the remembered device id outlive
 * a single test, so they are reset before each one.
 */
import type { FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { useFakeFeedbackService } from './test-feedback-service';
import {
  cancelTelemetryFlushTimer,
  forgetTelemetryDeviceId,
  pendingTelemetryEvents,
  requeueTelemetry,
  sendStartupPing,
  setAnalyticsOptOut,
  takePendingTelemetryEvents,
  telemetryFlushTimer,
  trackEvent,
  TELEMETRY_QUEUE_KEY,
  type TelemetryEvent,
} from '@/service/usage-events';
import { db } from '@/store/db';
import { installBridge } from '@/platform/bridge';
import { flushTelemetry, type TelemetryBatch } from './usage-events';

// Captured before the clock is faked: waiting for the real server needs real time.
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

const fakeService = useFakeFeedbackService();
let server: FakeFeedbackServer;

beforeEach(() => {
  server = fakeService();
  // A leftover timer handle would keep trackEvent from arming a new timer, and a leftover event
  // would count towards the three that trigger a send.
  cancelTelemetryFlushTimer();
  takePendingTelemetryEvents();
  forgetTelemetryDeviceId();
  // Only the app's own timers and clock: the HTTP client keeps real ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // A fixed start makes event times exact: after advancing 1500 ms, an event is stamped
  // 08:00:01.500Z.
  vi.setSystemTime(new Date('2025-03-10T08:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Polls for about a second at most (200 rounds of 5 ms) and does not throw when the count is
 * missed; the expectations that follow must catch that. With a count of 0 it only waits the final
 * 30 ms.
 */
async function postsSettle(count: number): Promise<void> {
  for (let i = 0; i < 200 && server.posts.length < count; i++) await sleep(5);
  // and a moment more, to see that nothing else follows
  await sleep(30);
}

function batches(): TelemetryBatch[] {
  return server.posts.filter((p) => p.path === '/api/telemetry').map((p) => p.body as TelemetryBatch);
}

function names(batch: TelemetryBatch): string[] {
  return batch.events.map((e) => e.name);
}

/**
 * Null means the key is gone, which is different from a stored empty list.
 */
function stored(): TelemetryEvent[] | null {
  const raw = localStorage.getItem(TELEMETRY_QUEUE_KEY);
  return raw === null ? null : (JSON.parse(raw) as TelemetryEvent[]);
}

/**
 * Numbering starts at 1, so slice(30) of 45 events begins at old31.
 */
function eventsNamed(prefix: string, count: number): TelemetryEvent[] {
  return Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i + 1}`, time: '2025-03-09T00:00:00.000Z' }));
}

describe('the usage-event queue', () => {
  // The timer runs from the first event and the second does not restart it. At 1500 + 499 = 1999
  // ms nothing has left; one more millisecond reaches 2000 and sends both.
  test('a lone event waits 2 s from the first event; a second one within them rides along', async () => {
    trackEvent('open_report');
    await vi.advanceTimersByTimeAsync(1500);
    trackEvent('open_settings', { tab: 'printer' });
    await vi.advanceTimersByTimeAsync(499);
    await postsSettle(0);
    expect(server.posts).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    await postsSettle(1);
    expect(batches()).toHaveLength(1);
    const [batch] = batches();
    expect(batch.events).toEqual([
      { name: 'open_report', time: '2025-03-10T08:00:00.000Z' },
      { name: 'open_settings', time: '2025-03-10T08:00:01.500Z', meta: { tab: 'printer' } },
    ]);
    expect(batch.appVersion).toMatch(/^\d+\.\d+\.\d+/);
    expect(batch.deviceId).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The fake clock is never advanced here, so the two-second timer cannot fire and a post can only
  // come from the immediate path. The first case gets there through its flag, the other two
  // through their names.
  test.each([
    ['asked to send now', 'crash_reported', true],
    ['the sale event', 'checkout_completed', false],
    ['the transaction event', 'create_transaction', false],
  ])('%s goes out at once', async (_label, name, now) => {
    trackEvent(name, { route: '/cashier' }, now);
    await postsSettle(1);
    expect(batches().map(names)).toEqual([[name]]);
  });

  test('the third waiting event sends all three at once and the timer goes with them', async () => {
    trackEvent('a');
    trackEvent('b');
    expect(telemetryFlushTimer).not.toBeNull();
    trackEvent('c');
    // The flush cancels the timer before its first await, so the handle is already null when
    // trackEvent returns.
    expect(telemetryFlushTimer).toBeNull();
    await postsSettle(1);
    // Going well past the two-second delay shows that no forgotten timer sends a second batch.
    await vi.advanceTimersByTimeAsync(5000);
    await postsSettle(1);
    expect(batches().map(names)).toEqual([['a', 'b', 'c']]);
  });

  // Each flush empties the pending list before it first waits, so the second call finds only its
  // own event. The names are sorted because the two posts may arrive in either order.
  test('two sends that overlap each carry their own events, none twice', async () => {
    trackEvent('first', undefined, true);
    trackEvent('second', undefined, true);
    await postsSettle(2);
    expect(batches().map(names).sort()).toEqual([['first'], ['second']]);
  });

  // 45 + 1 = 46 events: old1 to old30 are posted, while old31 to old45 and the new one are stored
  // again before the request starts. The second flush takes all 16, which fit in one batch, so the
  // key stays removed.
  test('45 stored and one new: the 30 oldest are posted, the other 16 stay stored for the next send', async () => {
    localStorage.setItem(TELEMETRY_QUEUE_KEY, JSON.stringify(eventsNamed('old', 45)));
    trackEvent('new', undefined, true);
    await postsSettle(1);
    expect(batches().map(names)).toEqual([eventsNamed('old', 30).map((e) => e.name)]);
    const rest = [...eventsNamed('old', 45).slice(30).map((e) => e.name), 'new'];
    expect(stored()?.map((e) => e.name)).toEqual(rest);

    await flushTelemetry();
    await postsSettle(2);
    expect(batches().map(names)[1]).toEqual(rest);
    expect(stored()).toBeNull();
  });

  // After 30 are posted, 60 remain and the backlog keeps the first 50 of them: old31 to old80. The
  // last ten, old81 to old90, are dropped.
  test('at most 50 wait: of 90 events, 30 are posted and the next 50 stay stored', async () => {
    localStorage.setItem(TELEMETRY_QUEUE_KEY, JSON.stringify(eventsNamed('old', 90)));
    await flushTelemetry();
    await postsSettle(1);
    expect(batches().map(names)).toEqual([eventsNamed('old', 30).map((e) => e.name)]);
    expect(stored()?.map((e) => e.name)).toEqual(eventsNamed('old', 80).slice(30).map((e) => e.name));
  });

  // The two cases reach the requeue by different ways: a 503 gives a response that is not ok,
  // while a dropped connection makes fetch reject.
  test.each([
    ['refused', () => server.fail(503)],
    ['cut off', () => server.drop()],
  ])('a %s post puts exactly its 30 events back in front of the ones still waiting', async (_label, breakServer) => {
    breakServer();
    localStorage.setItem(TELEMETRY_QUEUE_KEY, JSON.stringify(eventsNamed('old', 45)));
    trackEvent('new', undefined, true);
    await postsSettle(1);
    expect(server.posts).toHaveLength(1);
    // The 16 left over were stored before the post, so putting the failed 30 in front restores the
    // original order. All 46 fit under the cap of 50.
    expect(stored()?.map((e) => e.name)).toEqual([...eventsNamed('old', 45).map((e) => e.name), 'new']);

    // They go out with the next send once the service answers again.
    server.recover();
    trackEvent('later', undefined, true);
    await postsSettle(2);
    expect(batches()[0].events.map((e) => e.name)).toEqual(eventsNamed('old', 30).map((e) => e.name));
  });

  // 30 + 45 = 75 events are cut to 50 from the front, so all the failed ones stay and old1 to
  // old20 follow; old21 to old45 are lost.
  test('a failed post goes in front of events stored meanwhile, and the backlog stops at 50', () => {
    localStorage.setItem(TELEMETRY_QUEUE_KEY, JSON.stringify(eventsNamed('old', 45)));
    requeueTelemetry(eventsNamed('failed', 30));
    expect(stored()?.map((e) => e.name)).toEqual([
      ...eventsNamed('failed', 30).map((e) => e.name),
      ...eventsNamed('old', 20).map((e) => e.name),
    ]);
  });

  test.each([
    ['text that is not JSON', '{broken'],
    ['JSON that is not a list', '{"name":"x"}'],
  ])('a stored backlog holding %s is cleared instead of blocking later retries', async (_label, raw) => {
    localStorage.setItem(TELEMETRY_QUEUE_KEY, raw);
    // The failing server forces the fresh event back into storage, which shows that the damaged
    // value has been replaced by a readable list.
    server.fail(500);
    trackEvent('fresh', undefined, true);
    await postsSettle(1);
    expect(server.posts.map((p) => names(p.body as TelemetryBatch))).toEqual([['fresh']]);
    expect(stored()?.map((e) => e.name)).toEqual(['fresh']);
  });

  // Each entry is judged on its own: the string, the numeric name, the null and the array used as
  // meta are dropped, and the valid first entry survives.
  test('stored entries that are not events are left out of the batch', async () => {
    localStorage.setItem(
      TELEMETRY_QUEUE_KEY,
      JSON.stringify([{ name: 'ok', time: 't' }, 'junk', { name: 3, time: 't' }, null, { name: 'meta', time: 't', meta: [] }]),
    );
    trackEvent('fresh', undefined, true);
    await postsSettle(1);
    expect(batches().map(names)).toEqual([['ok', 'fresh']]);
  });

  test('a send with nothing stored and nothing waiting posts nothing', async () => {
    await flushTelemetry();
    await postsSettle(0);
    expect(server.posts).toHaveLength(0);
  });
});

describe('switching analytics off', () => {
  test('queues nothing, sends no start-up ping and starts no timer', async () => {
    setAnalyticsOptOut(true);
    trackEvent('a');
    await sendStartupPing();
    expect(pendingTelemetryEvents).toHaveLength(0);
    expect(telemetryFlushTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    await postsSettle(0);
    expect(server.posts).toHaveLength(0);
  });

  // Opting out clears the list, the backlog and the timer armed by the waiting event. The direct
  // flush afterwards shows that sending is also refused while opted out.
  test('drops what waits in memory and in the stored backlog, and the timer never sends', async () => {
    localStorage.setItem(TELEMETRY_QUEUE_KEY, JSON.stringify(eventsNamed('old', 5)));
    trackEvent('waiting');
    setAnalyticsOptOut(true);
    expect(pendingTelemetryEvents).toHaveLength(0);
    expect(stored()).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    await flushTelemetry();
    await postsSettle(0);
    expect(server.posts).toHaveLength(0);
  });

  test('lasts across launches and can be switched back on', () => {
    setAnalyticsOptOut(true);
    // Within this run the answer comes from a module variable, so the stored value, which the next
    // launch reads, is checked directly.
    expect(localStorage.getItem('quillomar_analytics_opt_out')).toBe('1');
    setAnalyticsOptOut(false);
    trackEvent('back');
    expect(pendingTelemetryEvents.map((e) => e.name)).toEqual(['back']);
  });
});

// Even an event marked for immediate sending is dropped before it is queued. The flush then
// removes the three stored events rather than keeping them for later.
test('without a service address nothing is queued and a send clears the backlog', async () => {
  vi.stubEnv('VITE_SERVICE_BASE_URL', '');
  localStorage.setItem(TELEMETRY_QUEUE_KEY, JSON.stringify(eventsNamed('old', 3)));
  trackEvent('a', undefined, true);
  expect(pendingTelemetryEvents).toHaveLength(0);
  await flushTelemetry();
  expect(stored()).toBeNull();
  await postsSettle(0);
  expect(server.posts).toHaveLength(0);
});

test.each([
  ['in a browser', undefined, 'web'],
  ['in the Android app', 'android', 'android'],
  ['in the iOS app', 'ios', 'ios'],
] as const)('the start-up ping %s names its platform, counts real products and goes out at once', async (_label, phone, platform) => {
  vi.useRealTimers();
  installBridge(phone ? { platform: phone, plugins: {} } : undefined);
  // Six rows, less two deleted, less one live demo product, gives 3: Kopi, Gula and Kue. The
  // deleted demo product is subtracted only once, as deleted, because the demo count skips deleted
  // rows.
  await db.products.bulkAdd([
    { name: 'Kopi', price: 500000 },
    { name: 'Teh', price: 300000, isDeleted: 1 },
    { name: 'Contoh', sku: 'FB001', price: 100000, isDummy: true, isDeleted: 0 },
    { name: 'Contoh terhapus', sku: 'FB002', price: 100000, isDummy: true, isDeleted: 1 },
    { name: 'Gula', price: 200000, isDeleted: 0, isDummy: false },
    // A template's SKU on a product the owner has saved since: a real one.
    { name: 'Kue', sku: 'CF001', price: 200000, isDeleted: 0, isDummy: false },
  ]);
  try {
    await sendStartupPing();
  } finally {
    // Reset even when the ping throws, so one case's platform does not carry over into the next.
    installBridge(undefined);
  }
  // sendStartupPing starts the post without awaiting it, so its arrival has to be waited for here.
  await postsSettle(1);
  expect(batches().map((b) => b.events.map((e) => [e.name, e.meta]))).toEqual([
    [['ping', { platform, total_products: 3 }]],
  ]);
});
