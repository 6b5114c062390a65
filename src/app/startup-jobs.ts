import { initAnalytics, sendStartupPing } from '@/service/usage-events';
import { runAuditRetention } from '@/access/audit-log';
import { noticeRestoresElsewhere } from './restore-elsewhere';
import { noticeUpdateReload } from './screen-code';
import { getPlugin, isPhoneApp } from '@/platform/bridge';

interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

let started = false;
export const STARTUP_PING_DELAY_MS = 2000;

/** The application root's own start-up work: once per program, nothing awaited. */
export function runStartupJobs(): void {
  if (started) return;
  started = true;

  try {
    initAnalytics();
  } catch (err) {
    console.warn('Inisialisasi analytics gagal:', err);
  }
  // The ping's count reads the store, so it waits until the first screen has been drawn.
  setTimeout(() => void sendStartupPing(), STARTUP_PING_DELAY_MS);

  navigator.storage?.persist?.().catch(() => {});

  noticeRestoresElsewhere();
  noticeUpdateReload();
  // The backup code comes after the first screen; the backup still starts before the retention
  // that may drop old audit entries, so a copy taken today holds them.
  void import('@/backup/backup-copies')
    .then((m) => void m.runAutoBackup())
    .catch((err: unknown) => console.warn('Cadangan otomatis tidak bisa dimulai:', err))
    .finally(() => void runAuditRetention());

  if (isPhoneApp()) {
    try {
      getPlugin<StatusBarPlugin>('StatusBar')
        .setOverlaysWebView({ overlay: false })
        .catch((err) => console.warn('Status bar tidak bisa diatur:', err));
    } catch (err) {
      console.warn('Status bar tidak bisa diatur:', err);
    }
    document.documentElement.classList.add('is-native');
  }
}
