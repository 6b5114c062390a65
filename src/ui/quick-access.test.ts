/*
 * Pins down which shortcuts a store sees, and in what order, for different settings. One table
 * runs orderQuickAccess and compares the resulting keys, and a second checks the availability rule
 * by itself.
 */
import type { StoreSettings } from '@/store/types';
import { DEFAULT_OPERASIONAL_KEYS, OPERASIONAL_DEFINITIONS, isQuickAccessAvailable, orderQuickAccess } from './quick-access';

/**
 * What a store sees with shifts off or unset: nine of the ten keys, in definition order.
 */
const ALL_BUT_SHIFT = DEFAULT_OPERASIONAL_KEYS.filter((k) => k !== 'shift');

test('the default order is the order of the definitions', () => {
  // Written out by hand because the constant is derived from the definitions; only a literal list
  // catches an accidental reorder.
  expect(DEFAULT_OPERASIONAL_KEYS).toEqual([
    'shift', 'openBills', 'history', 'expenses', 'stockIn', 'debts', 'stockReport', 'stockOut', 'stockOpname', 'auditLogs',
  ]);
  expect(OPERASIONAL_DEFINITIONS.find((d) => d.key === 'openBills')).toMatchObject({ to: '/cashier', state: { openBills: true } });
});

// Each row holds a name, the settings and the expected keys. Stored keys come first and the rest
// follow in definition order: ['auditLogs', 'history'] take places 0 and 1, and the other seven
// keep their usual sequence. Rows that don't set shiftEnabled to true expect no shift at all.
test.each<[string, Partial<StoreSettings> | undefined, string[]]>([
  ['no settings: shift hidden', undefined, ALL_BUT_SHIFT],
  ['shifts off, no stored order', { shiftEnabled: false }, ALL_BUT_SHIFT],
  ['shifts on, no stored order', { shiftEnabled: true }, [...DEFAULT_OPERASIONAL_KEYS]],
  ['shifts on, stored order without shift puts it last', { shiftEnabled: true, operasional: ALL_BUT_SHIFT }, [...ALL_BUT_SHIFT, 'shift']],
  [
    'auditLogs then history come first',
    { operasional: ['auditLogs', 'history'] },
    ['auditLogs', 'history', 'openBills', 'expenses', 'stockIn', 'debts', 'stockReport', 'stockOut', 'stockOpname'],
  ],
  [
    'an unknown key is ignored',
    { operasional: ['nope', 'debts', 'ghost', 'history'] },
    ['debts', 'history', 'openBills', 'expenses', 'stockIn', 'stockReport', 'stockOut', 'stockOpname', 'auditLogs'],
  ],
  [
    'the older quickAccess list is read when operasional is absent',
    { quickAccess: ['stockOut'] },
    ['stockOut', 'openBills', 'history', 'expenses', 'stockIn', 'debts', 'stockReport', 'stockOpname', 'auditLogs'],
  ],
  ['operasional wins over quickAccess', { operasional: ['history'], quickAccess: ['stockOut'] }, ['history', ...ALL_BUT_SHIFT.filter((k) => k !== 'history')]],
  ['an empty stored order keeps definition order', { shiftEnabled: true, operasional: [] }, [...DEFAULT_OPERASIONAL_KEYS]],
])('%s', (_name, settings, expected) => {
  expect(orderQuickAccess(settings).map((d) => d.key)).toEqual(expected);
});

test.each<[string, Partial<StoreSettings> | undefined, boolean]>([
  ['shift', undefined, false],
  ['shift', { shiftEnabled: false }, false],
  ['shift', { shiftEnabled: true }, true],
  ['history', undefined, true],
])('isQuickAccessAvailable(%s, %j) = %s', (key, settings, expected) => {
  expect(isQuickAccessAvailable(key, settings)).toBe(expected);
});
