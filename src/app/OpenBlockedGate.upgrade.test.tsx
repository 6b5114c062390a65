/*
 * Makes a real sale, upgrades the same database from elsewhere, and checks both the reload notice
 * and the stored rows. The rows are read from outside the app's own connection, which no longer
 * takes sales by then. The last part draws the gate anew in English, as the superseded state
 * outlives the unmounted component.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLanguage } from '@/i18n';
import { completeCheckout } from '@/sale/checkout';
import { addProduct, line, rp, seedPaymentMethods } from '@/sale/sale-test-kit';
import { AppDatabase } from '@/store/db';
import { openElsewhere, readElsewhere } from '@/store/test-db';
import type { UserAccount } from '@/store/types';
import { OpenBlockedGate } from './OpenBlockedGate';

// Once superseded a program stays so, hence a file of its own.
test('a newer version upgrading the store under a running app: the screen asks for a reload in the screen language, and a sale made afterwards stores nothing', async () => {
  const name = `upgraded-${Math.random()}`;
  const database = new AppDatabase(name);
  const { cash } = await seedPaymentMethods(database);
  await database.storeSettings.add({ storeName: 'Toko' });
  // Stock starts at 10 and a sale takes one, so the stock left tells how many sales were stored.
  const kopi = await addProduct({ name: 'Kopi', price: rp(15000), hpp: rp(5000), stock: 10 }, database);
  const sale = () =>
    completeCheckout({ cart: [line(kopi, 1)], form: { paymentMethodId: String(cash), amountText: '20000' }, user: { id: 1, name: 'Sari' } as UserAccount }, database);
  await sale();
  const reload = vi.fn();
  const { unmount } = render(
    <OpenBlockedGate onReload={reload}>
      <p>Kasir</p>
    </OpenBlockedGate>,
  );
  expect(screen.getByText('Kasir')).toBeInTheDocument();

  await openElsewhere(name, 200);
  expect(await screen.findByRole('alert')).toHaveTextContent('Aplikasi sudah diperbarui di tab lain');
  expect(screen.queryByText('Kasir')).toBeNull();
  // The sale has to reject, so that its caller cannot take it for stored.
  await expect(sale()).rejects.toThrow();
  expect((await readElsewhere(name, 'transactions')).rows).toHaveLength(1);
  // 10 less the first sale's 1 is 9; a second stored sale would leave 8 and two transactions.
  expect((await readElsewhere(name, 'products')).rows).toEqual([expect.objectContaining({ stock: 9 })]);
  await userEvent.click(screen.getByRole('button', { name: 'Muat Ulang' }));
  expect(reload).toHaveBeenCalledTimes(1);
  unmount();

  setLanguage('en');
  // Drawn without children and with no further upgrade, the gate still shows the notice.
  render(<OpenBlockedGate onReload={reload} />);
  expect(screen.getByRole('alert')).toHaveTextContent('The app was updated in another tab');
  expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
  setLanguage('id');
});
