/*
 * Checks the two quantity controls, Stepper and QtyPill, by pressing their buttons and reading
 * styles, labels and glyphs. Both are controlled: a press reports the wanted number through
 * onChange, and the shown value changes only when the test renders again. A fresh haptic recorder
 * before each test lets the presses that took effect be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RecordingHaptics } from '../../platform';
import { setLang } from '../../i18n';
import { proColors } from '../../theme';
import { QtyPill, Stepper } from '..';
import { freshKit, flat, glyph, hostParent, prefs, styleOf } from './kitHelpers';
import { aria } from '../../test/aria';

const L = proColors.light;

let haptics: RecordingHaptics;
beforeEach(() => {
  haptics = freshKit();
});

describe('Stepper', () => {
  // A button is enabled when the number it would report lies within the bounds, not when the
  // present value does. At 61 in [1, 60] minus leads to 60 and works; at 70 it leads to 69, still
  // too high, so both buttons are off. The rows without bounds rely on the defaults, under which 0
  // and 61 are out of range.
  test.each([
    // value, min, max, minus enabled, plus enabled
    [8, undefined, undefined, true, true],
    [1, undefined, undefined, false, true],
    [60, undefined, undefined, true, false],
    [70, undefined, 60, false, false],
    [0, 1, 60, false, true],
    [61, 1, 60, true, false],
    [5, 5, 5, false, false],
  ])('value %s in [%s, %s]: minus %s, plus %s', (value, min, max, minusOn, plusOn) => {
    const onChange = jest.fn();
    render(<Stepper testID="warn" value={value} label={`${value} min`} min={min} max={max} onChange={onChange} />);
    // Both buttons are pressed against the same value, since nothing feeds the result back: from 8
    // the reports are 7 and then 9.
    for (const [side, on, target] of [
      ['minus', minusOn, value - 1],
      ['plus', plusOn, value + 1],
    ] as const) {
      const button = screen.getByTestId(`warn-${side}`);
      expect(aria(button, 'disabled')).toBe(!on);
      expect(styleOf(`warn-${side}`).opacity).toBe(on ? 1 : 0.35);
      fireEvent.press(button);
      if (on) expect(onChange).toHaveBeenLastCalledWith(target);
    }
    // The loop checks only enabled buttons, so this total is what catches a report from a disabled
    // one. The haptics are counted the same way.
    expect(onChange).toHaveBeenCalledTimes([minusOn, plusOn].filter(Boolean).length);
    expect(haptics.fired).toHaveLength([minusOn, plusOn].filter(Boolean).length);
  });

  test('the label, never the value, sits between the buttons; the buttons are 44 × 44 with their glyphs', () => {
    render(<Stepper testID="late" value={15} label="15 min" onChange={jest.fn()} />);
    expect(screen.getByTestId('late-value')).toHaveTextContent('15 min');
    expect(flat(screen.getByTestId('late-value'))).toMatchObject({ fontFamily: 'IBMPlexSans_600SemiBold', textAlign: 'center' });
    // The value 15 and the label differ here, so a bare 15 on the screen would mean the wrong one
    // was drawn.
    expect(screen.queryByText('15')).toBeNull();
    expect(styleOf('late-minus')).toMatchObject({ width: 44, height: 44, borderRadius: 14, borderWidth: 1, borderColor: L.separator, backgroundColor: L.cell });
    // The host element holds an already resolved style. The component above it still has the style
    // function, which can be called with pressed true to get the pressed colour without a touch.
    const plus = screen.UNSAFE_root.findAll((n) => n.props.testID === 'late-plus' && typeof n.props.style === 'function')[0];
    expect(flat({ props: { style: plus?.props.style({ pressed: true }) } }).backgroundColor).toBe(L.cellPressed);
    expect(screen.getByText(glyph('remove'))).toBeTruthy();
    expect(flat(screen.getByText(glyph('add')))).toMatchObject({ fontSize: 20, color: L.text });
  });

  // The label is built into each button's accessible name, so a screen reader user hears the
  // current amount along with the action.
  test.each([
    ['fr', 'Diminuer, 8 min', 'Augmenter, 8 min'],
    ['en', 'Decrease, 8 min', 'Increase, 8 min'],
  ])('in %s the buttons read "%s" and "%s"', (lang, less, more) => {
    act(() => setLang(lang));
    render(<Stepper value={8} label="8 min" onChange={jest.fn()} />);
    const [minus, plus] = screen.getAllByRole('button');
    expect(minus?.props.accessibilityLabel).toBe(less);
    expect(plus?.props.accessibilityLabel).toBe(more);
  });

  test('without testID nothing carries an identifier; right to left the row runs from the right', () => {
    prefs({ lang: 'ar' });
    render(<Stepper value={8} label="8" onChange={jest.fn()} />);
    // The button ids are built from testID, so without one they must be absent rather than start
    // with the word undefined.
    for (const b of screen.getAllByRole('button')) expect(b.props.testID).toBeUndefined();
    expect(flat(hostParent(screen.getAllByRole('button')[0]!))).toMatchObject({ flexDirection: 'row', direction: 'rtl', gap: 12 });
  });
});

describe('QtyPill', () => {
  // The bin appears only when the pill is removable and the value is 1 or less, where minus would
  // take the item away. At 2 the same pill shows the plain minus.
  test.each([
    [false, 1, 'remove', L.text],
    [true, 1, 'delete-outline', L.danger],
    [true, 0, 'delete-outline', L.danger],
    [true, 2, 'remove', L.text],
  ])('removable %s at %d: the minus glyph is %s', (removable, value, name, color) => {
    render(<QtyPill value={value} onChange={jest.fn()} removable={removable} />);
    expect(flat(screen.getByText(glyph(name)))).toMatchObject({ fontSize: 17, color });
  });

  test('the bin passes 0 through the spring and haptic of Press; the bounds dim a button to 0.3', () => {
    const onChange = jest.fn();
    const { rerender } = render(<QtyPill testID="q" value={1} onChange={onChange} removable />);
    fireEvent.press(screen.getByTestId('q-minus'));
    expect(onChange).toHaveBeenLastCalledWith(0);
    expect(haptics.fired).toEqual(['selection']);
    // Without removable the minus at 0 is out of bounds: it dims, and the press below leaves the
    // call count at 1.
    rerender(<QtyPill testID="q" value={0} onChange={onChange} />);
    expect(styleOf('q-minus').opacity).toBe(0.3);
    expect(styleOf('q-plus').opacity).toBe(1);
    fireEvent.press(screen.getByTestId('q-minus'));
    expect(onChange).toHaveBeenCalledTimes(1);
    // 99 is the top: plus is dimmed, while minus still works and reports 98.
    rerender(<QtyPill testID="q" value={99} onChange={onChange} />);
    expect(styleOf('q-plus').opacity).toBe(0.3);
    fireEvent.press(screen.getByTestId('q-minus'));
    expect(onChange).toHaveBeenLastCalledWith(98);
  });

  test('the value keeps its size at XL; labels name the value; plus is white on the primary fill', () => {
    prefs({ textSize: 'XL' });
    act(() => setLang('en'));
    render(<QtyPill testID="q" value={3} onChange={jest.fn()} />);
    expect(screen.getByTestId('q-value')).toHaveTextContent('3');
    // The size is expected to stay 17 although the text size is XL, so the number cannot outgrow
    // the pill.
    expect(styleOf('q-value')).toMatchObject({ fontSize: 17, fontFamily: 'IBMPlexSansCondensed_700Bold', minWidth: 24, textAlign: 'center' });
    expect(screen.getByTestId('q-minus').props.accessibilityLabel).toBe('Decrease, 3');
    expect(screen.getByTestId('q-plus').props.accessibilityLabel).toBe('Increase, 3');
    expect(styleOf('q-plus')).toMatchObject({ width: 36, height: 36, borderRadius: 11, backgroundColor: L.primaryFill });
    expect(styleOf('q-minus').backgroundColor).toBe(L.cell);
    expect(flat(screen.getByText(glyph('add'))).color).toBe('#FFFFFF');
  });
});
