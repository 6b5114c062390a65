/*
 * Pins what the region search returns for typed text, in exact order, against the real region
 * list. The expected names therefore depend on both the ranking rules and the data.
 */
import { expect, it } from 'vitest';
import { searchRegencies } from './region-search';

const names = (query: string, limit?: number) => searchRegencies(query, limit).map((r) => r.name);

// "kab" as a separate word removes the cities, but "kabu" is ordinary text and so finds Sukabumi
// of both kinds. "bdg" matches nothing directly and is below the four letters needed for a near
// match.
it.each([
  ['bandung', [
    'Kota Bandung', 'Kabupaten Bandung', 'Kabupaten Bandung Barat', 'Kabupaten Badung', 'Kota Tanjung Pinang',
    'Kabupaten Tanjung Jabung Barat', 'Kabupaten Tanjung Jabung Timur',
  ]],
  ['kab bandung', ['Kabupaten Bandung', 'Kabupaten Bandung Barat', 'Kabupaten Badung', 'Kabupaten Tanjung Jabung Barat', 'Kabupaten Tanjung Jabung Timur']],
  ['  KAB.   Bandung ', ['Kabupaten Bandung', 'Kabupaten Bandung Barat', 'Kabupaten Badung', 'Kabupaten Tanjung Jabung Barat', 'Kabupaten Tanjung Jabung Timur']],
  ['kota', ['Kota Batu', 'Kota Bima', 'Kota Palu', 'Kota Tual', 'Kota Ambon', 'Kota Batam', 'Kota Bogor', 'Kota Depok']],
  ['jakarta', [
    'Kota Administrasi Jakarta Barat', 'Kota Administrasi Jakarta Pusat', 'Kota Administrasi Jakarta Timur',
    'Kota Administrasi Jakarta Utara', 'Kota Administrasi Jakarta Selatan',
  ]],
  ['kabu', ['Kota Sukabumi', 'Kabupaten Sukabumi', 'Kabupaten Kubu Raya', 'Kabupaten Sabu Raijua']],
  ['bdg', []],
  ['jogja', []],
  ['', []],
  ['   ', []],
])('%j finds %j', (query, expected) => {
  expect(names(query)).toEqual(expected);
});

// These match through the province alone and score the same, so key length decides: "batu" and
// "pati" have four letters, and the city goes first. The default limit of 8 leaves room for three
// regencies with five-letter keys.
it('finds the three Jawa provinces by province name, shortest keys first', () => {
  const found = searchRegencies('jawa');
  expect(found.slice(0, 5).map((r) => r.name)).toEqual(['Kota Batu', 'Kabupaten Pati', 'Kota Bogor', 'Kota Depok', 'Kota Tegal']);
  expect(found).toHaveLength(8);
  expect(found.every((r) => r.province.startsWith('Jawa'))).toBe(true);
  expect(found.slice(5).every((r) => r.name.startsWith('Kabupaten ') && r.name.length === 'Kabupaten '.length + 5)).toBe(true);
});

it('finds two swapped letters as a near match', () => {
  expect(names('bandnug')).toContain('Kota Bandung');
});

// A bare "kota" lists the cities without further matching, so a limit of 200 yields all 98.
it('keeps to the limit', () => {
  expect(searchRegencies('kota', 3)).toHaveLength(3);
  expect(searchRegencies('kota', 200)).toHaveLength(98);
});
