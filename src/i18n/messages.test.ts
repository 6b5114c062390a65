/*
 * Checks how interface texts are found, filled with values and switched between Indonesian and
 * English. Most groups build lookups of their own, largely on small fixture tables, so a switch
 * there stays inside one instance. The groups on the start language and on the program catalogues
 * use the shared instance through setLanguage and appMessages, and go back to Indonesian after
 * each test so that the next one starts from a known language. A switch shows at once only when
 * the tables of the target language are loaded; otherwise it lands later and has to be waited for.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { createElement, memo, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createCatalogI18n, languageFromDevice } from './instance';
import { interpolate, resolveMessage, type MessageValues } from './lookup';
import {
  appMessages,
  createMessageLookup,
  LANGUAGES,
  localeForLanguage,
  setLanguage,
  useMessages,
} from './messages';
import { englishCatalog } from './en-catalog';
import { indonesianCatalog, type Namespace } from './resources';

// Texts name the member they come from, so a wrong pick shows in the failure.
const rules = {
  id: {
    common: {
      common: { cancel: 'Batal', back: 'Kembali' },
      f: 'id f',
      f_zero: 'id f_zero',
      f_one: 'id f_one',
      f_other: 'id f_other',
      noZero: 'id noZero',
      noZero_one: 'id noZero_one',
      noZero_other: 'id noZero_other',
      onlyOne: 'id onlyOne',
      onlyOne_one: 'id onlyOne_one',
      onlyOther: 'id onlyOther',
      onlyOther_other: 'id onlyOther_other',
      noBare_one: 'id noBare_one',
      noBare_other: 'id noBare_other',
      g: 'id g',
      g_other: 'id g_other',
      h_other: 'id h_other',
      k: 'id k',
      m: 'id m',
      grp: { inner: 'id grp.inner' },
      filled: 'Halo {{name}}, {{count}} item',
    },
    settings: { only: 'id settings.only', both: 'id settings.both' },
    reports: { r: 'id reports.r' },
  },
  en: {
    common: {
      common: { cancel: 'Cancel', back: 'Back' },
      f: 'en f',
      f_zero: 'en f_zero',
      f_one: 'en f_one',
      f_other: 'en f_other',
      noZero: 'en noZero',
      noZero_one: 'en noZero_one',
      noZero_other: 'en noZero_other',
      onlyOne: 'en onlyOne',
      onlyOne_one: 'en onlyOne_one',
      onlyOther: 'en onlyOther',
      onlyOther_other: 'en onlyOther_other',
      noBare_one: 'en noBare_one',
      noBare_other: 'en noBare_other',
      h: 'en h',
      k: 'en k',
      k_one: { nested: 'a group, not a text' },
      m: { nested: 'a group, not a text' },
      grp: { inner: 'en grp.inner' },
      filled: 'Hello {{name}}, {{count}} items',
    },
    settings: { both: 'en settings.both' },
    reports: { r: 'en reports.r' },
  },
};

/**
 * Builds a new instance per call, so a test may switch its language without touching another test.
 * The cast to never lets partial tables past the parameter type. An undefined namespace triggers
 * the default parameter of createMessageLookup, and bare keys are then read from common.
 */
function fixtureLookup(tables: object, language: 'id' | 'en', namespace?: Namespace) {
  return createMessageLookup(createCatalogI18n(tables as never, language), namespace);
}

