/*
 * Checks the functions that split a payment code's text into id, length and value items, read the
 * merchant out of it, and turn a code without an amount into one that carries it. Expected results
 * come from fixed strings, from the `crc` library as a second opinion, and from generated input.
 * Two small helpers assemble payloads; the one that closes them uses `crc16Hex` itself, so that
 * function is tested against outside values first. Many cases feed damaged text, because each
 * function treats a malformed stretch in its own way.
 */
import { crc16ccitt } from 'crc';
import fc from 'fast-check';
import { crc16Hex, makeDynamicQris, parseQrisPayload, parseTlv, removeTlvTag } from './qris-payload';

/**
 * Two-digit length, then the value: `tlv('59', 'TOKO')` gives "5904TOKO". Calls can be nested for
 * templates. Values must stay within 99 characters, since a longer one would get a three-digit
 * length.
 */
const tlv = (id: string, value: string) => `${id}${String(value.length).padStart(2, '0')}${value}`;
/**
 * The checksum covers the body and also its own "6304" header, so the header is part of the text
 * that is summed.
 */
const withCrc = (body: string) => `${body}6304${crc16Hex(`${body}6304`)}`;

/**
 * Marked "11" in item 01 and carrying no amount. The last eight characters are the CRC item, which
 * the generated test at the end cuts off.
 */
const STATIC = '0002010102115204541153033605802ID5904TOKO6007JAKARTA6304BB86';

describe('crc16Hex', () => {
  test('gives the CRC-16/CCITT-FALSE check value', () => {
    // "123456789" is the customary check input for CRC algorithms. Empty text leaves the starting
    // value FFFF unchanged.
    expect(crc16Hex('123456789')).toBe('29B1');
    expect(crc16Hex('')).toBe('FFFF');
  });

  test('agrees with an independent implementation on any byte text', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = String.fromCharCode(...bytes);
        // `toString(16)` drops leading zeros and writes lower case, so the result is padded to
        // four digits and raised to match.
        const oracle = crc16ccitt(Buffer.from(bytes)).toString(16).toUpperCase().padStart(4, '0');
        expect(crc16Hex(text)).toBe(oracle);
      }),
      { numRuns: 500 },
    );
  });

  test('takes the low byte of characters above 0xFF', () => {
    // 0x0141 & 0xFF is 0x41, so both texts feed the same byte.
    expect(crc16Hex('\u0141')).toBe(crc16Hex('\u0041'));
  });
});

describe('parseTlv', () => {
  // Reading stops at the first stretch that is not two digits of id, two of length and a full
  // value, and keeps the items before it. With "59X4" the valid "6003ABC" behind it is not reached
  // either.
  test.each([
    ['000201', [{ id: '00', length: 2, value: '01' }]],
    ['00020', []],
    ['AB0201', []],
    ['0002015', [{ id: '00', length: 2, value: '01' }]],
    ['0002015904TOKO', [{ id: '00', length: 2, value: '01' }, { id: '59', length: 4, value: 'TOKO' }]],
    ['00020159X4TOKO6003ABC', [{ id: '00', length: 2, value: '01' }]],
    ['', []],
  ])('%j', (text, items) => {
    expect(parseTlv(text)).toEqual(items);
  });
});

describe('removeTlvTag', () => {
  // In the last row item 26 is eight characters long and its value is "54021058"; the 54 in there
  // belongs to the value and must survive.
  test.each([
    ['drops every item of the id', '5402105802ID54039995904TOKO', '54', '5802ID5904TOKO'],
    ['keeps a malformed tail unchanged', '5802ID54XX12345', '54', '5802ID54XX12345'],
    ['keeps a tail whose value runs past the end', '5802ID5499123', '54', '5802ID5499123'],
    ['drops a final stretch of fewer than 4 characters', '5802ID123', '54', '5802ID'],
    ['does not look inside values', '26085402105802ID', '54', '26085402105802ID'],
  ])('%s', (_name, text, id, result) => {
    expect(removeTlvTag(text, id)).toBe(result);
  });
});

