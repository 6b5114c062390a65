/*
 * Holds the building blocks shared by the categories and units pages: the list card, the add
 * button and the dialog form. They keep no data of their own; values come in as props and actions
 * go back through callbacks, so loading, permission checks and saving stay with the page.
 */
import type { ReactNode } from 'react';
import { useMessages } from '@/i18n';
import { EditDeleteButtons } from '@/ui/EditDeleteButtons';
import { PRIMARY_BUTTON } from '@/ui/FormActions';

export interface SettingsListRow {
  id: number;
  name: string;
  /**
   * Drawn before the name; categories put their icon here and units leave it out.
   */
  leading?: ReactNode;
}

interface SettingsListCardProps {
  /**
   * Undefined means still loading and shows neither rows nor the empty text. Only a loaded, empty
   * array shows emptyText, so the message does not flash at start.
   */
  rows: SettingsListRow[] | undefined;
  emptyText: string;
  canChange: boolean;
  onEdit: (id: number) => void;
  onDelete: (id: number) => void;
}

/** The one card of the categories and units pages: a row per entry, with edit and delete for who may change them. */
export function SettingsListCard({ rows, emptyText, canChange, onEdit, onDelete }: SettingsListCardProps) {
  // The button labels below join the action with the row name, which tells the buttons of
  // different rows apart.
  const { msg } = useMessages('common');
  return (
    <div className="mx-4 rounded-xl border bg-card">
      {rows && rows.length === 0 ? <p className="p-4 text-sm text-muted-foreground">{emptyText}</p> : null}
      <ul className="divide-y">
        {(rows ?? []).map((row) => (
          <li key={row.id} className="flex items-center gap-3 px-4 py-3">
            {row.leading}
            <span className="min-w-0 flex-1 truncate text-sm font-medium">{row.name}</span>
            {canChange ? (
              <EditDeleteButtons
                editLabel={`${msg('common.edit')} ${row.name}`}
                deleteLabel={`${msg('common.delete')} ${row.name}`}
                onEdit={() => onEdit(row.id)}
                onDelete={() => onDelete(row.id)}
              />
            ) : null}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Does no permission check itself, so the caller decides whether to render it. The ml-auto class
 * pushes it to the far end of the flex header.
 */
export function HeaderAddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="min-h-11 ml-auto rounded-lg bg-primary px-3 py-1.5 text-sm font-semibold text-primary-foreground" onClick={onClick}>
      {label}
    </button>
  );
}

/** The dialog form of both pages: a name field, what the page adds below it, and the save button (off while the name is blank). */
export function NameForm({ label, placeholder, maxLength, value, onChange, onSubmit, submitLabel, children }: {
  label: string;
  maxLength: number;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  submitLabel: string;
  children?: ReactNode;
}) {
  // The name is passed up exactly as typed, since trimming on each keystroke would swallow the
  // space between two words. While the submit button is disabled, pressing Enter in the field does
  // not submit either.
  return (
    <form
      className="space-y-4"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose its state.
        event.preventDefault();
        onSubmit();
      }}
    >
      <label className="block text-sm font-medium">
        {label}
        <input className="mt-1 w-full rounded-lg border bg-background px-3 py-2 text-sm" value={value} placeholder={placeholder} maxLength={maxLength} onChange={(event) => onChange(event.target.value)} />
      </label>
      {children}
      <button type="submit" disabled={!value.trim()} className={`w-full ${PRIMARY_BUTTON}`}>
        {submitLabel}
      </button>
    </form>
  );
}
