/*
 * Exercises the settings hub through its rendered screen and a test database: which groups and
 * items show for which rights, searching, the switches, redirects by navigation state and the
 * store dialog. Most tests add a settings row, open the hub with the helper and then wait, since
 * the row reaches the screen by a live query. The helpers read titles straight from the markup, so
 * they depend on the data attributes and the truncate class there. A few checks call the size and
 * language label functions directly.
 */
import { screen, waitFor, within, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { recordedAnalytics, setAnalyticsOptOut } from '@/service/usage-events';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { formatStorageSize } from './store-switches';
import { languageLabelOf, SettingsHubPage } from './SettingsHubPage';
import { renderSettingsScreen, toastTexts } from './test-render-settings';

// The names looked up below are Indonesian, so the language is set before each test. Language and
// opt-out are set after localStorage is cleared; the other way round, anything they keep there
// would be wiped.
beforeEach(async () => {
  await resetDb();
  localStorage.clear();
  setLanguage('id');
  setAnalyticsOptOut(false);
});

/**
 * A right that is not listed is absent from the record, so each test names the ones it depends on.
 */
const staff = (permissions: Record<string, 'full' | 'view' | 'none'>) =>
  fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions, name: 'Sari', username: 'sari' } });

async function openHub(auth = fakeAuth(), state?: unknown) {
  const view = renderSettingsScreen(<SettingsHubPage />, { path: '/settings', auth });
  // The state arrives by a second navigation, with the hub already rendered, and replaces the
  // entry instead of adding one.
  if (state) await view.router.navigate('/settings', { state, replace: true });
  await screen.findByRole('heading', { name: 'Lainnya' });
  return view;
}
const groupTitles = () => Array.from(document.querySelectorAll('[data-settings-group] h2')).map((h) => h.textContent);
/**
 * All three row forms, the plain one with a control, the link and the button, carry this
 * attribute, so switch rows count too.
 */
const items = () => Array.from(document.querySelectorAll('[data-settings-item]'));
/**
 * The first truncate element in a row is its title; the description uses a line clamp instead.
 */
const itemTitles = () => items().map((i) => i.querySelector('.truncate')?.textContent);
/**
 * Sets the whole text in one change, so the list is filtered once and not per letter.
 */
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: 'Cari pengaturan, fitur, atau menu...' }), { target: { value: text } });

test('with staff accounts off all six groups and 24 items show, and no user card', async () => {
  await db.storeSettings.add({ storeName: 'Toko Saya' });
  await openHub();
  await waitFor(() => expect(items()).toHaveLength(24));
  expect(groupTitles()).toEqual(['Operasional Kasir', 'Perangkat & Pembayaran', 'Katalog & Mitra Bisnis', 'Keamanan & Data', 'Preferensi & Sistem', 'Bantuan & Tentang']);
  // The sign-out button exists on the user card alone, so its absence stands for the missing card.
  expect(screen.queryByRole('button', { name: 'Keluar' })).toBeNull();
});

test.each([
  ['none of the device rights: no device group', {}, [] as string[]],
  ['qris at view alone: the QRIS item alone', { qris: 'view' as const }, ['Dynamic QRIS']],
  ['every device right', { printer: 'view' as const, qris: 'full' as const, payment_methods: 'view' as const, tx_number: 'view' as const }, ['Pengaturan Printer', 'Dynamic QRIS', 'Metode Pembayaran', 'Format No. Transaksi']],
])('a staff user with %s', async (_label, rights, shown) => {
  await db.storeSettings.add({ storeName: 'Toko Saya', shiftEnabled: true, multiUserEnabled: true });
  // The four device rights start at none and the case's own rights are spread last, so they win.
  // In the second case qris goes from none to view while the other three stay at none.
  await openHub(staff({ users_add: 'full', printer: 'none', qris: 'none', payment_methods: 'none', tx_number: 'none', ...rights }));
  await waitFor(() => expect(itemTitles()).toContain('Bahasa / Language'));
  // With no item left, the group heading has to go as well, not just its rows.
  expect(groupTitles().includes('Perangkat & Pembayaran')).toBe(shown.length > 0);
  // Goes through all four titles and not just the expected ones, so an item that shows without its
  // right fails too.
  for (const title of ['Pengaturan Printer', 'Dynamic QRIS', 'Metode Pembayaran', 'Format No. Transaksi']) {
    expect(itemTitles().includes(title)).toBe(shown.includes(title));
  }
  // Shifts are on in the row, yet the item is missing for this user; the search test below finds
  // the same title with the default auth.
  expect(itemTitles()).not.toContain('Shift & hitung kas');
  expect(screen.getByText('@sari · Karyawan')).toBeInTheDocument();
});

