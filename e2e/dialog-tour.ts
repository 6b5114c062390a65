/*
 * Walks one browser session through a long list of dialogs and returns what is wrong with each as
 * lines of text. For each stop it runs the taps that open the dialog, has dialogFaults inspect the
 * topmost one, then closes whatever is open before moving on. The stops share one page and one
 * store, so their order is part of the design: many have no navigation of their own and start on
 * the screen, cart or stock count that an earlier stop left behind. Button names are mostly looked
 * up when a stop runs, so the same list serves both languages.
 */
import type { ExpectStatic } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Session } from './browser';
import { say, type Language } from './catalogue-text';
import { OPEN_DIALOGS, dialogFaults } from './dialog-check';

/**
 * The helpers handed to each stop. They carry the language and the page, so a stop can be written
 * once, as plain data, before either is known.
 */
export interface TourUi {
  page: Page;
  t: (key: string, values?: Record<string, string | number>) => string;
  /** Opens a screen and waits for its heading. */
  goto: (path: string) => Promise<void>;
  /** The topmost open dialog. */
  top: () => Locator;
  /** Taps a button by its exact name, in the topmost dialog or, with none open, on the screen. */
  tap: (name: string | RegExp) => Promise<void>;
  /** A catalogue text as a pattern, its placeholders standing for anything: for names that hold a figure. */
  like: (key: string) => RegExp;
}

/**
 * One dialog to visit. A stop whose open does not call goto relies on the stop before it for its
 * screen, so moving or removing one can break those that follow.
 */
export interface DialogStop {
  /**
   * Put in front of each fault and of the error when the stop fails, so it should tell this stop
   * apart from the others.
   */
  where: string;
  /** From its screen with no dialog open, the taps that open it. */
  open: (ui: TourUi) => Promise<unknown>;
  /** Its main action's name. */
  main: (ui: TourUi) => string | RegExp;
  /** Taps that leave it where closing would not (a form kept open by its unsaved input); the rest is closed as usual. */
  leave?: (ui: TourUi) => Promise<unknown>;
}

/**
 * Closes what is open, topmost first: its close button where it has one in view, else Escape. A dialog
 * may hand over to the one it came from (a payment back to its debt), so each close waits for
 * the topmost to change, not for one fewer.
 */
async function closeAll(page: Page, expect: ExpectStatic, closeName: string): Promise<void> {
  const open = page.locator(OPEN_DIALOGS);
  // Identifies the topmost dialog by its id or, without one, by the first 200 characters of its
  // markup; null means none is open. Two dialogs stacked directly on each other need different
  // keys, or closing the upper one would look like no change.
  const topmost = async () => ((await open.count()) === 0 ? null : await open.last().evaluate((node) => node.id || node.outerHTML.slice(0, 200)));
  // Runs until no dialog is left, and not at all when none was open. The key is read afresh each
  // round because a close may reveal another dialog or bring one back.
  for (let shown = await topmost(); shown !== null; shown = await topmost()) {
    const close = open.last().getByRole('button', { name: closeName, exact: true }).last();
    // A close button off the screen is a fault already reported; Escape closes that dialog.
    if ((await close.count()) > 0 && (await close.evaluate((b) => b.getBoundingClientRect().top >= 0))) await close.click();
    else await page.keyboard.press('Escape');
    // Without this wait the next round could act on a dialog that is still on its way out. The
    // change to null, when the last one goes, counts as well.
    await expect.poll(topmost).not.toBe(shown);
  }
}

