import { useState } from 'react';
import { TriangleAlert } from 'lucide-react';
import { appMessages } from '@/i18n';

interface MigrationFailedScreenProps {
  error: string;
  onRetry: () => void;
  onSkip: () => void;
}

// Shown before any provider exists, so it reads the catalogues through appMessages.
export function MigrationFailedScreen({ error, onRetry, onSkip }: MigrationFailedScreenProps) {
  const { msg } = appMessages;
  const [confirmSkip, setConfirmSkip] = useState(false);
  return (
    <div role="alert" className="flex min-h-screen items-center justify-center p-6">
      <div className="w-full max-w-sm space-y-4 text-center">
        <TriangleAlert className="mx-auto h-12 w-12 text-orange-500" aria-hidden="true" />
        <h1 className="text-lg font-semibold">
          {msg('migrationFailed.title', 'Data lama belum berhasil dipindahkan')}
        </h1>
        <p className="text-sm text-muted-foreground">
          {msg(
            'migrationFailed.desc',
            'Data toko Anda masih aman di perangkat ini dan tidak dihapus. Coba lagi. Bila tetap gagal, tutup aplikasi lain lalu buka ulang, atau hubungi kami lewat laporan kendala.',
          )}
        </p>
        <p className="break-all font-mono text-xs text-muted-foreground">{error}</p>
        <button type="button" onClick={onRetry} className="w-full rounded-lg bg-primary px-4 py-3 font-medium text-primary-foreground">
          {msg('migrationFailed.retry', 'Coba Lagi')}
        </button>
        {confirmSkip ? (
          <div className="space-y-3">
            <p className="text-sm text-orange-600">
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
      </div>
    </div>
  );
}
