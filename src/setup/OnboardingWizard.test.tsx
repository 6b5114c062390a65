/*
 * Runs the wizard as a user would, through roles, labels and Indonesian texts, and then checks
 * both the screen and the rows left in the database. The helpers build on each other: toStoreStep
 * goes through toBusinessStep and answerBusiness, and fillStore expects the store step to be on
 * screen. Each test starts from a freshly seeded database with the install keys it depends on
 * removed. The three groups cover moving through the steps, finishing with its failure and retry,
 * and restoring a backup instead.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { Toaster } from 'sonner';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { seedDefaults } from '@/store/seeds';
import { setLanguage } from '@/i18n';
import { installStore } from '@/platform/storage';
import * as usage from '@/service/usage-events';
import * as restore from '@/backup/restore';
import { BackupPinError } from '@/backup/backup-accounts';
import { BUSINESS_TEMPLATES } from './business-templates';
import { OnboardingWizard } from './OnboardingWizard';
import { USER_TYPE_ANSWERED_KEY } from './onboarding';

/**
 * The Toaster is mounted beside the wizard because toasts() reads the notices from the page.
 */
function renderWizard() {
  const onComplete = vi.fn();
  render(
    <MemoryRouter>
      <Toaster />
      <OnboardingWizard onComplete={onComplete} />
    </MemoryRouter>,
  );
  return { onComplete, user: userEvent.setup() };
}

/**
 * A function, not a stored element, so each use finds the button as it is on the current step.
 */
const next = () => screen.getByRole('button', { name: /^Lanjut/ });
const finishButton = () => screen.getByRole('button', { name: 'Mulai Jualan' });
const toasts = () => Array.from(document.querySelectorAll('[data-sonner-toast]')).map((t) => t.textContent ?? '');

/**
 * Ticks the consent first, since Next is disabled on the first slide without it. Five clicks lead
 * from step 0 to step 5, so the count has to follow SLIDE_COUNT.
 */
async function toBusinessStep(user: UserEvent) {
  await user.click(screen.getByRole('checkbox'));
  for (let i = 0; i < 5; i++) await user.click(next());
  await screen.findByRole('heading', { name: 'Tentang Usahamu' });
}

/**
 * These two buttons are what the finish test later finds stored as 'running' and 'book'.
 */
async function answerBusiness(user: UserEvent, type = 'fnb') {
  await user.selectOptions(screen.getByLabelText(/Jenis Usaha/), type);
  await user.click(screen.getByRole('button', { name: 'Sudah berjualan' }));
  await user.click(screen.getByRole('button', { name: 'Buku catatan' }));
}

/**
 * The spaces around the shop name are deliberate: the stored name is expected without them, while
 * the field keeps them. Enter takes the first suggestion for 'bandung', which the finish test
 * expects to be Kota Bandung.
 */
async function fillStore(user: UserEvent, { whatsapp = '0812-3456-7890', dummy = false } = {}) {
  await user.type(screen.getByLabelText(/Nama Toko/), '  Warung Sari  ');
  await user.type(screen.getByRole('combobox', { name: /Kota/ }), 'bandung');
  await user.keyboard('{Enter}');
  await user.type(screen.getByLabelText(/Nomor WhatsApp/), whatsapp);
  await user.type(screen.getByLabelText('Alamat'), 'Jl. Asia Afrika 1');
  if (dummy) await user.click(screen.getByRole('switch', { name: 'Muat data contoh' }));
}

/**
 * All three business answers must be given before Next, or the wizard stays on the business step
 * and the heading isn't found.
 */
async function toStoreStep(user: UserEvent, type = 'fnb') {
  await toBusinessStep(user);
  await answerBusiness(user, type);
  await user.click(next());
  await screen.findByRole('heading', { name: 'Setup Toko Kamu' });
}

