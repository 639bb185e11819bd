/*
 * Renders SegmentedTrack with fixed options and checks selection, reporting, badges and layout
 * through the host elements' styles and accessibility state. The track is controlled: a press only
 * calls onChange, and the selection stays with the value property that the test passed. A fresh
 * haptic recorder is taken before each test, and preferences such as theme, language and text size
 * are set before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { RecordingHaptics } from '../../platform';
import { proColors } from '../../theme';
import { SegmentedTrack, type SegmentOption } from '..';
import { freshKit, flat, hostChildren, hostParent, prefs, styleOf } from './kitHelpers';
import { aria } from '../../test/aria';

/**
 * Both palettes are read from the theme, so the colour checks follow a palette change without
 * edits here.
 */
const L = proColors.light;
const D = proColors.dark;

let haptics: RecordingHaptics;
beforeEach(() => {
  haptics = freshKit();
});

describe('SegmentedTrack', () => {
  // One option per badge case: no count, a count of zero, a count in the text colour and a count
  // in another colour. The key 2 is a number on purpose, next to string keys.
  const options: SegmentOption[] = [
    { key: 'all', label: 'Tout' },
    { key: 2, label: 'Deux', count: 0 },
    { key: 'text', label: 'Texte', count: 5, countColor: L.text },
    { key: 'late', label: 'Retard', count: 3, countColor: L.danger },
  ];

  test.each([
    ['light', L],
    ['dark', D],
  ] as const)('the selected segment stands out (%s); the others are plain', (theme, c) => {
    prefs({ theme });
    render(<SegmentedTrack value="all" options={options} onChange={jest.fn()} />);
    expect(aria(screen.getByTestId('seg-all'), 'selected')).toBe(true);
    expect(styleOf('seg-all')).toMatchObject({ backgroundColor: c.segThumb, minHeight: 40, paddingHorizontal: 12, borderRadius: 10, gap: 6 });
    expect(flat(screen.getByText('Tout'))).toMatchObject({ color: c.text, fontFamily: 'IBMPlexSans_700Bold', fontSize: 15 });
    expect(aria(screen.getByTestId('seg-late'), 'selected')).toBe(false);
    expect(styleOf('seg-late').backgroundColor).toBe('transparent');
    expect(flat(screen.getByText('Retard'))).toMatchObject({ color: c.secondary, fontFamily: 'IBMPlexSans_500Medium' });
    expect(screen.getAllByRole('button')).toHaveLength(4);
    // Two host levels up from a segment: first the row that holds the segments, then the track
    // with its fill and padding.
    const track = hostParent(hostParent(screen.getByTestId('seg-all')));
    expect(flat(track)).toMatchObject({ backgroundColor: c.segTrack, borderRadius: 14, padding: 4 });
  });

  // Both rows render the test id seg-2, because the key becomes text there. Only the strict
  // comparison tells 2 from '2'.
  test.each([
    [2, '2'],
    ['2', 2],
  ])('keys compare strictly: the key %p is not selected by the value %p', (key, value) => {
    const onChange = jest.fn();
    render(<SegmentedTrack value={value} options={[{ key, label: 'Deux' }, { key: 'all', label: 'Tout' }]} onChange={onChange} />);
    expect(aria(screen.getByTestId('seg-2'), 'selected')).toBe(false);
    fireEvent.press(screen.getByTestId('seg-2'));
    // The key comes back with its own type, so a numeric key is not turned into a string on the
    // way out.
    expect(onChange).toHaveBeenCalledWith(key);
  });

  test('a value that matches no option selects none, and every press reports', () => {
    const onChange = jest.fn();
    render(<SegmentedTrack value="nothing" options={options} onChange={onChange} />);
    expect(screen.getAllByRole('button').map((b) => aria(b, 'selected'))).toEqual([false, false, false, false]);
    for (const id of ['seg-all', 'seg-2', 'seg-late']) fireEvent.press(screen.getByTestId(id));
    expect(onChange.mock.calls).toEqual([['all'], [2], ['late']]);
  });

  test('pressing the selected segment does nothing; another gives the haptic, then onChange with its key', () => {
    const onChange = jest.fn();
    render(<SegmentedTrack value="late" options={options} onChange={onChange} testPrefix="filter" />);
    fireEvent.press(screen.getByTestId('filter-late'));
    expect(onChange).not.toHaveBeenCalled();
    expect(haptics.fired).toEqual([]);
    // The check sits inside the callback, so it sees the haptics recorded up to that moment.
    // Comparing after the press could not show that the haptic came first.
    onChange.mockImplementation(() => expect(haptics.fired).toEqual(['selection']));
    fireEvent.press(screen.getByTestId('filter-all'));
    expect(onChange).toHaveBeenCalledWith('all');
  });

  test('a broken haptic engine does not stop the change', () => {
    // The recorder is switched to failing before the render; the key must still reach onChange.
    haptics.failing = true;
    const onChange = jest.fn();
    render(<SegmentedTrack value="all" options={options} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('seg-late'));
    expect(onChange).toHaveBeenCalledWith('late');
  });

  test('badges: 0 is shown, none without a count; canvas on the text colour, white otherwise; fixed 11/14 at XL', () => {
    prefs({ textSize: 'XL' });
    render(<SegmentedTrack value="all" options={options} onChange={jest.fn()} />);
    // The option without a count has one host child, its label, so no empty badge box is left
    // behind.
    expect(hostChildren(screen.getByTestId('seg-all'))).toHaveLength(1);
    // The box is the host parent of the count's text, which lets one lookup give both the text
    // style and the pill around it.
    const badge = (text: string) => {
      const label = screen.getByText(text);
      return { label: flat(label), box: flat(hostParent(label)) };
    };
    expect(badge('0').box).toMatchObject({ backgroundColor: L.secondary, minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 5 });
    expect(badge('0').label).toMatchObject({ color: '#FFFFFF', fontSize: 11, lineHeight: 14, fontFamily: 'IBMPlexSans_700Bold' });
    expect(badge('5').box.backgroundColor).toBe(L.text);
    // A badge filled with the text colour takes the canvas colour for its digits. The zero badge,
    // without a countColor, falls back to the secondary colour with white digits.
    expect(badge('5').label.color).toBe(L.canvas);
    expect(badge('3').box.backgroundColor).toBe(L.danger);
    expect(badge('3').label.color).toBe('#FFFFFF');
    // The labels follow the text size: 15 × 1.3 = 19.5, drawn at 20.
    expect(flat(screen.getByText('Tout')).fontSize).toBe(20);
  });

  // Scroll and language change together, so the two rows cover both layouts and both directions.
  test.each([
    [false, 'fr', 'ltr'],
    [true, 'ar', 'rtl'],
  ] as const)('scroll %s (%s): equal shares or natural widths in a sideways scroller; rows run %s', (scroll, lang, dir) => {
    prefs({ lang });
    render(<SegmentedTrack value="all" options={options} onChange={jest.fn()} scroll={scroll} />);
    const seg = styleOf('seg-all');
    if (scroll) {
      // Equal shares would squeeze the segments into the visible width, so in the scroller they
      // must not grow.
      expect(seg.flexGrow).toBeUndefined();
      const scroller = screen.UNSAFE_getByType(ScrollView);
      expect(scroller.props).toMatchObject({ horizontal: true, showsHorizontalScrollIndicator: false });
      // The row style sits on the scroller's content container here, not on a host parent. It is
      // wrapped in an object shaped like an element because flat reads props.style.
      expect(flat({ props: { style: scroller.props.contentContainerStyle } })).toMatchObject({ flexDirection: 'row', gap: 4, direction: dir });
    } else {
      expect(seg).toMatchObject({ flexGrow: 1, flexBasis: 0 });
      expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
      expect(flat(hostParent(screen.getByTestId('seg-all')))).toMatchObject({ flexDirection: 'row', gap: 4, direction: dir });
    }
  });
});
