/*
 * Lets a child crash inside the boundary and checks both what the user gets on screen and what
 * reaches the fake server. The boundary sends a report by itself as soon as it catches a crash, so
 * the tests count reports to tell that silent one from those sent by the button. Whatever should
 * influence the silent report, such as the opt-out, a held or a failing server, has to be arranged
 * before rendering. The mocked toasts show which outcome the button announced.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { useFakeFeedbackService } from './test-feedback-service';
import { getCrashLog } from '@/service/crash-log';
import { setAnalyticsOptOut } from '@/service/usage-events';
import { crashScreenNavigation, ErrorBoundary } from './ErrorBoundary';
import type { TelemetryBatch } from '@/service/usage-events';
import type { IssueReportPayload } from './issue-report';

/**
 * Created through `vi.hoisted` because the mock factory below runs before ordinary constants of
 * this module exist.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), info: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const fakeService = useFakeFeedbackService();
let server: FakeFeedbackServer;
beforeEach(() => {
  server = fakeService();
  // React and the boundary both write the crash to the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The notice and the report both carry the current path, so the tests need a known one.
  window.history.pushState({}, '', '/cashier');
});
afterEach(async () => {
  // Let silent reports still on the wire land before the next test or the server's close.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  // Comes after the wait, so a report that fails late still writes to the silenced console.
  vi.restoreAllMocks();
  // Several tests assert that no toast appeared, which holds only if earlier calls are forgotten.
  toast.success.mockClear();
  toast.info.mockClear();
});

/**
 * Throws while rendering, the kind of error a boundary catches; one thrown in an event handler
 * would pass it by.
 */
function Crashing(): never {
  throw new TypeError('price of undefined');
}

// The suite's wait, not a second of polling that went on silently when it ran out.
const until = (check: () => boolean) => waitFor(() => expect(check()).toBe(true));

function crashReports(): IssueReportPayload[] {
  return server.issueReports() as IssueReportPayload[];
}

/**
 * Flattens the batches, so the result is the same whether events arrive together or in separate
 * requests.
 */
function telemetryNames(): string[] {
  return (server.telemetry() as TelemetryBatch[]).flatMap((b) => b.events.map((e) => e.name));
}

test('a render crash shows the crash screen, logs it, and sends the notice and the report without asking', async () => {
  render(
    <ErrorBoundary>
      <Crashing />
    </ErrorBoundary>,
  );
  expect(screen.getByRole('heading', { name: 'Terjadi kendala pada sistem.' })).toBeTruthy();
  expect(screen.getByText(/Seluruh data penjualan dan produk Anda tetap aman/)).toBeTruthy();
  expect(getCrashLog().some((e) => e.level === 'error' && e.message === '[Crash] TypeError: price of undefined')).toBe(true);

  // The notice and the report travel separately and in no fixed order, so both are awaited before
  // either is read.
  await until(() => crashReports().length === 1 && telemetryNames().length === 1);
  expect(telemetryNames()).toEqual(['crash_reported']);
  const batch = server.telemetry()[0] as TelemetryBatch;
  // An exact match: an additional field, such as the error's message, would fail here.
  expect(batch.events[0].meta).toEqual({ error_name: 'TypeError', route: '/cashier' });
  expect(crashReports()[0]).toMatchObject({
    report_type: 'crash',
    category: 'react_crash',
    message: 'TypeError: price of undefined',
    route: '/cashier',
  });
  expect(crashReports()[0].stack_trace).toContain('Component Stack:');

  // The label changes once the silent report is accepted. Pressing the button after that only
  // confirms it, and the count stays at 1.
  await until(() => screen.queryByRole('button', { name: 'Sudah Dilaporkan' }) !== null);
  await userEvent.click(screen.getByRole('button', { name: 'Sudah Dilaporkan' }));
  expect(toast.success).toHaveBeenCalledWith('Kendala telah dilaporkan ke tim teknis.');
  expect(crashReports()).toHaveLength(1);
});

// Two ways to be held back on the device. The storage key ends in the first ten characters of the
// ISO time, so the counter belongs to a UTC day.
test.each([
  ['analytics is off', () => setAnalyticsOptOut(true)],
  ['the crash limit of the day is reached', () => localStorage.setItem(`quillomar_crash_day_${new Date().toISOString().slice(0, 10)}`, '5')],
])('when %s nothing leaves the device and the button says the issue was only logged', async (_name, holdBack) => {
  // Has to precede the render, because the crash sends its report at once.
  holdBack();
  render(
    <ErrorBoundary>
      <Crashing />
    </ErrorBoundary>,
  );
  // The silent report returns held back: the button is still the plain one.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByRole('button', { name: 'Sudah Dilaporkan' })).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Laporkan Kendala' }));
  await until(() => toast.info.mock.calls.length > 0);
  expect(toast.info).toHaveBeenCalledWith('Kendala telah dicatat di log internal perangkat.');
  expect(toast.success).not.toHaveBeenCalled();
  expect(server.issueReports()).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Laporkan Kendala' })).toBeTruthy();
});

