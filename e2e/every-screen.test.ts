import type { ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { seriousViolations } from './axe-check';
import { freshStore, openShift, switchStaffAccountsOn } from './fresh-store';
import { ROUTE_PERMISSIONS } from '../src/access/route-permissions';
import { say, type Language } from './catalogue-text';
import { APP_DB, patchRows } from './idb-helpers';
import { EVERY_DIALOG, tourDialogs } from './dialog-tour';

const DAY = new Date();

// A shop with a little of everything, so that each screen draws its lists, not only its empty
// state: a product low on stock, one not for sale, one with units and options, a sale on credit with
// nothing paid, a held order, an expense, a staff account.
const ROWS = {
  categories: [{ id: 911, name: 'Minuman', icon: '🥤', isDeleted: 0 }],
  products: [
    { id: 821, name: 'Kopi Hitam', sku: 'KH-01', price: 1_200_000, hpp: 500_000, stock: 3, minStock: 5, trackStock: true, unit: 'pcs', categoryId: 911, isActive: true, isDeleted: 0, createdAt: DAY },
    { id: 822, name: 'Teh Tarik', price: 900_000, hpp: 300_000, stock: 20, trackStock: false, unit: 'pcs', categoryId: 911, isActive: true, isDeleted: 0, createdAt: DAY },
    { id: 823, name: 'Sirup Lama', sku: 'SL-01', price: 1_500_000, hpp: 700_000, stock: 12, trackStock: true, unit: 'botol', categoryId: 911, isActive: false, isDeleted: 0, createdAt: DAY },
    {
      id: 824, name: 'Roti Isi', price: 1_000_000, hpp: 400_000, stock: 30, trackStock: true, unit: 'pcs', categoryId: 911, isActive: true, isDeleted: 0, createdAt: DAY,
      unitVariants: [{ name: 'box', conversion: 6, price: 5_400_000 }],
      modifierGroups: [{ id: 'isi', name: 'Isian', selectionType: 'single', isRequired: true, options: [{ id: 'coklat', name: 'Coklat', price: 0, isDefault: true }, { id: 'keju', name: 'Keju', price: 300_000 }] }],
    },
  ],
  customers: [{ id: 31, name: 'Bu Rina', phone: '08123456789', isDeleted: 0, createdAt: DAY }],
  suppliers: [{ id: 41, name: 'CV Sumber Rejeki', phone: '0811111111', isDeleted: 0, createdAt: DAY }],
  transactions: [
    { id: 51, receiptNumber: 'TRX-0051', status: 'completed', date: DAY, subtotal: 2_400_000, total: 2_400_000, paymentMethodId: 0, paymentAmount: 0, change: 0, debtAmount: 2_400_000, profit: 1_400_000, customerId: 31, customerName: 'Bu Rina' },
    // A held order, for the held orders' sheet and the history's detail of one.
    { id: 52, receiptNumber: 'TRX-0052', status: 'open', date: DAY, openedAt: DAY, subtotal: 900_000, total: 900_000, paymentMethodId: 0, paymentAmount: 0, change: 0, customerName: 'Pak Budi', remarks: 'Meja 3' },
  ],
  transactionItems: [
    { id: 61, transactionId: 51, productId: 821, productName: 'Kopi Hitam', quantity: 2, price: 1_200_000, hpp: 500_000, subtotal: 2_400_000 },
    { id: 62, transactionId: 52, productId: 822, productName: 'Teh Tarik', quantity: 1, price: 900_000, hpp: 300_000, subtotal: 900_000 },
  ],
  debts: [{ id: 71, transactionId: 51, customerId: 31, customerName: 'Bu Rina', originalAmount: 2_400_000, remainingAmount: 2_400_000, status: 'unpaid', createdAt: DAY }],
  expenses: [{ id: 81, title: 'Listrik', amount: 500_000, date: DAY, isDeleted: 0, createdAt: DAY }],
  users: [
    { id: 5, username: 'kiki', pinHash: '0'.repeat(64), name: 'Kiki', role: 'staff', permissions: {}, templateId: 'kasir', isActive: 1, createdAt: DAY, lastLoginAt: null },
  ],
};

const STATIC_QRIS = '0002010102115204541153033605802ID5904TOKO6007JAKARTA6304BB86';

const SAMPLE_IDS: Record<string, string> = { '/products/': '821', '/users/templates/': 'kasir', '/users/': '5', '/settings/usulan/': 'cetak-ulang' };

/** Every path of the route table, a sample record for each parameter, then the pages outside it. */
const ROUTES = [
  ...Object.keys(ROUTE_PERMISSIONS).map((path) => path.replace(/^(.*\/):id/, (_, prefix: string) => `${prefix}${SAMPLE_IDS[prefix]}`)),
  '/terms',
  '/privacy',
  '/halaman-tidak-ada',
];

/** Waits until the screen's code is in and its drawing has stopped changing. */
async function settle(page: Page, expect: ExpectStatic): Promise<void> {
  await page.locator('h1').first().waitFor();
  const shape = () =>
    page.evaluate(() => {
      const finite = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      return finite.length > 0 ? -1 : document.body.innerHTML.length;
    });
  await expect
    .poll(async () => {
      const before = await shape();
      await page.waitForTimeout(100);
      return before >= 0 && before === (await shape());
    }, { timeout: 10_000 })
    .toBe(true);
}

/**
 * Main actions under 44 px tall: buttons and links with a text, in the accent's or the danger's
 * fill. A chip shown chosen takes the same fill, but it is a choice, not an action.
 */
function smallMainActions(): string[] {
  return [...document.querySelectorAll('button, a')]
    .filter((node) => /(^|\s)bg-(primary|red-600|destructive)(\s|$)/.test(node.getAttribute('class') ?? ''))
    .filter((node) => !node.matches('[aria-pressed], [aria-checked], [aria-selected], [role=tab], [role=radio], [role=option]') && node.textContent?.trim())
    .map((node) => ({ name: node.textContent?.trim() ?? '', height: node.getBoundingClientRect().height }))
    .filter(({ height }) => height > 0 && height < 43.5)
    .map(({ name, height }) => `main action "${name}" is ${Math.round(height)} px tall, under 44`);
}

/** Serious and critical axe findings on the page as it stands, a page that scrolls sideways and main actions under a full touch size. */
async function faults(page: Page, expect: ExpectStatic, where: string): Promise<string[]> {
  await settle(page, expect);
  const found = await seriousViolations(page);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  if (overflow > 0) found.push(`scrolls sideways by ${overflow} px`);
  found.push(...(await page.evaluate(smallMainActions)));
  return found.map((f) => `${where}: ${f}`);
}

/** Controls under a 44 × 44 touch target; a control inside a label counts with its label's box. */
async function smallTargets(page: Page, where: string, selector: string): Promise<string[]> {
  const boxes = await page.locator(selector).evaluateAll((nodes) =>
    nodes.map((node) => {
      // Layout sizes: a notice sliding in or stacked is drawn scaled for a moment.
      const box = (node.closest('label') ?? node) as HTMLElement;
      const { offsetWidth: width, offsetHeight: height } = box;
      return { width, height, name: node.getAttribute('aria-label') ?? box.textContent?.trim() ?? '' };
    }),
  );
  if (boxes.length === 0) return [`${where}: nothing matches ${selector}`];
  return boxes.filter((b) => b.width < 44 || b.height < 44).map((b) => `${where}: "${b.name}" is ${Math.round(b.width)} × ${Math.round(b.height)}`);
}

async function visit(s: Session, expect: ExpectStatic, paths: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const path of paths) {
    await s.page.goto(s.url(path));
    found.push(...(await faults(s.page, expect, path)));
  }
  return found;
}

