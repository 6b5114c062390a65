/*
 * Renders a closed shift as a narrow receipt card with actions to download, share and print it.
 * The rows are built once from the shift and language, then used for both the card and the shared
 * fallback text. Downloading and sharing go through the image hook, which is attached to the card
 * by a ref. Printing takes a separate path: it builds its own text from the shift and store
 * settings and sends that over Bluetooth.
 */
import { useMemo, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { Download, Printer, Share2 } from 'lucide-react';
import { useMessages } from '@/i18n';
import { isPhoneApp } from '@/platform/bridge';
import { readStoreSettings } from '@/store/store-settings';
import type { Shift } from '@/store/types';
import { printViaBluetoothSerial } from '@/printing/bluetooth-print';
import { PaperAction } from '@/printing/PaperAction';
import { isEnglish } from '@/printing/receipt-layout';
import {
  SHIFT_BOLD_LABELS, SHIFT_ROW_SEPARATOR, buildShiftClosingRows, buildShiftClosingText, shiftClosingFileName,
  shiftClosingShareText,
} from '@/printing/shift-closing';
import { useReceiptImage } from '@/printing/useReceiptImage';

// The card's own words are fixed per language, like the printed closing.
const TEXTS = {
  id: {
    title: 'TUTUP SHIFT',
    captureError: 'Gagal membuat gambar struk',
    downloadSuccess: 'Struk tutup shift disimpan ke galeri',
    downloadError: 'Gagal menyimpan gambar',
    shareError: 'Gagal membagikan struk',
    dialogTitle: 'Bagikan struk tutup shift',
    shareTitle: 'Tutup shift',
    shareText: 'Tutup shift',
  },
  en: {
    title: 'SHIFT CLOSING',
    captureError: 'Failed to generate receipt image',
    downloadSuccess: 'Shift closing receipt saved to gallery',
    downloadError: 'Failed to save image',
    shareError: 'Failed to share receipt',
    dialogTitle: 'Share shift closing receipt',
    shareTitle: 'Shift Close',
    shareText: 'Shift close',
  },
};

/**
 * Passed to msg together with the message key when printing is requested outside the phone app.
 */
const ANDROID_ONLY = 'Cetak struk tersedia di aplikasi Android dengan printer Bluetooth.';

/** A closed shift as a receipt-like card that can be saved, shared and printed. */
export function ShiftClosingReceipt({ shift }: { shift: Shift }) {
  const { msg, language } = useMessages('settings');
  // Any language that isEnglish does not accept gets the Indonesian texts.
  const t = isEnglish(language) ? TEXTS.en : TEXTS.id;
  const settings = useLiveQuery(() => readStoreSettings(), []);
  // Receives the texts for its messages and returns the ref, the busy flag and the actions. The
  // ref must stay on the card element, so the buttons below it remain outside the receipt.
  const image = useReceiptImage(t);
  const [printing, setPrinting] = useState(false);
  // Rebuilt when the shift or the language changes, not when the printing or image flags do.
  const rows = useMemo(() => buildShiftClosingRows(shift, language), [shift, language]);
  // A name that is missing, not a string or just spaces gives 'Toko'. The same word shows while
  // the settings are still loading.
  const storeName = (typeof settings?.storeName === 'string' ? settings.storeName.trim() : '') || 'Toko';
  const fileName = shiftClosingFileName(shift);

  // The trim matters when no opener's name is stored: 'Tutup shift ' with its trailing space
  // becomes 'Tutup shift'.
  const share = () =>
    void image.shareReceipt({
      fileName,
      dialogTitle: t.dialogTitle,
      shareTitle: t.shareTitle,
      shareText: `${t.shareText} ${shift.openedByName ?? ''}`.trim(),
      fallbackText: shiftClosingShareText(rows),
    });

  const print = async () => {
    // Checked before the busy flag is set, so this early return leaves the print button enabled.
    if (!isPhoneApp()) {
      toast.info(msg('receipt.toast.androidOnly', ANDROID_ONLY));
      return;
    }
    setPrinting(true);
    try {
      // The toast object is handed over so the printing code can report to the user itself. The
      // finally block enables the button again whether printing succeeds or throws.
      await printViaBluetoothSerial(buildShiftClosingText(shift, settings, language), toast);
    } finally {
      setPrinting(false);
    }
  };

  return (
    <div className="space-y-3">
      <div className="flex justify-center overflow-x-auto rounded-lg bg-muted p-3">
        <div
          ref={image.receiptRef}
          data-testid="shift-closing-card"
          className="w-[280px] shrink-0 bg-white p-3 font-mono text-xs leading-relaxed text-black"
        >
          <p className="text-center font-bold">{storeName}</p>
          <p className="text-center font-bold">{t.title}</p>
          <div className="my-1 border-t border-dashed border-black" />
          {rows.map((row, i) => {
            // Rows come in three forms, and the order of these tests matters: the separator
            // becomes a dashed line, any other string a bold heading, and what remains is a label
            // with its value.
            if (row === SHIFT_ROW_SEPARATOR) return <div key={i} className="my-1 border-t border-dashed border-black" />;
            if (typeof row === 'string') return <p key={i} className="font-bold">{row}</p>;
            // Bold values are picked by the label's text, so a label has to match an entry in
            // SHIFT_BOLD_LABELS exactly to stand out.
            const [label, value] = row;
            return (
              <div key={i} className="flex justify-between gap-2">
                <span>{label}</span>
                <span className={`text-right ${SHIFT_BOLD_LABELS.has(label) ? 'font-bold' : ''}`}>{value}</span>
              </div>
            );
          })}
        </div>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <PaperAction icon={Download} label={msg('receipt.download')} disabled={image.generating} onClick={() => void image.downloadReceipt(fileName)} />
        <PaperAction icon={Share2} label={msg('receipt.share')} disabled={image.generating} onClick={share} />
        <PaperAction icon={Printer} label={msg('receipt.print')} disabled={printing} onClick={() => void print()} />
      </div>
    </div>
  );
}
