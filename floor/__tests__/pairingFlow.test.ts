/*
 * Drives the pairing flow from end to end against in-memory stores and fake platform calls: a
 * scanned QR text or a typed code leads to a pin, a request and a stored record, and each step
 * shows in the flow state. Before each test the stores, the fake calls and the state are made new,
 * and one shared call log records removals, pin changes and Wi-Fi steps so that their order can be
 * checked. A success keeps the token and passphrase in the secure store and the record in the
 * key-value store; a failure leaves an error and no half-made pairing. The later suites cover
 * forgetting a PC, restoring its pin at start, and the install id and device details sent with a
 * request.
 */
import {
  clearPairingError,
  confirmCode,
  deviceInfo,
  FLOOR_TOKEN_KEY,
  FLOOR_WIFI_KEY,
  forgetPc,
  INSTALL_ID_KEY,
  installId,
  loadPaired,
  loadToken,
  PAIRING_KEY,
  pairingErrorKey,
  restorePin,
  searchForCode,
  setPairingDeps,
  submitQr,
  usePairingFlow,
  type PairedPc,
  type PairingFlowState,
  type PcCandidate,
} from '..';
import { usePrefs } from '../../core';
import {
  memoryKv,
  memorySecureStore,
  nativePairingDeps,
  setKvBackend,
  setSecureBackend,
  type LocalIpv4,
  type MemoryKv,
  type MemorySecureStore,
  type PairingDeps,
  type PostReply,
  type UdpReply,
} from '../../platform';

/**
 * jest moves the mock below above the imports and lets its factory use outer variables only if
 * their names begin with `mock`, so the prefix must stay.
 */
let mockVersion: unknown = '1.0.0';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter reads the variable at each access, so a test can change the version after the
    // module has been loaded.
    get expoConfig() {
      return { version: mockVersion };
    },
  },
}));

const FP = 'ab'.repeat(32);
/**
 * The untouched state, taken before any test runs. It serves both to reset the store and as the
 * base of the expected states.
 */
const START: PairingFlowState = usePairingFlow.getState();
/**
 * The role here is `chef` while the QR text says `kitchen`, so a stored record with `chef` shows
 * that the PC's answer decides the role.
 */
const OK_REPLY: PostReply = {
  status: 200,
  json: { token: 'tok-secret', deviceId: 'dev-7', pcId: 'pc-1', role: 'chef', epoch: 'e1' },
};
const CANDIDATE: PcCandidate = { pcId: 'pc-1', restaurant: 'Chez Nous', host: '10.0.0.2', hosts: ['10.0.0.2'], port: 8787, fp: FP };

function qrText(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    v: 1,
    app: 'korvan-floor',
    role: 'kitchen',
    pc: 'pc-1',
    restaurant: 'Chez Nous',
    hosts: ['10.0.0.2'],
    port: 8787,
    fp: FP,
    code: 'ABCDEFGH',
    exp: new Date(Date.now() + 600_000).toISOString(),
    ...extra,
  });
}

let kv: MemoryKv;
let secure: MemorySecureStore;
/**
 * One list for the stores and the platform calls; separate lists could not show the order between
 * them.
 */
let calls: string[];
let reply: PostReply | null;
let local: LocalIpv4 | null;
let deps: Required<PairingDeps>;

/**
 * `reply` and `local` are read when a fake is called, not when it is made, so a test may assign
 * them after the setup.
 */
function makeDeps(): Required<PairingDeps> {
  return {
    post: jest.fn(async () => reply),
    lastError: () => '10.0.0.2:8787 — timeout 6000 ms',
    setPin: jest.fn((fp: string, hosts: readonly string[]) => {
      // The usual fingerprint is logged as `fp` to keep expectations short; any other is logged in
      // full, so a pin for the wrong PC shows up.
      calls.push(`setPin ${fp === FP ? 'fp' : fp} ${hosts.join(',')}`);
      return true;
    }),
    clearPin: jest.fn(() => {
      calls.push('clearPin');
    }),
    probe: jest.fn(async () => FP),
    udpQuery: jest.fn(async (): Promise<UdpReply[]> => []),
    localIpv4: jest.fn(() => local),
    joinWifi: jest.fn(async () => {
      calls.push('joinWifi');
      return 'joined' as const;
    }),
    leaveWifi: jest.fn(() => {
      calls.push('leaveWifi');
    }),
  };
}

