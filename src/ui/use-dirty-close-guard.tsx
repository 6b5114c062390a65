/*
 * Decides whether a sheet may close at once or must first ask about unsaved edits. The value is
 * compared with its text from the first open render, and close requests go through that answer.
 * The caller has to render the returned dialog, or a dirty sheet would stay open with no question
 * shown.
 */
import { useRef, useState, type ReactNode } from 'react';
import { UnsavedChangesDialog } from '@/ui/UnsavedChangesDialog';

/** Whether the value has changed since the sheet opened (JSON comparison). */
export function useDirtySnapshot(open: boolean, value: unknown): boolean {
  const baseline = useRef<string | null>(null);
  if (!open) {
    baseline.current = null;
    return false;
  }
  const text = JSON.stringify(value);
  // The first open render sets the baseline, so the value must already be filled in by then.
  if (baseline.current === null) baseline.current = text;
  return text !== baseline.current;
}

export interface DirtyCloseGuard {
  dirty: boolean;
  requestClose: () => void;
  onOpenChange: (open: boolean) => void;
  dialog: ReactNode;
}

export function useDirtyCloseGuard(open: boolean, value: unknown, close: () => void): DirtyCloseGuard {
  const dirty = useDirtySnapshot(open, value);
  const [confirming, setConfirming] = useState(false);

  const requestClose = () => {
    if (dirty) setConfirming(true);
    else close();
  };

  const dialog = (
    <UnsavedChangesDialog
      open={confirming}
      onStay={() => setConfirming(false)}
      onDiscard={() => {
        setConfirming(false);
        close();
      }}
    />
  );

  return {
    dirty,
    requestClose,
    onOpenChange: (next) => {
      if (!next) requestClose();
    },
    dialog,
  };
}
