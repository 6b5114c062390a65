import { initAnalytics, sendStartupPing } from '@/service/usage-events';
import { runAuditRetention } from '@/access/audit-log';
import { runAutoBackup } from '@/backup/backup-copies';
import { reloadAfterRestoreElsewhere } from '@/backup/restore-broadcast';
import { getPlugin, isPhoneApp } from '@/platform/bridge';

interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

let started = false;

/** The application root's own start-up work: once per program, nothing awaited. */
export function runStartupJobs(): void {
  if (started) return;
  started = true;

  try {
    initAnalytics();
    sendStartupPing();
  } catch (err) {
    console.warn('Inisialisasi analytics gagal:', err);
  }

  navigator.storage?.persist?.().catch(() => {});

  reloadAfterRestoreElsewhere();
  void runAutoBackup();
  void runAuditRetention();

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