/** Opens each dialog as a user would, checks it and closes it again; the faults found, one line each. */
export async function tourDialogs(s: Session, expect: ExpectStatic, language: Language, stops: readonly DialogStop[]): Promise<string[]> {
  const page = s.page;
  // The same text serves the frame check, which compares it with the aria-label, and closeAll,
  // which clicks the button by that name.
  const closeName = say(language, 'common:common.close');
  // A function around a lazy locator: it is resolved again at each use, so it follows whichever
  // dialog is on top at that moment.
  const top = () => page.locator(OPEN_DIALOGS).last();
  const ui: TourUi = {
    page,
    t: (key, values) => say(language, key, values),
    // A full page load, so anything the app held only in memory is gone afterwards. Stops that
    // need the previous screen as it was must not call it.
    goto: async (path) => {
      await page.goto(s.url(path));
      await page.locator('h1').first().waitFor();
    },
    top,
    // Special characters are escaped first and the placeholders replaced after, or the inserted .+
    // would be escaped too. Braces are left out of the escaping so that the placeholders can still
    // be found: "Show {{count}} (all)" becomes ^Show .+ \(all\)$.
    like: (key) => new RegExp(`^${say(language, key).replace(/[.*+?^$()|[\]\\/]/g, '\\$&').replace(/\{\{\s*\w+\s*\}\}/g, '.+')}$`),
    tap: async (name) => {
      // The choice is made once, from what is open right now; the count does not wait. A dialog
      // still about to open is therefore missed and the whole page searched, which is why several
      // stops wait for their dialog before tapping in it.
      const within = (await page.locator(OPEN_DIALOGS).count()) > 0 ? top() : page.locator('body');
      // The exact flag applies to string names only; a pattern matches as it is written, so it
      // needs its own anchors.
      await within.getByRole('button', { name, exact: true }).first().click();
    },
  };
  const found: string[] = [];
  // One at a time and in list order, since the stops share the page.
  for (const stop of stops) {
    try {
      await stop.open(ui);
      // The main name is worked out only now, after opening. Faults are collected and do not end
      // the tour; only a step that throws does.
      found.push(...(await dialogFaults(page, expect, stop.where, { main: stop.main(ui), closeName })));
      // Runs before closeAll, which then has only the remaining dialogs to close, if there are
      // any.
      await stop.leave?.(ui);
      await closeAll(page, expect, closeName);
    } catch (error) {
      // The stop that stalled, named: the tour is long.
      throw new Error(`${stop.where}: ${(error as Error).message}`, { cause: error });
    }
  }
  // Empty when no stop had a fault.
  return found;
}

// The grid's add buttons are named in Indonesian in both languages, as are a few of the cashier's own texts.
const inCart = async ({ page, tap }: TourUi) => {
  // The bar exists only while the cart holds something. The product is added just when it is
  // missing, so stops that follow each other reuse the same cart and its quantity does not grow
  // with each stop.
  if ((await page.getByTestId('cart-bar').count()) === 0) await tap('Tambah Kopi Hitam');
};

const cartSheet = async (ui: TourUi) => {
  await inCart(ui);
  await ui.page.getByTestId('cart-bar').click();
  // The sheet must be open before this returns, because a tap that follows looks for an open
  // dialog at once and would otherwise search the screen behind it.
  await ui.top().getByRole('button', { name: ui.t('settings:cashier.buttons.pay'), exact: true }).waitFor();
};

/**
 * Takes a function and not a text, because the button's name depends on the language, which is
 * known only when the stop runs.
 */
const inSheet = (name: (ui: TourUi) => string | RegExp) => async (ui: TourUi) => {
  await cartSheet(ui);
  await ui.tap(name(ui));
};

/**
 * Builds the opening taps for three payment stops and for those that go on from the payment
 * dialog. With both flags false it stops at cash; with either one it also picks a customer and
 * turns on the matching switch.
 */
const paymentFor = (credit: boolean, payoff: boolean) => async (ui: TourUi) => {
  const { page, t, top } = ui;
  await inCart(ui);
  await page.getByTestId('cart-bar').getByRole('button', { name: t('settings:cashier.cartBar.pay'), exact: true }).click();
  const payment = top();
  await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
  // A plain cash payment needs no customer.
  if (!credit && !payoff) return;
  // The store must already hold a customer of this name, and for the payoff one with an older
  // debt.
  await payment.getByRole('combobox', { name: t('settings:customerPicker.placeholder') }).fill('Bu Rina');
  await payment.getByRole('option', { name: /Bu Rina/ }).click();
  // The switches are used only once the choice has been taken over into the form.
  await payment.getByTestId('customer-chosen').waitFor();
  if (credit) await payment.getByRole('switch', { name: t('settings:cashier.checkout.debtLabel') }).click();
  if (payoff) await payment.getByRole('switch', { name: t('settings:cashier.checkout.payoffTitle') }).click();
  // Waits for the switch to be on, so that the dialog is measured in that state and not as it was
  // before.
  await payment.getByRole('switch', { checked: true }).waitFor();
};

/**
 * The pattern is open at the end, so the button is found even if its name goes on after these
 * words. The store needs a held order, or the button waited for never appears.
 */
const openBills = async (ui: TourUi) => {
  await ui.tap(/^Open Bill/);
  await ui.top().getByRole('button', { name: ui.t('settings:cashier.openBillsSheet.continue'), exact: true }).waitFor();
};