// "printer" also reaches other rows whose texts hold its letters in order.
test.each([
  ['shift', ['Shift & hitung kas'], false],
  ['printer', ['Akses Cepat', 'Pengaturan Printer'], false],
  ['backup', [], true],
])('searching "%s"', async (query, titles, noResults) => {
  await db.storeSettings.add({ storeName: 'Toko Saya' });
  await openHub();
  // The full menu has to be there first, or a short list could come from a screen still loading
  // and not from the search.
  await waitFor(() => expect(items()).toHaveLength(24));
  search(query);
  if (query === 'printer') expect(itemTitles()).toEqual(expect.arrayContaining(titles));
  else expect(itemTitles()).toEqual(titles);
  // The store card takes part in the search too, and none of these queries matches this store.
  expect(screen.queryByRole('button', { name: /Info Toko$/ })).toBeNull();
  expect(screen.queryByText('Tidak ada pengaturan yang cocok') !== null).toBe(noResults);
  if (noResults) {
    await userEvent.click(screen.getByRole('button', { name: 'Hapus Pencarian' }));
    // Clearing empties the search text, which brings back the whole menu in the same render, so no
    // wait is needed.
    expect(items()).toHaveLength(24);
  }
});

test('a part of the store name shows the store card alone, without the no-results panel', async () => {
  await db.storeSettings.add({ storeName: 'Warung Bu Xyzzy', address: 'Jl. Kenanga 3' });
  await openHub();
  await screen.findByText('Warung Bu Xyzzy');
  search('xyzzy');
  // The button's name runs from the store name over the address to the hidden dialog title, hence
  // the open middle of the pattern.
  expect(screen.getByRole('button', { name: /^Warung Bu Xyzzy.*Info Toko$/ })).toBeInTheDocument();
  expect(items()).toHaveLength(0);
  // No menu item matches here; the matching store card is what keeps the panel away.
  expect(screen.queryByText('Tidak ada pengaturan yang cocok')).toBeNull();
});

test.each([
  [512, '512 B', '512 B'],
  [1536, '1,5 KB', '1.5 KB'],
  [5 * 1024 ** 2, '5,0 MB', '5.0 MB'],
  [3 * 1024 ** 3, '3,0 GB', '3.0 GB'],
])('formatStorageSize(%s) is %s, in English %s', (bytes, text, english) => {
  // 1536 / 1024 is 1.5, written with a comma unless English is asked for. Below 1024 the bytes
  // stay whole, without a decimal.
  expect(formatStorageSize(bytes)).toBe(text);
  expect(formatStorageSize(bytes, 'en')).toBe(english);
});

test.each([
  [40, false],
  [60, true],
])('storage at %s %% of the quota shows a bar: %s', async (share, bar) => {
  // Takes the place of the browser's estimate with a fixed one. It must be in place before the hub
  // mounts, as the hub asks once on mounting, and configurable is what allows the delete at the
  // end.
  Object.defineProperty(navigator, 'storage', { value: { estimate: async () => ({ usage: share * 1024, quota: 100 * 1024 }) }, configurable: true });
  await db.storeSettings.add({ storeName: 'Toko Saya' });
  await openHub();
  expect(await screen.findByText(`${share},0 KB / 100,0 KB`)).toBeInTheDocument();
  // The bar needs more than half of the quota: 40 of 100 KB stays under the limit of 50, 60 of 100
  // KB passes it.
  expect(screen.queryByRole('progressbar') !== null).toBe(bar);
  if (bar) expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
  delete (navigator as { storage?: unknown }).storage;
});

test('the language item names the language of the screen, en-GB as English', () => {
  expect(languageLabelOf('en-GB')).toBe('English');
  expect(languageLabelOf('id')).toBe('Bahasa Indonesia');
  // Neither "fr" nor a base of it is in the list, so the first entry is used.
  expect(languageLabelOf('fr')).toBe('Bahasa Indonesia');
});

test('the QRIS item follows a saved code without a reload', async () => {
  const id = (await db.storeSettings.add({ storeName: 'Toko Saya' })) as number;
  await openHub();
  expect(await screen.findByText('QRIS dengan nominal otomatis sesuai transaksi')).toBeInTheDocument();
  // Written straight to the database while the hub is open; the live query has to bring the new
  // description by itself.
  await db.storeSettings.update(id, { qrisPayload: '000201' });
  expect(await screen.findByText('Aktif: QR otomatis memuat nominal belanja')).toBeInTheDocument();
});

