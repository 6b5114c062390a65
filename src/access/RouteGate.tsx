import type { ReactNode } from 'react';
import { useMessages } from '@/i18n';
import { useAuth } from './auth';
import { LockedFeaturePage } from './LockedFeaturePage';
import { translatePermissionTitle } from './permissions';
import { isRouteAllowed, routeRuleOf } from './route-permissions';

export interface RouteGateProps {
  /** The path pattern exactly as the route table writes it ("/products/:id"). */
  path: string;
  children: ReactNode;
}

/** Renders the screen when the signed-in user may open the path, else the locked page. */
export function RouteGate({ path, children }: RouteGateProps) {
  const { can, isOwner } = useAuth();
  const lookup = useMessages('common');
  const rule = routeRuleOf(path);
  if (isRouteAllowed(rule, can, isOwner)) return <>{children}</>;

  if (!rule || rule === 'owner' || rule === 'any') {
    return (
      <LockedFeaturePage
        title={lookup.msg('common.locked.staffAccess', 'Karyawan & Hak Akses')}
        permissionLabel={lookup.msg('common.locked.adminOnly', 'Khusus Admin')}
      />
    );
  }
  const key = 'anyOf' in rule ? rule.anyOf[0].key : rule.key;
  return <LockedFeaturePage title={translatePermissionTitle(key, lookup)} />;
}
