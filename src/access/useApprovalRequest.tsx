import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useAuth } from '@/access/auth';
import type { UserAccount } from '@/store/types';
import { ApprovalDialog } from './ApprovalDialog';
import type { ApprovalRequest, ApprovalSubject } from './approval';

interface Pending extends ApprovalRequest {
  resolve: (approver: UserAccount | null) => void;
}

export interface ApprovalRequester {
  /**
   * Resolves with the approving account, or null when the dialog is cancelled or closed; never
   * rejects. `subject` goes into the approval's record for the services that look for it.
   */
  request: (key: string, summary: string, subject?: ApprovalSubject) => Promise<UserAccount | null>;
  /** The dialog bound to the pending request; place it once in the screen's tree. */
  dialog: ReactElement;
}

export function useApprovalRequest(): ApprovalRequester {
  const { currentUser } = useAuth();
  const [pending, setPending] = useState<Pending | null>(null);
  const pendingRef = useRef<Pending | null>(null);

  const settle = useCallback((approver: UserAccount | null) => {
    const current = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    current?.resolve(approver);
  }, []);

  const request = useCallback(
    (key: string, summary: string, subject?: ApprovalSubject) =>
      new Promise<UserAccount | null>((resolve) => {
        // The dialog is modal, so a second request replaces the first, which gets nothing.
        pendingRef.current?.resolve(null);
        const next: Pending = subject ? { key, summary, subject, resolve } : { key, summary, resolve };
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  // A screen that goes away while asking must not leave its caller waiting.
  useEffect(
    () => () => {
      pendingRef.current?.resolve(null);
      pendingRef.current = null;
    },
    [],
  );

  const dialog = (
    <ApprovalDialog
      pending={pending}
      requesterId={currentUser?.id ?? null}
      requesterName={currentUser?.name ?? null}
      onDone={settle}
    />
  );

  return { request, dialog };
}