/** Opens a screen, then taps the named buttons in turn. */
const onScreen = (path: string, ...taps: string[]) => async (ui: TourUi) => {
  await ui.goto(path);
  // The taps are catalogue keys, translated here one by one. After the first, each is looked for
  // in the topmost dialog if one is open by then.
  for (const key of taps) await ui.tap(ui.t(key));
};

/**
 * Turns a catalogue key into the function that a stop's main expects, so the text is looked up in
 * the tour's language.
 */
const confirm = (key: string) => ({ t }: TourUi) => t(key);
/**
 * For dialogs that only show something: their close button is then also the action that must be
 * within reach.
 */
const close = confirm('common:common.close');

/** The dialogs of the cashier screen, opened from a phone's cart bar and cart sheet. */
const CASHIER: DialogStop[] = [
  {
    where: 'cart sheet',
    // The first stop loads the cashier and fills the cart; the cashier stops after it stay on this
    // page.
    open: async (ui) => {
      await ui.goto('/cashier');
      await cartSheet(ui);
    },
    main: confirm('settings:cashier.buttons.pay'),
  },
  { where: 'payment', open: paymentFor(false, false), main: confirm('settings:cashier.checkout.confirmButton') },
  { where: 'payment with an older debt paid', open: paymentFor(false, true), main: confirm('settings:cashier.checkout.confirmButton') },
  { where: 'payment on credit to a customer who owes', open: paymentFor(true, false), main: confirm('settings:cashier.checkout.confirmButton') },
  {
    where: 'QRIS code',
    // Cash is chosen first by the shared steps; tapping QRIS in the payment dialog then switches
    // the method and brings up the code.
    open: async (ui) => {
      await paymentFor(false, false)(ui);
      await ui.tap('QRIS');
    },
    // Matched exactly, so the payment dialog's own "Konfirmasi Transaksi" underneath cannot stand
    // in for it.
    main: () => 'Konfirmasi',
  },
  { where: 'item picker', open: ({ page }) => page.getByRole('button', { name: 'Roti Isi', exact: true }).click(), main: () => /^Masukkan ke Keranjang/ },
  { where: 'item sold off the list', open: ({ tap }) => tap('Barang Dadakan'), main: confirm('settings:cashier.adhoc.addToCart') },
  { where: 'order discount', open: inSheet(({ t }) => t('settings:cashier.cartDiscount.addCoupon')), main: confirm('settings:cashier.discountDialog.save') },
  { where: 'line discount', open: inSheet(({ t }) => t('settings:cashier.itemDiscount.add')), main: confirm('settings:cashier.itemDiscountDialog.save') },
  { where: 'line price', open: inSheet(() => 'Ubah Harga'), main: confirm('settings:cashier.customPrice.savePrice') },
  { where: 'hold the order', open: inSheet(({ t }) => t('settings:cashier.buttons.saveBill')), main: confirm('settings:cashier.saveConfirmDialog.saveAndPrintKitchen') },
  { where: 'clear the cart', open: inSheet(({ t }) => t('settings:cashier.cart.clear')), main: confirm('settings:cashier.clearCartDialog.confirm') },
  { where: 'remove a line', open: inSheet(({ t }) => t('settings:cashier.cart.decreaseQty')), main: confirm('common:common.delete') },
  { where: 'held orders', open: openBills, main: confirm('settings:cashier.openBillsSheet.continue') },
  {
    where: 'cancel a held order',
    // The question is opened but not answered with yes, so the held order is still there for the
    // kitchen ticket.
    open: async (ui) => {
      await openBills(ui);
      await ui.tap(ui.t('settings:cashier.openBillsSheet.cancel'));
    },
    main: confirm('settings:cashier.cancelDialog.yes'),
  },
  {
    where: 'kitchen ticket',
    open: async (ui) => {
      await openBills(ui);
      await ui.tap('Cetak Kitchen Ticket');
    },
    main: confirm('settings:receipt.done'),
  },
  // Without a camera the scanner says so; its one action then closes it.
  { where: 'barcode camera', open: ({ tap }) => tap('Scan Barcode'), main: ({ t }) => new RegExp(`^(${t('products:barcodeScanner.cancel')}|${t('products:barcodeScanner.close')})$`) },
  {
    where: 'receipt',
    // The only cashier stop that completes a sale. It comes last because the sale empties the cart
    // the others share.
    open: async (ui) => {
      await paymentFor(false, false)(ui);
      await ui.tap(ui.t('settings:cashier.checkout.exactMoney'));
      await ui.tap(ui.t('settings:cashier.checkout.confirmButton'));
      await ui.page.getByRole('dialog', { name: ui.t('settings:receipt.title'), exact: true }).waitFor();
    },
    main: confirm('settings:receipt.done'),
  },
];

