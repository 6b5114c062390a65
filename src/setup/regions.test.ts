/*
 * Guards the region table and the helpers that read it. Totals, counts by province, code format
 * and order are checked over the whole list, and selected codes pin individual names. The counts
 * in COUNTS are written out by hand rather than derived, so an entry dropped from or added to the
 * table shows up in its province. The helper tests cover lookup, short names, search keys and
 * labels.
 */
import { describe, expect, it } from 'vitest';
import { PROVINCE_NAMES, REGENCIES, REGENCY_TABLE, findRegency, regencyLabel, regencySearchKey, shortRegencyName } from './regions';

// Province code, regencies, cities.
const COUNTS: Array<[string, number, number]> = [
  ['11', 18, 5], ['12', 25, 8], ['13', 12, 7], ['14', 10, 2], ['15', 9, 2], ['16', 13, 4], ['17', 9, 1], ['18', 13, 2],
  ['19', 6, 1], ['21', 5, 2], ['31', 1, 5], ['32', 18, 9], ['33', 29, 6], ['34', 4, 1], ['35', 29, 9], ['36', 4, 4],
  ['51', 8, 1], ['52', 8, 2], ['53', 21, 1], ['61', 12, 2], ['62', 13, 1], ['63', 11, 2], ['64', 7, 3], ['65', 4, 1],
  ['71', 11, 4], ['72', 12, 1], ['73', 21, 3], ['74', 15, 2], ['75', 5, 1], ['76', 6, 0], ['81', 9, 2], ['82', 8, 2],
  ['91', 8, 1], ['92', 7, 0], ['93', 4, 0], ['94', 8, 0], ['95', 8, 0], ['96', 5, 1],
];

