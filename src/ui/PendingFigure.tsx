import { useMessages } from '@/i18n';

/**
 * A figure still being read: a pale bar where it will stand, read out as loading. Shown instead
 * of a zero, which would be a figure of its own.
 */
export function PendingFigure({ className = 'h-[0.9em] w-20' }: { className?: string }) {
  const { msg } = useMessages('common');
  return (
    <span data-pending className={`inline-block animate-pulse rounded bg-muted align-middle ${className}`}>
      <span className="sr-only">{msg('common.loading')}</span>
    </span>
  );
}
