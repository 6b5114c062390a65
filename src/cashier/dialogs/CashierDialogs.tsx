/*
 * Mounts the cashier's dialogs side by side, so that each one opens and closes by shared state and
 * not by being added to the page. The sibling dialogs in this folder take no props and read
 * `useCashier` themselves. The scanner, the receipt and the kitchen ticket get their data and
 * callbacks from here instead. The approval dialog arrives from the state as a ready element and
 * is drawn last.
 */
import { KitchenTicketDialog } from '@/printing/KitchenTicketDialog';
import { ReceiptDialog } from '@/printing/ReceiptDialog';
import { BarcodeScannerDialog } from '@/scanning/BarcodeScannerDialog';
import { ItemPickerDialog } from '../ItemPicker';
import { PaymentDialog } from '../PaymentDialog';
import { QrisPayModal } from '../QrisPayModal';
import { AdHocItemDialog } from '../line-dialogs/AdHocItemDialog';
import { CustomPriceDialog } from '../line-dialogs/CustomPriceDialog';
import { LineDiscountDialog } from '../line-dialogs/LineDiscountDialog';
import { useCashier } from '../use-cashier-state';
import { ClearCartDialog, RemoveItemDialog } from './ConfirmDialogs';
import { OpenBillsSheet } from './OpenBillsSheet';
import { OrderDiscountDialog } from './OrderDiscountDialog';
import { SaveBillDialog } from './SaveBillDialog';
import { VoidBillDialog } from './VoidBillDialog';

/** Every sheet and dialog of the cashier screen; each is open while the page's state says so. */
export function CashierDialogs() {
  // The scanner hands its reading straight to `lookupCameraCode`, and its close callback only
  // resets `scannerOpen`.
  const state = useCashier();
  // `receipt` and `kitchenTicket` are both the open flag and the content: null means closed. The
  // name lookups need a transaction, so they run only when one is present and otherwise give an
  // empty string.
  const { receipt, kitchenTicket, settings } = state;
  return (
    <>
      <OpenBillsSheet />
      <ItemPickerDialog />
      <CustomPriceDialog />
      <LineDiscountDialog />
      <OrderDiscountDialog />
      <SaveBillDialog />
      <AdHocItemDialog />
      <VoidBillDialog />
      <RemoveItemDialog />
      <ClearCartDialog />
      <PaymentDialog />
      <QrisPayModal />
      <BarcodeScannerDialog open={state.scannerOpen} onClose={() => state.setScannerOpen(false)} onScan={state.lookupCameraCode} />
      <ReceiptDialog
        open={receipt !== null}
        onClose={state.closeReceipt}
        transaction={receipt?.tx}
        items={receipt?.items}
        storeSettings={settings}
        paymentMethodName={receipt ? state.receiptPaymentMethodName(receipt.tx) : ''}
        cashierName={receipt ? state.cashierNameFor(receipt.tx) : ''}
      />
      <KitchenTicketDialog
        open={kitchenTicket !== null}
        onClose={state.closeKitchenTicket}
        transaction={kitchenTicket?.tx}
        items={kitchenTicket?.items}
        storeSettings={settings}
        cashierName={kitchenTicket ? state.cashierNameFor(kitchenTicket.tx) : ''}
      />
      {state.approvalDialog}
    </>
  );
}
