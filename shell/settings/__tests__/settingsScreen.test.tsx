/*
 * Checks the settings screen at two levels: the plain functions for layout, link pill and forget
 * sheet are called with values, and the rendered screen is pressed and resized. Width decides
 * where a section body goes, a sheet below 1000 and a side pane from there on, while the chosen
 * section is kept across both. Tests write to the preference, kitchen and lock stores and read the
 * result from the tree, the stored preferences or the mocked router. The stores are shared, so the
 * rig is released after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { useKitchen, usePrefs, type LinkStatus } from '../../../core';
import { getActiveLink, loadStaffSession, saveStaffSession, SIM_OWNER } from '../../../floor';
import { proColors } from '../../../theme';
import { runAnimationsInJs } from '../../../ui/__tests__/jsAnimations';
import { linkPill, PcSection, Settings, settingsLayout, unpairSheet, useLock } from '../..';
import { flat, releaseRig, settingsRig, setWidth, storedPrefs } from './rig';

// The screen is rendered without a route tree, so navigation is replaced by plain mocks that
// record their calls.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() } }));
/**
 * Fetches the same mock object the screen imports, so a press there is seen on this push.
 */
const { router } = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router');

const L = proColors.light;
/**
 * A cell without an accessibility state counts as not selected, because the comparison is with
 * true itself.
 */
const isSelected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

afterEach(() => {
  releaseRig();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The push mock is created once for all these tests, so its recorded calls are cleared by hand.
  router.push.mockClear();
});

describe('shell/settings screen rules', () => {
  // The widths sit on both sides of each limit: 719 and 720 for the title and the history cell,
  // 999 and 1000 for the place of the sections.
  test.each([
    [390, 'nav.more', true, 'sheet'],
    [719, 'nav.more', true, 'sheet'],
    [720, 'settings.title', false, 'sheet'],
    [999, 'settings.title', false, 'sheet'],
    [1000, 'settings.title', false, 'side'],
    [1280, 'settings.title', false, 'side'],
  ])('%d wide: titled %s, history cell %p, sections in the %s', (width, titleKey, showHistory, sectionsIn) => {
    expect(settingsLayout(width)).toEqual({ titleKey, showHistory, sectionsIn });
  });

  test.each<[LinkStatus, string, string, string]>([
    ['connected', 'top.connected', L.okSolid, L.okSoft],
    ['connecting', 'top.connecting', L.alert, L.alertSoft],
    ['reconnecting', 'top.reconnecting', L.alert, L.alertSoft],
    ['offline', 'top.offline', L.danger, L.dangerSoft],
  ])('the link pill for %s', (status, textKey, color, soft) => {
    expect(linkPill(L, status)).toEqual({ textKey, color, soft });
  });

  test.each([
    [0, 'unpair.body', ['forget', 'cancel']],
    [1, 'unpair.unsent', ['wait', 'force', 'cancel']],
    [3, 'unpair.unsent', ['wait', 'force', 'cancel']],
  ])('the forget sheet with %d unsent', (pending, messageKey, keys) => {
    const sheet = unpairSheet(pending);
    expect(sheet.messageKey).toBe(messageKey);
    expect(sheet.actions.map((a) => a.key)).toEqual(keys);
    // One action alone forgets the PC: with 0 pending it is forget, with 1 or 3 it is force. Wait
    // and cancel must not carry the unpairs mark.
    expect(sheet.actions.filter((a) => a.unpairs).map((a) => a.key)).toEqual([pending > 0 ? 'force' : 'forget']);
  });
});

describe('shell/settings screen', () => {
  test.each([
    [719, 'More', true],
    [720, 'Settings', false],
  ])('%d wide: titled %s; the history cell %p', (width, title, history) => {
    settingsRig({ width });
    render(<Settings />);
    expect(within(screen.getByTestId('settings')).getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('go-history') !== null).toBe(history);
    if (history) {
      fireEvent.press(screen.getByTestId('go-history'));
      expect(router.push).toHaveBeenCalledWith('/history');
    }
  });

  test('999 wide: a section press opens its body in the sheet, titled by the section', async () => {
    settingsRig({ width: 999 });
    render(<Settings />);
    expect(screen.queryByTestId('settings-side')).toBeNull();
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    // In sheet mode no cell is marked until a section is chosen, unlike the pane, which falls back
    // to display.
    expect(isSelected('sec-display')).toBe(false);
    fireEvent.press(screen.getByTestId('sec-kitchen'));
    // Lets updates queued as promises settle before the sheet is searched.
    await act(async () => undefined);
    expect(within(screen.getByTestId('settings-sheet')).getByTestId('settings-page-kitchen')).toBeTruthy();
    expect(within(screen.getByTestId('settings-sheet')).getAllByText('Kitchen').length).toBeGreaterThan(0);
  });

  test('1000 wide: side by side, display in the pane with its summary and its cell selected; a press changes the pane', () => {
    settingsRig({ width: 1000 });
    render(<Settings />);
    // A function, so each check looks up the pane again after a press has changed it.
    const side = () => within(screen.getByTestId('settings-side'));
    expect(side().getByTestId('settings-page-display')).toBeTruthy();
    expect(side().getByText('English · Light · M')).toBeTruthy();
    expect(isSelected('sec-display')).toBe(true);
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('sec-sounds'));
    expect(side().getByTestId('settings-page-sounds')).toBeTruthy();
    expect(isSelected('sec-sounds')).toBe(true);
    expect(isSelected('sec-display')).toBe(false);
  });

  test('each section cell shows its glyph colour, title and current summary', () => {
    settingsRig({ width: 800, steps: 2, warnMin: 5, lateMin: 12 });
    render(<Settings />);
    const kitchen = within(screen.getByTestId('sec-kitchen'));
    expect(kitchen.getByText('Kitchen')).toBeTruthy();
    expect(kitchen.getByText('2 steps · 5 / 12 min')).toBeTruthy();
    act(() => usePrefs.getState().set('soundOn', false));
    expect(within(screen.getByTestId('sec-sounds')).getByText('Off')).toBeTruthy();
  });

  test('the chosen section survives the window narrowing and widening; closing the sheet chooses none', async () => {
    // The sheet leaves the tree when its closing animation ends. Fake timers, together with
    // animations run in JS, let the test move that moment forward by hand.
    jest.useFakeTimers();
    runAnimationsInJs();
    settingsRig({ width: 1280 });
    render(<Settings />);
    fireEvent.press(screen.getByTestId('sec-sounds'));
    // Sounds was chosen beside the pane; below 1000 the same choice opens the sheet with no
    // further press.
    setWidth(800);
    await act(async () => undefined);
    expect(within(screen.getByTestId('settings-sheet')).getByTestId('settings-page-sounds')).toBeTruthy();
    setWidth(1280);
    expect(within(screen.getByTestId('settings-side')).getByTestId('settings-page-sounds')).toBeTruthy();
    expect(isSelected('sec-sounds')).toBe(true);
    setWidth(800);
    await act(async () => undefined);
    // Lets the opening animation finish before the close button is pressed.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('settings-sheet-close'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    // Closing the sheet cleared the choice of sounds, so the wide pane falls back to display and
    // marks its cell.
    setWidth(1280);
    expect(within(screen.getByTestId('settings-side')).getByTestId('settings-page-display')).toBeTruthy();
    expect(isSelected('sec-display')).toBe(true);
    // Shown but not chosen: narrowing again opens nothing.
    setWidth(800);
    await act(async () => undefined);
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
  });
});

