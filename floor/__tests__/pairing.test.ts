/*
 * Pins down the rules of the pairing helpers: which QR payloads, codes, fingerprints, addresses
 * and ports count, and the normal form each is written in. The QR tests start from one good
 * payload, change or drop fields, turn it into JSON text and parse it against a fixed time, so a
 * case differs from an accepted payload only in what its row names. The later suites call the
 * smaller helpers directly with the limits and spellings that the payload tests touch only in
 * part. Nothing is stored or sent here, and the one mocked clock is put back by the test that sets
 * it.
 */
import {
  CODE_ALPHABET,
  CODE_LENGTH,
  displayCode,
  isLanIpv4,
  isPort,
  KITCHEN_ROLES,
  normalizeCode,
  normalizeFp,
  normalizeIpv4,
  normalizeLanIpv4,
  PAIRING_ERRORS,
  parseIpv4,
  parsePairingQr,
  restaurantName,
  shortFingerprint,
  WAITER_ROLES,
} from '..';

/**
 * A fixed time keeps the expiry cases exact to the millisecond; the good payload runs out five
 * minutes after it.
 */
const NOW = Date.parse('2025-03-07T12:00:00.000Z');
/**
 * Eight characters repeated eight times give the 64 lower-case hex digits of the normal form, so
 * results can be compared with this value directly.
 */
const FP = 'ab12cd34'.repeat(8);

/**
 * The code is deliberately not in its normal form, and `app` stands before `v`, so the accepted
 * result has to differ from this input in both spelling and key order.
 */
const good = {
  app: 'korvan-floor',
  v: 1,
  role: 'kitchen',
  pc: 'pc-7f3a',
  restaurant: 'Le Petit Four',
  hosts: ['192.168.1.20', '10.0.0.5'],
  port: 8443,
  fp: FP,
  code: 'abcd-efgh',
  exp: '2025-03-07T12:05:00.000Z',
  wifi: 'Cuisine',
  wifiPass: 'secret-pass 1',
};

/**
 * Overrides are applied before the removals. A field overridden with undefined disappears too,
 * because JSON.stringify leaves such keys out; `{ role: undefined }` therefore tests a missing
 * role.
 */
const qrText = (fields: Record<string, unknown>, without: string[] = []) => {
  const record: Record<string, unknown> = { ...good, ...fields };
  for (const key of without) delete record[key];
  return JSON.stringify(record);
};
const parse = (fields: Record<string, unknown> = {}, without: string[] = []) =>
  parsePairingQr(qrText(fields, without), NOW);
/**
 * For cases that must be accepted: a refusal throws with its error name, so the test fails with
 * the reason instead of on a missing `qr`.
 */
const parsed = (fields: Record<string, unknown> = {}, without: string[] = []) => {
  const result = parse(fields, without);
  if (!result.ok) throw new Error(`refused: ${result.error}`);
  return result.qr;
};

describe('constants', () => {
  it('hold the roles, errors and code alphabet', () => {
    expect(KITCHEN_ROLES).toEqual(['kitchen', 'chef']);
    expect(WAITER_ROLES).toEqual(['waiter']);
    expect(PAIRING_ERRORS).toHaveLength(11);
    expect(CODE_ALPHABET).toHaveLength(32);
    // The 26 capitals and 10 digits less these four make the 32 symbols counted above.
    expect(CODE_ALPHABET).not.toMatch(/[IO01]/);
    expect(CODE_LENGTH).toBe(8);
  });
});

