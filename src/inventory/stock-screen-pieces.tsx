// Pieces the stock-in and stock-out screens share: notices, the one-write-at-a-time guard and the cancel dialog's frame.
import { useRef, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { DialogFrame } from '@/ui/DialogFrame';
import type { Notice } from './stock-notices';

export function showNotice(notice: Notice | null) {
  if (!notice) return;
  if (notice.tone === 'success') toast.success(notice.text);
  else toast.error(notice.text);
}

/**
 * Runs one write at a time and hands its result, or the error it threw, to `done`.
 * State updates land a render later; the ref stops a second tap from starting a second write.
 */
export function useSingleWrite(): [boolean, <T>(write: () => Promise<T>, done: (result: T | Error) => void) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async <T,>(write: () => Promise<T>, done: (result: T | Error) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      let result: T | Error;
      try {
        result = await write();
      } catch (error) {
        result = error instanceof Error ? error : new Error('');
      }
      done(result);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return [busy, run];
}

interface CancelRecordDialogProps {
  open: boolean;
  title: string;
  description: string;
  rows: [string, string][];
  warning?: ReactNode;
  reasonLabel: string;
  reasonPlaceholder: string;
  reason: string;
  onReasonChange: (reason: string) => void;
  closeLabel: string;
  confirmLabel: string;
  busy: boolean;
  confirmBlocked?: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

export function CancelRecordDialog(props: CancelRecordDialogProps) {
  const { open, rows, reason, busy, onClose } = props;
  return (
    <DialogFrame
      open={open}
      onOpenChange={(next) => {
        if (!next && !busy) onClose();
      }}
      title={props.title}
      description={props.description}
    >
      <div className="flex flex-col gap-3">
        {rows.length > 0 ? (
          <dl className="flex flex-col gap-1 rounded-lg bg-muted/40 p-3 text-sm">
            {rows.map(([label, value]) => (
              <div key={label} className="flex justify-between gap-2">
                <dt className="text-muted-foreground">{label}</dt>
                <dd className="text-right font-medium">{value}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        {props.warning}
        <label className="flex flex-col gap-1 text-sm font-medium">
          {props.reasonLabel}
          <input
            className="h-10 rounded-md border bg-background px-3 text-sm font-normal"
            placeholder={props.reasonPlaceholder}
            value={reason}
            onChange={(e) => props.onReasonChange(e.target.value)}
          />
        </label>
        <div className="flex gap-2">
          <button type="button" disabled={busy} className="flex-1 rounded-lg border px-3 py-2 text-sm font-medium disabled:opacity-50" onClick={onClose}>
            {props.closeLabel}
          </button>
          <button
            type="button"
            disabled={busy || props.confirmBlocked === true}
            className="flex-1 rounded-lg bg-red-600 px-3 py-2 text-sm font-semibold text-white disabled:opacity-50"
            onClick={props.onConfirm}
          >
            {busy ? '...' : props.confirmLabel}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
