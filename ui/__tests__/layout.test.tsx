/*
 * Checks how the kit's layout pieces arrange their content: the grid, the large title, the grid
 * header, the empty view and the statistic tiles. Many of the elements in between have no
 * identifier, so the tests start from a known element and walk up or down the host tree with the
 * shared helpers, which look through composite components. The results therefore depend on nesting
 * depth: an extra wrapping view would change them even if the screen looked the same. Window width
 * and preferences are shared state, set before each test and changed by a test before it renders.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { isolate } from '../../i18n';
import { proColors } from '../../theme';
import { EmptyView, Grid, GridHeader, ICONS, LargeTitle, StatTiles, useGridColumns, type StatTile } from '..';
import { flat, glyph, hostChildren, hostParent, hostsWhere, prefs, setWidth, type Node } from './kitHelpers';

const L = proColors.light;
const D = proColors.dark;

beforeEach(() => {
  prefs({ theme: 'light', lang: 'fr', textSize: 'M' });
  // The width is kept between tests, so each starts again from 800, which lies between the
  // breakpoints 720 and 1000.
  setWidth(800);
});

/** The grid's rows, each as the list of its cells' contents: an item's testID, or "_" for an empty cell. */
function gridRows(grid: Node): string[][] {
  return hostChildren(grid).map((row) =>
    hostChildren(row).map((cell) => {
      if (cell.props.testID === 'grid-filler') return '_';
      const [content] = hostChildren(cell);
      // A cell without an element inside would appear as "undefined" in the row, so it cannot pass
      // for a filler.
      return String(content?.props.testID);
    }),
  );
}

const item = (id: string) => <View key={id} testID={id} />;

describe('Grid', () => {
  test('5 items in 2 columns: rows of 2, 2 and 1, the last completed by an empty cell of the same width', () => {
    render(
      <View testID="wrap">
        <Grid columns={2}>{['a', 'b', 'c', 'd', 'e'].map(item)}</Grid>
      </View>,
    );
    // The grid has no identifier of its own and is reached as the first host child of the wrapper.
    const grid = hostChildren(screen.getByTestId('wrap'))[0] as Node;
    expect(gridRows(grid)).toEqual([
      ['a', 'b'],
      ['c', 'd'],
      ['e', '_'],
    ]);
    const cells = hostChildren(hostChildren(grid)[2] as Node);
    // The filler must have the very style of a filled cell. With a basis of 0 and equal growth the
    // two share the row evenly; without the filler, "e" would stretch over the whole width.
    expect(cells.map(flat)).toEqual([flat(cells[0] as Node), flat(cells[0] as Node)]);
    expect(flat(cells[0] as Node)).toMatchObject({ flexGrow: 1, flexBasis: 0, minWidth: 0 });
    expect(flat(grid).gap).toBe(12);
    expect(flat(hostChildren(grid)[0] as Node)).toMatchObject({ flexDirection: 'row', gap: 12, alignItems: 'stretch' });
  });

  test('columns 0 gives one item a row and no empty cells; missing and false children leave no gaps', () => {
    render(
      <View testID="wrap">
        <Grid columns={0} gap={6}>
          {item('a')}
          {null}
          {false}
          {[item('b'), undefined]}
          {'text'}
        </Grid>
      </View>,
    );
    const grid = hostChildren(screen.getByTestId('wrap'))[0] as Node;
    // Zero columns counts as one. The nested array is flattened, so "b" gets a row of its own,
    // while null, false, undefined and the bare text yield no cell.
    expect(gridRows(grid)).toEqual([['a'], ['b']]);
    expect(flat(grid).gap).toBe(6);
  });

  test.each([
    [719, 1],
    [720, 2],
    [999, 2],
    [1000, 3],
  ])('with the screens\' columns at a width of %d, %d cells a row', (width, perRow) => {
    setWidth(width);
    // The column hook can run only inside a component, so a small one is declared to call it.
    function Screen() {
      return (
        <View testID="wrap">
          <Grid columns={useGridColumns()}>{['a', 'b', 'c'].map(item)}</Grid>
        </View>
      );
    }
    render(<Screen />);
    const rows = gridRows(hostChildren(screen.getByTestId('wrap'))[0] as Node);
    // Fillers count here: at 720 the three items give a, b and then c with an empty cell, both
    // rows of length 2.
    expect(rows.every((r) => r.length === perRow)).toBe(true);
    expect(rows.flat().filter((x) => x !== '_')).toEqual(['a', 'b', 'c']);
  });

  test('rows follow the layout direction', () => {
    prefs({ lang: 'ar' });
    render(
      <View testID="wrap">
        <Grid columns={2}>{['a', 'b'].map(item)}</Grid>
      </View>,
    );
    const grid = hostChildren(screen.getByTestId('wrap'))[0] as Node;
    expect(flat(hostChildren(grid)[0] as Node).direction).toBe('rtl');
  });
});

