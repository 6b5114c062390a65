/*
 * Renders three overlays for the product editor: choosing or removing a photo, naming a new unit,
 * and confirming a delete. The parent decides whether each one is open and gets the outcome
 * through callbacks, so nothing here changes the product itself. A photo goes from a hidden file
 * input through a type check and downscaling to onPhoto. A unit name goes from the form's submit
 * to onSave, whose boolean result decides whether the typed text is cleared.
 */
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { DialogFrame } from '@/ui/DialogFrame';
import { useMessages } from '@/i18n';
import { downscaleImageToDataUrl } from '@/store/image-downscale';
import { TEXT_LIMITS } from '@/store/text-limits';
import { BottomSheet } from '@/ui/BottomSheet';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { INPUT_CLASS } from './editor-fields';

/** Camera or gallery, or removing the photo; a picked image is scaled to at most 200 px as JPEG. */
export function PhotoSourceSheet({ open, onClose, hasPhoto, onPhoto }: { open: boolean; onClose: () => void; hasPhoto: boolean; onPhoto: (photo: string | undefined) => void }) {
  const { msg } = useMessages('products');
  const common = useMessages('common');
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  // Shared by both file inputs. An empty pick ends silently, while a file of another type or one
  // that can't be converted shows a toast and leaves the photo as it was.
  const picked = async (files: FileList | null) => {
    const file = files?.[0];
    // Clearing both inputs lets the same file be picked again, because browsers fire no change
    // event when the selection stays the same. The file is read first, since clearing can also
    // empty the list.
    for (const input of [camera.current, gallery.current]) if (input) input.value = '';
    if (!file) return;
    // The accept attribute is a hint to the picker that users can override, so the type is checked
    // again here.
    if (!file.type.startsWith('image/')) {
      toast.error(msg('toast.invalidImage'));
      return;
    }
    try {
      onPhoto(await downscaleImageToDataUrl(file));
    } catch (error) {
      console.error(error);
      toast.error(msg('toast.processImageFailed'));
    }
  };
  return (
    <>
      <input ref={camera} type="file" accept="image/*" capture="environment" className="hidden" aria-label={msg('form.photoCamera')} onChange={(e) => void picked(e.target.files)} />
      <input ref={gallery} type="file" accept="image/*" className="hidden" aria-label={msg('form.photoGallery')} onChange={(e) => void picked(e.target.files)} />
      <BottomSheet open={open} onOpenChange={(next) => !next && onClose()} title={msg('dialog.photoLabel')} closeLabel={common.msg('common.close')} heightClass="max-h-[60vh]">
        <div className="space-y-2 p-4">
          <button type="button" className={`w-full ${OUTLINE_BUTTON}`} onClick={() => { onClose(); camera.current?.click(); }}>
            {msg('form.photoCamera')}
          </button>
          <button type="button" className={`w-full ${OUTLINE_BUTTON}`} onClick={() => { onClose(); gallery.current?.click(); }}>
            {msg('form.photoGallery')}
          </button>
          {hasPhoto ? (
            <button type="button" className={`w-full ${OUTLINE_BUTTON} text-red-700 dark:text-red-400`} onClick={() => { onClose(); onPhoto(undefined); }}>
              {msg('dialog.photoRemove')}
            </button>
          ) : null}
        </div>
      </BottomSheet>
    </>
  );
}

export function QuickAddUnitDialog({ open, onClose, onSave }: { open: boolean; onClose: () => void; onSave: (name: string) => Promise<boolean> }) {
  const { msg } = useMessages('products');
  const [name, setName] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The timer delays the focus until the current opening work is done; the optional chaining
    // covers an input that isn't mounted by then.
    if (open) setTimeout(() => input.current?.focus(), 0);
  }, [open]);
  // Refuses a blank name but passes the text on as typed, untrimmed. A false result keeps the text
  // for another try, and closing after success is left to the parent.
  const submit = async () => {
    if (!name.trim()) return;
    if (await onSave(name)) setName('');
  };
  return (
    <DialogFrame open={open} onOpenChange={(next) => !next && onClose()} title={msg('unit.title')}>
      <form
        className="space-y-3"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <label className="block text-sm font-medium">
          {msg('unit.label')}
          <input ref={input} className={INPUT_CLASS} placeholder={msg('unit.placeholder')} maxLength={TEXT_LIMITS.unitName} value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <div className="flex gap-2">
          <button type="button" className={OUTLINE_BUTTON} onClick={onClose}>
            {msg('form.cancel')}
          </button>
          <button type="submit" disabled={!name.trim()} className={PRIMARY_BUTTON}>
            {msg('unit.save')}
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}

export function DeleteProductDialog({ open, onCancel, onConfirm }: { open: boolean; onCancel: () => void; onConfirm: () => void }) {
  const { msg } = useMessages('products');
  return (
    <ConfirmDialog
      open={open}
      onCancel={onCancel}
      onConfirm={onConfirm}
      title={msg('deleteDialog.title')}
      description={msg('deleteDialog.description')}
      cancelLabel={msg('deleteDialog.cancel')}
      confirmLabel={msg('deleteDialog.confirm')}
    />
  );
}