describe('plural candidates', () => {
  // For a count of 0 the _zero form is tried first, then the form of the language's plural
  // category, then the bare key. The current language goes through its whole list before
  // Indonesian is asked: h with 2 finds no h_other in English, takes the bare "en h" and never
  // reaches "id h_other". For g with 1 English has nothing, and Indonesian searches by its own
  // categories, where 1 is other, so "id g_other" comes out.
  test.each<[string, 'id' | 'en', string, number | string | undefined, string]>([
    ['_zero for 0 in Indonesian', 'id', 'f', 0, 'id f_zero'],
    ['_zero for 0 in English', 'en', 'f', 0, 'en f_zero'],
    ['Indonesian is always other', 'id', 'f', 1, 'id f_other'],
    ['English one for 1', 'en', 'f', 1, 'en f_one'],
    ['English other for 2', 'en', 'f', 2, 'en f_other'],
    ['English -1 is other', 'en', 'f', -1, 'en f_other'],
    ['English 1.5 is other', 'en', 'f', 1.5, 'en f_other'],
    ['_zero never for a count that is not 0', 'id', 'f', 10, 'id f_other'],
    ['0 without _zero takes other', 'en', 'noZero', 0, 'en noZero_other'],
    ['English 1 takes a lone _one', 'en', 'onlyOne', 1, 'en onlyOne_one'],
    ['English 3 without _other takes the bare key', 'en', 'onlyOne', 3, 'en onlyOne'],
    ['Indonesian 1 without _other takes the bare key', 'id', 'onlyOne', 1, 'id onlyOne'],
    ['English 1 without _one takes the bare key', 'en', 'onlyOther', 1, 'en onlyOther'],
    ['English 2 takes a lone _other', 'en', 'onlyOther', 2, 'en onlyOther_other'],
    ['Indonesian 1 takes a lone _other', 'id', 'onlyOther', 1, 'id onlyOther_other'],
    ['without a count only the bare key', 'en', 'f', undefined, 'en f'],
    ['a count given as text selects no plural', 'en', 'f', '1', 'en f'],
    ['a count given as text "0" selects no _zero', 'id', 'f', '0', 'id f'],
    ['missing language candidates fall back with Indonesian categories', 'en', 'g', 1, 'id g_other'],
    ['the current language is searched through before Indonesian', 'en', 'h', 2, 'en h'],
    ['a group at a candidate does not count', 'en', 'k', 1, 'en k'],
    ['a group in English falls through to the Indonesian text', 'en', 'm', undefined, 'id m'],
  ])('%s', (_name, language, key, count, expected) => {
    // Rows without a count pass no values object at all, so they run msg with the key alone rather
    // than with a count set to undefined.
    const lookup = fixtureLookup(rules, language);
    expect(lookup.msg(key, count === undefined ? undefined : { count })).toBe(expected);
  });

  // The plural forms exist in both languages, yet without a count none of them is a candidate, so
  // the key itself comes back. With a count of 1 the English _one form is found.
  test('a family without a bare key gives the default or the path without a count', () => {
    const lookup = fixtureLookup(rules, 'en');
    expect(lookup.msg('noBare')).toBe('noBare');
    expect(lookup.msg('noBare', { count: 1 })).toBe('en noBare_one');
  });

  // Calls resolveMessage directly because a lookup maps its instance's language to id or en first,
  // so "fr" would never get through. French counts 1 as one; the expected "id f_other" shows that
  // the fallback picks its form by Indonesian categories.
  test('a language without tables of its own reads the Indonesian ones', () => {
    // Reads the path as a single member name, which is enough here because "f" has no dots. The
    // optional chaining gives undefined for "fr", which has no tables, so the search moves on
    // instead of throwing.
    const read = (lng: string, ns: string, path: string) =>
      (rules as Record<string, Record<string, Record<string, unknown>>>)[lng]?.[ns]?.[path];
    expect(resolveMessage(read, 'fr', undefined, 'f', { count: 1 })).toBe('id f_other');
    expect(resolveMessage(read, 'fr', undefined, 'f', { count: 0 })).toBe('id f_zero');
  });
});

