/*
 * Checks the calculations and texts behind the reports screen without rendering it: category
 * colours, the row of figures, bar heights and hour labels, the lines for order types and
 * specifications, and the grouping of what is left to prepare. The functions take their data,
 * palette and translator as arguments, so each case is a plain call with a known result. The
 * language is the one shared state: tests that compare text set it first, and it is put back to
 * French after each test.
 */
import type { AllDayRow } from '../../core';
import { setLang, t } from '../../i18n';
import { proColors } from '../../theme';
import {
  ALL_CATEGORIES,
  barHeight,
  CAT_COLORS,
  categoryColorOf,
  effectiveCategory,
  hasHourLabel,
  kpiItems,
  prepGroups,
  shownGroups,
  specLine,
  typeDetail,
  type DayReport,
} from '..';

/**
 * The name defaults to the id. Grouping needs neither orders nor specs, so both stay empty.
 */
const row = (productId: string, quantity: number, category: string, productName = productId): AllDayRow => ({
  productId,
  productName,
  category,
  quantity,
  byOrder: [],
  specs: [],
});

afterEach(() => setLang('fr'));

describe('kitchen/reportsRules category colours', () => {
  // Nine sorted names, one more than the palette's round of eight, so that "Tapas" at index 8
  // shows the wrap back to colour 0.
  const catalogue = ['Boissons', 'Desserts', 'Entrées', 'Grill', 'Pizzas', 'Plats', 'Salades', 'Soupes', 'Tapas'];
  // The name must match exactly, capitals included. Whatever is not found, an empty or missing
  // name too, gets one fixed fallback colour instead of a place in the palette.
  test.each([
    ['the first category', 'Boissons', CAT_COLORS[0]],
    ['by its place', 'Grill', CAT_COLORS[3]],
    ['the ninth wraps round to the first', 'Tapas', CAT_COLORS[0]],
    ['not in the catalogue', 'Brunch', '#C2410C'],
    ['spelled otherwise', 'grill', '#C2410C'],
    ['empty', '', '#C2410C'],
    ['missing', undefined, '#C2410C'],
  ])('%s', (_name, category, colour) => {
    expect(categoryColorOf(catalogue, category)).toBe(colour);
  });
});

describe('kitchen/reportsRules figures', () => {
  // `avgMin` and `longestMin` are left out on purpose: a report without timed cards has neither,
  // and tests that need them add them through `over`.
  const report = (over: Partial<DayReport>): DayReport => ({
    sent: 3,
    handed: 1,
    late: 0,
    perHour: [],
    top: [],
    byType: [],
    ...over,
  });
  const c = proColors.light;

  test('time figures without a value show a dash and no unit; late is grey at 0 and red above', () => {
    setLang('en');
    const empty = kpiItems(report({}), c, t);
    expect(empty.map((k) => [k.testID, k.value, k.unit])).toEqual([
      ['rep-sent', '3', undefined],
      ['rep-handed', '1', undefined],
      ['rep-avg', '—', undefined],
      ['rep-late', '0', undefined],
      ['rep-longest', '—', undefined],
    ]);
    // Index 3 is the late figure. Its colour depends on the count, so a quiet day does not show
    // red.
    expect(empty[3].color).toBe(c.tertiary);
    const timed = kpiItems(report({ avgMin: 7, longestMin: 12, late: 2 }), c, t);
    expect(timed.map((k) => [k.value, k.unit])).toEqual([['3', undefined], ['1', undefined], ['7', 'min'], ['2', undefined], ['12', 'min']]);
    expect(timed[3].color).toBe(c.danger);
  });
});

describe('kitchen/reportsRules hour chart', () => {
  test('bars: the highest takes 80 % of 210, an empty hour a 3-high stub', () => {
    // 80 % of 210 is 168, so 2 of 4 gives 84. The last call has a highest count of 0, where a
    // plain division would give NaN; the stub height must come out instead.
    expect([barHeight(4, 4), barHeight(2, 4), barHeight(0, 4), barHeight(0, 0)]).toEqual([168, 84, 3, 3]);
  });

  test('up to 12 bars all labelled, from 13 every second from the first', () => {
    // Lists the indexes of the bars that carry a label, so the spacing can be compared as well as
    // the number.
    const labelled = (bars: number) => Array.from({ length: bars }, (_, i) => i).filter((i) => hasHourLabel(i, bars));
    expect(labelled(12)).toHaveLength(12);
    expect(labelled(13)).toEqual([0, 2, 4, 6, 8, 10, 12]);
  });
});

describe('kitchen/reportsRules type lines', () => {
  // The average appears only when there is one. The order of words changes with the language:
  // French puts "en moyenne" before the number, and Arabic joins the parts with its own comma
  // instead of the dot.
  test.each([
    ['en', { count: 0 }, '0 orders'],
    ['en', { count: 1 }, '1 order'],
    ['en', { count: 4, avgMin: 6 }, '4 orders · 6 min on average'],
    ['fr', { count: 1, avgMin: 3 }, '1 commande · en moyenne 3 min'],
    ['ar', { count: 5, avgMin: 2 }, '5 طلب، 2 د في المتوسط'],
  ] as const)('%s %j', (lang, summary, expected) => {
    setLang(lang);
    expect(typeDetail({ type: 'dine-in', ...summary }, t, lang)).toBe(expected);
  });

  test('spec lines: variant, extras and removed items with the minus sign', () => {
    setLang('en');
    expect(specLine({ variant: 'Rare', extras: ['Cheese'], removed: ['Onion'], quantity: 2 }, t, 'en')).toBe(
      'incl. 2 — \u2068Rare\u2069, + \u2068Cheese\u2069, \u2212 \u2068Onion\u2069',
    );
    setLang('ar');
    expect(specLine({ extras: [], removed: ['Onion', 'Salt'], quantity: 1 }, t, 'ar')).toBe(
      'منها 1 — \u2212 \u2068Onion\u2069، \u2212 \u2068Salt\u2069',
    );
  });
});

describe('kitchen/reportsRules category groups', () => {
  // Grill adds up to 5 + 2 = 7 from two rows that are not next to each other. The row without a
  // category and Boissons tie at 3, which puts the name order to the test.
  const rows = [row('p1', 5, 'Grill'), row('p2', 3, ''), row('p3', 2, 'Grill'), row('p4', 3, 'Boissons'), row('p5', 1, 'Pizzas')];

  test('grouped by category ("—" for none), largest total first, equal totals by name, rows kept in order', () => {
    const groups = prepGroups(rows);
    // The collation puts the dash before letters.
    expect(groups.map((g) => [g.name, g.total, g.rows.map((r) => r.productId)])).toEqual([
      ['Grill', 7, ['p1', 'p3']],
      ['—', 3, ['p2']],
      ['Boissons', 3, ['p4']],
      ['Pizzas', 1, ['p5']],
    ]);
  });

  test('a chosen category that is gone falls back to every group without forgetting the choice', () => {
    const groups = prepGroups(rows);
    expect(shownGroups(groups, 'Pizzas').map((g) => g.name)).toEqual(['Pizzas']);
    expect(shownGroups(groups, ALL_CATEGORIES)).toHaveLength(4);
    const without = prepGroups(rows.filter((r) => r.category !== 'Pizzas'));
    expect(effectiveCategory(without, 'Pizzas')).toBe(ALL_CATEGORIES);
    // The outdated choice is passed in unchanged and the fallback happens inside, so a caller can
    // keep "Pizzas" and have it apply again if the category returns.
    expect(shownGroups(without, 'Pizzas').map((g) => g.name)).toEqual(['Grill', '—', 'Boissons']);
  });
});
