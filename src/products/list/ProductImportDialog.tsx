/*
 * Takes an Excel file of products, previews its rows with their verdicts, and saves them once the
 * user agrees. Two pieces of state pick the screen: without a chosen file the template and picker
 * steps show, while a file is being read a spinner shows, and after that the preview table.
 * Reading fills the rows and saving hands the same array to the workbook module; a save that is
 * turned down puts the returned rows back into the table. Until then the rows live in this
 * component's state, so closing the dialog drops them.
 */
import { useRef, useState } from 'react';
import { AlertTriangle, Check, FileSpreadsheet, Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import type { AuditActor } from '@/access/audit-log';
import { showWriteFailure } from '@/access/permission-hooks';
import { DialogFrame } from '@/ui/DialogFrame';
import { localeForLanguage, useMessages } from '@/i18n';
import { formatMoney, toMoneyUnits } from '@/store/money';
import type { Category, Unit } from '@/store/types';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { commitProductImport, ImportNothingValidError, ProductImportReadError, readProductImportRows, type ImportRow } from '../workbook/product-import';
import { downloadImportTemplate } from '../workbook/product-workbooks';

/**
 * The business type, categories and units serve the template download alone; `user` and
 * `canEditCost` come into play when the rows are saved.
 */
interface ProductImportDialogProps {
  open: boolean;
  onClose: () => void;
  businessType?: string | null;
  categories: Category[];
  units: Unit[];
  canEditCost: boolean;
  user: AuditActor | null;
}

export function ProductImportDialog({ open, onClose, businessType, categories, units, canEditCost, user }: ProductImportDialogProps) {
  const { msg, language } = useMessages('products');
  const locale = localeForLanguage(language);
  // The file input is hidden, so the button of step 2 opens the picker through this ref, and
  // `reset` empties the input through it.
  const input = useRef<HTMLInputElement>(null);
  // Also the switch between screens: the markup asks whether it is null and reads nothing else
  // from it.
  const [file, setFile] = useState<File | null>(null);
  const [reading, setReading] = useState(false);
  // Holds valid and invalid rows together, so that the errors of the invalid ones can be shown
  // beside the rest.
  const [rows, setRows] = useState<ImportRow[]>([]);
  const [rowLimit, setRowLimit] = useState(false);
  const [saving, setSaving] = useState(false);

  // Goes back to the picker without closing the dialog. `reading` and `saving` are not touched
  // here: the finally blocks of `read` and `save` clear them.
  const reset = () => {
    setFile(null);
    setRows([]);
    setRowLimit(false);
    // A browser fires no change event when the input's value stays the same. Without this,
    // correcting a workbook and picking it again under the same name would do nothing.
    if (input.current) input.current.value = '';
  };
  // The page keeps this component mounted and merely turns `open` off, so rows left in state would
  // greet the user at the next opening.
  const close = () => {
    reset();
    onClose();
  };

  // Fills the preview from one file. Parsing and validation happen in `readProductImportRows`;
  // this method moves the screen along and turns failures into messages.
  const read = async (chosen: File | undefined) => {
    // With no file in the input's list there is nothing to read, and the current screen stays as
    // it is.
    if (!chosen) return;
    // These four run before the first await, so the spinner replaces the picker at once and no
    // rows or warning of an earlier file linger.
    setFile(chosen);
    setReading(true);
    setRowLimit(false);
    setRows([]);
    try {
      const result = await readProductImportRows(await chosen.arrayBuffer());
      setRows(result.rows);
      setRowLimit(result.rowLimitReached);
    } catch (error) {
      console.error('Gagal membaca file Excel:', error);
      // An empty workbook gets its own message; any other failure, a failing `arrayBuffer`
      // included, gets the general one. `file` stays set in both cases, so the preview appears
      // with 0 rows and its re-upload button.
      const empty = error instanceof ProductImportReadError && error.reason === 'empty';
      toast.error(msg(empty ? 'toast.excelEmpty' : 'toast.excelReadFailed'));
    } finally {
      setReading(false);
    }
  };

  const template = async () => {
    try {
      // The call resolves with the path of the written file, which the success message shows to
      // the user.
      const path = await downloadImportTemplate(businessType, categories, units);
      toast.success(msg('toast.savedToDocuments', { path }));
    } catch (error) {
      console.error('Gagal mengunduh template:', error);
      toast.error(msg('toast.templateDownloadFailed'));
    }
  };

  // Sends the whole array, invalid rows included. The dialog closes on success alone; a refusal or
  // an error leaves the preview in place.
  const save = async () => {
    setSaving(true);
    try {
      const result = await commitProductImport(rows, user, canEditCost);
      // A refusal arrives as a value rather than an exception. Its rows replace the shown ones, so
      // the table itself carries the outcome and no toast is raised.
      if (!result.ok) {
        setRows(result.rows);
        return;
      }
      toast.success(msg('excel.toastSuccess', { count: result.count }));
      close();
    } catch (error) {
      // Having no valid row to write is an expected outcome with its own message, so it is neither
      // logged nor passed to `showWriteFailure`.
      if (error instanceof ImportNothingValidError) toast.error(msg('toast.importNoValid'));
      else {
        console.error('Gagal menyimpan produk hasil impor:', error);
        showWriteFailure(error, msg('toast.importSaveFailed'));
      }
    } finally {
      // Also runs after the early return above, so the proceed button is freed again when a save
      // is refused.
      setSaving(false);
    }
  };

  // Counted on each render, so it follows rows handed back by a refused save. With 10 rows of
  // which 7 are valid, the summary gets 10, 7 and 3 and the button offers 7; at 0 the button is
  // disabled.
  const valid = rows.filter((r) => r.isValid).length;
  return (
    <DialogFrame open={open} onOpenChange={(next) => !next && close()} title={msg('excel.dialogTitle')} sheet>
      <input ref={input} type="file" accept=".xlsx,.xls" className="hidden" aria-label={msg('excel.selectFile')} onChange={(e) => void read(e.target.files?.[0])} />
      {!file ? (
        <div className="space-y-4">
          <section className="rounded-xl border p-3">
            <h3 className="text-sm font-semibold">{msg('excel.step1')}</h3>
            <p className="mt-1 text-xs text-muted-foreground">{msg('excel.step1Desc')}</p>
            <button type="button" className={`mt-2 ${OUTLINE_BUTTON}`} onClick={() => void template()}>
              {msg('excel.downloadTemplate')}
            </button>
          </section>
          <section className="rounded-xl border p-3">
            <h3 className="text-sm font-semibold">{msg('excel.step2')}</h3>
            <p className="mt-1 text-xs text-muted-foreground">{msg('excel.step2Desc')}</p>
            <button type="button" className="mt-2 flex w-full flex-col items-center gap-1 rounded-xl border-2 border-dashed p-4 text-sm" onClick={() => input.current?.click()}>
              <FileSpreadsheet aria-hidden className="h-6 w-6" />
              <span className="font-semibold">{msg('excel.selectFile')}</span>
              <span className="text-xs text-muted-foreground">{msg('excel.dragDrop')}</span>
            </button>
          </section>
        </div>
      ) : reading ? (
        <p role="status" className="flex items-center justify-center gap-2 py-8 text-sm">
          <Loader2 aria-hidden className="h-4 w-4 animate-spin" />
          {msg('excel.validating')}
        </p>
      ) : (
        <div className="space-y-3">
          {rowLimit ? (
            <p role="alert" className="flex gap-2 rounded-lg bg-amber-50 p-2 text-xs text-amber-900">
              <AlertTriangle aria-hidden className="h-4 w-4 shrink-0" />
              {msg('excel.rowLimitWarning')}
            </p>
          ) : null}
          <p className="text-sm">{msg('excel.summary', { total: rows.length, valid, invalid: rows.length - valid })}</p>
          <div tabIndex={0} role="region" aria-label={msg('excel.dialogTitle')} className="max-h-[50vh] overflow-auto rounded-lg border">
            <table className="w-full text-xs">
              <thead className="bg-muted text-left">
                <tr>
                  {[msg('excel.row'), msg('excel.colName'), msg('card.sku'), msg('dialog.categoryLabel'), msg('status.filterPlaceholder'), msg('excel.colPrice'), msg('excel.colVariants'), msg('excel.colModifiers'), msg('form.baseUnit'), msg('excel.status')].map((h) => (
                    <th key={h} scope="col" className="whitespace-nowrap px-2 py-1.5 font-semibold">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.rowNum} className={row.isValid ? 'border-t' : 'border-t bg-red-50 text-red-900'}>
                    <td className="px-2 py-1">{row.rowNum}</td>
                    <td className="px-2 py-1">{row.name || '-'}</td>
                    <td className="px-2 py-1">{row.sku || '-'}</td>
                    <td className="px-2 py-1">{row.categoryName || '-'}</td>
                    <td className="px-2 py-1">{msg(row.isActive ? 'status.active' : 'status.inactive')}</td>
                    <td className="whitespace-nowrap px-2 py-1">{formatMoney(toMoneyUnits(row.price), locale)}</td>
                    <td className="px-2 py-1">{row.unitVariants?.length ? msg('excel.variantCount', { count: row.unitVariants.length }) : '-'}</td>
                    <td className="px-2 py-1">{row.modifierGroups?.length ? msg('excel.modifierCount', { count: row.modifierGroups.length }) : '-'}</td>
                    <td className="px-2 py-1">{row.unit || '-'}</td>
                    <td className="px-2 py-1">
                      {row.isValid ? (
                        <span className="inline-flex items-center gap-1 text-emerald-700 dark:text-emerald-400">
                          <Check aria-hidden className="h-3 w-3" />
                          {msg('excel.valid')}
                        </span>
                      ) : (
                        row.errors.map((error) => (
                          <span key={error} className="block">
                            {error}
                          </span>
                        ))
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <div className="flex gap-2">
            <button type="button" className={OUTLINE_BUTTON} onClick={reset}>
              {msg('excel.btnReupload')}
            </button>
            <button type="button" disabled={valid === 0 || saving} className={PRIMARY_BUTTON} onClick={() => void save()}>
              {msg('excel.btnProceedValid', { count: valid })}
            </button>
          </div>
        </div>
      )}
    </DialogFrame>
  );
}
