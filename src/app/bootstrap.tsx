import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { migrateLegacyDatabase, markLegacyMigrationSkipped } from '@/store/legacy-import';
import { logDiagnostic } from '@/service/crash-log';
import { languageReady } from '@/i18n';
import { MigrationFailedScreen } from './MigrationFailedScreen';
import { App } from './App';

function reload() {
  window.location.reload();
}

/** Settles the import of the former database, then mounts the app or the failure screen. */
export async function bootstrap(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  let error: string | undefined;
  // The device's language arrives while the former database is looked at; nothing is drawn before both.
  const language = languageReady;
  try {
    error = (await migrateLegacyDatabase()).error;
  } catch (err) {
    error = err instanceof Error ? err.message : String(err);
  }
  await language;
  if (error !== undefined) {
    console.error('[Bootstrap] Database migration failed:', error);
    logDiagnostic('error', `Database migration error: ${error}`);
    root.render(
      <MigrationFailedScreen
        error={error}
        onRetry={reload}
        onSkip={() => {
          void markLegacyMigrationSkipped().then(reload);
        }}
      />,
    );
    return;
  }
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
