/*
 * Walks through the life of staff accounts in one long test on one browser session, kept in s:
 * activation, adding staff, a manager's limits, role templates, deactivation and switching off.
 * The stages build on each other, since the PINs, the two added accounts and the single cashier on
 * the Kasir template are all relied on later. signOut and signIn change who is using the page
 * between stages, and row finds an account's card by its username. Results are checked on screen
 * and, where the screen is not enough, in the stored rows.
 */
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { deleteRows, putRows, readAllRows } from './idb-helpers';
import { skipFirstRunWizard } from './first-run';

let s: Session;
beforeAll(async () => {
  // Reading the copied recovery key back from the clipboard needs these permissions.
  s = await openSession({ permissions: ['clipboard-read', 'clipboard-write'] });
});
afterAll(async () => {
  // If openSession failed, s is still unset, and the optional call keeps this hook from throwing a
  // second error over the first.
  await s?.close();
});

/** Ends the sign-in the way a fresh launch without a record starts. */
async function signOut(page: Page) {
  // Both storages are cleared, as a record left in either could keep the user signed in. The page
  // load that follows makes the app start without it.
  await page.evaluate(() => {
    localStorage.removeItem('quillomar_session_v1');
    sessionStorage.removeItem('quillomar_session_v1');
  });
  await page.goto(s.url('/'));
  await page.getByRole('button', { name: 'Masuk' }).waitFor();
}

async function signIn(page: Page, username: string, pin: string) {
  // Nothing here waits for the outcome, so the same helper serves accepted and refused sign-ins.
  // Each caller waits for the screen it expects.
  await page.getByLabel('Username').fill(username);
  // Label matching is by substring, so exact keeps longer labels that contain "PIN" out.
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

async function addAccount(page: Page, name: string, username: string, pin: string, template: string) {
  await page.getByRole('button', { name: 'Tambah Karyawan' }).click();
  await page.getByLabel('Nama lengkap').fill(name);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('PIN (4-6 digit)').fill(pin);
  await page.getByLabel('Ulangi PIN').fill(pin);
  // The search stays inside the template group so that a button elsewhere with the same word
  // cannot be pressed.
  await page.getByRole('group', { name: 'Template peran' }).getByRole('button', { name: template, exact: true }).click();
  await page.getByRole('button', { name: 'Buat Akun' }).click();
  await page.getByText(`Akun Karyawan "${name}" berhasil dibuat`).waitFor();
  // Waiting for the new card's menu as well as the message means the list already shows the
  // account when the next step begins.
  await page.getByRole('button', { name: `Aksi untuk ${name}` }).waitFor();
}

/**
 * The name parameter takes a username. The @ matters because hasText ignores case and matches
 * substrings: "panjang" alone would also find the card named "Nama Sangat Panjang".
 */
const row = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: `@${name}` });

