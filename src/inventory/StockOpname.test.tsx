/*
 * Drives the stock count screen as a user would and checks both what it draws and what lands in
 * the database. Before each test the database is emptied and given three tracked products and one
 * untracked, so the first count has id 1, which the helpers and expected texts rely on. Typed
 * counts show at once but are stored after a delay, so screen checks follow directly while storage
 * checks wait. Expected texts are Indonesian unless a test switches the language. Toasts are
 * replaced by shared mocks, and rights are varied through the auth object given to the render
 * helper.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { fixtureWorkbook } from '@/products/workbook/workbook-test-kit';
import { StockOpname } from './StockOpname';

/**
 * vi.mock is moved above the imports, so its factory could not reach an ordinary constant yet.
 * vi.hoisted creates the mocks early enough for both the factory and the tests.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * The given fields are spread last and win over the defaults, so a test names just what matters to
 * it.
 */
const p = (fields: Partial<Product>): Product => ({ name: 'x', price: 0, hpp: 0, stock: 10, unit: 'pcs', isActive: true, isDeleted: 0, ...fields });

const OWNER = fakeAuth();
/**
 * With multi-user on, the screen follows the permission map passed in. The tests use it for a user
 * who may view counts but not change them.
 */
const staff = (permissions: Record<string, string>) =>
  fakeAuth({ multiUserEnabled: true, user: { id: 7, role: 'staff', permissions: permissions as never } });

/**
 * Ids are given out by the database, so they are filled in again before each test.
 */
let kopi: number;
let teh: number;
let gula: number;
// The reset must come before the products are added. It also makes the ids of new counts start at
// 1 again.
beforeEach(async () => {
  await resetDb();
  // The mocks live as long as the module, so calls from an earlier test would otherwise satisfy or
  // break the toast checks of a later one.
  for (const fn of Object.values(toast)) fn.mockClear();
  // Costs are in money units, 100 to the rupiah: two missing pieces at 150000 make 300000 units,
  // shown as Rp 3.000.
  kopi = (await db.products.add(p({ name: 'Kopi Bubuk', sku: 'KP-01', barcode: '8991001', stock: 10, hpp: 150000 }))) as number;
  teh = (await db.products.add(p({ name: 'Teh Celup', sku: 'TH', stock: 4, hpp: 50000, unit: 'kotak' }))) as number;
  // A fractional stock and no SKU, for the decimal comma and for the dash shown in place of a
  // missing code.
  gula = (await db.products.add(p({ name: 'Gula Pasir', stock: 2.5, unit: 'kg' }))) as number;
  // Not tracked, so it must stay out of each count: four products exist but three lines are
  // expected.
  await db.products.add(p({ name: 'Jasa Antar', trackStock: false }));
});

function open(auth = OWNER) {
  return renderWithAccess(<StockOpname />, { auth, entries: ['/settings/stock-opname'] });
}

/**
 * The button can appear before it is usable, so the click waits until it is enabled. On return the
 * draft is on screen and typing can begin.
 */
async function startCount(user: ReturnType<typeof userEvent.setup>) {
  open();
  const start = await screen.findByRole('button', { name: 'Mulai Opname Baru' });
  await waitFor(() => expect(start).toBeEnabled());
  await user.click(start);
  await screen.findByText('Sesi Draf Aktif #1');
}

/**
 * Finds the card by the exact product name. If no card matches, the result is undefined despite
 * the assertion mark, and the failure shows up in the line that uses it.
 */
const card = (name: string) => screen.getAllByTestId('opname-item').find((c) => within(c).queryByText(name))!;
const field = (name: string) => screen.getByLabelText(`Stok Fisik: ${name}`) as HTMLInputElement;
const badge = (name: string) => within(card(name)).getByTestId('opname-item-badge');
const bar = () => screen.getByTestId('opname-progress');
/**
 * Looks the line up by count id and product id, with the count id fixed at 1. It fits the one
 * count a test starts, not a second one.
 */
const storedLine = async (productId: number) => db.stockOpnameItems.where('[opnameId+productId]').equals([1, productId]).first();

