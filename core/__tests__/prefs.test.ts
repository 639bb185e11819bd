/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh inside jest.isolateModules */
import { memoryKv, setKvBackend, type MemoryKv } from '../../platform';
import { clampTimer, defaultPrefs, PREFS_KEY, SOUND_CUES, usePrefs, VOLUME_LEVEL, type Prefs } from '..';

/**
 * `typeof import` is erased when compiled, so these aliases give the `require` results their types
 * without loading either module ahead of the isolated copy.
 */
type CoreFace = typeof import('..');
type PlatformFace = typeof import('../../platform');

/** Loads the preferences module afresh over a store that holds `stored` (or fails on every call). */
function loadWith(stored: string | null, failing = false): { core: CoreFace; kv: MemoryKv } {
  // `jest.isolateModules` returns nothing, so the callback hands its result out through this
  // variable. The callback runs synchronously, which is why the value is there by the time of the
  // check below.
  let loaded: { core: CoreFace; kv: MemoryKv } | undefined;
  jest.isolateModules(() => {
    // The platform has to come from the same isolated registry as the core module. Setting the
    // backend on the copy imported at the top would leave the fresh core reading a different one.
    const platform = require('../../platform') as PlatformFace;
    const kv = platform.memoryKv(stored === null ? {} : { [PREFS_KEY]: stored });
    // Both the failing flag and the backend are set before the core is required, because the
    // stored record is read while that module loads. Set later, they would affect only the writes.
    kv.failing = failing;
    platform.setKvBackend(kv);
    loaded = { core: require('..') as CoreFace, kv };
  });
  if (!loaded) throw new Error('module did not load');
  return loaded;
}

/**
 * Takes the two operations out of the state, so that what remains can be compared with `toEqual`
 * against a plain record of preferences.
 */
function prefsIn(core: CoreFace): Prefs {
  const { set: _set, reset: _reset, ...prefs } = core.usePrefs.getState();
  return prefs;
}

/**
 * Looks straight into the backend's data rather than through the preferences module, so it shows
 * what was really saved. A missing record throws, so a test cannot pass when no save took place.
 */
function storedRecord(kv: MemoryKv): Record<string, unknown> {
  const text = kv.data.get(PREFS_KEY);
  if (text === undefined) throw new Error('nothing stored');
  return JSON.parse(text) as Record<string, unknown>;
}

describe('defaults', () => {
  test('every field has its default, thresholds from the base timer, all cues on', () => {
    // The language follows the device running the tests, so it is only checked for being one of
    // the supported three and kept out of the exact comparison.
    const { lang, ...rest } = defaultPrefs();
    expect(['fr', 'en', 'ar']).toContain(lang);
    expect(rest).toEqual({
      theme: 'light', textSize: 'M', steps: 3, layout: 'auto', warnMin: 8, lateMin: 15,
      autoCall: true, soundOn: true,
      soundCues: { new: true, added: true, cancel: true, late: true, offline: true, tick: true },
      soundVolume: 'high', soundRepeat: true, biometric: false, onboarded: false,
      deviceName: 'Tablette cuisine', mode: 'kitchen',
    });
    expect(SOUND_CUES).toEqual(['new', 'added', 'cancel', 'late', 'offline', 'tick']);
    expect(VOLUME_LEVEL).toEqual({ low: 0.35, medium: 0.7, high: 1 });
  });

  test('each call gives a new record, so a caller cannot change the next one', () => {
    const first = defaultPrefs();
    // The change is made in the nested cue record on purpose: a shallow copy of one shared default
    // would pass a check on a top-level field but fail here.
    first.soundCues.late = false;
    expect(defaultPrefs().soundCues.late).toBe(true);
  });
});

