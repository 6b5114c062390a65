/*
 * Fills in and submits the issue report form and checks the toast, the request the fake server
 * received and what becomes of the typed text. An accepted report empties the text fields, while a
 * refused one keeps them and makes leaving the screen ask first. Reports written by hand are also
 * sent under conditions that hold crash reports back. A fixed user agent is set before each test,
 * so the device details in the payload can be compared exactly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { useFakeFeedbackService } from './test-feedback-service';
import { setAnalyticsOptOut } from '@/service/usage-events';
import { IssueReport } from './IssueReport';
import type { IssueReportPayload } from './issue-report';

const toast = vi.hoisted(() => ({ success: vi.fn(), info: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * The payload's device details are read from this string: `SM-A045F` as the model and `Android 13`
 * as the system.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; SM-A045F Build/TP1A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

const fakeService = useFakeFeedbackService();
let server: FakeFeedbackServer;
beforeEach(() => {
  server = fakeService();
  // `userAgent` is a getter, so the getter itself is spied on; `restoreAllMocks` puts the real one
  // back.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_UA);
});
afterEach(() => {
  vi.restoreAllMocks();
  toast.success.mockClear();
  toast.error.mockClear();
});

function renderScreen() {
  // Returning the router lets a test leave the screen with `router.navigate`, as a link elsewhere
  // in the app would.
  const router = createMemoryRouter(
    [
      { path: '/settings/report-issue', element: <IssueReport /> },
      { path: '/settings', element: <p>hub</p> },
    ],
    { initialEntries: ['/settings', '/settings/report-issue'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * These are functions so that each use looks the element up again and reads its current value.
 */
const description = () => screen.getByLabelText('Jelaskan Kendala yang Dialami') as HTMLTextAreaElement;
const contact = () => screen.getByLabelText(/No\. WhatsApp \/ Email/) as HTMLInputElement;
const category = () => screen.getByLabelText('Kategori Kendala') as HTMLSelectElement;
/**
 * The pattern covers both the idle and the sending label, so the button is found in either state.
 */
const submit = () => screen.getByRole('button', { name: /Kirim Laporan Kendala|Mengirim Laporan/ });
const reports = () => server.issueReports() as IssueReportPayload[];

test('a blank description is refused and nothing is sent', async () => {
  renderScreen();
  // Spaces alone count as blank, though the field is not empty.
  await userEvent.type(description(), '    ');
  await userEvent.click(submit());
  expect(toast.error).toHaveBeenCalledWith('Mohon jelaskan kendala yang dialami');
  // Allows time for a request to show up, so that finding none means something.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  expect(server.posts).toHaveLength(0);
});

// The three cases share every expectation: neither the analytics opt-out nor the daily crash limit
// applies to a report the user writes.
test.each([
  ['analytics on', () => {}],
  ['analytics off', () => setAnalyticsOptOut(true)],
  ['the crash limit reached', () => localStorage.setItem(`quillomar_crash_day_${new Date().toISOString().slice(0, 10)}`, '9')],
])('with %s the report goes out as a manual report', async (_name, arrange) => {
  arrange();
  const router = renderScreen();
  await userEvent.selectOptions(category(), 'printer_struk');
  // A contact of spaces only must arrive as null, and the description without its outer spaces.
  await userEvent.type(contact(), '   ');
  await userEvent.type(description(), '  Struk tidak keluar  ');
  await userEvent.click(submit());
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Laporan kendala berhasil dikirim ke Tim Quillomar'));
  expect(reports()).toHaveLength(1);
  const [body] = reports();
  expect(body).toMatchObject({
    report_type: 'manual',
    category: 'printer_struk',
    message: 'Struk tidak keluar',
    contact: null,
    diagnostics: null,
    route: '/settings/report-issue',
  });
  expect(body.device_info).toMatchObject({ deviceModel: 'SM-A045F', osVersion: 'Android 13', userAgent: ANDROID_UA });

  // The text goes, the category stays, and leaving asks nothing.
  expect(description().value).toBe('');
  expect(contact().value).toBe('');
  expect(category().value).toBe('printer_struk');
  // With the text gone, navigation goes straight through, even though the category still holds the
  // chosen value.
  await act(() => router.navigate('/settings'));
  expect(await screen.findByText('hub')).toBeTruthy();
});

test('a refused report keeps the text, and leaving then asks first', async () => {
  server.fail(500);
  const router = renderScreen();
  await userEvent.type(contact(), ' 0812 ');
  await userEvent.type(description(), 'Aplikasi keluar sendiri');
  await userEvent.click(submit());
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal mengirim laporan. Periksa koneksi internet Anda'));
  expect(description().value).toBe('Aplikasi keluar sendiri');
  expect(contact().value).toBe(' 0812 ');
  // Trimming applies to the copy that is sent: the server gets `0812`, while the field keeps `
  // 0812 ` as typed.
  expect((server.posts[0].body as IssueReportPayload).contact).toBe('0812');

  await act(() => router.navigate('/settings'));
  // The navigation is held until the dialog is answered, which is why the hub is not there yet.
  expect(await screen.findByRole('alertdialog', { name: 'Tinggalkan tanpa menyimpan?' })).toBeTruthy();
  expect(screen.queryByText('hub')).toBeNull();
});

test('the button is disabled while a report is on its way', async () => {
  server.hold();
  renderScreen();
  await userEvent.type(description(), 'Scanner tidak membaca');
  await userEvent.click(submit());
  await waitFor(() => expect(screen.getByRole('button', { name: 'Mengirim Laporan...' })).toBeDisabled());
  // A second click on the disabled button must not send anything; one held request here and one
  // report at the end prove it.
  await userEvent.click(submit());
  await waitFor(() => expect(server.heldCount('/api/issue-report')).toBe(1));
  server.recover();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Kirim Laporan Kendala' })).toBeEnabled());
  expect(reports()).toHaveLength(1);
});

test('the description takes 2000 characters and no more', async () => {
  renderScreen();
  // Sets the value in one step, which spares 2000 simulated key presses.
  fireEvent.change(description(), { target: { value: 'x'.repeat(2000) } });
  expect(description().value).toHaveLength(2000);
  await userEvent.type(description(), 'y');
  expect(description().value).toBe('x'.repeat(2000));
  // A change event sets the value directly, without the length limit that typing respects, so the
  // 2001st character has to be cut by the component itself.
  fireEvent.change(description(), { target: { value: 'z'.repeat(2001) } });
  expect(description().value).toHaveLength(2000);
});
