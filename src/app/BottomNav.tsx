/*
 * Draws the fixed bar of main links at the foot of the screen. The item list goes through the
 * access check on each draw, so a link that the check refuses is left out and the rest share the
 * width. A tap navigates, and on the tab's own path it also takes the page back to the top.
 */
import { NavLink, useLocation } from 'react-router';
import { Home, Package, ShoppingCart, BarChart3, Menu, type LucideIcon } from 'lucide-react';
import { useMessages } from '@/i18n';
import { useCanAccessRoute } from '@/access/route-gate';
import { forgetScrollPosition } from './scroll-restoration';

export interface NavItem {
  to: string;
  icon: LucideIcon;
  /**
   * A message key in the common catalogue. React's list key is the path instead, so paths must
   * stay unique.
   */
  key: string;
  isCta?: boolean;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { to: '/', icon: Home, key: 'nav.home' },
  { to: '/products', icon: Package, key: 'nav.products' },
  { to: '/cashier', icon: ShoppingCart, key: 'nav.cashier', isCta: true },
  { to: '/reports', icon: BarChart3, key: 'nav.reports' },
  { to: '/settings', icon: Menu, key: 'nav.more' },
];

/**
 * Handed to msg beside the key: 'Kasir' for the item with isCta, 'Lainnya' for nav.more, an empty
 * string for the other three.
 */
function fallbackLabel(item: NavItem): string {
  if (item.isCta) return 'Kasir';
  return item.key === 'nav.more' ? 'Lainnya' : '';
}

export function BottomNav() {
  const { msg } = useMessages('common');
  const { pathname } = useLocation();
  const canAccess = useCanAccessRoute();
  return (
    <nav
      className="fixed inset-x-0 bottom-0 z-40 mx-auto max-w-lg pb-[env(safe-area-inset-bottom)] md:max-w-2xl"
    >
      <ul className="m-2 flex rounded-2xl border bg-card/90 shadow-lg backdrop-blur">
        {NAV_ITEMS.filter((item) => canAccess(item.to)).map((item) => {
          const Icon = item.icon;
          return (
            <li key={item.to} className="flex-1">
              <NavLink
                to={item.to}
                end={item.to === '/'}
                onClick={() => {
                  // Compares whole paths: on /products a tap on that tab jumps to the top, while
                  // on /products/7 it only navigates.
                  if (pathname === item.to) {
                    forgetScrollPosition(item.to);
                    window.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior });
                  }
                }}
                className={({ isActive }) =>
                  `flex flex-col items-center gap-0.5 py-2 text-[11px] ${isActive ? 'font-semibold text-primary-ink' : 'text-muted-foreground'}`
                }
              >
                {({ isActive }) => (
                  <>
                    <Icon className="h-5 w-5" strokeWidth={isActive ? 2.5 : 1.75} aria-hidden="true" />
                    <span>{msg(item.key, fallbackLabel(item))}</span>
                  </>
                )}
              </NavLink>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
