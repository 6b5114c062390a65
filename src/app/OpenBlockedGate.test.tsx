/*
 * Checks that the gate swaps the app for a notice while a database open waits, and swaps it back
 * without a reload. Each test holds a connection of its own, starts a real open against it, then
 * closes the holder to let the open finish.
 */
import { render, screen } from '@testing-library/react';
import { AppDatabase } from '@/store/db';
import { firstWaitingOpen, holdOlderConnection } from '@/store/test-db';
import { OpenBlockedGate } from './OpenBlockedGate';

test('while another connection holds the database the screen says to close the other tabs, then the app draws', async () => {
  // A fresh name keeps the held connection away from other tests' databases.
  const name = `gate-${Math.random()}`;
  const held = await holdOlderConnection(name);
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

  // Closing the holder is what lets the open go on; awaiting the open before this would not end.
  held.close();
  await opening;
  expect(await screen.findByText('Kasir')).toBeInTheDocument();
  expect(screen.queryByRole('alert')).toBeNull();
  database.close();
});

test('a second tab whose open waits behind the first one, which alone hears blocked, shows the same screen, then the app', async () => {
  const name = `gate-queued-${Math.random()}`;
  const held = await holdOlderConnection(name);
  const first = firstWaitingOpen(name);
  render(
    <OpenBlockedGate>
      <p>Kasir</p>
    </OpenBlockedGate>,
  );
  const database = new AppDatabase(name);
  const opening = database.open();
  // A queued open gets no blocked event of its own, so the notice is given longer than
  // findByRole's usual wait.
  expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent('Aplikasi masih terbuka di tab lain');

  held.close();
  await first;
  await opening;
  expect(await screen.findByText('Kasir')).toBeInTheDocument();
  expect(screen.queryByRole('alert')).toBeNull();
  database.close();
});
