// The summary of a past count sent to a WhatsApp chat. Fixed wording in either language; the month
// name and the numbers follow the screen language, and money appears only for users who may see costs.
import { formatStoredDate, moneyIn } from '@/finance/finance-format';
import { formatQuantity } from '@/i18n/number-format';
import { whatsAppShareUrl } from '@/platform/file-handoff';
import type { StockOpnameSession } from '@/store/types';
import type { OpnameHistoryLine, OpnameSummary } from './stock-opname-service';

export const OPNAME_DATE_PATTERN = 'dd MMMM yyyy HH:mm';

type ShareLine = Pick<OpnameHistoryLine, 'productName' | 'realStock' | 'systemStock' | 'difference' | 'unit'>;

/** `summary` is given only with the cost right: without it no money is written. */
export function opnameSummaryText(
  session: Pick<StockOpnameSession, 'id' | 'date' | 'notes'>,
  lines: readonly ShareLine[],
  summary: Pick<OpnameSummary, 'totalSurplusValue' | 'totalDeficitValue' | 'netAdjustmentValue'> | null,
  language: string,
): string {
  const differing = lines.filter((line) => line.difference !== 0);
  const qty = (n: number) => formatQuantity(n, language);
  const out = [`*RINGKASAN STOCK OPNAME #${session.id ?? ''}*`, `Tanggal: ${formatStoredDate(session.date, OPNAME_DATE_PATTERN, language)}`];
  if (session.notes) out.push(`Catatan: ${session.notes}`);
  out.push(`Total Item Diperiksa: ${qty(lines.length)}`, `Item Berselisih: ${qty(differing.length)}`);
  if (summary) {
    const money = moneyIn(language);
    out.push(
      `Nilai Barang Lebih: ${money(summary.totalSurplusValue)}`,
      `Kerugian Barang Kurang: ${money(summary.totalDeficitValue)}`,
      `Selisih Bersih: ${money(summary.netAdjustmentValue)}`,
    );
  }
  out.push('');
  if (differing.length > 0) {
    out.push('*Daftar Barang Berselisih:*');
    for (const line of differing) {
      const d = qty(line.difference);
      out.push(
        `• ${line.productName}: Fisik ${qty(line.realStock)} vs Sistem ${qty(line.systemStock)} (${line.difference > 0 ? '+' : ''}${d} ${line.unit})`,
      );
    }
  } else {
    out.push('Semua stok fisik cocok 100% dengan stok sistem.');
  }
  return out.map((line) => `${line}\n`).join('');
}

/** Opens the chat link in a new window; a blocked window is not reported. */
export function shareOpnameSummary(text: string): void {
  try {
    window.open(whatsAppShareUrl(text), '_blank', 'noopener,noreferrer');
  } catch (error) {
    console.warn('WhatsApp share failed:', error);
  }
}
