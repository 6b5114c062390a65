/*
 * Lets the user choose the receipt's paper, contents and footer beside a live preview, pick a
 * Bluetooth printer in the phone app and run a test print. The stored settings row feeds a local
 * copy, controls, which the switches and inputs change; the preview and the test print are both
 * built from that copy, so they show edits before they are saved. Comparing the copy with the row
 * tells whether there are unsaved changes, which arms the navigation guard. The printer choice
 * goes its own way: it is kept through the platform printer functions, takes effect at once and
 * needs no save.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { Bluetooth, Check, Loader2, Printer, X } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { useUnsavedChangesGuard } from '@/ui/use-unsaved-changes-guard';
import { useMessages } from '@/i18n';
import { isPhoneApp } from '@/platform/bridge';
import {
  getDefaultPrinter,
  openBluetoothSettings,
  receiptColumns,
  requestBluetoothPermission,
  setDefaultPrinter,
  type PrinterDevice,
} from '@/platform/printer';
import { listPairedPrinters, printViaBluetoothSerial, printViaWebBluetooth } from '@/printing/bluetooth-print';
import { sampleReceiptEscPos } from '@/printing/receipt-escpos';
import { buildReceiptLines, sampleReceiptData } from '@/printing/receipt-layout';
import { ReceiptPaper } from '@/printing/ReceiptPreview';
import { RECEIPT_CONTROL_DEFAULTS, readStoreSettings, type ReceiptControls } from '@/store/store-settings';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { PageHeader } from '@/ui/PageHeader';
import { SwitchRow } from '@/ui/SwitchRow';
import {
  FOOTER_MAX_LENGTH,
  receiptControlsFrom,
  sameReceiptControls,
  sampleSettingsOf,
  storeReceiptSettings,
} from './print-settings';

/**
 * Gives every group of settings the same frame, heading and spacing.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="rounded-xl border bg-card p-4">
      <h2 className="mb-3 text-base font-semibold">{title}</h2>
      <div className="flex flex-col gap-3">{children}</div>
    </section>
  );
}

export function PrintSettings() {
  const { msg, language } = useMessages('settings');
  const navigate = useNavigate();
  const { isOwner, can, user } = useAuth();
  // Covers the receipt options and their save button only. Searching for a printer, choosing one
  // and test printing stay available to users who may just view.
  const mayEdit = isOwner || can('printer', 'full');
  // Decides two things: whether the Bluetooth card is shown, and whether a test print goes over
  // Bluetooth serial or Web Bluetooth.
  const phone = isPhoneApp();
  // A missing row is turned into null, so undefined is left to mean one thing, that the query has
  // not answered yet. Without this a shop with no settings row would stay on the loading view for
  // good.
  const row = useLiveQuery(() => readStoreSettings().then((r) => r ?? null), []);
  // Holds the defaults only until the row arrives; the effect below then replaces them, including
  // anything set in between.
  const [controls, setControls] = useState<ReceiptControls>(RECEIPT_CONTROL_DEFAULTS);
  const [saving, setSaving] = useState(false);
  // Read once, when the component mounts. After that choosePrinter and clearPrinter keep this
  // state and the stored default in step.
  const [selected, setSelected] = useState<PrinterDevice | null>(() => getDefaultPrinter());
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [searching, setSearching] = useState(false);

  // The controls take the row's values again whenever the stored values change.
  const storedKey = row === undefined ? null : JSON.stringify(receiptControlsFrom(row));
  // Depends on the serialized values and not on the row, because the live query delivers a new
  // object after a write even if no receipt option changed. If only the store name is altered, the
  // string stays equal and unsaved edits survive; if a receipt option is altered, the stored
  // values replace them.
  useEffect(() => {
    if (storedKey !== null) setControls(JSON.parse(storedKey) as ReceiptControls);
  }, [storedKey]);

  const loaded = row !== undefined;
  // Stays false while loading, so the placeholder defaults never count as edits. A null row goes
  // through receiptControlsFrom as well, so changes can be detected before any row exists.
  const changed = loaded && !sameReceiptControls(controls, receiptControlsFrom(row));
  const guard = useUnsavedChangesGuard(changed);
  // Combines the stored row with the unsaved controls. Picking 80 mm therefore widens the preview
  // to 48 characters straight away, before anything is written.
  const sample = useMemo(() => sampleSettingsOf(row, controls), [row, controls]);
  // Null when there is no signed-in user. The preview and the test print receive the same value.
  const cashierName = user?.name ?? null;
  const lines = useMemo(() => buildReceiptLines(sampleReceiptData(sample, cashierName, language)), [sample, cashierName, language]);
  // Merges into the latest state and not into the controls of this render, so two changes made in
  // quick succession both survive.
  const set = (fields: Partial<ReceiptControls>) => setControls((c) => ({ ...c, ...fields }));

  // Asks for permission, then lists the paired devices, and reports each way this can fail as a
  // notice. It only fills the list; nothing becomes the default until the user picks a device.
  const loadPairedPrinters = async () => {
    setSearching(true);
    try {
      const permission = await requestBluetoothPermission();
      if (!permission.granted) {
        // After a permanent refusal asking again achieves nothing, so this notice carries a button
        // to the settings and stays for 8000 milliseconds to leave time to press it. After a plain
        // refusal the user can simply search again.
        if (permission.deniedForever) {
          toast.error(msg('printPage.permissionDeniedForever'), {
            duration: 8000,
            action: { label: msg('printPage.openSettings'), onClick: () => void openBluetoothSettings() },
          });
        } else {
          toast.error(msg('printPage.permissionDenied'));
        }
        // Leaving from inside the try still runs the finally block, so the search button becomes
        // usable again.
        return;
      }
      const found = await listPairedPrinters();
      // Replaces the earlier result even when nothing was found, which also hides the list. If the
      // search throws instead, this line is not reached and the previous devices remain on screen.
      setDevices(found);
      if (found.length === 0) toast.error(msg('printPage.noDevicesFound'));
    } catch (error) {
      // The message of the error is preferred because it can name the actual cause; the general
      // text covers errors without one and thrown values that are not errors.
      const text = error instanceof Error && error.message ? error.message : msg('printPage.loadError');
      toast.error(text);
    } finally {
      setSearching(false);
    }
  };

  const choosePrinter = (device: PrinterDevice) => {
    // Copies just the three fields that identify the printer, so anything else on the device
    // object is kept out of the stored default.
    const printer = { name: device.name, address: device.address, id: device.id };
    // Both calls are needed: this one makes the choice last beyond this screen, and the state
    // update below refreshes the card and the highlighted entry.
    setDefaultPrinter(printer);
    setSelected(printer);
    toast.success(msg('printPage.defaultPrinterSet', { name: device.name || msg('printPage.defaultDeviceName') }));
  };

  const clearPrinter = () => {
    // Clearing the state alone would empty the card only until the next visit, when the stored
    // default would be read again.
    setDefaultPrinter(null);
    setSelected(null);
    toast.success(msg('printPage.clearDefaultSuccess'));
  };

  // Resolves to true only when the settings were stored. A failure is announced here, but success
  // is left to the callers, because the save button and the logo button each show their own text.
  const saveReceiptSettings = async (): Promise<boolean> => {
    // Repeats the editing rule inside the handler, so a user without the right cannot store
    // settings even if a caller reaches this point.
    if (!mayEdit) return false;
    setSaving(true);
    try {
      await storeReceiptSettings(controls, user);
      return true;
    } catch (error) {
      console.error(error);
      toast.error(msg('receiptSettings.saveFailed'));
      return false;
    } finally {
      // Clears the flag on success and failure alike; otherwise the save button would stay
      // disabled after an error.
      setSaving(false);
    }
  };

  const openLogoSetup = async () => {
    // Going to the hub leaves this screen, so pending edits are stored first. If that fails, the
    // user stays here with the edits intact and the failure notice already shown. With nothing
    // changed there is neither a write nor a notice.
    if (changed) {
      if (!(await saveReceiptSettings())) return;
      toast.success(msg('printPage.printerSettingsSaved'));
    }
    // Must come before navigate. The live query may not have delivered the saved row yet, so the
    // guard could still hold the edits for unsaved and would ask although they have just been
    // stored.
    guard.allowNextNavigation();
    // The state travels with the navigation and asks the hub to open its store dialog, where the
    // logo is set.
    navigate('/settings', { state: { openStoreEdit: true } });
  };

  const testPrintReceipt = () => {
    // Built from the same sample, cashier name and language as the preview, so unsaved changes can
    // be tried on paper first.
    const text = sampleReceiptEscPos(sample, cashierName, language);
    if (phone) {
      void printViaBluetoothSerial(text, toast);
      return;
    }
    // Neither print call is awaited; the outcome reaches the user through the toast object passed
    // along. The Web Bluetooth route also needs its notice texts supplied from here.
    void printViaWebBluetooth(
      text,
      {
        unsupported: msg('printPage.webBluetoothUnsupported'),
        searching: msg('bluetoothPrinter.searching'),
        success: msg('printPage.testPrintSuccess'),
        failed: msg('printPage.testPrintFailed'),
      },
      toast,
    );
  };

  // Stands after all the hooks, because React needs them to run in the same order on every render.
  // Until the row arrives only the header is shown, so no control can be changed and then
  // overwritten by the stored values.
  if (!loaded) return <PageHeader backTo="/settings">{msg('printPage.title')}</PageHeader>;

  // Without as const the values would widen to plain strings; this way set() receives exactly
  // '58mm' or '80mm'.
  const paperChoices = [
    { value: '58mm' as const, title: msg('printPage.paper58Title'), subtitle: msg('printPage.paper58Subtitle') },
    { value: '80mm' as const, title: msg('printPage.paper80Title'), subtitle: msg('printPage.paper80Subtitle') },
  ];

  return (
    <div className="pb-24">
      <PageHeader backTo="/settings">{msg('printPage.title')}</PageHeader>
      <div className="flex flex-col gap-4 px-4 md:flex-row md:items-start">
        <div className="flex min-w-0 flex-1 flex-col gap-4">
          {phone ? (
            <Card title={msg('printPage.bluetoothConnection')}>
              <div className="flex items-center gap-3 rounded-lg bg-muted/50 p-3">
                <Printer aria-hidden className="h-5 w-5 flex-none" />
                <div className="min-w-0 flex-1">
                  <p className="text-xs text-muted-foreground">{msg('printPage.selectedPrinter')}</p>
                  <p className="truncate text-sm font-semibold">{selected?.name || msg('printPage.noPrinterSelected')}</p>
                  {selected ? <p className="truncate text-xs text-muted-foreground">{selected.address}</p> : null}
                </div>
                {selected ? (
                  <button type="button" aria-label={msg('printPage.clearDefaultSuccess')} className="rounded-md p-2 hover:bg-muted" onClick={clearPrinter}>
                    <X aria-hidden className="h-4 w-4" />
                  </button>
                ) : null}
              </div>
              <button type="button" className={`${OUTLINE_BUTTON} w-full`} disabled={searching} onClick={() => void loadPairedPrinters()}>
                {searching ? <Loader2 aria-hidden className="mr-1 inline h-4 w-4 animate-spin" /> : <Bluetooth aria-hidden className="mr-1 inline h-4 w-4" />}
                {searching ? msg('printPage.searchingPrinters') : msg('printPage.searchPrinter')}
              </button>
              {devices.length > 0 ? (
                <div>
                  <p className="mb-2 text-xs font-medium text-muted-foreground">{msg('printPage.selectFromList')}</p>
                  <div className="flex flex-col gap-2">
                    {devices.map((device) => {
                      // Compares addresses because names can be missing or shared by two printers
                      // of one model. With no printer selected the left side is undefined, so no
                      // entry is highlighted.
                      const active = selected?.address === device.address;
                      return (
                        <button
                          key={device.address}
                          type="button"
                          aria-pressed={active}
                          className={`flex items-center justify-between rounded-lg border px-3 py-2 text-left text-sm ${active ? 'border-primary bg-primary/10 font-semibold' : ''}`}
                          onClick={() => choosePrinter(device)}
                        >
                          <span className="min-w-0">
                            <span className="block truncate">{device.name || msg('printPage.defaultDeviceName')}</span>
                            <span className="block truncate text-xs text-muted-foreground">{device.address}</span>
                          </span>
                          {active ? <Check aria-hidden className="h-4 w-4 text-primary-ink" /> : null}
                        </button>
                      );
                    })}
                  </div>
                </div>
              ) : null}
            </Card>
          ) : null}

          {!mayEdit ? (
            <p role="note" className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
              {msg('printPage.viewOnlyNotice')}
            </p>
          ) : null}

          <Card title={msg('printPage.paperWidthTitle')}>
            <div role="radiogroup" aria-label={msg('printPage.paperWidthTitle')} className="grid grid-cols-2 gap-2">
              {paperChoices.map((choice) => (
                <button
                  key={choice.value}
                  type="button"
                  role="radio"
                  aria-checked={controls.paperWidth === choice.value}
                  disabled={!mayEdit}
                  onClick={() => set({ paperWidth: choice.value })}
                  className={`rounded-lg border p-3 text-left disabled:opacity-60 ${controls.paperWidth === choice.value ? 'border-primary bg-primary/10' : ''}`}
                >
                  <span className="block text-sm font-semibold">{choice.title}</span>
                  <span className="block text-xs text-muted-foreground">{choice.subtitle}</span>
                </button>
              ))}
            </div>
          </Card>

          <Card title={msg('printPage.headerIdentityTitle')}>
            <SwitchRow id="print-logo" label={msg('printPage.printLogoLabel')} description={msg('printPage.printLogoDesc')} checked={controls.printLogo} disabled={!mayEdit} onChange={(on) => set({ printLogo: on })} />
            {controls.printLogo && loaded && !row?.logo ? (
              <div className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
                <p>{msg('printPage.logoMissingWarning')}</p>
                <button type="button" className={`${OUTLINE_BUTTON} mt-2 bg-white`} disabled={saving} onClick={() => void openLogoSetup()}>
                  {msg('printPage.setupLogo')}
                </button>
              </div>
            ) : null}
            <SwitchRow id="show-address" label={msg('printPage.showStoreAddressLabel')} description={msg('printPage.showStoreAddressDesc')} checked={controls.showStoreAddress} disabled={!mayEdit} onChange={(on) => set({ showStoreAddress: on })} />
            <SwitchRow id="show-phone" label={msg('printPage.showStorePhoneLabel')} description={msg('printPage.showStorePhoneDesc')} checked={controls.showStorePhone} disabled={!mayEdit} onChange={(on) => set({ showStorePhone: on })} />
          </Card>

          <Card title={msg('printPage.transactionInfoTitle')}>
            <SwitchRow id="show-cashier" label={msg('printPage.cashierNameLabel')} description={msg('printPage.cashierNameDesc')} checked={controls.showCashierName} disabled={!mayEdit} onChange={(on) => set({ showCashierName: on })} />
            <SwitchRow id="show-customer" label={msg('printPage.customerNameLabel')} description={msg('printPage.customerNameDesc')} checked={controls.showCustomerName} disabled={!mayEdit} onChange={(on) => set({ showCustomerName: on })} />
          </Card>

          <Card title={msg('printPage.footerTitle')}>
            <input
              aria-label={msg('printPage.footerTitle')}
              className="w-full rounded-lg border bg-background px-3 py-2 text-sm disabled:opacity-60"
              value={controls.receiptFooter}
              maxLength={FOOTER_MAX_LENGTH}
              disabled={!mayEdit}
              placeholder={msg('printPage.footerPlaceholder')}
              onChange={(e) => set({ receiptFooter: e.target.value.slice(0, FOOTER_MAX_LENGTH) })}
            />
            <p className="flex justify-between text-xs text-muted-foreground">
              <span>{msg('printPage.footerHint')}</span>
              <span data-testid="footer-count">{`${controls.receiptFooter.length}/${FOOTER_MAX_LENGTH}`}</span>
            </p>
          </Card>

          <div className="flex flex-col gap-2">
            {mayEdit ? (
              <button
                type="button"
                className={`${PRIMARY_BUTTON} w-full`}
                disabled={saving}
                onClick={async () => {
                  // Stays silent on false, since saveReceiptSettings has already reported a failed
                  // write.
                  if (await saveReceiptSettings()) toast.success(msg('receiptSettings.saveSuccess'));
                }}
              >
                {saving ? <Loader2 aria-hidden className="mr-1 inline h-4 w-4 animate-spin" /> : null}
                {msg('printPage.saveSettings')}
              </button>
            ) : null}
            <button type="button" className={`${OUTLINE_BUTTON} w-full`} onClick={testPrintReceipt}>
              <Printer aria-hidden className="mr-1 inline h-4 w-4" />
              {msg('printPage.testPrint')}
            </button>
          </div>
        </div>

        <section aria-label={msg('printPage.livePreviewTitle')} className="rounded-xl border bg-muted/30 p-4 md:sticky md:top-4 md:w-[26rem]">
          <div className="mb-3 flex items-center justify-between">
            <h2 className="text-base font-semibold">{msg('printPage.livePreviewTitle')}</h2>
            <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-semibold">{controls.paperWidth}</span>
          </div>
          <div className="overflow-x-auto">
            <ReceiptPaper lines={lines} chars={receiptColumns(sample)} logo={controls.printLogo ? row?.logo ?? null : null} className="mx-auto" />
          </div>
        </section>
      </div>
      {guard.dialog}
    </div>
  );
}
