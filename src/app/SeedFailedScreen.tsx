/*
 * Draws the seed error and a retry button inside the shared notice frame. The gate supplies both
 * props: its retry clears the error and starts another seed run in place, with no page reload.
 */
import { TriangleAlert } from 'lucide-react';
import { useMessages } from '@/i18n';
import { StartNotice } from './StartNotice';

interface SeedFailedScreenProps {
  error: string;
  onRetry: () => void;
}

/** Stands in for the first screen when the default rows could not be written. */
export function SeedFailedScreen({ error, onRetry }: SeedFailedScreenProps) {
  // The title and description are general error texts, so only the error line under them says
  // which step failed.
  const { msg } = useMessages('common');
  return (
    <StartNotice
      icon={TriangleAlert}
      iconClassName="text-orange-500"
      title={msg('error.title', 'Terjadi kesalahan')}
      description={msg(
        'errorBoundary.message',
        'Silakan coba beberapa saat lagi. Seluruh data penjualan dan produk Anda tetap aman tersimpan di perangkat.',
      )}
    >
      <p className="break-all font-mono text-xs text-muted-foreground">{error}</p>
      <button type="button" onClick={onRetry} className="w-full rounded-lg bg-primary px-4 py-3 font-medium text-primary-foreground">
        {msg('errorBoundary.retry', 'Coba Lagi')}
      </button>
    </StartNotice>
  );
}
