/*
 * Renders the elapsed timer, the round divider and the ticket line, and checks their text,
 * colours, glyphs, accessibility props and touches. The theme, the timer preferences and the clock
 * are set back before each test. A test that needs another theme or language calls look again
 * before it renders, and compares styles with the colour set that look returns. Times are laid out
 * around T0: a start lies before it by the wanted elapsed time, and setNow moves the clock once a
 * component is on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { CardLine } from '../../core';
import { isolate } from '../../i18n';
import { at, makeLine, MIN, SEC, T0 } from '../../test/boardFixtures';
import { ElapsedTimer, RoundDivider, TicketLine } from '..';
import { dirOf, flat, FSI, glyph, hostParent, look, PDI, prefs, setNow, styleOf } from './kitchenHelpers';

/**
 * Used as the voided value of a line; its presence, not the done flag, makes the line count as
 * voided.
 */
const VOID = { at: at(0), byName: 'Léa' };

// The boundary rows of the timer table rest on these two thresholds, and one test lowers warnMin
// to 5, so they are set again each time.
beforeEach(() => {
  look();
  prefs({ warnMin: 8, lateMin: 15 });
  setNow(T0);
});

describe('ElapsedTimer', () => {
  // Each threshold is inclusive: 7:59 of cooking is still ok and 8:00 is warn. Figures are cut,
  // not rounded, so 3 minutes less 1 ms reads 02:59. The hour appears only when needed and has no
  // leading zero, as in 1:05:09. Waiting goes from ok straight to late at 3 minutes, whatever
  // warnMin and lateMin say.
  test.each([
    ['cooking', 7 * MIN + 59 * SEC, 'ok', '07:59', 'success', 'okSoft', null],
    ['cooking', 8 * MIN, 'warn', '08:00', 'alert', 'alertSoft', 'schedule'],
    ['cooking', 15 * MIN, 'late', '15:00', 'danger', 'dangerSoft', 'error'],
    ['waiting', 3 * MIN - 1, 'ok', '02:59', 'success', 'okSoft', null],
    ['waiting', 3 * MIN, 'late', '03:00', 'danger', 'dangerSoft', 'error'],
    ['waiting', 10 * MIN, 'late', '10:00', 'danger', 'dangerSoft', 'error'],
    ['cooking', 65 * MIN + 9 * SEC, 'late', '1:05:09', 'danger', 'dangerSoft', 'error'],
    // A start later than the clock counts as no time at all.
    ['cooking', -5 * MIN, 'ok', '00:00', 'success', 'okSoft', null],
  ] as const)('%s after %d ms: tone %s, %s, %s on %s', (mode, elapsed, tone, text, ink, pill, glyphName) => {
    const c = look({ theme: 'dark' });
    render(<ElapsedTimer since={at(-elapsed)} mode={mode} testID="timer-7" />);
    // The tone is a suffix of the identifier, so this lookup already fails when the tone is wrong.
    const figure = screen.getByTestId(`timer-7-${tone}`);
    expect(figure.props.children).toBe(text);
    expect(flat(figure)).toMatchObject({ color: c[ink], fontSize: 26, fontFamily: 'IBMPlexSansCondensed_700Bold' });
    // The background and the spoken label sit on the view around the figure, not on the text
    // itself.
    const pillView = hostParent(figure);
    expect(flat(pillView).backgroundColor).toBe(c[pill]);
    expect(pillView.props.accessibilityLabel).toBe(text);
    if (glyphName) expect(flat(screen.getByText(glyph(glyphName)))).toMatchObject({ color: c[ink], fontSize: 18 });
    else expect(screen.queryByText(glyph('schedule'))).toBeNull();
  });

  test('follows the clock and the thresholds; no identifier without a testID', () => {
    render(<ElapsedTimer since={at(0)} size={18} />);
    expect(screen.getByText('00:00')).toBeTruthy();
    // Nothing is rendered again by hand here, so the new figure can only come from the timer
    // following the clock. At 7 minutes it is still under the 8 minute threshold.
    setNow(T0 + 7 * MIN);
    expect(flat(screen.getByText('07:00')).fontSize).toBe(18);
    // The clock stays at 7 minutes; lowering the threshold to 5 is enough to turn the running
    // timer to warn.
    prefs({ warnMin: 5 });
    expect(screen.getByText(glyph('schedule'))).toBeTruthy();
    // The timer is in the warn tone at this point, so a suffix added without a testID would show
    // up here.
    expect(screen.queryByTestId(/-warn$/)).toBeNull();
  });
});

describe('RoundDivider', () => {
  test.each([
    ['en', 'Added 09:05'],
    ['fr', 'Ajout 09:05'],
  ] as const)('in %s reads %s at the local time of the round', (lang, text) => {
    const c = look({ lang });
    // 14:05 UTC is 09:05 in the pinned New York zone.
    render(<RoundDivider at="2025-03-01T14:05:00.000Z" />);
    expect(flat(screen.getByText(text))).toMatchObject({ color: c.warn, fontSize: 13 });
  });
});

