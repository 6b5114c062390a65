/*
 * Two confirmations for taking things out of the cart, one for a single removal and one for the
 * whole cart. Neither changes the cart itself: confirming calls an action from `useCashier`, and
 * cancelling only closes the question.
 */
import { useMessages } from '@/i18n';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { useCashier } from '../use-cashier-state';

/** "Hapus Produk?": one line by its key, or every line of the product in that unit. */
export function RemoveItemDialog() {
  const { msg } = useMessages('settings');
  const common = useMessages('common');
  // `removeTarget` doubles as the open flag, so null keeps the dialog closed.
  const { removeTarget, closeRemoveItem, confirmRemoveItem } = useCashier();
  // Computed while the dialog is closed too, hence the `?.`. With `||`, an empty name also falls
  // back to the generic wording.
  const name = removeTarget?.name || msg('cashier.deleteItemDialog.thisItem');
  return (
    <ConfirmDialog
      variant="framed"
      open={removeTarget !== null}
      onCancel={closeRemoveItem}
      onConfirm={confirmRemoveItem}
      title={msg('cashier.deleteItemDialog.title')}
      description={msg('cashier.deleteItemDialog.description', { name })}
      cancelLabel={common.msg('common.cancel')}
      confirmLabel={common.msg('common.delete')}
    />
  );
}

/** "Kosongkan Keranjang?": empties the cart and the order discount, and leaves an edit. */
export function ClearCartDialog() {
  const { msg } = useMessages('settings');
  const common = useMessages('common');
  // `lineCount` fills the count in the question.
  const { clearCartOpen, setClearCartOpen, confirmClearCart, lineCount } = useCashier();
  return (
    <ConfirmDialog
      variant="framed"
      open={clearCartOpen}
      onCancel={() => setClearCartOpen(false)}
      onConfirm={confirmClearCart}
      title={msg('cashier.clearCartDialog.title')}
      description={msg('cashier.clearCartDialog.description', { count: lineCount })}
      cancelLabel={common.msg('common.cancel')}
      confirmLabel={msg('cashier.clearCartDialog.confirm')}
    />
  );
}