describe('namespaces', () => {
  // A known prefix beats the ns value, which in turn beats the lookup's own namespace. When
  // nothing is found, a known prefix is cut from the result ("settings:missing.path" gives
  // "missing.path"), while an unknown one stays as part of the path ("nope:only"). The last row
  // guards against reading the constructor member that plain objects inherit.
  test.each<[string, Namespace | undefined, string, MessageValues | undefined, string]>([
    ['bare keys read the first namespace', 'settings', 'both', undefined, 'id settings.both'],
    ['no list reads common', undefined, 'common.cancel', undefined, 'Batal'],
    ['a prefix reads its own namespace', 'settings', 'common:common.cancel', undefined, 'Batal'],
    ['the own prefix changes nothing', 'reports', 'reports:r', undefined, 'id reports.r'],
    ['the override serves a bare key', 'settings', 'common.back', { ns: 'common' }, 'Kembali'],
    ['a prefix wins over the override', 'settings', 'reports:r', { ns: 'common' }, 'id reports.r'],
    ['a second namespace is not searched for bare keys', 'settings', 'common.cancel', undefined, 'common.cancel'],
    ['an unknown prefix is part of the path', 'settings', 'nope:only', undefined, 'nope:only'],
    ['a missing key gives the path without the namespace', 'common', 'settings:missing.path', undefined, 'missing.path'],
    ['a group gives the path', 'common', 'grp', undefined, 'grp'],
    ['a path through a text gives the path', 'common', 'f.deeper', undefined, 'f.deeper'],
    ['inherited object members are no texts', 'common', 'constructor', undefined, 'constructor'],
  ])('%s', (_name, namespace, key, values, expected) => {
    expect(fixtureLookup(rules, 'id', namespace).msg(key, values)).toBe(expected);
  });

  // The default "Batal?" differs from the catalogue's "Batal" by its question mark, so the test
  // can tell a real miss from a hit in the second namespace. With the prefix the same text is
  // found.
  test('useMessages serves bare keys from the first namespace of its list only', () => {
    const instance = createCatalogI18n(rules as never, 'id');
    const { result } = renderHook(() => useMessages(['settings', 'common'], instance));
    expect(result.current.msg('only')).toBe('id settings.only');
    expect(result.current.msg('common.cancel', 'Batal?')).toBe('Batal?');
    expect(result.current.msg('common:common.cancel')).toBe('Batal');
  });
});

describe('default text', () => {
  // One lookup serves all the rows, which works because none of them switches its language. The
  // rows hold functions, so each msg call runs inside its own test and a throw is reported there.
  const lookup = fixtureLookup(rules, 'en');
  // A default counts only when no text is found, and it is filled like a catalogue text:
  // "{{count}} lagi" with 3 gives "3 lagi". The path that stands in for a missing text is filled
  // too, so "nope {{n}}" with 2 gives "nope 2".
  test.each<[string, () => string, string]>([
    ['the catalogue text wins over a different default', () => lookup.msg('f', 'Standar'), 'en f'],
    ['a missing key gives the default', () => lookup.msg('nope', 'Standar'), 'Standar'],
    ['the default may come with the values', () => lookup.msg('nope', { defaultValue: 'Dari nilai' }), 'Dari nilai'],
    ['the second argument wins over the values default', () => lookup.msg('nope', 'Argumen', { defaultValue: 'Nilai' }), 'Argumen'],
    ['an empty default stays empty', () => lookup.msg('nav.unknown', ''), ''],
    ['the default is interpolated', () => lookup.msg('nope', 'Hai {{name}}', { name: 'Ani' }), 'Hai Ani'],
    ['a missing path is interpolated', () => lookup.msg('nope {{n}}', { n: 2 }), 'nope 2'],
    ['a group gives the default', () => lookup.msg('grp', 'Standar'), 'Standar'],
    ['a missing family member gives the default with its count', () => lookup.msg('nope', '{{count}} lagi', { count: 3 }), '3 lagi'],
  ])('%s', (_name, call, expected) => {
    expect(call()).toBe(expected);
  });
});

