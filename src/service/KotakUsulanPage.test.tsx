/*
 * Drives the suggestion page through a memory router against a fake feedback server, and checks
 * what the user sees as well as what the server receives. Before each test a server is taken, the
 * store's name is saved and three suggestions with a small roadmap are seeded. Tests then make
 * chosen operations fail through refuseSuggestions and read the mocked toasts for the outcome. The
 * expected orders, counts and filter results all follow from the seeded data, so a change there
 * touches many assertions.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { AuthContext } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { useSuggestionTestService } from './test-feedback-service';
import { KotakUsulanPage } from './KotakUsulanPage';
import { DetailUsulan } from './DetailUsulan';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), info: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const fakeService = useSuggestionTestService();
let server: FakeFeedbackServer;
beforeEach(async () => {
  server = fakeService();
  // The blanks around the name are deliberate: the tests below expect the trimmed "Toko Ani" both
  // in the sheet and in the sent body.
  await db.storeSettings.add({ storeName: '  Toko Ani  ', onboardingDone: true });
  // Votes and dates give different orders: by votes 40, 5, 2 the list is s3, s1, s2, while by date
  // s2 comes first. Only s1 has a category, and only its description contains "Struk", so a filter
  // can single it out. s2 also appears as the one suggestion linked to the roadmap item r2.
  server.seedSuggestions('key-1', {
    suggestions: [
      { id: 's1', judul: 'Cetak ulang', deskripsi: 'Bisa cetak Struk lama', kategori: 'printer', vote_count: 5, created_at: '2026-03-01T00:00:00Z' },
      { id: 's2', judul: 'Stok minus', deskripsi: 'Peringatan', vote_count: 2, created_at: '2026-03-05T00:00:00Z' },
      { id: 's3', judul: 'Mode gelap', vote_count: 40, created_at: '2026-01-01T00:00:00Z', status: 'sudah jadi', roadmap: { id: 'r1', judul: 'Tema', tahap: 'selesai' } },
    ],
    roadmap: { berikutnya: [{ id: 'r2', judul: 'Laporan mingguan', usulan: [{ id: 's2', judul: 'Stok minus' }] }], selesai: [] },
  });
});
// The toast mocks are shared by the whole module, so calls left over from one test could satisfy
// an expectation in the next.
afterEach(() => {
  toast.success.mockClear();
  toast.error.mockClear();
});

/**
 * Starts on the second of two history entries, with the settings hub behind it, so that a test can
 * go back and see where it lands. The router is returned for checks on location and history
 * action.
 */
