import { format } from 'date-fns';
import { installStore } from '@/platform/storage';

export const BACKUP_DISMISSED_KEY = 'quillomar_backup_dismissed_on';

const dayOf = (now: Date) => format(now, 'yyyy-MM-dd');

/** Whether the reminder was dismissed today; a store that cannot be read counts as not dismissed. */
export function reminderDismissedToday(now: Date = new Date()): boolean {
  return installStore.get(BACKUP_DISMISSED_KEY) === dayOf(now);
}

/** Keeps today's day; false when the store refused it (the banner then hides until the screen reopens). */
export function dismissReminderToday(now: Date = new Date()): boolean {
  return installStore.set(BACKUP_DISMISSED_KEY, dayOf(now));
}