describe('LargeTitle', () => {
  test.each([
    // lang, width, text size, face, size, line height
    ['fr', 399, 'M', 'IBMPlexSansCondensed_700Bold', 30, 34],
    ['fr', 399, 'XL', 'IBMPlexSansCondensed_700Bold', 30, 34],
    ['fr', 400, 'M', 'IBMPlexSansCondensed_700Bold', 36, 40],
    ['en', 400, 'S', 'IBMPlexSansCondensed_700Bold', 36, 40],
    ['ar', 400, 'M', 'IBMPlexSansArabic_700Bold', 34, 41],
    ['ar', 400, 'XL', 'IBMPlexSansArabic_700Bold', 44, 53],
    ['ar', 399, 'L', 'IBMPlexSansArabic_700Bold', 25, 32],
  ] as const)('%s at %d wide, text size %s: %s at %d/%d', (lang, width, textSize, face, size, line) => {
    prefs({ lang, textSize });
    setWidth(width);
    render(<LargeTitle title="Rapports" />);
    const title = screen.getByText('Rapports');
    // The width picks the larger or smaller title, with the change at 400. The condensed Latin
    // face ignores the text size (30/34 at both M and XL), while the Arabic one follows it: 34/41
    // at M becomes 44/53 at XL.
    expect(flat(title)).toMatchObject({ fontFamily: face, fontSize: size, lineHeight: line, flexShrink: 1 });
    expect(title.props.numberOfLines).toBe(1);
  });

  test('eyebrow above, leading before the title, text subtitle in secondary, right at the end aligned to the bottom', () => {
    render(
      <LargeTitle
        title="Historique"
        eyebrow={<View testID="eyebrow" />}
        leading={<View testID="leading" />}
        subtitle="2 dernières heures"
        right={<View testID="right" />}
      />,
    );
    // The element on the right is a direct child of the outermost row, which makes it the handle
    // for reaching that row.
    const outer = hostParent(screen.getByTestId('right'));
    expect(flat(outer)).toMatchObject({ flexDirection: 'row', alignItems: 'flex-end', gap: 12, direction: 'ltr' });
    const [block, right] = hostChildren(outer);
    expect(right?.props.testID).toBe('right');
    const [eyebrowBox, titleRow, subtitle] = hostChildren(block as Node);
    expect(flat(eyebrowBox as Node)).toMatchObject({ alignSelf: 'flex-start', marginBottom: 2 });
    // The title text has no testID, so its own string stands for it in the list, and one
    // comparison covers both order and content.
    expect(hostChildren(titleRow as Node).map((n) => n.props.testID ?? n.props.children)).toEqual(['leading', 'Historique']);
    expect(flat(subtitle as Node)).toMatchObject({ fontSize: 15, color: L.secondary });
  });

  test('an eyebrow of false takes no room above the title row', () => {
    render(<LargeTitle title="T" eyebrow={false} right={<View testID="right" />} />);
    const [block] = hostChildren(hostParent(screen.getByTestId('right')));
    // One child is the title row alone. A box drawn around the false value would still add its
    // bottom margin of 2.
    expect(hostChildren(block as Node)).toHaveLength(1);
  });

  test('an empty subtitle draws nothing; a node subtitle is placed as it is', () => {
    const { rerender } = render(<LargeTitle title="T" subtitle="" />);
    // The pattern also matches empty text, so a count of one shows that no empty subtitle element
    // was left behind.
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
    rerender(<LargeTitle title="T" subtitle={<View testID="sub" />} />);
    expect(screen.getByTestId('sub')).toBeTruthy();
  });
});

