/*
 * Offers two ways on when the import of the former database fails: try again, or start without the
 * old data. Both are the caller's callbacks; bootstrap makes the first a page reload and the
 * second a stored skip mark followed by a reload. The component itself keeps only whether the skip
 * was asked for.
 */
import { useState } from 'react';
import { TriangleAlert } from 'lucide-react';
import { appMessages } from '@/i18n';
import { StartNotice } from './StartNotice';

interface MigrationFailedScreenProps {
  error: string;
  onRetry: () => void;
  /**
   * Called only from the second, confirming button, since after a skip the old data is not moved
   * later.
   */
  onSkip: () => void;
}

// Shown before any provider exists, so it reads the catalogues through appMessages.
export function MigrationFailedScreen({ error, onRetry, onSkip }: MigrationFailedScreenProps) {
  const { msg } = appMessages;
  // Turns true on the first tap of the skip link, which swaps that link for the warning and the
  // confirming button. It lives in memory only, so after a reload the question is asked again.
  const [confirmSkip, setConfirmSkip] = useState(false);
  return (
    <StartNotice
      icon={TriangleAlert}
      iconClassName="text-orange-500"
      title={msg('migrationFailed.title', 'Data lama belum berhasil dipindahkan')}
      description={msg(
        'migrationFailed.desc',
        'Data toko Anda masih aman di perangkat ini dan tidak dihapus. Coba lagi. Bila tetap gagal, tutup aplikasi lain lalu buka ulang, atau hubungi kami lewat laporan kendala.',
      )}
    >
      <p className="break-all font-mono text-xs text-muted-foreground">{error}</p>
      <button type="button" onClick={onRetry} className="w-full rounded-lg bg-primary px-4 py-3 font-medium text-primary-foreground">
        {msg('migrationFailed.retry', 'Coba Lagi')}
      </button>
      {confirmSkip ? (
        <div className="space-y-3">
          <p className="text-sm text-orange-700 dark:text-orange-400">
            {msg(
              'migrationFailed.skipWarning',
              'Aplikasi akan mulai tanpa data lama. Data lama tetap tersimpan di perangkat tetapi tidak akan dipindahkan lagi.',
            )}
          </p>
          <button type="button" onClick={onSkip} className="w-full rounded-lg border px-4 py-3 font-medium">
            {msg('migrationFailed.skipConfirm', 'Ya, Mulai Tanpa Data Lama')}
          </button>
        </div>
      ) : (
        <button type="button" onClick={() => setConfirmSkip(true)} className="text-sm text-muted-foreground underline">
          {msg('migrationFailed.skip', 'Lewati dan mulai tanpa data lama')}
        </button>
      )}
    </StartNotice>
  );
}