test('openStoreEdit opens the store dialog once and leaves no state behind', async () => {
  await db.storeSettings.add({ storeName: 'Toko Saya' });
  const { router } = await openHub(fakeAuth(), { openStoreEdit: true });
  expect(await screen.findByRole('dialog', { name: 'Info Toko' })).toBeInTheDocument();
  // The state has to be gone, since a later change of the row would otherwise open the dialog
  // again.
  await waitFor(() => expect(router.state.location.state).toBeNull());
  expect(screen.getAllByRole('dialog')).toHaveLength(1);
});

test('openQris goes on to the QRIS screen in place of the hub', async () => {
  await db.storeSettings.add({ storeName: 'Toko Saya' });
  // Rendered without openHub, which waits for the hub's heading, while this state leads away from
  // the hub.
  const view = renderSettingsScreen(<SettingsHubPage />, { path: '/settings', auth: fakeAuth() });
  await view.router.navigate('/settings', { state: { openQris: true }, replace: true });
  await waitFor(() => expect(view.router.state.location.pathname).toBe('/settings/qris'));
  // Replacing keeps the hub entry with openQris out of the history; going back to it would
  // redirect again.
  expect(view.router.state.historyAction).toBe('REPLACE');
});

test('the cashier layout is kept per install; the switches write the row and say so', async () => {
  const id = (await db.storeSettings.add({ storeName: 'Toko Saya' })) as number;
  await openHub();
  const user = userEvent.setup();
  await user.click(await screen.findByRole('radio', { name: 'Baris' }));
  // The layout is written inside the click handler, so it can be read at once; the row fields
  // below need a wait.
  expect(localStorage.getItem('dv_cashier_layout_mode')).toBe('rows');
  // A row without allowDebt counts as off and one without bestSellerEnabled as on, so the first
  // click on each writes true here and false below.
  await user.click(screen.getByRole('switch', { name: 'Izinkan Hutang' }));
  await waitFor(async () => expect((await db.storeSettings.get(id))?.allowDebt).toBe(true));
  await user.click(screen.getByRole('switch', { name: 'Produk Favorit' }));
  await waitFor(async () => expect((await db.storeSettings.get(id))?.bestSellerEnabled).toBe(false));
  await waitFor(() => expect(toastTexts()).toEqual(expect.arrayContaining(['Pembayaran hutang diizinkan', 'Produk Favorit disembunyikan dari kasir'])));
  await user.click(screen.getByRole('switch', { name: 'Privasi & Analitik' }));
  // The switch shows analytics as on, while the stored flag means opted out, so switching off
  // stores the flag.
  expect(localStorage.getItem('quillomar_analytics_opt_out')).toBe('1');
});

test('without a settings row, switching allow-debt on adds the fallback row', async () => {
  await openHub();
  await userEvent.click(await screen.findByRole('switch', { name: 'Izinkan Hutang' }));
  // Matching against an array also checks its length: exactly one row may have been added.
  await waitFor(async () => expect(await db.storeSettings.toArray()).toMatchObject([{ storeName: 'Toko Saya', allowDebt: true, onboardingDone: true }]));
});

