import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';
import { UnsavedChangesDialog } from '@/ui/UnsavedChangesDialog';

export interface UnsavedChangesGuard {
  dialog: ReactNode;
  allowNextNavigation: () => void;
}

/** Holds a change of screen while a full-page form has unsaved input. */
export function useUnsavedChangesGuard(dirty: boolean): UnsavedChangesGuard {
  const [released, setReleased] = useState(false);
  const releasedRef = useRef(false);
  const active = dirty && !released;
  // Read at navigation time: the router takes a new blocker function only after the
  // render's effects, so a form just cleared could still be held in between.
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;

  const blocker = useBlocker(
    useCallback<BlockerFunction>(
      ({ currentLocation, nextLocation }) =>
        !releasedRef.current && dirtyRef.current && currentLocation.pathname !== nextLocation.pathname,
      [],
    ),
  );

  useEffect(() => {
    if (!active) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [active]);

  const allowNextNavigation = useCallback(() => {
    releasedRef.current = true;
    setReleased(true);
  }, []);

  const dialog = (
    <UnsavedChangesDialog
      open={blocker.state === 'blocked'}
      onStay={() => blocker.reset?.()}
      onDiscard={() => blocker.proceed?.()}
    />
  );
  return { dialog, allowNextNavigation };
}