describe('parsePairingQr', () => {
  it('accepts a good payload and writes it in its order and normal forms', () => {
    // Splitting into pairs and joining them gives `SHA256:AB:12:CD:34:…`, so the prefix, the
    // capitals and the colons must all be gone from the `fp` expected below.
    const result = parsePairingQr(qrText({ fp: `SHA256:${FP.toUpperCase().match(/../g)!.join(':')}` }), NOW);
    expect(result).toEqual({
      ok: true,
      qr: {
        v: 1,
        app: 'korvan-floor',
        role: 'kitchen',
        pc: 'pc-7f3a',
        restaurant: 'Le Petit Four',
        hosts: ['192.168.1.20', '10.0.0.5'],
        port: 8443,
        fp: FP,
        code: 'ABCDEFGH',
        exp: '2025-03-07T12:05:00.000Z',
        wifi: 'Cuisine',
        wifiPass: 'secret-pass 1',
      },
    });
    // toEqual ignores key order, so the order needs its own check. The condition only narrows the
    // type: a refusal has already failed the comparison above.
    if (result.ok) {
      expect(Object.keys(result.qr)).toEqual([
        'v', 'app', 'role', 'pc', 'restaurant', 'hosts', 'port', 'fp', 'code', 'exp', 'wifi', 'wifiPass',
      ]);
    }
  });

  it('accepts the chef role and ignores unknown fields', () => {
    const qr = parsed({ role: 'chef', extra: { a: 1 } });
    expect(qr.role).toBe('chef');
    expect(qr).not.toHaveProperty('extra');
  });

  // Whatever cannot be recognised as this app's version 1 payload gets the same error. The version
  // is compared without conversion, so the text '1' is refused like the number 2.
  it.each([
    ['text that is not JSON', '{"app":"korvan-floor"'],
    ['a plain URL', 'https://example.com/pair'],
    ['JSON null', 'null'],
    ['a JSON list', JSON.stringify([good])],
    ['a JSON text', JSON.stringify('korvan-floor')],
    ['another app', qrText({ app: 'korvan-waiter' })],
    ['no app', qrText({}, ['app'])],
    ['version 2', qrText({ v: 2 })],
    ['version as text', qrText({ v: '1' })],
    ['no version', qrText({}, ['v'])],
  ])('refuses %s as wrongQr', (_, text) => {
    expect(parsePairingQr(text, NOW)).toEqual({ ok: false, error: 'wrongQr' });
  });

  // The cast gets past the type checker to show that a non-text argument is answered with a
  // refusal and not with an exception.
  it('refuses a value that is not a text', () => {
    expect(parsePairingQr(undefined as unknown as string, NOW)).toEqual({ ok: false, error: 'wrongQr' });
  });

  it.each([
    ['a waiter role', { role: 'waiter' }],
    ['a role in another case', { role: 'Kitchen' }],
    ['a role that is not a text', { role: 1 }],
    ['no role', { role: undefined }],
    // The role is checked before the other fields and the expiry.
    ['a waiter role with a bad fingerprint and a passed expiry', { role: 'waiter', fp: 'x', exp: '2020-01-01T00:00:00Z' }],
  ])('refuses %s as foreignRole', (_, fields) => {
    expect(parse(fields)).toEqual({ ok: false, error: 'foreignRole' });
  });

  // The expiry must lie strictly after now. In the last row 12:30 at +01:00 is 11:30 UTC, half an
  // hour before the fixed time, though its clock digits look later.
  it.each([
    ['an expiry equal to now', { exp: '2025-03-07T12:00:00.000Z' }],
    ['an expiry one millisecond ago', { exp: '2025-03-07T11:59:59.999Z' }],
    ['an expiry with an offset that has passed', { exp: '2025-03-07T12:30:00+01:00' }],
  ])('refuses %s as expired', (_, fields) => {
    expect(parse(fields)).toEqual({ ok: false, error: 'expired' });
  });

  it('accepts an expiry one millisecond ahead and keeps its text unchanged', () => {
    expect(parsed({ exp: '2025-03-07T12:00:00.001Z' }).exp).toBe('2025-03-07T12:00:00.001Z');
  });

  // Without a second argument Date.now() decides: at the expiry itself the payload is refused, one
  // millisecond earlier it is accepted. The spy is restored so that later tests see the real
  // clock.
  it('defaults the time to the device clock', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.parse(good.exp));
    expect(parsePairingQr(qrText({}))).toEqual({ ok: false, error: 'expired' });
    now.mockReturnValue(Date.parse(good.exp) - 1);
    expect(parsePairingQr(qrText({})).ok).toBe(true);
    now.mockRestore();
  });

  it.each([
    ['no PC id', {}, ['pc']],
    ['an empty PC id', { pc: '' }],
    ['a PC id that is a number', { pc: 7 }],
    ['no fingerprint', {}, ['fp']],
    ['a fingerprint of 63 digits', { fp: FP.slice(1) }],
    ['a fingerprint that is not hex', { fp: `${FP.slice(1)}g` }],
    ['a fingerprint given as a list', { fp: [FP] }],
    ['no code', {}, ['code']],
    ['a code with the letter O', { code: 'ABCDEFGO' }],
    ['no hosts', {}, ['hosts']],
    ['hosts as a text', { hosts: '192.168.1.20' }],
    ['only public addresses and host names', { hosts: ['8.8.8.8', 'pc.local', '172.32.0.1', 'localhost'] }],
    ['hosts that are not texts', { hosts: [192168120, null, { host: '10.0.0.1' }] }],
    ['an address with a fifth group', { hosts: ['10.0.0.1.5'] }],
    ['an IPv6 address', { hosts: ['fe80::1'] }],
    ['no port', {}, ['port']],
    ['port 0', { port: 0 }],
    ['port 65536', { port: 65536 }],
    ['a negative port', { port: -443 }],
    ['a fractional port', { port: 8443.5 }],
    ['the port as a text', { port: '8443' }],
    ['no expiry', {}, ['exp']],
    ['an expiry as a number', { exp: NOW + 60_000 }],
    ['an unreadable expiry', { exp: 'soon' }],
    // A malformed field decides before the expiry does.
    ['a bad fingerprint on an expired payload', { fp: 'x', exp: '2020-01-01T00:00:00Z' }],
  ])('refuses %s as wrongQr', (_, fields, without: string[] = []) => {
    expect(parse(fields, without)).toEqual({ ok: false, error: 'wrongQr' });
  });

  it.each([1, 443, 65535])('accepts port %s', (port) => {
    expect(parsed({ port }).port).toBe(port);
  });

  it('keeps the first eight private hosts in order, duplicates included, in plain decimal form', () => {
    const hosts = ['8.8.8.8', '010.1.2.3', 'pc.local', 7, ...Array.from({ length: 9 }, (_, i) => `192.168.0.${i + 1}`)];
    expect(parsed({ hosts }).hosts).toEqual([
      '10.1.2.3',
      '192.168.0.1',
      '192.168.0.2',
      '192.168.0.3',
      '192.168.0.4',
      '192.168.0.5',
      '192.168.0.6',
      '192.168.0.7',
    ]);
    // The three spellings end as the same address and none is merged, so a caller cannot take the
    // list as unique.
    expect(parsed({ hosts: ['10.0.0.1', '10.0.0.1', '010.000.000.001'] }).hosts).toEqual([
      '10.0.0.1',
      '10.0.0.1',
      '10.0.0.1',
    ]);
  });

  // Length is counted in whole characters, not UTF-16 units. Each pot emoji takes two units, so 61
  // of them are 122 units; a cut at 60 units would keep 30 emoji instead of 60. A missing or
  // non-text name gives an empty text and does not refuse the payload.
  it.each([
    ['a long name', 'R'.repeat(75), 'R'.repeat(60)],
    ['a name of exactly 60', 'é'.repeat(60), 'é'.repeat(60)],
    ['a name of astral characters', '🍲'.repeat(61), '🍲'.repeat(60)],
    ['no name', undefined, ''],
    ['a name that is a number', 12, ''],
  ])('keeps %s as the restaurant', (_, restaurant, expected) => {
    expect(parsed({ restaurant }).restaurant).toBe(expected);
  });

  // Wi-Fi details are optional, so a bad one is dropped while the payload is still accepted. The
  // passphrase needs 8 to 63 characters and keeps its outer blanks, since trimming would change
  // the secret; the network name is trimmed and cut. Without a usable name even a good passphrase
  // is dropped.
  it.each([
    ['a trimmed network name and its passphrase', { wifi: '  Cuisine 5G ' }, 'Cuisine 5G', 'secret-pass 1'],
    ['a network name cut to 32 characters', { wifi: 'W'.repeat(40) }, 'W'.repeat(32), 'secret-pass 1'],
    ['a passphrase of 8 characters', { wifiPass: '12345678' }, 'Cuisine', '12345678'],
    ['a passphrase of 63 characters', { wifiPass: 'p'.repeat(63) }, 'Cuisine', 'p'.repeat(63)],
    ['a passphrase with blanks at its ends, untrimmed', { wifiPass: ' pass word ' }, 'Cuisine', ' pass word '],
    ['a passphrase of 7 characters', { wifiPass: '1234567' }, 'Cuisine', undefined],
    ['a passphrase of 64 characters', { wifiPass: 'p'.repeat(64) }, 'Cuisine', undefined],
    ['a passphrase with an accent', { wifiPass: 'mot-de-passé' }, 'Cuisine', undefined],
    ['a passphrase with a tab', { wifiPass: 'pass\tword' }, 'Cuisine', undefined],
    ['a passphrase that is a number', { wifiPass: 12345678 }, 'Cuisine', undefined],
    ['a blank network name with a good passphrase', { wifi: '   ' }, undefined, undefined],
    ['a network name that is not a text', { wifi: 5 }, undefined, undefined],
    ['a passphrase without a network name', { wifi: undefined }, undefined, undefined],
  ])('reads %s', (_, fields, wifi, wifiPass) => {
    const qr = parsed(fields);
    expect(qr.wifi).toBe(wifi);
    expect(qr.wifiPass).toBe(wifiPass);
    // A dropped field must be absent, not present with the value undefined, which the two
    // comparisons above cannot tell apart.
    expect('wifi' in qr).toBe(wifi !== undefined);
    expect('wifiPass' in qr).toBe(wifiPass !== undefined);
  });

  it('never echoes the payload in a refusal', () => {
    const result = parse({ port: 'bad' });
    expect(result).toEqual({ ok: false, error: 'wrongQr' });
    expect(JSON.stringify(result)).not.toContain(good.wifiPass);
  });
});

