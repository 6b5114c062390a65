import { useSyncExternalStore, type ReactNode } from 'react';
import { CopyX, RefreshCw } from 'lucide-react';
import { appMessages } from '@/i18n';
import { isOpenBlocked, onOpenBlockedChange } from '@/store/open-blocked';
import { isStoreSuperseded, onStoreSupersededChange } from '@/store/store-superseded';
import { StartNotice } from './StartNotice';

const subscribeBlocked = (onChange: () => void) => onOpenBlockedChange(onChange);
const subscribeSuperseded = (onChange: () => void) => onStoreSupersededChange(onChange);

/**
 * While the database open waits on another connection, says what to do instead of a blank page;
 * the app draws as soon as the open goes on. Once a newer version of the app has upgraded the
 * database, this code writes nothing more and the screen asks for a reload, for good. Shown before
 * any provider exists, so it reads the catalogues through appMessages.
 */
export function OpenBlockedGate({ children, onReload = () => window.location.reload() }: { children?: ReactNode; onReload?: () => void }) {
  const blocked = useSyncExternalStore(subscribeBlocked, isOpenBlocked);
  const superseded = useSyncExternalStore(subscribeSuperseded, isStoreSuperseded);
  const { msg } = appMessages;
  if (superseded) {
    return (
      <StartNotice
        icon={RefreshCw}
        iconClassName="text-primary-ink"
        title={msg('databaseUpgraded.title', 'Aplikasi sudah diperbarui di tab lain')}
        description={msg(
          'databaseUpgraded.desc',
          'Versi baru aplikasi ini sudah membuka data toko di tab atau jendela lain. Muat ulang halaman ini untuk memakai versi baru; sampai dimuat ulang, tab ini tidak menyimpan apa pun.',
        )}
      >
        <button type="button" onClick={onReload} className="w-full rounded-lg bg-primary px-4 py-3 font-medium text-primary-foreground">
          {msg('databaseUpgraded.reload', 'Muat Ulang')}
        </button>
      </StartNotice>
    );
  }
  if (!blocked) return children;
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