test('starting a count lists the tracked products with their system stock; the bar starts at 0%', async () => {
  const user = userEvent.setup();
  await startCount(user);
  expect(toast.success).toHaveBeenCalledWith('Sesi opname baru berhasil dimulai');
  expect(screen.getAllByTestId('opname-item')).toHaveLength(3);
  expect(screen.queryByText('Jasa Antar')).toBeNull();
  expect(card('Teh Celup')).toHaveTextContent('4 kotak');
  expect(card('Kopi Bubuk')).toHaveTextContent('SKU: KP-01 · Barcode: 8991001');
  expect(card('Gula Pasir')).toHaveTextContent('SKU: -');
  expect(badge('Kopi Bubuk')).toHaveTextContent('Belum Dihitung');
  // The system stock is just a placeholder and the value stays empty, so an uncounted line cannot
  // be mistaken for one counted at 10.
  expect(field('Kopi Bubuk')).toHaveValue('');
  expect(field('Kopi Bubuk')).toHaveAttribute('placeholder', '10');
  expect(bar()).toHaveTextContent('0 dari 3 produk diperiksa (0%)');
  expect(screen.getByTestId('opname-save-state')).toHaveTextContent('Tersimpan');
  // Starting writes a line for each tracked product straight away, so later counts change existing
  // lines.
  expect(await db.stockOpnameItems.count()).toBe(3);
});

test('a typed count redraws its card and the bar at once and reaches storage after the delay', async () => {
  const user = userEvent.setup();
  await startCount(user);
  await user.type(field('Kopi Bubuk'), '8');
  // 8 counted against 10 in the system gives -2. There is no wait here: the card must be redrawn
  // from the typed text, before anything is stored.
  expect(badge('Kopi Bubuk')).toHaveTextContent('-2');
  expect(card('Kopi Bubuk')).toHaveAttribute('data-state', 'deficit');
  expect(bar()).toHaveTextContent('1 dari 3 produk diperiksa (33%)');
  expect(bar()).toHaveTextContent('+0 Lebih • -2 Kurang');
  // The difference of -2 times the cost of 150000 units is -300000, shown as -Rp 3.000.
  expect(screen.getByTestId('opname-net')).toHaveTextContent('-Rp 3.000');
  await waitFor(async () => expect(await storedLine(kopi)).toMatchObject({ realStock: 8, difference: -2, isCounted: true }));
  // Until the first save the state is the bare word. Afterwards it ends in a time, which the next
  // line matches by its shape because the hour is not fixed.
  await waitFor(() => expect(screen.getByTestId('opname-save-state')).not.toHaveTextContent('Tersimpan'));
  expect(screen.getByTestId('opname-save-state').textContent).toMatch(/• \d\d\.\d\d\.\d\d$/);
});