describe('pairing codes', () => {
  // Case, blanks, tabs, line breaks and hyphens do not matter. The last input has 17 characters
  // and is padded with three blanks to reach the limit.
  it.each([
    ['ABCDEFGH', 'ABCDEFGH'],
    ['abcdefgh', 'ABCDEFGH'],
    ['abcd-efgh', 'ABCDEFGH'],
    ['AB CD\tEF\nGH', 'ABCDEFGH'],
    ['  2345 - 6789  ', '23456789'],
    // 8 symbols spread to exactly 20 characters
    ['A-B-C-D - E-F-G-H'.padEnd(20), 'ABCDEFGH'],
  ])('reads %j as %s', (input, code) => {
    expect(normalizeCode(input)).toBe(code);
  });

  // The first row holds the same eight symbols as the accepted 20-character text, so the limit
  // applies to the raw input, before separators are removed. The number 23456789 would be a valid
  // code as text, which shows that the type is checked and not converted.
  it.each([
    ['a code spread over 21 characters', 'A-B-C-D - E-F-G-H'.padEnd(21)],
    ['seven symbols', 'ABCDEFG'],
    ['nine symbols', 'ABCDEFGHJ'],
    ['the letter I', 'ABCDEFGI'],
    ['the letter O', 'ABCDEFGO'],
    ['the digit 0', 'ABCDEFG0'],
    ['the digit 1', 'ABCDEFG1'],
    ['an underscore', 'ABCD_EFGH'],
    ['an empty text', ''],
    ['a number', 23456789],
    ['nothing', undefined],
    ['null', null],
  ])('refuses %s', (_, input) => {
    expect(normalizeCode(input)).toBeNull();
  });

  it('shows a code in two groups of four', () => {
    expect(displayCode('ABCDEFGH')).toBe('ABCD EFGH');
  });
});