describe('GridHeader', () => {
  test('count 0 shows "0"; the text is isolated as data on one line; the dot takes the colour', () => {
    render(<GridHeader text="Plats" count={0} color={L.warn} />);
    // Zero is a real count and has to be shown; a plain truthiness check in the header would treat
    // it like a missing one.
    expect(flat(screen.getByText('0'))).toMatchObject({ fontSize: 15, fontFamily: 'IBMPlexSans_600SemiBold', color: L.secondary });
    const text = screen.getByText(isolate('Plats'));
    expect(text.props.numberOfLines).toBe(1);
    expect(flat(text)).toMatchObject({ fontSize: 19, flex: 1 });
    // The dot has no identifier and is recognised by its colour together with its radius of 4.
    expect(hostsWhere((n) => flat(n).backgroundColor === L.warn && flat(n).borderRadius === 4)).toHaveLength(1);
    expect(flat(hostParent(text))).toMatchObject({ flexDirection: 'row', gap: 8, paddingHorizontal: 4, paddingTop: 8 });
  });

  test('without count and colour: only the text', () => {
    render(<GridHeader text="Boissons" />);
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
    expect(hostChildren(hostParent(screen.getByText(isolate('Boissons'))))).toHaveLength(1);
  });
});

describe('EmptyView', () => {
  test.each([
    ['light', L],
    ['dark', D],
  ] as const)('defaults (%s): "empty-state", violet disc at 12 %%, glyph 32 in violet', (theme, c) => {
    prefs({ theme });
    render(<EmptyView icon={ICONS.history} title="Rien ici" />);
    const root = screen.getByTestId('empty-state');
    expect(flat(root)).toMatchObject({ alignItems: 'center', gap: 8, paddingVertical: 32, paddingHorizontal: 16 });
    const [disc, title, ...rest] = hostChildren(root);
    // The disc is the glyph's colour with the alpha 1F appended, 31 / 255 or about 12 %, and its
    // radius is half of its side.
    expect(flat(disc as Node)).toMatchObject({ width: 72, height: 72, borderRadius: 36, marginBottom: 4, backgroundColor: `${c.violet}1F` });
    expect(flat(screen.getByText(glyph('history')))).toMatchObject({ fontSize: 32, color: c.violet });
    expect(flat(title as Node)).toMatchObject({ fontSize: 19, textAlign: 'center' });
    // Without a body nothing follows the title, not even an empty text that would take up another
    // gap of 8.
    expect(rest).toHaveLength(0);
  });

  test('a colour, a body and an identifier of its own', () => {
    render(<EmptyView icon={ICONS.check} title="Tout est prêt" body="Les nouvelles commandes arrivent ici." color="#1C7C35" testID="empty-board" />);
    const [disc] = hostChildren(screen.getByTestId('empty-board'));
    expect(flat(disc as Node).backgroundColor).toBe('#1C7C351F');
    expect(flat(screen.getByText('Les nouvelles commandes arrivent ici.'))).toMatchObject({
      color: L.secondary,
      textAlign: 'center',
      maxWidth: 380,
      fontSize: 15,
    });
  });
});

