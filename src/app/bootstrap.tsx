import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { migrateLegacyDatabase, markLegacyMigrationSkipped } from '@/store/legacy-import';
import { isStoreSuperseded } from '@/store/store-superseded';
import { logDiagnostic } from '@/service/crash-log';
import { languageReady } from '@/i18n';
import { MigrationFailedScreen } from './MigrationFailedScreen';
import { App } from './App';
import { OpenBlockedGate } from './OpenBlockedGate';
import { preloadStartData, preloadStartScreen } from './routes';

function reload() {
  window.location.reload();
}

/** Settles the import of the former database, then mounts the app or the failure screen. */
export async function bootstrap(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  let error: string | undefined;
  // The device's language (and the code of the cashier or the product list, when the app opens
  // on it) arrive while the former database is looked at; nothing is drawn before them.
  const language = languageReady;
  const screen = preloadStartScreen(window.location.pathname)?.catch(() => undefined);
  // Draws nothing unless an open of the database waits on another tab, which the import's own
  // open can already do; in the device's language, so only once it has arrived.
  let settled = false;
  void language.then(() => {
    if (!settled) root.render(<OpenBlockedGate />);
  });
  try {
    error = (await migrateLegacyDatabase()).error;
  } catch (err) {
    error = err instanceof Error ? err.message : String(err);
  }
  // Once the import has settled, what the first screen reads from outside the store proper can start.
  if (error === undefined) preloadStartData(window.location.pathname);
  await Promise.all([language, screen]);
  settled = true;
  if (error !== undefined) {
    // A store that a newer version of the app upgraded fails the import's open; the gate says so instead.
    if (!isStoreSuperseded()) {
      console.error('[Bootstrap] Database migration failed:', error);
      logDiagnostic('error', `Database migration error: ${error}`);
    }
    root.render(
      <OpenBlockedGate>
        <MigrationFailedScreen
          error={error}
          onRetry={reload}
          onSkip={() => {
            void markLegacyMigrationSkipped().then(reload);
          }}
        />
      </OpenBlockedGate>,
    );
    return;
  }
  root.render(
    <StrictMode>
      <OpenBlockedGate>
        <App />
      </OpenBlockedGate>
    </StrictMode>,
  );
}
