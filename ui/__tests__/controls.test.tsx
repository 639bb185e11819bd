/*
 * Renders the kit's small controls one at a time (button, tag, chip, glyph discs and logo) and
 * compares their flattened host styles, accessibility state and reactions to presses with fixed
 * expectations. Expected colours come mostly from the theme's palette, so the tests pin which
 * palette entry a control picks, not its value. Preferences live in a store shared by the tests
 * and are set back before each one, together with a new haptics recorder. Icons are found as text,
 * since a glyph is drawn as one character of an icon font.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { recordingHaptics, setHapticsBackend, type RecordingHaptics } from '../../platform';
import { proColors } from '../../theme';
import { Chip, ICONS, IconSquare, KorvanAppIcon, KorvanLogo, ProButton, SoftIcon, Tag, softBackground } from '..';
import { flat, hostParent, prefs, styleOf, type Node } from './kitHelpers';
import { aria } from '../../test/aria';

const L = proColors.light;

let haptics: RecordingHaptics;
beforeEach(() => {
  // Some tests switch to Arabic or to the dark theme, and the store outlives a test. Without this
  // reset the light palette expected elsewhere would no longer match.
  prefs({ theme: 'light', lang: 'fr', textSize: 'M' });
  haptics = recordingHaptics();
  setHapticsBackend(haptics);
});

describe('ProButton', () => {
  test.each([
    ['filled', 'tint', L.primaryFill, '#FFFFFF', undefined],
    ['filled', 'loss', L.dangerFill, '#FFFFFF', undefined],
    ['filled', 'gain', L.successFill, '#FFFFFF', undefined],
    ['filled', 'warn', L.alertFill, '#FFFFFF', undefined],
    ['tinted', 'tint', L.primarySoft, L.primary, undefined],
    ['tinted', 'loss', L.dangerSoft, L.danger, undefined],
    ['gray', 'gain', L.cell, L.text, L.separator],
    ['plain', 'tint', 'transparent', L.primary, undefined],
    ['plain', 'gain', 'transparent', L.success, undefined],
  ] as const)('%s %s: background %s, content %s, border %s', (kind, tone, background, content, border) => {
    render(<ProButton testID="b" label="Go" kind={kind} tone={tone} icon={ICONS.check} />);
    const s = styleOf('b');
    // Tone does not colour a gray button: with gain it keeps the normal text colour and gets the
    // separator border. For the plain kind the same tone colours the content.
    expect(s.backgroundColor).toBe(background);
    // An undefined border means that the style has no border colour at all, so the width is
    // checked just for the gray row.
    expect(s.borderColor).toBe(border);
    if (border) expect(s.borderWidth).toBe(1);
    expect(flat(screen.getByText('Go')).color).toBe(content);
    const glyph = screen.getByText(String.fromCodePoint(0xe86c)); // check-circle
    expect(flat(glyph)).toMatchObject({ color: content, fontSize: 19 });
  });

  test('defaults: filled tint, 50 high, radius 14, bodyStrong label; big is 58, radius 16, headline', () => {
    render(
      <>
        <ProButton testID="a" label="A" />
        <ProButton testID="b" label="B" big />
        <ProButton testID="c" label="C" kind="plain" big />
      </>,
    );
    expect(styleOf('a')).toMatchObject({ backgroundColor: L.primaryFill, minHeight: 50, borderRadius: 14, paddingHorizontal: 16, opacity: 1 });
    expect(flat(screen.getByText('A'))).toMatchObject({ fontSize: 17, fontFamily: 'IBMPlexSans_600SemiBold', textAlign: 'center' });
    expect(styleOf('b')).toMatchObject({ minHeight: 58, borderRadius: 16 });
    expect(flat(screen.getByText('B'))).toMatchObject({ fontSize: 19, lineHeight: 24 });
    // Plain wins over big: the height stays 44 and does not become 58.
    expect(styleOf('c').minHeight).toBe(44);
  });

  test('a press gives the haptic and calls onPress; pressed it is drawn at 0.7', () => {
    const onPress = jest.fn();
    render(<ProButton testID="b" label="Go" onPress={onPress} />);
    // The three phases are sent separately so that the drawing can be checked between them.
    // Press-in changes the opacity alone; the haptic and onPress belong to the press, which is why
    // each is counted once.
    fireEvent(screen.getByTestId('b'), 'pressIn', {});
    expect(styleOf('b').opacity).toBe(0.7);
    fireEvent.press(screen.getByTestId('b'), {});
    fireEvent(screen.getByTestId('b'), 'pressOut', {});
    expect(styleOf('b').opacity).toBe(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.fired).toEqual(['selection']);
  });

  test('busy: a spinner in the content colour takes the glyph place, no presses, full opacity', () => {
    const onPress = jest.fn();
    render(<ProButton testID="b" label="Go" kind="tinted" icon={ICONS.check} busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect([aria(button, 'disabled'), aria(button, 'busy')]).toEqual([true, true]);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(L.primary);
    expect(screen.queryByText(String.fromCodePoint(0xe86c))).toBeNull();
    // A busy button refuses presses as a disabled one does, but it is not dimmed to 0.4.
    expect(styleOf('b').opacity).toBe(1);
    fireEvent.press(button, {});
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.fired).toEqual([]);
  });

  test('disabled: drawn at 0.4 and takes no presses', () => {
    const onPress = jest.fn();
    render(<ProButton testID="b" label="Go" disabled onPress={onPress} />);
    expect(styleOf('b').opacity).toBe(0.4);
    expect([aria(screen.getByTestId('b'), 'disabled'), aria(screen.getByTestId('b'), 'busy')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('b'), {});
    // A press-in on a disabled button must not bring the pressed opacity of 0.7, which would make
    // it look brighter than at rest.
    fireEvent(screen.getByTestId('b'), 'pressIn', {});
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf('b').opacity).toBe(0.4);
  });

  test('accessibility: role button, label the label unless one is given', () => {
    render(
      <>
        <ProButton label="Save" />
        <ProButton label="×" accessibilityLabel="Close" />
      </>,
    );
    const save = screen.getByRole('button', { name: 'Save' });
    expect([aria(save, 'disabled'), aria(save, 'busy')]).toEqual([false, false]);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  test('its row runs in the direction of the language; dark theme colours', () => {
    prefs({ lang: 'ar', theme: 'dark' });
    render(<ProButton testID="b" label="حفظ" />);
    const s = styleOf('b');
    // The row stays a plain row and the right-to-left direction alone turns it round. A reversed
    // row on top of that direction would run left to right again.
    expect(s.flexDirection).toBe('row');
    expect(s.direction ?? s.writingDirection).toBe('rtl');
    expect(s.backgroundColor).toBe(proColors.dark.primaryFill);
    expect(flat(screen.getByText('حفظ')).fontFamily).toBe('IBMPlexSansArabic_600SemiBold');
  });
});

describe('Tag', () => {
  test.each([
    ['tint', L.primary, L.primarySoft],
    ['gain', L.success, L.successSoft],
    ['loss', L.danger, L.dangerSoft],
    ['warn', L.alert, L.alertSoft],
    [undefined, L.alert, L.alertSoft],
  ] as const)('tone %s is %s on %s', (tone, color, soft) => {
    render(<Tag testID="t" label="Late" tone={tone} icon={ICONS.clock} />);
    const label = screen.getByTestId('t');
    expect(flat(label)).toMatchObject({ color, fontSize: 13, fontFamily: 'IBMPlexSans_600SemiBold' });
    // The testID sits on the label text, so the coloured box is reached as its nearest host
    // parent. A tag without a tone takes the colours of warn.
    expect(flat(hostParent(label))).toMatchObject({ backgroundColor: soft, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2, alignSelf: 'flex-start' });
    expect(flat(screen.getByText(String.fromCodePoint(0xe8b5)))).toMatchObject({ color, fontSize: 13 }); // schedule
  });
});

describe('Chip', () => {
  test('a pill in soft with the label in the colour; the dot only when asked', () => {
    const { rerender } = render(<Chip testID="c" label="Plats" color="#0A6CA3" soft="#E4F1F9" />);
    expect(styleOf('c')).toMatchObject({ backgroundColor: '#E4F1F9', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, gap: 6 });
    expect(flat(screen.getByText('Plats'))).toMatchObject({ color: '#0A6CA3', fontSize: 15, fontFamily: 'IBMPlexSans_600SemiBold' });
    // One child means the label alone. With the dot asked for, the dot comes first, which is why
    // the first child is taken below.
    expect(screen.getByTestId('c').children).toHaveLength(1);
    rerender(<Chip testID="c" label="Plats" color="#0A6CA3" soft="#E4F1F9" dot />);
    const [dot] = screen.getByTestId('c').children as unknown as Node[];
    expect(flat(dot)).toMatchObject({ width: 8, height: 8, borderRadius: 4, backgroundColor: '#0A6CA3' });
  });
});

describe('glyph discs', () => {
  test.each([
    ['#0A6CA3', undefined, '#0A6CA31F'],
    ['#0a6ca3', undefined, '#0a6ca31F'],
    ['#0A6CA3', '#FFFFFF', '#FFFFFF'],
    ['#FFF', undefined, '#FFF'],
    ['#0A6CA380', undefined, '#0A6CA380'],
    ['red', undefined, 'red'],
  ])('SoftIcon of %s with soft %s has the background %s', (color, soft, expected) => {
    // A colour of six hex digits gets the alpha 1F appended, 31 / 255 or about 12 %, with its
    // letter case kept. A soft colour that is given wins. Other forms pass unchanged, because two
    // more digits on #FFF or on an eight-digit colour would not make a valid colour.
    expect(softBackground(color, soft)).toBe(expected);
  });

  test('SoftIcon: a circle of its size, the glyph in the colour at 0.52 of it', () => {
    render(<SoftIcon name={ICONS.bell} color="#0A6CA3" />);
    const glyph = screen.getByText(String.fromCodePoint(0xe7f4));
    // 0.52 × 34 = 17.68, drawn as 18.
    expect(flat(glyph)).toMatchObject({ fontSize: 18, color: '#0A6CA3' });
    expect(flat(hostParent(glyph))).toMatchObject({ width: 34, height: 34, borderRadius: 17, backgroundColor: '#0A6CA31F' });
  });

  test.each([
    [undefined, 30, 8, 17],
    [40, 40, 11, 23],
  ])('IconSquare at size %s: %d square, radius %d, white glyph %d', (size, side, radius, glyphSize) => {
    // Without a size the square is 30. Radius and glyph grow with the side and are whole numbers:
    // 8 and 17 at 30, 11 and 23 at 40.
    render(<IconSquare name={ICONS.bell} color="#5B3FC4" size={size} />);
    const glyph = screen.getByText(String.fromCodePoint(0xe7f4));
    expect(flat(glyph)).toMatchObject({ fontSize: glyphSize, color: '#FFFFFF' });
    expect(flat(hostParent(glyph))).toMatchObject({ width: side, height: side, borderRadius: radius, backgroundColor: '#5B3FC4' });
  });
});

describe('KorvanLogo', () => {
  // Under Jest an imported image is an object that holds its path in testUri. The source itself is
  // used as text when that field is absent.
  const source = () => String(screen.getByTestId('korvan-logo').props.source?.testUri ?? screen.getByTestId('korvan-logo').props.source);

  test('shows the image of the theme, switching at once', () => {
    render(<KorvanLogo />);
    const logo = screen.getByLabelText('Korvan');
    expect(flat(logo)).toMatchObject({ width: 40, height: 40 });
    expect(logo.props.resizeMode).toBe('contain');
    expect(source()).toMatch(/logo\.png$/);
    // The helper changes the store inside act, so the mounted logo redraws by its own
    // subscription, with no rerender from the test.
    prefs({ theme: 'dark' });
    expect(source()).toMatch(/logo-dark\.png$/);
  });

  test('the app icon is the logo at 96; a broken image leaves an empty square', () => {
    render(<KorvanAppIcon />);
    const logo = screen.getByTestId('korvan-logo');
    expect(flat(logo)).toMatchObject({ width: 96, height: 96 });
    fireEvent(logo, 'error', {});
    // Queried again because the element after the error may be a different one. It keeps the
    // identifier, label and size but has no source, so the layout around a broken image does not
    // shift.
    const fallback = screen.getByTestId('korvan-logo');
    expect(fallback.props.source).toBeUndefined();
    expect(fallback.props.accessibilityLabel).toBe('Korvan');
    expect(flat(fallback)).toMatchObject({ width: 96, height: 96 });
  });
});