describe('reading the stored record at load', () => {
  const defaults = defaultPrefs();
  const allCuesOn = { new: true, added: true, cancel: true, late: true, offline: true, tick: true };

  // The last column holds only what differs from the defaults, so `{}` means the stored text had
  // no effect. Fields are judged one by one: with `late` as "no" and `tick` as false, `late` falls
  // back to true while `tick` stays off, and the unknown "call" is dropped.
  test.each<[string, string | null, Partial<Prefs>]>([
    ['absent', null, {}],
    ['not JSON', '{"theme": "dark"', {}],
    ['JSON but not an object', '["dark"]', {}],
    ['JSON null', 'null', {}],
    ['only the theme', '{"theme":"dark"}', { theme: 'dark' }],
    ['one cue off', '{"soundCues":{"late":false}}', { soundCues: { ...allCuesOn, late: false } }],
    ['cues of the wrong kind', '{"soundCues":"off"}', {}],
    [
      'cue switches partly of the wrong kind, and a switch for "call"',
      '{"soundCues":{"late":"no","tick":false,"call":false}}',
      { soundCues: { ...allCuesOn, tick: false } },
    ],
    ['the old "columns" layout', '{"layout":"columns"}', { layout: 'auto' }],
    [
      'every field set',
      JSON.stringify({
        lang: 'ar', theme: 'dark', textSize: 'XL', steps: 2, layout: 'row', warnMin: 5, lateMin: 9,
        autoCall: false, soundOn: false, soundVolume: 'low', soundRepeat: false, biometric: true,
        onboarded: true, deviceName: 'Grill', mode: 'chef',
      }),
      {
        lang: 'ar', theme: 'dark', textSize: 'XL', steps: 2, layout: 'row', warnMin: 5, lateMin: 9,
        autoCall: false, soundOn: false, soundVolume: 'low', soundRepeat: false, biometric: true,
        onboarded: true, deviceName: 'Grill', mode: 'chef',
      },
    ],
    [
      'values of the wrong kind or outside their domain',
      JSON.stringify({
        lang: 'de', theme: 'blue', textSize: 'XXL', steps: 4, layout: 'grid', warnMin: '20', lateMin: 0,
        autoCall: 'yes', soundOn: 1, soundVolume: 'loud', soundRepeat: null, biometric: 'no',
        onboarded: 'true', deviceName: 42, mode: 'waiter',
      }),
      {},
    ],
    ['minutes that are not whole or beyond the settings', '{"warnMin":7.5,"lateMin":60}', {}],
  ])('%s', (_name, stored, expected) => {
    const { core } = loadWith(stored);
    // The spread is shallow, so a row that expects one cue to change must list the whole cue
    // record.
    expect(prefsIn(core)).toEqual({ ...defaults, ...expected });
  });

  test('a record nested deeper than any the app writes gives the defaults, and the next change is saved', () => {
    // Gives 100,000 arrays inside one another. The whole record is given up, not just this field,
    // so the valid dark theme beside it is lost as well.
    const deep = `${'['.repeat(100000)}${']'.repeat(100000)}`;
    const { core, kv } = loadWith(`{"theme":"dark","future":${deep}}`);
    expect(prefsIn(core)).toEqual(defaults);
    core.usePrefs.getState().set('theme', 'dark');
    expect(storedRecord(kv)).toMatchObject({ theme: 'dark' });
    // Unlike the shallow unknown field in a later test, this one is not carried over, so later
    // saves never have to serialise it.
    expect(storedRecord(kv)).not.toHaveProperty('future');
  });

  test('a store that fails to read gives the defaults', () => {
    // The stored theme is valid and differs from the default, so getting the defaults back can
    // only come from the failed read.
    const { core } = loadWith('{"theme":"dark"}', true);
    expect(prefsIn(core)).toEqual(defaults);
  });

  test('stored keys that are not fields never reach the state, and "set" cannot replace the setter', () => {
    const { core, kv } = loadWith(
      '{"set":"oops","reset":1,"theme":"dark","future":{"a":1},"__proto__":{"onboarded":true}}',
    );
    // This is the state as it was before the change below, hence the second `getState()` after
    // `set`.
    const state = core.usePrefs.getState();
    expect(typeof state.set).toBe('function');
    expect(state).not.toHaveProperty('future');
    expect(state.onboarded).toBe(false);

    state.set('textSize', 'L');
    expect(core.usePrefs.getState().textSize).toBe('L');
    // Another version's field is written back untouched; the operations' names are not.
    const record = storedRecord(kv);
    expect(record).toMatchObject({ theme: 'dark', textSize: 'L', future: { a: 1 } });
    // `JSON.parse` makes `__proto__` an ordinary own key. `hasOwn` is needed because a plain
    // property lookup would also find the one inherited by every normal object.
    expect(Object.hasOwn(record, '__proto__')).toBe(true);
    expect(record).not.toHaveProperty('set');
    expect(record).not.toHaveProperty('reset');
  });

  test('"columns" is written back as "auto" at the next change', () => {
    const { core, kv } = loadWith('{"layout":"columns"}');
    // Changing an unrelated field is enough, since a save writes the converted layout along with
    // the rest.
    core.usePrefs.getState().set('soundOn', false);
    expect(storedRecord(kv).layout).toBe('auto');
  });

  // Loading checks each threshold alone and not their order. On a change to another field the
  // warning is kept and the late threshold moves to one minute above it: 20 and 10 become 20 and
  // 21.
  test('a stored pair out of order stays until the first change of any field puts it right', () => {
    const { core } = loadWith('{"warnMin":20,"lateMin":10}');
    expect(core.usePrefs.getState()).toMatchObject({ warnMin: 20, lateMin: 10 });
    core.usePrefs.getState().set('theme', 'dark');
    expect(core.usePrefs.getState()).toMatchObject({ theme: 'dark', warnMin: 20, lateMin: 21 });
  });

  test('the default language is the device language, asked at each call', () => {
    jest.isolateModules(() => {
      // `doMock` is not hoisted as `jest.mock` is, so it must stand before the `require` that
      // loads the core.
      jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ar' }] }));
      const core = require('..') as CoreFace;
      expect(core.usePrefs.getState().lang).toBe('ar');
      expect(core.defaultPrefs().lang).toBe('ar');
    });
    // The mock registration outlives the isolated block, so it is removed here to keep it from
    // modules loaded later.
    jest.dontMock('expo-localization');
  });
});

