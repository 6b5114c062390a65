/*
 * Takes the product screens through three long journeys at phone size: building and editing
 * products by hand, scrolling and searching a long list with photos, and moving products out to
 * and in from Excel. openCafe gives each test its own session with the wizard marked as done, and
 * `rows` reads one table straight from IndexedDB. Rows seeded with putRows show up after the page
 * load that follows them. Prices are stored in hundredths of a rupiah, so 15000 typed into a form
 * is 1_500_000 in a row.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as XLSX from 'xlsx';
import { openSession, type Session } from './browser';
import { seriousViolations } from './axe-check';
import { putRows, readAllRows, waitForAppDb } from './idb-helpers';
import type { Product, StockInEntry, StoreSettings } from '../src/store/types';

const DB = 'quillomar-db';
const PHONE = { width: 360, height: 740 };

/**
 * Loads the app once so that it creates its own settings row, then writes that row back with the
 * wizard done and the business set to a cafe. The page left open was loaded before that change, so
 * each test calls goto before it touches a screen.
 */
async function openCafe(): Promise<Session> {
  const s = await openSession();
  await s.page.setViewportSize(PHONE);
  await s.page.goto(s.url('/'));
  await waitForAppDb(s.page);
  let settings: StoreSettings | undefined;
  await expect
    .poll(async () => {
      // The row may not exist on the first reads. The last one read is kept outside the poll
      // because the write below needs it.
      settings = (await readAllRows(s.page, { name: DB, tables: ['storeSettings'] })).storeSettings[0] as StoreSettings | undefined;
      return !!settings;
    }, { timeout: 30_000 })
    .toBe(true);
  // putRows gets a whole row, so the stored settings are spread in first to carry over their key
  // and the fields not named here.
  await putRows(s.page, {
    name: DB,
    rows: { storeSettings: [{ ...settings!, onboardingDone: true, businessType: 'cafe', shiftEnabled: false, multiUserEnabled: false }] },
  });
  return s;
}

const rows = async (s: Session, table: string) => (await readAllRows(s.page, { name: DB, tables: [table] }))[table];

