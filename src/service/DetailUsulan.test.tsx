/*
 * Renders the suggestion detail screen in a memory router against a fake feedback server and
 * checks what the user sees when a suggestion is handed over in navigation state, loaded by id,
 * unknown or impossible to load. The screen loads without being asked, so a test that needs
 * particular answers for `key-1` sets them before it renders. The votes are then followed in both
 * directions, from the click to the request the server recorded and back to the label and count on
 * screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { useSuggestionTestService } from './test-feedback-service';
import { normalizeSuggestion } from './suggestion-client';
import { DetailUsulan } from './DetailUsulan';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), info: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const fakeService = useSuggestionTestService();
let server: FakeFeedbackServer;
beforeEach(() => {
  server = fakeService();
});
afterEach(() => {
  // The mock is shared by the whole file, so its calls would otherwise carry over into the next
  // test.
  toast.error.mockClear();
});

function renderDetail(path: string, state?: unknown) {
  // Starts on the second of two history entries, with the list behind the detail screen. `state`
  // rides on that entry, which is where the screen looks for a handed-over suggestion.
  const router = createMemoryRouter(
    [
      { path: '/settings/usulan/:id', element: <DetailUsulan /> },
      { path: '/settings/usulan', element: <p>list</p> },
    ],
    { initialEntries: ['/settings/usulan', { pathname: path, state }], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

test('a suggestion handed over shows at once and stays when the service cannot be reached', async () => {
  // With every operation refused, what appears below can only come from the navigation state.
  server.refuseSuggestions('key-1', { op: 'any', status: 503 });
  const handed = normalizeSuggestion({ id: 's1', judul: 'Cetak ulang', deskripsi: 'Baris satu\nBaris <b>dua</b>', vote_count: 4 });
  renderDetail('/settings/usulan/s1', { usulan: handed });
  expect(screen.getByRole('heading', { name: 'Cetak ulang' })).toBeTruthy();
  const text = screen.getByText(/Baris satu/);
  expect(text.textContent).toBe('Baris satu\nBaris <b>dua</b>');
  // The markup in the description must stay literal characters: no `b` element may come out of it.
  expect(text.querySelector('b')).toBeNull();
  expect(screen.getByText('4 orang butuh ini')).toBeTruthy();
  // Gives the refused load time to come back. Without the wait, the check for a missing alert
  // would pass before the failure had arrived.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an id the service does not know shows the not-found notice; its button replaces the entry', async () => {
  const router = renderDetail('/settings/usulan/gone');
  expect(await screen.findByText('Usulan tidak ditemukan atau sudah dihapus.')).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: 'Kembali ke Kotak Usulan' }));
  expect(router.state.location.pathname).toBe('/settings/usulan');
  // A replaced entry is gone from the history, so going back does not return to the missing
  // suggestion.
  expect(router.state.historyAction).toBe('REPLACE');
});

test('the response, the roadmap stage and the support bar', async () => {
  // The space in the id exercises encoding both ways: the route's `a%20b` must find `a b`, and the
  // vote request must encode it again. Listing `key-1` among the voters makes the button start out
  // pressed.
  server.seedSuggestions('key-1', {
    suggestions: [
      {
        id: 'a b',
        judul: 'Laporan laba',
        vote_count: 2,
        voters: ['key-1'],
        tanggapan: { teks: 'Sedang\ndikerjakan', tanggal: 'kemarin' },
        roadmap: { id: 'r', judul: 'Laporan 2.0', tahap: 'berikutnya' },
      },
    ],
  });
  renderDetail('/settings/usulan/a%20b');
  expect(await screen.findByText('Tanggapan Tim Quillomar')).toBeTruthy();
  expect(screen.getByText(/Sedang/).textContent).toBe('Sedang\ndikerjakan');
  expect(screen.getByText('kemarin')).toBeTruthy();
  expect(screen.getByText('Akan dikerjakan berikutnya')).toBeTruthy();
  expect(screen.getByText('Laporan 2.0')).toBeTruthy();
  const button = screen.getByRole('button', { name: 'Didukung' });
  expect(button).toHaveAttribute('aria-pressed', 'true');
  expect(button).toHaveAccessibleDescription('Ketuk lagi untuk membatalkan dukungan.');

  server.refuseSuggestions('key-1', { op: 'vote', status: 500 });
  await userEvent.click(button);
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal menyimpan dukungan. Coba lagi.'));
  // After the refused vote the screen must stand where it was: still supported, still 2.
  expect(screen.getByRole('button', { name: 'Didukung' })).toBeTruthy();
  expect(screen.getByText(/2 orang butuh ini/)).toBeTruthy();
  // `null` lifts the refusal, so the same click now withdraws the support and the count goes from
  // 2 to 1.
  server.refuseSuggestions('key-1', null);
  await userEvent.click(screen.getByRole('button', { name: 'Didukung' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Saya juga butuh ini' })).toBeEnabled());
  expect(screen.getByText('1 orang butuh ini')).toBeTruthy();
  expect(server.suggestionRequests('key-1').at(-1)?.url).toBe('/suggestions/a%20b/vote');
});

test('a released suggestion shows the green note with its count and no button', async () => {
  // No status is seeded: the roadmap stage `done` alone has to mark the suggestion as released.
  server.seedSuggestions('key-1', { suggestions: [{ id: 'r1', judul: 'Mode gelap', vote_count: 12, roadmap: { tahap: 'done', judul: 'Tema' } }] });
  renderDetail('/settings/usulan/r1');
  expect(await screen.findByText('Fitur Sudah Tersedia di Aplikasi')).toBeTruthy();
  expect(screen.getByText('12 orang mendukung usulan ini hingga terwujud.')).toBeTruthy();
  expect(screen.getByText('Sudah dirilis')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /butuh ini|Didukung/ })).toBeNull();
});

test('another load failure with nothing to show offers a retry', async () => {
  // Only the detail load is refused, and with a 500, so the screen must offer a retry and not the
  // not-found notice.
  server.refuseSuggestions('key-1', { op: 'detail', status: 500 });
  renderDetail('/settings/usulan/x');
  await userEvent.click(await screen.findByRole('button', { name: 'Coba Lagi' }));
  // One request from opening the screen and one from the button. The refusal still stands, so the
  // retry is proved by the count, not by content.
  await waitFor(() => expect(server.suggestionRequests('key-1')).toHaveLength(2));
});