describe('interpolation', () => {
  // Several rows hold syntax that i18next itself would read, such as $t(...), "{{- name}}" and a
  // format after a comma; here it stays plain text. Filling is a single pass: a is replaced by
  // "{{b}}" and that result is left alone, while the b placeholder of the original text becomes
  // "x". Values such as "$&" must come out as typed, although String.replace gives them a meaning
  // in a replacement string.
  test.each<[string, string, MessageValues | undefined, string]>([
    ['text values go in unescaped', 'Laporan Closing dari {{storeName}}', { storeName: 'Toko <A> & "B"' }, 'Laporan Closing dari Toko <A> & "B"'],
    ['replacement patterns in a value are kept', '{{name}}', { name: '$& $1 $$' }, '$& $1 $$'],
    ['an inserted value is not read again', '{{a}} {{b}}', { a: '{{b}}', b: 'x' }, '{{b}} x'],
    ['numbers have no grouping', '{{count}} hari', { count: 1000 }, '1000 hari'],
    ['decimals are plain', '{{qty}}', { qty: 1234567.25 }, '1234567.25'],
    ['a placeholder without a value stays', 'Hai {{name}}', {}, 'Hai {{name}}'],
    ['a value passed as undefined leaves the placeholder', 'Hai {{name}}', { name: undefined }, 'Hai {{name}}'],
    ['a value passed as null leaves the placeholder', 'Hai {{name}}', { name: null }, 'Hai {{name}}'],
    ['no values at all leave the text', 'Hai {{name}}', undefined, 'Hai {{name}}'],
    ['a value without a placeholder is ignored', 'Hai', { name: 'Ani' }, 'Hai'],
    ['every occurrence is filled', '{{n}}+{{n}}', { n: 1 }, '1+1'],
    ['format syntax is not read', '{{count, number}}', { count: 5, 'count, number': undefined }, '{{count, number}}'],
    ['spaces inside braces are not trimmed', '{{ name }}', { name: 'Ani' }, '{{ name }}'],
    ['the unescape mark is not read', '{{- name}}', { name: 'Ani' }, '{{- name}}'],
    ['nesting is not read', '$t(common.cancel) {{name}}', { name: 'Ani' }, '$t(common.cancel) Ani'],
    ['inherited names are no values', '{{toString}}', {}, '{{toString}}'],
  ])('%s', (_name, text, values, expected) => {
    // No language is passed here, so numbers come out plain: 1000 stays "1000". The grouping by
    // language is covered by the next test, which goes through msg.
    expect(interpolate(text, values)).toBe(expected);
  });

  // Through msg the count follows the language's number format: 1000 is "1,000" in English and 2.5
  // is "2,5" in Indonesian. The key has no plural forms, so the bare text serves both counts. A
  // missing count leaves only its own placeholder standing; the name is still filled.
  test('a catalogue text is filled, count included', () => {
    expect(fixtureLookup(rules, 'en').msg('filled', { name: 'A&B', count: 1000 })).toBe('Hello A&B, 1,000 items');
    expect(fixtureLookup(rules, 'id').msg('filled', { name: 'A&B', count: 2.5 })).toBe('Halo A&B, 2,5 item');
    expect(fixtureLookup(rules, 'id').msg('filled', { name: 'A&B' })).toBe('Halo A&B, {{count}} item');
  });
});