describe('fingerprints', () => {
  const colons = FP.toUpperCase().match(/../g)!.join(':');

  // Each spelling also goes to shortFingerprint unprepared, so that function must normalise its
  // input itself.
  it.each([
    ['the normal form', FP],
    ['upper case', FP.toUpperCase()],
    ['colons between pairs', colons],
    ['the prefix in upper case with colons', `SHA256:${colons}`],
    ['the prefix in mixed case', `Sha256:${FP}`],
    ['blanks between groups', FP.match(/.{8}/g)!.join(' ')],
  ])('normalises %s', (_, input) => {
    expect(normalizeFp(input)).toBe(FP);
    expect(shortFingerprint(input)).toBe('AB:12:CD:34');
  });

  // Converted to text, the list in the last row would equal the valid fingerprint, so it must be
  // refused by type.
  it.each([
    ['63 digits', FP.slice(1)],
    ['65 digits', `${FP}a`],
    ['a letter beyond f', `${FP.slice(1)}g`],
    ['another digest name', `sha1:${FP}`],
    ['the prefix twice', `sha256:sha256:${FP}`],
    ['an empty text', ''],
    ['nothing', undefined],
    ['null', null],
    ['a number', 42],
    ['a list holding a fingerprint', [FP]],
  ])('refuses %s', (_, input) => {
    expect(normalizeFp(input)).toBeNull();
    // Unusable input gives an empty text here, where normalizeFp answers null.
    expect(shortFingerprint(input)).toBe('');
  });

  it('shortens to four pairs of the leading digits', () => {
    // The shared fingerprint repeats every eight digits and could not show which part is taken.
    // Here only the first pair differs, so `0F` in front proves that the leading digits are used.
    expect(shortFingerprint(`0f${'e'.repeat(62)}`)).toBe('0F:EE:EE:EE');
  });
});

