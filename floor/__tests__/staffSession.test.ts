/*
 * Checks how a staff session is saved, read back, expired, cleared and announced to listeners,
 * against an in-memory secure store and with explicit times in place of the real clock. A session
 * reaches the module either through a save or as JSON text put straight into the store, which lets
 * a test present records that a save would not write. The module keeps its session in memory
 * between calls, so each test starts with that state reset and a fresh store installed. Calling
 * the reset in the middle of a test plays the part of an app restart: memory is lost and the next
 * read goes back to the store.
 */
import { memorySecureStore, setSecureBackend, type MemorySecureStore } from '../../platform';
import {
  clearStaffSession,
  currentStaffSession,
  loadStaffSession,
  onStaffSession,
  resetStaffSessionState,
  saveStaffSession,
  STAFF_SESSION_KEY,
  type StaffPerson,
  type StaffSession,
} from '..';

const T = 1_700_000_000_000;
/**
 * 12 × 3,600,000 ms. Written out here instead of imported, so a changed lifetime in the module
 * makes these tests fail.
 */
const TTL = 43_200_000;
const OWNER = 'pc-1/dev-9';
const cook: StaffPerson = { id: 'p1', name: 'Inès', role: 'kitchen' };

/**
 * The backend installed last. Spies and the failing flag belong to this one object, so set them
 * after any call to useStore.
 */
let store: MemorySecureStore;

/**
 * Call this before the test's first read: once the module has a session, or the lack of one, in
 * memory, it no longer looks at the store and would not notice the new content.
 */
function useStore(initial: Record<string, string> = {}): MemorySecureStore {
  store = memorySecureStore(initial);
  setSecureBackend(store);
  return store;
}

/**
 * Values are typed unknown and fields are optional so that incomplete records can be stored too.
 */
const stored = (session: Partial<Record<keyof StaffSession, unknown>>) => ({
  [STAFF_SESSION_KEY]: JSON.stringify(session),
});