/**
 * setImmediate fires after the promise callbacks already waiting have run, which gives work that
 * the tested function does not await time to finish.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  calls = [];
  reply = OK_REPLY;
  local = { address: '10.0.0.50', prefix: 24 };
  mockVersion = '1.0.0';
  kv = memoryKv();
  secure = memorySecureStore();
  // Every removal and key-value removal joins the one call log, so the forgetting order shows.
  const remove = kv.remove.bind(kv);
  // The original was bound first, so the wrapper calls that and not itself.
  kv.remove = (key) => {
    calls.push(`kvRemove ${key}`);
    remove(key);
  };
  const deleteItemAsync = secure.deleteItemAsync.bind(secure);
  secure.deleteItemAsync = (key) => {
    calls.push(`secureRemove ${key}`);
    return deleteItemAsync(key);
  };
  setKvBackend(kv);
  setSecureBackend(secure);
  deps = makeDeps();
  // A function is registered, not the object, so a test may still replace single members of `deps`
  // afterwards.
  setPairingDeps(() => deps);
  // The second argument replaces the whole state. A merge would keep keys left by an earlier test
  // that the starting state does not have.
  usePairingFlow.setState(START, true);
  usePrefs.setState({ deviceName: 'Passe', mode: 'chef' });
});

// The dependencies are held by the module, so the native ones are put back at the end.
afterAll(() => setPairingDeps(nativePairingDeps));

describe('submitQr', () => {
  test('stores the token and passphrase device-only and the record, then shows the pairing', async () => {
    usePairingFlow.setState({ candidates: [CANDIDATE], code: 'ABCDEFGH' });
    expect(await submitQr(qrText({ wifi: 'Cuisine', wifiPass: 'passe-partout' }))).toBe(true);
    expect(secure.data.get(FLOOR_TOKEN_KEY)).toBe('tok-secret');
    expect(secure.classes.get(FLOOR_TOKEN_KEY)).toBe('deviceOnly');
    expect(secure.data.get(FLOOR_WIFI_KEY)).toBe('passe-partout');
    expect(secure.classes.get(FLOOR_WIFI_KEY)).toBe('deviceOnly');
    // The record lives in the plain key-value store, so it may carry the network name but neither
    // the passphrase nor the token, as the next checks require.
    const record = loadPaired();
    expect(record).toMatchObject({ pcId: 'pc-1', role: 'chef', wifi: 'Cuisine', hosts: ['10.0.0.2'] });
    expect(JSON.stringify(record)).not.toContain('passe-partout');
    expect(JSON.stringify(record)).not.toContain('tok-secret');
    // Comparing with the full starting state proves that the candidates and the code set above
    // were cleared along with `busy`.
    expect(usePairingFlow.getState()).toEqual({ ...START, paired: record });
  });

  test('the request carries the device name, the mode and a stored install id', async () => {
    await submitQr(qrText());
    // The request body is the second argument of `post`.
    const body = (deps.post as jest.Mock).mock.calls[0][1];
    expect(body).toMatchObject({ deviceName: 'Passe', as: 'chef', platform: 'android', appVersion: '1.0.0' });
    // The id that was sent must be the one kept under its key; otherwise the next request would
    // introduce the same device under another id.
    expect(body.installId).toBe(kv.data.get(INSTALL_ID_KEY));
  });

  test('is busy while it runs, and refuses a second submission meanwhile without changing anything', async () => {
    let answer: (value: PostReply | null) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the first submission in
    // the middle of its request.
    deps.post = jest.fn(() => new Promise<PostReply | null>((resolve) => (answer = resolve)));
    const first = submitQr(qrText());
    // `answer` is a no-op until `post` has been called, so the first submission has to get that
    // far before the test goes on.
    await flush();
    expect(usePairingFlow.getState().busy).toBe(true);
    const during = usePairingFlow.getState();
    expect(await submitQr(qrText())).toBe(false);
    // toBe compares identity: the refused submission must not write to the state at all, not even
    // equal values.
    expect(usePairingFlow.getState()).toBe(during);
    expect(deps.post).toHaveBeenCalledTimes(1);
    answer(OK_REPLY);
    expect(await first).toBe(true);
    expect(usePairingFlow.getState().busy).toBe(false);
  });

  // With no reply and no Wi-Fi address the error is `noWifi`. It replaces the earlier `busy`,
  // while the candidates and the typed code stay so that the user can try again.
  test('a failure shows its error, network name and detail; candidates, paired and code stay', async () => {
    reply = null;
    local = null;
    usePairingFlow.setState({ candidates: [CANDIDATE], code: 'ABCDEFGH', error: 'busy' });
    expect(await submitQr(qrText({ wifi: 'Cuisine' }))).toBe(false);
    expect(usePairingFlow.getState()).toEqual({
      ...START,
      error: 'noWifi',
      wifi: 'Cuisine',
      detail: '10.0.0.2:8787 — timeout 6000 ms',
      candidates: [CANDIDATE],
      code: 'ABCDEFGH',
    });
    expect(kv.data.has(PAIRING_KEY)).toBe(false);
  });

  // The PC did answer here, with 410, so `detail` becomes null although the fake lastError would
  // still return a text. An old network name must not stay beside an error it does not belong to.
  test('a later failure without network name or detail clears the earlier ones', async () => {
    usePairingFlow.setState({ wifi: 'Cuisine', detail: 'old' });
    reply = { status: 410, json: null };
    await submitQr(qrText());
    expect(usePairingFlow.getState()).toMatchObject({ error: 'expired', wifi: null, detail: null });
  });

  test('a pairing without a passphrase removes one stored by an earlier pairing', async () => {
    secure.data.set(FLOOR_WIFI_KEY, 'old-pass');
    expect(await submitQr(qrText())).toBe(true);
    // Success may be reported before the old passphrase is gone, so the test gives the removal
    // time to finish.
    await flush();
    expect(secure.data.has(FLOOR_WIFI_KEY)).toBe(false);
  });

  // The token is essential: without it the pairing fails, and no record may remain that points to
  // a missing token.
  test('a token the secure store refuses: "unreachable" and nothing stored', async () => {
    secure.failing = true;
    expect(await submitQr(qrText())).toBe(false);
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, error: 'unreachable', paired: null });
    expect(kv.data.has(PAIRING_KEY)).toBe(false);
  });

  // The secrets are already written when the record is refused, so they have to be removed again;
  // otherwise a token would remain with no pairing to use it.
  test('a record the key-value store refuses: "unreachable", and the token and passphrase written are taken back', async () => {
    kv.failing = true;
    expect(await submitQr(qrText({ wifi: 'Cuisine', wifiPass: 'passe-partout' }))).toBe(false);
    await flush();
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, error: 'unreachable', paired: null });
    expect(secure.data.has(FLOOR_TOKEN_KEY)).toBe(false);
    expect(secure.data.has(FLOOR_WIFI_KEY)).toBe(false);
  });

  test('a passphrase the secure store refuses is ignored, and none of an earlier pairing stays', async () => {
    secure.data.set(FLOOR_WIFI_KEY, 'old-pass');
    const setItem = secure.setItem.bind(secure);
    // Only the passphrase is refused, while the token still goes through to the original method.
    secure.setItem = (key, value, protection) => {
      if (key === FLOOR_WIFI_KEY) throw new Error('refused');
      setItem(key, value, protection);
    };
    // The passphrase is optional, so the pairing still succeeds. The old one must go all the same,
    // or it would later be used with the new network name.
    expect(await submitQr(qrText({ wifi: 'Cuisine', wifiPass: 'passe-partout' }))).toBe(true);
    expect(loadToken()).toBe('tok-secret');
    await flush();
    expect(secure.data.has(FLOOR_WIFI_KEY)).toBe(false);
  });
});

describe('searchForCode', () => {
  // Builds the datagram a PC sends back to a search; the sender's address travels beside the text
  // and not inside it.
  const answer = (pcId: string, address: string): UdpReply => ({
    address,
    text: JSON.stringify({ app: 'korvan-floor', pcId, port: 8787 }),
  });

  // An empty list means a search that found nothing, whereas null means that no result is there. A
  // search leaves the network name and detail of an earlier failure alone.
  test('finding nothing sets "noPc" and an empty list; network name and detail stay', async () => {
    usePairingFlow.setState({ wifi: 'Cuisine', detail: 'old', candidates: [CANDIDATE] });
    expect(await searchForCode()).toEqual([]);
    expect(usePairingFlow.getState()).toMatchObject({
      busy: false,
      error: 'noPc',
      candidates: [],
      wifi: 'Cuisine',
      detail: 'old',
    });
  });

  test('is busy with no candidates while it runs; a find clears the error', async () => {
    let answerQuery: (value: UdpReply[]) => void = () => {};
    deps.udpQuery = jest.fn(() => new Promise<UdpReply[]>((resolve) => (answerQuery = resolve)));
    usePairingFlow.setState({ error: 'noPc', candidates: [CANDIDATE] });
    const pending = searchForCode();
    // Checked without any await in between, so `busy` must be set and the old candidates dropped
    // before the search first gives up control.
    expect(usePairingFlow.getState()).toMatchObject({ busy: true, error: null, candidates: null });
    // This resolves the search only if udpQuery has already been called; before that `answerQuery`
    // does nothing and `pending` would never settle.
    answerQuery([answer('pc-1', '10.0.0.2')]);
    const found = await pending;
    expect(found.map((c) => c.pcId)).toEqual(['pc-1']);
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, error: null, candidates: found });
  });
});

describe('confirmCode', () => {
  test('pairs with the candidate and stores the pairing', async () => {
    usePairingFlow.setState({ code: 'ABCDEFGH', candidates: [CANDIDATE] });
    // The third argument says whether the user found the fingerprints to be the same; with false
    // the flow stops before any request.
    expect(await confirmCode('ABCDEFGH', CANDIDATE, true)).toBe(true);
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, code: null, candidates: null, paired: { pcId: 'pc-1' } });
    expect(loadToken()).toBe('tok-secret');
  });

  // Both checks come before the network, so a bad code or a refused comparison sends nothing to
  // the PC.
  test.each([
    ['a malformed code', 'ABC', true, 'badCode'],
    ['fingerprints that differ', 'ABCDEFGH', false, 'notSamePc'],
  ])('%s: "%s" without a request', async (_name, code, same, error) => {
    expect(await confirmCode(code, CANDIDATE, same)).toBe(false);
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, error, wifi: null });
    expect(deps.post).not.toHaveBeenCalled();
  });

  // The pin must be in place before the code is sent. Whether setting it throws or answers false,
  // the step ends without a request, so the code never goes out over an unpinned link.
  test.each([
    [
      'a pin call that fails',
      () => {
        throw new Error('native failure');
      },
    ],
    ['a pin that cannot be set', () => false],
  ])('%s ends the step with "unreachable" and clears busy', async (_name, setPin) => {
    deps.setPin = jest.fn(setPin);
    expect(await confirmCode('ABCDEFGH', CANDIDATE, true)).toBe(false);
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, error: 'unreachable' });
    expect(deps.post).not.toHaveBeenCalled();
  });

  test('deps that throw where they should not still end the step', async () => {
    // Here fetching the dependencies fails, before any single call is made. `busy` must still be
    // cleared, since a state left busy would refuse later submissions.
    setPairingDeps(() => {
      throw new Error('no deps');
    });
    expect(await confirmCode('ABCDEFGH', CANDIDATE, true)).toBe(false);
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, error: 'unreachable' });
  });
});

describe('pairingErrorKey and clearPairingError', () => {
  // `otherWifi` has a second message that includes the network name, chosen only when that name is
  // not empty; null and '' both give the plain one. `wifiRefused` keeps one key with or without a
  // name.
  test.each([
    ['otherWifi', null, 'pairing.err.otherWifi'],
    ['otherWifi', '', 'pairing.err.otherWifi'],
    ['otherWifi', 'Cuisine', 'pairing.err.otherWifiNamed'],
    ['wifiRefused', 'Cuisine', 'pairing.err.wifiRefused'],
    ['wifiRefused', null, 'pairing.err.wifiRefused'],
    ['noPc', null, 'pairing.err.noPc'],
  ] as const)('%s with %p gives %s', (error, wifi, key) => {
    expect(pairingErrorKey(error, wifi)).toBe(key);
  });

  // Only the error is reset; the name and detail remain until another step overwrites them.
  test('clearing the error leaves the network name and detail', () => {
    usePairingFlow.setState({ error: 'otherWifi', wifi: 'Cuisine', detail: 'd' });
    clearPairingError();
    expect(usePairingFlow.getState()).toMatchObject({ error: null, wifi: 'Cuisine', detail: 'd' });
  });
});

const RECORD: PairedPc = {
  pcId: 'pc-1',
  fp: FP,
  hosts: ['10.0.0.2', '10.0.0.3'],
  port: 8787,
  restaurant: 'Chez Nous',
  role: 'kitchen',
  deviceId: 'dev-7',
  epoch: 'e1',
  pairedAt: '2026-03-01T12:00:00.000Z',
};

/**
 * Text is stored as it is, so a test can store broken JSON. Writing to the map directly also keeps
 * the setup out of the call log.
 */
