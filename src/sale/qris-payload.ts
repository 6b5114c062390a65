// Reading the shop's QRIS merchant code (EMV merchant-presented QR) and turning
// the static code into a dynamic one that carries the amount of the sale.

export interface TlvItem {
  id: string;
  length: number;
  value: string;
}

export interface QrisInfo {
  isValid: boolean;
  merchantName?: string;
  merchantCity?: string;
  nmid?: string;
  mcc?: string;
  isDynamic?: boolean;
}

const TWO_DIGITS = /^\d{2}$/;

/** Top-level items in text order; stops at the first item that is not well formed. */
export function parseTlv(text: string): TlvItem[] {
  const items: TlvItem[] = [];
  const s = typeof text === 'string' ? text : '';
  let pos = 0;
  while (s.length - pos >= 4) {
    const id = s.slice(pos, pos + 2);
    const len = s.slice(pos + 2, pos + 4);
    if (!TWO_DIGITS.test(id) || !TWO_DIGITS.test(len)) break;
    const length = Number(len);
    if (pos + 4 + length > s.length) break;
    items.push({ id, length, value: s.slice(pos + 4, pos + 4 + length) });
    pos += 4 + length;
  }
  return items;
}

/** The text without any top-level item of the given id; a malformed tail is kept as it is. */
export function removeTlvTag(text: string, id: string): string {
  const s = typeof text === 'string' ? text : '';
  let out = '';
  let pos = 0;
  while (s.length - pos >= 4) {
    const itemId = s.slice(pos, pos + 2);
    const len = s.slice(pos + 2, pos + 4);
    const length = Number(len);
    if (!TWO_DIGITS.test(len) || pos + 4 + length > s.length) {
      return out + s.slice(pos);
    }
    if (itemId !== id) out += s.slice(pos, pos + 4 + length);
    pos += 4 + length;
  }
  return out;
}

/** CRC-16/CCITT-FALSE over the low byte of each character, as 4 upper-case hex digits. */
export function crc16Hex(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc ^= (text.charCodeAt(i) & 0xff) << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

// Finds an item anywhere in the text, for payloads whose top level breaks off
// before the item is reached.
function searchItem(text: string, id: string): string | undefined {
  const re = new RegExp(`${id}(\\d{2})`, 'g');
  const m = re.exec(text);
  if (!m) return undefined;
  const length = Number(m[1]);
  const start = m.index + 4;
  if (start + length > text.length) return undefined;
  return text.slice(start, start + length);
}

function isBlankId(value: string | undefined): boolean {
  return !value || /^0+$/.test(value);
}

function firstSub(value: string, id: string): string | undefined {
  return parseTlv(value).find((item) => item.id === id)?.value;
}

export function parseQrisPayload(text: string | null | undefined): QrisInfo {
  const s = typeof text === 'string' ? text.trim() : '';
  if (!s.startsWith('000201') || s.length < 30) return { isValid: false };

  const items = parseTlv(s);
  const byId = new Map<string, string>();
  for (const item of items) byId.set(item.id, item.value);

  const lookup = (id: string): string | undefined => {
    const indexed = byId.get(id);
    const value = indexed ? indexed : searchItem(s, id);
    return value === undefined ? undefined : value.trim();
  };
  const merchantName = lookup('59');
  const merchantCity = lookup('60');
  const country = lookup('58');
  const mcc = lookup('52');

  let nmid: string | undefined;
  const national = byId.get('51');
  if (national !== undefined) {
    const candidate = firstSub(national, '02')?.trim();
    if (!isBlankId(candidate)) nmid = candidate;
  }
  if (nmid === undefined) {
    for (let n = 26; n <= 50; n++) {
      const value = byId.get(String(n));
      if (value === undefined) continue;
      const sub02 = firstSub(value, '02')?.trim();
      const candidate = sub02 ? sub02 : firstSub(value, '01')?.trim();
      if (!isBlankId(candidate)) {
        nmid = candidate;
        break;
      }
    }
  }

  const isValid =
    !!merchantName ||
    country === 'ID' ||
    s.includes('5802ID') ||
    items.some((item) => Number(item.id) >= 26 && Number(item.id) <= 51);

  const info: QrisInfo = { isValid, isDynamic: byId.get('01') === '12' };
  if (merchantName !== undefined) info.merchantName = merchantName;
  if (merchantCity !== undefined) info.merchantCity = merchantCity;
  if (nmid !== undefined) info.nmid = nmid;
  if (mcc !== undefined) info.mcc = mcc;
  return info;
}

/**
 * The dynamic code for one payment: point of initiation "12", the amount in
 * whole rupiah before the country item, and a fresh CRC. An empty payload or
 * an amount not above 0 comes back unchanged.
 */
export function makeDynamicQris(payload: string | null | undefined, amount: number): string {
  if (!payload || !(amount > 0) || !Number.isFinite(amount)) return payload ?? '';
  let s = payload.trim();
  if (s.endsWith('6304')) s = s.slice(0, -4);
  else if (s.length > 4 && s.slice(-8, -4) === '6304') s = s.slice(0, -8);

  if (s.startsWith('000201010211')) s = `000201010212${s.slice(12)}`;
  s = removeTlvTag(s, '54');

  // An amount item that the top-level walk could not reach, just before the country item.
  // "5204" before it means the digits belong to the merchant category code.
  const leftover = /(?<!5204)54(\d{2})(\d+)5802ID/.exec(s);
  if (leftover && leftover[2].length === Number(leftover[1])) {
    s = s.slice(0, leftover.index) + '5802ID' + s.slice(leftover.index + leftover[0].length);
  }

  const rupiah = String(Math.floor(amount / 100 + 0.5));
  const item = `54${String(rupiah.length).padStart(2, '0')}${rupiah}`;
  const at = s.indexOf('5802ID');
  s = at === -1 ? s + item : s.slice(0, at) + item + s.slice(at);

  s += '6304';
  return s + crc16Hex(s);
}