/**
 * Removal from the store is asynchronous and clearStaffSession is not awaited. setImmediate runs
 * after the promise callbacks already queued, so the outcome of the removal can be checked
 * afterwards.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  resetStaffSessionState();
  useStore();
});

describe('validity', () => {
  it('holds until one millisecond before the 12 hours are up', () => {
    saveStaffSession(OWNER, 'sess-1', cook, T);
    // The limit is exclusive: with exp at 1,700,043,200,000 the session is valid at
    // 1,700,043,199,999 and gone one millisecond later.
    expect(loadStaffSession(OWNER, T + TTL - 1)).toEqual({ owner: OWNER, id: 'sess-1', person: cook, exp: T + TTL });
    expect(currentStaffSession(OWNER, T + TTL - 1)).toBe('sess-1');
    expect(loadStaffSession(OWNER, T + TTL)).toBeNull();
    expect(currentStaffSession(OWNER, T + TTL)).toBeNull();
    // Expiry is only noticed by reads: the record stays stored.
    expect(store.data.has(STAFF_SESSION_KEY)).toBe(true);
  });

  it('defaults the time to the device clock', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(T);
    saveStaffSession(OWNER, 'sess-1', cook);
    now.mockReturnValue(T + TTL - 1);
    expect(currentStaffSession(OWNER)).toBe('sess-1');
    now.mockReturnValue(T + TTL);
    expect(currentStaffSession(OWNER)).toBeNull();
    now.mockRestore();
  });

  it.each([
    ['another owner', 'pc-2/dev-9'],
    ['the demonstration owner', 'sim'],
    ['an empty owner', ''],
    ['no owner', undefined],
    ['a null owner', null],
    ['an owner differing in case', 'PC-1/dev-9'],
  ])('gives nothing for %s and keeps the record', (_, owner) => {
    saveStaffSession(OWNER, 'sess-1', cook, T);
    expect(loadStaffSession(owner, T)).toBeNull();
    expect(currentStaffSession(owner, T)).toBeNull();
    // The right owner still gets the session, so a mismatch neither clears the memory nor marks
    // the session as absent.
    expect(loadStaffSession(OWNER, T)?.id).toBe('sess-1');
    expect(store.data.has(STAFF_SESSION_KEY)).toBe(true);
  });

  it('gives nothing for an empty owner even when a record was stored with an empty owner', () => {
    useStore(stored({ owner: '', id: 's', person: cook, exp: T + 1 }));
    expect(loadStaffSession('', T)).toBeNull();
  });
});

describe('the stored record', () => {
  it('is written in field order under its key with the default protection class', () => {
    saveStaffSession(OWNER, 'sess-1', cook, T);
    // Compares the exact text, so reordering or renaming a field fails here even where the parsed
    // object would look equivalent.
    expect(store.data.get(STAFF_SESSION_KEY)).toBe(
      `{"owner":"${OWNER}","id":"sess-1","person":{"id":"p1","name":"Inès","role":"kitchen"},"exp":${T + TTL}}`,
    );
    expect(store.classes.get(STAFF_SESSION_KEY)).toBe('default');
  });

  it('is read once per process: later calls use the cache', () => {
    useStore(stored({ owner: OWNER, id: 'sess-a', person: cook, exp: T + TTL }));
    const read = jest.spyOn(store, 'getItem');
    expect(currentStaffSession(OWNER, T)).toBe('sess-a');
    // Changes the store behind the module's back; the next load still answers sess-a from memory.
    store.data.set(STAFF_SESSION_KEY, JSON.stringify({ owner: OWNER, id: 'sess-b', person: cook, exp: T + TTL }));
    expect(loadStaffSession(OWNER, T)?.id).toBe('sess-a');
    clearStaffSession();
    expect(loadStaffSession(OWNER, T)).toBeNull();
    // The absence after clearing is remembered as well. Had the last load gone back to the store,
    // this would be two reads.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('is not read by a save, which replaces whatever was stored', () => {
    useStore(stored({ owner: OWNER, id: 'old', person: cook, exp: T + TTL }));
    const read = jest.spyOn(store, 'getItem');
    saveStaffSession(OWNER, 'new', cook, T);
    expect(currentStaffSession(OWNER, T)).toBe('new');
    expect(read).not.toHaveBeenCalled();
  });

  it('is taken whole once the checked fields pass', () => {
    // The person has no id or role and there is an unknown field, yet the record comes back
    // unchanged. Code using a loaded session therefore cannot count on id or role being present.
    const record = { owner: OWNER, id: 's', person: { name: 'Sam' }, exp: T + 5, extra: [1] };
    useStore(stored(record));
    expect(loadStaffSession(OWNER, T)).toEqual(record);
  });

  it.each([
    ['text that is not JSON', '{"owner":'],
    ['a JSON value that is not an object', '"sess"'],
    ['JSON null', 'null'],
    ['an expiry given as text', JSON.stringify({ owner: OWNER, id: 's', person: cook, exp: String(T + TTL) })],
    ['an expiry too large to be finite', `{"owner":"${OWNER}","id":"s","person":{"name":"a"},"exp":1e999}`],
    ['a null person', JSON.stringify({ owner: OWNER, id: 's', person: null, exp: T + TTL })],
    ['a person without a text name', JSON.stringify({ owner: OWNER, id: 's', person: { id: 'p', name: 3 }, exp: T + TTL })],
    ['a person given as text', JSON.stringify({ owner: OWNER, id: 's', person: 'Inès', exp: T + TTL })],
    ['an id that is a number', JSON.stringify({ owner: OWNER, id: 7, person: cook, exp: T + TTL })],
    ['no owner', JSON.stringify({ id: 's', person: cook, exp: T + TTL })],
  ])('counts as no session for %s; clearing it tells nobody but still removes it', async (_, text) => {
    useStore({ [STAFF_SESSION_KEY]: text });
    const listener = jest.fn();
    onStaffSession(listener);
    expect(loadStaffSession(OWNER, T)).toBeNull();
    clearStaffSession();
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(store.data.has(STAFF_SESSION_KEY)).toBe(false);
  });

  it('removes the key when clearing finds nothing stored', async () => {
    const remove = jest.spyOn(store, 'deleteItemAsync');
    clearStaffSession();
    await flush();
    expect(remove).toHaveBeenCalledWith(STAFF_SESSION_KEY);
  });

  it('survives a restart and stops counting 12 hours after it was saved', () => {
    saveStaffSession(OWNER, 'sess-1', cook, T);
    // The stored expiry is a fixed instant, so reading it after a restart does not begin a new 12
    // hours.
    resetStaffSessionState();
    expect(currentStaffSession(OWNER, T + 1000)).toBe('sess-1');
    resetStaffSessionState();
    expect(currentStaffSession(OWNER, T + TTL)).toBeNull();
  });
});

describe('listeners', () => {
  it('hear saves and clearings in the order they were added, once each', () => {
    const heard: string[] = [];
    const a = (s: StaffSession | null) => heard.push(`a:${s?.id ?? null}`);
    const b = (s: StaffSession | null) => heard.push(`b:${s?.id ?? null}`);
    onStaffSession(a);
    onStaffSession(b);
    // Adding the same function again neither doubles its calls nor moves it behind b.
    onStaffSession(a);
    saveStaffSession(OWNER, 's1', cook, T);
    clearStaffSession();
    expect(heard).toEqual(['a:s1', 'b:s1', 'a:null', 'b:null']);
  });

  it('stop hearing once removed', () => {
    const a = jest.fn();
    const b = jest.fn();
    const offA = onStaffSession(a);
    onStaffSession(b);
    offA();
    offA();
    saveStaffSession(OWNER, 's1', cook, T);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('keep a listener added again after an old remover is called twice', () => {
    const a = jest.fn();
    const off = onStaffSession(a);
    off();
    onStaffSession(a);
    // The first remover is already spent. If it removed by function alone, it would take away the
    // second registration too.
    off();
    saveStaffSession(OWNER, 's1', cook, T);
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('hear null when an expired or foreign session is cleared, and only once for two clearings', () => {
    useStore(stored({ owner: 'pc-2/dev-1', id: 'old', person: cook, exp: T - 1 }));
    const listener = jest.fn();
    onStaffSession(listener);
    // Nothing was loaded before, so clearing has to consult the store itself to learn that there
    // was a session to announce. The second call finds none and stays silent.
    clearStaffSession();
    clearStaffSession();
    expect(listener.mock.calls).toEqual([[null]]);
  });

  it('see the new state already in place while they are told', () => {
    const seen: (string | null)[] = [];
    // Reads back through the module from inside the callback, which works only if memory is
    // updated before listeners are told.
    onStaffSession(() => seen.push(currentStaffSession(OWNER, T)));
    saveStaffSession(OWNER, 's1', cook, T);
    clearStaffSession();
    expect(seen).toEqual(['s1', null]);
  });

  it('are all told even when one of them throws, and the operation does not throw', () => {
    const later = jest.fn();
    onStaffSession(() => {
      throw new Error('broken listener');
    });
    // Added after the throwing listener, so it is reached only if the error is caught for each
    // listener separately. The two calls are the save and the clearing.
    onStaffSession(later);
    expect(() => saveStaffSession(OWNER, 's1', cook, T)).not.toThrow();
    expect(() => clearStaffSession()).not.toThrow();
    expect(later).toHaveBeenCalledTimes(2);
  });
});

describe('secure store failures', () => {
  let logs: jest.SpyInstance[];
  beforeEach(() => {
    logs = (['log', 'info', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => {}),
    );
  });
  afterEach(() => {
    // The session id is a credential: nothing may print it, or anything else, on a failure.
    for (const spy of logs) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('a failed read gives no session without throwing', () => {
    useStore(stored({ owner: OWNER, id: 'sess-1', person: cook, exp: T + TTL }));
    store.failing = true;
    expect(loadStaffSession(OWNER, T)).toBeNull();
    expect(currentStaffSession(OWNER, T)).toBeNull();
  });

  it('a refused write keeps the session in memory until the restart, which reads the older content', () => {
    useStore(stored({ owner: OWNER, id: 'older', person: cook, exp: T + TTL }));
    const listener = jest.fn();
    onStaffSession(listener);
    store.failing = true;
    const session = saveStaffSession(OWNER, 'newer', cook, T);
    expect(session.id).toBe('newer');
    expect(listener).toHaveBeenCalledWith(session);
    expect(currentStaffSession(OWNER, T)).toBe('newer');
    // Must come before the read after the restart: a read that still failed would give null and
    // hide the older record that the refused write left in place.
    store.failing = false;
    resetStaffSessionState();
    expect(currentStaffSession(OWNER, T)).toBe('older');
  });

  it('a refused write with nothing stored before leaves no session after the restart', () => {
    store.failing = true;
    saveStaffSession(OWNER, 'sess-1', cook, T);
    // With the store working again, the null below comes from an empty store and not from a failed
    // read.
    store.failing = false;
    resetStaffSessionState();
    expect(loadStaffSession(OWNER, T)).toBeNull();
  });

  it('a failed removal reports nothing and still clears the session for this run', async () => {
    saveStaffSession(OWNER, 'sess-1', cook, T);
    const listener = jest.fn();
    onStaffSession(listener);
    store.failing = true;
    expect(() => clearStaffSession()).not.toThrow();
    // Gives the rejected removal time to surface while the console spies are still in place, so a
    // message logged for it would fail the test.
    await flush();
    expect(listener).toHaveBeenCalledWith(null);
    expect(currentStaffSession(OWNER, T)).toBeNull();
  });
});
