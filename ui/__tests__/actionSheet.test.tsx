/*
 * Renders the action sheet and checks where it stands at each window width, how it groups, orders
 * and colours its actions, and what presses, the backdrop and the system back do. The fake actions
 * and the close callback write to one shared log, so a test can assert the order of calls as well
 * as the calls themselves. Haptics go to a recording backend. Log, recorder, language, theme and
 * width are renewed before each test, ahead of rendering.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePrefs } from '../../core';
import { recordingHaptics, setHapticsBackend, type RecordingHaptics } from '../../platform';
import { HAIRLINE, proColors } from '../../theme';
import { ActionSheet, ICONS, type SheetAction } from '..';
import { flat, hostParent, setWidth } from './kitHelpers';

const c = proColors.light;
/**
 * Replaced before each test. The callbacks read the variable when they run, so they write to the
 * current array.
 */
let log: string[];
let haptics: RecordingHaptics;

/**
 * The key shows up in three places the tests rely on: the row's test id ("action-" + key), its
 * label ("Label " + key) and its log entry ("press:" + key).
 */
function action(key: string, tone?: SheetAction['tone']): SheetAction {
  return { key, icon: tone === 'muted' ? ICONS.close : ICONS.check, label: `Label ${key}`, tone, onPress: () => log.push(`press:${key}`) };
}

/**
 * Supplies fixed insets through the context, so no device measurement is involved. The bottom
 * inset of 30 is what makes the narrow padding 30 + 12 = 42. `onClose` only logs: the sheet stays
 * up until a test passes `visible={false}`.
 */
function Sheet({ actions, visible = true, message }: { actions: SheetAction[]; visible?: boolean; message?: string }) {
  return (
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 30 }}>
      <ActionSheet visible={visible} title="Table 4" message={message} actions={actions} onClose={() => log.push('close')} />
    </SafeAreaInsetsContext.Provider>
  );
}

/** The layer the sheet stands in: its nearest host ancestor. */
const layerOf = (el: ReactTestInstance) => flat(hostParent(el));
/**
 * Finds the backdrop even when it is hidden from accessibility, which the default query may skip.
 */
const backdrop = () => screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });
const labelColour = (key: string) => flat(screen.getByText(`Label ${key}`)).color;
/**
 * Row ids in document order; buttons that are not rows are filtered out. Every button on the
 * screen needs a test id, since `startsWith` would throw on an undefined one.
 */
const rowKeys = () =>
  screen
    .getAllByRole('button')
    .map((el) => el.props.testID as string)
    .filter((id) => id.startsWith('action-'));

beforeEach(() => {
  log = [];
  haptics = recordingHaptics();
  setHapticsBackend(haptics);
  usePrefs.setState({ lang: 'en', theme: 'light' });
  // Narrow by default; a test that needs the wide layout sets its own width.
  setWidth(400);
});

describe('placement by width', () => {
  // An undefined entry demands that the style is not set at all.
  test.each([
    [720, { width: 440, justifyContent: 'center', paddingBottom: undefined }],
    [1200, { width: 440, justifyContent: 'center', paddingBottom: undefined }],
    // Narrow: the whole width, at the bottom, above the safe-area bottom inset + 12.
    [719, { width: undefined, justifyContent: 'flex-end', paddingBottom: 42 }],
    [390, { width: undefined, justifyContent: 'flex-end', paddingBottom: 42 }],
  ])('a window %p wide', (width, expected) => {
    // Rendered at 400 first and resized after, so the wide rows also prove that an open sheet
    // moves when the window grows.
    render(<Sheet actions={[action('a')]} />);
    setWidth(width);
    const sheet = screen.getByTestId('sheet');
    const layer = layerOf(sheet);
    expect({ width: flat(sheet).width, justifyContent: layer.justifyContent, paddingBottom: layer.paddingBottom }).toEqual(
      expected,
    );
    expect(layer.alignItems).toBe('center');
    expect(layer.padding).toBe(12);
    // The layer centres its children, so a sheet without a width needs its own `stretch` to fill
    // the row.
    if (expected.width === undefined) expect(flat(sheet).alignSelf).toBe('stretch');
  });
});

