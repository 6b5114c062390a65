import { TriangleAlert } from 'lucide-react';
import { useMessages } from '@/i18n';

interface SeedFailedScreenProps {
  error: string;
  onRetry: () => void;
}

/** Stands in for the first screen when the default rows could not be written. */
export function SeedFailedScreen({ error, onRetry }: SeedFailedScreenProps) {
  const { msg } = useMessages('common');
  return (
    <div role="alert" className="flex min-h-screen items-center justify-center p-6">
      <div className="w-full max-w-sm space-y-4 text-center">
        <TriangleAlert className="mx-auto h-12 w-12 text-orange-500" aria-hidden="true" />
        <h1 className="text-lg font-semibold">{msg('error.title', 'Terjadi kesalahan')}</h1>
        <p className="text-sm text-muted-foreground">
          {msg(
            'errorBoundary.message',
            'Silakan coba beberapa saat lagi. Seluruh data penjualan dan produk Anda tetap aman tersimpan di perangkat.',
          )}
        </p>
        <p className="break-all font-mono text-xs text-muted-foreground">{error}</p>
        <button type="button" onClick={onRetry} className="w-full rounded-lg bg-primary px-4 py-3 font-medium text-primary-foreground">
          {msg('errorBoundary.retry', 'Coba Lagi')}
        </button>
      </div>
    </div>
  );
}
