// Usage data, two ways: our own small event queue to the feedback service
// (start-up ping, crash notices), and the analytics client (page views and
// named events). The user's opt-out silences both.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { db, type AppDatabase } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import { installStore } from '@/platform/storage';
import { randomUUID } from '@/platform/random';
import { phonePlatform } from '@/platform/bridge';
import { APP_VERSION, feedbackServiceUrl } from './service-config';

// ---------------------------------------------------------------------------
// Analytics client. No outside analytics service is wired in: events are kept
// in a short in-memory record (for tests and debugging) and go nowhere else.

export const ANALYTICS_OPT_OUT_KEY = 'quillomar_analytics_opt_out';
const ANALYTICS_RECORD_LIMIT = 200;

export type AnalyticsRecord =
  | { kind: 'pageview'; path: string; time: string }
  | { kind: 'event'; name: string; properties: Record<string, unknown>; propertyNames?: string[]; time: string };

const analyticsRecord: AnalyticsRecord[] = [];
let analyticsStarted = false;
// Set by setAnalyticsOptOut so the choice holds for this launch even when storing it failed.
let optOutThisLaunch: boolean | null = null;

function remember(entry: AnalyticsRecord): void {
  analyticsRecord.push(entry);
  while (analyticsRecord.length > ANALYTICS_RECORD_LIMIT) analyticsRecord.shift();
}

/** Starts the analytics client; later calls do nothing. */
export function initAnalytics(): void {
  analyticsStarted = true;
}

export function isAnalyticsStarted(): boolean {
  return analyticsStarted;
}

/** True when the user switched usage analytics off; lasts across launches. */
export function isAnalyticsOptedOut(): boolean {
  if (optOutThisLaunch !== null) return optOutThisLaunch;
  return installStore.get(ANALYTICS_OPT_OUT_KEY) === '1';
}

/**
 * Stores the choice. Opting out also drops what waits to be sent, here and in
 * the stored backlog: the user asked for nothing more to leave the device.
 */
export function setAnalyticsOptOut(optedOut: boolean): void {
  optOutThisLaunch = optedOut;
  if (optedOut) {
    installStore.set(ANALYTICS_OPT_OUT_KEY, '1');
    cancelTelemetryFlushTimer();
    takePendingTelemetryEvents();
    installStore.remove(TELEMETRY_QUEUE_KEY);
    analyticsRecord.length = 0;
  } else {
    installStore.remove(ANALYTICS_OPT_OUT_KEY);
  }
}

/** A page view: the path with its query, without the fragment. */
export function trackPageView(pathWithQuery: string): void {
  if (isAnalyticsOptedOut()) return;
  remember({ kind: 'pageview', path: pathWithQuery, time: new Date().toISOString() });
}

/** Hands one named event to the analytics client; fire and forget, never fails. */
export function trackAnalyticsEvent(
  name: string,
  properties: Record<string, unknown> = {},
  propertyNames?: readonly string[],
): void {
  try {
    if (isAnalyticsOptedOut()) return;
    remember({
      kind: 'event',
      name,
      properties: { ...properties },
      ...(propertyNames ? { propertyNames: [...propertyNames] } : {}),
      time: new Date().toISOString(),
    });
  } catch {
    // analytics must never disturb the caller
  }
}

/** What the analytics client received this launch, oldest first. */
export function recordedAnalytics(): AnalyticsRecord[] {
  return analyticsRecord.map((entry) => ({ ...entry }));
}

/** Reports a page view on mount and whenever the path or query changes. */
export function PageViewTracker(): null {
  const { pathname, search } = useLocation();
  const lastReported = useRef<string | null>(null);
  useEffect(() => {
    const page = pathname + search;
    // Development double-mounting must not count one visit twice.
    if (lastReported.current === page) return;
    lastReported.current = page;
    trackPageView(page);
  }, [pathname, search]);
  return null;
}

// ---------------------------------------------------------------------------
// Usage-event queue.

export interface TelemetryEvent {
  name: string;
  /** ISO-8601 in UTC, when it was queued. */
  time: string;
  meta?: Record<string, unknown>;
}