describe('languages', () => {
  // The comparison includes the order, so swapping the two entries fails here. Labels only have to
  // be non-blank, which leaves their wording free.
  test('the two languages, Indonesian first', () => {
    expect(LANGUAGES.map((entry) => entry.code)).toEqual(['id', 'en']);
    expect(LANGUAGES.every((entry) => entry.label.trim() !== '')).toBe(true);
  });

  // The code is compared with exactly "en". A regional tag such as "en-GB" therefore gets id-ID,
  // although setLanguage accepts the same tag as English; callers have to pass a plain language
  // code.
  test.each([
    ['en', 'en-US'],
    ['id', 'id-ID'],
    ['en-GB', 'id-ID'],
    ['fr', 'id-ID'],
    ['', 'id-ID'],
  ])('localeForLanguage(%j) is %s', (code, locale) => {
    expect(localeForLanguage(code)).toBe(locale);
  });

  // Only the language part of the tag decides, in upper or lower case. Every language other than
  // English, and a device that reports none, starts in Indonesian.
  test.each<[string | undefined, 'id' | 'en']>([
    ['en-US', 'en'],
    ['en', 'en'],
    ['EN-gb', 'en'],
    ['id-ID', 'id'],
    ['ms-MY', 'id'],
    ['', 'id'],
    [undefined, 'id'],
  ])('the device language %j starts the program in %s', (tag, language) => {
    expect(languageFromDevice(tag)).toBe(language);
  });

  // matchLanguage cuts "en-GB" down to "en". For "fr" it gives null, and the switch returns before
  // it records a wanted language, so the current one stays.
  test.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['fr', 'id'],
    ['', 'id'],
  ])('setLanguage(%j) from Indonesian leaves %s', (code, expected) => {
    const lookup = fixtureLookup(rules, 'id');
    // The result can be read on the next line because the fixture has tables for both languages:
    // with nothing to load, the switch reaches changeLanguage before its first await.
    lookup.setLanguage(code);
    expect(lookup.language).toBe(expected);
  });

  // The same lookup object is used throughout. It keeps no language of its own but asks the
  // instance on each call, so nothing has to be rebuilt after a switch.
  test('a switch applies to the very next lookup', () => {
    const lookup = fixtureLookup(rules, 'id');
    expect(lookup.msg('common.cancel')).toBe('Batal');
    lookup.setLanguage('en');
    expect(lookup.msg('common.cancel')).toBe('Cancel');
    lookup.setLanguage('id');
    expect(lookup.msg('common.cancel')).toBe('Batal');
  });

  // Covers the path where the tables of the target language have to be loaded first, and the rule
  // that the language asked for last wins over a load that finishes later.
  test('with only Indonesian bundled, English arrives on the switch; a later switch back wins', async () => {
    const instance = createCatalogI18n({ id: indonesianCatalog } as never, 'id');
    const lookup = createMessageLookup(instance, 'common');
    lookup.setLanguage('en');
    // Until its tables are in, the screens keep Indonesian.
    expect(lookup.language).toBe('id');
    // The load ends in a later turn, so the test polls until the language changes. The "Pay"
    // lookup then shows that the settings tables came in along with it, not just the language
    // code.
    await vi.waitFor(() => expect(lookup.language).toBe('en'));
    expect(lookup.msg('settings:cashier.buttons.pay')).toBe('Pay');

    // Needs a second instance without English tables, as the first one has them by now and would
    // switch without loading.
    const other = createMessageLookup(createCatalogI18n({ id: indonesianCatalog } as never, 'id'), 'common');
    other.setLanguage('en');
    // Indonesian is still current, so this call only records id as the wanted language and
    // returns. When the English load ends, it compares its own code with that record, finds id and
    // leaves the language alone.
    other.setLanguage('id');
    // Nothing is expected to happen, so there is no change to poll for. The short pause gives the
    // pending load time to finish before the language is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(other.language).toBe('id');
  });
});