describe('actions', () => {
  // A muted action stands between two main ones, so the expected order can only come from
  // grouping, with list order kept inside each group.
  const list = () => [action('stop', 'late'), action('cancel', 'muted'), action('open'), action('keep', 'muted')];

  test('plain and late actions first in list order, muted ones after in their own group, each row "action-" + key', () => {
    render(<Sheet actions={list()} message="Two dishes left" />);
    expect(rowKeys()).toEqual(['action-stop', 'action-open', 'action-cancel', 'action-keep']);
    const groups = screen.getByTestId('sheet').children as unknown as { props: { style: unknown } }[];
    expect(groups).toHaveLength(2);
    expect(flat(groups[0]).borderRadius).toBe(22);
    expect(flat(groups[1]).borderRadius).toBe(18);
    expect(within(screen.getByTestId('sheet')).getByText('Two dishes left')).toBeTruthy();
  });

  // Null means that the part is not drawn: a muted row shows no icon although its action carries
  // one.
  test.each<[string, SheetAction['tone'], string, string | null, string | null]>([
    ['late', 'late', c.danger, c.dangerSoft, c.danger],
    ['plain', undefined, c.text, c.segTrack, c.text],
    ['muted', 'muted', c.secondary, null, null],
  ])('tone %s: label, disc and glyph colours', (_name, tone, label, disc, glyph) => {
    render(<Sheet actions={[action('x', tone)]} />);
    const row = screen.getByTestId('action-x');
    expect(labelColour('x')).toBe(label);
    const glyphs = within(row).UNSAFE_queryAllByType(MaterialIcons);
    if (glyph === null) {
      expect(glyphs).toHaveLength(0);
      expect(flat(screen.getByText('Label x')).textAlign).toBe('center');
      return;
    }
    expect(glyphs[0].props).toMatchObject({ color: glyph, size: 18 });
    // The type check keeps host views only; a composite wrapper can carry the same style and would
    // match too. The disc is recognised by its width of 36.
    const discView = row.findAll((n) => (n.type as unknown) === 'View' && flat(n).width === 36)[0];
    expect(flat(discView).backgroundColor).toBe(disc);
  });

  test('a press closes first, then runs the action, without a haptic', () => {
    render(<Sheet actions={list()} />);
    fireEvent.press(screen.getByTestId('action-stop'));
    fireEvent.press(screen.getByTestId('action-keep'));
    // Each close comes before its own press entry, so an action runs after the sheet has asked to
    // be closed. The second press works because the sheet is still shown.
    expect(log).toEqual(['close', 'press:stop', 'close', 'press:keep']);
    expect(haptics.fired).toEqual([]);
  });

  test('the backdrop and the system back only close', () => {
    render(<Sheet actions={list()} />);
    fireEvent.press(backdrop());
    // Calls the modal's handler directly, which is what the system back button triggers on
    // Android.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(log).toEqual(['close', 'close']);
  });

  // With two muted actions the first one's label wins. A late action does not count as muted, so
  // the second case falls back to the title.
  test.each([
    ['the first muted label', [action('a'), action('m1', 'muted'), action('m2', 'muted')], 'Label m1'],
    ['the title without a muted action', [action('a'), action('b', 'late')], 'Table 4'],
  ])('the backdrop reads out %s', (_name, actions, label) => {
    render(<Sheet actions={actions} />);
    expect(backdrop().props.accessibilityLabel).toBe(label);
  });

  test('hairlines: one under the header, then one above every row but the first of its group', () => {
    render(<Sheet actions={list()} />);
    const groups = screen.getByTestId('sheet').children as unknown as ReactTestInstance[];
    // The header, the rules and the rows of a group, in document order.
    const shape = (group: ReactTestInstance) =>
      group
        .findAll((n) => typeof n.type === 'string')
        .map((n) => {
          // Nodes are told apart by test id, then by hairline height and separator colour, then by
          // a top padding of 16. Another box in a group with that padding would be taken for a
          // header.
          const style = flat(n);
          if (typeof n.props.testID === 'string') return n.props.testID as string;
          if (style.height === HAIRLINE && style.backgroundColor === c.separator) return 'rule';
          return style.paddingTop === 16 ? 'header' : null;
        })
        .filter((part) => part !== null);
    // The muted group has no header, so it opens with a row and no rule above it.
    expect(groups.map(shape)).toEqual([
      ['header', 'rule', 'action-stop', 'rule', 'action-open'],
      ['action-cancel', 'rule', 'action-keep'],
    ]);
  });

  test('only muted actions: the header stands alone, with no rule under it', () => {
    // The main group is still drawn without any main action, because it holds the header.
    render(<Sheet actions={[action('m', 'muted')]} />);
    const [main] = screen.getByTestId('sheet').children as unknown as { children: unknown[] }[];
    expect(main.children).toHaveLength(1);
  });

  test('not visible: nothing at all; turning it off removes it at once', () => {
    const view = render(<Sheet actions={[action('a')]} visible={false} />);
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The modal itself must be absent, not merely mounted and hidden.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    view.rerender(<Sheet actions={[action('a')]} />);
    expect(screen.getByTestId('sheet')).toBeTruthy();
    view.rerender(<Sheet actions={[action('a')]} visible={false} />);
    // Checked right after the rerender with no timer advanced, so a closing animation that kept
    // the sheet mounted would fail here.
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  test('in Arabic the layer lays out right to left', () => {
    usePrefs.setState({ lang: 'ar' });
    render(<Sheet actions={[action('a')]} />);
    const layer = layerOf(screen.getByTestId('sheet'));
    // Accepts either style property, but `direction` decides when both are set.
    expect(layer.direction ?? layer.writingDirection).toBe('rtl');
  });
});