function renderPage(entry = '/settings/usulan') {
  const router = createMemoryRouter(
    [
      { path: '/settings/usulan', element: <KotakUsulanPage /> },
      { path: '/settings/usulan/:id', element: <DetailUsulan /> },
      { path: '/settings/report-issue', element: <p>report</p> },
      { path: '/settings', element: <p>hub</p> },
    ],
    { initialEntries: ['/settings', entry], initialIndex: 1 },
  );
  render(
    <AuthContext.Provider value={fakeAuth()}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives the card titles in screen order. It uses queryAllByRole, so it yields an empty array while
 * the list is still loading and can be polled inside waitFor. Each article must hold exactly one
 * heading, or getByRole throws.
 */
const titles = () => screen.queryAllByRole('article').map((a) => within(a).getByRole('heading').textContent);

test('an unknown tab opens Populer; tabs replace the history entry', async () => {
  const router = renderPage('/settings/usulan?tab=bogus');
  expect(tab('Populer')).toHaveAttribute('aria-selected', 'true');
  await waitFor(() => expect(titles()).toEqual(['Mode gelap', 'Cetak ulang', 'Stok minus']));
  await userEvent.click(tab('Terbaru'));
  // The chosen tab is kept in the address, and for Populer, the default, the parameter is absent,
  // as the empty search further down shows.
  expect(router.state.location.search).toBe('?tab=terbaru');
  expect(router.state.historyAction).toBe('REPLACE');
  await waitFor(() => expect(titles()[0]).toBe('Stok minus'));
  await userEvent.click(tab('Populer'));
  expect(router.state.location.search).toBe('');
  // One step back reaches the hub only because both tab changes replaced the entry; had they been
  // pushed, this would land on an earlier tab.
  await act(() => router.navigate(-1));
  expect(router.state.location.pathname).toBe('/settings');
});

test('search and category filter the loaded list', async () => {
  renderPage();
  await waitFor(() => expect(titles()).toHaveLength(3));
  const search = screen.getByRole('searchbox', { name: 'Cari usulan fitur...' });
  // Blanks alone are no search term, so all three cards stay.
  await userEvent.type(search, '   ');
  expect(titles()).toHaveLength(3);
  await userEvent.clear(search);
  // The match comes from the description "Bisa cetak Struk lama", as the title "Cetak ulang" does
  // not contain the word; it also proves that case is ignored.
  await userEvent.type(search, 'struk');
  expect(titles()).toEqual(['Cetak ulang']);
  await userEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
  // No seeded suggestion carries this category, not even "Stok minus", whose title mentions stock.
  // That gives the empty filter result with its reset button.
  await userEvent.click(screen.getByRole('button', { name: 'Stok & Produk' }));
  expect(screen.getByText('Tidak ada usulan yang sesuai pencarian atau kategori ini.')).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: 'Reset Filter' }));
  expect(titles()).toHaveLength(3);
  await userEvent.click(screen.getByRole('button', { name: 'Struk & Printer' }));
  expect(titles()).toEqual(['Cetak ulang']);
});

