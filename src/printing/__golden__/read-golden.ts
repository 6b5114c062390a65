import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Reads a golden byte file: hex pairs separated by white space; text after "#"
 * on a line is a comment (the goldens note the printed text above its bytes).
 */
export function readGolden(folder: 'printing', name: string): Uint8Array {
  // Tests run from the project root; module URLs are not file URLs under the test runner.
  const hex = readFileSync(join(process.cwd(), 'src', folder, '__golden__', name), 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*$/, ''))
    .join(' ')
    .trim();
  return new Uint8Array(hex === '' ? [] : hex.split(/\s+/).map((pair) => parseInt(pair, 16)));
}

export function toHex(bytes: Uint8Array | string): string {
  const b = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}
