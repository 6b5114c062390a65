/*
 * Gathers the less frequent actions of a running stock count in one dialog: editing its notes,
 * exporting and importing a spreadsheet, and cancelling the session. It carries out none of them
 * itself but passes each on through a callback, and the notes text is held by the parent. None of
 * the actions closes the dialog, so a parent that wants it gone afterwards has to change the open
 * prop.
 */
import { useRef } from 'react';
import { Download, FileSpreadsheet, Trash2, Upload } from 'lucide-react';
import { DialogFrame } from '@/ui/DialogFrame';
import { useMessages } from '@/i18n';

interface OpnameSessionOptionsDialogProps {
  open: boolean;
  onClose: () => void;
  notes: string;
  /**
   * Runs on each keystroke with the full text, so a costly save should not hang directly on it.
   */
  onNotesChange: (notes: string) => void;
  /**
   * When false, the notes, the import and the cancellation are disabled, while export and closing
   * stay available.
   */
  mayWrite: boolean;
  onExport: () => void;
  /**
   * Gets the file unread. The accept list on the input is only a hint to the file picker, so the
   * receiver must cope with other content.
   */
  onImport: (file: File) => void;
  /**
   * Only a request: this dialog asks no further question, so any confirmation is up to the parent.
   */
  onRequestCancel: () => void;
}

export function OpnameSessionOptionsDialog(props: OpnameSessionOptionsDialogProps) {
  const { open, onClose, notes, mayWrite } = props;
  const { msg } = useMessages('settings');
  // The native file input is hidden because it can hardly be styled; the visible import button
  // opens the picker by clicking it through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  return (
    <DialogFrame
      open={open}
      onOpenChange={(next) => !next && onClose()}
      title={msg('stockOpname.sessionOptions.title')}
      description={msg('stockOpname.sessionOptions.desc')}
    >
      <div className="flex flex-col gap-4">
        <label className="flex flex-col gap-1 text-sm font-medium">
          {msg('stockOpname.notes')}
          <textarea
            className="min-h-16 rounded-md border bg-background px-3 py-2 text-sm font-normal"
            placeholder={msg('stockOpname.notesPlaceholder')}
            value={notes}
            disabled={!mayWrite}
            onChange={(e) => props.onNotesChange(e.target.value)}
          />
        </label>

        <section className="flex flex-col gap-2 rounded-xl border p-3">
          <h3 className="flex items-center gap-2 text-sm font-semibold">
            <FileSpreadsheet aria-hidden className="h-4 w-4 text-green-700 dark:text-green-400" />
            {msg('stockOpname.excelTitle')}
          </h3>
          <div className="grid grid-cols-2 gap-2">
            <button type="button" className="flex items-center justify-center gap-1 rounded-lg border px-3 py-2 text-sm font-medium" onClick={props.onExport}>
              <Download aria-hidden className="h-4 w-4" />
              {msg('stockOpname.exportTemplate')}
            </button>
            <button
              type="button"
              className="flex items-center justify-center gap-1 rounded-lg border px-3 py-2 text-sm font-medium disabled:opacity-50"
              disabled={!mayWrite}
              onClick={() => fileInput.current?.click()}
            >
              <Upload aria-hidden className="h-4 w-4" />
              {msg('stockOpname.importResult')}
            </button>
          </div>
          <input
            ref={fileInput}
            type="file"
            accept=".xlsx, .xls"
            className="hidden"
            data-testid="opname-import-file"
            disabled={!mayWrite}
            onChange={(e) => {
              // Must be read before the value is cleared below, because clearing also empties the
              // input's file list. The File object taken here remains usable afterwards.
              const file = e.target.files?.[0];
              // Cleared at once, so choosing the same file again still fires a change.
              e.target.value = '';
              // The list can be empty when the picker is dismissed, and then nothing is imported.
              if (file) props.onImport(file);
            }}
          />
          <p className="text-xs text-muted-foreground">{msg('stockOpname.excelDesc')}</p>
        </section>

        <section className="flex items-center justify-between gap-3 rounded-xl border border-red-200 p-3 dark:border-red-900">
          <div className="min-w-0">
            <h3 className="text-sm font-semibold text-red-700 dark:text-red-400">{msg('stockOpname.screen.cancelSession')}</h3>
            <p className="text-xs text-muted-foreground">{msg('stockOpname.screen.cancelSessionDesc')}</p>
          </div>
          <button
            type="button"
            className="flex shrink-0 items-center gap-1 rounded-lg bg-red-600 px-3 py-2 text-sm font-semibold text-white disabled:opacity-50"
            disabled={!mayWrite}
            onClick={props.onRequestCancel}
          >
            <Trash2 aria-hidden className="h-4 w-4" />
            {msg('stockOpname.cancelDialog.confirm')}
          </button>
        </section>

        <button type="button" className="rounded-lg border px-3 py-2 text-sm font-medium" onClick={onClose}>
          {msg('common:common.close')}
        </button>
      </div>
    </DialogFrame>
  );
}
