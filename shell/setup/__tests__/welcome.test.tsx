/*
 * Renders the setup through its router, and the headline on its own, then reads the props and
 * flattened styles of the rendered elements. The tests cover the language choice, the headline's
 * face and size, the sample card's lines and glyph contrast, and the way on to pairing.
 * Preferences live in a store that outlasts a single test, so each test starts from a reset, and
 * those needing another theme, language or text size set it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { usePrefs } from '../../../core';
import { i18n, setLang } from '../../../i18n';
import { proColors } from '../../../theme';
import { Headline } from '../..';
import { renderSetup, resetSetup } from './setupRig';

const checked = (key: string) => screen.getByTestId(`lang-${key}`).props.accessibilityState?.checked;
/**
 * Merges style arrays into one object, so a test need not know how a component composes its
 * styles.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

/** The contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // The relative luminance of WCAG: each channel is made linear first, then weighted. The weights
  // add up to 1, so white gives 1 and black gives 0.
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const v = parseInt(hex.slice(at, at + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted with the lighter colour first, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White against black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (hi! + 0.05) / (lo! + 0.05);
}

beforeEach(() => {
  resetSetup();
});

describe('shell/setup Welcome', () => {
  test('the chosen language is the only checked option, and a choice is stored at once', () => {
    renderSetup('/');
    expect(['fr', 'ar', 'en'].map(checked)).toEqual([false, false, true]);
    fireEvent.press(screen.getByTestId('lang-ar'));
    expect(usePrefs.getState().lang).toBe('ar');
    expect(['fr', 'ar', 'en'].map(checked)).toEqual([false, true, false]);
    expect(screen.getByTestId('lang-ar').props.accessibilityState).toEqual({ selected: true, checked: true });
  });

  test('the second headline line ends in exactly one coloured full stop, in Arabic in the text face on the right', () => {
    renderSetup('/');
    const headline = screen.getByTestId('welcome-headline');
    // The parts are picked by position: the first two children are skipped, then come the line and
    // its stop. Changing the order of the headline's children breaks this test.
    const [, , line, stop] = headline.props.children;
    expect(line.props.children).toBe('The floor is told');
    expect(stop.props).toMatchObject({ children: '.', style: { color: proColors.light.brandOrange } });
    expect(flat('welcome-headline')).toMatchObject({ fontSize: 33, lineHeight: 37, fontFamily: 'IBMPlexSansCondensed_700Bold', textAlign: 'left' });

    // The screen is already mounted, so both changes run inside `act`; the new styles are rendered
    // before they are read below.
    act(() => {
      usePrefs.setState({ lang: 'ar', textSize: 'XL' });
      setLang('ar');
    });
    expect(i18n.language).toBe('ar');
    expect(flat('welcome-headline')).toMatchObject({ fontSize: 43, lineHeight: 48, fontFamily: 'IBMPlexSansArabic_700Bold', textAlign: 'right' });
  });

  test('the sample card\'s header line and row separators are 1 wide, none under the last row', () => {
    renderSetup('/');
    // Only host elements, whose type is a string, are looked at. A component that passes its style
    // down would otherwise be counted a second time. A line under the last row would add a fifth
    // entry.
    const lines = screen
      .getByTestId('welcome-features')
      .findAll((node) => typeof node.type === 'string' && node.props.style !== undefined)
      .map((node) => StyleSheet.flatten(node.props.style) as Record<string, unknown>)
      .flatMap((style) => [style.borderTopWidth, style.borderBottomWidth])
      .filter((width) => typeof width === 'number' && width > 0);
    // The header's line and the three lines between the four rows.
    expect(lines).toEqual([1, 1, 1, 1]);
  });

  test.each(['light', 'dark'] as const)('in the %s theme every row\'s glyph stands out from its disc', (theme) => {
    // Replaces the default reset of `beforeEach`, and has to come before rendering so that the
    // first render uses the theme under test.
    resetSetup({ theme });
    renderSetup('/');
    const styleOf = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
    // The discs are recognised by their width of 34 alone, so a new disc size has to be changed
    // here too.
    const discs = screen.getByTestId('welcome-features').findAll((node) => typeof node.type === 'string' && styleOf(node).width === 34);
    // Without this count the loop below would pass when no disc was found.
    expect(discs).toHaveLength(4);
    for (const disc of discs) {
      const fill = styleOf(disc).backgroundColor as string;
      // The text colours inside the disc, leaving out the disc itself and elements that set no
      // colour.
      const inks = disc
        .findAll((node) => typeof node.type === 'string' && node !== disc)
        .map((node) => styleOf(node).color)
        .filter((ink): ink is string => typeof ink === 'string');
      // An empty list would let the contrast loop pass without checking anything.
      expect(inks.length).toBeGreaterThan(0);
      // The contrast that a glyph needs to be seen at all (3:1 for graphics).
      for (const ink of inks) expect(contrast(ink, fill)).toBeGreaterThanOrEqual(3);
    }
  });

  test('Start pushes the pairing screen', () => {
    const router = renderSetup('/');
    fireEvent.press(screen.getByTestId('start'));
    expect(router.getPathname()).toBe('/pair');
    expect(screen.getByTestId('pair')).toBeTruthy();
  });
});

describe('shell/setup Headline', () => {
  // Size M leaves the base of 32 and 36 unscaled. Centring replaces the alignment but keeps the
  // Arabic writing direction, and an unknown value such as "middle" falls back to the start side.
  test.each<[string, 'fr' | 'ar', string | undefined, Record<string, unknown>]>([
    ['M', 'fr', undefined, { fontSize: 32, lineHeight: 36, fontFamily: 'IBMPlexSansCondensed_700Bold', textAlign: 'left', writingDirection: 'ltr' }],
    ['L', 'ar', undefined, { fontSize: 37, lineHeight: 41, fontFamily: 'IBMPlexSansArabic_700Bold', textAlign: 'right', writingDirection: 'rtl' }],
    ['M', 'ar', 'center', { textAlign: 'center', writingDirection: 'rtl' }],
    ['S', 'fr', 'middle', { fontSize: 29, lineHeight: 32, textAlign: 'left' }],
  ])('text size %p in %p aligned %p', (textSize, lang, align, style) => {
    // The cast only satisfies the type checker; the value still comes from the row.
    usePrefs.setState({ textSize: textSize as 'M', lang });
    render(
      <Headline testID="lock-title" align={align}>
        Bonjour
      </Headline>,
    );
    const el = screen.getByTestId('lock-title');
    expect(el.props).toMatchObject({ accessibilityRole: 'header', maxFontSizeMultiplier: 1.2 });
    expect(flat('lock-title')).toMatchObject({ color: proColors.light.text, ...style });
  });
});