function storeRecord(record: unknown): void {
  kv.data.set(PAIRING_KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

describe('forgetPc', () => {
  test('removes the secrets, leaves the Wi-Fi, removes the record, clears the pin, in that order', async () => {
    storeRecord(RECORD);
    secure.data.set(FLOOR_TOKEN_KEY, 'tok');
    secure.data.set(FLOOR_WIFI_KEY, 'pass');
    kv.data.set(INSTALL_ID_KEY, 'kinstall0001');
    // Every field is filled, `busy` included, to show what forgetting resets and that a running
    // step does not prevent it.
    usePairingFlow.setState({ busy: true, error: 'busy', wifi: 'Cuisine', detail: 'd', candidates: [], paired: RECORD, code: 'X' });
    forgetPc();
    await flush();
    // The secrets go first, so a stop halfway cannot leave a token behind without its record. The
    // pin goes last, when nothing stored refers to that PC any more.
    expect(calls).toEqual([
      `secureRemove ${FLOOR_TOKEN_KEY}`,
      `secureRemove ${FLOOR_WIFI_KEY}`,
      'leaveWifi',
      `kvRemove ${PAIRING_KEY}`,
      'clearPin',
    ]);
    expect(secure.data.size).toBe(0);
    // The install id belongs to the device and not to the pairing, so it outlives a forgotten PC.
    expect(kv.data.get(INSTALL_ID_KEY)).toBe('kinstall0001');
    expect(usePairingFlow.getState()).toEqual({ ...START, wifi: 'Cuisine', detail: 'd' });
  });

  // Leaving the Wi-Fi comes before removing the record, so an exception let through there would
  // keep the PC stored.
  test('failures of leaving the Wi-Fi and clearing the pin are ignored', () => {
    storeRecord(RECORD);
    deps.leaveWifi = () => {
      throw new Error('native failure');
    };
    deps.clearPin = () => {
      throw new Error('native failure');
    };
    expect(() => forgetPc()).not.toThrow();
    expect(loadPaired()).toBeNull();
  });
});

describe('restorePin', () => {
  test('without a stored record: null, and no pin', () => {
    expect(restorePin()).toBeNull();
    expect(calls).toEqual([]);
  });

  test('pins the record for its hosts in plain decimal form and answers it unchanged', () => {
    storeRecord({ ...RECORD, hosts: ['010.000.000.002', '10.0.0.3'] });
    expect(restorePin()).toEqual({ ...RECORD, hosts: ['010.000.000.002', '10.0.0.3'] });
    expect(calls).toEqual(['setPin fp 10.0.0.2,10.0.0.3']);
  });

  test.each([
    ['off the PC network with a stored passphrase', { address: '192.168.5.5', prefix: 24 }, 'pass', true],
    ['without a Wi-Fi address', null, 'pass', true],
    ['on the PC network', { address: '10.0.0.50', prefix: 24 }, 'pass', false],
    ['without a stored passphrase', null, null, false],
  ])('%s: rejoins %s', (_name, address, pass, joins) => {
    storeRecord({ ...RECORD, wifi: 'Cuisine' });
    if (pass !== null) secure.data.set(FLOOR_WIFI_KEY, pass);
    local = address;
    expect(restorePin()).not.toBeNull();
    // The pin comes first in the log, so it is in place before a rejoined network can carry a
    // connection.
    expect(calls[0]).toBe('setPin fp 10.0.0.2,10.0.0.3');
    expect(calls.includes('joinWifi')).toBe(joins);
    if (joins) expect(deps.joinWifi).toHaveBeenCalledWith('Cuisine', pass);
  });

  // Going back from naming the device to the pair screen and trying another code must not leave the stored PC's
  // link without its pin (the floor socket would stay closed until the next start).
  test.each([
    ['a QR code the PC refuses', () => submitQr(qrText({ pc: 'pc-9', hosts: ['10.0.0.9'], fp: 'cd'.repeat(32) }))],
    ['a code confirmation the PC refuses', () => confirmCode('ABCDEFGH', { ...CANDIDATE, pcId: 'pc-9', hosts: ['10.0.0.9'], fp: 'cd'.repeat(32) }, true)],
  ])('%s while another PC is stored puts that PC\'s pin back', async (_name, attempt) => {
    storeRecord(RECORD);
    secure.data.set(FLOOR_TOKEN_KEY, 'tok');
    reply = { status: 410, json: {} };
    expect(await attempt()).toBe(false);
    expect(usePairingFlow.getState().error).toBe('expired');
    // The attempt pins the new PC, the 410 takes that pin away, and the stored PC's pin is then
    // set again. Without the third step the record would remain but its link would have no pin.
    expect(calls.filter((call) => call.startsWith('setPin') || call === 'clearPin')).toEqual([
      `setPin ${'cd'.repeat(32)} 10.0.0.9`,
      'clearPin',
      'setPin fp 10.0.0.2,10.0.0.3',
    ]);
    expect(loadPaired()).toEqual(RECORD);
  });

  // The counterpart of the case above: with no record to restore, clearing is the last pin call.
  test('a failed attempt with no PC stored leaves no pin', async () => {
    reply = { status: 410, json: {} };
    expect(await submitQr(qrText())).toBe(false);
    expect(calls.filter((call) => call.startsWith('setPin') || call === 'clearPin')).toEqual(['setPin fp 10.0.0.2', 'clearPin']);
  });

  test('failures of the pin and of the join are ignored', async () => {
    storeRecord({ ...RECORD, wifi: 'Cuisine' });
    secure.data.set(FLOOR_WIFI_KEY, 'pass');
    local = null;
    deps.setPin = () => {
      throw new Error('native failure');
    };
    // The join fails later, through its promise, while setPin throws at once; both kinds of
    // failure must be caught. The record is still answered, because it stays valid without the pin
    // or the network.
    deps.joinWifi = jest.fn(async () => Promise.reject(new Error('native failure')));
    expect(restorePin()).toEqual({ ...RECORD, wifi: 'Cuisine' });
    await flush();
    expect(deps.joinWifi).toHaveBeenCalled();
  });
});

describe('loadPaired', () => {
  test('a fingerprint in upper case with colons counts and is answered as stored', () => {
    // The stored spelling differs from the normal form but is valid, so the record counts and is
    // not rewritten when it is read.
    const fp = FP.toUpperCase().match(/../g)!.join(':');
    storeRecord({ ...RECORD, fp });
    expect(loadPaired()?.fp).toBe(fp);
  });

  // Each record lacks something a connection needs or cannot be read at all. Storing drops the
  // undefined `pcId`, so that row tests a missing key. Reading is free of side effects: the bad
  // entry is ignored, not deleted.
  test.each([
    ['hosts that are no list', { ...RECORD, hosts: '10.0.0.2' }],
    ['no pcId', { ...RECORD, pcId: undefined }],
    ['a short fingerprint', { ...RECORD, fp: 'abcd' }],
    ['text that is no JSON', '{pcId'],
    ['JSON null', 'null'],
  ])('%s counts as no pairing and stays stored', (_name, record) => {
    storeRecord(record);
    expect(loadPaired()).toBeNull();
    expect(kv.data.has(PAIRING_KEY)).toBe(true);
  });
});

describe('installId and deviceInfo', () => {
  test('a stored valid id is kept', () => {
    kv.data.set(INSTALL_ID_KEY, 'Abc_def-12');
    expect(installId()).toBe('Abc_def-12');
  });

  // The three rows break the lower length limit, the character set and the upper limit. An id that
  // fails is replaced for good, so the next call finds the new one.
  test.each([
    ['7 characters', 'abcdefg'],
    ['a character outside the set', 'abcdefgh!'],
    ['65 characters', 'a'.repeat(65)],
  ])('a stored id of %s is replaced and the new one stored', (_name, stored) => {
    kv.data.set(INSTALL_ID_KEY, stored);
    const id = installId(1_700_000_000_000, () => 0.123456789);
    // The id is `k`, the time in base 36 and up to ten random digits; slice(2, 12) skips the
    // leading `0.`. This time has eight base-36 digits, so the id has at most 19 characters.
    expect(id).toBe(`k${(1_700_000_000_000).toString(36)}${(0.123456789).toString(36).slice(2, 12)}`);
    expect(id).toMatch(/^k[0-9a-z]{8,63}$/);
    expect(kv.data.get(INSTALL_ID_KEY)).toBe(id);
  });

  test('a new id takes fewer random digits when the random form is shorter', () => {
    // 36 is `10` in base 36, and 0.5 is `0.i`, which leaves the single digit `i`; the id is not
    // padded.
    expect(installId(36, () => 0.5)).toBe('k10i');
  });

  test('deviceInfo carries the preferences and cuts the app version to 20 characters', () => {
    // `1.0.0-beta.` takes 11 characters, so nine of the digits that follow fit within the 20.
    mockVersion = '1.0.0-beta.12345678901234567890';
    // The name and mode come from the preferences set before each test, with the mode sent as
    // `as`. The id is random here, so only its first letter can be checked.
    expect(deviceInfo()).toEqual({
      deviceName: 'Passe',
      platform: 'android',
      appVersion: '1.0.0-beta.123456789',
      installId: expect.stringMatching(/^k/),
      as: 'chef',
    });
  });

  test('an absent version reads as 1.0.0', () => {
    mockVersion = undefined;
    expect(deviceInfo().appVersion).toBe('1.0.0');
  });
});
