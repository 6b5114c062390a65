/*
 * Shows a horizontally scrolling row of shortcut links for the dashboard. The store settings
 * determine the items through orderQuickAccess, and route permissions then remove those the user
 * cannot open. The caller supplies the open bill count and decides whether the configure link
 * appears, so nothing is read from the database here.
 */
import { Link } from 'react-router';
import { useCanAccessRoute } from '@/access/permission-hooks';
import { useMessages } from '@/i18n';
import type { StoreSettings } from '@/store/types';
import { orderQuickAccess } from '@/ui/quick-access';
import { TONE_TILE_CLASSES } from '@/ui/tones';
import { SMALL_TARGET } from '@/ui/touch-target';

export interface QuickAccessRowProps {
  /**
   * May be undefined, for instance before the settings have loaded; the value goes to
   * orderQuickAccess as it is.
   */
  settings: StoreSettings | undefined;
  /**
   * Drawn as a badge on the openBills item alone, and only above 0, so a count of 0 leaves the
   * icon plain.
   */
  openBillCount: number;
  canConfigure: boolean;
}

export function QuickAccessRow({ settings, openBillCount, canConfigure }: QuickAccessRowProps) {
  const { msg } = useMessages('dashboard');
  const canAccess = useCanAccessRoute();
  // Filtering comes after ordering and keeps the sequence, so a hidden item closes up without
  // moving the others around.
  const items = orderQuickAccess(settings).filter((item) => canAccess(item.to));
  return (
    <section className="space-y-2" aria-label={msg('quickAccess.title')}>
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-semibold">{msg('quickAccess.title')}</h2>
        {canConfigure ? (
          <Link to="/settings/operasional" className={`${SMALL_TARGET} text-xs font-medium text-primary-ink`}>
            {msg('quickAccess.configure')}
          </Link>
        ) : null}
      </div>
      <ul className="-mx-4 flex gap-3 overflow-x-auto px-4 pb-1">
        {items.map(({ key, to, state, icon: Icon, tone, defaultLabel }) => (
          <li key={key} className="shrink-0">
            <Link to={to} state={state} className="flex w-16 flex-col items-center gap-1 text-center">
              <span className={`relative flex h-12 w-12 items-center justify-center rounded-2xl ${TONE_TILE_CLASSES[tone]}`}>
                <Icon aria-hidden className="h-5 w-5" />
                {key === 'openBills' && openBillCount > 0 ? (
                  <span className="absolute -right-1 -top-1 min-w-5 rounded-full bg-red-600 px-1 text-[10px] font-bold leading-5 text-white" data-testid="open-bills-badge">
                    {openBillCount}
                  </span>
                ) : null}
              </span>
              <span className="text-[11px] leading-tight">{msg(`quickAccess.${key}`, defaultLabel)}</span>
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}
