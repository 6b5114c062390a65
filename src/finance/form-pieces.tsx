// Pieces shared by the finance screens: title row with the add button, search field, labelled field, method select.
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Plus, Search } from 'lucide-react';
import type { PaymentMethod } from '@/store/types';
import { PageHeader } from '@/ui/PageHeader';
import { DialogFrame } from '@/ui/DialogFrame';
import { useDirtyCloseGuard } from '@/ui/use-dirty-close-guard';

/**
 * MethodSelect uses this string as it stands. SearchField spells out its own classes because its
 * left padding (pl-9) has to clear the icon drawn over the input.
 */
export const FIELD_CLASS = 'w-full rounded-lg border bg-background px-3 py-2 text-sm';

/**
 * The explicit type="button" matters: a button without a type submits the form around it.
 */
export function AddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="min-h-11 inline-flex items-center gap-1 rounded-lg bg-primary px-3 py-1.5 text-sm font-semibold text-primary-foreground"
      onClick={onClick}
    >
      <Plus aria-hidden className="h-4 w-4" />
      {label}
    </button>
  );
}

/** The title row; the add button shows only when the user may add. */
export function ScreenHeader({ icon: Icon, title, backTo, add }: { icon: LucideIcon; title: string; backTo?: string; add?: { label: string; onClick: () => void } | null }) {
  return (
    <div className="flex items-center justify-between pr-4">
      <PageHeader backTo={backTo}>
        <Icon aria-hidden className="h-5 w-5" />
        {title}
      </PageHeader>
      {add ? <AddButton label={add.label} onClick={add.onClick} /> : null}
    </div>
  );
}

/**
 * Controlled field: typed text stays visible only if the parent feeds it back through `value`. The
 * label wraps the icon and the input but holds no text, so the input takes its accessible name
 * from the placeholder through aria-label.
 */
export function SearchField({ placeholder, value, onChange }: { placeholder: string; value: string; onChange: (value: string) => void }) {
  return (
    <label className="relative block">
      <Search aria-hidden className="absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
      <input
        type="search"
        aria-label={placeholder}
        placeholder={placeholder}
        className="w-full rounded-lg border bg-background py-2 pl-9 pr-3 text-sm"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * The label does not wrap the control but points to it by `id`, so the control in `children` must
 * carry the same id or clicking the label will do nothing. `aside` sits outside the label, which
 * keeps its text out of the field's accessible name.
 */
export function FormField({ label, id, aside, children }: { label: string; id: string; aside?: ReactNode; children: ReactNode }) {
  return (
    <div className="space-y-1 text-sm">
      <div className="flex items-center justify-between">
        <label htmlFor={id} className="font-medium">
          {label}
        </label>
        {aside}
      </div>
      {children}
    </div>
  );
}

/** Every payment method by name, in table order, under a placeholder that cannot be chosen. */
export function MethodSelect({ id, placeholder, methods, value, onChange }: { id: string; placeholder: string; methods: readonly PaymentMethod[]; value: string; onChange: (id: string) => void }) {
  // Ids travel as strings here: a method with id 3 has the option value "3", and `onChange` hands
  // back "3", so the caller converts it before using it as a numeric key. A `value` of '' selects
  // the placeholder.
  return (
    <select id={id} className={FIELD_CLASS} value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="" disabled>
        {placeholder}
      </option>
      {methods.map((m) => (
        <option key={m.id} value={String(m.id)}>
          {m.name}
        </option>
      ))}
    </select>
  );
}

/**
 * A form dialog whose dismissal goes through the unsaved-changes guard over `value`;
 * submitting calls `onSubmit` unless `blocked`.
 */
export function GuardedFormDialog({
  open,
  title,
  value,
  onClose,
  onSubmit,
  blocked,
  children,
}: {
  open: boolean;
  title: string;
  value: unknown;
  onClose: () => void;
  onSubmit: () => void;
  /**
   * Holds back submitting only; closing still goes through the guard.
   */
  blocked: boolean;
  children: ReactNode;
}) {
  // The guard stands between the frame and `onClose`: the frame reports open changes to it, and
  // its own dialog is rendered beside the frame, outside the form.
  const guard = useDirtyCloseGuard(open, value, onClose);
  return (
    <>
      <DialogFrame open={open} onOpenChange={guard.onOpenChange} title={title} sheet>
        <form
          className="space-y-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the screen's state.
            e.preventDefault();
            // Tested at the form rather than on a button, so a submit started with the Enter key
            // is held back as well.
            if (!blocked) onSubmit();
          }}
        >
          {children}
        </form>
      </DialogFrame>
      {guard.dialog}
    </>
  );
}
