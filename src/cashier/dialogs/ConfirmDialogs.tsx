import { useMessages } from '@/i18n';
import { DialogFrame } from '@/ui/DialogFrame';
import { useCashier } from '../use-cashier-state';

function Buttons({ cancel, confirm, onCancel, onConfirm }: { cancel: string; confirm: string; onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="flex gap-2">
      <button type="button" className="flex-1 rounded-lg border px-4 py-2 text-sm font-medium" onClick={onCancel}>
        {cancel}
      </button>
      <button type="button" className="flex-1 rounded-lg bg-red-600 px-4 py-2 text-sm font-semibold text-white" onClick={onConfirm}>
        {confirm}
      </button>
    </div>
  );
}

/** "Hapus Produk?": one line by its key, or every line of the product in that unit. */
export function RemoveItemDialog() {
  const { msg } = useMessages('settings');
  const common = useMessages('common');
  const { removeTarget, closeRemoveItem, confirmRemoveItem } = useCashier();
  const name = removeTarget?.name || msg('cashier.deleteItemDialog.thisItem');
  return (
    <DialogFrame
      open={removeTarget !== null}
      onOpenChange={(open) => {
        if (!open) closeRemoveItem();
      }}
      title={msg('cashier.deleteItemDialog.title')}
      description={msg('cashier.deleteItemDialog.description', { name })}
    >
      <Buttons
        cancel={common.msg('common.cancel')}
        confirm={common.msg('common.delete')}
        onCancel={closeRemoveItem}
        onConfirm={confirmRemoveItem}
      />
    </DialogFrame>
  );
}

/** "Kosongkan Keranjang?": empties the cart and the order discount, and leaves an edit. */
export function ClearCartDialog() {
  const { msg } = useMessages('settings');
  const common = useMessages('common');
  const { clearCartOpen, setClearCartOpen, confirmClearCart, lineCount } = useCashier();
  return (
    <DialogFrame
      open={clearCartOpen}
      onOpenChange={setClearCartOpen}
      title={msg('cashier.clearCartDialog.title')}
      description={msg('cashier.clearCartDialog.description', { count: lineCount })}
    >
      <Buttons
        cancel={common.msg('common.cancel')}
        confirm={msg('cashier.clearCartDialog.confirm')}
        onCancel={() => setClearCartOpen(false)}
        onConfirm={confirmClearCart}
      />
    </DialogFrame>
  );
}
