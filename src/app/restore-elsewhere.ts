// What this tab says while another tab restores a backup, and why it reloads afterwards.
import { toast } from 'sonner';
import { appMessages } from '@/i18n';
import { followRestoresElsewhere } from '@/backup/restore-broadcast';

/** Time to read why the page reloads before it does. */
export const RELOAD_AFTER_RESTORE_MS = 4000;
const NOTICE_ID = 'restore-elsewhere';
const say = (key: string) => appMessages.msg(`common:common.restoreElsewhere.${key}`);

export function noticeRestoresElsewhere(reload: () => void = () => window.location.reload()): () => void {
  return followRestoresElsewhere({
    onRestoring: () => toast.warning(say('running'), { id: NOTICE_ID, duration: Infinity }),
    onEnded: () => toast.info(say('ended'), { id: NOTICE_ID, duration: 6000 }),
    onRestored: () => {
      toast.warning(say('done'), { id: NOTICE_ID, duration: Infinity, action: { label: say('reloadNow'), onClick: reload } });
      setTimeout(reload, RELOAD_AFTER_RESTORE_MS);
    },
  });
}
