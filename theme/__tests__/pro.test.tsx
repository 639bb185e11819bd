/*
 * Pins the theme's exports to fixed values: first the pure functions and tables, then the hooks
 * that derive a theme from preferences, then the window-width classes. A hook test mounts its hook
 * once, changes the shared preference store or window size inside `act`, and reads
 * `result.current` again, so it proves that a mounted reader follows the change. The store
 * outlives a test, so theme, language, text size and sound are put back before each one. The
 * window width is not, so a test that reads it sets it first.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { usePrefs, type Prefs } from '../../core';
import {
  BOARD_COLUMNS_MIN_WIDTH,
  boardSizeFor,
  fontAssets,
  gridColumnsFor,
  isWideWidth,
  palette,
  plex,
  plexCondensed,
  proColors,
  roundHalfUp,
  scaleSize,
  useAppTheme,
  useBoardSize,
  useIsWide,
  usePro,
} from '..';

/**
 * `act` flushes the re-render, so `result.current` is up to date on the line after a call.
 */
function setPref<K extends keyof Prefs>(key: K, value: Prefs[K]) {
  act(() => usePrefs.getState().set(key, value));
}

beforeEach(() => {
  act(() => usePrefs.setState({ theme: 'light', lang: 'fr', textSize: 'M', soundOn: true }));
});

describe('rounding of scaled sizes', () => {
  // The factors are the four of `textSizeFactor`. 34 and 41 are the large title's size and line
  // height: at 1.3 they give 44.2 and 53.3, so 44 and 53.
  test.each([
    [50, 1.15, 58], // 57.49999999999999 in binary floating point: Math.round would say 57
    [15, 0.9, 14], // 13.5 rounds up
    [28, 1.15, 32],
    [32, 1.15, 37],
    [34, 1.3, 44],
    [41, 1.3, 53],
    [20, 1.15, 23],
    [17, 1, 17],
  ])('%d × %d is %d', (size, k, expected) => {
    expect(scaleSize(size, k)).toBe(expected);
  });

  test('halves go up, everything else to the nearest unit', () => {
    // `map` also passes the index; `roundHalfUp` takes one parameter, so it goes unused.
    expect([0.5, 1.5, 2.49, 2.5, 19.5, 21.85].map(roundHalfUp)).toEqual([1, 2, 2, 3, 20, 22]);
  });
});

