/*
 * Drives the settings sections and their two smaller controls through rendered presses and events,
 * then checks what the user sees, what the live preference store holds and what reached storage. A
 * test first calls `settingsRig`, which resets the shared store and sets language, window width
 * and a recording haptics backend, and renders after that. `countWrites` has to follow the rig,
 * because the rig's own release step would end an earlier counter and its reset would be counted
 * as a write.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { usePrefs, type BoardLayout } from '../../../core';
import { proColors, proType, scaleSize, textSizeFactor } from '../../../theme';
import { DisplaySection, KitchenSection, layoutChoices, SettingSwitch, ThemeCard } from '../..';
import { countWrites, flat, releaseRig, settingsRig, setWidth, storedPrefs } from './rig';

const L = proColors.light;
const D = proColors.dark;
/**
 * Comparing with `true` makes an element that reports no selected state count as not selected
 * instead of yielding undefined.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

// Ends the language follower and the write counters so they don't carry over into the next test.
// The preferences themselves stay as they were left; the next `settingsRig` call resets them.
afterEach(releaseRig);

describe('shell/settings kitchen section', () => {
  // A press moves its own value by one minute, and the other value moves only when the two would
  // meet. From 14 / 15, warn-plus gives 15 and pushes late to 16; from 8 / 9, late-minus gives 8
  // and pulls warn down to 7. With a gap, as in 8 / 15, the other value stays.
  test.each([
    ['warn-plus', 14, 15, 15, 16],
    ['late-minus', 8, 9, 7, 8],
    ['warn-minus', 8, 15, 7, 15],
    ['late-plus', 8, 15, 8, 16],
    ['late-minus', 1, 3, 1, 2],
  ])('%s from %d / %d stores %d / %d, warn kept below late', (button, warnMin, lateMin, warn, late) => {
    settingsRig({ warnMin, lateMin });
    render(<KitchenSection />);
    fireEvent.press(screen.getByTestId(button));
    expect(usePrefs.getState()).toMatchObject({ warnMin: warn, lateMin: late });
    expect(storedPrefs()).toMatchObject({ warnMin: warn, lateMin: late });
    expect(screen.getByTestId('warn-value')).toHaveTextContent(`${warn} min`);
    expect(screen.getByTestId('late-value')).toHaveTextContent(`${late} min`);
  });

  // The bounds apply to the pair, not just to the pressed value. Warn stops at 58 because 59 would
  // push late past its top of 59, and late stops at 2 because 1 would push warn down to 0.
  test.each([
    ['warn-plus', 58, 59],
    ['warn-minus', 1, 15],
    ['late-plus', 8, 59],
    ['late-minus', 1, 2],
  ])('%s is disabled at the bound (warn %d, late %d) and stores nothing', (button, warnMin, lateMin) => {
    settingsRig({ warnMin, lateMin });
    render(<KitchenSection />);
    // Counting starts after the rig and the render, so the zero expected below speaks for the
    // press alone.
    const writes = countWrites();
    const el = screen.getByTestId(button);
    expect(el.props.accessibilityState).toMatchObject({ disabled: true });
    expect(flat(el).opacity).toBe(0.35);
    fireEvent.press(el);
    expect(writes.n).toBe(0);
    expect(usePrefs.getState()).toMatchObject({ warnMin, lateMin });
  });

  test('the steps are stored as numbers and the footer follows the flow at once', () => {
    settingsRig({ steps: 3 });
    render(<KitchenSection />);
    expect(selected('steps-3')).toBe(true);
    expect(screen.getByText('New → Preparing → Ready')).toBeTruthy();
    fireEvent.press(screen.getByTestId('steps-2'));
    expect(storedPrefs().steps).toBe(2);
    expect(screen.getByText('New → Ready (fast kitchen)')).toBeTruthy();
    expect(screen.queryByText('New → Preparing → Ready')).toBeNull();
  });

  test('the automatic waiter call switch writes autoCall both ways', () => {
    settingsRig({ autoCall: true });
    render(<KitchenSection />);
    const sw = screen.getByTestId('auto-call');
    expect(sw.props.value).toBe(true);
    // The event carries the new value itself. The switch is controlled, so the `false` read back
    // afterwards shows that the change went through the store and returned as a prop.
    fireEvent(sw, 'valueChange', false);
    expect(storedPrefs().autoCall).toBe(false);
    expect(screen.getByTestId('auto-call').props.value).toBe(false);
    fireEvent(screen.getByTestId('auto-call'), 'valueChange', true);
    expect(storedPrefs().autoCall).toBe(true);
  });
});

describe('shell/settings display section', () => {
  // 'row' is offered when the window is wide or when it is already the stored layout. The third
  // case is the exception on a narrow window: without it, the current choice would have no segment
  // to show as selected.
  test.each<[boolean, BoardLayout, BoardLayout[]]>([
    [false, 'auto', ['auto', 'three', 'tabs']],
    [false, 'tabs', ['auto', 'three', 'tabs']],
    [false, 'row', ['auto', 'three', 'tabs', 'row']],
    [true, 'auto', ['auto', 'three', 'tabs', 'row']],
    [true, 'row', ['auto', 'three', 'tabs', 'row']],
  ])('layout options on a wide window %p with %p stored', (wide, layout, expected) => {
    expect(layoutChoices(wide, layout)).toEqual(expected);
  });

  test('on a narrow window a stored "row" stays offered until another layout is chosen; 720 wide always offers it', () => {
    // 719 is one below the width at which 'row' is offered regardless of the stored layout, so
    // here it appears only because it is stored.
    settingsRig({ layout: 'row', width: 719 });
    render(<DisplaySection />);
    expect(selected('layout-row')).toBe(true);
    expect(screen.getByText('Every ticket side by side on one line.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('layout-tabs'));
    expect(storedPrefs().layout).toBe('tabs');
    expect(screen.queryByTestId('layout-row')).toBeNull();
    expect(screen.getByText('One step at a time: tap New, In progress or Ready at the top.')).toBeTruthy();
    // 'tabs' is still stored at this point, so the return of the 'row' option comes from the width
    // alone.
    setWidth(720);
    expect(screen.getByTestId('layout-row')).toBeTruthy();
  });

  test('a press on the selected segment writes nothing and gives no haptic; another option writes with one haptic', () => {
    const haptics = settingsRig({ textSize: 'M' });
    render(<DisplaySection />);
    const writes = countWrites();
    fireEvent.press(screen.getByTestId('text-size-M'));
    // The rig sets English unless told otherwise, so this segment is already selected too.
    fireEvent.press(screen.getByTestId('lang-en'));
    expect(writes.n).toBe(0);
    expect(haptics.fired).toEqual([]);
    fireEvent.press(screen.getByTestId('text-size-XL'));
    expect(writes.n).toBe(1);
    expect(haptics.fired).toEqual(['selection']);
    expect(storedPrefs().textSize).toBe('XL');
  });

  test('a press on the selected theme card writes the same theme again, with the press haptic', () => {
    const haptics = settingsRig({ theme: 'light' });
    render(<DisplaySection />);
    const writes = countWrites();
    fireEvent.press(screen.getByTestId('theme-light'));
    // Unlike the segments, a theme card doesn't filter out a press on the current choice: the
    // value is unchanged, yet the store is written once.
    expect(writes.n).toBe(1);
    expect(haptics.fired).toEqual(['selection']);
    expect(storedPrefs().theme).toBe('light');
    fireEvent.press(screen.getByTestId('theme-dark'));
    expect(storedPrefs().theme).toBe('dark');
    expect(screen.getByTestId('theme-dark').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('theme-light').props.accessibilityState).toMatchObject({ checked: false });
    // The frames follow the current (now dark) palette.
    expect(flat(screen.getByTestId('theme-dark-tile'))).toMatchObject({ borderWidth: 3, borderColor: D.primary });
    expect(flat(screen.getByTestId('theme-light-tile'))).toMatchObject({ borderWidth: 1, borderColor: D.separator });
  });

  test.each(['en', 'ar'] as const)('the preview stays French in %s and takes the chosen text size at once', (lang) => {
    settingsRig({ lang, textSize: 'M' });
    render(<DisplaySection />);
    const preview = within(screen.getByTestId('text-preview'));
    // Looked up afresh on each call, so the size checked after the press is that of the current
    // render.
    const dish = () => preview.getByText(/Burger du chef/);
    expect(flat(dish()).fontSize).toBe(proType.body.size);
    // The expected sign is U+2212, the true minus, not a hyphen; `exact: false` lets the line hold
    // more text around it.
    expect(preview.getByText(/Oignons/)).toHaveTextContent('\u2212 Oignons', { exact: false });
    expect(flat(preview.getByText(/Oignons/)).color).toBe(L.danger);
    fireEvent.press(screen.getByTestId('text-size-XL'));
    expect(flat(dish()).fontSize).toBe(scaleSize(proType.body.size, textSizeFactor.XL));
  });

  test('choosing Arabic turns the section to Arabic, right to left, while the language names stay as they are', () => {
    settingsRig({ lang: 'en' });
    render(<DisplaySection />);
    expect(screen.getAllByText('Language').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('lang-ar'));
    expect(storedPrefs().lang).toBe('ar');
    expect(screen.queryByText('Language')).toBeNull();
    expect(selected('lang-ar')).toBe(true);
    expect(within(screen.getByTestId('lang-fr')).getByText('Français')).toBeTruthy();
    expect(within(screen.getByTestId('lang-ar')).getByText('العربية')).toBeTruthy();
    expect(within(screen.getByTestId('lang-en')).getByText('English')).toBeTruthy();
    // Direction follows the chosen language, not the script of the label, so even the English name
    // is laid out right to left.
    expect(flat(within(screen.getByTestId('lang-en')).getByText('English')).writingDirection).toBe('rtl');
  });
});

describe('shell/settings controls', () => {
  test('ThemeCard previews its own scheme whatever the theme; only the frame and the dot take the current palette', () => {
    settingsRig({ theme: 'light' });
    const onPress = jest.fn();
    render(<ThemeCard scheme="dark" selected={false} label="Sombre" onPress={onPress} />);
    const card = screen.getByTestId('theme-dark');
    expect(card.props.accessibilityRole).toBe('radio');
    expect(card.props.accessibilityLabel).toBe('Sombre');
    // The two palettes are mixed on purpose: the dark canvas comes from the card's `scheme`, the
    // light separator from the theme in force. A card that took both from one source would fail
    // here.
    expect(flat(screen.getByTestId('theme-dark-tile'))).toMatchObject({
      backgroundColor: D.canvas,
      borderWidth: 1,
      borderColor: L.separator,
      maxWidth: 170,
      aspectRatio: 1.15,
    });
    expect(flat(screen.getByTestId('theme-dark-dot'))).toMatchObject({ width: 24, borderWidth: 2, borderColor: L.separator });
    expect(flat(screen.getByText('Sombre')).fontFamily).toBe('IBMPlexSans_500Medium');
    // The store is changed outside any fired event, so `act` is needed to flush the re-render
    // before the tile is read again.
    act(() => usePrefs.setState({ theme: 'dark' }));
    expect(flat(screen.getByTestId('theme-dark-tile')).backgroundColor).toBe(D.canvas);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a selected ThemeCard is framed in primary with a filled dot', () => {
    settingsRig({ theme: 'light' });
    render(<ThemeCard scheme="light" selected label="Clair" onPress={jest.fn()} />);
    expect(flat(screen.getByTestId('theme-light-tile'))).toMatchObject({ borderWidth: 3, borderColor: L.primary });
    // The dot is filled with `primaryFill`, while the frame above uses `primary`.
    expect(flat(screen.getByTestId('theme-light-dot')).backgroundColor).toBe(L.primaryFill);
    expect(flat(screen.getByText('Clair')).fontFamily).toBe('IBMPlexSans_700Bold');
  });

  test.each([
    ['light', L],
    ['dark', D],
  ] as const)('SettingSwitch tracks in the %s palette, white thumb, and reports the new value', (theme, c) => {
    settingsRig({ theme });
    const onChange = jest.fn();
    render(<SettingSwitch testID="sw" value={false} onChange={onChange} />);
    const sw = screen.getByTestId('sw');
    // These are the props of the underlying native switch: `onTintColor` is the track when on,
    // `tintColor` the track when off. Both follow the theme, while the thumb stays white in either
    // palette.
    expect(sw.props).toMatchObject({ onTintColor: c.okSolid, tintColor: c.freeLine, thumbTintColor: '#FFFFFF' });
    fireEvent(sw, 'valueChange', true);
    // `value` is fixed at false here, so the control is expected to report the requested value and
    // leave storing it to its parent.
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