export const TELEMETRY_QUEUE_KEY = 'dv_telemetry_queue';
export const TELEMETRY_BACKLOG_LIMIT = 50;
export const TELEMETRY_FLUSH_DELAY_MS = 2000;
/** This many waiting events are sent without waiting for the timer. */
export const TELEMETRY_SEND_AT_PENDING = 3;
const SEND_AT_ONCE = new Set(['checkout_completed', 'create_transaction']);

/** Events queued since the last send. Mutated in place; read it, don't replace it. */
export const pendingTelemetryEvents: TelemetryEvent[] = [];
/** The one pending send, or null. */
export let telemetryFlushTimer: ReturnType<typeof setTimeout> | null = null;

export function cancelTelemetryFlushTimer(): void {
  if (telemetryFlushTimer !== null) clearTimeout(telemetryFlushTimer);
  telemetryFlushTimer = null;
}

/** Empties the pending list and gives what it held. */
export function takePendingTelemetryEvents(): TelemetryEvent[] {
  return pendingTelemetryEvents.splice(0, pendingTelemetryEvents.length);
}

function isTelemetryEvent(value: unknown): value is TelemetryEvent {
  if (!value || typeof value !== 'object') return false;
  const { name, time, meta } = value as Record<string, unknown>;
  return (
    typeof name === 'string' &&
    typeof time === 'string' &&
    (meta === undefined || (typeof meta === 'object' && meta !== null && !Array.isArray(meta)))
  );
}

/** The stored backlog; anything unreadable or malformed counts as nothing. */
function readBacklog(): TelemetryEvent[] {
  const raw = installStore.get(TELEMETRY_QUEUE_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isTelemetryEvent) : [];
  } catch {
    return [];
  }
}

/**
 * Takes the stored backlog and removes it. A damaged value is removed too:
 * left in place it would block every later retry.
 */
export function takeTelemetryBacklog(): TelemetryEvent[] {
  const events = readBacklog();
  installStore.remove(TELEMETRY_QUEUE_KEY);
  return events;
}

/** Puts unsent events in front of the stored backlog, keeping the first 50. Storage failures lose them. */
export function requeueTelemetry(events: readonly TelemetryEvent[]): void {
  try {
    const kept = [...events, ...readBacklog()].slice(0, TELEMETRY_BACKLOG_LIMIT);
    installStore.set(TELEMETRY_QUEUE_KEY, JSON.stringify(kept));
  } catch {
    // usage data may be lost; the shop's work may not be disturbed
  }
}

function startFlush(): void {
  flushTelemetry().catch(() => {});
}

/**
 * Queues a usage event. Dropped while analytics is off or no service address
 * is set. Sent at once on request, for the sale events, or once 3 wait;
 * otherwise 2 s after the first waiting event. Never fails its caller.
 */
export function trackEvent(name: string, meta?: Record<string, unknown>, now = false): void {
  try {
    if (isAnalyticsOptedOut() || !feedbackServiceUrl()) return;
    pendingTelemetryEvents.push({ name, time: new Date().toISOString(), ...(meta ? { meta: { ...meta } } : {}) });
    if (now || SEND_AT_ONCE.has(name) || pendingTelemetryEvents.length >= TELEMETRY_SEND_AT_PENDING) {
      startFlush();
      return;
    }
    if (telemetryFlushTimer === null) {
      telemetryFlushTimer = setTimeout(() => {
        telemetryFlushTimer = null;
        startFlush();
      }, TELEMETRY_FLUSH_DELAY_MS);
    }
  } catch {
    // never fails its caller
  }
}

// ---------------------------------------------------------------------------
// Device id sent with each batch.

export const ANONYMOUS_STORE_ID_KEY = 'dv_anonymous_store_id';
const ANONYMOUS_FALLBACK_ID = 'anon-store';
let storeTelemetryId: string | null = null;

