/*
 * Follows a PIN from digest to decision. The first tests hold the Web Crypto and script digests to
 * the same output, the next ones cover the stored hash forms built on them, and the last group
 * checks PINs against accounts in a test database. That last group also exercises the wrong-PIN
 * limit, whose counts are kept outside the database and so need a reset of their own. Sign-in,
 * owner prompts and approvals each count under different subjects, and several tests fill one
 * count to show that another stays free.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import {
  constantTimeEqual, hashText, legacyTextHash32, scriptRoad, toHex, utf8, webCryptoRoad,
} from './digest';
import {
  FALLBACK_DEVICE_ID, PIN_HASH_ITERATIONS, approverPinAttemptNotice, derivePinHash, hashPin, hashPinLegacy, hashPinSha256,
  isValidPin, isValidUsername, ownerPinAttemptNotice, pinAttemptNotice, verifyApproverPin, verifyOwnerPin, verifyPinHash,
  verifyUserPin,
} from './pin';
import { PIN_FREE_ATTEMPTS, checkAttemptSubject, resetPinAttempts } from './pin-attempts';

const web = webCryptoRoad(globalThis.crypto.subtle);

describe('both digest roads', () => {
  test.each(['', 'abc', 'quillomar-tpv-seed:1234', 'ümlaut ☕ kopi'])('SHA-256 of %j is the same on both', async (text) => {
    expect(toHex(await scriptRoad.sha256(utf8(text)))).toBe(toHex(await web.sha256(utf8(text))));
  });

  // Agreement between the two roads would not show that either is right, so a published digest
  // anchors them.
  test('SHA-256 of "abc" is the standard digest', async () => {
    expect(await hashText('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  test.each([
    [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])('PBKDF2-SHA-256 with %i iterations gives the known vector on both roads', async (c, expected) => {
    const [a, b] = await Promise.all([
      web.pbkdf2Sha256(utf8('password'), utf8('salt'), c, 32),
      scriptRoad.pbkdf2Sha256(utf8('password'), utf8('salt'), c, 32),
    ]);
    expect(toHex(a)).toBe(expected);
    expect(toHex(b)).toBe(expected);
  });

  test('a PIN hash made where Web Crypto is missing verifies where it is present, and back', async () => {
    const subtle = globalThis.crypto.subtle;
    // A fixed salt makes the two derived strings comparable; `hashPin` draws a new one each time.
    const salt = new Uint8Array(16).fill(7);
    const withWeb = await derivePinHash('4821', salt);
    vi.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
    try {
      // Shows that the spy took hold. Otherwise the Web Crypto result would be compared with
      // itself.
      expect(globalThis.crypto.subtle).toBeUndefined();
      const withScript = await derivePinHash('4821', salt);
      expect(withScript).toBe(withWeb);
      expect((await verifyPinHash('4821', withWeb)).matched).toBe(true);
      expect(await hashText('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    } finally {
      // Runs even when an expectation fails, so that later tests do not lose Web Crypto.
      vi.restoreAllMocks();
    }
    expect(globalThis.crypto.subtle).toBe(subtle);
  });
});

// A PIN is a string of four to six ASCII digits. The number 1234, digits of another script and a
// trailing newline are all refused, with no trimming.
test.each<[unknown, boolean]>([
  ['123', false], ['1234', true], ['12345', true], ['123456', true], ['1234567', false],
  ['12a4', false], [' 1234', false], ['1234 ', false], ['1234\n', false], ['١٢٣٤', false], ['', false], [1234, false], [undefined, false],
])('isValidPin(%j) is %s', (pin, ok) => {
  expect(isValidPin(pin)).toBe(ok);
});

test.each<[unknown, boolean]>([
  ['ab', false], ['abc', true], ['a'.repeat(20), true], ['a'.repeat(21), false],
  ['budi.s', true], ['Budi_01', true], ['budi s', false], ['budi-s', false], ['bü di', false], [null, false],
])('isValidUsername(%j) is %s', (name, ok) => {
  expect(isValidUsername(name)).toBe(ok);
});

describe('hashPin', () => {
  test('writes the self-describing PBKDF2 form with a fresh 16-byte salt per hash', async () => {
    const a = await hashPin('1234', 'device-1');
    const b = await hashPin('1234', 'device-1');
    // Base64 has no `$`, so the split gives exactly the four fields.
    const [scheme, iterations, salt, hash] = a.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    // A floor that stays even if the constant is lowered; the next check only follows the
    // constant.
    expect(Number(iterations)).toBeGreaterThanOrEqual(100_000);
    expect(Number(iterations)).toBe(PIN_HASH_ITERATIONS);
    // `atob` gives one character per byte, so the length counts bytes.
    expect(atob(salt)).toHaveLength(16);
    expect(atob(hash)).toHaveLength(32);
    expect(a).not.toBe(b);
    // No device salt is passed, because this form carries its own.
    expect(await verifyPinHash('1234', a)).toEqual({ matched: true, needsMigration: false });
    expect(await verifyPinHash('1235', a)).toEqual({ matched: false, needsMigration: false });
  });
});

describe('verifyPinHash accepts every stored form, and only the current one needs no migration', () => {
  const salt = 'device-xyz';
  // Each row builds a stored value from a PIN in one older form. The last has the current scheme
  // but only 1000 iterations, and that alone must ask for migration.
  test.each<[string, (pin: string) => Promise<string>]>([
    ['device-salted SHA-256', (pin) => hashPinSha256(pin, salt)],
    ['fixed-salt SHA-256', (pin) => hashPinLegacy(pin)],
    ['bare SHA-256 of the trimmed PIN', (pin) => hashText(pin.trim())],
    ['32-bit stand-in of the device-salted form', async (pin) => legacyTextHash32(`${salt}:${pin}`)],
    ['32-bit stand-in of the fixed-salt form', async (pin) => legacyTextHash32(`quillomar-tpv-seed:${pin}`)],
    ['upper-case hex', async (pin) => (await hashPinLegacy(pin)).toUpperCase()],
    ['PBKDF2 with fewer iterations than today', (pin) => derivePinHash(pin, new Uint8Array(16), 1000)],
  ])('%s', async (_name, make) => {
    const stored = await make('2580');
    expect(await verifyPinHash('2580', stored, salt)).toEqual({ matched: true, needsMigration: true });
    expect((await verifyPinHash('2581', stored, salt)).matched).toBe(false);
  });

  test('the device-salted form needs the salt', async () => {
    const stored = await hashPinSha256('2580', salt);
    expect((await verifyPinHash('2580', stored)).matched).toBe(false);
    expect((await verifyPinHash('2580', stored, 'other-device')).matched).toBe(false);
  });

  // Damaged values must give a plain refusal rather than throw, and must not ask for migration,
  // since no PIN was confirmed.
  test.each([undefined, null, '', 'pbkdf2-sha256$abc$$', 'pbkdf2-sha256$100000$!!$x', 'not-a-hash'])(
    'a stored value of %j matches nothing',
    async (stored) => {
      expect(await verifyPinHash('1234', stored, salt)).toEqual({ matched: false, needsMigration: false });
    },
  );
});

test('constantTimeEqual', () => {
  expect(constantTimeEqual('abcd', 'abcd')).toBe(true);
  expect(constantTimeEqual('abcd', 'abce')).toBe(false);
  // `abc` is the start of `abcd`, so a comparison that stopped at the shorter text would wrongly
  // accept it.
  expect(constantTimeEqual('abcd', 'abc')).toBe(false);
});

describe('PIN checks against stored accounts', () => {
  beforeEach(async () => {
    await resetDb();
    // Counts go by account id and live outside the database, so a reset of the database alone
    // could leave a new account locked by an earlier test.
    resetPinAttempts();
  });

  async function addUser(role: 'owner' | 'staff', pinHash: string | undefined, isActive: 0 | 1 = 1) {
    return (await db.users.add({ username: `u${Math.random().toString(36).slice(2, 8)}`, name: 'U', role, permissions: {}, isActive, pinHash })) as number;
  }

  test('verifyUserPin accepts an older hash and upgrades nothing', async () => {
    // This device id is the salt the older hash below is made with, and the check has to find it
    // here.
    await db.storeSettings.add({ deviceId: 'dev-1' });
    const stored = await hashPinSha256('1234', 'dev-1');
    const id = await addUser('staff', stored);
    expect(await verifyUserPin(id, '1234')).toBe(true);
    expect(await verifyUserPin(id, '4321')).toBe(false);
    // Checking only reads: the older hash still stands after a right PIN.
    expect((await db.users.get(id))!.pinHash).toBe(stored);
  });

  test('a deactivated account confirms nothing, not even with its own PIN', async () => {
    // The PIN is right, so only the inactive flag can cause the refusal.
    const staff = await addUser('staff', await hashPin('1234'), 0);
    expect(await verifyUserPin(staff, '1234')).toBe(false);
    await addUser('owner', await hashPin('2222'), 0);
    expect(await verifyOwnerPin('2222')).toBe(false);
  });

  test('after five wrong PINs even the right one is refused with a wait; other accounts are not held up', async () => {
    const id = await addUser('staff', await hashPin('1234'));
    const other = await addUser('staff', await hashPin('5555'));
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) expect(await verifyUserPin(id, '9999')).toBe(false);
    // The real clock runs here. Remaining time is rounded up, so 29.4 s still reads as 30, and the
    // text holds for just under a second after the fifth failure.
    expect(pinAttemptNotice(id)).toBe('Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.');
    expect(await verifyUserPin(id, '1234')).toBe(false);
    expect(await verifyUserPin(other, '5555')).toBe(true);
    expect(pinAttemptNotice(other)).toBeNull();
  });

  // An owner prompt names no account, so a wrong PIN cannot be laid to one owner and is counted
  // for each active one. With no typist given, owner 1 would be counted under `check_1_by_none`,
  // apart from the sign-in count `1`.
  test('a wrong owner PIN counts against every active owner; the wait shows once all are held', async () => {
    const first = await addUser('owner', await hashPin('2222'));
    const second = await addUser('owner', await hashPin('3333'));
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) await verifyOwnerPin('1111');
    expect(await verifyOwnerPin('2222')).toBe(false);
    expect(await verifyOwnerPin('3333')).toBe(false);
    expect(await ownerPinAttemptNotice()).toBe('Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.');
    expect(pinAttemptNotice(checkAttemptSubject(first, null))).toBe(await ownerPinAttemptNotice());
    expect(pinAttemptNotice(checkAttemptSubject(second, null))).toBe(await ownerPinAttemptNotice());
    // Their own sign-in counts are not touched.
    expect(pinAttemptNotice(first)).toBeNull();
    expect(pinAttemptNotice(second)).toBeNull();
  });

  test('an approver\'s wrong PINs in one requester\'s dialogs hold up that requester\'s approvals only', async () => {
    const approver = await addUser('owner', await hashPin('2222'));
    const [guesser, other] = [await addUser('staff', await hashPin('1234')), await addUser('staff', await hashPin('5678'))];
    // These failures go to a count named by approver and requester together, such as
    // `approval_1_by_2`. The other requester and the approver's own sign-in therefore start from
    // zero below.
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) await verifyApproverPin(approver, '9999', guesser);
    expect(await verifyApproverPin(approver, '2222', guesser)).toBe(false);
    expect(approverPinAttemptNotice(approver, guesser)).toBe('Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.');
    expect(approverPinAttemptNotice(approver, other)).toBeNull();
    expect(await verifyApproverPin(approver, '2222', other)).toBe(true);
    expect(await verifyUserPin(approver, '2222')).toBe(true);
  });

  test('an owner held by wrong sign-ins still confirms at an owner-PIN prompt: the two counts are apart', async () => {
    const first = await addUser('owner', await hashPin('2222'));
    // Fills the sign-in count, which has the bare account id as its subject; the owner prompt
    // reads a `check_` count instead.
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) await verifyUserPin(first, '9999');
    expect(await ownerPinAttemptNotice()).toBeNull();
    expect(await verifyOwnerPin('2222')).toBe(true);
    expect(pinAttemptNotice(first)).toBe('Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.');
  });

  test('a right PIN before the limit starts the count afresh', async () => {
    const id = await addUser('staff', await hashPin('1234'));
    for (let i = 0; i < PIN_FREE_ATTEMPTS - 1; i++) await verifyUserPin(id, '9999');
    expect(await verifyUserPin(id, '1234')).toBe(true);
    // Had the right PIN not cleared the count, the first failure here would be the fifth and the
    // last check would be refused. With the clear, each round stops at four.
    for (let i = 0; i < PIN_FREE_ATTEMPTS - 1; i++) await verifyUserPin(id, '9999');
    expect(await verifyUserPin(id, '1234')).toBe(true);
  });

  test('without a device id the fallback salt applies', async () => {
    // No settings row is added in this test, so there is no device id to salt with.
    const id = await addUser('staff', await hashPinSha256('1234', FALLBACK_DEVICE_ID));
    expect(await verifyUserPin(id, '1234')).toBe(true);
  });

  // In the second row the PIN is right for the account that exists, so only the unknown id can
  // make the check fail.
  test.each<[string, number | undefined, string]>([
    ['a malformed PIN', 1, '12'],
    ['a missing account', 999, '1234'],
  ])('verifyUserPin is false for %s', async (_n, id, pin) => {
    await addUser('staff', await hashPin('1234'));
    expect(await verifyUserPin(id, pin)).toBe(false);
  });

  test('verifyUserPin is false for an account without a hash', async () => {
    const id = await addUser('staff', undefined);
    expect(await verifyUserPin(id, '1234')).toBe(false);
  });

  // The columns are the active flag of each owner in order, the PINs to accept and the PINs to
  // refuse. 1111 belongs to a staff account, so it must fail in every row although it is
  // somebody's right PIN.
  test.each<[string, (0 | 1)[], string[], string[]]>([
    ['two owners, both active', [1, 1], ['2222', '3333'], ['1111']],
    ['two owners, the first inactive', [0, 1], ['3333'], ['2222', '1111']],
    ['three owners, the first two inactive', [0, 0, 1], ['4444'], ['2222', '3333', '1111']],
    ['three owners, the middle one inactive', [1, 0, 1], ['2222', '4444'], ['3333', '1111']],
  ])('verifyOwnerPin accepts any active owner: %s', async (_n, active, right, wrong) => {
    await addUser('staff', await hashPin('1111'));
    const pins = ['2222', '3333', '4444'];
    for (const [i, isActive] of active.entries()) await addUser('owner', await hashPin(pins[i]), isActive);
    // A row makes at most four checks, fewer than the five failures that start a wait, so each
    // refusal below comes from the PIN itself.
    for (const pin of right) expect(await verifyOwnerPin(pin)).toBe(true);
    for (const pin of wrong) expect(await verifyOwnerPin(pin)).toBe(false);
  });

  test('verifyOwnerPin is false with no owner at all', async () => {
    // The PIN matches an active account, which leaves the role as the reason for the refusal.
    await addUser('staff', await hashPin('1111'));
    expect(await verifyOwnerPin('1111')).toBe(false);
  });
});
