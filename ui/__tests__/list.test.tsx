/*
 * Renders the list components and inspects the resulting host tree: which nodes exist, in what
 * order, and with which flattened styles. Tests run in light French at size M unless they call
 * prefs again, which they do before rendering. Expected colours come from the theme palettes while
 * sizes are literal numbers, so changing a dimension in a component means changing it here too. A
 * recording haptics backend, replaced before each test, lets the press tests compare what was
 * fired with an exact list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { isolate } from '../../i18n';
import { recordingHaptics, setHapticsBackend, type RecordingHaptics } from '../../platform';
import { HAIRLINE, proColors } from '../../theme';
import { Hairline, ListCell, ListSection, SearchField, SectionHeader } from '..';
import { flat, glyph, hostChildren, hostsWhere, prefs, styleOf, type Node } from './kitHelpers';
import { aria } from '../../test/aria';

const L = proColors.light;
const D = proColors.dark;

/**
 * Separators carry no identifier, so they are recognised by their height together with some
 * background colour. Another box of that height with a background would be counted as a separator
 * too.
 */
const isHairline = (n: Node) => flat(n).height === HAIRLINE && flat(n).backgroundColor !== undefined;

let haptics: RecordingHaptics;
beforeEach(() => {
  prefs({ theme: 'light', lang: 'fr', textSize: 'M' });
  // A fresh recorder per test starts with an empty list. Sharing one would carry 'selection' from
  // a row press into the SearchField test, which expects nothing to have fired.
  haptics = recordingHaptics();
  setHapticsBackend(haptics);
});

describe('ListSection', () => {
  test('drops empty slots, texts and numbers, flattens lists and puts one separator between two rows', () => {
    // Being null, this makes the second entry of the array below null as well, so an empty slot is
    // also tested one level down, inside a nested list.
    const maybe: string | null = null;
    render(
      <ListSection testID="sec">
        <ListCell testID="a" title="A" />
        {null}
        {false}
        {'stray'}
        {7}
        {[<ListCell key="b" testID="b" title="B" />, maybe && <ListCell key="x" title="X" />, <ListCell key="c" testID="c" title="C" />]}
        {undefined}
      </ListSection>,
    );
    // Rows and separators are collected in one pass, so the result shows their positions as well
    // as their number. Three surviving rows give two lines; a dropped slot that still counted as a
    // row would add a dash.
    const order = hostsWhere((n) => ['a', 'b', 'c'].includes(n.props.testID) || isHairline(n)).map((n) =>
      isHairline(n) ? '—' : n.props.testID,
    );
    expect(order).toEqual(['a', '—', 'b', '—', 'c']);
    expect(screen.queryByText('stray')).toBeNull();
    expect(screen.queryByText('7')).toBeNull();
    // This loop would check nothing if no line matched; the order check above already guarantees
    // two.
    for (const line of hostsWhere(isHairline)) {
      expect(flat(line)).toMatchObject({ height: HAIRLINE, backgroundColor: L.separator, marginStart: 16 });
    }
  });

  test('a single row has no separator; without header and footer only the card is drawn', () => {
    render(
      <ListSection testID="sec">
        <ListCell title="Seule" />
      </ListSection>,
    );
    expect(hostsWhere(isHairline)).toHaveLength(0);
    // Header, card and footer are direct host children of the section, so a single child proves
    // that the missing texts left no empty box behind.
    const parts = hostChildren(screen.getByTestId('sec'));
    expect(parts).toHaveLength(1);
    // The clipping makes the square row backgrounds follow the card's rounded corners.
    expect(flat(parts[0] as Node)).toMatchObject({
      backgroundColor: L.cell,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: L.separator,
      overflow: 'hidden',
    });
  });

  test.each([
    ['light', L],
    ['dark', D],
  ] as const)('header and footer in the %s theme', (theme, c) => {
    // Only the theme is given here; the Latin font expected below still relies on the French set
    // before each test.
    prefs({ theme });
    render(
      <ListSection testID="sec" header="Langue" footer="Pour cet écran">
        <ListCell title="Français" />
      </ListSection>,
    );
    expect(flat(screen.getByText('Langue'))).toMatchObject({
      fontSize: 13,
      fontFamily: 'IBMPlexSans_700Bold',
      color: c.secondary,
      letterSpacing: 0.8,
      textTransform: 'uppercase',
    });
    expect(flat(screen.getByText('Pour cet écran'))).toMatchObject({ fontSize: 13, color: c.tertiary });
    expect(hostChildren(screen.getByTestId('sec'))).toHaveLength(3);
  });

  test('an empty header or footer takes no room', () => {
    render(
      <ListSection testID="sec" header="" footer="">
        <ListCell title="A" />
      </ListSection>,
    );
    // An empty string counts as absent: one child here, against three when both texts are filled.
    expect(hostChildren(screen.getByTestId('sec'))).toHaveLength(1);
  });
});

