import {
  BAD_FINGERPRINT,
  clearPin,
  installFloorNetwork,
  isFloorNetworkAvailable,
  isPinnedHost,
  joinWifi,
  leaveWifi,
  nativePairingDeps,
  normalizeFingerprint,
  pinnedFingerprint,
  postJson,
  probeFingerprint,
  requestLocalNetworkPermission,
  setPin,
  udpQuery,
  wifiIpv4,
  wifiState,
  type FloorNetworkModule,
  type HttpsFetch,
} from '..';

/**
 * 64 lower-case hex digits, the normal form that the other spellings are compared with.
 */
const FP = 'ab'.repeat(32);
/**
 * The same fingerprint as 32 upper-case pairs joined by colons, "AB:AB:…", which must come back as
 * `FP`.
 */
const FP_COLONS = FP.toUpperCase().match(/../g)!.join(':');

// The time-out test switches to fake timers; left on, they would stall later tests that wait for
// real time.
afterEach(() => {
  installFloorNetwork(null);
  jest.useRealTimers();
});

/**
 * Plain members throw at the call while the async ones return a rejected promise, so the front
 * meets both forms of failure.
 */
function failingModule(): FloorNetworkModule {
  const boom = () => {
    throw new Error('native failure');
  };
  return {
    setPin: boom,
    clearPin: boom,
    udpQuery: async () => boom(),
    probeFingerprint: async () => boom(),
    wifiIpv4: boom,
    joinWifi: async () => boom(),
    leaveWifi: boom,
    pinnedFingerprint: boom,
    wifiState: boom,
  };
}

describe('the front without the native module', () => {
  beforeEach(() => installFloorNetwork({ module: null }));

  test('every operation has its neutral answer', async () => {
    expect(isFloorNetworkAvailable()).toBe(false);
    expect(setPin(FP, ['10.0.0.2'])).toBe(false);
    expect(isPinnedHost('10.0.0.2')).toBe(false);
    expect(() => clearPin()).not.toThrow();
    expect(await udpQuery('KORVAN?*', 8786, ['255.255.255.255'], 10)).toEqual([]);
    expect(await probeFingerprint('10.0.0.2', 8787)).toBeNull();
    expect(wifiIpv4()).toBeNull();
    // No module gives "unsupported"; a join that exists but fails gives "error" in the
    // failing-module tests, so callers can tell the two apart.
    expect(await joinWifi('Cuisine', 'secret-pass')).toBe('unsupported');
    expect(() => leaveWifi()).not.toThrow();
    expect(pinnedFingerprint()).toBeNull();
    expect(wifiState()).toBe('unknown');
  });

  test('a fingerprint that is none fails setPin whether or not the module is there', () => {
    expect(() => setPin('abc', ['10.0.0.2'])).toThrow(BAD_FINGERPRINT);
    // This module would accept anything, so the error expected next must come from the front's own
    // check of the fingerprint.
    installFloorNetwork({ module: { setPin: () => true } });
    expect(() => setPin(undefined, ['10.0.0.2'])).toThrow(BAD_FINGERPRINT);
  });

  test('a module without joinWifi answers "unsupported"', async () => {
    // The module is present but lacks this one operation, so availability has to be judged per
    // operation and not by the module alone.
    installFloorNetwork({ module: {} });
    expect(await joinWifi('Cuisine', 'secret-pass')).toBe('unsupported');
  });

  test('local network permission is not needed below Android 17', async () => {
    expect(await requestLocalNetworkPermission()).toBe('notNeeded');
  });
});

describe('the front over a failing module', () => {
  beforeEach(() => installFloorNetwork({ module: failingModule() }));

  test('failures become neutral values, except the pin calls and the two diagnostics', async () => {
    expect(await udpQuery('KORVAN?*', 8786, ['10.0.0.255'], 10)).toEqual([]);
    expect(await probeFingerprint('10.0.0.2', 8787)).toBeNull();
    expect(wifiIpv4()).toBeNull();
    expect(await joinWifi('Cuisine', 'secret-pass')).toBe('error');
    expect(() => leaveWifi()).not.toThrow();
    // Pin failures are passed on, so a caller can't mistake a pin that was not set or cleared for
    // one that was.
    expect(() => setPin(FP, ['10.0.0.2'])).toThrow('native failure');
    expect(() => clearPin()).toThrow('native failure');
    expect(() => pinnedFingerprint()).toThrow('native failure');
    expect(() => wifiState()).toThrow('native failure');
  });
});