// Seeding comes after the reset, so the defaults land in an emptied database. The dark class sits
// on the document root, outside the rendered tree, and would otherwise carry over from the test
// that picks dark mode.
beforeEach(async () => {
  await resetDb();
  await seedDefaults();
  installStore.remove(USER_TYPE_ANSWERED_KEY);
  installStore.remove('quillomar_theme_mode');
  document.documentElement.classList.remove('dark');
});

afterEach(() => {
  vi.restoreAllMocks();
  // Still mounted here: the switch back redraws the wizard.
  act(() => setLanguage('id'));
});

describe('slides and business step', () => {
  test('the consent gates Next and its links do not toggle it; the language switches at once', async () => {
    const { user } = renderWizard();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Selamat Datang di Quillomar');
    expect(next()).toBeDisabled();
    // Clicking a link within the consent text must not count as ticking the box.
    await user.click(screen.getByRole('link', { name: 'Syarat & Ketentuan' }));
    await user.click(screen.getByRole('link', { name: 'Kebijakan Privasi' }));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(next()).toBeDisabled();

    await user.click(screen.getByRole('button', { name: /English/ }));
    expect(screen.getByRole('button', { name: /English/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('heading', { level: 1 })).not.toHaveTextContent('Selamat Datang');
    // Goes back to Indonesian because next() looks for the button by its Indonesian name.
    await user.click(screen.getByRole('button', { name: /Bahasa Indonesia/ }));

    await user.click(screen.getByRole('checkbox'));
    expect(next()).toBeEnabled();
  });

  test('offers 12 types; a blocked Next marks each missing answer; Back keeps the answers', async () => {
    const { user } = renderWizard();
    await toBusinessStep(user);
    const select = screen.getByLabelText(/Jenis Usaha/);
    // Disabled options are left out of the count, so a placeholder doesn't count as a business
    // type.
    expect(within(select).getAllByRole('option').filter((o) => !(o as HTMLOptionElement).disabled)).toHaveLength(12);
    expect(within(select).queryByRole('option', { name: /Retail/ })).not.toBeInTheDocument();
    // The messages wait for a first blocked attempt; an untouched form shows none.
    expect(screen.queryByText('Wajib dipilih.')).not.toBeInTheDocument();

    await user.click(next());
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Wajib dipilih.', 'Wajib dipilih.', 'Wajib dipilih.']);
    await user.selectOptions(select, 'cafe');
    // Once shown, the marks follow the answers: filling one of three leaves two, without another
    // click on Next.
    expect(screen.getAllByText('Wajib dipilih.')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Baru mau buka' }));
    await user.click(screen.getByRole('button', { name: 'Aplikasi lain' }));
    await user.click(next());
    await screen.findByRole('heading', { name: 'Setup Toko Kamu' });
    expect(screen.getByText('15 produk, 2 supplier, 5 transaksi contoh untuk Kafe / Kedai Kopi')).toBeInTheDocument();
    await user.click(screen.getByLabelText(/Nama Toko/));
    // Pasted in one go, as typing 5,000 characters would send a key event for each. The field must
    // cut the text to 120.
    await user.paste('T'.repeat(5_000));
    expect(screen.getByLabelText(/Nama Toko/)).toHaveValue('T'.repeat(120));
    await user.clear(screen.getByLabelText(/Nama Toko/));
    await user.type(screen.getByLabelText(/Nama Toko/), 'Kopi Kita');

    // A step is unmounted when left, so its answers survive only because the wizard holds them in
    // its own state.
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByLabelText(/Jenis Usaha/)).toHaveValue('cafe');
    expect(screen.getByRole('button', { name: 'Aplikasi lain' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(next());
    expect(screen.getByLabelText(/Nama Toko/)).toHaveValue('Kopi Kita');
    // The store step is step 6, so six clicks on Back return to step 0 and its consent box.
    for (let i = 0; i < 6; i++) await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});

describe('store step and finish', () => {
  test('a blocked finish shows the store messages and writes nothing', async () => {
    const { user, onComplete } = renderWizard();
    await toStoreStep(user);
    expect(screen.getByText('Tampil di struk dan dipakai untuk Pesanan WhatsApp.')).toBeInTheDocument();
    await user.click(finishButton());
    // The alerts are compared in page order. The address has no message because it may stay empty.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Nama toko wajib diisi.', 'Kota/kabupaten wajib diisi.', 'Nomor WhatsApp wajib diisi.',
    ]);
    // The third message changes from "required" to "not valid" while typing, with no second click
    // on finish.
    await user.type(screen.getByLabelText(/Nomor WhatsApp/), '021 555 1234');
    expect(screen.getByText('Nomor WhatsApp tidak valid. Contoh: 081234567890.')).toBeInTheDocument();
    expect(onComplete).not.toHaveBeenCalled();
    // The seeded name is still there, which shows that the blocked finish didn't reach the save.
    expect((await db.storeSettings.toArray())[0].storeName).toBe('Toko Saya');
  });

  // The number rule itself has its own table; here the form's use of it.
  test.each([
    ['+62 812 3456 7890', true],
    ['021 555 1234', false],
  ])('WhatsApp %j valid: %s', async (whatsapp, valid) => {
    const { user, onComplete } = renderWizard();
    await toStoreStep(user);
    await fillStore(user, { whatsapp });
    await user.click(finishButton());
    // A valid finish saves asynchronously, so the call is waited for. An invalid one returns
    // before any save, so its message and the missing call can be checked at once.
    if (valid) await waitFor(() => expect(onComplete).toHaveBeenCalled());
    else {
      expect(screen.getByRole('alert')).toHaveTextContent('Nomor WhatsApp tidak valid. Contoh: 081234567890.');
      expect(onComplete).not.toHaveBeenCalled();
    }
  });

  test('finishing stores the profile, the template, the event and the key; the mode on tap, the accent at the end', async () => {
    const events = vi.spyOn(usage, 'trackAnalyticsEvent');
    // Gives the row an order number that differs from the typed one, to prove that finishing
    // doesn't replace it.
    await db.storeSettings.toCollection().modify({ orderWaNumber: '0811-000-111' });
    const { user, onComplete } = renderWizard();
    await toStoreStep(user);
    await fillStore(user, { dummy: true });
    await user.click(screen.getByRole('button', { name: 'Gelap' }));
    // The mode is stored on the tap itself, while the finish button is still untouched.
    expect(installStore.get('quillomar_theme_mode')).toBe('dark');
    expect(document.documentElement).toHaveClass('dark');
    await user.click(screen.getByRole('radio', { name: 'Hijau' }));
    // The accent is so far only painted on the screen; the row gets it together with the profile.
    const chosenHue = (await db.storeSettings.toArray())[0].themeColor;
    expect(chosenHue).toBeUndefined();

    await user.click(finishButton());
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const row = (await db.storeSettings.toArray())[0];
    // The phone keeps its dashes as typed, the shop name has lost its outer spaces, and the order
    // number is the one set before the wizard opened.
    expect(row).toMatchObject({
      storeName: 'Warung Sari', businessType: 'fnb', businessStatus: 'running', previousRecording: 'book',
      address: 'Jl. Asia Afrika 1', phone: '0812-3456-7890', orderWaNumber: '0811-000-111',
      city: 'Kota Bandung', cityCode: '32.73', province: 'Jawa Barat', provinceCode: '32', onboardingDone: true,
    });
    expect(row.themeColor).not.toBe('203');
    // Compares the whole list, so a category that isn't in the template would fail here too.
    expect((await db.categories.toArray()).map((c) => c.name)).toEqual(BUSINESS_TEMPLATES.fnb.categories.map((c) => c.name));
    expect(await db.products.count()).toBe(15);
    // The sample supplier's address ends with the chosen city, which finish() passes to the
    // template.
    expect((await db.suppliers.toArray())[0].address).toBe('Jl. Contoh No. 1, Kota Bandung');
    expect(events).toHaveBeenCalledWith(
      'onboarding_completed',
      expect.objectContaining({ business_type: 'fnb', city_code: '32.73', load_dummy: true }),
      ['business_type', 'business_status'],
    );
    expect(installStore.get(USER_TYPE_ANSWERED_KEY)).toBe('1');
  });

  test('without demo data only categories and units are written; a row without a WhatsApp order number takes the typed one', async () => {
    const { user, onComplete } = renderWizard();
    await toStoreStep(user, 'salon');
    await fillStore(user);
    await user.click(finishButton());
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    // The counterpart of the test above: with no order number in the row, the typed WhatsApp
    // number fills it.
    expect((await db.storeSettings.toArray())[0].orderWaNumber).toBe('0812-3456-7890');
    expect((await db.categories.toArray()).map((c) => c.name)).toEqual(BUSINESS_TEMPLATES.salon.categories.map((c) => c.name));
    expect(await db.products.count()).toBe(0);
    expect(await db.transactions.count()).toBe(0);
  });

  test('a failed template keeps the wizard with every answer; the retry sets the store up once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Occupies an SKU that the template also uses, so writing the sample products fails partway
    // through finishing.
    const clash = await db.products.add({ name: 'Punya Lama', sku: 'FB001', price: 100 });
    const { user, onComplete } = renderWizard();
    await toStoreStep(user);
    await fillStore(user, { dummy: true });
    await user.click(finishButton());
    await waitFor(() => expect(toasts()).toContain('Gagal menyelesaikan setup toko. Silakan coba lagi.'));
    expect(onComplete).not.toHaveBeenCalled();
    // The done mark comes after the template in finish(), so a template failure leaves it unset.
    expect((await db.storeSettings.toArray())[0].onboardingDone).not.toBe(true);
    expect(finishButton()).toBeEnabled();
    expect(screen.getByLabelText(/Nama Toko/)).toHaveValue('  Warung Sari  ');
    // The one product is the planted one: the failed template left none of its own behind.
    expect(await db.products.count()).toBe(1);

    // Removing the clash lets the same form go through. The counts of 15, 5 and 2 then show that
    // nothing was written twice.
    await db.products.delete(clash);
    await user.click(finishButton());
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect((await db.storeSettings.toArray())[0].onboardingDone).toBe(true);
    expect(await db.products.count()).toBe(15);
    expect(await db.transactions.count()).toBe(5);
    expect(await db.suppliers.count()).toBe(2);
  });
});

describe('restore box', () => {
  // The file input is found by its type and filled directly, without going through the visible
  // restore button.
  async function pickFile(user: UserEvent, content: string) {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    await user.upload(input, new File([content], 'backup.json', { type: 'application/json' }));
  }

  // `extra` is spread last, so a key given there replaces the whole default entry: passing
  // `products` swaps the full product list, not one row.
  const backupFile = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      version: 19,
      categories: [{ id: 1, name: 'Dari Backup', isDeleted: 0 }],
      products: [{ id: 1, name: 'Kopi', price: 500000, isDeleted: 0 }],
      storeSettings: [{ id: 1, storeName: 'Toko Lama', onboardingDone: true }],
      ...extra,
    });

  // Each row holds a name, the file's content and the start of the expected notice. The last two
  // rows pin how bad values are counted: an accent that is an object counts as 1, while an option
  // group list of null and 5 counts as 2, one for each entry.
  test.each([
    ['not JSON', 'bukan json {', 'File backup tidak valid'],
    ['JSON without a version', JSON.stringify({ categories: [{ name: 'A' }] }), 'File tidak valid: Format versi tidak ditemukan'],
    ['JSON without data', JSON.stringify({ version: 19 }), 'File backup kosong atau tidak berisi data toko'],
    ['whose accent is an object', backupFile({ storeSettings: [{ id: 1, storeName: 'Toko Lama', themeColor: { hue: 203 } }] }), 'File tidak valid, jadi tidak dipakai. Isian yang tidak sesuai: 1.'],
    ['whose option groups hold null and a number', backupFile({ products: [{ id: 1, name: 'Kopi', price: 500000, modifierGroups: [null, 5] }] }), 'File tidak valid, jadi tidak dipakai. Isian yang tidak sesuai: 2.'],
  ])('a file %s gives its notice and changes nothing', async (_what, content, notice) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = await db.categories.toArray();
    const { user, onComplete } = renderWizard();
    await toBusinessStep(user);
    await pickFile(user, content);
    // Compared by its beginning, so a toast may carry further text after the notice.
    await waitFor(() => expect(toasts().some((t) => t.startsWith(notice))).toBe(true));
    expect(onComplete).not.toHaveBeenCalled();
    expect(await db.categories.toArray()).toEqual(before);
    expect(screen.getByRole('heading', { name: 'Tentang Usahamu' })).toBeInTheDocument();
    // The button must be usable again, so that another file can be tried after a rejected one.
    expect(screen.getByRole('button', { name: 'Restore Toko dari Backup' })).toBeEnabled();
  });

  test('the invalid-file notice follows the screen language', async () => {
    const { user } = renderWizard();
    await toBusinessStep(user);
    // Switched only after the business step is reached, because the helpers find their way by
    // Indonesian texts.
    act(() => setLanguage('en'));
    await pickFile(user, '{{');
    await waitFor(() => expect(toasts().some((t) => t.startsWith('Invalid backup file'))).toBe(true));
  });

  test('a good file restores the store without template, event or key', async () => {
    const events = vi.spyOn(usage, 'trackAnalyticsEvent');
    const { user, onComplete } = renderWizard();
    await toBusinessStep(user);
    await pickFile(user, backupFile());
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(toasts()).toContain('Data berhasil di-restore!');
    expect((await db.categories.toArray()).map((c) => c.name)).toEqual(['Dari Backup']);
    expect((await db.storeSettings.toArray())[0]).toMatchObject({ storeName: 'Toko Lama', onboardingDone: true });
    // A restore doesn't go through finish(), so neither the event nor the answered key may appear.
    expect(events).not.toHaveBeenCalledWith('onboarding_completed', expect.anything(), expect.anything());
    expect(installStore.get(USER_TYPE_ANSWERED_KEY)).toBeNull();
  });

  test('locked accounts ask for the PIN: a wrong one keeps the dialog, cancel drops the file, the right one restores', async () => {
    // Stands in for the real restore, so the file needs no decryptable accounts: PIN 1234 succeeds
    // and anything else fails as a wrong PIN would.
    const spy = vi.spyOn(restore, 'restoreBackup').mockImplementation(async (_file, options) => {
      if (options?.pin !== '1234') throw new BackupPinError(true);
      return { multiUserDisabled: false };
    });
    const locked = backupFile({ usersEncrypted: { v: 1, alg: 'aes-256-gcm', iv: 'x', data: 'y' } });
    const { user, onComplete } = renderWizard();
    await toBusinessStep(user);
    await pickFile(user, locked);
    const dialog = await screen.findByRole('dialog', { name: 'Buka Akun di Backup' });
    // The locked accounts are noticed from the file itself, before any restore is attempted.
    expect(spy).not.toHaveBeenCalled();
    await user.type(within(dialog).getByLabelText(/PIN/), '9999');
    await user.keyboard('{Enter}');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('PIN tidak cocok dengan file backup ini.');
    // The rejected PIN is cleared while the dialog stays open for another try.
    expect(within(dialog).getByLabelText(/PIN/)).toHaveValue('');
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Tentang Usahamu' })).toBeInTheDocument();

    // Cancelling dropped the file, so it has to be picked again to bring the dialog back.
    await pickFile(user, locked);
    const again = await screen.findByRole('dialog', { name: 'Buka Akun di Backup' });
    await user.type(within(again).getByLabelText(/PIN/), '1234');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(spy).toHaveBeenLastCalledWith(expect.objectContaining({ version: 19 }), { pin: '1234' });
    // The replaced restore writes nothing to the database, so this flag must have been set by the
    // wizard's own side after the restore returned.
    expect((await db.storeSettings.toArray())[0].onboardingDone).toBe(true);
  });
});
