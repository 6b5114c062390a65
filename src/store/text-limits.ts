// The longest text each kind of name may hold. No real shop comes near them; they keep a pasted
// page or a hostile file out of receipts, list cards and backups. The editors and the setup
// wizard (as the fields' maximum length), the product import and the restore check of a backup
// all hold these same limits. Lengths count as a text field's maximum length does (UTF-16 units).
export const TEXT_LIMITS = {
  productName: 120,
  categoryName: 60,
  unitName: 30,
  customerName: 120,
  supplierName: 120,
  storeName: 120,
  accountName: 120,
  sku: 60,
  barcode: 60,
  productDescription: 500,
} as const;

export type TextKind = keyof typeof TEXT_LIMITS;

/** Whether the text, trimmed as it is stored, is longer than its kind allows. */
export function exceedsTextLimit(kind: TextKind, text: string | null | undefined): boolean {
  return (text ?? '').trim().length > TEXT_LIMITS[kind];
}

/**
 * Raised by a writing service given a name past its kind's limit. The fields hold the limit, so
 * only a stale or forged form gets here; the screen shows its save-failed notice.
 */
export class TextTooLongError extends Error {
  readonly kind: TextKind;

  constructor(kind: TextKind) {
    super(`${kind} is longer than ${TEXT_LIMITS[kind]} characters`);
    this.name = 'TextTooLongError';
    this.kind = kind;
  }
}

export function requireWithinTextLimit(kind: TextKind, text: string | null | undefined): void {
  if (exceedsTextLimit(kind, text)) throw new TextTooLongError(kind);
}