test('a count typed just before the page goes is written at once, not lost with its delay', async () => {
  const user = userEvent.setup();
  // The count is started on real timers, because the waiting helpers poll with them.
  await startCount(user);
  // The delay's timer never runs here, however slow the machine: only the page's going can write.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // fireEvent sets the whole value in one step. user-event pauses between keys with setTimeout,
    // which is faked here and would never fire.
    fireEvent.change(field('Teh Celup'), { target: { value: '7' } });
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    // The store's tasks run on setImmediate, which stays real: a count of rounds, not a time.
    await act(async () => {
      for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(await storedLine(teh)).toMatchObject({ realStock: 7, isCounted: true });
  } finally {
    // In a finally block, so that a failed check does not leave later tests waiting on frozen
    // timers.
    vi.useRealTimers();
  }
});

test.each(['x', '-1'])('typing "%s" stays in the field, says it is no count and changes nothing', async (typed) => {
  const user = userEvent.setup();
  await startCount(user);
  await user.type(field('Teh Celup'), typed);
  expect(field('Teh Celup')).toHaveValue(typed);
  expect(field('Teh Celup')).toHaveAccessibleDescription('Bukan jumlah; isi mis. 12 atau 37,5');
  expect(field('Teh Celup')).toHaveAttribute('aria-invalid', 'true');
  expect(badge('Teh Celup')).toHaveTextContent('Belum Dihitung');
  expect(bar()).toHaveTextContent('0 dari 3');
  // waitFor would succeed at once on a line that has not changed yet. Showing that nothing is
  // written takes a real pause before the read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  // An uncounted line stores the system stock as its real stock, so it is isCounted that tells
  // whether someone counted it.
  expect(await storedLine(teh)).toMatchObject({ realStock: 4, isCounted: false });
});

// Number() would accept "1e3" and the two billion, so the field has to be stricter than that.
// Typing goes key by key and passes through valid counts such as "1", so this test checks the
// message and leaves the badge alone.
test.each(['1e3', '12 kg', '2000000000'])('"%s" is no count either, and the field says so', async (typed) => {
  const user = userEvent.setup();
  await startCount(user);
  await user.type(field('Teh Celup'), typed);
  expect(field('Teh Celup')).toHaveAccessibleDescription('Bukan jumlah; isi mis. 12 atau 37,5');
  await user.clear(field('Teh Celup'));
  expect(field('Teh Celup')).not.toHaveAccessibleDescription();
});

// Against a system stock of 4, 37.5 gives +33.5 and 2.25 gives -1.75. Both marks are read on the
// Indonesian screen, but the difference is written with a comma.
test.each([['37,5', 37.5, '+33,5'], ['2.25', 2.25, '-1,75']])('a count typed with a decimal comma or point ("%s") counts', async (typed, count, difference) => {
  const user = userEvent.setup();
  await startCount(user);
  await user.type(field('Teh Celup'), typed);
  expect(field('Teh Celup')).not.toHaveAttribute('aria-invalid');
  expect(field('Teh Celup')).not.toHaveAccessibleDescription();
  expect(badge('Teh Celup')).toHaveTextContent(difference);
  await waitFor(async () => expect(await storedLine(teh)).toMatchObject({ realStock: count, isCounted: true }));
});

// A field that shows a decimal count with a point on an Indonesian screen reads it back a thousand
// times larger once a digit is retyped: the field shows the count in the marks it reads.
describe.each([
  { language: 'id', shown: '2,125', texts: { start: 'Mulai Opname Baru', options: 'Opsi Sesi', match: 'Cocok', matched: 'Cocok (0)', field: 'Stok Fisik' } },
  { language: 'en', shown: '2.125', texts: { start: 'Start New Opname', options: 'Session Options', match: 'Match', matched: 'Matched (0)', field: 'Physical Stock' } },
])('a decimal count on the $language screen', ({ language, shown, texts }) => {
  // The column titles of the count sheet. The sixth one holds the count to be read in.
  const HEADER = ['ID Produk', 'Nama Produk', 'SKU', 'Barcode', 'Stok Sistem', 'Stok Fisik (Isi Kolom Ini)', 'Satuan'];
  let daging: number;
  beforeEach(async () => {
    // Three decimals are the awkward case: on an Indonesian screen "2.125" reads as 2125, while
    // "2,125" is a little over two. A stock such as 2.5 would not show the mix-up.
    daging = (await db.products.add(p({ name: 'Daging Sapi', stock: 2.125, unit: 'kg' }))) as number;
    act(() => setLanguage(language));
  });
  // The language outlives a test, and the other tests look for Indonesian labels.
  afterEach(() => act(() => setLanguage('id')));

  const countField = () => screen.getByLabelText(`${texts.field}: Daging Sapi`) as HTMLInputElement;
  // Like startCount, but with the labels of the current language, and it waits for a test id
  // because the heading text differs too.
  const begin = async (user: ReturnType<typeof userEvent.setup>) => {
    open();
    const start = await screen.findByRole('button', { name: texts.start });
    await waitFor(() => expect(start).toBeEnabled());
    await user.click(start);
    await screen.findByTestId('opname-progress');
  };
  // Three routes by which a count gets into the field without being typed. Each must leave the
  // same text there, in the marks of the screen's language.
  const ways: [string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>][] = [
    ['a one-tap match', async (user) => user.click(screen.getByRole('button', { name: `${texts.match}: Daging Sapi` }))],
    ['the sheet', async (user) => {
      await user.click(screen.getByRole('button', { name: texts.options }));
      // System stock and count are both 2.125, so the line comes out as matched, like the one-tap
      // route. The null cells stand for an empty SKU and barcode.
      const bytes = fixtureWorkbook({ 'Stock Opname': [HEADER, [daging, 'Daging Sapi', null, null, 2.125, 2.125, 'kg']] });
      const file = Object.assign(new File([bytes], 'opname.xlsx'), { arrayBuffer: async () => bytes });
      await user.upload(screen.getByTestId('opname-import-file'), file);
      // The options dialog closes once the sheet has been taken in, so its absence marks the end
      // of the import.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }],
    ['a reload of the saved count', async (user) => {
      await user.click(screen.getByRole('button', { name: `${texts.match}: Daging Sapi` }));
      // The count must be in storage before the screen is drawn anew, or the second render would
      // read an uncounted line.
      await waitFor(async () => expect(await storedLine(daging)).toMatchObject({ realStock: 2.125, isCounted: true }));
      // Empties the page without unmounting the first render, so the queries that follow find just
      // the new one.
      document.body.innerHTML = '';
      open();
      await screen.findByTestId('opname-progress');
    }],
  ];
  test.each(ways)('counted by %s, it shows what it reads back when a digit is retyped', async (_, count) => {
    const user = userEvent.setup();
    await begin(user);
    expect(countField()).toHaveAttribute('placeholder', shown);
    await count(user);
    expect(countField()).toHaveValue(shown);
    expect(card('Daging Sapi')).toHaveTextContent(`${shown} kg`);
    await user.click(countField());
    // Takes off the last digit and types it again: "2,125", "2,12", "2,125". The field is parsed
    // anew, so a wrong decimal mark would turn the match into a difference in the thousands.
    await user.keyboard('{End}{Backspace}5');
    expect(countField()).toHaveValue(shown);
    expect(badge('Daging Sapi')).toHaveTextContent(texts.matched);
    await waitFor(async () => expect(await storedLine(daging)).toMatchObject({ realStock: 2.125, difference: 0 }));
  });

  test('a switch of language writes a typed count again in the new marks', async () => {
    const user = userEvent.setup();
    await begin(user);
    await user.type(countField(), language === 'id' ? '1,125' : '1.125');
    await waitFor(async () => expect(await storedLine(daging)).toMatchObject({ realStock: 1.125 }));
    // The switch happens while the screen is mounted, so the text already in the field has to be
    // rewritten, not just the labels.
    act(() => setLanguage(language === 'id' ? 'en' : 'id'));
    const now = language === 'id' ? 'Physical Stock' : 'Stok Fisik';
    const moved = screen.getByLabelText(`${now}: Daging Sapi`);
    expect(moved).toHaveValue(language === 'id' ? '1.125' : '1,125');
    await user.click(moved);
    await user.keyboard('{End}{Backspace}5');
    expect(moved).toHaveValue(language === 'id' ? '1.125' : '1,125');
    // 1.125 against 2.125 is exactly -1. A plain string would match any text containing "-1", so
    // the pattern is anchored at both ends.
    expect(badge('Daging Sapi')).toHaveTextContent(/^-1$/);
  });
});

test('a stray tap on a count field counts nothing, and a counted line keeps its count', async () => {
  const user = userEvent.setup();
  await startCount(user);
  // Focus and blur without typing. Leaving the field must not turn the placeholder into a count.
  await user.click(field('Kopi Bubuk'));
  await user.click(document.body);
  expect(badge('Kopi Bubuk')).toHaveTextContent('Belum Dihitung');
  expect(field('Kopi Bubuk')).toHaveValue('');

  await user.type(field('Teh Celup'), '6');
  await user.click(document.body);
  // Emptying a counted field and leaving it brings back the last count, 6, and does not set it to
  // 0 or to uncounted. Taking a count back is the job of the "Batal" button.
  await user.clear(field('Teh Celup'));
  await user.click(document.body);
  expect(field('Teh Celup')).toHaveValue('6');
  expect(badge('Teh Celup')).toHaveTextContent('+2');
  expect(bar()).toHaveTextContent('1 dari 3');
  await waitFor(async () => expect(await storedLine(teh)).toMatchObject({ realStock: 6, isCounted: true }));
  // The line that was just tapped still holds the values written when the count started.
  expect(await storedLine(kopi)).toMatchObject({ realStock: 10, isCounted: false });
});

test('"Cocok" counts the system stock, "Batal" takes it back; the stepper counts from the system stock', async () => {
  const user = userEvent.setup();
  await startCount(user);
  await user.click(screen.getByRole('button', { name: 'Cocok: Gula Pasir' }));
  expect(badge('Gula Pasir')).toHaveTextContent('Cocok (0)');
  expect(field('Gula Pasir')).toHaveValue('2,5');
  await waitFor(async () => expect(await storedLine(gula)).toMatchObject({ realStock: 2.5, isCounted: true }));

  await user.click(screen.getByRole('button', { name: 'Batal: Gula Pasir' }));
  expect(badge('Gula Pasir')).toHaveTextContent('Belum Dihitung');
  expect(toast.info).toHaveBeenCalledWith('Status hitung dikembalikan ke belum diperiksa');
  // The tap on "Cocok" was already stored, so taking it back has to reach storage as well.
  await waitFor(async () => expect(await storedLine(gula)).toMatchObject({ isCounted: false }));

  // On an uncounted line the stepper starts from the system stock: 2.5 less 1 gives 1.5. Below,
  // two steps up from 4 give 6.
  await user.click(screen.getByRole('button', { name: 'Kurangi stok: Gula Pasir' }));
  expect(field('Gula Pasir')).toHaveValue('1,5');
  await user.click(screen.getByRole('button', { name: 'Tambah stok: Teh Celup' }));
  await user.click(screen.getByRole('button', { name: 'Tambah stok: Teh Celup' }));
  expect(field('Teh Celup')).toHaveValue('6');
  // Surplus and shortage are added up apart: +2 from Teh Celup and -1 from Gula Pasir do not
  // cancel out to +1.
  expect(bar()).toHaveTextContent('+2 Lebih • -1 Kurang');
});

test('filter tabs count from the whole list; a matched line is only under "Cocok" and "Semua"; search takes SKU and barcode', async () => {
  const user = userEvent.setup();
  await startCount(user);
  // Two lines now differ, 12 against 10 and 3 against 4, and the third matches. The tabs must
  // therefore read 3, 0, 2 and 1.
  await user.type(field('Kopi Bubuk'), '12');
  await user.type(field('Teh Celup'), '3');
  await user.click(screen.getByRole('button', { name: 'Cocok: Gula Pasir' }));

  // Tabs are found by the start of their name, since the number at the end is what the checks are
  // about.
  const tab = (name: RegExp) => screen.getByRole('tab', { name });
  expect(tab(/^Semua/)).toHaveAccessibleName('Semua (3)');
  expect(tab(/^Belum Dihitung/)).toHaveAccessibleName('Belum Dihitung (0)');
  expect(tab(/^Ada Selisih/)).toHaveAccessibleName('Ada Selisih (2)');
  expect(tab(/^Cocok/)).toHaveAccessibleName('Cocok (1)');

  // The first paragraph in a card holds the product name. getAllByTestId throws when there are no
  // cards, so the empty tab below is checked with queryAllByTestId.
  const names = () => screen.getAllByTestId('opname-item').map((c) => c.querySelector('p')?.textContent);
  await user.click(tab(/^Ada Selisih/));
  expect(names()).toEqual(['Kopi Bubuk', 'Teh Celup']);
  await user.click(tab(/^Cocok/));
  expect(names()).toEqual(['Gula Pasir']);
  await user.click(tab(/^Belum Dihitung/));
  expect(screen.queryAllByTestId('opname-item')).toHaveLength(0);
  expect(screen.getByText('Belum ada produk yang dilacak stoknya')).toBeInTheDocument();

  // Back to the full list first, so the search results do not depend on the tab that was just
  // emptied.
  await user.click(tab(/^Semua/));
  // "th" occurs in no product name, not even in "Teh Celup", so the hit can only come from the
  // SKU. It also shows that case is ignored.
  await user.type(screen.getByRole('searchbox'), 'th');
  expect(names()).toEqual(['Teh Celup']);
  await user.clear(screen.getByRole('searchbox'));
  await user.type(screen.getByRole('searchbox'), '8991');
  expect(names()).toEqual(['Kopi Bubuk']);
});

describe('keyboard scanner on the screen', () => {
  // Only the clock is faked: the store's own timers must keep running.
  beforeEach(() => {
    // With Date faked the clock stands still until the scan helper moves it, so the gaps between
    // keys are exact on a slow machine too.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Plays a scanner: one keydown per character, 30 ms apart, then Enter after 40 ms. A larger gap
  // imitates typing by hand, and another target imitates keys meant for an input.
  const scan = (code: string, target: Element = document.body, gap = 30) => {
    for (const key of code) {
      vi.setSystemTime(Date.now() + gap);
      fireEvent.keyDown(target, { key });
    }
    vi.setSystemTime(Date.now() + 40);
    fireEvent.keyDown(target, { key: 'Enter' });
  };

  test('fast keys count the line they name: system stock + 1 on an uncounted line, then + 1 again; SKU ignores case', async () => {
    const user = userEvent.setup();
    await startCount(user);
    // The stored SKU is "KP-01". The line is uncounted, so the scan takes the system stock of 10
    // and adds 1.
    act(() => scan('kp-01'));
    expect(field('Kopi Bubuk')).toHaveValue('11');
    expect(toast.success).toHaveBeenCalledWith('Kopi Bubuk: hitung fisik bertambah menjadi 11 pcs');
    // The barcode names the same product as the SKU did, so the count goes on from 11 to 12 and
    // does not start again from 10.
    act(() => scan('8991001'));
    expect(field('Kopi Bubuk')).toHaveValue('12');
    expect(badge('Kopi Bubuk')).toHaveTextContent('+2');
  });

  test('an unknown code warns; keys typed by hand or into the search box count nothing', async () => {
    const user = userEvent.setup();
    await startCount(user);
    act(() => scan('0000'));
    expect(toast.warning).toHaveBeenCalledWith('Produk dengan barcode atau SKU "0000" tidak ditemukan dalam draf opname.');
    // "TH" is a real SKU, so only the slow pace here, and the search box as target in the next
    // line, can be what keeps the product uncounted.
    act(() => scan('TH', document.body, 200));
    act(() => scan('TH', screen.getByRole('searchbox')));
    expect(badge('Teh Celup')).toHaveTextContent('Belum Dihitung');
  });
});

test('completing with "Tandai semua cocok" books the counted difference, closes the count and lists it in the history', async () => {
  const user = userEvent.setup();
  await startCount(user);
  await user.type(field('Kopi Bubuk'), '8');
  await user.click(screen.getByRole('button', { name: 'Selesaikan Stock Opname' }));
  const dialog = await screen.findByRole('dialog', { name: 'Konfirmasi Selesai Stock Opname' });
  expect(within(dialog).getByText('Ada 2 produk yang belum diperiksa secara fisik!')).toBeInTheDocument();
  // The default adjusts checked products only. Marking the rest as matched has to be chosen on
  // purpose, as happens further down.
  expect(within(dialog).getByRole('radio', { name: 'Hanya sesuaikan produk yang telah diperiksa' })).toBeChecked();
  const summary = within(dialog).getByTestId('opname-complete-summary');
  expect(summary).toHaveTextContent('Produk Diperiksa:1 dari 3 (33%)');
  // The shortage carries its sign on the quantity and shows the amount without one, while the net
  // figure below has the sign on the money.
  expect(summary).toHaveTextContent('Total Barang Kurang:-2 (Rp 3.000)');
  expect(summary).toHaveTextContent('Selisih Bersih:-Rp 3.000');

  await user.click(within(dialog).getByRole('radio', { name: /Tandai semua cocok/ }));
  await user.click(within(dialog).getByRole('button', { name: 'Konfirmasi & Selesaikan' }));
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Stock opname berhasil diselesaikan'));
  await screen.findByRole('button', { name: 'Mulai Opname Baru' });
  expect(screen.queryByRole('dialog')).toBeNull();

  expect((await db.products.get(kopi))?.stock).toBe(8);
  expect((await db.products.get(teh))?.stock).toBe(4);
  // Arrays must have the same length in toMatchObject, so this also shows that the two matching
  // products booked nothing. The shortage of -2 is booked as a positive quantity going out.
  expect(await db.stockOuts.toArray()).toMatchObject([{ productId: kopi, quantity: 2, reason: 'opname', notes: 'Adjustment Stock Opname (Sesi #1)' }]);
  // Never counted by hand: the chosen option marked it as counted with no difference.
  expect(await storedLine(teh)).toMatchObject({ isCounted: true, difference: 0 });
  const history = await screen.findByTestId('opname-history-card');
  expect(history).toHaveTextContent('Sesi #1');
  // The card may still be the draft's, redrawn once the history reads the closed count.
  await waitFor(() => expect(history).toHaveTextContent('Selesai'));
});

test('cancelling the draft from the session options removes it and returns to the start', async () => {
  const user = userEvent.setup();
  await startCount(user);
  await user.click(screen.getByRole('button', { name: 'Opsi Sesi' }));
  const options = await screen.findByRole('dialog', { name: 'Opsi Sesi Stock Opname' });
  // A note is typed first, so the draft is removed from a dialog that has just been edited.
  await user.type(within(options).getByLabelText('Catatan Sesi'), 'Rak A');
  await user.click(within(options).getByRole('button', { name: 'Hapus Draf' }));
  // The confirmation has a button with the same name as the one that opened it, so the click is
  // looked up inside the alert dialog.
  const confirm = await screen.findByRole('alertdialog', { name: 'Batalkan Sesi Stock Opname?' });
  await user.click(within(confirm).getByRole('button', { name: 'Hapus Draf' }));
  await waitFor(() => expect(toast.info).toHaveBeenCalledWith('Sesi stock opname dibatalkan'));
  await screen.findByRole('button', { name: 'Mulai Opname Baru' });
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(await db.stockOpnames.count()).toBe(0);
  // The lines must go together with the count, or they would stay behind without one.
  expect(await db.stockOpnameItems.count()).toBe(0);
});

test.each([
  ['a filled sheet sets its counts and closes the options', true],
  ['a damaged file changes no count and keeps the options open', false],
])('%s', async (_, valid) => {
  const user = userEvent.setup();
  await startCount(user);
  await user.click(screen.getByRole('button', { name: 'Opsi Sesi' }));
  const options = await screen.findByRole('dialog', { name: 'Opsi Sesi Stock Opname' });
  const header = ['ID Produk', 'Nama Produk', 'SKU', 'Barcode', 'Stok Sistem', 'Stok Fisik (Isi Kolom Ini)', 'Satuan'];
  // One filled row sets Teh Celup from 4 to 9. The other case uses plain text under the same file
  // name, so the content is what makes it fail.
  const bytes = valid
    ? fixtureWorkbook({ 'Stock Opname': [header, [teh, 'Teh Celup', null, null, 4, 9, 'kotak']] })
    : new TextEncoder().encode('not a workbook').buffer;
  const chooser = within(options).getByTestId('opname-import-file') as HTMLInputElement;
  // jsdom's File has no arrayBuffer(); a browser's has.
  const file = Object.assign(new File([bytes], 'opname.xlsx'), { arrayBuffer: async () => bytes });
  await user.upload(chooser, file);
  if (valid) {
    // The number in the message is the count of updated lines, here the single row of the sheet.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Berhasil memperbarui 1 stok dari Excel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Teh Celup')).toHaveValue('9');
    // Read without a wait, unlike a typed count: an import has to be stored by the time the
    // options close.
    expect(await storedLine(teh)).toMatchObject({ realStock: 9, isCounted: true });
  } else {
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal membaca file Excel'));
    expect(screen.getByRole('dialog', { name: 'Opsi Sesi Stock Opname' })).toBeInTheDocument();
    expect(bar()).toHaveTextContent('0 dari 3');
  }
  // Cleared, so the same file can be chosen again.
  expect(chooser.value).toBe('');
});

test('a draft left open is shown again on return, with its counts', async () => {
  const user = userEvent.setup();
  await startCount(user);
  await user.click(screen.getByRole('button', { name: 'Cocok: Teh Celup' }));
  // Waits for the delayed write, since the second render can show just what was stored.
  await waitFor(async () => expect(await storedLine(teh)).toMatchObject({ isCounted: true }));
  document.body.innerHTML = '';
  open();
  await screen.findByText('Sesi Draf Aktif #1');
  // The value is 4, the same as the system stock, but now as a real count and not as the
  // placeholder.
  expect(field('Teh Celup')).toHaveValue('4');
  expect(bar()).toHaveTextContent('1 dari 3');
});

test('a view-level user sees the count and its figures but no control that changes it', async () => {
  const user = userEvent.setup();
  // The owner starts the count and enters a figure, because the view-level user cannot. The same
  // draft is then opened again with fewer rights.
  await startCount(user);
  await user.type(field('Kopi Bubuk'), '8');
  await waitFor(async () => expect(await storedLine(kopi)).toMatchObject({ isCounted: true }));
  document.body.innerHTML = '';
  open(staff({ stock_opname: 'view' }));
  await screen.findByText('Sesi Draf Aktif #1');
  expect(screen.getByRole('note')).toHaveTextContent('Mode Pratinjau (Hanya Lihat).');
  // The one-tap buttons are left out altogether, while the field, the stepper, the scan button and
  // the finish button stay visible but disabled.
  expect(screen.queryByRole('button', { name: /^Cocok:/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Batal:/ })).toBeNull();
  expect(field('Teh Celup')).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Tambah stok: Teh Celup' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Pindai Barcode' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Selesaikan Stock Opname' })).toBeDisabled();
  // Without the cost right the bar counts differing lines instead of money.
  expect(screen.getByTestId('opname-net')).toHaveTextContent('1 item berselisih');
  expect(bar()).not.toHaveTextContent('Rp');

  // The keys come in quick succession, as from a scanner, and name a real SKU. A disabled field
  // would not stop them, since they go to the page itself.
  act(() => {
    for (const key of 'TH') fireEvent.keyDown(document.body, { key });
    fireEvent.keyDown(document.body, { key: 'Enter' });
  });
  // Starting the count has already raised a success toast in this test, so the check looks for the
  // product's name and not for the absence of calls.
  expect(toast.success).not.toHaveBeenCalledWith(expect.stringContaining('Teh Celup'));

  await user.click(screen.getByRole('button', { name: 'Opsi Sesi' }));
  const options = await screen.findByRole('dialog', { name: 'Opsi Sesi Stock Opname' });
  // Downloading the template changes nothing, so it stays open to a viewer. Uploading and deleting
  // do not.
  expect(within(options).getByRole('button', { name: 'Unduh Template' })).toBeEnabled();
  expect(within(options).getByRole('button', { name: 'Unggah Excel' })).toBeDisabled();
  expect(within(options).getByRole('button', { name: 'Hapus Draf' })).toBeDisabled();
});

test('a view-level user without an open count reads the history but cannot start one', async () => {
  // Written straight to the database as completed, so there is history but no open draft. Months
  // count from 0 in Date, so 2 is March.
  await db.stockOpnames.add({ date: new Date(2025, 2, 19, 9, 30), status: 'completed', notes: 'Akhir bulan' });
  open(staff({ stock_opname: 'view' }));
  const history = await screen.findByTestId('opname-history-card');
  expect(history).toHaveTextContent('19 Maret 2025 09:30');
  expect(history).toHaveTextContent('Akhir bulan');
  expect(screen.queryByRole('button', { name: 'Mulai Opname Baru' })).toBeNull();
  // With no draft open, the preview notice takes the place of the start button.
  expect(screen.getByText(/Mode Pratinjau/)).toHaveClass('italic');
});

describe('history detail and the WhatsApp summary', () => {
  let opened: string[];
  beforeEach(async () => {
    opened = [];
    // Records the address and opens nothing. It has to be in place before the share button is
    // pressed.
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    const id = (await db.stockOpnames.add({ date: new Date(2025, 2, 19, 9, 30), status: 'completed' })) as number;
    // One line of each kind: a shortage, a match and a line nobody counted. The third has no
    // difference either, so isCounted alone separates it from the second.
    await db.stockOpnameItems.bulkAdd([
      { opnameId: id, productId: kopi, systemStock: 10, realStock: 8, difference: -2, isCounted: true },
      { opnameId: id, productId: teh, systemStock: 4, realStock: 4, difference: 0, isCounted: true },
      { opnameId: id, productId: gula, systemStock: 2.5, realStock: 2.5, difference: 0, isCounted: false },
    ]);
  });
  // Puts the real window.open back after each test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('the detail lists each line with its badge and filters the differing ones', async () => {
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByRole('button', { name: 'Lihat Rincian Sesi #1' }));
    const dialog = await screen.findByRole('dialog', { name: 'Detail Stock Opname #1' });
    expect(dialog).toHaveTextContent('Tanggal: 19 Maret 2025 09:30');
    // Label and value are separate elements, and textContent joins them without a space. The same
    // goes for the row texts below.
    expect(within(dialog).getByTestId('opname-history-summary')).toHaveTextContent('Diperiksa3 item');
    expect(within(dialog).getByTestId('opname-history-summary')).toHaveTextContent('Barang KurangRp 3.000');
    const rows = within(dialog).getAllByTestId('opname-history-row');
    // The rows keep the order in which the lines were added. The uncounted line reads "Dilewati"
    // and not "Cocok (0)", though its difference is 0 as well.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Fisik: 8 pcsSistem: 10-2'),
      expect.stringContaining('Cocok (0)'),
      expect.stringContaining('Dilewati'),
    ]);
    await user.click(within(dialog).getByRole('tab', { name: 'Ada Selisih (1)' }));
    expect(within(dialog).getAllByTestId('opname-history-row')).toHaveLength(1);
  });

  // The same shortage is shared by two users. What differs is whether amounts of money may appear
  // in it.
  test.each([
    ['with the cost right', OWNER, true],
    ['without it', staff({ stock_opname: 'view' }), false],
  ])('"Bagikan WA" opens the chat link with the summary, %s', async (_, auth, withMoney) => {
    const user = userEvent.setup();
    open(auth);
    await user.click(await screen.findByTestId('opname-history-card'));
    const dialog = await screen.findByRole('dialog', { name: 'Detail Stock Opname #1' });
    // Without the cost right the summary gives the shortage in pieces instead of rupiah.
    if (!withMoney) expect(within(dialog).getByTestId('opname-history-summary')).toHaveTextContent('Barang Kurang-2 item');
    await user.click(within(dialog).getByRole('button', { name: 'Bagikan WA' }));
    expect(opened).toHaveLength(1);
    // Parsing the address undoes its encoding, so the message can be compared as plain text with
    // its bullet and line break.
    const url = new URL(opened[0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/');
    const text = url.searchParams.get('text')!;
    expect(text).toContain('• Kopi Bubuk: Fisik 8 vs Sistem 10 (-2 pcs)\n');
    // Compared with the flag, so the one line demands money for the owner and forbids it for the
    // viewer.
    expect(text.includes('Rp')).toBe(withMoney);
  });
});
