import { Pencil, Trash2 } from 'lucide-react';

const ICON_BUTTON = 'rounded-md p-2 text-muted-foreground hover:bg-muted';

interface EditDeleteButtonsProps {
  /** Accessible names; they carry the row's name, since every row has the same two icons. */
  editLabel: string;
  deleteLabel: string;
  /** Tooltips, where the list shows them. */
  editTitle?: string;
  deleteTitle?: string;
  onEdit: () => void;
  onDelete: () => void;
}

/** The pencil and the bin at the end of a list row. */
export function EditDeleteButtons({ editLabel, deleteLabel, editTitle, deleteTitle, onEdit, onDelete }: EditDeleteButtonsProps) {
  return (
    <>
      <button type="button" className={ICON_BUTTON} title={editTitle} aria-label={editLabel} onClick={onEdit}>
        <Pencil aria-hidden className="h-4 w-4" />
      </button>
      <button type="button" className={`${ICON_BUTTON} text-red-700 dark:text-red-400`} title={deleteTitle} aria-label={deleteLabel} onClick={onDelete}>
        <Trash2 aria-hidden className="h-4 w-4" />
      </button>
    </>
  );
}
