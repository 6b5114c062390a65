import { useCallback, useMemo } from 'react';
import { toast } from 'sonner';
import { useMessages } from '@/i18n';
import { isRightRefusal } from './acting-rights';
import { useAuth } from './auth';
import { translatePermissionTitle } from './permissions';
import { isRouteAllowed, routeRuleOf } from './route-permissions';

export { usePermissionLevel } from './auth';

/** A function from an exact path pattern of the route table to whether the signed-in user may open it. */
export function useCanAccessRoute(): (path: string) => boolean {
  const { can, isOwner } = useAuth();
  return useCallback((path: string) => isRouteAllowed(routeRuleOf(path), can, isOwner), [can, isOwner]);
}

/** Shows "your account can only view this feature". */
export function useViewOnlyNotice(): (key: string) => void {
  const lookup = useMessages('common');
  return useCallback(
    (key: string) => {
      toast.info(lookup.msg('common.locked.viewOnly', { feature: translatePermissionTitle(key, lookup) }));
    },
    [lookup],
  );
}

/** Shows "your account does not have this permission yet". */
export function useDenyNotice(): (key: string) => void {
  const lookup = useMessages('common');
  return useCallback(
    (key: string) => {
      toast.info(lookup.msg('common.locked.noPermission', { feature: translatePermissionTitle(key, lookup) }));
    },
    [lookup],
  );
}

export interface EditGuard {
  canEdit: boolean;
  /** Wraps an action: it runs with full rights, and otherwise shows the view-only notice and gives nothing. */
  guard<A extends unknown[], R>(action: (...args: A) => R): (...args: A) => R | undefined;
  deny(): void;
}

export function useEditGuard(key: string): EditGuard {
  const { can } = useAuth();
  const notice = useViewOnlyNotice();
  const canEdit = can(key, 'full');
  return useMemo<EditGuard>(() => {
    const deny = () => notice(key);
    return {
      canEdit,
      deny,
      guard:
        <A extends unknown[], R>(action: (...args: A) => R) =>
        (...args: A): R | undefined => {
          if (!canEdit) {
            deny();
            return undefined;
          }
          return action(...args);
        },
    };
  }, [canEdit, key, notice]);
}

/** A failed write's notice: a refused right shows the service's notice, anything else the screen's failure text. */
export function showWriteFailure(error: unknown, failureText: string): void {
  if (isRightRefusal(error)) toast.info(error.message);
  else toast.error(failureText);
}
