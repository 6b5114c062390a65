import { useMessages } from '@/i18n';
import type { FlowProgress } from './use-restore-flow';

/** The stage of a restore and a bar that moves with the rows written. */
export function RestoreProgressBar({ progress }: { progress: FlowProgress }) {
  const { msg } = useMessages('settings');
  const t = (key: string, values?: Record<string, string>) => msg(`backupRestore.progress.${key}`, values);
  const percent = progress.stage === 'finishing' ? 100 : progress.total > 0 ? Math.floor((progress.written / progress.total) * 100) : 0;
  const label =
    progress.stage === 'writing' && progress.table
      ? t('writingTable', { label: msg(`backupRestore.tables.${progress.table}`) })
      : t(progress.stage);
  return (
    <div className="mt-3 space-y-1" aria-live="polite">
      <p className="text-sm text-muted-foreground">{label}</p>
      <div
        role="progressbar"
        aria-label={t('label')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
        className="h-2 w-full overflow-hidden rounded-full bg-muted"
      >
        <div className="h-full bg-red-600 transition-[width] duration-150" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}
