/*
 * Exercises the category icon presets: finding one by category name or by emoji, and splitting the
 * table by business type. The keyword matching rules are tested separately from the name lookup,
 * because they decide which preset a typed name gets.
 */
import { CATEGORY_ICON_PRESETS, keywordPattern, presetByEmoji, presetForCategoryName, splitIconPresetsByBusinessType } from './category-icon-presets';

// Kopiko shows that a keyword may match just the start of a longer word. An undefined label means
// that no preset was found.
test.each([
  ['Es Teh Manis', 'Teh'],
  ['Mie Ayam', 'Lauk'],
  ['Paket Hemat', 'Paket'],
  ['Minyak Goreng', 'Sembako'],
  ['Lainnya', 'Umum'],
  ['Kopiko', 'Kopi'],
  ['Jasa Servis', 'Jasa servis'],
  ['Bantal', undefined],
  ['', undefined],
])('the category %j is matched by %s', (name, label) => {
  expect(presetForCategoryName(name)?.label).toBe(label);
});

// A keyword must begin at a word boundary, and case is ignored. Only ASCII letters, digits and the
// underscore count as word characters, so Ékopi matches while 2kopi and the susu in kopi_susu do
// not. The end stays open unless the pattern closes it, as ban\b does, or as the trailing space in
// "es " does.
test.each([
  ['ban\\b', 'Ban Dalam', true],
  ['ban\\b', 'Bantal', false],
  ['tune ?up', 'tune up', true],
  ['tune ?up', 'tuneup', true],
  ['v-?belt', 'v-belt', true],
  ['v-?belt', 'VBELT', true],
  ['es ', 'Es Jeruk', true],
  ['es ', 'Es', false],
  ['kopi', 'Gula-Kopi', true],
  ['kopi', 'Ékopi', true],
  ['kopi', '2kopi', false],
  ['kopi', 'xkopi', false],
  ['kopi', 'kopi_susu', true],
  ['susu', 'kopi_susu', false],
])('keywordPattern(%j) on %j is %s', (pattern, name, expected) => {
  expect(keywordPattern(pattern).test(name)).toBe(expected);
});

// A regular expression with the global or sticky flag remembers where its last match ended, which
// would give true, false, true here.
test('a pattern keeps no state between tests', () => {
  const pattern = keywordPattern('kopi');
  expect([pattern.test('kopi'), pattern.test('kopi'), pattern.test('kopi')]).toEqual([true, true, true]);
});

test('78 presets with distinct emojis; an emoji without its variation selector is another text', () => {
  expect(CATEGORY_ICON_PRESETS).toHaveLength(78);
  expect(new Set(CATEGORY_ICON_PRESETS.map((p) => p.emoji)).size).toBe(78);
  expect(presetByEmoji('\u{1F6E2}\u{FE0F}')?.label).toBe('Oli');
  expect(presetByEmoji('\u{1F6E2}')).toBeUndefined();
});

// Compares icons by identity, so equal-looking but separate components would fail.
test('presets named by the same drawing share one icon', () => {
  const byLabel = (label: string) => CATEGORY_ICON_PRESETS.find((p) => p.label === label)!.Icon;
  const shirts = ['Dress', 'Bawahan', 'Atasan', 'Cuci satuan', 'Olahraga'].map(byLabel);
  expect(new Set(shirts).size).toBe(1);
  expect(byLabel('Mi & bakso')).toBe(byLabel('Makanan'));
  expect(byLabel('Layanan tambahan')).toBe(byLabel('Nasi & tambahan'));
  expect(byLabel('Kopi')).not.toBe(byLabel('Teh'));
});

// The counts add up to 122, more than 78, because one preset can be tagged for several types. For
// fnb, 13 relevant presets leave 65 others.
test.each([
  ['fnb', 13], ['cafe', 11], ['sembako', 13], ['fashion', 9], ['laundry', 9], ['salon', 8], ['bengkel', 7],
  ['bangunan', 8], ['elektronik', 9], ['apotek', 7], ['jasa', 10], ['other', 5], ['retail', 13],
])('%s tags %i presets; the two groups hold all 78', (type, count) => {
  const { relevant, others } = splitIconPresetsByBusinessType(type);
  expect(relevant).toHaveLength(count);
  expect(relevant.length + others.length).toBe(78);
});

test('the split keeps table order; no type or an unknown one has nothing relevant', () => {
  expect(splitIconPresetsByBusinessType('other').relevant.map((p) => p.label)).toEqual([
    'Layanan utama', 'Paket & hadiah', 'Jasa', 'Produk', 'Umum',
  ]);
  // With nothing relevant, the whole table must land in the others group, still in its original
  // order.
  for (const type of [undefined, '', 'toko']) {
    const split = splitIconPresetsByBusinessType(type);
    expect(split.relevant).toEqual([]);
    expect(split.others).toEqual(CATEGORY_ICON_PRESETS);
  }
});
