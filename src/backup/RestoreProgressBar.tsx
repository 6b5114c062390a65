/*
 * Turns a restore's progress into the words and percentage that the stage bar draws.
 */
import { useMessages } from '@/i18n';
import { StageBar } from './StageBar';
import type { FlowProgress } from './use-restore-flow';

/** The stage of a restore and a bar that moves with the rows written. */
export function RestoreProgressBar({ progress }: { progress: FlowProgress }) {
  const { msg } = useMessages('settings');
  const t = (key: string, values?: Record<string, string>) => msg(`backupRestore.progress.${key}`, values);
  // Rounding down keeps unfinished writing below 100: 999 of 1000 rows give 99. A total of 0 gives
  // 0 instead of a division by zero.
  const percent = progress.stage === 'finishing' ? 100 : progress.total > 0 ? Math.floor((progress.written / progress.total) * 100) : 0;
  const stage =
    progress.stage === 'writing' && progress.table
      ? t('writingTable', { label: msg(`backupRestore.tables.${progress.table}`) })
      : t(progress.stage);
  return <StageBar name={t('label')} stage={stage} percent={percent} />;
}
