// Loading order matters: the database handle and the catalogues exist before
// the import of the former database, so its failure screen can speak.
import '@/store/db';
import '@/i18n';
import './index.css';
import { installCrashLogListeners, logDiagnostic } from '@/service/crash-log';
import { bootstrap } from '@/app/bootstrap';
import { installRefusalNotices } from '@/app/refusal-notices';

if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';

installRefusalNotices();
installCrashLogListeners();
window.addEventListener('unhandledrejection', (event) => {
  console.error('[UnhandledRejection]', event.reason);
  logDiagnostic('error', `UnhandledRejection: ${String(event.reason)}`);
});
window.addEventListener('error', (event) => {
  console.error('[WindowError]', event.message, event.filename, event.lineno, event.colno, event.error);
  logDiagnostic('error', `WindowError: ${event.message} at ${event.filename}:${event.lineno}`);
});

void bootstrap();