describe('the language at start', () => {
  // The storage is emptied after the switch, not before it, because switching the language can
  // itself store a choice that the next test would find.
  afterEach(() => {
    act(() => setLanguage('id'));
    localStorage.clear();
  });

  test('the last choice is kept by the detector, and the page names its language', async () => {
    setLanguage('en');
    // The English tables may still have to be loaded on the shared instance, so the change is
    // waited for. The way back to Indonesian below needs no wait, as those tables are there from
    // the start.
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('en'));
    // A restart: a new instance that is given no language finds the choice.
    expect(createCatalogI18n({ id: indonesianCatalog, en: englishCatalog } as never, undefined).language).toBe('en');
    setLanguage('id');
    expect(document.documentElement.lang).toBe('id');
    expect(createCatalogI18n({ id: indonesianCatalog } as never, undefined).language).toBe('id');
  });

  // The kept choice comes before the device language, so the storage must be empty for the device
  // to be asked at all.
  test('without a kept choice the device language decides', () => {
    localStorage.clear();
    const languages = vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(['en-GB']);
    // The language is already "en" although this instance holds only Indonesian tables: detection
    // looks at the device, not at what is loaded. The missing tables are a matter for a later
    // load, as languageReady does it for the shared instance.
    expect(createCatalogI18n({ id: indonesianCatalog } as never, undefined).language).toBe('en');
    languages.mockReturnValue(['ms-MY']);
    // Emptied again because creating the instance above may have stored its detected language,
    // which would then win over the new device value.
    localStorage.clear();
    expect(createCatalogI18n({ id: indonesianCatalog } as never, undefined).language).toBe('id');
    languages.mockRestore();
  });
});

