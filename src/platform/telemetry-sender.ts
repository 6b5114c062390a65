// Sends the usage-event queue to the feedback service in one batch.
import {
  cancelTelemetryFlushTimer,
  isAnalyticsOptedOut,
  requeueTelemetry,
  takePendingTelemetryEvents,
  takeTelemetryBacklog,
  telemetryDeviceId,
  TELEMETRY_QUEUE_KEY,
  type TelemetryEvent,
} from '@/platform/usage-events';
import { installStore } from '@/platform/storage';
import { APP_VERSION, feedbackServiceUrl } from './service-config';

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
 * per post; the rest are dropped. A failed post goes back to the backlog.
 * Never fails.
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