/** The other screens' dialogs, each opened from its screen as the owner would. */
const SCREENS: DialogStop[] = [
  {
    where: 'sale detail',
    open: ({ goto }) => goto('/history?txId=51'),
    main: confirm('settings:transactionHistory.detail.viewReceipt'),
  },
  {
    where: 'cancel a sale',
    // Sale 51 is not really cancelled: the confirmation is only inspected and closed, and the next
    // stop opens the same sale again.
    open: async (ui) => {
      await ui.goto('/history?txId=51');
      await ui.tap(ui.t('settings:transactionHistory.detail.delete'));
    },
    main: confirm('settings:transactionHistory.deleteDialog.confirm'),
  },
  {
    where: 'receipt from the history',
    open: async (ui) => {
      await ui.goto('/history?txId=51');
      await ui.tap(ui.t('settings:transactionHistory.detail.viewReceipt'));
      await ui.page.getByRole('dialog', { name: ui.t('settings:receipt.title'), exact: true }).waitFor();
    },
    main: confirm('settings:receipt.done'),
  },
  { where: 'held order detail', open: ({ goto }) => goto('/history?txId=52'), main: confirm('settings:transactionHistory.detail.continueInCashier') },
  {
    where: 'debt detail',
    open: async ({ goto, page }) => {
      await goto('/debts');
      // Narrowed to the customer's own list item first, then to the button whose name starts with
      // hers, because the item may hold other buttons.
      await page.getByRole('listitem', { name: 'Bu Rina' }).getByRole('button', { name: /^Bu Rina/ }).click();
    },
    main: close,
  },
  {
    where: 'debt payment',
    open: async ({ goto, page, t }) => {
      await goto('/debts');
      await page.getByRole('button', { name: t('settings:debts.recordPayment'), exact: true }).first().click();
    },
    main: confirm('settings:debts.paymentDialog.save'),
  },
  {
    where: 'customer add',
    open: onScreen('/customers', 'settings:customers.add'),
    main: confirm('settings:customers.dialog.save'),
  },
  {
    where: 'leave without saving',
    // Starts on the customers screen left by the stop before. The typed name is what makes Escape
    // ask about unsaved input instead of closing the form.
    open: async ({ page, tap, t }) => {
      await tap(t('settings:customers.add'));
      await page.getByLabel(t('settings:customers.dialog.nameLabel')).fill('Pak Joko');
      await page.keyboard.press('Escape');
    },
    main: confirm('common:unsavedChanges.discard'),
    // Discarding drops the input together with the question. Merely closing the question would
    // lead back to a form that still refuses to close.
    leave: ({ tap, t }) => tap(t('common:unsavedChanges.discard')),
  },
  { where: 'customer edit', open: ({ tap, t }) => tap(t('settings:customers.actions.editAria', { name: 'Bu Rina' })), main: confirm('settings:customers.dialog.save') },
  { where: 'customer delete', open: ({ tap, t }) => tap(t('settings:customers.actions.deleteAria', { name: 'Bu Rina' })), main: confirm('settings:customers.deleteDialog.confirm') },
  { where: "customer's history", open: ({ tap, t }) => tap(t('settings:customers.actions.historyAria', { name: 'Bu Rina' })), main: close },
  {
    where: 'expense add',
    open: onScreen('/expenses', 'settings:expenses.add'),
    main: confirm('settings:expenses.dialog.addButton'),
  },
  { where: 'expense edit', open: ({ tap, t }) => tap(t('settings:expenses.edit')), main: confirm('settings:expenses.dialog.saveButton') },
  { where: 'expense delete', open: ({ tap, t }) => tap(t('settings:expenses.delete')), main: confirm('settings:expenses.deleteDialog.confirm') },
  {
    where: 'supplier add',
    open: onScreen('/supplier', 'settings:supplier.add'),
    main: confirm('settings:supplier.dialog.save'),
  },
  { where: 'supplier delete', open: ({ tap, t }) => tap(t('settings:supplier.actions.deleteAria', { name: 'CV Sumber Rejeki' })), main: confirm('settings:supplier.deleteDialog.confirm') },
  {
    where: 'stock in',
    open: onScreen('/stock-in', 'settings:stockIn.add'),
    main: confirm('settings:stockIn.dialog.save'),
  },
  {
    where: "stock in's supplier list",
    // The list opens over the stock-in dialog and becomes the topmost one, so the main action is
    // looked for in the list and not in the form.
    open: async ({ tap, t, page }) => {
      await tap(t('settings:stockIn.add'));
      await page.locator('#stock-in-supplier').click();
    },
    main: confirm('settings:stockIn.addSupplier'),
  },
  {
    where: "stock in's new supplier",
    open: async ({ tap, t }) => {
      await tap(t('settings:stockIn.add'));
      await tap(t('settings:stockIn.addSupplier'));
    },
    main: confirm('settings:stockIn.quickSupplier.saveAndSelect'),
  },
  {
    where: 'stock out',
    open: onScreen('/stock-out', 'settings:stockOut.add'),
    main: confirm('settings:stockOut.dialog.save'),
  },
  {
    where: 'stock count options',
    // Starts a real stock count, which stays in progress for the next three stops; the last of
    // them finishes it.
    open: async ({ goto, tap, t, page }) => {
      await goto('/settings/stock-opname');
      await tap(t('settings:stockOpname.startBtn'));
      await page.getByRole('button', { name: t('settings:stockOpname.screen.options'), exact: true }).click();
    },
    main: confirm('settings:stockOpname.exportTemplate'),
  },
  {
    where: 'stock count cancel',
    open: async ({ tap, t, page }) => {
      await tap(t('settings:stockOpname.screen.options'));
      await tap(t('settings:stockOpname.cancelDialog.confirm'));
      // The button just tapped and the one to be checked have the same name. Without this wait the
      // check could settle for the first, in the dialog below.
      await page.getByRole('alertdialog').waitFor();
    },
    main: confirm('settings:stockOpname.cancelDialog.confirm'),
  },
  { where: 'stock count completion', open: ({ tap, t }) => tap(t('settings:stockOpname.screen.complete')), main: confirm('settings:stockOpname.dialog.submitConfirm') },
  {
    where: 'past stock count',
    // Here the count is really completed, so no stop that needs one in progress may come after
    // this.
    open: async ({ tap, t, page }) => {
      await tap(t('settings:stockOpname.screen.complete'));
      await tap(t('settings:stockOpname.dialog.submitConfirm'));
      // The start button coming back shows that the count is over; only then is the list of past
      // counts opened.
      await page.getByRole('button', { name: t('settings:stockOpname.startBtn'), exact: true }).waitFor();
      await page.getByRole('button', { name: /#1/ }).first().click();
    },
    main: close,
  },
  {
    where: 'product data',
    open: onScreen('/products', 'products:more.title'),
    // Anchored at the start only, as the button's name may go on after the title.
    main: ({ t }) => new RegExp(`^${t('products:more.import')}`),
  },
  {
    where: 'product import',
    open: async ({ tap, t }) => {
      await tap(t('products:more.title'));
      await tap(new RegExp(`^${t('products:more.import')}`));
    },
    main: confirm('products:excel.downloadTemplate'),
  },
  {
    where: 'product delete',
    open: onScreen('/products/821', 'products:form.deleteProduct'),
    main: confirm('products:deleteDialog.confirm'),
  },
  { where: 'product photo', open: ({ tap, t }) => tap(t('products:dialog.photoSelect')), main: confirm('products:form.photoCamera') },
  {
    where: 'new unit',
    // Choosing this entry opens the dialog. The select is found by the option's value, which is
    // the same in both languages, and it sits on the product page that an earlier stop loaded.
    open: ({ page }) => page.locator('select:has(option[value="__new_unit__"])').first().selectOption('__new_unit__'),
    main: confirm('products:unit.save'),
  },
  {
    where: 'option templates',
    open: onScreen('/products/821?tab=variants', 'products:form.template'),
    main: confirm('products:form.close'),
  },
  { where: 'options copied from another product', open: ({ tap, t }) => tap(t('products:form.copy')), main: confirm('products:copy.confirm') },
  ...(
    [
      ['/settings/product-category', 'settings:productCategory.addButton', 'settings:productCategory.dialog.save'],
      ['/settings/units', 'settings:units.addButton', 'settings:units.dialog.save'],
      ['/settings/expense-category', 'settings:expenseCategory.addButton', 'settings:expenseCategory.dialog.save'],
      ['/settings/payment-methods', 'settings:paymentMethod.addButton', 'settings:paymentMethod.dialog.save'],
    ] as const
  ).map(([path, add, save]) => ({ where: `${path} add`, open: onScreen(path, add), main: confirm(save) })),
  // The tour's own sale moved the receipt counter on.
  { where: 'receipt counter reset', open: onScreen('/settings/transaction-number', 'settings:transactionNumberSettings.resetButton'), main: confirm('settings:transactionNumberSettings.resetDialog.confirm') },
  { where: 'QRIS removal', open: async ({ goto, tap }) => { await goto('/settings/qris'); await tap('Hapus'); }, main: () => 'Hapus QRIS' },
  {
    where: 'store info',
    open: async ({ goto, page, t }) => {
      await goto('/settings');
      await page.getByRole('button', { name: new RegExp(t('settings:storeDialog.title')) }).click();
    },
    main: confirm('common:common.save'),
  },
  { where: 'language', open: ({ page, t }) => page.getByRole('button', { name: new RegExp(`^${t('settings:language.title').replace('/', '\\/')}`) }).click(), main: () => /English/ },
  { where: "what's new", open: ({ tap }) => tap('Yang Baru'), main: close },
  {
    where: 'restore',
    open: async ({ goto, tap, t, page }) => {
      await goto('/settings/backup');
      // Listening has to begin before the tap, or a quick download could start unnoticed and the
      // wait would run out.
      const download = page.waitForEvent('download');
      await tap(t('settings:backupRestore.backupNow'));
      // The path is given once the download has finished. The file just saved goes straight back
      // in, so the restore question is asked about a genuine backup; it is not confirmed, and the
      // store stays as it is.
      await page.getByTestId('backup-file-input').setInputFiles(await (await download).path());
    },
    main: confirm('settings:backupRestore.restore.confirmAction'),
  },
  {
    where: 'activity log filter',
    open: onScreen('/settings/audit-logs', 'settings:auditLogs.filter.button'),
    // The name contains a number that depends on the log, so it is matched as a pattern with any
    // figure in its place.
    main: ({ like }) => like('settings:auditLogs.filter.showCount'),
  },
  { where: 'activity log clean-up', open: ({ tap, like }) => tap(like('settings:auditLogs.autoPruneButton')), main: ({ like }) => new RegExp(`${like('settings:auditLogs.autoPruneSave').source}|${like('settings:auditLogs.autoPruneSaveDelete').source}`) },
  {
    where: 'report export',
    open: onScreen('/reports', 'reports:export'),
    main: confirm('reports:exportDialog.exportButton'),
  },
  { where: 'closing report', open: ({ page, t }) => page.getByRole('button', { name: t('reports:daily.printClosingReport') }).click(), main: confirm('reports:dailyReceipt.done') },
  {
    where: 'top products export',
    open: onScreen('/reports/top-products', 'reports:topProducts.export'),
    main: confirm('reports:topProducts.saveToDevice'),
  },
  {
    where: 'cash in',
    open: onScreen('/shift', 'settings:shiftPage.cashIn'),
    main: confirm('common:common.save'),
  },
  { where: 'cash out', open: ({ tap, t }) => tap(t('settings:shiftPage.cashOut')), main: confirm('common:common.save') },
  {
    where: 'drawer count',
    // Continues on the shift screen opened for the cash-in stop. The amount is filled in before
    // the count is locked, and the lock itself is left unconfirmed.
    open: async ({ page, tap, t }) => {
      await page.getByLabel(t('settings:shiftPage.drawerCashLabel')).fill('100000');
      await tap(t('settings:shiftPage.lockCountButton'));
    },
    main: confirm('settings:shiftPage.lockConfirm'),
  },
  {
    where: 'suggestion',
    open: onScreen('/settings/usulan', 'settings:usulan.write'),
    main: confirm('settings:usulan.form.submit'),
  },
  {
    where: 'staff accounts on',
    open: onScreen('/users', 'settings:users.hub.activateButton'),
    main: confirm('settings:employees.activateDialog.nextToRecoveryKey'),
  },
];

/** Every dialog the tour reaches, screen by screen. */
export const EVERY_DIALOG: readonly DialogStop[] = [...CASHIER, ...SCREENS];
