/*
 * Draws the form for recording one instalment on a debt and keeps no state of its own. The parent
 * passes in the debt, the field texts and the flags, and edits to amount, method and notes go back
 * to it as a whole new form object. Submitting calls onSave without arguments, so the parent works
 * from the state it already holds.
 */
import { useMessages } from '@/i18n';
import type { Debt, PaymentMethod } from '@/store/types';
import { DialogFrame } from '@/ui/DialogFrame';
import { NumberInput } from '@/ui/NumberInput';
import { DrawerCheckbox } from '@/shift/DrawerCheckbox';
import { typedAmountUnits } from './debt-instalment';
import { moneyIn } from './finance-format';
import { FIELD_CLASS, FormField, MethodSelect } from './form-pieces';
import { PRIMARY_BUTTON } from '@/ui/FormActions';

export interface PaymentForm {
  /**
   * Kept as the text in the input; it is turned into stored units only where a number is needed,
   * as in the disabled check below.
   */
  amount: string;
  /**
   * The method's id as a string, with '' meaning that no method is chosen yet.
   */
  methodId: string;
  notes: string;
}

export interface DebtPaymentDialogProps {
  open: boolean;
  /**
   * May be null while the dialog is closed, which is why the remaining amount is read with
   * optional chaining.
   */
  debt: Debt | null;
  methods: readonly PaymentMethod[];
  form: PaymentForm;
  onFormChange: (form: PaymentForm) => void;
  drawerTicked: boolean;
  onDrawerChange: (ticked: boolean) => void;
  /**
   * Decides whether the drawer checkbox is drawn at all; the tick itself stays with the parent.
   */
  cashMethod: boolean;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}

export function DebtPaymentDialog(props: DebtPaymentDialogProps) {
  const { open, debt, methods, form, onFormChange, saving } = props;
  const { msg, language } = useMessages('settings');
  const money = moneyIn(language);
  // Merges one changed field over the current form, so a change to the notes keeps the amount and
  // method.
  const set = (patch: Partial<PaymentForm>) => onFormChange({ ...form, ...patch });
  // An amount above what is owed does not disable the button; such a payment is refused on saving,
  // with a notice.
  const disabled = saving || form.methodId === '' || typedAmountUnits(form.amount) <= 0;
  return (
    <DialogFrame
      open={open}
      onOpenChange={(next) => {
        if (!next) props.onClose();
      }}
      title={msg('debts.paymentDialog.title')}
      sheet
    >
      <form
        className="space-y-3"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Repeats the button's condition, so a submit event that reaches the form some other way
          // cannot start a second save or send an incomplete form.
          if (!disabled) props.onSave();
        }}
      >
        <div className="flex justify-between rounded-lg bg-muted p-3 text-sm">
          <span>{msg('debts.paymentDialog.remainingDebt')}</span>
          <span className="font-semibold">{money(debt?.remainingAmount)}</span>
        </div>
        <FormField id="debt-payment-amount" label={msg('debts.paymentDialog.amountLabel')}>
          <NumberInput id="debt-payment-amount" className={FIELD_CLASS} value={form.amount} onChange={(amount) => set({ amount })} />
        </FormField>
        <FormField id="debt-payment-method" label={msg('debts.paymentDialog.methodLabel')}>
          <MethodSelect
            id="debt-payment-method"
            placeholder={msg('debts.paymentDialog.methodPlaceholder')}
            methods={methods}
            value={form.methodId}
            onChange={(methodId) => set({ methodId })}
          />
        </FormField>
        {props.cashMethod ? (
          <DrawerCheckbox
            id="debt-to-drawer"
            label={msg('debts.paymentDialog.toDrawerLabel')}
            checked={props.drawerTicked}
            onChange={props.onDrawerChange}
          />
        ) : null}
        <FormField id="debt-payment-notes" label={msg('debts.paymentDialog.notesLabel')}>
          <textarea
            id="debt-payment-notes"
            rows={3}
            className={FIELD_CLASS}
            placeholder={msg('debts.paymentDialog.notesPlaceholder')}
            value={form.notes}
            onChange={(e) => set({ notes: e.target.value })}
          />
        </FormField>
        <button
          type="submit"
          disabled={disabled}
          className={`w-full ${PRIMARY_BUTTON}`}
        >
          {saving ? msg('debts.paymentDialog.saving') : msg('debts.paymentDialog.save')}
        </button>
      </form>
    </DialogFrame>
  );
}