describe('changing preferences', () => {
  let kv: MemoryKv;
  // These tests share the one module imported at the top, so each starts with an empty store and
  // default values. `setState` merges, which leaves `set` and `reset` in place, and it does not
  // save.
  beforeEach(() => {
    kv = memoryKv();
    setKvBackend(kv);
    usePrefs.setState(defaultPrefs());
  });

  // Columns are the starting pair, the field and its new value, then the expected pair. The field
  // just changed wins and the other gives way by one minute: late set to 5 against a warning of 8
  // gives 4 and 5. Equal values count as out of order, so a warning of 15 moves late to 16.
  test.each<[string, number, number, keyof Prefs, Prefs[keyof Prefs], number, number]>([
    ['warning raised past the late threshold', 8, 15, 'warnMin', 20, 20, 21],
    ['warning raised to the late threshold', 8, 15, 'warnMin', 15, 15, 16],
    ['late threshold lowered under the warning', 8, 15, 'lateMin', 5, 4, 5],
    ['late threshold lowered to the minimum', 8, 15, 'lateMin', 2, 1, 2],
    ['late threshold still above the warning', 8, 15, 'lateMin', 9, 8, 9],
    ['warning lowered', 8, 15, 'warnMin', 1, 1, 15],
    ['volume changed over a pair out of order', 20, 10, 'soundVolume', 'low', 20, 21],
    ['repeat changed over a pair out of order', 20, 10, 'soundRepeat', false, 20, 21],
    ['late threshold set equal to the warning', 20, 30, 'lateMin', 20, 19, 20],
  ])('%s', (_name, warnMin, lateMin, key, value, expWarn, expLate) => {
    // `setState` goes round the ordering rule in `set`, which is how the rows starting at 20 and
    // 10 can exist at all.
    usePrefs.setState({ warnMin, lateMin });
    usePrefs.getState().set(key, value);
    const state = usePrefs.getState();
    expect([state.warnMin, state.lateMin]).toEqual([expWarn, expLate]);
    expect(storedRecord(kv)).toMatchObject({ warnMin: expWarn, lateMin: expLate });
    if (key !== 'warnMin' && key !== 'lateMin') expect(state[key]).toBe(value);
  });

  test('clampTimer answers the pair unchanged when already in order', () => {
    // A gap of one minute is the smallest that counts as in order, so 8 and 9 sit right at the
    // edge.
    expect(clampTimer({ warnMin: 8, lateMin: 9 }, 'warnMin')).toEqual({ warnMin: 8, lateMin: 9 });
  });

  test('every change writes the whole record, without the operations', () => {
    usePrefs.getState().set('deviceName', 'Pass');
    expect(storedRecord(kv)).toEqual({ ...defaultPrefs(), deviceName: 'Pass' });
  });

  test('a failed write keeps the change for this run and a later write stores everything', () => {
    kv.failing = true;
    expect(() => usePrefs.getState().set('theme', 'dark')).not.toThrow();
    expect(usePrefs.getState().theme).toBe('dark');
    // The new theme now lives only in memory.
    expect(kv.data.has(PREFS_KEY)).toBe(false);

    kv.failing = false;
    // Only `mode` is changed here, yet the earlier theme reaches the store too, because each save
    // writes the full state.
    usePrefs.getState().set('mode', 'chef');
    expect(storedRecord(kv)).toMatchObject({ theme: 'dark', mode: 'chef' });
  });

  test('reset restores the defaults but keeps onboarded and the language, and saves', () => {
    // Picks a language that differs from the device's, otherwise keeping it and resetting it would
    // look the same.
    const other = defaultPrefs().lang === 'en' ? 'ar' : 'en';
    const { set } = usePrefs.getState();
    set('lang', other);
    set('onboarded', true);
    set('theme', 'dark');
    set('soundCues', { ...defaultPrefs().soundCues, late: false });
    // This also pushes the late threshold to 31, so the reset has both to bring back to 8 and 15.
    set('warnMin', 30);
    usePrefs.getState().reset();
    const expected = { ...defaultPrefs(), lang: other, onboarded: true };
    expect(usePrefs.getState()).toMatchObject(expected);
    expect(storedRecord(kv)).toEqual(expected);
  });
});
