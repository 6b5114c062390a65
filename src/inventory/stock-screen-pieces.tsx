// Pieces the stock-in and stock-out screens share: notices, the one-write-at-a-time guard, the add-and-cancel
// handlers and the cancel dialog's frame.
import { useCallback, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { PackageX } from 'lucide-react';
import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import { useMessages } from '@/i18n';
import type { Product } from '@/store/types';
import { PageHeader } from '@/ui/PageHeader';
import { DialogFrame } from '@/ui/DialogFrame';
import type { Notice } from './stock-notices';
import { unitChoices, type UnitChoice } from './stock-units';
import { DANGER_BUTTON, OUTLINE_BUTTON } from '@/ui/FormActions';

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
  const [busy, runOnce] = useOneAtATime();
  const run = <T,>(write: () => Promise<T>, done: (result: T | Error) => void) =>
    runOnce(async () => {
      let result: T | Error;
      try {
        result = await write();
      } catch (error) {
        result = error instanceof Error ? error : new Error('');
      }
      done(result);
    });
  return [busy, run];
}

/** The unit picked in the add dialog; the base unit when the product or the name is unknown. */
export function pickedUnit(product: Product | undefined, unitName: string): UnitChoice {
  const choices = product ? unitChoices(product) : [{ name: 'pcs', conversion: 1 }];
  return choices.find((c) => c.name === unitName) ?? choices[0];
}

interface StockRecordFlowOptions<F, S, C> {
  mayWrite: boolean;
  emptyFields: F;
  /** What "save and add another" keeps of the fields just saved. */
  keepForNext: (fields: F) => F;
  save: (fields: F) => Promise<S>;
  saveNotice: (result: S | Error, addAnother: boolean) => Notice | null;
  cancel: (id: number, reason: string) => Promise<C>;
  cancelNotice: (result: C | Error) => Notice | null;
}

/**
 * The add dialog and the cancel dialog of a stock record list: each write runs once at a time, shows its
 * notice, and closes its dialog only when it went through.
 */
export function useStockRecordFlow<F, E extends { id?: number }, S extends { ok: boolean }, C extends { ok: boolean }>(
  options: StockRecordFlowOptions<F, S, C>,
) {
  const { mayWrite, emptyFields } = options;
  const [addOpen, setAddOpen] = useState(false);
  const [fields, setFields] = useState<F>(emptyFields);
  const [saving, runSave] = useSingleWrite();
  const [cancelling, setCancelling] = useState<E | null>(null);
  const [cancelReason, setCancelReason] = useState('');
  const [cancelBusy, runCancel] = useSingleWrite();

  // Stable, so an effect that opens the dialog need not run again on every render.
  const openAdd = useCallback(
    (start: F = emptyFields) => {
      setFields(start);
      setAddOpen(true);
    },
    [emptyFields],
  );

  const save = (addAnother: boolean) => {
    if (!mayWrite) return;
    return runSave(
      () => options.save(fields),
      (result) => {
        showNotice(options.saveNotice(result, addAnother));
        if (result instanceof Error || !result.ok) return;
        if (addAnother) setFields(options.keepForNext);
        else {
          setAddOpen(false);
          setFields(emptyFields);
        }
      },
    );
  };

  const askCancel = (entry: E) => {
    setCancelReason('');
    setCancelling(entry);
  };

  const closeCancel = () => {
    setCancelling(null);
    setCancelReason('');
  };

  const confirmCancel = () => {
    const id = cancelling?.id;
    if (!mayWrite || !id) return;
    return runCancel(
      () => options.cancel(id, cancelReason),
      (result) => {
        showNotice(options.cancelNotice(result));
        if (!(result instanceof Error) && result.ok) closeCancel();
      },
    );
  };

  const closeAdd = () => setAddOpen(false);
  return {
    addOpen, closeAdd, openAdd, fields, setFields, saving, save,
    cancelling, cancelReason, setCancelReason, cancelBusy, askCancel, closeCancel, confirmCancel,
    /** What the add dialog of either screen takes from the flow. */
    addDialog: {
      open: addOpen, onClose: closeAdd, fields, onFieldsChange: setFields, saving,
      onSave: (addAnother: boolean) => void save(addAnother),
    },
    /** What the cancel dialog of either screen takes from the flow. */
    cancelDialog: {
      entry: cancelling, reason: cancelReason, onReasonChange: setCancelReason, busy: cancelBusy,
      onClose: closeCancel, onConfirm: () => void confirmCancel(),
    },
  };
}

/** The message section of a stock record screen: its title, add button, filters, count and empty text. */
export type StockSection = 'stockIn' | 'stockOut';

export type StockStatusFilter = 'all' | 'active' | 'cancelled';

export function StockScreenHeader({ section, icon, mayWrite, onAdd }: { section: StockSection; icon: ReactNode; mayWrite: boolean; onAdd: () => void }) {
  const { msg } = useMessages('settings');
  return (
    <div className="flex items-center justify-between pr-4">
      <PageHeader>
        {icon}
        {msg(`${section}.title`)}
      </PageHeader>
      {mayWrite ? (
        <button type="button" className="min-h-11 mt-2 rounded-lg bg-primary px-3 py-2 text-sm font-semibold text-primary-foreground" onClick={onAdd}>
          {msg(`${section}.add`)}
        </button>
      ) : null}
    </div>
  );
}

export function StockStatusSelect({ section, value, onChange }: { section: StockSection; value: StockStatusFilter; onChange: (value: StockStatusFilter) => void }) {
  const { msg } = useMessages('settings');
  return (
    <select
      aria-label={msg(`${section}.statusFilter.all`)}
      className="rounded-lg border bg-background px-2 py-2 text-sm"
      value={value}
      onChange={(e) => onChange(e.target.value as StockStatusFilter)}
    >
      <option value="all">{msg(`${section}.statusFilter.all`)}</option>
      <option value="active">{msg(`${section}.statusFilter.active`)}</option>
      <option value="cancelled">{msg(`${section}.statusFilter.cancelled`)}</option>
    </select>
  );
}

/** The count of what the filters leave, then nothing while loading, the empty state, or the cards. */
export function StockRecordList({ section, loaded, count, children }: { section: StockSection; loaded: boolean; count: number; children: ReactNode }) {
  const { msg } = useMessages('settings');
  return (
    <>
      <p className="text-xs text-muted-foreground">{msg(`${section}.count`, { count })}</p>
      {!loaded ? null : count === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-xl border bg-card p-6 text-sm text-muted-foreground">
          <PackageX aria-hidden className="h-6 w-6" />
          {msg(`${section}.empty`)}
        </div>
      ) : (
        <ul className="flex flex-col gap-2">{children}</ul>
      )}
    </>
  );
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
          <button type="button" disabled={busy} className={OUTLINE_BUTTON} onClick={onClose}>
            {props.closeLabel}
          </button>
          <button
            type="button"
            disabled={busy || props.confirmBlocked === true}
            className={DANGER_BUTTON}
            onClick={props.onConfirm}
          >
            {busy ? '...' : props.confirmLabel}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