describe('region list', () => {
  it('has 514 entries, 416 regencies and 98 cities, codes unique and ascending', () => {
    expect(REGENCIES).toHaveLength(514);
    // The kind is read from the first word of the name, with its space; 416 and 98 add up to 514,
    // so no entry lacks a kind.
    expect(REGENCIES.filter((r) => r.name.startsWith('Kabupaten '))).toHaveLength(416);
    expect(REGENCIES.filter((r) => r.name.startsWith('Kota '))).toHaveLength(98);
    const codes = REGENCY_TABLE.map(([code]) => code);
    expect(codes.every((c) => /^\d{2}\.\d{2}$/.test(c))).toBe(true);
    // Strict "less than" proves both order and uniqueness. Comparing as text is enough because the
    // format check above fixes the width of both halves.
    expect(codes.every((c, i) => i === 0 || codes[i - 1] < c)).toBe(true);
  });

  it('numbers cities from 71 and regencies below it', () => {
    // slice(3) takes the number after the full stop: "32.73" gives 73, a city, and "32.04" gives
    // 4, a regency. The name is passed as the message, so a failure tells which entry broke the
    // rule.
    for (const r of REGENCIES) expect(Number(r.code.slice(3)) >= 71, r.name).toBe(r.name.startsWith('Kota '));
  });

  it.each(COUNTS)('province %s has %i regencies and %i cities', (code, regencies, cities) => {
    const inProvince = REGENCIES.filter((r) => r.provinceCode === code);
    expect(inProvince.filter((r) => r.name.startsWith('Kabupaten '))).toHaveLength(regencies);
    expect(inProvince.filter((r) => r.name.startsWith('Kota '))).toHaveLength(cities);
  });

  it('has the 38 provinces in code order, and every entry one of them', () => {
    // Object.keys lists integer-like keys such as "11" in ascending order however the object was
    // written, so COUNTS has to stay ascending too.
    expect(Object.keys(PROVINCE_NAMES)).toEqual(COUNTS.map(([code]) => code));
    // An entry whose province code has no name gets an empty province, which this would catch.
    expect(REGENCIES.every((r) => r.province !== '')).toBe(true);
  });

  // The first and last positions, so a shifted or cut list is noticed.
  it.each([
    [0, '11.01', 'Kabupaten Aceh Selatan'],
    [513, '96.71', 'Kota Sorong'],
  ])('entry %i is %s %s', (index, code, name) => {
    expect(REGENCIES[index]).toMatchObject({ code, name });
  });

  // Includes pairs that differ only in kind, such as Bandung under 32.04 and 32.73, and Banjar,
  // which lies in two provinces.
  it.each([
    ['11.71', 'Kota Banda Aceh'],
    ['31.01', 'Kabupaten Administrasi Kepulauan Seribu'],
    ['31.71', 'Kota Administrasi Jakarta Pusat'],
    ['31.72', 'Kota Administrasi Jakarta Utara'],
    ['31.73', 'Kota Administrasi Jakarta Barat'],
    ['31.74', 'Kota Administrasi Jakarta Selatan'],
    ['31.75', 'Kota Administrasi Jakarta Timur'],
    ['32.04', 'Kabupaten Bandung'],
    ['32.17', 'Kabupaten Bandung Barat'],
    ['32.73', 'Kota Bandung'],
    ['32.79', 'Kota Banjar'],
    ['34.04', 'Kabupaten Sleman'],
    ['34.71', 'Kota Yogyakarta'],
    ['63.03', 'Kabupaten Banjar'],
    ['91.03', 'Kabupaten Jayapura'],
    ['92.03', 'Kabupaten Fak Fak'],
  ])('%s is %s', (code, name) => {
    expect(findRegency(code)?.name).toBe(name);
  });

  // Codes do not run without breaks, so a code must be looked up and not worked out from a
  // position.
  it.each(['91.01', '91.02', '64.04', '64.05', '64.06', '64.10', '64.73'])('%s is a gap in the numbering', (code) => {
    expect(findRegency(code)).toBeUndefined();
  });

  it('shares 26 names between a regency and a city, one of them across provinces', () => {
    const byKey = new Map<string, string[]>();
    // Groups codes by search key; "Kabupaten Bandung" and "Kota Bandung" both land under
    // "bandung".
    for (const r of REGENCIES) byKey.set(regencySearchKey(r.name), [...(byKey.get(regencySearchKey(r.name)) ?? []), r.code]);
    const shared = [...byKey.values()].filter((codes) => codes.length > 1);
    expect(shared).toHaveLength(26);
    // The first two digits are the province. Codes within a group keep the ascending order of the
    // list, hence 32.79 before 63.03.
    expect(shared.filter(([a, b]) => a.slice(0, 2) !== b.slice(0, 2))).toEqual([['32.79', '63.03']]);
  });
});

describe('region helpers', () => {
  // An empty or undefined code returns before the search, while "99.01" is searched for and
  // matches nothing.
  it('findRegency gives the record by exact code, none otherwise', () => {
    expect(findRegency('32.73')).toEqual({ code: '32.73', name: 'Kota Bandung', provinceCode: '32', province: 'Jawa Barat' });
    expect(findRegency('')).toBeUndefined();
    expect(findRegency(undefined)).toBeUndefined();
    expect(findRegency('99.01')).toBeUndefined();
  });

  // Only a leading "Kabupaten" is shortened; city names pass through unchanged.
  it.each([
    ['Kota Bandung', 'Kota Bandung'],
    ['Kabupaten Bandung Barat', 'Kab. Bandung Barat'],
    ['Kabupaten Administrasi Kepulauan Seribu', 'Kab. Administrasi Kepulauan Seribu'],
  ])('shortRegencyName(%s) is %s', (name, short) => {
    expect(shortRegencyName(name)).toBe(short);
  });

  // Only the first kind word goes. "administrasi" stays in the key, so a search for "jakarta"
  // matches there on a later word and not on the start.
  it.each([
    ['Kabupaten Bandung', 'bandung'],
    ['Kota Bandung', 'bandung'],
    ['Kota Administrasi Jakarta Pusat', 'administrasi jakarta pusat'],
  ])('regencySearchKey(%s) is %s', (name, key) => {
    expect(regencySearchKey(name)).toBe(key);
  });

  it('labels a regency with its province', () => {
    expect(regencyLabel(findRegency('32.73')!)).toBe('Kota Bandung, Jawa Barat');
  });
});