test('staff accounts at phone size: switch on, add staff, a manager within bounds, templates, deactivate, switch off', async () => {
  const page = s.page;
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(s.url('/'));
  await skipFirstRunWizard(page);
  await page.getByRole('navigation').waitFor();
  await page.goto(s.url('/users'));

  // Switching on: a mistyped repetition, then the key, copied, and the reload signed in.
  await page.getByRole('button', { name: 'Aktifkan Multi-User Sekarang' }).click();
  const activation = page.getByRole('dialog');
  await activation.getByLabel('Nama Admin *').fill('Bu Sri');
  await activation.getByLabel('PIN *').fill('2580');
  await activation.getByLabel('Konfirmasi PIN').fill('2581');
  await activation.getByRole('button', { name: 'Lanjut ke Kunci Pemulihan (Langkah 2)' }).click();
  // The message shows that the form stopped at this step; the name and first PIN stay filled, so
  // just the repetition is typed again.
  await page.getByText('Konfirmasi PIN tidak cocok').waitFor();
  await activation.getByLabel('Konfirmasi PIN').fill('2580');
  await activation.getByRole('button', { name: 'Lanjut ke Kunci Pemulihan (Langkah 2)' }).click();
  const key = (await activation.getByText(/^ZPT-/).textContent())!;
  expect(key).toMatch(/^ZPT-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
  await activation.getByRole('button', { name: 'Salin Kunci Pemulihan' }).click();
  await activation.getByRole('button', { name: 'Kunci Berhasil Disalin!' }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
  // The load listener has to exist before the click, or a quick reload could pass unnoticed and
  // leave the wait hanging.
  await Promise.all([
    page.waitForEvent('load'),
    activation.getByRole('button', { name: 'Sudah Disimpan, Selesaikan' }).click(),
  ]);
  await page.getByRole('tab', { name: 'Karyawan' }).waitFor();
  await row(page, 'admin').getByText('Admin · akses penuh').waitFor();

  await addAccount(page, 'Mira', 'mira', '1111', 'Manajer');
  await addAccount(page, 'Kiki', 'kiki', '3333', 'Kasir');
  expect(await row(page, 'mira').textContent()).toContain('Manajer');
  expect(await row(page, 'kiki').textContent()).toContain('Kasir');

  // Names stored before they were capped, one word of 500 letters and one of many words: the
  // cards wrap or cut them, the page never scrolls sideways and no name runs under its menu.
  const LONG = { role: 'staff', permissions: {}, isActive: 1, createdAt: new Date().toISOString(), lastLoginAt: null };
  // The rows go straight into the database, past the form, because the case is about names the
  // form would not accept now.
  await putRows(page, { name: 'quillomar-db', rows: { users: [
    { ...LONG, id: 900, username: 'panjang', name: 'A'.repeat(500) },
    { ...LONG, id: 901, username: 'kata', name: 'Nama Sangat Panjang '.repeat(25).trim() },
  ] } });
  await page.goto(s.url('/users'));
  await row(page, 'kata').waitFor();
  // A scrollWidth above the 360 px viewport would mean that something pushes the page sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  for (const username of ['panjang', 'kata']) {
    const card = row(page, username);
    const menu = await card.getByRole('button', { name: /^Aksi untuk / }).boundingBox();
    // The range measures the text itself, one rectangle per line, and the largest right edge is
    // how far the name reaches. The element's own box would not show text spilling out of it. The
    // selector depends on the nesting of spans in the card's button, so a markup change there
    // needs a change here.
    const nameRight = await card.evaluate((li) => {
      const range = document.createRange();
      range.selectNodeContents(li.querySelector('button span span span')!);
      return Math.max(...Array.from(range.getClientRects(), (r) => r.right));
    });
    expect(nameRight).toBeLessThanOrEqual(menu!.x);
    expect(menu!.x + menu!.width).toBeLessThanOrEqual(360);
  }
  // The two long-named rows must go, since the final check expects exactly three accounts.
  await deleteRows(page, { name: 'quillomar-db', keys: { users: [900, 901] } });
  await page.goto(s.url('/users'));
  await row(page, 'kiki').waitFor();

  // The manager: owner rows closed, no delete, the cashier PIN asks the old one, QRIS held at view.
  await signOut(page);
  await signIn(page, 'mira', '1111');
  await page.getByRole('navigation').waitFor();
  await page.goto(s.url('/users'));
  await row(page, 'kiki').waitFor();
  expect(await row(page, 'admin').getByRole('button').first().isDisabled()).toBe(true);
  // count() answers at once without waiting, so a zero means something only because Kiki's card
  // was awaited first.
  expect(await page.getByRole('button', { name: 'Aksi untuk Bu Sri' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Aksi untuk Kiki' }).click();
  const sheet = page.getByRole('dialog');
  expect(await sheet.getByRole('button', { name: 'Hapus' }).count()).toBe(0);
  await sheet.getByRole('button', { name: 'Ganti PIN' }).click();
  await page.getByRole('dialog', { name: 'Konfirmasi PIN Lama' }).waitFor();
  // The PIN change is cancelled, leaving Kiki's PIN at 3333 for the refused sign-in further down.
  await page.getByRole('button', { name: 'Batal' }).click();
  await page.getByRole('button', { name: 'Tambah Karyawan' }).click();
  await page.getByRole('button', { name: 'Sesuaikan hak akses (opsional)' }).click();
  await page.getByRole('button', { name: /^Pengaturan Toko/ }).click();
  expect(await page.getByRole('radiogroup', { name: 'QRIS' }).getByRole('radio', { name: 'Penuh' }).isDisabled()).toBe(true);

  // Back as the owner: the Kasir template gets Beri diskon at Penuh, carried to the cashier, then restored.
  await signOut(page);
  await signIn(page, 'admin', '2580');
  await page.getByRole('navigation').waitFor();
  await page.goto(s.url('/users'));
  await page.getByRole('tab', { name: 'Template Peran' }).click();
  // Both filters are needed: Manajer is also used by one employee, so the usage text alone would
  // not single out Kasir.
  await page.getByRole('listitem').filter({ hasText: 'Dipakai 1 karyawan' }).filter({ hasText: 'Kasir' }).first().click();
  await page.getByRole('radiogroup', { name: 'Beri diskon' }).getByRole('radio', { name: 'Penuh' }).click();
  await page.getByRole('button', { name: 'Simpan Template' }).click();
  const apply = page.getByRole('dialog', { name: 'Terapkan juga ke 1 karyawan?' });
  await apply.getByRole('button', { name: 'Terapkan', exact: true }).click();
  await page.getByText('1 karyawan diperbarui').waitFor();
  // The stored row is read because the message tells how many accounts were updated, not which
  // permission they received.
  const { users } = await readAllRows(page, { name: 'quillomar-db', tables: ['users'] });
  const kiki = (users as Array<{ username: string; permissions: Record<string, string> }>).find((u) => u.username === 'kiki')!;
  expect(kiki.permissions.cashier_discount).toBe('full');
  await page.getByRole('listitem').filter({ hasText: 'Dipakai 1 karyawan' }).filter({ hasText: 'Kasir' }).first().click();
  await page.getByRole('button', { name: 'Kembalikan ke bawaan' }).click();
  await page.getByText('Template Kasir kembali ke bawaan').waitFor();
  // Restoring the template asks about its one employee again, and the question has to be answered
  // before the tabs can be used.
  await page.getByRole('dialog', { name: 'Terapkan juga ke 1 karyawan?' }).getByRole('button', { name: 'Jangan terapkan' }).click();

  // Deactivating the cashier: the sign-in is then refused.
  await page.getByRole('tab', { name: 'Karyawan' }).click();
  await page.getByRole('button', { name: 'Aksi untuk Kiki' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Nonaktifkan' }).click();
  await page.getByText('Akun dinonaktifkan').waitFor();
  await signOut(page);
  await signIn(page, 'kiki', '3333');
  await page.getByText('Akun ini dinonaktifkan').first().waitFor();

  // Switching off with the owner's PIN: single-user after the reload, the accounts kept.
  await signIn(page, 'admin', '2580');
  await page.getByRole('navigation').waitFor();
  await page.goto(s.url('/users'));
  await page.getByRole('button', { name: 'Nonaktifkan Multi-User' }).click();
  const off = page.getByRole('dialog', { name: 'Nonaktifkan Multi-User?' });
  await off.getByLabel('Konfirmasi PIN Admin *').fill('2580');
  await Promise.all([page.waitForEvent('load'), off.getByRole('button', { name: 'Nonaktifkan', exact: true }).click()]);
  await page.getByText('Fitur Multi-User Belum Aktif').waitFor();
  const after = await readAllRows(page, { name: 'quillomar-db', tables: ['users', 'storeSettings'] });
  // The owner, Mira and the deactivated Kiki are all still stored; just the setting changes.
  expect(after.users).toHaveLength(3);
  expect((after.storeSettings[0] as { multiUserEnabled: boolean }).multiUserEnabled).toBe(false);
});