describe('ListCell', () => {
  test('a plain row: the identifier on the cell, title in text, value 0 shown in secondary, no empty subtitle', () => {
    // Both 0 and the empty string are falsy, yet 0 must be drawn and the empty subtitle must not,
    // so one plain truthiness test cannot serve for both props.
    render(<ListCell testID="cell" title="Retard" value={0} subtitle="" />);
    expect(styleOf('cell')).toMatchObject({ backgroundColor: L.cell, paddingHorizontal: 16, paddingVertical: 11, gap: 8 });
    expect(flat(screen.getByText('Retard'))).toMatchObject({ fontSize: 17, color: L.text, fontFamily: 'IBMPlexSans_400Regular' });
    expect(screen.getByText('Retard').props.numberOfLines).toBeUndefined();
    const value = screen.getByText('0');
    expect(flat(value)).toMatchObject({ color: L.secondary, fontFamily: 'IBMPlexSans_500Medium', maxWidth: '58%', flexShrink: 1 });
    expect(value.props.numberOfLines).toBe(1);
    // The pattern also matches empty text, so a subtitle drawn as an empty node would raise the
    // count from two (title and 0) to three.
    expect(screen.getAllByText(/.*/)).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a value of false (a condition that did not hold) leaves no slot in the row', () => {
    render(<ListCell testID="cell" title="Son" value={false} />);
    // Without onPress the nesting is cell, row, content. The title block must be the content's
    // sole child, since a wrapper around false would still be a second one.
    const row = hostChildren(screen.getByTestId('cell'))[0] as Node;
    const content = hostChildren(row)[0] as Node;
    expect(hostChildren(content)).toHaveLength(1);
  });

  test('subtitle text, subtitle node, title colour, value colour, data title', () => {
    render(
      <>
        <ListCell title="Oublier le PC" titleColor={L.danger} subtitle="Caisse" value="Actif" valueColor={L.success} />
        <ListCell title="Table 4" data subtitle={<View testID="node-sub" />} />
      </>,
    );
    expect(flat(screen.getByText('Oublier le PC')).color).toBe(L.danger);
    expect(flat(screen.getByText('Caisse'))).toMatchObject({ fontSize: 15, color: L.secondary });
    expect(flat(screen.getByText('Actif')).color).toBe(L.success);
    // A title marked as data is looked up in its isolated form, because that is the string the
    // cell renders.
    expect(screen.getByText(isolate('Table 4'))).toBeTruthy();
    expect(screen.getByTestId('node-sub')).toBeTruthy();
  });

  test.each([
    ['fr', 'light', 'ltr', L],
    ['ar', 'dark', 'rtl', D],
  ] as const)('selected (%s, %s): tinted, accent bar at the start, bold title, selected state', (lang, theme, dir, c) => {
    prefs({ lang, theme });
    render(<ListCell testID="cell" title="Son" selected onPress={() => undefined} />);
    // With onPress the identifier moves to the inner press surface, and both nodes report the
    // selected state. The outer cell is therefore the one that is selected and has no identifier.
    const cell = hostsWhere((n) => aria(n, 'selected') === true && n.props.testID === undefined)[0] as Node;
    expect(flat(cell)).toMatchObject({ backgroundColor: c.kitchenTile, direction: dir });
    // The position and the rounded corners use logical sides, so the same style puts the bar on
    // the right edge when the direction is rtl.
    expect(styleOf('cell-accent')).toMatchObject({
      position: 'absolute',
      start: 0,
      top: 10,
      bottom: 10,
      width: 4,
      backgroundColor: c.kitchenSolid,
      borderTopEndRadius: 2,
      borderBottomEndRadius: 2,
      direction: dir,
    });
    expect(flat(screen.getByText('Son'))).toMatchObject({ color: c.kitchenSolid, fontFamily: lang === 'ar' ? 'IBMPlexSansArabic_700Bold' : 'IBMPlexSans_700Bold' });
    expect(aria(screen.getByTestId('cell'), 'selected')).toBe(true);
    // The accent is drawn after the press surface, so the surface never hides it.
    const parts = hostChildren(cell);
    expect(parts[parts.length - 1]?.props.testID).toBe('cell-accent');
  });

  test('a pressable row: identifier and role on the surface, haptic then onPress, pressed colour over the whole cell', () => {
    const onPress = jest.fn();
    render(<ListCell testID="cell" title="Langue" chevron onPress={onPress} />);
    const surface = screen.getByRole('button');
    expect(surface.props.testID).toBe('cell');
    // The surface grows over the cell's padding: margins of -11 and -16 cancel it, and paddings of
    // 11 and 16 add it back inside. The title stays in place while the pressed colour reaches the
    // cell's edges.
    expect(styleOf('cell')).toMatchObject({
      flex: 1,
      backgroundColor: L.cell,
      marginVertical: -11,
      paddingVertical: 11,
      marginStart: -16,
      paddingStart: 16,
      marginEnd: -16,
      paddingEnd: 16,
    });
    // Each fireEvent call runs the handler for one event, so the three phases of a tap are sent
    // separately, which allows the colour to be checked while the row is held.
    fireEvent(surface, 'pressIn', {});
    expect(styleOf('cell').backgroundColor).toBe(L.cellPressed);
    fireEvent.press(surface, {});
    fireEvent(surface, 'pressOut', {});
    expect(styleOf('cell').backgroundColor).toBe(L.cell);
    expect(onPress).toHaveBeenCalledTimes(1);
    // One 'selection' for the whole gesture: pressing in and letting go add none of their own.
    expect(haptics.fired).toEqual(['selection']);
  });

  test('an accessory stays its own target: pressing it does not press the row, and the surface stops before it', () => {
    const onPress = jest.fn();
    const onToggle = jest.fn();
    render(
      <ListCell
        testID="cell"
        title="Son"
        onPress={onPress}
        accessory={<Pressable testID="switch" accessibilityRole="switch" onPress={onToggle} />}
        below={<View testID="below" />}
      />,
    );
    fireEvent.press(screen.getByTestId('switch'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    // With an accessory the end side has neither negative margin nor padding, so the surface stops
    // short of it; the start side still reaches the cell's edge.
    expect(styleOf('cell')).toMatchObject({ marginEnd: 0, paddingEnd: 0, marginStart: -16 });
    // below sits outside the surface
    expect(screen.getByTestId('cell').findAll((n) => n.props.testID === 'below')).toHaveLength(0);
  });

  // Left to right there is no transform at all, rather than a scale of 1, hence undefined.
  test.each([
    ['fr', undefined],
    ['ar', [{ scaleX: -1 }]],
  ] as const)('the chevron (%s) is 14 in tertiary, mirrored only right to left', (lang, transform) => {
    prefs({ lang });
    render(<ListCell title="Langue" chevron />);
    const chevron = screen.getByText(glyph('chevron-right'));
    expect(flat(chevron)).toMatchObject({ fontSize: 14, color: L.tertiary });
    expect(flat(chevron).transform).toEqual(transform);
  });
});

describe('SearchField', () => {
  // The field displays the value it is given, so the typing tests need a parent that holds the
  // state. Without one, the text and the clear button would not change after an edit.
  function Controlled({ numeric }: { numeric?: boolean }) {
    const [value, setValue] = useState('');
    return <SearchField testID="search" value={value} onChange={setValue} placeholder="Rechercher" numeric={numeric} />;
  }

  test('typing reports every edit; the clear button appears with text, passes the empty text and goes away', () => {
    render(<Controlled />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search'), 'pi');
    expect(screen.getByTestId('search').props.value).toBe('pi');
    // The accessible name is the multiplication sign, while the drawn icon is the 'cancel' glyph
    // checked below.
    const clear = screen.getByRole('button', { name: '\u00D7' });
    expect(clear.props.hitSlop).toBe(8);
    expect(screen.getByText(glyph('cancel'))).toBeTruthy();
    fireEvent.press(clear);
    expect(screen.getByTestId('search').props.value).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
    // Clearing stays silent, unlike pressing a ListCell.
    expect(haptics.fired).toEqual([]);
  });

  test('the clear button calls onChange with the empty text', () => {
    const onChange = jest.fn();
    // The value stays '12' here because nothing stores the change, which isolates the call itself
    // from its effect on the field.
    render(<SearchField value="12" onChange={onChange} placeholder="N°" />);
    fireEvent.press(screen.getByRole('button', { name: '\u00D7' }));
    expect(onChange).toHaveBeenCalledWith('');
  });

  test.each([
    [false, 'default'],
    [true, 'number-pad'],
  ] as const)('numeric %s opens the %s keypad; auto-correction is off', (numeric, keyboard) => {
    render(<Controlled numeric={numeric} />);
    const input = screen.getByTestId('search');
    expect(input.props.keyboardType).toBe(keyboard);
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.placeholderTextColor).toBe(L.tertiary);
  });

  test.each([
    ['fr', 'M', 'light', 17, 'left', 'IBMPlexSans_400Regular', L],
    ['fr', 'XL', 'dark', 22, 'left', 'IBMPlexSans_400Regular', D],
    ['ar', 'S', 'light', 15, 'right', 'IBMPlexSansArabic_400Regular', L],
  ] as const)('%s at %s (%s): %d px, aligned %s', (lang, textSize, theme, size, align, face, c) => {
    // The font size follows the text size setting: 15 at S, 17 at M and 22 at XL. Alignment and
    // font face follow the language instead.
    prefs({ lang, textSize, theme });
    render(<Controlled />);
    expect(styleOf('search')).toMatchObject({ fontSize: size, textAlign: align, fontFamily: face, color: c.text, paddingVertical: 8 });
    // The identifier belongs to the input, so the row around it is found by its background colour.
    const row = hostsWhere((n) => flat(n).backgroundColor === c.field)[0] as Node;
    expect(flat(row)).toMatchObject({ flexDirection: 'row', borderRadius: 10, paddingHorizontal: 12, minHeight: 44, direction: lang === 'ar' ? 'rtl' : 'ltr' });
  });
});

describe('Hairline and SectionHeader', () => {
  // A missing inset means 0. The inset is a start margin, so the 52 of the Arabic case is measured
  // from the right.
  test.each([
    ['fr', undefined, 0, 'ltr'],
    ['ar', 52, 52, 'rtl'],
  ] as const)('a hairline (%s) with inset %s starts %d in from the start edge, laid out %s', (lang, inset, start, dir) => {
    prefs({ lang });
    render(<Hairline inset={inset} />);
    expect(flat(hostsWhere(isHairline)[0] as Node)).toMatchObject({ backgroundColor: L.separator, marginStart: start, direction: dir });
  });

  test('the count 0 is shown and carries the identifier; no count, no number; the dot in its colour', () => {
    render(
      <>
        <SectionHeader text="En cours" count={0} dot={L.warn} testID="h1" />
        <SectionHeader text="Prêt" testID="h2" />
      </>,
    );
    // The identifier sits on the count and not on the whole header, so finding no 'h2' below
    // proves that the second header drew no number.
    expect(screen.getByTestId('h1')).toHaveTextContent('0');
    expect(flat(screen.getByTestId('h1'))).toMatchObject({ color: L.secondary, fontFamily: 'IBMPlexSans_500Medium', fontSize: 19 });
    expect(screen.queryByTestId('h2')).toBeNull();
    // The dot is recognised by its colour and its width of 8; a single match shows that the header
    // without a dot reserves none.
    expect(hostsWhere((n) => flat(n).backgroundColor === L.warn && flat(n).width === 8)).toHaveLength(1);
    expect(screen.getByText('Prêt').props.numberOfLines).toBe(1);
  });
});
