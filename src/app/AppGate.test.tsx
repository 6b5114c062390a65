/*
 * Drives the gate through a seed that fails with and without a settings row, and through a screen
 * that throws while drawing. The routes sit under the real gate, on a database reset before each
 * test, so what shows depends on the rows a test adds and the single rejection it plants. Failed
 * seeds are read back from the crash log as well as from the screen.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { getCrashLog } from '@/service/crash-log';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { AppGate } from './AppGate';

vi.mock('@/setup/OnboardingWizard', () => ({ OnboardingWizard: () => <p>wizard</p> }));

function BrokenRecord(): never {
  throw new TypeError("Cannot read properties of null (reading 'options')");
}

function renderGate(entries = ['/']) {
  return renderWithAccess(
    <Routes>
      <Route element={<AppGate />}>
        <Route index element={<p>home screen</p>} />
        <Route path="/history" element={<BrokenRecord />} />
      </Route>
    </Routes>,
    { auth: fakeAuth(), entries },
  );
}

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await resetDb();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

test('a failed seed on the first launch shows what failed, logs it, and the retry runs the seeds again', async () => {
  // Rejects once only: the first run fails at units, and the retry's call reaches the real
  // bulkAdd.
  vi.spyOn(db.units, 'bulkAdd').mockRejectedValueOnce(new Error('QuotaExceededError: penyimpanan penuh'));
  renderGate();
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent('Terjadi kesalahan');
  expect(alert).toHaveTextContent('Data awal gagal dibuat pada tabel "units": QuotaExceededError: penyimpanan penuh');
  expect(getCrashLog().at(-1)).toMatchObject({ level: 'error', message: 'Seed defaults error: Data awal gagal dibuat pada tabel "units": QuotaExceededError: penyimpanan penuh' });
  expect(consoleError).toHaveBeenCalled();

  await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
  // The retry leaves a settings row whose onboarding is not done, so the gate goes on to the
  // wizard rather than home.
  await screen.findByText('wizard');
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  // Exact counts show that the two runs together left one set of defaults, with no row doubled.
  expect(await db.units.count()).toBe(9);
  expect(await db.storeSettings.count()).toBe(1);
});

test('with a settings row, a failed seed step is logged and the app keeps working', async () => {
  await db.storeSettings.add({ storeName: 'Warung', onboardingDone: true, deviceId: 'd' });
  vi.spyOn(db.expenseCategories, 'bulkAdd').mockRejectedValueOnce(new Error('disk error'));
  renderGate();
  await screen.findByText('home screen');
  // Home can draw before the seed has failed, so the log entry is waited for; only after it does a
  // missing alert prove anything.
  await waitFor(() => expect(getCrashLog().at(-1)?.message).toBe('Seed defaults error: Data awal gagal dibuat pada tabel "expenseCategories": disk error'));
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});

test('a screen that fails on one record shows the error screen in its place; the navigation leads home', async () => {
  await db.storeSettings.add({ storeName: 'Warung', onboardingDone: true, deviceId: 'd' });
  renderGate(['/history']);
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent('Terjadi kendala pada sistem.');
  expect(screen.getByRole('button', { name: 'Ke Beranda' })).toBeInTheDocument();
  // The gate keys its boundary by path, so going from /history to / mounts a new one that holds no
  // error.
  await userEvent.click(screen.getByRole('link', { name: 'Beranda' }));
  expect(await screen.findByText('home screen')).toBeInTheDocument();
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});
