import { render, screen } from '@testing-library/react';
import { AppDatabase } from '@/store/db';
import { OpenBlockedGate } from './OpenBlockedGate';

test('while another connection holds the database the screen says to close the other tabs, then the app draws', async () => {
  const name = `gate-${Math.random()}`;
  const held = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  render(
    <OpenBlockedGate>
      <p>Kasir</p>
    </OpenBlockedGate>,
  );
  expect(screen.getByText('Kasir')).toBeInTheDocument();

  const database = new AppDatabase(name);
  const opening = database.open();
  expect(await screen.findByRole('alert')).toHaveTextContent('Tutup tab atau jendela lain yang membuka aplikasi ini.');
  expect(screen.queryByText('Kasir')).toBeNull();

  held.close();
  await opening;
  expect(await screen.findByText('Kasir')).toBeInTheDocument();
  expect(screen.queryByRole('alert')).toBeNull();
  database.close();
});
