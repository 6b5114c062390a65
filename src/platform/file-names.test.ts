/*
 * Checks safeFileName in three ways: a table of exact inputs and outputs, fixed cases for
 * over-long and non-text names, and a fast-check property over generated strings. The table pins
 * each replacement by example, while the property states what must hold for text nobody thought to
 * list.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { safeFileName } from './file-names';

describe('safeFileName', () => {
  test.each([
    ['struk-INV001.jpg', 'struk-INV001.jpg'],
    ['struk-INV/2024/001.jpg', 'struk-INV-2024-001.jpg'],
    ['struk-INV\\2024\\001.jpg', 'struk-INV-2024-001.jpg'],
    ['../../etc/passwd', 'etc-passwd'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['   ', 'file'],
    ['.hidden', 'hidden'],
    ['laporan..final...xlsx', 'laporan.final.xlsx'],
    ['Toko "Bu Sri": <Cabang 2>?.xlsx', 'Toko -Bu Sri-- -Cabang 2--.xlsx'],
    ['kasir*|budi.json', 'kasir--budi.json'],
    ['a\u0000b\nc.txt', 'a-b-c.txt'],
    ['name. . .', 'name'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['Warung Kopi ☕ Énak.jpg', 'Warung Kopi ☕ Énak.jpg'],
    ['Cafe\u0301.json', 'Café.json'],
  ])('%j → %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });

  test('a long name keeps its extension and whole characters', () => {
    // The extension takes 5 of the 120 places, so the base is cut to 115 emoji. Counting with
    // Array.from matters: each emoji is two UTF-16 units, and the last check looks for a high
    // surrogate that lost its partner.
    const result = safeFileName(`${'😀'.repeat(200)}.xlsx`);
    expect(result.endsWith('.xlsx')).toBe(true);
    expect(Array.from(result)).toHaveLength(120);
    expect(result).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });

  test.each([null, undefined, 42])('a non-text name %j becomes "file"', (input) => {
    expect(safeFileName(input)).toBe('file');
  });

  test('any text gives one safe segment, and cleaning it again changes nothing', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (input) => {
        const result = safeFileName(input);
        expect(result.length).toBeGreaterThan(0);
        // One above the 120 limit, because the "_" put before a reserved device name is added
        // after the cut.
        expect(Array.from(result).length).toBeLessThanOrEqual(121);
        expect(result).not.toMatch(/[/\\:*?"<>|\u0000-\u001f\u007f]/);
        expect(result).not.toContain('..');
        expect(result).not.toMatch(/^[.\s]|[.\s]$/);
        expect(safeFileName(result)).toBe(result);
      }),
    );
  });
});