/** The main dialogs, each opened the way the owner would from its screen. */
async function dialogs(s: Session, expect: ExpectStatic, language: Language): Promise<string[]> {
  const page = s.page;
  const t = (key: string) => say(language, key);
  const button = (key: string) => page.getByRole('button', { name: t(key), exact: true });
  const dialog = (key?: string) => (key ? page.getByRole('dialog', { name: t(key), exact: true }) : page.getByRole('dialog').last());
  const found: string[] = [];
  const check = async (where: string, open: () => Promise<unknown>) => {
    await open();
    found.push(...(await faults(page, expect, where)));
  };

  await page.goto(s.url('/cashier'));
  await check('payment dialog', async () => {
    await page.getByRole('button', { name: 'Tambah Kopi Hitam', exact: true }).click();
    await page.getByTestId('cart-bar').click();
    await dialog().getByRole('button', { name: t('settings:cashier.buttons.pay'), exact: true }).click();
    await dialog('settings:cashier.checkout.title').waitFor();
  });
  found.push(...(await smallTargets(page, 'payment dialog', `[role=dialog] button:text-is("${t('settings:cashier.checkout.reset')}")`)));

  await page.goto(s.url('/products/821'));
  await settle(page, expect);
  found.push(...(await smallTargets(page, 'product editor', `[role=switch], button:text-is("${t('products:dialog.copyFromSku')}")`)));
  const tabs = page.getByRole('tab');
  for (let i = 0; i < (await tabs.count()); i += 1) {
    await check(`product editor, tab ${i + 1}`, async () => {
      await tabs.nth(i).click();
      await page.getByRole('tab', { selected: true }).nth(0).filter({ hasText: (await tabs.nth(i).textContent()) ?? '' }).waitFor();
    });
  }

  for (const { path, add, where, small } of [
    { path: '/stock-in', add: 'settings:stockIn.add', where: 'stock-in add', small: 'settings:stockIn.addSupplier' },
    { path: '/expenses', add: 'settings:expenses.add', where: 'expense add' },
  ]) {
    await page.goto(s.url(path));
    await check(where, async () => {
      await button(add).click();
      await dialog().waitFor();
    });
    if (small) found.push(...(await smallTargets(page, where, `[role=dialog] button:text-is("${t(small)}")`)));
  }

  await page.goto(s.url('/history?txId=51'));
  await check('void dialog', async () => {
    await dialog('settings:transactionHistory.detail.title').getByRole('button', { name: t('settings:transactionHistory.detail.delete'), exact: true }).click();
    await dialog('settings:transactionHistory.deleteDialog.title').waitFor();
  });
  found.push(...(await smallTargets(page, 'void dialog', '[role=dialog] input[type=checkbox]')));

  await page.goto(s.url('/debts'));
  await check('debt detail', async () => {
    await page.getByRole('listitem', { name: 'Bu Rina' }).getByRole('button', { name: /^Bu Rina/ }).click();
    await dialog('settings:debts.detail.title').waitFor();
  });
  await page.keyboard.press('Escape');
  await dialog('settings:debts.detail.title').waitFor({ state: 'detached' });
  await check('debt payment', async () => {
    await button('settings:debts.recordPayment').first().click();
    await dialog('settings:debts.paymentDialog.title').waitFor();
  });

  await page.goto(s.url('/settings/backup'));
  await check('backup restore', async () => {
    const download = page.waitForEvent('download');
    await button('settings:backupRestore.backupNow').click();
    const file = await (await download).path();
    // The saved-copy notice: its close cross is a full touch target too.
    await page.locator('[data-sonner-toast] button[data-close-button]').first().waitFor();
    found.push(...(await smallTargets(page, 'notice', `[data-sonner-toast] button[aria-label="${t('common:common.close')}"]`)));
    await page.getByTestId('backup-file-input').setInputFiles(file);
    await dialog('settings:backupRestore.restore.confirmTitle').waitFor();
  });

  await page.goto(s.url('/'));
  await settle(page, expect);
  found.push(...(await smallTargets(page, 'home', `a:text-is("${t('dashboard:quickAccess.configure')}"), a:text-is("${t('dashboard:recentTransactions.viewAll')}")`)));
  await page.goto(s.url('/stock-report'));
  await settle(page, expect);
  found.push(...(await smallTargets(page, 'stock report', `a:text-is("${t('settings:stockReport.actions.viewAll')}")`)));
  await page.goto(s.url('/reports'));
  await settle(page, expect);
  found.push(...(await smallTargets(page, 'reports', 'a[href="/reports/top-products"]')));
  await page.goto(s.url('/settings'));
  await settle(page, expect);
  // "Yang Baru" and "Periksa Pembaruan" are fixed texts in both languages.
  found.push(...(await smallTargets(page, 'settings hub', '[role=radio], [role=switch], button:text-is("Yang Baru"), button[title="Periksa Pembaruan"]')));
  await page.goto(s.url('/users/new'));
  await settle(page, expect);
  found.push(...(await smallTargets(page, 'account editor', 'input[type=radio]')));

  await page.goto(s.url('/settings/transaction-number'));
  await check('receipt-number settings', () => page.getByRole('heading', { level: 1 }).waitFor());
  return found;
}

