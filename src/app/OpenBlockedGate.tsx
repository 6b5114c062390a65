import { useSyncExternalStore, type ReactNode } from 'react';
import { CopyX } from 'lucide-react';
import { appMessages } from '@/i18n';
import { isOpenBlocked, onOpenBlockedChange } from '@/store/open-blocked';
import { StartNotice } from './StartNotice';

const subscribe = (onChange: () => void) => onOpenBlockedChange(onChange);

/**
 * While the database open waits on another connection, says what to do instead of a blank page;
 * the app draws as soon as the open goes on. Shown before any provider exists, so it reads the
 * catalogues through appMessages.
 */
export function OpenBlockedGate({ children }: { children?: ReactNode }) {
  const blocked = useSyncExternalStore(subscribe, isOpenBlocked);
  if (!blocked) return children;
  const { msg } = appMessages;
  return (
    <StartNotice
      icon={CopyX}
      iconClassName="text-muted-foreground"
      title={msg('databaseBlocked.title', 'Aplikasi masih terbuka di tab lain')}
      description={msg(
        'databaseBlocked.desc',
        'Tutup tab atau jendela lain yang membuka aplikasi ini. Aplikasi akan terbuka sendiri begitu tab itu ditutup.',
      )}
    />
  );
}
