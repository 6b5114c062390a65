/*
 * Draws one expense as a list item with its category, method, amount and date, and supplies the
 * fallbacks for categories that are missing or incomplete. Whether the edit and delete buttons
 * appear depends on the user's right and on whether the expense is tied to a cash movement. The
 * icon helpers are exported because the category settings draw the same tiles.
 */
import { useMessages } from '@/i18n';
import type { Expense, ExpenseCategory, PaymentMethod } from '@/store/types';
import { formatStoredDate, moneyIn } from './finance-format';

export const MISSING_CATEGORY_ICON = '📦';
export const MISSING_CATEGORY_COLOR = '#6B7280';

/**
 * Exactly six digits are required because two more are appended for the opacity. A short colour
 * such as #FFF would become #FFF20, which is not a valid CSS colour.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** The category's colour at one-eighth opacity behind its icon; grey for a broken or missing colour. */
export function iconTileStyle(color: string | undefined): { backgroundColor: string } {
  // For example #FBBF24 becomes #FBBF2420, where hex 20 is 32 of 255. The colour is tested before
  // use, so undefined, an empty string or broken text all give the grey tile.
  return { backgroundColor: `${color && HEX_COLOR.test(color) ? color : MISSING_CATEGORY_COLOR}20` };
}

export interface ExpenseRowProps {
  expense: Expense;
  /**
   * Undefined when no category matches the expense or the categories are not read yet; the row
   * then shows "-" and the default icon.
   */
  category: ExpenseCategory | undefined;
  method: PaymentMethod | undefined;
  canEdit: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

export function ExpenseRow({ expense, category, method, canEdit, onEdit, onDelete }: ExpenseRowProps) {
  const { msg, language } = useMessages('settings');
  const money = moneyIn(language);
  // Only a cash movement id locks the row. An expense with just a shift id gets the drawer badge
  // but keeps its buttons.
  const locked = typeof expense.cashMovementId === 'number';
  // The lock matters only to users who may edit: they see the note in place of the buttons, while
  // others see neither. The minus sign is written by the row itself, so the amount is expected to
  // be positive.
  return (
    <li className="rounded-xl border bg-card p-3" aria-label={expense.title}>
      <div className="flex items-start gap-3">
        <span
          aria-hidden
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg text-lg"
          style={iconTileStyle(category ? category.color : undefined)}
        >
          {category?.icon || MISSING_CATEGORY_ICON}
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold">{expense.title || '-'}</p>
          <p className="truncate text-xs text-muted-foreground">
            {category?.name || '-'} · {method?.name || '-'}
          </p>
          {typeof expense.shiftId === 'number' ? (
            <span className="mt-1 inline-block rounded-full bg-emerald-100 px-2 py-0.5 text-[11px] font-medium text-emerald-700">
              {msg('expenses.source.drawer')}
            </span>
          ) : null}
        </div>
        <div className="shrink-0 text-right">
          <p className="font-semibold text-red-700 dark:text-red-400">-{money(expense.amount)}</p>
          <p className="text-xs text-muted-foreground">{formatStoredDate(expense.date, 'dd MMM yyyy', language)}</p>
        </div>
      </div>
      {expense.notes ? <p className="mt-2 line-clamp-2 text-xs text-muted-foreground">{expense.notes}</p> : null}
      {canEdit ? (
        locked ? (
          <p className="mt-2 rounded-lg bg-muted p-2 text-xs text-muted-foreground">{msg('expenses.source.drawerLocked')}</p>
        ) : (
          <div className="mt-2 flex gap-2">
            <button type="button" className="flex-1 rounded-lg border px-3 py-1.5 text-sm font-medium" onClick={onEdit}>
              {msg('expenses.edit')}
            </button>
            <button
              type="button"
              className="flex-1 rounded-lg border border-red-200 px-3 py-1.5 text-sm font-medium text-red-700 dark:text-red-400"
              onClick={onDelete}
            >
              {msg('expenses.delete')}
            </button>
          </div>
        )
      ) : null}
    </li>
  );
}
