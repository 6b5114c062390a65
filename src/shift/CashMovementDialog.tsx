/*
 * Collects one manual cash movement, inward or outward, and records it against the given shift.
 * The direction prop drives it: null keeps the dialog closed, and a value opens it, picks the list
 * of kinds and resets the fields. On submit, the amount and note are checked first, then a
 * supervisor approval is requested if the permission level calls for one, and the movement is
 * recorded last. The saving flag spans the approval and the write, and holds the dialog open
 * during both. A failure or a declined approval leaves the dialog open with the typed values in
 * place.
 */
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { useAuth, usePermissionLevel } from '@/access/auth';
import { showWriteFailure } from '@/access/permission-hooks';
import { DialogFrame } from '@/ui/DialogFrame';
import { useApprovalRequest } from '@/access/useApprovalRequest';
import { useMessages } from '@/i18n';
import { formatMoney } from '@/store/money';
import type { Shift } from '@/store/types';
import { ChoiceChips } from '@/ui/ChoiceChips';
import { NumberInput } from '@/ui/NumberInput';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { DrawerRefusedError } from './drawer-hold';
import { recordCashMovement } from './shift-service';
import { CASH_MOVEMENT_KINDS, type CashMovementType, type OfferedMovementKind } from './shift-labels';
import { AMOUNT_FIELD_MAX_LENGTH, fieldUnits } from './shift-words';

/**
 * Applied through the input's maxLength, so it limits the typed text before surrounding spaces are
 * trimmed.
 */
export const MOVEMENT_NOTE_MAX_LENGTH = 80;

interface CashMovementDialogProps {
  shift: Shift;
  /** Null keeps the dialog closed. */
  direction: CashMovementType | null;
  onClose: () => void;
}

/** Cash put into or taken out of the drawer; a cash-out at view level needs a supervisor's PIN. */
export function CashMovementDialog({ shift, direction, onClose }: CashMovementDialogProps) {
  const { msg } = useMessages('settings');
  const { currentUser } = useAuth();
  const level = usePermissionLevel();
  const approval = useApprovalRequest();
  const [kind, setKind] = useState<OfferedMovementKind['kind']>('belanja');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);

  // Runs when the direction changes, so going from 'in' to null and back to 'in' starts with blank
  // fields again. The null step returns early and leaves the fields alone while the dialog closes.
  useEffect(() => {
    if (!direction) return;
    setKind(CASH_MOVEMENT_KINDS[direction][0].kind);
    setAmount('');
    setNote('');
  }, [direction]);

  const kinds = direction ? CASH_MOVEMENT_KINDS[direction] : [];
  // The effect above runs after the render, so for one render the kind may still belong to the
  // previous direction. Falling back to the first entry keeps a valid kind selected then. With no
  // direction the list is empty and this is undefined.
  const chosen = kinds.find((k) => k.kind === kind) ?? kinds[0];
  // Cash-in skips approval at every level. A level of 'none' is not turned away here;
  // RunningShiftCard handles it by passing a null direction.
  const needsApproval = direction === 'out' && level('cash_out') === 'view';
  const outPlaceholder = msg('shift.movement.outNotePlaceholder');

  const save = async () => {
    if (!direction || !chosen) return;
    // An amount that gives null becomes 0 and fails the next test. Writing the test as !(units >
    // 0) also stops NaN, which units <= 0 would let through.
    const units = fieldUnits(amount) ?? 0;
    if (!(units > 0)) {
      toast.error(msg('shift.movement.toast.fillAmount'));
      return;
    }
    // A note made up of spaces counts as missing, and the trimmed text is what gets recorded.
    const trimmed = note.trim();
    if (!trimmed) {
      toast.error(msg('shift.movement.toast.fillNote', { placeholder: outPlaceholder }));
      return;
    }
    // Set before the approval request, so the form's buttons are disabled and closing is ignored
    // while the supervisor's dialog is up.
    setSaving(true);
    try {
      let approvedBy: number | undefined;
      if (needsApproval) {
        const approver = await approval.request(
          'cash_out',
          `Kas keluar ${msg(chosen.labelKey)} ${formatMoney(units, 'id-ID')}`,
          { amount: units },
        );
        // Without an approver nothing is recorded and no message is shown here. The finally block
        // still runs and frees the form for another try.
        if (!approver) return;
        approvedBy = approver.id;
      }
      // approvedBy stays undefined when no approval was needed, so a movement made on the user's
      // own permission names no approver.
      await recordCashMovement(shift, currentUser, { type: direction, kind: chosen.kind, amount: units, note: trimmed, approvedBy });
      toast.success(msg(direction === 'out' ? 'shift.movement.toast.cashOutSaved' : 'shift.movement.toast.cashInSaved'));
      onClose();
    } catch (error) {
      // The drawer went to someone else meanwhile (another window closed or took the shift).
      if (error instanceof DrawerRefusedError) {
        // The error's own message is shown and the dialog stays open. This case returns early so
        // that the general failure handling below does not report it a second time.
        toast.error(error.message);
        return;
      }
      console.error('Gagal menyimpan kas masuk/keluar:', error);
      showWriteFailure(error, msg('shift.movement.saveFailed'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <DialogFrame
        open={direction !== null}
        onOpenChange={(open) => {
          // While a save is running, a request from the frame to close is dropped, so the form
          // stays until the outcome is known.
          if (!open && !saving) onClose();
        }}
        title={msg(direction === 'in' ? 'shift.movement.inTitle' : 'shift.movement.outTitle')}
        description={msg('shift.movement.description', { name: shift.openedByName ?? '' })}
        sheet
      >
        <form
          className="space-y-4"
          onSubmit={(e) => {
            e.preventDefault();
            void save();
          }}
        >
          <ChoiceChips
            label={msg('shift.movement.kindAria')}
            options={kinds.map((k) => ({ value: k.kind, label: msg(k.labelKey) }))}
            value={chosen?.kind ?? ''}
            onChange={setKind}
          />
          {chosen ? <p className="text-sm text-muted-foreground">{msg(chosen.hintKey)}</p> : null}
          <label className="block space-y-1 text-sm font-medium">
            <span>{msg('shift.movement.amountLabel')}</span>
            <NumberInput value={amount} onChange={setAmount} placeholder="0" maxLength={AMOUNT_FIELD_MAX_LENGTH} />
          </label>
          <label className="block space-y-1 text-sm font-medium">
            <span>{msg('shift.movement.noteLabel')}</span>
            <input
              type="text"
              value={note}
              maxLength={MOVEMENT_NOTE_MAX_LENGTH}
              placeholder={direction === 'in' ? msg('shift.movement.inNotePlaceholder') : outPlaceholder}
              onChange={(e) => setNote(e.target.value)}
              className="h-10 w-full rounded-md border bg-background px-3 text-base"
            />
          </label>
          {needsApproval ? <p className="text-sm text-orange-700 dark:text-orange-400">{msg('shift.movement.requiresApproval')}</p> : null}
          <div className="flex gap-2">
            <button type="button" disabled={saving} className={OUTLINE_BUTTON} onClick={onClose}>
              {msg('common:common.cancel')}
            </button>
            <button type="submit" disabled={saving} className={PRIMARY_BUTTON}>
              {msg('common:common.save')}
            </button>
          </div>
        </form>
      </DialogFrame>
      {approval.dialog}
    </>
  );
}