test('pressing report while the silent report is still out sends a second one and says so when it is accepted', async () => {
  // Requests now stay unanswered, which keeps the silent report in flight and `reported` false.
  server.hold();
  render(
    <ErrorBoundary>
      <Crashing />
    </ErrorBoundary>,
  );
  await until(() => server.heldCount('/api/issue-report') === 1);
  await userEvent.click(screen.getByRole('button', { name: 'Laporkan Kendala' }));
  await until(() => server.heldCount('/api/issue-report') === 2);
  // Only the button's own report sets `reporting`; the silent one, already out, had left the
  // button enabled.
  expect((screen.getByRole('button', { name: 'Laporkan Kendala' }) as HTMLButtonElement).disabled).toBe(true);

  server.recover();
  await until(() => screen.queryByRole('button', { name: 'Sudah Dilaporkan' }) !== null);
  // Either answer can change the label, but only the button's report raises a toast, so the toast
  // needs its own wait.
  await until(() => toast.success.mock.calls.length > 0);
  expect(toast.success).toHaveBeenCalledWith('Kendala berhasil dilaporkan ke tim teknis.');
  expect(crashReports()).toHaveLength(2);
});

test('a failed silent report leaves the button able to try; a report from it that fails shows no notice', async () => {
  server.fail(503);
  render(
    <ErrorBoundary>
      <Crashing />
    </ErrorBoundary>,
  );
  // Counts `posts`, which include refused requests; `issueReports()` holds only accepted ones, as
  // the end of this test shows.
  await until(() => server.posts.filter((p) => p.path === '/api/issue-report').length === 1);
  // Lets the failure be handled first, so the press starts from a settled boundary.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  await userEvent.click(screen.getByRole('button', { name: 'Laporkan Kendala' }));
  await until(() => server.posts.filter((p) => p.path === '/api/issue-report').length === 2);
  await act(() => new Promise((r) => setTimeout(r, 30)));
  // A refused report resolves with `ok` false, which matches neither toast branch; the local-log
  // notice would appear only if sending threw.
  expect(toast.success).not.toHaveBeenCalled();
  expect(toast.info).not.toHaveBeenCalled();
  expect(screen.queryByRole('button', { name: 'Sudah Dilaporkan' })).toBeNull();

  // Once the service is back, the button's report goes through and says so.
  server.recover();
  await userEvent.click(screen.getByRole('button', { name: 'Laporkan Kendala' }));
  await until(() => screen.queryByRole('button', { name: 'Sudah Dilaporkan' }) !== null);
  expect(toast.success).toHaveBeenCalledWith('Kendala berhasil dilaporkan ke tim teknis.');
  expect(server.issueReports()).toHaveLength(1);
});

test('retry reloads the page and home loads "/"', async () => {
  // The boundary calls these through the exported object, so replacing its properties takes effect
  // and no real navigation is attempted.
  const reload = vi.spyOn(crashScreenNavigation, 'reload').mockImplementation(() => {});
  const goHome = vi.spyOn(crashScreenNavigation, 'goHome').mockImplementation(() => {});
  render(
    <ErrorBoundary>
      <Crashing />
    </ErrorBoundary>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
  await userEvent.click(screen.getByRole('button', { name: 'Ke Beranda' }));
  expect(reload).toHaveBeenCalledTimes(1);
  expect(goHome).toHaveBeenCalledTimes(1);
});

test('a crash in a screen is held by the inner boundary; the outer one keeps its other children', () => {
  render(
    <ErrorBoundary>
      <p>notice area</p>
      <ErrorBoundary>
        <Crashing />
      </ErrorBoundary>
    </ErrorBoundary>,
  );
  expect(screen.getByText('notice area')).toBeTruthy();
  // One alert means the nearest boundary took the crash and the outer one never switched to its
  // own crash screen.
  expect(screen.getAllByRole('alert')).toHaveLength(1);
});

// The fallback changes only what is drawn: the crash is still logged and reported, since
// `componentDidCatch` does not look at it.
test('a given fallback replaces the crash screen', () => {
  render(
    <ErrorBoundary fallback={<p>fallback</p>}>
      <Crashing />
    </ErrorBoundary>,
  );
  expect(screen.getByText('fallback')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});