/** The id sent with each batch: from the store when it has one, else a random id kept per install. Never fails. */
export async function telemetryDeviceId(): Promise<string> {
  if (storeTelemetryId !== null) return storeTelemetryId;
  try {
    const deviceId = (await readStoreSettings())?.deviceId;
    if (typeof deviceId === 'string' && deviceId !== '') {
      storeTelemetryId = deviceId;
      return storeTelemetryId;
    }
  } catch {
    // no store yet: fall back to the per-install id
  }
  const existing = installStore.get(ANONYMOUS_STORE_ID_KEY);
  if (existing) return existing;
  const fresh = randomUUID();
  return installStore.set(ANONYMOUS_STORE_ID_KEY, fresh) ? fresh : ANONYMOUS_FALLBACK_ID;
}

/** Forgets the id remembered this run (tests, and after a restore if wanted). */
export function forgetTelemetryDeviceId(): void {
  storeTelemetryId = null;
}

// ---------------------------------------------------------------------------

/**
 * Products neither deleted nor demo products, counted from the indexes without reading rows: every
 * row less the deleted ones, less the live demo products. Demo products come only from a business
 * template and keep its SKU (the editor clears the demo mark on its first save), so only the rows
 * holding a template SKU are read.
 */
export async function countRealProducts(database: AppDatabase = db): Promise<number> {
  const [all, deleted, { DEMO_PRODUCT_SKUS }] = await Promise.all([
    database.products.count(),
    database.products.where('isDeleted').equals(1).count(),
    import('@/setup/business-templates'),
  ]);
  const demo = await database.products
    .where('sku')
    .anyOf(DEMO_PRODUCT_SKUS)
    .filter((p) => p.isDummy === true && !p.isDeleted)
    .count();
  return all - deleted - demo;
}

/** Queues the start-up ping with the number of real (not deleted, not demo) products. */
export async function sendStartupPing(): Promise<void> {
  if (isAnalyticsOptedOut() || !feedbackServiceUrl()) return;
  let totalProducts = 0;
  try {
    totalProducts = await countRealProducts();
  } catch {
    totalProducts = 0;
  }
  trackEvent('ping', { platform: phonePlatform(), total_products: totalProducts }, true);
}

// ---------------------------------------------------------------------------
// Sending the queue to the feedback service in one batch.

export interface TelemetryBatch {
  deviceId: string;
  appVersion: string;
  events: TelemetryEvent[];
}

export const TELEMETRY_BATCH_LIMIT = 30;
export const TELEMETRY_PATH = '/api/telemetry';
// Browsers refuse keep-alive bodies above 64 KiB; a larger batch goes as a plain request.
const KEEPALIVE_BODY_LIMIT = 60_000;

/**
 * Sends the stored backlog and the pending events, oldest first, at most 30
 * per post; the rest stay stored (within the 50 cap) for the next send. A
 * failed post goes back in front of them. Never fails.
 */
export async function flushTelemetry(): Promise<void> {
  try {
    cancelTelemetryFlushTimer();
    const base = feedbackServiceUrl();
    if (isAnalyticsOptedOut() || !base) {
      takePendingTelemetryEvents();
      installStore.remove(TELEMETRY_QUEUE_KEY);
      return;
    }
    // Both are taken before the first wait, so overlapping sends never share an event.
    const events = [...takeTelemetryBacklog(), ...takePendingTelemetryEvents()];
    if (events.length === 0) return;
    const batch = events.slice(0, TELEMETRY_BATCH_LIMIT);
    // Stored before the first wait as well, so an overlapping send may take them.
    if (events.length > TELEMETRY_BATCH_LIMIT) requeueTelemetry(events.slice(TELEMETRY_BATCH_LIMIT));
    const deviceId = await telemetryDeviceId();
    const body = JSON.stringify({ deviceId, appVersion: APP_VERSION, events: batch } satisfies TelemetryBatch);
    let sent = false;
    try {
      const response = await fetch(base + TELEMETRY_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        // An event sent just before a reload (a crash, then "Coba Lagi") must still arrive.
        keepalive: body.length <= KEEPALIVE_BODY_LIMIT,
      });
      sent = response.ok;
    } catch {
      sent = false;
    }
    if (!sent) requeueTelemetry(batch);
  } catch {
    // usage data never disturbs the shop
  }
}