describe('the program catalogues', () => {
  afterEach(() => {
    act(() => setLanguage('id'));
  });

  // Reads one key in both languages on the shared instance and returns the pair as [Indonesian,
  // English]. It does not wait after a switch, so the English tables must already be loaded;
  // otherwise the second text would still be Indonesian. A default text takes the second argument
  // of msg and moves the values to the third. The last switch leaves Indonesian in place for the
  // next caller.
  function inBoth(key: string, values?: MessageValues, defaultText?: string) {
    setLanguage('id');
    const id = defaultText === undefined ? appMessages.msg(key, values) : appMessages.msg(key, defaultText, values);
    setLanguage('en');
    const en = defaultText === undefined ? appMessages.msg(key, values) : appMessages.msg(key, defaultText, values);
    setLanguage('id');
    return [id, en];
  }

  // Keys without a prefix, such as "nav.cashier", work because appMessages serves common. Inserted
  // values are not translated: "Laporan" stands unchanged in the English sentence. The row without
  // a count expects the placeholder to remain, so expiry.inDays needs a bare text beside its
  // plural forms in both catalogues.
  test.each<[string, MessageValues | undefined, string, string]>([
    ['common:expiry.inDays', { count: 1 }, '1 hari lagi', '1 day left'],
    ['common:expiry.inDays', { count: 3 }, '3 hari lagi', '3 days left'],
    ['common:expiry.inDays', { count: 1000 }, '1.000 hari lagi', '1,000 days left'],
    ['common:expiry.expiredDays', { count: 1 }, 'Kedaluwarsa 1 hari lalu', 'Expired 1 day ago'],
    ['common:expiry.expiredDays', { count: 4 }, 'Kedaluwarsa 4 hari lalu', 'Expired 4 days ago'],
    ['common:expiry.inDays', undefined, '{{count}} hari lagi', '{{count}} days left'],
    [
      'common:common.locked.viewOnly',
      { feature: 'Laporan' },
      'Akun Anda hanya bisa melihat Laporan. Minta Admin memberi Akses Penuh untuk mengubahnya.',
      'Your account can only view Laporan. Ask the Admin for Full Access to change it.',
    ],
    ['common:nav.more', undefined, 'Lainnya', 'More'],
    ['nav.cashier', undefined, 'Kasir', 'Cashier'],
    ['common:notFound.title', undefined, '404', '404'],
    ['common:common.close', undefined, 'Tutup', 'Close'],
    ['common:common.error', undefined, 'Gagal', 'Failed'],
    ['common:common.back', undefined, 'Kembali', 'Back'],
    ['errorBoundary.title', { ns: 'common' }, 'Terjadi kendala pada sistem.', 'A system issue occurred.'],
  ])('%s with %j', (key, values, id, en) => {
    expect(inBoth(key, values)).toEqual([id, en]);
  });

  // These keys have no text in either catalogue, so the default given by the caller shows in both
  // languages. Adding a catalogue text with other wording for one of them makes its row fail, and
  // the row then belongs in the table above.
  test.each([
    ['settings:loginScreen.resetSuccess', 'PIN Admin berhasil direset! Silakan login.'],
    ['settings:receipt.toast.androidOnly', 'Cetak struk tersedia di aplikasi Android dengan printer Bluetooth.'],
    ['settings:stockIn.cancel.productNotFound', 'Produk tidak ditemukan atau telah dihapus'],
    ['common:common.you', 'Anda'],
    ['common:common.reset', 'Reset'],
    ['reports:dailyReceipt.downloadError', 'Gagal mengunduh laporan'],
    ['dashboard:quickAccess.shift', 'Shift & Kas'],
  ])('%s shows its Indonesian default in English too', (key, defaultText) => {
    expect(inBoth(key, undefined, defaultText)).toEqual([defaultText, defaultText]);
  });

  // Covers a miss with a default and a miss with only a count. The spies still pass calls on to
  // the console, and the finally block restores them even when an expectation throws, so later
  // tests get the real methods back.
  test('a missing key logs nothing', () => {
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level));
    try {
      appMessages.msg('settings:loginScreen.resetSuccess', 'PIN Admin berhasil direset! Silakan login.');
      appMessages.msg('common:nope.nothing', { count: 2 });
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  // Uses real catalogue members that hold further entries instead of a text. The fallback path has
  // lost its prefix: "common:expiry" gives "expiry".
  test('a group looked up as a text gives the default or the path', () => {
    expect(appMessages.msg('settings:hub', 'Standar')).toBe('Standar');
    expect(appMessages.msg('common:expiry')).toBe('expiry');
    expect(appMessages.msg('legal:terms.sections')).toBe('terms.sections');
  });

  // The text taken before the switch is a plain string and stays "Batal"; only a new call sees
  // English. Code that keeps a text has to ask again after a switch.
  test('appMessages reads the language of the moment of each call', () => {
    const before = appMessages.msg('common.cancel');
    setLanguage('en');
    expect(appMessages.language).toBe('en');
    expect(appMessages.msg('common.cancel')).toBe('Cancel');
    expect(before).toBe('Batal');
  });

  test('switching the language redraws a screen at once, also behind memo', () => {
    // Because of memo, Label draws again only when its lookup prop is a different object.
    // useMessages makes a new lookup when the language changes; if it handed back the same one,
    // this label would stay at "Lainnya".
    const Label = memo(function Label({ lookup }: { lookup: ReturnType<typeof useMessages> }) {
      return createElement('span', { 'data-testid': 'label' }, lookup.msg('nav.more'));
    });
    function Screen() {
      const lookup = useMessages(['common', 'settings']);
      // A notice keeps the text it was shown with.
      const [notice] = useState(() => lookup.msg('unsavedChanges.stay'));
      return createElement(
        'div',
        null,
        createElement(Label, { lookup }),
        createElement('span', { 'data-testid': 'notice' }, notice),
        createElement('span', { 'data-testid': 'language' }, lookup.language),
      );
    }
    render(createElement(Screen));
    expect(screen.getByTestId('label').textContent).toBe('Lainnya');
    // act lets React finish the redraw that the language change sets off before the texts are
    // read. The notice stays Indonesian because the useState initialiser runs only when the screen
    // is first mounted.
    act(() => setLanguage('en'));
    expect(screen.getByTestId('label').textContent).toBe('More');
    expect(screen.getByTestId('language').textContent).toBe('en');
    expect(screen.getByTestId('notice').textContent).toBe('Lanjut Mengisi');
  });

  // The same examples on the real tables of the other namespaces, once those are filled.
  const filled = (ns: Namespace) => Object.keys(indonesianCatalog[ns]).length > 0 && Object.keys(englishCatalog[ns]).length > 0;
  // The Record type demands rows for all three namespaces, so the loop below finds a list for
  // each. A productCount of 0 expects a sentence without a number, which comes from a _zero form.
  const realExamples: Record<'products' | 'settings' | 'reports', [string, MessageValues, string, string][]> = {
    products: [
      ['products:productCount', { count: 0 }, 'Tidak ada produk ditemukan', 'No products found'],
      ['products:productCount', { count: 5 }, '5 produk ditemukan', '5 products found'],
    ],
    settings: [
      ['settings:cashier.cart.title', { count: 1 }, 'Keranjang (1 item)', 'Cart (1 item)'],
      ['settings:cashier.cart.title', { count: 2 }, 'Keranjang (2 item)', 'Cart (2 items)'],
    ],
    reports: [
      ['reports:mine.expenses', { count: 1 }, '1 pengeluaran', '1 expense'],
      ['reports:mine.expenses', { count: 2 }, '2 pengeluaran', '2 expenses'],
      ['reports:dailyReceipt.shareText', { storeName: 'Toko A & B' }, 'Laporan Closing dari Toko A & B', 'Closing Report from Toko A & B'],
    ],
  };
  for (const ns of ['products', 'settings', 'reports'] as const) {
    // The check runs while the tests are being collected, not when they run. If a namespace is
    // empty in either language, its rows are reported as skipped instead of failing.
    test.skipIf(!filled(ns)).each(realExamples[ns])('%s with %j', (key, values, id, en) => {
      expect(inBoth(key, values)).toEqual([id, en]);
    });
  }
});

describe('examples of other namespaces on fixture tables', () => {
  // These rows run whatever the real catalogues contain. The cart title has no _one form: English
  // 1 falls to the bare title, "Cart (1 item)", and 2 takes title_other, "Cart (2 items)".
  // Indonesian takes title_other for 1 as well.
  const examples = {
    id: {
      products: {
        productCount_zero: 'Tidak ada produk ditemukan',
        productCount_one: '1 produk ditemukan',
        productCount_other: '{{count}} produk ditemukan',
      },
      settings: { cashier: { cart: { title: 'Keranjang ({{count}} item)', title_other: 'Keranjang ({{count}} item)' } } },
      reports: {
        mine: { expenses_one: '{{count}} pengeluaran', expenses_other: '{{count}} pengeluaran' },
        dailyReceipt: { shareText: 'Laporan Closing dari {{storeName}}' },
      },
    },
    en: {
      products: {
        productCount_zero: 'No products found',
        productCount_one: '1 product found',
        productCount_other: '{{count}} products found',
      },
      settings: { cashier: { cart: { title: 'Cart ({{count}} item)', title_other: 'Cart ({{count}} items)' } } },
      reports: {
        mine: { expenses_one: '{{count}} expense', expenses_other: '{{count}} expenses' },
        dailyReceipt: { shareText: 'Closing Report from {{storeName}}' },
      },
    },
  };
  test.each<['id' | 'en', string, MessageValues, string]>([
    ['id', 'products:productCount', { count: 0 }, 'Tidak ada produk ditemukan'],
    ['en', 'products:productCount', { count: 0 }, 'No products found'],
    ['id', 'settings:cashier.cart.title', { count: 1 }, 'Keranjang (1 item)'],
    ['en', 'settings:cashier.cart.title', { count: 1 }, 'Cart (1 item)'],
    ['en', 'settings:cashier.cart.title', { count: 2 }, 'Cart (2 items)'],
    ['id', 'reports:mine.expenses', { count: 1 }, '1 pengeluaran'],
    ['en', 'reports:mine.expenses', { count: 1 }, '1 expense'],
    ['en', 'reports:dailyReceipt.shareText', { storeName: 'Toko A & B' }, 'Closing Report from Toko A & B'],
  ])('%s %s with %j', (language, key, values, expected) => {
    // No namespace is given because each key in the rows carries its own prefix.
    expect(fixtureLookup(examples, language).msg(key, values)).toBe(expected);
  });
});
