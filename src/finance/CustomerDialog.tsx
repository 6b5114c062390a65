/*
 * Draws the form for adding or editing a customer without holding any of its data. The caller
 * passes the current field values in, each keystroke sends a full new set back through `onChange`,
 * and saving and closing are left to the caller as well. The inputs are generated from one table,
 * so a new field is mostly a new row there plus its label and placeholder texts.
 */
import { useMessages } from '@/i18n';
import { TEXT_LIMITS } from '@/store/text-limits';
import { PRIMARY_BUTTON } from '@/ui/FormActions';
import type { CustomerFields } from './customer-service';
import { FIELD_CLASS, FormField, GuardedFormDialog } from './form-pieces';

export interface CustomerDialogProps {
  open: boolean;
  /**
   * Changes the title only; the caller must know by itself which customer is being saved.
   */
  editing: boolean;
  fields: CustomerFields;
  onChange: (fields: CustomerFields) => void;
  onSave: () => void;
  onClose: () => void;
}

/**
 * Drives the order and kind of the inputs: a row with `lines` becomes a textarea, one without
 * `type` a plain text input.
 */
const INPUTS: readonly { field: keyof CustomerFields; key: string; type?: 'tel' | 'email'; lines?: number; maxLength?: number }[] = [
  { field: 'name', key: 'name', maxLength: TEXT_LIMITS.customerName },
  { field: 'phone', key: 'phone', type: 'tel' },
  { field: 'email', key: 'email', type: 'email' },
  { field: 'address', key: 'address' },
  { field: 'notes', key: 'notes', lines: 2 },
];

export function CustomerDialog({ open, editing, fields, onChange, onSave, onClose }: CustomerDialogProps) {
  const { msg } = useMessages('settings');
  const t = (key: string) => msg(`customers.dialog.${key}`);
  return (
    <GuardedFormDialog open={open} title={t(editing ? 'editTitle' : 'addTitle')} value={fields} onClose={onClose} onSubmit={onSave} blocked={!fields.name.trim()}>
      {INPUTS.map(({ field, key, type, lines, maxLength }) => {
        // Ties the label to its input, so both must get the same value.
        const id = `customer-${field}`;
        const common = {
          id,
          className: FIELD_CLASS,
          placeholder: t(`${key}Placeholder`),
          value: fields[field],
          maxLength,
          // Copies the other fields and replaces one, because the caller stores the whole object
          // and a partial one would lose the rest.
          onChange: (e: { target: { value: string } }) => onChange({ ...fields, [field]: e.target.value }),
        };
        return (
          <FormField key={field} id={id} label={t(`${key}Label`)}>
            {lines ? <textarea rows={lines} {...common} /> : <input type={type ?? 'text'} inputMode={type} {...common} />}
          </FormField>
        );
      })}
      <button type="submit" disabled={!fields.name.trim()} className={`w-full ${PRIMARY_BUTTON}`}>
        {t('save')}
      </button>
    </GuardedFormDialog>
  );
}