describe('StatTiles', () => {
  // Tile 0 alone has a short label and tile 1 alone has a unit. A single list thus shows both a
  // tile with the optional field and one that must do without it.
  const tiles = (n: number): StatTile[] =>
    Array.from({ length: n }, (_, i) => ({
      key: `k${i}`,
      label: `Libellé ${i}`,
      short: i === 0 ? 'Court' : undefined,
      value: i * 10,
      unit: i === 1 ? 'min' : undefined,
      icon: ICONS.clock,
      color: '#0A6CA3',
      testID: `stat-${i}`,
    }));

  /** Cells per row of the tiles' grid, empty cells included. */
  function shape(): number[] {
    const tile = hostParent(screen.getByTestId('stat-0'));
    // Starts at the row that holds the figure and climbs four host levels: card, cell, grid row,
    // grid. This depth fits the full tile; in a compact one the figure sits directly in the tile.
    const grid = hostParent(hostParent(hostParent(hostParent(tile))));
    return hostChildren(grid).map((row) => hostChildren(row).length);
  }

  test.each([
    [6, 1200, [6]],
    [6, 1000, [6]],
    [6, 800, [3, 3]],
    [5, 800, [3, 3]],
    [4, 800, [4]],
    [6, 500, [2, 2, 2]],
    [3, 719, [2, 2]],
  ])('%d tiles at %d wide: rows of %j', (n, width, rows) => {
    setWidth(width);
    render(<StatTiles items={tiles(n)} />);
    // Fillers are counted, so 5 tiles at 800 give 3 and 3, and 3 tiles at 719 give 2 and 2. Four
    // tiles at 800 stay in one row, where six are split into threes.
    expect(shape()).toEqual(rows);
  });

  test('a full tile: cell card, glyph square, label, figure 34 in its colour with the unit after it', () => {
    render(<StatTiles items={tiles(2)} />);
    const figure = screen.getByTestId('stat-1');
    expect(figure).toHaveTextContent('10');
    expect(flat(figure)).toMatchObject({ fontSize: 34, color: '#0A6CA3', fontFamily: 'IBMPlexSansCondensed_700Bold' });
    const card = hostParent(hostParent(figure));
    expect(flat(card)).toMatchObject({
      backgroundColor: L.cell,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: L.separator,
      padding: 16,
      gap: 8,
      minHeight: 104,
    });
    expect(flat(screen.getByText('min'))).toMatchObject({ fontFamily: 'IBMPlexSans_600SemiBold', color: L.secondary });
    expect(flat(hostParent(figure))).toMatchObject({ flexDirection: 'row', alignItems: 'baseline', gap: 4 });
    expect(screen.getByText('Libellé 0')).toBeTruthy();
    // A full tile shows the long label even though tile 0 also has a short one.
    expect(screen.queryByText('Court')).toBeNull();
  });

  test.each([
    [500, true],
    [719, true],
    [720, false],
  ])('compact at %d wide: one row of compact tiles %s', (width, compactRow) => {
    setWidth(width);
    render(<StatTiles items={tiles(6)} compact />);
    const figure = screen.getByTestId('stat-0');
    if (compactRow) {
      const tile = hostParent(figure);
      // The background is the tile's colour with the alpha 14, which is 20 / 255 or about 8 %.
      expect(flat(tile)).toMatchObject({ backgroundColor: '#0A6CA314', borderRadius: 14, padding: 10, gap: 2, flexGrow: 1, flexBasis: 0 });
      // All six share one row, where the same tiles at 500 without compact take three rows of two.
      expect(hostChildren(hostParent(tile))).toHaveLength(6);
      expect(flat(hostParent(tile))).toMatchObject({ flexDirection: 'row', gap: 8 });
      expect(flat(figure).fontSize).toBe(24);
      expect(screen.getByText('Court')).toBeTruthy();
      // Tile 1 has no short label, so the compact form falls back to the full one. Its unit is
      // left out, as the next check shows.
      expect(screen.getByText('Libellé 1')).toBeTruthy();
      expect(screen.queryByText('min')).toBeNull();
    } else {
      // From 720 up the compact flag has no effect here and the figure has the size 34 of a full
      // tile.
      expect(flat(figure).fontSize).toBe(34);
    }
  });
});