/** Switches the language on the settings hub's language row, as an owner would. */
async function chooseLanguage(s: Session, from: Language, to: Language): Promise<void> {
  const page = s.page;
  await page.goto(s.url('/settings'));
  await page.getByRole('button', { name: new RegExp(`^${say(from, 'settings:language.title').replace(/[/]/g, '\\/')}`) }).click();
  await page.getByRole('dialog').getByRole('button', { name: to === 'en' ? 'English' : 'Bahasa Indonesia' }).click();
  await page.getByRole('navigation').getByRole('link', { name: say(to, 'common:nav.more'), exact: true }).waitFor();
}

/** The shop of ROWS with shifts on and one open, so the shift screens show their figures and labels, in the given language and mode. */
async function ownerShop(s: Session, expect: ExpectStatic, language: Language, dark: boolean): Promise<void> {
  await freshStore(s, () => ROWS);
  await openShift(s, '100000');
  if (dark) await s.page.evaluate(() => localStorage.setItem('quillomar_theme_mode', 'dark'));
  if (language === 'en') {
    // The choice outlives a restart, and the page says which language it speaks.
    await chooseLanguage(s, 'id', 'en');
    await s.page.reload();
    await s.page.getByRole('navigation').getByRole('link', { name: 'More', exact: true }).waitFor();
    expect(await s.page.evaluate(() => document.documentElement.lang)).toBe('en');
  }
}