describe('the front over a working module', () => {
  test('setPin brings the fingerprint to normal form and passes only non-blank hosts, untrimmed', () => {
    const setPinMock = jest.fn(() => true);
    installFloorNetwork({ module: { setPin: setPinMock, clearPin: jest.fn() } });
    expect(setPin(FP_COLONS, ['10.0.0.2', '', '   ', ' 10.0.0.3', 7 as unknown as string])).toBe(true);
    expect(setPinMock).toHaveBeenCalledWith(FP, ['10.0.0.2', ' 10.0.0.3']);
    // With a second argument the pinned fingerprint must match as well as the host; without one,
    // the host alone decides.
    expect(isPinnedHost('10.0.0.2', FP)).toBe(true);
    expect(isPinnedHost('10.0.0.2', 'cd'.repeat(32))).toBe(false);
    clearPin();
    expect(isPinnedHost('10.0.0.2')).toBe(false);
  });

  test('a pin the module does not confirm is not in force', () => {
    installFloorNetwork({ module: { setPin: () => false } });
    expect(setPin(FP, ['10.0.0.2'])).toBe(false);
    // The host was passed to `setPin`, but the module answered false, so the front must not
    // remember it as pinned.
    expect(isPinnedHost('10.0.0.2')).toBe(false);
  });

  // Colons, capitals and outer white space are forgiven. A wrong length (20 pairs, 40 digits) or a
  // "sha256:" prefix makes the answer null.
  test.each([
    [FP_COLONS, FP],
    [` ${FP.toUpperCase()}\n`, FP],
    ['ab'.repeat(20), null],
    [`sha256:${FP}`, null],
    [null, null],
  ])('probe answer %p gives %p', async (answer, expected) => {
    installFloorNetwork({ module: { probeFingerprint: async () => answer } });
    expect(await probeFingerprint('10.0.0.2', 8787)).toBe(expected);
  });

  test('the probe waits 1500 ms by default', async () => {
    const probe = jest.fn(async () => FP);
    installFloorNetwork({ module: { probeFingerprint: probe } });
    await nativePairingDeps().probe('10.0.0.2', 8787);
    expect(probe).toHaveBeenCalledWith('10.0.0.2', 8787, 1500);
  });

  // Three words pass through unchanged; an unknown word or a value that is no string becomes
  // "error".
  test.each([
    ['joined', 'joined'],
    ['refused', 'refused'],
    ['unsupported', 'unsupported'],
    ['timeout', 'error'],
    [true, 'error'],
  ])('a join answered %p gives %p, waiting 45000 ms by default', async (answer, expected) => {
    const join = jest.fn(async () => answer);
    installFloorNetwork({ module: { joinWifi: join } });
    expect(await nativePairingDeps().joinWifi('Cuisine', 'secret-pass')).toBe(expected);
    expect(join).toHaveBeenCalledWith('Cuisine', 'secret-pass', 45000);
  });

  test('malformed module answers become neutral values', async () => {
    installFloorNetwork({
      module: {
        wifiIpv4: () => ({ address: '10.0.0.9' }),
        // The list is filtered entry by entry: the numeric address and the null go, and the
        // well-formed reply beside them is kept.
        udpQuery: async () => [{ address: '10.0.0.2', text: 'a' }, { address: 3, text: 'b' }, null],
      },
    });
    expect(wifiIpv4()).toBeNull();
    expect(await udpQuery('KORVAN?*', 8786, ['10.0.0.255'], 10)).toEqual([{ address: '10.0.0.2', text: 'a' }]);
  });
});

describe('normalizeFingerprint', () => {
  test.each([
    [FP_COLONS, FP],
    [FP, FP],
    ['ab'.repeat(31), null],
    [`sha256:${FP}`, null],
    [undefined, null],
    ['', null],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeFingerprint(value)).toBe(expected);
  });
});

