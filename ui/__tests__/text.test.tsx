/*
 * Checks the text, figure and icon components, the icon table and the column hook against exact
 * numbers. The components take theme, language and text size from shared preferences, which are
 * reset to light, French and M before each test. A test then changes one preference, before or
 * after rendering, and reads the flattened style by test id.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Figure, Icon, ICONS, PText, useGridColumns } from '..';
import { prefs, setWidth, styleOf } from './kitHelpers';

beforeEach(() => prefs({ theme: 'light', lang: 'fr', textSize: 'M' }));

describe('PText', () => {
  test('without properties: body, 17 on 22, regular face, palette text, aligned left', () => {
    render(<PText testID="t">Bonjour</PText>);
    expect(styleOf('t')).toMatchObject({
      fontSize: 17,
      lineHeight: 22,
      fontFamily: 'IBMPlexSans_400Regular',
      color: '#0B2540',
      textAlign: 'left',
      writingDirection: 'ltr',
    });
    // The face alone carries the weight.
    expect(styleOf('t').fontWeight).toBeUndefined();
    // React Native stops enlarging the text for the system font setting at this factor, on top of
    // the app's own text size.
    expect(screen.getByTestId('t').props.maxFontSizeMultiplier).toBe(1.3);
  });

  // Size and line height are scaled separately and rounded. Body at L: 17 × 1.15 = 19.55 gives 20,
  // and 22 × 1.15 = 25.3 gives 25.
  test.each([
    ['body', 'L', 20, 25],
    ['secondary', 'S', 14, 18],
    ['secondary', 'XL', 20, 26],
    ['largeTitle', 'XL', 44, 53],
    ['largeTitle', 'L', 39, 47],
    ['headline', 'S', 17, 22],
    ['small', 'L', 15, 21],
    ['title', 'M', 22, 28],
  ] as const)('%s at text size %s is %d on %d', (variant, textSize, size, line) => {
    prefs({ textSize });
    render(
      <PText testID="t" variant={variant}>
        x
      </PText>,
    );
    expect(styleOf('t')).toMatchObject({ fontSize: size, lineHeight: line });
  });

  test('in Arabic: Arabic face of the weight, aligned right, written right to left', () => {
    prefs({ lang: 'ar' });
    render(
      <>
        <PText testID="a" weight={700}>
          مرحبا
        </PText>
        <PText testID="b" align="center" variant="bodyStrong">
          مرحبا
        </PText>
      </>,
    );
    expect(styleOf('a')).toMatchObject({ fontFamily: 'IBMPlexSansArabic_700Bold', textAlign: 'right', writingDirection: 'rtl' });
    // No weight is passed here, so the semi-bold face comes from the variant, and the explicit
    // centre replaces the right alignment that Arabic would give.
    expect(styleOf('b')).toMatchObject({ fontFamily: 'IBMPlexSansArabic_600SemiBold', textAlign: 'center' });
  });

  test('centred stays centred left to right; the caller style wins over the computed one', () => {
    render(
      <PText testID="t" align="center" color="#123456" style={{ color: '#654321', textDecorationLine: 'line-through' }}>
        x
      </PText>,
    );
    // Three colours compete: the palette, the color property and the style. The style is applied
    // last and wins.
    expect(styleOf('t')).toMatchObject({ textAlign: 'center', color: '#654321', textDecorationLine: 'line-through' });
  });

  test('data: a plain text is isolated, a number or nested content is drawn unchanged', () => {
    render(
      <>
        <PText testID="data" data>
          Table 12
        </PText>
        <PText testID="plain">Table 12</PText>
        <PText testID="num" data>
          {12}
        </PText>
        <PText testID="nested" data>
          <Text>Table</Text>
        </PText>
      </>,
    );
    // U+2068 and U+2069 are the Unicode first strong isolate and its closing mark. They keep a
    // name or table label from reordering the text around it when the directions differ.
    expect(screen.getByTestId('data').props.children).toBe('\u2068Table 12\u2069');
    expect(screen.getByTestId('plain').props.children).toBe('Table 12');
    // toBe also checks the type: the number must not become a string.
    expect(screen.getByTestId('num').props.children).toBe(12);
    expect(screen.getByTestId('nested')).toHaveTextContent('Table');
    expect(screen.getByTestId('nested')).not.toHaveTextContent(/\u2068/);
  });

  test('a line limit cuts off at the end', () => {
    render(
      <PText testID="t" numberOfLines={1}>
        long
      </PText>,
    );
    expect(screen.getByTestId('t').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  test('follows the text size without a remount', () => {
    render(<PText testID="t">x</PText>);
    // The preference changes after the first render, so the component has to be subscribed to it;
    // reading it once at mount would leave 17 on 22.
    prefs({ textSize: 'XL' });
    expect(styleOf('t')).toMatchObject({ fontSize: 22, lineHeight: 29 });
  });
});

describe('Figure', () => {
  // The line heights fit 1.15 times the rounded size, not a scaled base line. At XL, 28 × 1.3 =
  // 36.4 draws at 36, and 36 × 1.15 = 41.4 gives 41; scaling the M line, 32 × 1.3 = 41.6, would
  // give 42.
  test.each([
    ['M', 28, 28, 32],
    ['S', 28, 25, 29],
    ['L', 28, 32, 37],
    ['XL', 28, 36, 41],
    ['L', 50, 58, 67], // 50 × 1.15 is a half in decimal, a hair under it in binary
  ] as const)('at text size %s a size %d is %d on %d', (textSize, size, fontSize, lineHeight) => {
    prefs({ textSize });
    render(
      <Figure testID="f" size={size}>
        42
      </Figure>,
    );
    expect(styleOf('f')).toMatchObject({ fontSize, lineHeight });
  });

  // Times and amounts keep their digit order in Arabic, and tabular digits share one width, so a
  // changing figure does not shift.
  test('in Arabic it stays left to right in the Latin condensed face, with tabular digits', () => {
    prefs({ lang: 'ar' });
    render(<Figure testID="f">12:05</Figure>);
    expect(styleOf('f')).toMatchObject({
      fontFamily: 'IBMPlexSansCondensed_600SemiBold',
      writingDirection: 'ltr',
      fontVariant: ['tabular-nums'],
      color: '#0B2540',
    });
    expect(screen.getByTestId('f').props.maxFontSizeMultiplier).toBe(1.3);
  });

  test('a weight picks the condensed cut; the dark palette gives the text colour', () => {
    prefs({ theme: 'dark' });
    render(
      <Figure testID="f" weight={700}>
        7
      </Figure>,
    );
    expect(styleOf('f')).toMatchObject({ fontFamily: 'IBMPlexSansCondensed_700Bold', color: '#F2F5F9' });
  });
});

describe('Icon', () => {
  // An icon that is not flipped may have no transform at all, hence the empty list as a fallback.
  const flipped = (testID: string) =>
    ((styleOf(testID).transform ?? []) as Record<string, number>[]).some((t) => t.scaleX === -1);

  // Both conditions are needed: a right-to-left language and the mirror flag. Either one alone
  // leaves the glyph as drawn.
  test.each([
    ['ar', true, true],
    ['ar', false, false],
    ['fr', true, false],
    ['en', true, false],
    ['en', false, false],
  ] as const)('lang %s, mirror %s: flipped %s', (lang, mirror, expected) => {
    prefs({ lang });
    render(<Icon testID="i" name={ICONS.chevron} color="#000000" mirror={mirror} />);
    expect(flipped('i')).toBe(expected);
  });

  test('draws the Material glyph at the size and colour given (20 by default)', () => {
    render(
      <>
        <Icon testID="a" name={ICONS.bell} color="#FF0000" />
        <Icon testID="b" name={ICONS.bell} color="#FF0000" size={13} />
      </>,
    );
    expect(styleOf('a')).toMatchObject({ fontSize: 20, color: '#FF0000' });
    expect(styleOf('b')).toMatchObject({ fontSize: 13 });
    // The icon font draws a glyph as a single character, so the code point from the glyph map is
    // the text to expect.
    expect(screen.getByTestId('a')).toHaveTextContent(String.fromCodePoint(Number(MaterialIcons.glyphMap.notifications)));
  });
});

describe('ICONS', () => {
  test('holds 47 pairs, each with an iOS name and a Material glyph that the font has', () => {
    const entries = Object.entries(ICONS);
    // The count is fixed, so adding or removing an icon means changing this number too.
    expect(entries).toHaveLength(47);
    // An own-property check is used because a plain lookup would also find inherited names such as
    // toString. Collecting the keys first makes a failure list the icons at fault.
    const missing = entries.filter(([, icon]) => !Object.hasOwn(MaterialIcons.glyphMap, icon.md)).map(([key]) => key);
    expect(missing).toEqual([]);
    for (const [, icon] of entries) expect(icon.ios).not.toBe('');
  });

  test('calls and bell name the same glyph', () => {
    // The whole pair is compared, so the iOS name and the Material glyph must both stay the same.
    expect(ICONS.calls).toEqual(ICONS.bell);
  });
});

// The limits are inclusive: 719 still gives one column and 720 already two. The hook is rendered
// once, and the later widths must reach it as updates.
describe('useGridColumns', () => {
  test('1, 2 or 3 columns, following the window width', () => {
    setWidth(719);
    const { result } = renderHook(() => useGridColumns());
    expect(result.current).toBe(1);
    setWidth(720);
    expect(result.current).toBe(2);
    setWidth(1000);
    expect(result.current).toBe(3);
  });
});
