/*
 * Pins the list of business types and the helpers that validate, label and filter it. Labels
 * depend on the current screen language, which is shared state, so it is set back to Indonesian
 * after each test.
 */
import { setLanguage } from '@/i18n';
import { BUSINESS_TYPES, businessTypeLabel, isBusinessType, visibleBusinessTypes } from './business-types';

afterEach(() => setLanguage('id'));

// Order matters beyond display: a type's place gives its template number, which goes into the demo
// supplier phones, so inserting a type midway renumbers those after it.
test('thirteen types in their fixed order, only retail hidden', () => {
  expect(BUSINESS_TYPES.map((t) => t.id)).toEqual([
    'fnb', 'cafe', 'sembako', 'fashion', 'laundry', 'salon', 'bengkel', 'bangunan', 'elektronik', 'apotek', 'jasa', 'other', 'retail',
  ]);
  expect(BUSINESS_TYPES.filter((t) => t.hidden).map((t) => t.id)).toEqual(['retail']);
  // Variation selectors are part of the icon text.
  expect(BUSINESS_TYPES[0].icon).toBe('\u{1F37D}\u{FE0F}');
  expect(BUSINESS_TYPES[10].icon).toBe('\u{1F6E0}\u{FE0F}');
});

// The hidden type appears only for a store that already has it: 13 - 1 = 12 types otherwise,
// ending with other.
test.each([
  [undefined, 12, 'other'],
  ['fnb', 12, 'other'],
  ['retail', 13, 'retail'],
])('visibleBusinessTypes(%s) gives %i types ending with %s', (current, count, last) => {
  const list = visibleBusinessTypes(current);
  expect(list).toHaveLength(count);
  expect(list[list.length - 1].id).toBe(last);
});

// Matching is case-sensitive, and non-string values are rejected before the lookup.
test.each([
  ['retail', true],
  ['fnb', true],
  ['FNB', false],
  ['', false],
  [undefined, false],
  [3, false],
])('isBusinessType(%s) is %s', (value, expected) => {
  expect(isBusinessType(value)).toBe(expected);
});

test('labels follow the screen language and leave unknown texts alone', () => {
  expect(businessTypeLabel('retail')).toBe('Retail & Toko Umum');
  expect(businessTypeLabel('Toko Kue')).toBe('Toko Kue');
  expect(businessTypeLabel(undefined)).toBe('');
  setLanguage('en');
  expect(businessTypeLabel('retail')).toBe('Retail & General Store');
  expect(businessTypeLabel('cafe')).toBe('Café / Coffee Shop');
});
