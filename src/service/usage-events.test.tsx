/*
 * Checks which device id is sent, what the in-memory analytics record holds, when page views are
 * reported, and what the release-notes context gives with and without a provider. The usage-event
 * module keeps the store's id, the opt-out choice and the record in variables that outlive a test.
 * The setup therefore resets the first two along with the database and localStorage, while the
 * record may still hold earlier entries.
 */
import { act, render, renderHook } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import {
  ANONYMOUS_STORE_ID_KEY,
  forgetTelemetryDeviceId,
  PageViewTracker,
  recordedAnalytics,
  setAnalyticsOptOut,
  telemetryDeviceId,
  trackAnalyticsEvent,
} from './usage-events';
import { CLOSED_WHATS_NEW, RELEASE_NOTES, useWhatsNew, WhatsNewContext, type WhatsNewContextValue } from './release-notes-state';
import { APP_VERSION } from './service-config';

beforeEach(async () => {
  await resetDb();
  localStorage.clear();
  forgetTelemetryDeviceId();
  // Clearing localStorage is not enough: the choice made in this run is kept in a variable that
  // wins over the stored one.
  setAnalyticsOptOut(false);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the device id of usage events', () => {
  test('a store without a device id sends one random id, the same at every launch', async () => {
    const first = await telemetryDeviceId();
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    forgetTelemetryDeviceId();
    // A random id is never held in memory, so this second answer has to come from localStorage.
    expect(await telemetryDeviceId()).toBe(first);
    expect(localStorage.getItem(ANONYMOUS_STORE_ID_KEY)).toBe(first);
  });

  test("once the store has a device id, that id is sent", async () => {
    const deviceId = '3f2b8c1e-9d4a-4e6f-8b7c-1a2d3e4f5a6b';
    await db.storeSettings.add({ storeName: 'Toko Ani', deviceId } as never);
    const sent = await telemetryDeviceId();
    expect(sent).toBe(deviceId);
    // Remembered for the rest of the run.
    await db.storeSettings.clear();
    // With the settings row gone, only the remembered id can give this answer.
    expect(await telemetryDeviceId()).toBe(sent);
  });

  // A random id that cannot be saved would differ on every call, so one fixed id is used instead.
  test('with a failing store it falls back to "anon-store"', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(await telemetryDeviceId()).toBe('anon-store');
  });
});

describe('the analytics client', () => {
  test('records named events with a copy of their properties; switching off forgets them and records nothing', () => {
    const props = { method: 'Tunai', total: 25000 };
    trackAnalyticsEvent('checkout_completed', props, ['business_type']);
    // Changed after the call to show that the record holds its own copy: the total must still read
    // 25000.
    props.total = 1;
    expect(recordedAnalytics().filter((r) => r.kind === 'event')).toEqual([
      expect.objectContaining({
        name: 'checkout_completed',
        properties: { method: 'Tunai', total: 25000 },
        propertyNames: ['business_type'],
      }),
    ]);
    setAnalyticsOptOut(true);
    trackAnalyticsEvent('onboarding_completed', {});
    expect(recordedAnalytics()).toEqual([]);
  });
});

describe('page views', () => {
  function pageViews(): string[] {
    return recordedAnalytics().flatMap((r) => (r.kind === 'pageview' ? [r.path] : []));
  }

  test('reports the first page, then each change of path or query, without the fragment or navigation state', async () => {
    const router = createMemoryRouter([{ path: '*', element: <PageViewTracker /> }], {
      initialEntries: ['/cashier'],
    });
    // Opting back in does not empty the record, so views from before this render are counted and
    // sliced off below.
    const before = pageViews().length;
    render(<RouterProvider router={router} />);
    // Of the four navigations, the state-only and fragment-only ones leave path plus query
    // unchanged and report nothing. The return to /cashier counts again because only the last
    // reported page is compared.
    await act(() => router.navigate('/settings?tab=printer#top'));
    await act(() => router.navigate('/settings?tab=printer', { state: { from: 'hub' } }));
    await act(() => router.navigate('/settings?tab=printer#bottom'));
    await act(() => router.navigate('/cashier'));
    expect(pageViews().slice(before)).toEqual(['/cashier', '/settings?tab=printer', '/cashier']);
  });
});

describe('the release-notes state', () => {
  test('outside the provider it shows the running version closed, and its actions do nothing', async () => {
    const { result } = renderHook(() => useWhatsNew());
    expect(result.current).toMatchObject({
      isOpen: false,
      isManual: false,
      version: APP_VERSION,
      highlights: RELEASE_NOTES.highlights,
      changelog: RELEASE_NOTES.changelog,
    });
    act(() => {
      result.current.openWhatsNew();
      result.current.closeWhatsNew();
    });
    await expect(result.current.markAsSeen()).resolves.toBeUndefined();
    expect(result.current.isOpen).toBe(false);
    // markAsSeen must not write anything here, so storage stays as empty as the setup left it.
    expect(localStorage.length).toBe(0);
  });

  test('inside the provider it gives the provider value', () => {
    const value: WhatsNewContextValue = { ...CLOSED_WHATS_NEW, isOpen: true, isManual: true };
    const { result } = renderHook(() => useWhatsNew(), {
      wrapper: ({ children }) => <WhatsNewContext.Provider value={value}>{children}</WhatsNewContext.Provider>,
    });
    // Compares identity, so the hook has to return the provider's own object and not a copy.
    expect(result.current).toBe(value);
  });
});