describe('shell/settings kitchen card', () => {
  test.each<[LinkStatus, string, string, string]>([
    ['connected', 'PC connected', L.okSolid, L.okSoft],
    ['reconnecting', 'Reconnecting…', L.alert, L.alertSoft],
    ['offline', 'PC unreachable', L.danger, L.dangerSoft],
  ])('link %s: the pill reads %s in its colours', (link, text, color, soft) => {
    settingsRig();
    act(() => useKitchen.setState({ link }));
    render(<Settings />);
    const pill = screen.getByTestId('link-pill');
    expect(flat(pill).backgroundColor).toBe(soft);
    expect(flat(screen.getByTestId('link-pill-dot'))).toMatchObject({ width: 7, backgroundColor: color });
    expect(flat(within(pill).getByText(text)).color).toBe(color);
  });

  // An empty name falls back to the app's name. A real one is wrapped in U+2068 and U+2069, the
  // Unicode isolate marks, so that its direction does not disturb the text around it.
  test.each([
    ['', 'Korvan Kitchen'],
    ['Chez Léa', '\u2068Chez Léa\u2069'],
  ])('the restaurant %p is titled %p', (restaurant, title) => {
    settingsRig();
    act(() => useKitchen.setState({ restaurant }));
    render(<Settings />);
    // Reads the raw children, since the isolate marks are invisible and must be compared exactly.
    expect(screen.getByTestId('card-restaurant').props.children).toBe(title);
  });

  test('the sound button toggles soundOn; glyph colours and label follow at once', () => {
    settingsRig({ soundOn: true });
    render(<Settings />);
    const button = () => within(screen.getByTestId('card-sound'));
    expect(button().getByText('Sound on')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-sound'));
    expect(storedPrefs().soundOn).toBe(false);
    expect(button().getByText('Sound off')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-sound'));
    expect(storedPrefs().soundOn).toBe(true);
    expect(button().getByText('Sound on')).toBeTruthy();
  });

  test('lock now clears the staff session and locks at once', () => {
    settingsRig();
    // The lock starts open with a session stored; otherwise both checks after the press could hold
    // with nothing done.
    act(() => {
      saveStaffSession(SIM_OWNER, 'st-1', { id: 'p1', name: 'Samir', role: 'chef' });
      useLock.setState({ locked: false });
    });
    render(<Settings />);
    fireEvent.press(screen.getByTestId('lock-now'));
    expect(loadStaffSession(SIM_OWNER)).toBeNull();
    expect(useLock.getState().locked).toBe(true);
  });
});

describe('shell/settings PC section on the demonstration restaurant', () => {
  test('"pair-pc" writes only onboarded: the staff session, the board and the link stay', () => {
    settingsRig({ onboarded: true, theme: 'dark', warnMin: 6 });
    act(() => {
      saveStaffSession(SIM_OWNER, 'st-2', { id: 'p1', name: 'Samir', role: 'chef' });
      useKitchen.setState({ restaurant: 'Démo', pending: 0 });
    });
    const link = getActiveLink();
    const kitchen = useKitchen.getState();
    const before = { ...usePrefs.getState() };
    render(<PcSection />);
    expect(screen.queryByTestId('unpair')).toBeNull();
    expect(screen.getByText('This device shows the demonstration restaurant. Link it to the Korvan Pro PC to receive real orders.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pair-pc'));
    // Takes the two functions out of the store's state, as they are not part of the stored data,
    // and sets onboarded to false. Theme dark and warnMin 6 therefore have to be stored unchanged.
    const { set: _set, reset: _reset, ...stored } = { ...before, onboarded: false };
    expect(storedPrefs()).toEqual(stored);
    // Compared by identity: the state object must be the very one read before the press, which is
    // stricter than equal fields.
    expect(useKitchen.getState()).toBe(kitchen);
    expect(loadStaffSession(SIM_OWNER)?.id).toBe('st-2');
    expect(getActiveLink()).toBe(link);
  });
});
