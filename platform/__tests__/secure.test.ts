/*
 * Checks the secure store functions in two stages. The first group installs memory or hand-built
 * backends through setSecureBackend and looks at values, protection classes, failures and the
 * order of overlapping removals and writes. The second loads the real web and native backends
 * afresh over a fake Expo module. Removal gives no promise to wait on, so the tests flush before
 * they check its later effects.
 */
import {
  memorySecureStore,
  secureGet,
  secureRemove,
  secureSet,
  secureSetDeviceOnly,
  setSecureBackend,
  type SecureBackend,
} from '..';

/**
 * setImmediate fires after the queued promise callbacks have run, so one flush covers a whole
 * chain of them, not just the next step.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('secure store layer', () => {
  it('round-trips texts and records the protection class of each write', async () => {
    const store = memorySecureStore();
    setSecureBackend(store);
    expect(secureGet('korvan-kitchen.token')).toBeNull();
    expect(secureSet('korvan-kitchen.a', 'one')).toBe(true);
    expect(secureSetDeviceOnly('korvan-kitchen.token', 'tok-123')).toBe(true);
    expect(secureGet('korvan-kitchen.a')).toBe('one');
    expect(secureGet('korvan-kitchen.token')).toBe('tok-123');
    expect(store.classes.get('korvan-kitchen.a')).toBe('default');
    expect(store.classes.get('korvan-kitchen.token')).toBe('deviceOnly');
    secureRemove('korvan-kitchen.token');
    await flush();
    expect(secureGet('korvan-kitchen.token')).toBeNull();
  });

  it('turns a failing store into neutral values without throwing or logging', async () => {
    // The spies silence the console and record its use, so a failure text that quoted a secret
    // would be caught at the end of the test.
    const logs = ['log', 'warn', 'error'].map((name) =>
      jest.spyOn(console, name as 'log').mockImplementation(() => {}),
    );
    const store = memorySecureStore({ k: 'secret-value' });
    setSecureBackend(store);
    store.failing = true;
    expect(secureGet('k')).toBeNull();
    expect(secureSet('k', 'secret-2')).toBe(false);
    expect(secureSetDeviceOnly('k', 'secret-3')).toBe(false);
    // The memory store rejects here instead of throwing, so not.toThrow alone proves little. The
    // flush that follows gives an unhandled rejection time to surface.
    expect(() => secureRemove('k')).not.toThrow();
    await flush();
    store.failing = false;
    expect(secureGet('k')).toBe('secret-value');
    for (const spy of logs) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('survives a backend that throws synchronously on removal or answers a non-text', async () => {
    setSecureBackend({
      getItem: () => 42 as unknown as string,
      setItem: () => {},
      deleteItemAsync: () => {
        throw new Error('no module');
      },
    });
    expect(secureGet('k')).toBeNull();
    expect(() => secureRemove('k')).not.toThrow();
    await flush();
  });

  it('keeps a write made while an earlier removal of the same key is still running', async () => {
    const data = new Map<string, string>();
    // Each started removal parks its finishing step here, so the test picks the moment at which
    // the entry really disappears.
    const pending: (() => void)[] = [];
    const slow: SecureBackend = {
      getItem: (key) => data.get(key) ?? null,
      setItem: (key, value) => void data.set(key, value),
      // The removal lands only when the test lets it, after the new write.
      deleteItemAsync: (key) =>
        new Promise<void>((resolve) =>
          pending.push(() => {
            data.delete(key);
            resolve();
          }),
        ),
    };
    setSecureBackend(slow);
    secureSet('k', 'old');
    secureRemove('k');
    secureSetDeviceOnly('k', 'new');
    // Deletes whatever the map holds under 'k' at this moment. With calls passed straight through,
    // that would be 'new' and the read below would give null.
    pending.shift()?.();
    await flush();
    expect(secureGet('k')).toBe('new');

    // A removal after the write still wins.
    secureRemove('k');
    secureSet('k', 'newer');
    secureRemove('k');
    // Lets the removals finish one at a time, with a flush between them so that one waiting behind
    // the first can reach the backend. The optional call does nothing when none is parked.
    pending.shift()?.();
    await flush();
    pending.shift()?.();
    await flush();
    expect(secureGet('k')).toBeNull();
  });
});

describe('secure store backends by platform', () => {
  // Drops the Expo double registered by loadFor, so that later loads of the module do not receive
  // it.
  afterEach(() => jest.dontMock('expo-secure-store'));

  /** The door and the device backend of one platform's file, loaded afresh over the given Expo module. */
  function loadFor(variant: 'web' | 'native', native: Record<string, unknown>): typeof import('../secure') {
    let mod: typeof import('../secure') | undefined;
    // A separate module registry gives each call its own copy of the door, so the backend set here
    // does not replace the one used by the tests above.
    jest.isolateModules(() => {
      // doMock is not hoisted as jest.mock is, so it can use the argument. It has to run before
      // the requires below, which may load the Expo module.
      jest.doMock('expo-secure-store', () => native);
      mod = jest.requireActual<typeof import('../secure')>('../secure');
      const device =
        variant === 'web'
          ? jest.requireActual<typeof import('../secureDevice.web')>('../secureDevice.web')
          : jest.requireActual<typeof import('../secureDevice.native')>('../secureDevice.native');
      mod.setSecureBackend(device.deviceSecureBackend);
    });
    return mod!;
  }

  it('keeps secrets in memory in the browser, never in localStorage or the empty native module', () => {
    const local = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };
    const g = globalThis as { localStorage?: unknown };
    const before = g.localStorage;
    g.localStorage = local;
    try {
      // The Expo module is an empty object, so a write through it would fail and answer false. The
      // true results below show that the secrets went elsewhere.
      const web = loadFor('web', {});
      expect(web.secureSetDeviceOnly('korvan-kitchen.token', 'tok')).toBe(true);
      expect(web.secureSet('korvan-kitchen.wifi', 'pass')).toBe(true);
      expect(web.secureGet('korvan-kitchen.token')).toBe('tok');
      web.secureRemove('korvan-kitchen.wifi');
      expect(web.secureGet('korvan-kitchen.wifi')).toBeNull();
      expect(local.getItem).not.toHaveBeenCalled();
      expect(local.setItem).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the fake localStorage does not reach other tests.
      g.localStorage = before;
    }
  });

  it('writes through expo-secure-store on the device, device-only where asked', async () => {
    const native = {
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getItem: jest.fn(() => 'stored'),
      setItem: jest.fn(),
      deleteItemAsync: jest.fn(async () => {}),
    };
    const ios = loadFor('native', native);
    expect(ios.secureGet('k')).toBe('stored');
    ios.secureSet('k', 'a');
    ios.secureSetDeviceOnly('t', 'b');
    ios.secureRemove('k');
    await flush();
    // A plain write passes an empty options object. The device-only write adds keychainAccessible,
    // with the value taken from the module's own constant.
    expect(native.setItem).toHaveBeenNthCalledWith(1, 'k', 'a', {});
    expect(native.setItem).toHaveBeenNthCalledWith(2, 't', 'b', { keychainAccessible: 6 });
    expect(native.deleteItemAsync).toHaveBeenCalledWith('k');

    native.getItem.mockImplementation(() => {
      throw new Error('keychain locked');
    });
    native.setItem.mockImplementation(() => {
      throw new Error('keychain locked');
    });
    // Reads and writes fail by throwing at once, the removal by a rejected promise, so both ways
    // of failing are covered.
    native.deleteItemAsync.mockImplementation(async () => {
      throw new Error('keychain locked');
    });
    expect(ios.secureGet('k')).toBeNull();
    expect(ios.secureSetDeviceOnly('t', 'b')).toBe(false);
    expect(() => ios.secureRemove('k')).not.toThrow();
    await flush();
  });
});