describe('palettes', () => {
  test('light and dark hold the same 63 keys in the same order, each an upper-case #RRGGBB', () => {
    // Adding or removing a colour means changing this count along with both palettes.
    expect(Object.keys(proColors.light)).toHaveLength(63);
    // Array equality includes order, so a key moved in one palette alone fails.
    expect(Object.keys(proColors.dark)).toEqual(Object.keys(proColors.light));
    for (const value of [...Object.values(proColors.light), ...Object.values(proColors.dark)]) {
      expect(value).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  test('the palettes cannot be changed at run time', () => {
    // `isFrozen` looks one level deep, which is enough here because the values are plain strings.
    expect(Object.isFrozen(proColors.light)).toBe(true);
    expect(Object.isFrozen(proColors.dark)).toBe(true);
  });
});

describe('faces', () => {
  // A weight between two cuts falls to the lower one (599 gives Medium, 699 SemiBold), and 800
  // stops at Bold, the heaviest cut there is.
  test.each([
    [450, false, 'IBMPlexSans_400Regular'],
    [400, true, 'IBMPlexSansArabic_400Regular'],
    [500, true, 'IBMPlexSansArabic_500Medium'],
    [599, false, 'IBMPlexSans_500Medium'],
    [600, false, 'IBMPlexSans_600SemiBold'],
    [699, true, 'IBMPlexSansArabic_600SemiBold'],
    [700, true, 'IBMPlexSansArabic_700Bold'],
    [800, false, 'IBMPlexSans_700Bold'],
  ])('running text at %d (rtl %s) is %s', (weight, rtl, face) => {
    expect(plex(weight, rtl)).toBe(face);
  });

  // Unlike running text, 400 is raised to Medium here, so 400 and 500 share a face.
  test.each([
    [400, 'IBMPlexSansCondensed_500Medium'],
    [500, 'IBMPlexSansCondensed_500Medium'],
    [600, 'IBMPlexSansCondensed_600SemiBold'],
    [800, 'IBMPlexSansCondensed_700Bold'],
  ])('figures at %d are %s', (weight, face) => {
    expect(plexCondensed(weight)).toBe(face);
  });

  test('every face either chooser can give has a font file to load, and nothing more is loaded', () => {
    const chosen = new Set<string>();
    // Four Sans, four Arabic and three condensed faces make the eleven. 800 is left out because it
    // gives the same faces as 700.
    for (const w of [400, 500, 600, 700]) {
      chosen.add(plex(w, false));
      chosen.add(plex(w, true));
      chosen.add(plexCondensed(w));
    }
    // Comparing sets fails both ways: on a face without a file and on a file no weight leads to.
    expect(new Set(Object.keys(fontAssets))).toEqual(chosen);
    expect(Object.keys(fontAssets)).toHaveLength(11);
    for (const file of Object.values(fontAssets)) expect(file).toBeTruthy();
  });
});

describe('usePro', () => {
  test('follows the theme: dark palette only for "dark", anything else is light', () => {
    const { result } = renderHook(() => usePro());
    expect(result.current.c).toBe(proColors.light);
    expect(result.current.dark).toBe(false);
    setPref('theme', 'dark');
    expect(result.current.c).toBe(proColors.dark);
    expect(result.current.dark).toBe(true);
    // The cast lets in a value outside the type. Coming straight after "dark", the light result
    // shows a real change, not a leftover.
    act(() => usePrefs.setState({ theme: 'sepia' as Prefs['theme'] }));
    expect(result.current.c).toBe(proColors.light);
    expect(result.current.dark).toBe(false);
  });

  test('Arabic is right to left with Arabic running text; figures stay in the Latin condensed face', () => {
    const { result } = renderHook(() => usePro());
    expect(result.current.isRTL).toBe(false);
    expect(result.current.font(700)).toBe('IBMPlexSans_700Bold');
    setPref('lang', 'ar');
    expect(result.current.isRTL).toBe(true);
    expect(result.current.lang).toBe('ar');
    expect(result.current.font(700)).toBe('IBMPlexSansArabic_700Bold');
    // `font` depends on the language, `figure` does not: it stays Latin while Arabic is on.
    expect(result.current.figure(700)).toBe('IBMPlexSansCondensed_700Bold');
    setPref('lang', 'en');
    expect(result.current.isRTL).toBe(false);
  });

  test('the text-size factor follows the preference at once; an unknown size counts as 1', () => {
    const { result } = renderHook(() => usePro());
    expect(result.current.k).toBe(1);
    setPref('textSize', 'XL');
    expect(result.current.k).toBe(1.3);
    setPref('textSize', 'S');
    expect(result.current.k).toBe(0.9);
    // The size before this was S (0.9), so reading 1 proves the fallback ran.
    act(() => usePrefs.setState({ textSize: 'XXL' as Prefs['textSize'] }));
    expect(result.current.k).toBe(1);
  });

  test('other preferences do not redraw its readers', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return usePro();
    });
    const before = result.current;
    // Counted after mounting, so the test does not depend on how many renders mounting takes.
    const count = renders;
    setPref('soundOn', false);
    setPref('warnMin', 9);
    // `usePro` selects its three preferences one by one; selecting the whole state would render
    // again here.
    expect(renders).toBe(count);
    expect(result.current).toBe(before);
  });
});

describe('useAppTheme', () => {
  test('gives the base palette of the theme, the scheme and the direction', () => {
    const { result } = renderHook(() => useAppTheme());
    // The whole record is compared, so a field added to `AppTheme` has to be added here too.
    expect(result.current).toEqual({ colors: palette.light, scheme: 'light', isRTL: false, lang: 'fr' });
    setPref('theme', 'dark');
    setPref('lang', 'ar');
    expect(result.current).toEqual({ colors: palette.dark, scheme: 'dark', isRTL: true, lang: 'ar' });
  });
});

describe('breakpoints', () => {
  // 719/720 and 999/1000 stand on either side of the two inclusive bounds.
  test.each([
    [360, false, 'phone', 1],
    [719, false, 'phone', 1],
    [720, true, 'medium', 2],
    [999, true, 'medium', 2],
    [BOARD_COLUMNS_MIN_WIDTH, true, 'large', 3],
    [1480, true, 'large', 3],
  ])('a window %d wide: wide %s, board %s, %d columns', (width, wide, board, columns) => {
    expect(isWideWidth(width)).toBe(wide);
    expect(boardSizeFor(width)).toBe(board);
    expect(gridColumnsFor(width)).toBe(columns);
  });

  test('the hooks follow the window width (rotation, split screen)', () => {
    const setWidth = (width: number) => {
      const metrics = { width, height: 800, scale: 2, fontScale: 1 };
      act(() => Dimensions.set({ window: metrics, screen: metrics }));
    };
    // Set before mounting, so the first render already sees a phone width.
    setWidth(719);
    const { result } = renderHook(() => ({ wide: useIsWide(), board: useBoardSize() }));
    expect(result.current).toEqual({ wide: false, board: 'phone' });
    setWidth(1000);
    expect(result.current).toEqual({ wide: true, board: 'large' });
    setWidth(720);
    expect(result.current).toEqual({ wide: true, board: 'medium' });
  });
});
