// Text helpers of the printer layer. They live apart from the ESC/POS encoder
// so the receipt layout can use them without an import cycle
// (the encoder builds the layout, the layout wraps text).

/**
 * Word-wraps `text` into lines of at most `width` characters (UTF-16 units),
 * each with `indent` in front. A word longer than the room is cut into pieces.
 */
export function wrapText(text: string, width: number, indent = ''): string[] {
  const room = Math.max(1, Math.floor(width) - indent.length || 0);
  const words = String(text ?? '').split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let current = '';
  let building = false;
  for (let word of words) {
    while (word.length > room) {
      if (building) {
        lines.push(current);
        current = '';
        building = false;
      }
      lines.push(word.slice(0, room));
      word = word.slice(room);
    }
    if (building && current.length + 1 + word.length <= room) {
      current += ` ${word}`;
    } else {
      if (building) lines.push(current);
      current = word;
      building = true;
    }
  }
  if (building) lines.push(current);
  if (lines.length === 0) lines.push('');
  return lines.map((line) => indent + line);
}

/** Accented Latin letters lose their accents; anything else outside 0x20-0x7E is dropped. */
export function toPrintableAscii(text: string): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '');
}

/**
 * Stored texts (names, notes, addresses) may hold anything a user pasted or a
 * restore brought in. Below 0x20 the printer reads commands (ESC, GS, DLE...),
 * so those go, like DEL and the C1 controls; line feeds stay.
 */
export function cleanPrintText(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/[\x00-\x09\x0b-\x1f\x7f-\x9f]/g, '');
}

/** A stored text that must stay on its own row: line feeds become spaces too. */
export function oneLineText(text: unknown): string {
  return cleanPrintText(text).replace(/\n/g, ' ');
}

/** Cuts at `length` UTF-16 units without leaving half of a surrogate pair behind. */
export function cutText(text: string, length: number): string {
  if (length <= 0) return '';
  let cut = text.slice(0, length);
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length === length && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}