// The style sheet's own accent before the shop picks one, the default blue, and one that takes white text.
describe.concurrent.each([
  { pass: 'Indonesian, light', language: 'id' as Language, dark: false, accent: null },
  { pass: 'English, light, blue', language: 'en' as Language, dark: false, accent: 'blue' },
  { pass: 'Indonesian, dark, purple', language: 'id' as Language, dark: true, accent: 'purple' },
])('as the owner at 360 × 740: $pass', ({ language, dark, accent }) => {
  test('every route and the main dialogs: no serious axe finding, no sideways scroll, main actions 44 px tall', async ({ expect }) => {
    const s = await openSession();
    try {
      await s.page.setViewportSize({ width: 360, height: 740 });
      // A new installation opens on the first-run wizard.
      await s.page.goto(s.url('/'));
      const wizard = await faults(s.page, expect, 'first-run wizard');
      await ownerShop(s, expect, language, dark);
      if (accent) {
        await s.page.goto(s.url('/settings/theme'));
        await s.page.getByRole('radio', { name: say(language, `common:themeColors.${accent}`) }).click();
        await s.page.getByRole('radio', { name: say(language, `common:themeColors.${accent}`), checked: true }).waitFor();
      }
      const found = [...(await visit(s, expect, ROUTES)), ...(await dialogs(s, expect, language))];
      expect([...wizard, ...found]).toEqual([]);
      expect(await s.page.evaluate(() => [document.documentElement.lang, document.documentElement.classList.contains('dark')])).toEqual([language, dark]);
      // The sale on credit with nothing paid is named by its debt among the recent sales.
      await s.page.goto(s.url('/'));
      const recent = s.page.getByRole('region', { name: say(language, 'dashboard:recentTransactions.title') });
      await recent.getByText(say(language, 'settings:debts.detail.status.unpaid'), { exact: true }).waitFor();
    } finally {
      await s.close();
    }
  }, 240_000);
});

test.concurrent('a sample of screens as a cashier-template account: no serious axe finding, no sideways scroll, main actions 44 px tall', async ({ expect }) => {
  const s = await openSession({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = s.page;
  try {
    await page.setViewportSize({ width: 360, height: 740 });
    await freshStore(s, () => ROWS);
    await switchStaffAccountsOn(s);

    await page.getByRole('button', { name: 'Tambah Karyawan' }).click();
    await page.getByLabel('Nama lengkap').fill('Rani');
    await page.getByLabel('Username').fill('rani');
    await page.getByLabel('PIN (4-6 digit)').fill('4444');
    await page.getByLabel('Ulangi PIN').fill('4444');
    await page.getByRole('group', { name: 'Template peran' }).getByRole('button', { name: 'Kasir', exact: true }).click();
    const editor = await faults(page, expect, 'account editor');
    await page.getByRole('button', { name: 'Buat Akun' }).click();
    await page.getByText('Akun Karyawan "Rani" berhasil dibuat').waitFor();

    await page.evaluate(() => {
      localStorage.removeItem('quillomar_session_v1');
      sessionStorage.removeItem('quillomar_session_v1');
    });
    await page.goto(s.url('/'));
    const signIn = [...(await faults(page, expect, 'sign-in')), ...(await smallTargets(page, 'sign-in', 'button:text-is("Lupa PIN / Reset Akun Admin?")'))];
    await page.getByLabel('Username').fill('rani');
    await page.getByLabel('PIN', { exact: true }).fill('4444');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.getByRole('navigation').waitFor();
    // Open to a cashier, and a few that show the locked page.
    const found = await visit(s, expect, ['/', '/cashier', '/history', '/shift', '/reports', '/settings', '/settings/usulan', '/products/new', '/users', '/settings/backup']);
    expect([...editor, ...signIn, ...found]).toEqual([]);
  } finally {
    await s.close();
  }
}, 240_000);

describe.concurrent.each([
  { pass: 'Indonesian at 360 × 740', language: 'id' as Language, width: 360, height: 740, dark: false },
  { pass: 'English at 360 × 740, dark', language: 'en' as Language, width: 360, height: 740, dark: true },
  { pass: 'English at 320 × 568', language: 'en' as Language, width: 320, height: 568, dark: false },
])('every dialog the owner can reach, $pass', ({ language, width, height, dark }) => {
  test('fits the screen, its main action can be tapped, no serious axe finding', async ({ expect }) => {
    const s = await openSession();
    try {
      await s.page.setViewportSize({ width, height });
      await ownerShop(s, expect, language, dark);
      // Credit on, and a stored QRIS, so the payment offers both and the QRIS screen shows one.
      await patchRows(s.page, { name: APP_DB, table: 'storeSettings', values: { allowDebt: true, qrisPayload: STATIC_QRIS } });
      expect(await tourDialogs(s, expect, language, EVERY_DIALOG)).toEqual([]);
    } finally {
      await s.close();
    }
  }, 400_000);
});