test('on Rencana the filters go and the roadmap shows even when the list failed', async () => {
  // Set before rendering because the list is requested on mount. Only the list operation is
  // refused, so the roadmap still loads.
  server.refuseSuggestions('key-1', { op: 'list', status: 500 });
  renderPage();
  expect(await screen.findByText('Gagal memuat. Periksa koneksi internet lalu coba lagi.')).toBeTruthy();
  await userEvent.click(tab('Rencana'));
  expect(await screen.findByText('Laporan mingguan')).toBeTruthy();
  expect(screen.getByText('Dari 1 usulan pengguna')).toBeTruthy();
  expect(screen.queryByRole('searchbox')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Semua' })).toBeNull();
});

test('a released suggestion shows its historic count and no support button', async () => {
  renderPage();
  await waitFor(() => expect(titles()).toHaveLength(3));
  // The first card on Populer is "Mode gelap" with its 40 votes, the one seeded as done and tied
  // to a finished roadmap item.
  const released = screen.getAllByRole('article')[0];
  expect(within(released).getByText('Sudah Dirilis')).toBeTruthy();
  expect(within(released).getByText('40 dukungan')).toBeTruthy();
  expect(within(released).getByText('Sudah dirilis: Tema')).toBeTruthy();
  expect(within(released).queryByRole('button')).toBeNull();
});

test('a refused vote shows the notice and puts the count back', async () => {
  renderPage();
  await waitFor(() => expect(titles()).toHaveLength(3));
  // Refused only after the list has loaded. The second card is "Cetak ulang" with 5 votes.
  server.refuseSuggestions('key-1', { op: 'vote', status: 500 });
  const card = screen.getAllByRole('article')[1];
  await userEvent.click(within(card).getByRole('button', { name: /Saya juga butuh ini/ }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal menyimpan dukungan. Coba lagi.'));
  // The exact name shows that the count is back at 5 and the button no longer reads as supported.
  const button = within(card).getByRole('button', { name: 'Saya juga butuh ini 5 dukungan' });
  expect(button).toHaveAttribute('aria-pressed', 'false');
  // Lifts the refusal, so the same button now succeeds and the count goes from 5 to 6.
  server.refuseSuggestions('key-1', null);
  await userEvent.click(button);
  await waitFor(() => expect(within(card).getByRole('button', { name: 'Didukung 6 dukungan' })).toBeEnabled());
});

describe('the write sheet', () => {
  // Waits for the three cards before opening the sheet, so the page's first load is over when a
  // test begins to type.
  async function openSheet() {
    renderPage();
    await waitFor(() => expect(titles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Tulis Usulan' }));
    return screen.getByRole('dialog', { name: 'Tulis Usulan' });
  }

  test('keeps 80 and 1000 characters; blank fields show both errors and focus the title', async () => {
    const sheet = await openSheet();
    // The store's name comes by the settings' live query.
    expect(await within(sheet).findByText('Toko Ani')).toBeTruthy();
    const title = within(sheet).getByLabelText('Judul singkat');
    // fireEvent.change sets the value in one go and is not held back by a maxLength attribute, so
    // the cut from 81 to 80 characters has to come from the form's own code.
    fireEvent.change(title, { target: { value: 'a'.repeat(81) } });
    expect((title as HTMLInputElement).value).toHaveLength(80);
    expect(within(sheet).getByText('80/80')).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Ceritakan kebutuhan Anda'), { target: { value: 'b'.repeat(1001) } });
    expect(within(sheet).getByText('1000/1000')).toBeTruthy();

    // Blanks instead of empty strings, to show that validation looks at the trimmed text.
    fireEvent.change(title, { target: { value: '  ' } });
    fireEvent.change(within(sheet).getByLabelText('Ceritakan kebutuhan Anda'), { target: { value: ' ' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kirim Usulan' }));
    expect(within(sheet).getByText('Judul singkat wajib diisi.')).toBeTruthy();
    expect(within(sheet).getByText('Ceritakan kebutuhan Anda terlebih dahulu.')).toBeTruthy();
    expect(title).toHaveFocus();
    expect(title).toHaveAttribute('aria-invalid', 'true');
    // The page has already made its own requests, so only POSTs are counted to prove that nothing
    // was submitted.
    expect(server.suggestionRequests('key-1').filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('sending from Populer moves to Usulan Saya and loads it', async () => {
    const sheet = await openSheet();
    await userEvent.selectOptions(within(sheet).getByLabelText(/Kategori operasional/), 'stok');
    // Typed with outer blanks; the body checked at the end holds the trimmed title.
    await userEvent.type(within(sheet).getByLabelText('Judul singkat'), '  Stok per gudang ');
    await userEvent.type(within(sheet).getByLabelText('Ceritakan kebutuhan Anda'), 'Dua gudang');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kirim Usulan' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Usulan terkirim. Terima kasih!'));
    await waitFor(() => expect(tab('Usulan Saya')).toHaveAttribute('aria-selected', 'true'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(titles()).toContain('Stok per gudang'));
    const post = server.suggestionRequests('key-1').find((r) => r.method === 'POST')!;
    expect(post.body).toEqual({ judul: 'Stok per gudang', deskripsi: 'Dua gudang', nama: 'Toko Ani', kategori: 'stok' });
  });

  test('a failed send keeps the text', async () => {
    server.refuseSuggestions('key-1', { op: 'create', status: 500 });
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByLabelText('Judul singkat'), 'Judul');
    await userEvent.type(within(sheet).getByLabelText('Ceritakan kebutuhan Anda'), 'Isi');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kirim Usulan' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal mengirim usulan. Coba lagi.'));
    expect((within(sheet).getByLabelText('Judul singkat') as HTMLInputElement).value).toBe('Judul');
  });

  test('closing untouched asks nothing; after choosing only a category it asks first', async () => {
    let sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Batal' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tulis Usulan' }));
    // The sheet was closed and opened again, so the dialog is looked up anew instead of using the
    // earlier element.
    sheet = screen.getByRole('dialog', { name: 'Tulis Usulan' });
    // Title and description stay empty here, so the question that follows can only be caused by
    // the category.
    await userEvent.selectOptions(within(sheet).getByLabelText(/Kategori operasional/), 'kasir');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    expect(await screen.findByRole('alertdialog', { name: 'Tinggalkan tanpa menyimpan?' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Buang Perubahan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