describe('the HTTPS poster', () => {
  // The failure texts below carry only the host and port of this address, not its path.
  const URL = 'https://10.0.0.2:8787/floor/v1/pair';

  function respond(status: number, text: string): HttpsFetch {
    return jest.fn(async () => ({ status, text: async () => text }));
  }

  test('posts JSON with both headers and answers the status and parsed body', async () => {
    const client = respond(200, '{"token":"t"}');
    installFloorNetwork({ module: null, fetch: client });
    expect(await postJson(URL, { code: 'ABCDEFGH' }, 6000)).toEqual({ status: 200, json: { token: 't' } });
    expect(client).toHaveBeenCalledWith(
      URL,
      expect.objectContaining({
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: '{"code":"ABCDEFGH"}',
      }),
    );
  });

  test('a 500 whose body is no JSON gives json null and leaves the failure text as it was', async () => {
    // The first post fails and sets the failure text; the second gets an HTTP answer, so a 500
    // with an unreadable body doesn't count as a network failure.
    let fail = true;
    installFloorNetwork({
      module: null,
      fetch: async () => {
        if (fail) throw new Error('connection refused');
        return { status: 500, text: async () => 'not json' };
      },
    });
    const deps = nativePairingDeps();
    await deps.post(URL, {}, 6000);
    fail = false;
    expect(await deps.post(URL, {}, 6000)).toEqual({ status: 500, json: null });
    expect(deps.lastError()).toBe('10.0.0.2:8787 — connection refused');
    // A newly made set of functions reports the same text, so the text is kept outside the set
    // that made the request.
    expect(nativePairingDeps().lastError()).toBe('10.0.0.2:8787 — connection refused');
  });

  test('a time-out completes with null and the text "timeout 6000 ms"; the late answer changes nothing', async () => {
    // The fake clock must be in place before the post starts its timer, or advancing it would have
    // no effect.
    jest.useFakeTimers();
    let answer: (value: { status: number; text: () => Promise<string> }) => void = () => {};
    const client: HttpsFetch = (_url, init) =>
      new Promise((resolve) => {
        answer = resolve;
        expect(init.signal).toBeDefined();
      });
    installFloorNetwork({ module: null, fetch: client });
    const deps = nativePairingDeps();
    const pending = deps.post(URL, {}, 6000);
    // One ms short of the limit nothing is reported yet; the next single ms reaches 6000 and
    // completes the post.
    jest.advanceTimersByTime(5999);
    expect(deps.lastError()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(await pending).toBeNull();
    expect(deps.lastError()).toBe('10.0.0.2:8787 — timeout 6000 ms');
    answer({ status: 200, text: async () => '{}' });
    expect(deps.lastError()).toBe('10.0.0.2:8787 — timeout 6000 ms');
  });

  // An error with an empty message falls back to "network error", while a rejection that is a bare
  // string is used as the text itself.
  test.each([
    ['a failure without text', new Error(''), '10.0.0.2:8787 — network error'],
    ['a plain text rejection', 'refused by peer', '10.0.0.2:8787 — refused by peer'],
  ])('%s', async (_name, error, text) => {
    installFloorNetwork({ module: null, fetch: async () => Promise.reject(error) });
    const deps = nativePairingDeps();
    expect(await deps.post(URL, {}, 6000)).toBeNull();
    expect(deps.lastError()).toBe(text);
  });

  test('a request that cannot even be sent keeps the message of that failure', async () => {
    installFloorNetwork({
      module: null,
      // Throws at the call instead of returning a rejected promise; the poster must turn this into
      // null and a failure text too.
      fetch: () => {
        throw new Error('bad URL');
      },
    });
    const deps = nativePairingDeps();
    expect(await deps.post('https://10.0.0.2:8787', {}, 6000)).toBeNull();
    expect(deps.lastError()).toBe('10.0.0.2:8787 — bad URL');
  });

  test('the failure text is cut to 300 characters', async () => {
    installFloorNetwork({ module: null, fetch: async () => Promise.reject(new Error('x'.repeat(400))) });
    const deps = nativePairingDeps();
    await deps.post(URL, {}, 6000);
    expect(deps.lastError()).toHaveLength(300);
    expect(deps.lastError()!.startsWith('10.0.0.2:8787 — xxx')).toBe(true);
  });
});
