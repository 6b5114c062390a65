/*
 * Previews a closing report as a narrow paper strip in a dialog, from which the user can save it
 * as an image, share it or print it. The outer component decides whether the dialog is open; the
 * inner one tidies the optional fields of `data` and lays them out. Saving and sharing go through
 * the image hook, which works from the element holding its ref, while printing is given `data` and
 * not the preview. A change to the layout here therefore affects the image but not the printed
 * report.
 */
import type { ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import { toast } from 'sonner';
import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import { Download, Printer, Share2 } from 'lucide-react';
import { localeForLanguage, useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import type { ClosingReportData } from '@/printing/daily-report';
import { DONE_BUTTON_CLASSES, PAPER_DIALOG_CLASSES } from '@/printing/paper-dialog';
import { PaperAction } from '@/printing/PaperAction';
import { PaperScroll } from '@/printing/PaperScroll';
import { useReceiptImage } from '@/printing/useReceiptImage';
import { formatMoney } from '@/store/money';
import { closingReportChatText, closingReportFileName, closingStoreName, printClosingReport } from './closing-report';

export interface ClosingReportDialogProps {
  open: boolean;
  /** Called by "Selesai" and by every other way of closing. */
  onClose: () => void;
  /**
   * While this is null or undefined the dialog stays closed, even if `open` is true.
   */
  data: ClosingReportData | null | undefined;
}

export function ClosingReportDialog({ open, onClose, data }: ClosingReportDialogProps) {
  return (
    <Dialog.Root
      open={open && !!data}
      onOpenChange={(next) => {
        // Radix reports Escape and outside clicks here with false. The parent owns `open`, so the
        // dialog goes away once the parent changes it.
        if (!next) onClose();
      }}
    >
      {data ? <ClosingReportContent data={data} onClose={onClose} /> : null}
    </Dialog.Root>
  );
}

/**
 * Gives '' for a value that is not a string, so a field that is missing or holds just spaces is
 * falsy and its line is left out of the paper.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * One element reused at each divider, which works because React elements are immutable.
 */
const RULE = <div aria-hidden className="my-2 border-t border-dashed border-neutral-400" />;

/**
 * Label and value take nodes as well as text, so a product row can pass a truncated name and a
 * bold quantity.
 */
function Line({ label, value, className = '' }: { label: ReactNode; value: ReactNode; className?: string }) {
  return (
    <div className={`flex justify-between gap-2 ${className}`}>
      <span>{label}</span>
      <span className="text-right">{value}</span>
    </div>
  );
}

/**
 * Mounted whenever `data` is present, even with the dialog closed, so its hooks run then too; the
 * portal's contents wait for `open`.
 */
function ClosingReportContent({ data, onClose }: { data: ClosingReportData; onClose: () => void }) {
  const { msg, language } = useMessages('reports');
  const locale = localeForLanguage(language);
  // Amounts are in hundredths: 4500000 shows as Rp 45.000 on the Indonesian screen. A missing
  // amount shows as zero.
  const money = (units: number | undefined | null) => formatMoney(units ?? 0, locale);
  // Takes the language, not the locale: 56.35 reads 56,35 in Indonesian and 56.35 in English.
  const qty = (n: number | undefined | null) => formatQuantity(n, language);
  const image = useReceiptImage({
    captureError: msg('dailyReceipt.captureError'),
    downloadSuccess: msg('dailyReceipt.downloadSuccess'),
    downloadError: msg('dailyReceipt.downloadError', 'Gagal mengunduh laporan'),
    shareError: msg('dailyReceipt.shareFailed'),
  });
  // Two taps can land before React renders the disabled button, so the guard against a second
  // print has to be in `runPrint`; `printing` then drives the disabled look.
  const [printing, runPrint] = useOneAtATime();

  const settings = data.storeSettings;
  // Uses a helper instead of `text` because a blank name needs a fallback, not an omitted line: '
  // ' becomes "Toko" on the Indonesian screen. The share text below takes the same value, so it
  // agrees with the paper.
  const storeName = closingStoreName(data, msg);
  const logo = text(settings?.logo);
  const address = text(settings?.address);
  const phone = text(settings?.phone);
  const cashier = text(data.cashierName);
  const fileName = closingReportFileName(data.dateStr);
  // One flag for all three paper actions, so saving or sharing holds back printing and the
  // reverse. The done button ignores it and can close the dialog at any time.
  const busy = image.generating || printing;
  // Anything but an array counts as empty, which shows the "no payment" line instead of failing in
  // `map`. The products below follow the same rule.
  const payments = Array.isArray(data.paymentBreakdown) ? data.paymentBreakdown : [];
  const products = Array.isArray(data.topProducts) ? data.topProducts : [];
  // Needs both the flag and an amount above zero. Net profit is drawn inside this block, so with
  // expenses of 0 it stays hidden even when `data.netProfit` is set. Inside the block a profit of
  // 0 or a loss is still shown, since just undefined and null are left out.
  const showExpenses = data.includeExpenses === true && (data.expensesAmount ?? 0) > 0;

  const share = () => {
    const title = `${msg('dailyReceipt.shareTitle')} ${data.dateStr}`;
    // `fallbackText` carries the figures as plain text for a browser without a share function,
    // where they go into a chat link instead of the image. It is built on each press, before it is
    // known whether it will be needed.
    void image.shareReceipt({
      fileName,
      dialogTitle: title,
      shareTitle: title,
      shareText: msg('dailyReceipt.shareText', { storeName }),
      fallbackText: closingReportChatText(data, msg, locale),
    });
  };

  // Gets the language itself, since the report text is built for a language and not from what is
  // on screen. `toast` is handed over so the print code can report the outcome.
  const print = () => void runPrint(() => printClosingReport(data, language, msg, toast));

  return (
    <Dialog.Portal>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
      <Dialog.Content aria-describedby={undefined} className={PAPER_DIALOG_CLASSES}>
        <Dialog.Title className="text-center text-base font-semibold">{msg('dailyReceipt.title')}</Dialog.Title>
        <PaperScroll label={msg('dailyReceipt.title')}>
          <div
            ref={image.receiptRef}
            data-testid="closing-report-paper"
            className="mx-auto w-[280px] bg-white p-3 font-mono text-[11px] leading-[1.4] text-black"
          >
            <div className="text-center">
              {logo ? <img src={logo} alt={msg('dailyReceipt.logoAlt')} className="mx-auto mb-1 h-12 w-12 object-contain" /> : null}
              <div className="font-bold">{storeName}</div>
              {address ? <div>{address}</div> : null}
              {phone ? <div>{phone}</div> : null}
            </div>
            {RULE}
            <div className="text-center font-bold">
              <div>{msg('dailyReceipt.reportTitle')}</div>
              <div>{data.dateStr}</div>
            </div>
            {RULE}
            <div className="font-bold">{`${msg('dailyReceipt.period')}:`}</div>
            <div>{data.periodStr}</div>
            <Line label={`${msg('dailyReceipt.transactionCount')}:`} value={qty(data.txCount)} />
            <Line label={`${msg('dailyReceipt.itemCount')}:`} value={qty(data.itemCount)} />
            {RULE}
            <div className="font-bold">{msg('dailyReceipt.sales')}</div>
            <Line label={msg('dailyReceipt.grossSales')} value={money(data.grossSales)} />
            {data.discount > 0 ? <Line className="text-neutral-500" label={msg('dailyReceipt.discount')} value={`-${money(data.discount)}`} /> : null}
            <div className="mt-1 border-t border-dashed border-neutral-300 pt-1 font-bold">
              <Line label={msg('dailyReceipt.netSales')} value={money(data.netSales)} />
            </div>
            {showExpenses ? (
              <div data-testid="closing-expenses">
                {RULE}
                <div className="font-bold">{msg('dailyReceipt.expensesSection')}</div>
                <Line label={msg('dailyReceipt.expenses')} value={`-${money(data.expensesAmount)}`} />
                {data.netProfit !== undefined && data.netProfit !== null ? (
                  <Line className="font-bold" label={msg('dailyReceipt.netProfit')} value={money(data.netProfit)} />
                ) : null}
              </div>
            ) : null}
            {RULE}
            <div className="font-bold">{msg('dailyReceipt.payment')}</div>
            {payments.length === 0 ? (
              <div className="italic text-neutral-500">{msg('dailyReceipt.noPayment')}</div>
            ) : (
              payments.map((p, i) => <Line key={`${p.name}-${i}`} label={p.name} value={money(p.amount)} />)
            )}
            {RULE}
            <div className="font-bold">{msg('dailyReceipt.topProducts')}</div>
            {products.length === 0 ? (
              <div className="italic text-neutral-500">{msg('dailyReceipt.noSales')}</div>
            ) : (
              products.map((p, i) => (
                <Line
                  key={`${p.name}-${i}`}
                  label={<span className="block max-w-[200px] truncate">{`${i + 1}. ${p.name}`}</span>}
                  value={<span className="font-bold">{qty(p.qty)}</span>}
                />
              ))
            )}
            {RULE}
            <div className="text-center text-[10px] text-neutral-500">
              <div>{msg('dailyReceipt.endOfReport')}</div>
              {cashier ? <div>{`${msg('dailyReceipt.printedBy')}: ${cashier}`}</div> : null}
            </div>
          </div>
        </PaperScroll>
        <div className="mt-3 grid grid-cols-3 gap-2">
          <PaperAction icon={Download} label={msg('dailyReceipt.download')} disabled={busy} onClick={() => void image.downloadReceipt(fileName)} />
          <PaperAction icon={Share2} label={msg('dailyReceipt.share')} disabled={busy} onClick={share} />
          <PaperAction icon={Printer} label={msg('dailyReceipt.print')} disabled={busy} onClick={print} />
        </div>
        <button type="button" className={DONE_BUTTON_CLASSES} onClick={onClose}>
          {msg('dailyReceipt.done')}
        </button>
      </Dialog.Content>
    </Dialog.Portal>
  );
}