describe('parseQrisPayload', () => {
  const REAL = withCrc(
    '000201' + tlv('01', '11') +
    tlv('26', tlv('00', 'ID.CO.BANK.WWW') + tlv('01', '9360000812345678') + tlv('02', '000000')) +
    tlv('51', tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', 'ID1020012345678') + tlv('03', 'UMI')) +
    tlv('52', '5812') + tlv('53', '360') + tlv('58', 'ID') + tlv('59', ' Warung Bu Sri ') + tlv('60', 'BANDUNG'),
  );

  test('reads merchant, city, national id and category', () => {
    // Outer blanks and the newline are ignored and the name is trimmed, though its length counts
    // the blanks. The id comes from template 51, not from the zeros in 26.
    expect(parseQrisPayload(`  ${REAL}\n`)).toEqual({
      isValid: true, merchantName: 'Warung Bu Sri', merchantCity: 'BANDUNG', nmid: 'ID1020012345678', mcc: '5812', isDynamic: false,
    });
  });

  test('a dynamic code says so', () => {
    expect(parseQrisPayload(makeDynamicQris(REAL, 100000)).isDynamic).toBe(true);
  });

  // The last row holds well-formed items, a name and a country among them, and fails only on its
  // 26 characters.
  test.each([
    ['empty', ''],
    ['none', null],
    ['not starting with 000201', '0102115204541153033605802ID5904TOKO6007JAKARTA'],
    ['a web address', 'https://example.com/000201010211520454115303360'],
    ['shorter than 30 characters', '0002010102115802ID5904TOKO'],
  ])('refuses %s', (_name, text) => {
    expect(parseQrisPayload(text)).toEqual({ isValid: false });
  });

  // A single sign is enough, even "5802ID" within the text of item 99. The template 26 row is
  // exactly 30 characters, the shortest length accepted.
  test.each([
    ['only "5802ID" somewhere inside', '000201' + '99' + '30' + 'abcdefgh5802IDxxxxxxxxxxxxxxxx'],
    ['a merchant name and no template', '000201' + tlv('01', '11') + tlv('59', 'KEDAI KOPI') + tlv('53', '360')],
    ['a template 26 only', '000201' + tlv('26', tlv('01', 'ABCDEFGHIJKLMNOP'))],
  ])('accepts a payload with %s', (_name, text) => {
    expect(parseQrisPayload(text).isValid).toBe(true);
  });

  test('a long payload with no sign of a payment code is refused', () => {
    // At 47 characters with the right start, it passes the other two conditions, so the refusal
    // rests on the missing signs.
    expect(parseQrisPayload('000201' + tlv('53', '360') + tlv('62', 'x'.repeat(30))).isValid).toBe(false);
  });

  test('finds items behind a malformed stretch', () => {
    // "01XX" has no readable length, so `parseTlv` would stop after the first item; name and city
    // must be found another way, and the unreadable 01 does not count as dynamic.
    const text = '000201' + '01XX11' + tlv('59', 'TOKO MAJU') + tlv('60', 'SOLO');
    expect(parseQrisPayload(text)).toMatchObject({ isValid: true, merchantName: 'TOKO MAJU', merchantCity: 'SOLO', isDynamic: false });
  });

  test('a zero merchant id in template 51 falls back to the other templates, 01 when 02 is missing', () => {
    const text = withCrc(
      '000201' + tlv('01', '11') + tlv('27', tlv('00', 'ID.X') + tlv('02', '0000')) +
      tlv('28', tlv('00', 'ID.Y') + tlv('01', 'MID777')) + tlv('51', tlv('02', '000000000')) + tlv('58', 'ID'),
    );
    // The ids in 51 and 27 are all zeros and count as missing; 28 has no 02, so its 01 is used.
    expect(parseQrisPayload(text).nmid).toBe('MID777');
  });

  test('no merchant id anywhere leaves it absent', () => {
    expect(parseQrisPayload('000201' + tlv('59', 'TOKO') + tlv('60', 'MEDAN') + tlv('58', 'ID'))).not.toHaveProperty('nmid');
  });
});

describe('makeDynamicQris', () => {
  test('the worked example', () => {
    // 1500000 money units are 15000 rupiah, written as "540515000" in front of "5802ID"; item 01
    // turns from 11 to 12 and the CRC is computed anew.
    expect(makeDynamicQris(STATIC, 1500000)).toBe(
      '0002010102125204541153033605405150005802ID5904TOKO6007JAKARTA630415C0',
    );
  });

  test.each([
    ['an amount of 0', STATIC, 0],
    ['a negative amount', STATIC, -100],
    ['a non-number amount', STATIC, Number.NaN],
    ['an empty payload', '', 1000],
  ])('leaves the payload untouched for %s', (_name, payload, amount) => {
    expect(makeDynamicQris(payload, amount)).toBe(payload);
  });

  test('an amount already in the code is replaced, never doubled', () => {
    const once = makeDynamicQris(STATIC, 1500000);
    const twice = makeDynamicQris(once, 250000);
    // Equal to starting from the static code, so neither the old amount nor the old CRC leaves a
    // trace.
    expect(twice).toBe(makeDynamicQris(STATIC, 250000));
    expect(twice).toContain('54042500' + '5802ID');
    expect(twice).not.toContain('15000');
    expect(parseQrisPayload(twice).isDynamic).toBe(true);
  });

  test('an amount left behind a malformed stretch before the country item is dropped', () => {
    const broken = '000201010211' + '52XX' + '5405150005802ID5904TOKO';
    // `removeTlvTag` keeps everything from a malformed stretch on, so it would leave this amount
    // in place. The new one is 100 rupiah, "5403100".
    expect(makeDynamicQris(broken, 10000)).toMatch(/^00020101021252XX54031005802ID5904TOKO6304[0-9A-F]{4}$/);
  });

  test('a category code that happens to start with 54 is never taken for an amount', () => {
    // "5401" then a stray "7" would read as a complete amount item if the "5204" before it were ignored.
    const mcc54 = '000201010211' + '52045401' + '7' + '5802ID5904TOKO';
    expect(makeDynamicQris(mcc54, 10000)).toContain('52045401' + '7' + '5403100' + '5802ID');
  });

  test('a payload without a CRC or country item still gets the amount and a fresh CRC', () => {
    const bare = '000201010211' + tlv('52', '5411') + tlv('59', 'TOKO');
    const out = makeDynamicQris(bare, 100000);
    // With no country item to stand before, the amount goes last, ahead of the CRC header. The
    // four CRC digits are cut off here.
    expect(out.slice(0, -4)).toBe('000201010212' + tlv('52', '5411') + tlv('59', 'TOKO') + '54041000' + '6304');
  });

  // Halves round up: 1.5 becomes 2 while 1.49 becomes 1. The large amount must appear as nine
  // plain digits, with length "09".
  test.each([
    [150, '2'],
    [149, '1'],
    [100, '1'],
    [12345678900, '123456789'],
  ])('%i money units are written as "%s" rupiah', (amount, rupiah) => {
    const out = makeDynamicQris(STATIC, amount);
    expect(out).toContain(`54${String(rupiah.length).padStart(2, '0')}${rupiah}5802ID`);
  });

  test('the result always carries its own CRC', () => {
    // The tails can contain digits, "I", "D" and blanks, so broken items and stray pieces of tags
    // occur by chance behind a valid start.
    const payload = fc.string({ unit: fc.constantFrom(...'0123456789ABCDEFIDX '), maxLength: 60 })
      .map((tail) => STATIC.slice(0, -8) + tail);
    fc.assert(
      fc.property(payload, fc.integer({ min: 1, max: 1e12 }), (text, amount) => {
        const out = makeDynamicQris(text, amount);
        expect(out.slice(-8, -4)).toBe('6304');
        expect(out.slice(-4)).toBe(crc16Hex(out.slice(0, -4)));
        expect(out.startsWith('000201010212')).toBe(true);
      }),
    );
  });
});