describe('addresses', () => {
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['10.255.255.255', '10.255.255.255'],
    ['172.16.0.1', '172.16.0.1'],
    ['172.31.255.254', '172.31.255.254'],
    ['192.168.1.20', '192.168.1.20'],
    ['169.254.10.1', '169.254.10.1'],
    ['010.1.2.3', '10.1.2.3'],
    ['192.168.001.020', '192.168.1.20'],
    ['172.016.0.1', '172.16.0.1'],
    ['10.0.0.000', '10.0.0.0'],
  ])('%s is private, kept as %s', (address, plain) => {
    expect(isLanIpv4(address)).toBe(true);
    expect(normalizeLanIpv4(address)).toBe(plain);
  });

  // Covers the neighbours just outside each range, loopback, groups above 255, and spellings a
  // lenient number parser would accept, such as `+1`, `0x1`, a fourth digit or a non-ASCII digit.
  // Outer blanks are refused, not trimmed.
  it.each([
    '172.32.0.1',
    '172.15.0.1',
    '192.169.0.1',
    '169.253.0.1',
    '11.0.0.1',
    '8.8.8.8',
    '127.0.0.1',
    '0.0.0.0',
    '10.0.0.256',
    '10.300.0.1',
    '10.0.0',
    '10.0.0.1.',
    '.10.0.0.1',
    '10..0.1',
    '10.0.0.0001',
    '10.0.0.1 ',
    ' 10.0.0.1',
    '10.0.0.+1',
    '10.0.0.0x1',
    '0xA.0.0.1',
    '10.0.0.١',
    'pc.local',
    'localhost',
    'fe80::1',
    '::ffff:10.0.0.1',
    '',
  ])('%j is not a private IPv4 address', (address) => {
    expect(isLanIpv4(address)).toBe(false);
    expect(normalizeLanIpv4(address)).toBeNull();
  });

  it('refuses values that are not texts', () => {
    expect(isLanIpv4(null as unknown as string)).toBe(false);
    expect(normalizeLanIpv4(167772161)).toBeNull();
  });

  it('writes any IPv4 address in plain decimal form and as a 32-bit number', () => {
    expect(normalizeIpv4('008.008.008.008')).toBe('8.8.8.8');
    expect(normalizeIpv4('256.0.0.1')).toBeNull();
    // Each group fills one byte: 192, 168, 1 and 20 are c0, a8, 01 and 14. The next case requires
    // an unsigned result, as signed 32-bit arithmetic would give -1 for 255.255.255.255.
    expect(parseIpv4('192.168.1.20')).toBe(0xc0a80114);
    expect(parseIpv4('255.255.255.255')).toBe(0xffffffff);
    expect(parseIpv4('010.0.0.1')).toBe(0x0a000001);
    expect(parseIpv4('10.0.0')).toBeNull();
  });
});

describe('small helpers', () => {
  it.each([
    [1, true],
    [65535, true],
    [0, false],
    [65536, false],
    [80.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['80', false],
  ])('isPort(%p) is %p', (value, expected) => {
    expect(isPort(value)).toBe(expected);
  });

  it('cuts restaurant names to 60 characters', () => {
    expect(restaurantName('x'.repeat(61))).toHaveLength(60);
    expect(restaurantName(null)).toBe('');
  });
});