// Long roads through several screens; on a loaded machine they need more than the usual minute.
describe('products on a phone', () => {
  let s: Session;
  afterEach(async () => {
    await s?.close();
  });

  test('a cafe owner sets up a category and a unit, creates, adjusts and deletes products', async () => {
    s = await openCafe();
    const page = s.page;

    await page.goto(s.url('/settings/product-category'));
    await page.getByRole('button', { name: 'Tambah' }).click();
    const categoryDialog = page.getByRole('dialog', { name: 'Tambah Kategori' });
    // This hint depends on the businessType that openCafe stored.
    await categoryDialog.getByText('Untuk Kafe / Kedai Kopi').waitFor();
    await categoryDialog.getByText('Ikon lainnya').waitFor();
    await categoryDialog.getByLabel('Nama Kategori').fill('Kopi');
    await categoryDialog.getByRole('radio', { name: 'Kopi', exact: true }).click();
    await categoryDialog.getByRole('button', { name: 'Simpan' }).click();
    // The new entry has to be listed before the next goto, as a page load could cut off a save
    // still under way.
    await page.getByRole('button', { name: 'Ubah Kopi' }).waitFor();

    await page.goto(s.url('/settings/units'));
    await page.getByRole('button', { name: 'Tambah' }).click();
    await page.getByRole('dialog', { name: 'Tambah Satuan' }).getByLabel('Nama Satuan').fill('dus');
    await page.getByRole('dialog', { name: 'Tambah Satuan' }).getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('button', { name: 'Ubah dus' }).waitFor();

    await page.goto(s.url('/products'));
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await page.getByRole('heading', { name: 'Tambah Produk' }).waitFor();
    await page.getByLabel('Nama Produk').fill('Es Kopi Susu');
    // The option's label is the category's icon followed by its name, so this also shows that the
    // icon picked in the dialog was saved.
    await page.getByLabel('Kategori').selectOption({ label: '☕ Kopi' });
    await page.getByLabel(/^Harga Jual/).fill('15000');
    await page.getByLabel('Modal / HPP (Rp)').fill('10000');
    // The margin is worked out on the selling price: 15000 - 10000 = 5000, and 5000 / 15000 is
    // 33.3%. On the cost it would be 50%.
    await page.getByText('+Rp 5.000 (33,3%)').waitFor();
    // A 4000 × 3000 picture from the gallery is stored at 200 × 150.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      canvas.getContext('2d')!.fillRect(0, 0, 4000, 3000);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Pilih dari Galeri"]')!;
      // An input's files can be set only from a FileList, and a DataTransfer is the way to build
      // one in the page.
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], 'foto.jpg', { type: 'image/jpeg' }));
      input.files = transfer.files;
      // Setting files from script fires no event, so the change is sent by hand. It bubbles in
      // order to reach listeners placed higher up in the document.
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await page.getByRole('img', { name: 'Pratinjau foto produk' }).waitFor();

    await page.getByRole('tab', { name: 'Stok & Satuan' }).click();
    await page.getByLabel('Stok Saat Ini (pcs)').fill('10');
    // Several buttons on this tab are called Tambah, so position tells them apart: the first adds
    // a unit, the second a wholesale tier. The second is pressed twice below for two tiers.
    await page.getByRole('button', { name: 'Tambah' }).first().click();
    await page.getByLabel('Pilih satuan').selectOption('dus');
    await page.getByLabel('Isi (pcs)').fill('24');
    await page.getByLabel('Harga Jual', { exact: true }).fill('330000');
    await page.getByRole('button', { name: 'Tambah' }).nth(1).click();
    await page.getByRole('button', { name: 'Tambah' }).nth(1).click();
    const minQty = page.getByLabel('Min. beli (pcs)');
    const tierPrice = page.getByLabel('Harga per pcs');
    // The larger quantity goes in first on purpose: the stored tiers are expected as 5 then 10,
    // which shows that saving sorts them.
    await minQty.nth(0).fill('10');
    await tierPrice.nth(0).fill('14000');
    await minQty.nth(1).fill('5');
    await tierPrice.nth(1).fill('14500');

    await page.getByRole('tab', { name: /Varian & Add-on/ }).click();
    await page.getByRole('button', { name: 'Template' }).click();
    await page.getByRole('dialog', { name: 'Template Varian & Add-on' }).getByRole('button', { name: /^Suhu & Gula/ }).click();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Simpan Produk' }).click();
    await page.getByRole('heading', { name: 'Produk', exact: true }).waitFor();

    const [product] = (await rows(s, 'products')) as Product[];
    // No SKU was typed, so SKU-0001 is the app's own. Prices come back times a hundred: 330000 for
    // a dus is 33_000_000, and the tier of 14500 is 1_450_000.
    expect(product).toMatchObject({
      name: 'Es Kopi Susu', price: 1_500_000, hpp: 1_000_000, stock: 10, sku: 'SKU-0001',
      unitVariants: [{ name: 'dus', conversion: 24, price: 33_000_000 }],
      wholesalePrices: [{ minQty: 5, price: 1_450_000 }, { minQty: 10, price: 1_400_000 }],
    });
    expect(product.modifierGroups?.length).toBeGreaterThan(0);
    // The stored photo is decoded by the browser itself, since its natural size is known only once
    // the image has loaded.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, product.photo!);
    expect(size).toEqual([200, 150]);

    // Stock to 12.5 books a stock-in of 2.5.
    await page.getByRole('button', { name: /^Es Kopi Susu/ }).click();
    await page.getByRole('tab', { name: 'Stok & Satuan' }).click();
    // A decimal comma, as Indonesian users type it; it has to be read as 12.5.
    await page.getByLabel('Stok Saat Ini (pcs)').fill('12,5');
    await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await page.getByRole('heading', { name: 'Produk', exact: true }).waitFor();
    // The opening stock of 10 was booked as a stock-in too, so the change adds a second entry of
    // 12.5 - 10 = 2.5 and does not rewrite the first. Polled, as the entry may land after the
    // heading shows.
    await expect.poll(async () => ((await rows(s, 'stockIns')) as StockInEntry[]).map((r) => r.quantity)).toEqual([10, 2.5]);

    // A dirty form asks to stay or discard.
    await page.getByRole('button', { name: /^Es Kopi Susu/ }).click();
    await page.getByLabel('Nama Produk').fill('Es Kopi');
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    const leave = page.getByRole('alertdialog', { name: 'Tinggalkan tanpa menyimpan?' });
    // Staying must keep the edit, so the field still reads 'Es Kopi'. The second round discards
    // it, and the stored name remains 'Es Kopi Susu'.
    await leave.getByRole('button', { name: 'Lanjut Mengisi' }).click();
    await expect.poll(() => page.getByLabel('Nama Produk').inputValue()).toBe('Es Kopi');
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await leave.getByRole('button', { name: 'Buang Perubahan' }).click();
    await page.getByRole('heading', { name: 'Produk', exact: true }).waitFor();

    // More products: search, the low-stock filter and a bulk delete of two.
    const categoryId = product.categoryId;
    await putRows(page, {
      name: DB,
      rows: {
        products: [
          { id: 50, name: 'Kopi Tubruk', sku: 'KT', price: 800_000, stock: 2, categoryId, isDeleted: 0 },
          { id: 51, name: 'Teh Manis', sku: 'TM', price: 500_000, stock: 40, categoryId, isDeleted: 0 },
          { id: 52, name: 'Kopi Jahe', sku: 'KJ', price: 900_000, stock: 3, categoryId, isDeleted: 0 },
        ],
      },
    });
    // The rows were written behind the app's back; the reload makes it read them.
    await page.reload();
    await page.getByRole('button', { name: /^Kopi Jahe/ }).waitFor();
    await page.getByRole('searchbox', { name: 'Cari produk...' }).fill('kopi');
    // Es Kopi Susu, Kopi Tubruk and Kopi Jahe. Teh Manis belongs to the Kopi category as well but
    // is not counted, so the category's name plays no part in this search.
    await page.getByText('3 produk ditemukan').waitFor();
    // Emptied so that the next count comes from the filter alone. Stocks of 2 and 3 count as low,
    // 12.5 and 40 do not.
    await page.getByRole('searchbox', { name: 'Cari produk...' }).fill('');
    await page.getByLabel('Status Jual').selectOption('low_stock');
    await page.getByText('2 produk ditemukan').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    // Selecting all takes in only what the filter shows: two of the four products, as the count on
    // the delete button confirms.
    await page.getByRole('button', { name: 'Pilih Semua' }).click();
    await page.getByRole('button', { name: 'Hapus (2)' }).click();
    await page.getByRole('button', { name: 'Ya, Hapus (2)' }).click();
    await page.getByText('2 produk berhasil dihapus').waitFor();
    // Deleting keeps the rows and marks them with isDeleted 1, so they can still be read here. The
    // names are sorted because the order of the rows does not matter.
    const after = (await rows(s, 'products')) as Product[];
    expect(after.filter((p) => p.isDeleted === 1).map((p) => p.name).sort()).toEqual(['Kopi Jahe', 'Kopi Tubruk']);
    const audit = (await rows(s, 'auditLogs')) as { action: string; payload: { productIds?: number[] } }[];
    // One audit entry covers the whole batch. Two separate entries would give [1, 1].
    expect(audit.filter((e) => e.action === 'BULK_DELETE_PRODUCT').map((e) => e.payload.productIds?.length)).toEqual([2]);
  }, 150_000);

  test('a long list with photos: searches redraw each card with its own photo, and coming back finds the same card', async () => {
    s = await openCafe();
    const page = s.page;
    // A larger phone, where a card's third line does not wrap.
    await page.setViewportSize({ width: 412, height: 860 });
    // Makes 120 small pictures in the page, with hues 3 degrees apart from 0 to 357 so that none
    // repeats. A card showing another product's photo can then be told by its address.
    const photos = await page.evaluate(() =>
      Array.from({ length: 120 }, (_, i) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 48;
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${i * 3} 70% 50%)`;
        g.fillRect(0, 0, 48, 48);
        return canvas.toDataURL('image/jpeg');
      }),
    );
    // Padded to three digits so that names sort as text the way their numbers do: 'Produk 009'
    // comes before 'Produk 010'.
    const name = (i: number) => `Produk ${String(i).padStart(3, '0')}`;
    await putRows(page, {
      name: DB,
      rows: {
        categories: [{ id: 70, name: 'Minuman', icon: '🥤', isDeleted: 0 }],
        products: photos.map((photo, i) => ({ id: i + 1, name: name(i + 1), sku: `P-${i + 1}`, price: 1_000_000 + i * 10_000, hpp: 500_000, stock: 20, categoryId: 70, isDeleted: 0, photo })),
      },
    });
    const photoOf = new Map(photos.map((photo, i) => [name(i + 1), photo]));
    const cards = page.locator('[data-product-card]');
    // Each card's name with its picture's address, once every photo is in.
    const drawn = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-product-card]'), (card) => [card.getAttribute('data-product-card'), card.querySelector('img')?.getAttribute('src') ?? null]),
      );
    // A card still without its picture gives null and fails the comparison. An empty list would
    // pass, since every is true for no items, so each poll of this comes after a wait for the
    // cards themselves.
    const ownPhotos = async () => (await drawn()).every(([card, src]) => src === photoOf.get(card!));

    await page.goto(s.url('/products'));
    // The list opens with 50 of the 120 products.
    await expect.poll(() => cards.count()).toBe(50);
    await expect.poll(ownPhotos).toBe(true);

    // A jump some forty cards down (a dragged scroll bar passes the cards between undrawn), then away
    // and back by the bottom bar.
    const cardAt = () => page.evaluate(() => document.elementFromPoint(180, 400)?.closest('[data-product-card]')?.getAttribute('data-product-card') ?? null);
    // The list begins at Produk 120 and runs downwards, so Produk 080 is the 41st card and lies
    // within the first fifty.
    await page.locator(`[data-product-card="${name(80)}"]`).scrollIntoViewIfNeeded();
    // The cards reached are drawn in the frames after the jump.
    await expect.poll(cardAt).toMatch(/^Produk 0[78]\d$/);
    const target = await cardAt();
    // Cards the jump passed keep the height they were drawn with (all the same here), so an offset
    // means the same card whichever of them were drawn since.
    const heights = () => page.evaluate(() => [...new Set(Array.from(document.querySelectorAll('[data-product-card]'), (c) => c.getBoundingClientRect().height))]);
    expect(await heights()).toHaveLength(1);
    const offset = await page.evaluate(() => window.scrollY);
    // Both moves use links inside the app. A goto would load a new document and drop what the app
    // holds in memory, the kept scroll offset included if it lives there.
    await page.getByRole('link', { name: 'Beranda' }).first().click();
    await page.getByRole('link', { name: 'Produk' }).first().click();
    await expect.poll(() => cards.count()).toBe(50);
    // The page is laid out as it was, so the offset kept for it shows the same card. (Its restoring
    // gives up after 1.5 s, which a loaded machine can take to read the list; the offset is set here.)
    await page.evaluate((y) => window.scrollTo(0, y), offset);
    // Offset and card are polled together, so both must be right at the same moment. Offsets are
    // rounded because scrollY can be fractional.
    await expect.poll(async () => [await page.evaluate(() => Math.round(window.scrollY)), await cardAt()]).toEqual([Math.round(offset), target]);
    expect(await heights()).toHaveLength(1);

    const search = page.getByRole('searchbox', { name: 'Cari produk...' });
    await search.fill('produk 1');
    // The names starting with the text first, then the others holding both words.
    await expect.poll(async () => (await drawn()).map(([card]) => card).slice(0, 3)).toEqual([name(100), name(101), name(102)]);
    await expect.poll(ownPhotos).toBe(true);
    await search.fill('');
    // With the search emptied the full list and its own order return, so cards are drawn again for
    // other products and their photos must follow.
    await expect.poll(async () => (await drawn())[0]?.[0]).toBe(name(120));
    await expect.poll(ownPhotos).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
  }, 150_000);

  test('template and export downloads, and an import of 130 rows with three bad ones', async () => {
    s = await openCafe();
    const page = s.page;
    await putRows(page, {
      name: DB,
      rows: {
        categories: [{ id: 70, name: 'Minuman', icon: '🥤', isDeleted: 0 }],
        products: [{ id: 60, name: 'Sudah Ada', sku: 'ADA-1', price: 100_000, hpp: 50_000, stock: 4, categoryId: 70, isDeleted: 0 }],
      },
    });
    await page.goto(s.url('/products'));
    await page.getByRole('button', { name: /^Sudah Ada/ }).waitFor();

    await page.getByRole('button', { name: 'Data Produk' }).click();
    // The wait starts before the click and is awaited after it; begun later, it could miss a quick
    // download.
    const exported = page.waitForEvent('download');
    await page.getByRole('button', { name: /Ekspor ke Excel/ }).click();
    const exportFile = await exported;
    expect(exportFile.suggestedFilename()).toMatch(/^Daftar_Produk_\d{8}_\d{4}\.xlsx$/);
    const exportBook = XLSX.read(readFileSync(await exportFile.path()));
    expect(exportBook.SheetNames).toEqual(['Daftar Produk']);
    // With header: 1 each row comes back as a plain array, so index 0 is the heading and index 1
    // the product. The sheet holds rupiah, not hundredths: 100_000 becomes 1000 and the cost of
    // 50_000 becomes 500. Category 70 is written by name, and a dash marks a column without a
    // value.
    expect(XLSX.utils.sheet_to_json<unknown[]>(exportBook.Sheets['Daftar Produk'], { header: 1 })[1]).toEqual([1, 'Sudah Ada', 'ADA-1', 'Minuman', 'Masih Dijual', 1000, '-', '-', 500, 'Ya', 4, 'pcs', '-', '-', '-', '-', '-']);

    // The saved-file notice sits below the header, so its buttons stay reachable while it shows.
    const notice = page.locator('[data-sonner-toast]').filter({ hasText: 'Tersimpan di' });
    await notice.waitFor();
    const headerBottom = await page.locator('header').first().evaluate((h) => h.getBoundingClientRect().bottom);
    // It slides in from above; where it comes to rest is what counts.
    await expect.poll(async () => (await notice.boundingBox())?.y ?? -1, { timeout: 5_000 }).toBeGreaterThanOrEqual(headerBottom);
    // A tap on its body reaches what lies beneath.
    const box = (await notice.boundingBox())!;
    expect(
      await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-sonner-toast]') === null, [box.x + box.width / 2, box.y + box.height / 2]),
    ).toBe(true);
    await page.getByRole('button', { name: 'Data Produk' }).click();
    await page.getByRole('button', { name: /Impor dari Excel/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Impor Produk via Excel' });
    const template = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Unduh Template' }).click();
    const templateFile = await template;
    expect(templateFile.suggestedFilename()).toBe('Template_Import_Produk.xlsx');
    expect(XLSX.read(readFileSync(await templateFile.path())).SheetNames).toEqual(['Template Produk', 'Petunjuk', 'Daftar Referensi']);
    const firstStep = await seriousViolations(page);
    expect(firstStep).toEqual([]);

    // The heading takes index 0, so sheetRows[i] is product i. It names five columns while the
    // rows run to eleven, so the later cells count by position: the eighth is the cost of 500 and
    // the tenth the stock of 5.
    const sheetRows: unknown[][] = [['Nama Produk *', 'SKU *', 'Kategori *', 'Status', 'Harga Jual *']];
    for (let i = 1; i <= 130; i++) sheetRows.push([`Produk ${i}`, `IMP-${i}`, 'Minuman', '', 1000 * i, '', '', 500, 'Ya', 5, 'pcs']);
    // Three different faults: no name, the SKU of the seeded active product, and a price that is
    // not a number. All sit within the first hundred rows, which leaves 100 - 3 = 97 valid.
    sheetRows[3] = ['', 'IMP-3', 'Minuman', '', 3000];
    sheetRows[5] = ['Produk 5', 'ADA-1', 'Minuman', '', 5000];
    sheetRows[7] = ['Produk 7', 'IMP-7', 'Minuman', '', 'abc'];
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(sheetRows), 'Template Produk');
    const path = join(tmpdir(), `impor-${Date.now()}.xlsx`);
    writeFileSync(path, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }));
    await dialog.getByLabel('Pilih File Excel').setInputFiles(path);
    await dialog.getByText('Perhatian: File memiliki lebih dari 100 baris. Hanya 100 baris pertama yang akan diproses.').waitFor();
    await dialog.getByText('Menampilkan 100 baris: 97 valid, 3 error.').waitFor();
    await dialog.getByText('Nama produk wajib diisi').waitFor();
    await dialog.getByText('SKU sudah dipakai produk aktif: "Sudah Ada"').waitFor();
    await dialog.getByText('Harga jual harus berupa angka >= 0').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // Rows with errors do not hold up the rest; the valid ones are saved without them.
    await dialog.getByRole('button', { name: 'Lanjutkan & Simpan 97 Produk' }).click();
    await page.getByText('Berhasil mengimpor 97 produk baru.').waitFor();
    const stored = (await rows(s, 'products')) as Product[];
    // The seeded product plus 97 imported ones. IMP-100 is the last row inside the limit, priced
    // 1000 * 100 rupiah and stored as 10_000_000; IMP-101 is the first one beyond it.
    expect(stored).toHaveLength(98);
    expect(stored.find((p) => p.sku === 'IMP-100')).toMatchObject({ name: 'Produk 100', price: 10_000_000, hpp: 50_000, stock: 5 });
    expect(stored.some((p) => p.sku === 'IMP-101')).toBe(false);
  }, 150_000);
});