describe('store information', () => {
  // Fields given by a test are spread over the default name, so a test can start from a logo or a
  // city already stored.
  async function openDialog(fields = {}) {
    const id = (await db.storeSettings.add({ storeName: 'Toko Saya', ...fields })) as number;
    await openHub();
    // The card waits for the stored row, which the dialog starts from.
    const card = await screen.findByRole('button', { name: /Info Toko$/ });
    await waitFor(() => expect(card).toBeEnabled());
    await userEvent.click(card);
    return { id, dialog: await screen.findByRole('dialog', { name: 'Info Toko' }) };
  }

  test('the card opens nothing until the stored row is read, so a save cannot write the defaults over it', async () => {
    await db.storeSettings.add({ storeName: 'Warung Sari', address: 'Jl. Mawar 1', logo: 'data:image/jpeg;base64,AA' });
    renderSettingsScreen(<SettingsHubPage />, { path: '/settings', auth: fakeAuth() });
    // Drawn before any live query has answered.
    const card = screen.getByRole('button', { name: /Info Toko$/ });
    // Checked without waiting, as the disabled state belongs to the first render, when the
    // settings are still undefined.
    expect(card).toBeDisabled();
    await waitFor(() => expect(card).toBeEnabled());
    await userEvent.click(card);
    const dialog = await screen.findByRole('dialog', { name: 'Info Toko' });
    expect(within(dialog).getByLabelText('Nama Toko')).toHaveValue('Warung Sari');
    expect(within(dialog).getByLabelText('Alamat')).toHaveValue('Jl. Mawar 1');
  });

  test('a blank name is saved as Toko Saya, names are trimmed, the number stored as typed', async () => {
    const { id, dialog } = await openDialog();
    const user = userEvent.setup();
    await user.clear(within(dialog).getByLabelText('Nama Toko'));
    // Blanks alone and not an empty field, so the name has to be trimmed before the fallback is
    // chosen.
    await user.type(within(dialog).getByLabelText('Nama Toko'), '   ');
    await user.type(within(dialog).getByLabelText('Alamat'), '  Jl. Mawar 2  ');
    await user.type(within(dialog).getByLabelText('Nomor WhatsApp'), '0812-3456-7890');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Info Toko' })).toBeNull());
    // The number keeps its dashes, and a row without a business type gets "other".
    expect(await db.storeSettings.get(id)).toMatchObject({ storeName: 'Toko Saya', address: 'Jl. Mawar 2', phone: '0812-3456-7890', businessType: 'other' });
    // Filling in that default type must not count as a change of type.
    expect(recordedAnalytics().filter((r) => r.kind === 'event' && r.name === 'store_profile_updated')).toHaveLength(0);
  });

  test('a bad number is refused with the dialog kept open', async () => {
    const { id, dialog } = await openDialog();
    const user = userEvent.setup();
    await user.type(within(dialog).getByLabelText('Nomor WhatsApp'), '12345');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(toastTexts()).toContain('Nomor WhatsApp tidak valid. Contoh: 081234567890.'));
    expect(screen.getByRole('dialog', { name: 'Info Toko' })).toBeInTheDocument();
    // The dialog staying open is not enough; the refused number must not have reached the row
    // either.
    expect((await db.storeSettings.get(id))?.phone).toBeUndefined();
  });

  test('changing the type sends store_profile_updated; clearing the city and the logo removes their fields', async () => {
    const { id, dialog } = await openDialog({ city: 'Kota Bandung', cityCode: '32.73', province: 'Jawa Barat', provinceCode: '32', logo: 'data:image/jpeg;base64,AA' });
    const user = userEvent.setup();
    // Events sent before the save are left out by counting from this length.
    const before = recordedAnalytics().length;
    await user.selectOptions(within(dialog).getByLabelText('Jenis Usaha'), 'fnb');
    await user.click(within(dialog).getByRole('button', { name: 'Hapus Logo' }));
    await user.click(within(dialog).getByRole('button', { name: 'Hapus kota' }));
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Info Toko' })).toBeNull());
    const row = await db.storeSettings.get(id);
    expect(row?.businessType).toBe('fnb');
    expect(row?.logo).toBeUndefined();
    // The city is stored as four fields, and clearing it has to remove them together, or a code
    // would stay without its name.
    expect([row?.city, row?.cityCode, row?.province, row?.provinceCode]).toEqual([undefined, undefined, undefined, undefined]);
    const events = recordedAnalytics().slice(before).filter((r) => r.kind === 'event');
    expect(events.map((e) => e.kind === 'event' && e.name)).toEqual(['store_profile_updated']);
  });

  test('closing after changing only the logo asks first; unchanged closes at once', async () => {
    await openDialog({ logo: 'data:image/jpeg;base64,AA' });
    const user = userEvent.setup();
    await user.keyboard('{Escape}');
    // Read right after the key press: with nothing changed there is no question in between.
    expect(screen.queryByRole('dialog', { name: 'Info Toko' })).toBeNull();
    await user.click(screen.getByRole('button', { name: /Info Toko$/ }));
    // The dialog was closed above, so it is looked up afresh; an element from the first opening
    // would be stale.
    await user.click(within(await screen.findByRole('dialog', { name: 'Info Toko' })).getByRole('button', { name: 'Hapus Logo' }));
    await user.keyboard('{Escape}');
    expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
  });

  test('a staff user without store_info gets the plain card', async () => {
    await db.storeSettings.add({ storeName: 'Warung Sari' });
    // Editing needs store_info at full, so view alone gives a card that shows the store but is no
    // button.
    await openHub(staff({ store_info: 'view' }));
    expect(await screen.findByText('Warung Sari')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Info Toko$/ })).toBeNull();
  });
});