/**
 * The id 'x' gives the row its identifier line-x, which the tests below look up. Overrides are
 * spread last, so they win over the defaults.
 */
function line(over: Partial<CardLine> = {}): CardLine {
  return makeLine({ id: 'x', productName: 'Burger', quantity: 2, ...over });
}

describe('TicketLine', () => {
  test('an open line: ring, quantity on the primary fill, name with its variant in one isolate, details as till data', () => {
    const c = look();
    render(
      <TicketLine
        line={line({
          variant: 'Saignant',
          extras: ['Cheddar'],
          removed: ['Oignons'],
          modifiers: ['Sans sel'],
          notes: 'Bien chaud',
        })}
      />,
    );
    const row = screen.getByTestId('line-x');
    // Without a handler the row is plain content and must not be announced as a control.
    expect(row.props.accessibilityRole).toBeUndefined();
    expect(flat(row).minHeight).toBe(48);
    const name = screen.getByText(/Burger/);
    // The third child is the nested variant text. It stands between the same pair of isolate marks
    // as the name, so both keep their order together inside text of the other direction.
    expect(name.props.children).toEqual([FSI, 'Burger', expect.anything(), PDI]);
    expect(flat(name)).toMatchObject({ color: c.text, fontSize: 17 });
    expect(flat(name).textDecorationLine).toBeUndefined();
    expect(screen.getByText(' Saignant')).toBeTruthy();
    expect(flat(screen.getByText(`+ ${isolate('Cheddar')}`))).toMatchObject({ color: c.kitchenSolid, fontFamily: 'IBMPlexSans_600SemiBold' });
    // The sign is U+2212, the real minus, not a hyphen; a search for "-" would find nothing.
    expect(flat(screen.getByText(`\u2212 ${isolate('Oignons')}`))).toMatchObject({ color: c.loss, fontFamily: 'IBMPlexSans_600SemiBold' });
    expect(flat(screen.getByText(isolate('Sans sel'))).color).toBe(c.secondary);
    // The quotation marks stay outside the isolate; only the typed note is wrapped.
    expect(flat(screen.getByText(`« ${isolate('Bien chaud')} »`))).toMatchObject({ color: c.secondary, fontStyle: 'italic' });
    const qty = screen.getByText('2');
    expect(flat(qty)).toMatchObject({ color: '#FFFFFF', fontSize: 15 });
    expect(flat(hostParent(qty))).toMatchObject({ backgroundColor: c.primaryFill, minWidth: 26, minHeight: 26 });
    expect(screen.queryByText(glyph('check'))).toBeNull();
  });

  // A done line is struck only when compact, where the check mark is left out and the strike has
  // to carry the state. A voided line is struck in both sizes, and it drops the fresh background:
  // the fourth row is fresh and still expects none.
  test.each([
    // state, compact, fresh: name colour, struck, background, mark glyph
    ['open', false, true, 'text', false, 'warnSoft', null],
    ['done', false, false, 'tertiary', false, undefined, 'check'],
    ['done', true, true, 'tertiary', true, 'warnSoft', null],
    ['voided', false, true, 'tertiary', true, undefined, 'cancel'],
    ['voided', true, false, 'tertiary', true, undefined, null],
  ] as const)('a %s line (compact %s, fresh %s): name %s, struck %s, background %s', (state, compact, fresh, ink, struck, bg, mark) => {
    const c = look({ theme: 'dark' });
    // The voided case is flagged done as well, so every voided row also proves that voiding wins
    // over done.
    const over: Partial<CardLine> =
      state === 'open' ? {} : state === 'done' ? { done: true } : { done: true, voided: VOID };
    render(<TicketLine line={line({ ...over, extras: ['Cheddar'], notes: 'Vite' })} compact={compact} fresh={fresh} />);
    const name = screen.getByText(/Burger/);
    expect(flat(name).color).toBe(c[ink]);
    expect(flat(name).textDecorationLine).toBe(struck ? 'line-through' : undefined);
    // The note follows the name: struck with it, or not at all.
    expect(flat(screen.getByText(`« ${isolate('Vite')} »`)).textDecorationLine).toBe(struck ? 'line-through' : undefined);
    // Extras keep their colour when done; only voiding dims them.
    expect(flat(screen.getByText(`+ ${isolate('Cheddar')}`)).color).toBe(state === 'voided' ? c.tertiary : c.kitchenSolid);
    expect(styleOf('line-x').backgroundColor).toBe(bg === undefined ? undefined : c[bg]);
    const qty = screen.getByText('2');
    expect(flat(qty)).toMatchObject({ color: state === 'open' ? '#FFFFFF' : c.tertiary, fontSize: compact ? 13 : 15 });
    if (state !== 'open') expect(flat(hostParent(qty)).backgroundColor).toBe(c.segTrack);
    if (mark) expect(screen.getByText(glyph(mark))).toBeTruthy();
    if (compact) expect(screen.queryByText(glyph('check'))).toBeNull();
    expect(styleOf('line-x').minHeight).toBe(compact ? 40 : 48);
  });

  test('a voided line that is flagged done: cross, no check, void tag only, and no touches', () => {
    const onToggle = jest.fn();
    const onLongPress = jest.fn();
    // Both handlers and the unavailable flag are passed on purpose; voiding has to override all
    // three.
    render(<TicketLine line={line({ done: true, voided: VOID })} unavailable onToggle={onToggle} onLongPress={onLongPress} />);
    expect(screen.getByText(glyph('cancel'))).toBeTruthy();
    expect(screen.queryByText(glyph('check'))).toBeNull();
    expect(screen.getByText('Void')).toBeTruthy();
    expect(screen.queryByText('Unavailable')).toBeNull();
    // A plain row: nothing under it takes a touch.
    const row = screen.getByTestId('line-x');
    expect(row.props.accessibilityRole).toBeUndefined();
    expect(row.props.onStartShouldSetResponder).toBeUndefined();
    // This search also covers the props of composite components, so a touchable wrapper would be
    // found even where its host view does not expose the delay.
    expect(screen.UNSAFE_queryAllByProps({ delayLongPress: 450 })).toHaveLength(0);
  });

  test('an unavailable line shows the tag with the out-of-stock glyph', () => {
    render(<TicketLine line={line()} unavailable />);
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(screen.getByText(glyph('block'))).toBeTruthy();
  });

  test('with onToggle: a checkbox carrying its done state; a tap asks for the opposite value', () => {
    const onToggle = jest.fn();
    const { rerender } = render(<TicketLine line={line({ variant: 'XL', extras: ['Cheddar'] })} onToggle={onToggle} />);
    let row = screen.getByTestId('line-x');
    expect(row.props.accessibilityRole).toBe('checkbox');
    expect(row.props.accessibilityState.checked).toBe(false);
    // Quantity and name only, never the variant or the details.
    expect(row.props.accessibilityLabel).toBe(`2 × ${isolate('Burger')}: to do`);
    fireEvent.press(row);
    expect(onToggle).toHaveBeenLastCalledWith(true);

    // The done state comes in through the line prop. With true passed in, the same row must now
    // ask for false.
    rerender(<TicketLine line={line({ done: true })} onToggle={onToggle} />);
    row = screen.getByTestId('line-x');
    expect(row.props.accessibilityState.checked).toBe(true);
    expect(row.props.accessibilityLabel).toBe(`2 × ${isolate('Burger')}: done`);
    fireEvent.press(row);
    expect(onToggle).toHaveBeenLastCalledWith(false);
  });

  test('with only onLongPress: a button; a tap does nothing, a 450 ms press calls the handler', () => {
    const onLongPress = jest.fn();
    render(<TicketLine line={line()} onLongPress={onLongPress} />);
    const row = screen.getByTestId('line-x');
    expect(row.props.accessibilityRole).toBe('button');
    expect(row.props.accessibilityState.checked).toBeUndefined();
    // The row is pressable for the long press alone, so a short tap must not fall through to that
    // handler.
    fireEvent.press(row);
    expect(onLongPress).not.toHaveBeenCalled();
    // The long press event below calls the handler at once, without any waiting, so the 450 ms
    // delay has to be checked on the props.
    expect(screen.UNSAFE_getByProps({ testID: 'line-x', delayLongPress: 450, onLongPress })).toBeTruthy();
    fireEvent(row, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  test('in Arabic the row runs right to left, labels come from the Arabic dictionary', () => {
    look({ lang: 'ar' });
    render(<TicketLine line={line({ voided: VOID })} />);
    expect(dirOf(styleOf('line-x'))).toBe('rtl');
    // Direction and alignment are set on the text as well as on the row; the Latin name Burger
    // still gets the right to left setting.
    expect(flat(screen.getByText(/Burger/))).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
    expect(screen.getByText('ملغى')).toBeTruthy();
  });

  test('does not follow the clock: a tick commits nothing under the line', () => {
    const onRender = jest.fn();
    render(
      <Profiler id="line" onRender={onRender}>
        <TicketLine line={line()} />
        <RoundDivider at={at(0)} />
      </Profiler>,
    );
    // Mounting commits once or more; those calls are dropped so that only commits after the tick
    // count.
    onRender.mockClear();
    // Anything under the Profiler that subscribed to the clock would commit here. Keeping lines
    // and dividers off it means a tick does not re-render every line of a board.
    setNow(T0 + 5 * SEC);
    expect(onRender).not.toHaveBeenCalled();
  });
});
