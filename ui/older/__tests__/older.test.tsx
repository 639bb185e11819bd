/*
 * Renders the older control set and checks what a user would see or trigger: glyph mirroring, text
 * metrics and faces, colours, callbacks, haptics and accessibility state. The components read
 * language, theme, text size and sound from the preference store and the time from the clock
 * store, so tests steer them by writing those stores and the window width rather than by wrapping
 * them in providers. Stores, width and haptics backend are shared by the whole module, which is
 * why a common setup puts the preferences, the width and the recorder back before each test. Most
 * cases are tables whose first column names the rule being checked.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useClock, usePrefs, type BoardCounts, type TextSize } from '../../../core';
import type { Lang } from '../../../i18n';
import { recordingHaptics, setHapticsBackend, type RecordingHaptics } from '../../../platform';
import { palette, type BasePalette } from '../../../theme';
import {
  AppText,
  Button,
  Clock,
  ConnectionPill,
  Icon,
  LanguageSwitch,
  Segmented,
  Stepper,
  SwitchRow,
  TopBar,
  type IoniconName,
  type PillState,
} from '..';
import { flat, setWidth } from '../../__tests__/kitHelpers';
import { aria } from '../../../test/aria';

const light = palette.light;
let haptics: RecordingHaptics;

// A new recorder per test means `haptics.fired` starts empty, so the exact-list assertions below
// count only that test's presses. Width 400 gives the phone layout; tests that need the wide one
// set it before rendering.
beforeEach(() => {
  haptics = recordingHaptics();
  setHapticsBackend(haptics);
  usePrefs.setState({ lang: 'en', theme: 'light', textSize: 'M', soundOn: true });
  setWidth(400);
});

describe('Icon', () => {
  // Mirroring needs both a right-to-left language and a glyph that points sideways. The up, down
  // and volume rows hold the first condition alone, the French and English rows the second alone,
  // and neither group may flip.
  test.each<[IoniconName, Lang, boolean]>([
    ['arrow-forward', 'ar', true],
    ['arrow-back', 'ar', true],
    ['chevron-back-outline', 'ar', true],
    ['caret-forward-circle', 'ar', true],
    ['arrow-up', 'ar', false],
    ['volume-high', 'ar', false],
    ['chevron-down', 'ar', false],
    ['arrow-forward', 'fr', false],
    ['chevron-back', 'en', false],
  ])('%s in %s: mirrored %p', (name, lang, mirrored) => {
    usePrefs.setState({ lang });
    render(<Icon name={name} />);
    const glyph = screen.UNSAFE_getByType(Ionicons);
    // A glyph with no style at all counts as unmirrored. If a style is present, its transform must
    // be exactly the expected list, so a second transform beside the flip would fail too.
    expect(glyph.props.style === undefined ? [] : flat(glyph).transform).toEqual(mirrored ? [{ scaleX: -1 }] : []);
    expect(glyph.props).toMatchObject({ size: 24, color: light.text });
  });
});

describe('AppText', () => {
  // Widths 719 and 720 sit on either side of the wide breakpoint, so an off-by-one in that
  // comparison changes a row's result. The last two columns are the final font size and line
  // height, after both width and text size have been applied.
  test.each<[string, 'body' | 'h1' | 'meta' | 'micro', number, TextSize, number, number]>([
    ['body on a phone at L', 'body', 400, 'L', 18, 25],
    ['body on a wide window at M', 'body', 720, 'M', 17, 23],
    ['h1 on a wide window at XL', 'h1', 1024, 'XL', 34, 42],
    ['meta on a phone at M', 'meta', 719, 'M', 13, 17],
    ['micro on a wide window at S: halves go up', 'micro', 800, 'S', 11, 14],
  ])('%s', (_name, variant, width, textSize, fontSize, lineHeight) => {
    usePrefs.setState({ textSize });
    setWidth(width);
    render(<AppText variant={variant}>x</AppText>);
    expect(flat(screen.getByText('x'))).toMatchObject({ fontSize, lineHeight });
  });

  // The condensed family is asked for 500 but answers with its 600 face, while 700 passes through
  // unchanged. Arabic ignores `narrow` and keeps the requested weight, and also aligns right.
  test.each<[string, Lang, { narrow?: boolean; weight?: 500 | 700 }, string, string]>([
    ['narrow at 500 takes the condensed face of 600', 'en', { narrow: true, weight: 500 }, 'IBMPlexSansCondensed_600SemiBold', 'left'],
    ['narrow at 700 keeps 700', 'fr', { narrow: true, weight: 700 }, 'IBMPlexSansCondensed_700Bold', 'left'],
    ['narrow has no effect in Arabic', 'ar', { narrow: true, weight: 500 }, 'IBMPlexSansArabic_500Medium', 'right'],
    ['the style weight by default', 'en', {}, 'IBMPlexSans_500Medium', 'left'],
  ])('%s', (_name, lang, props, fontFamily, textAlign) => {
    usePrefs.setState({ lang });
    render(<AppText {...props}>x</AppText>);
    expect(flat(screen.getByText('x'))).toMatchObject({ fontFamily, textAlign });
  });

  test('tabular figures, then the caller style last; user data is isolated', () => {
    render(
      <AppText tabular data style={{ fontSize: 99 }}>
        Chez Lou
      </AppText>,
    );
    // The isolate characters U+2068 and U+2069 are part of the rendered string, so the query has
    // to include them; a search for the bare name would find nothing.
    const text = screen.getByText('\u2068Chez Lou\u2069');
    // Size 99 survives only if the caller's style is merged after the variant's own size.
    expect(flat(text)).toMatchObject({ fontVariant: ['tabular-nums'], fontSize: 99 });
    expect(text.props.maxFontSizeMultiplier).toBe(1.3);
  });
});

describe('Segmented', () => {
  test.each([
    ['another option', 'b', ['b']],
    ['the option already selected', 'a', ['a']],
  ])('pressing %s gives the haptic and reports it', (_name, pressed, reported) => {
    const seen: string[] = [];
    render(
      <Segmented
        testID="seg"
        value="a"
        options={[
          { value: 'a', label: 'A' },
          { value: 'b', label: 'B' },
        ]}
        onChange={(v) => seen.push(v)}
      />,
    );
    fireEvent.press(screen.getByTestId(`seg-${pressed}`));
    expect(seen).toEqual(reported);
    expect(haptics.fired).toEqual(['selection']);
    // The value prop stays 'a' whichever option was pressed, so 'a' is still the selected one: the
    // control holds no selection of its own and waits for its owner to pass a new value.
    expect(aria(screen.getByTestId('seg-a'), 'selected')).toBe(true);
    expect(flat(screen.getByTestId('seg-a')).backgroundColor).toBe(light.brand);
    expect(flat(screen.getByText('B')).color).toBe(light.text);
  });

  test('numbers compare strictly; no option identifiers without a testID', () => {
    const seen: number[] = [];
    render(<Segmented value={2} options={[{ value: 2, label: 'Two' }]} onChange={(v) => seen.push(v)} />);
    // Building the identifier without checking for a testID would produce the literal text
    // 'undefined-2'.
    expect(screen.queryByTestId('undefined-2')).toBeNull();
    fireEvent.press(screen.getByText('Two'));
    expect(seen).toEqual([2]);
    expect(flat(screen.getByText('Two')).color).toBe(light.onBrand);
  });

  test('the language switch sets the language preference', () => {
    render(<LanguageSwitch />);
    // The identifier joins the switch's fixed testID 'lang' with the option's value.
    fireEvent.press(screen.getByTestId('lang-ar'));
    expect(usePrefs.getState().lang).toBe('ar');
  });
});

describe('Stepper', () => {
  // The flags follow from the two targets, not from the value itself. At 60 the targets are 59 and
  // 61, so only plus is off; with the range 5 to 5 they are 4 and 6, so both are off; at 0 they
  // are -1 and 1, so plus can still bring the value into range.
  test.each<[string, number, { min?: number; max?: number }, boolean, boolean]>([
    ['at 1 with the default bounds', 1, {}, true, false],
    ['at 60 with the default bounds', 60, {}, false, true],
    ['inside the bounds', 30, {}, false, false],
    ['a range of one value', 5, { min: 5, max: 5 }, true, true],
    ['below the range the way up stays open', 0, {}, true, false],
  ])('%s', (_name, value, bounds, minusOff, plusOff) => {
    const seen: number[] = [];
    render(<Stepper testID="st" value={value} label={`${value} min`} onChange={(v) => seen.push(v)} {...bounds} />);
    for (const [id, off, target] of [
      ['st-minus', minusOff, value - 1],
      ['st-plus', plusOff, value + 1],
    ] as const) {
      const button = screen.getByTestId(id);
      expect(flat(button).opacity).toBe(off ? 0.4 : 1);
      expect(aria(button, 'disabled')).toBe(off);
      // Emptied in place because the rendered callback holds this same array. The value prop does
      // not change between the two presses, so the plus target is counted from the original value,
      // not from the result of minus.
      seen.length = 0;
      fireEvent.press(button);
      expect(seen).toEqual(off ? [] : [target]);
    }
    expect(screen.getByTestId('st-value').props.children).toBe(`${value} min`);
  });
});

describe('Button and SwitchRow', () => {
  // Every tone except neutral is written in the on-brand ink, whatever its fill. The undefined
  // tone exercises the default parameter.
  test.each<[string, 'neutral' | 'late' | undefined, number, string, string]>([
    ['brand by default, on a phone', undefined, 400, light.brand, light.onBrand],
    ['neutral on a wide window', 'neutral', 720, light.surfaceRaised, light.text],
    ['a palette tone', 'late', 400, light.late, light.onBrand],
  ])('%s', (_name, tone, width, fill, ink) => {
    setWidth(width);
    const seen: string[] = [];
    render(<Button testID="b" label="Go" tone={tone} icon="add" onPress={() => seen.push('press')} />);
    const button = screen.getByTestId('b');
    expect(flat(button)).toMatchObject({ backgroundColor: fill, minHeight: width >= 720 ? 64 : 56 });
    expect(flat(screen.getByText('Go')).color).toBe(ink);
    fireEvent.press(button);
    expect(haptics.fired).toEqual(['selection']);
    expect(seen).toEqual(['press']);
  });

  test('the row flips the value, the switch reports its own, no haptic', () => {
    const seen: boolean[] = [];
    render(<SwitchRow testID="sw" label="Sound" value onChange={(v) => seen.push(v)} />);
    expect(aria(screen.getByRole('switch', { name: 'Sound' }), 'checked')).toBe(true);
    fireEvent.press(screen.getByText('Sound'));
    // The press on the label travels up to the row, which reports the opposite of the current
    // value, false. The switch's own event carries its new value, and that must arrive as it is:
    // negating it again would give false here as well.
    fireEvent(screen.getByTestId('sw'), 'valueChange', true);
    expect(seen).toEqual([false, true]);
    expect(haptics.fired).toEqual([]);
  });
});

describe('top bar', () => {
  // Connecting and reconnecting share one dot colour, so only the label tells them apart.
  test.each<[PillState, keyof BasePalette, string]>([
    ['connected', 'ok', 'PC connected'],
    ['connecting', 'warn', 'Connecting…'],
    ['reconnecting', 'warn', 'Reconnecting…'],
    ['offline', 'late', 'PC unreachable'],
    ['demo', 'brand', 'Demo'],
  ])('pill %s: dot in %s', (state, colour, label) => {
    const view = render(<ConnectionPill state={state} />);
    expect(flat(screen.getByTestId(`link-${state}-dot`)).backgroundColor).toBe(light[colour]);
    expect(screen.getByText(label)).toBeTruthy();
    // Compact: the dot alone, the label still read out.
    view.rerender(<ConnectionPill state={state} compact />);
    expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByTestId(`link-${state}`).props.accessibilityLabel).toBe(label);
  });

  // Only the late count and the average vary between cases; a null average means there is none to
  // show.
  const counts = (late: number, avgMin: number | null): BoardCounts => ({ new: 2, preparing: 0, ready: 0, late, avgMin });

  test.each<[string, number, string]>([
    ['a late count at 0 is muted', 0, light.muted],
    ['a late count above 0 is late', 1, light.late],
  ])('%s', (_name, late, colour) => {
    render(<TopBar restaurant="Chez Lou" link="connected" counts={counts(late, null)} />);
    expect(flat(screen.getByText(`${late} late`)).color).toBe(colour);
    // The count of new orders keeps its colour in both rows, so the late count's colour depends on
    // its own number alone.
    expect(flat(screen.getByText('2 new')).color).toBe(light.brand);
  });

  // The link is offline in every row, so the missing pill on wide windows is due to the width and
  // not to a healthy connection. The phone row has an average of 12 and still must not show it.
  test.each([
    ['wide: no pill, the average shown', 720, 12, false, true],
    ['wide without an average', 1024, null, false, false],
    ['phone: the compact pill, never the average', 400, 12, true, false],
  ])('%s', (_name, width, avgMin, pill, avg) => {
    setWidth(width);
    render(<TopBar restaurant="Chez Lou" link="offline" counts={counts(0, avgMin)} />);
    expect(screen.queryByTestId('link-offline') !== null).toBe(pill);
    expect(screen.queryByText('avg. 12 min') !== null).toBe(avg);
  });

  test('the sound switch flips the preference and its look', () => {
    render(<TopBar restaurant="Chez Lou" link="demo" counts={counts(0, null)} />);
    // A function rather than a stored element, so each assertion looks the button up again after
    // the press has re-rendered it.
    const toggle = () => screen.getByTestId('sound-toggle');
    expect(toggle().props.accessibilityLabel).toBe('Sound on');
    fireEvent.press(toggle());
    expect(usePrefs.getState().soundOn).toBe(false);
    expect(toggle().props.accessibilityLabel).toBe('Sound off');
    expect(flat(toggle()).backgroundColor).toBe(light.lateSoft);
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'volume-mute', color: light.late });
  });

  test('the clock shows the local hours and minutes of the app clock, two digits each', () => {
    // Built from local date parts, so the expected text is the same in any time zone. The 42
    // seconds are dropped, and 7 and 5 are padded to '07:05'.
    const at = new Date(2024, 4, 6, 7, 5, 42).getTime();
    useClock.setState({ now: at });
    render(<Clock />);
    expect(screen.getByTestId('clock').props.children).toBe('07:05');
    // The clock is already mounted here, so the store change is wrapped in `act` to flush the
    // re-render before the next assertion. 23:59:59 must stay '23:59': seconds are cut off, not
    // rounded up.
    act(() => useClock.setState({ now: new Date(2024, 4, 6, 23, 59, 59).getTime() }));
    expect(screen.getByTestId('clock').props.children).toBe('23:59');
  });
});
