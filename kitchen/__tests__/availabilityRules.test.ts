/*
 * Pins the rules that turn a product catalogue into the availability view, and the small texts and
 * switch position drawn beside each product. The view tests pass one shared catalogue through
 * availabilityView with a chosen category and a raw search text, then read the items, groups, out
 * list and counts it returns. The catalogue is deep-frozen, so no test can alter it for the next.
 * The text tests switch the interface language, which is put back to French after each test.
 */
import type { AvailabilityEntry } from '../../core';
import { setLang, t } from '../../i18n';
import { boardOf, makeProduct } from '../../test/boardFixtures';
import { deepFreeze } from '../../test/deepFreeze';
import { ALL_CATEGORIES, availabilityView, initials, knobAtStart, outDetail, withCategories } from '..';

/**
 * Builds a catalogue keyed by product id on a board that has no cards.
 */
const catalogueOf = (...products: AvailabilityEntry[]) => deepFreeze(boardOf([], products).availability);

/**
 * Two of the six products are out, changed ten minutes apart: the later time of "thon" is what
 * puts it ahead of "crepe" in the out list.
 */
const CATALOGUE = catalogueOf(
  makeProduct({ productId: 'creme', name: 'Crème brûlée', category: 'Desserts' }),
  makeProduct({ productId: 'crepe', name: 'Crêpe Praliné', category: 'Desserts', available: false, since: '2026-03-02T11:40:00.000Z' }),
  makeProduct({ productId: 'eau', name: 'Eau Minérale', category: 'Boissons' }),
  makeProduct({ productId: 'thon', name: 'Pizza Thon', category: 'Pizzas', available: false, since: '2026-03-02T11:50:00.000Z' }),
  makeProduct({ productId: 'reine', name: 'Pizza Reine', category: 'Pizzas' }),
  // Sent without a category: listed under "—".
  { productId: 'pain', name: 'Pain maison', available: true } as unknown as AvailabilityEntry,
);

/**
 * Keeps the order of the entries, so comparing ids checks the sorting as well as the selection.
 */
const ids = (entries: readonly AvailabilityEntry[]) => entries.map((entry) => entry.productId);

afterEach(() => setLang('fr'));

describe('kitchen/availabilityRules search and categories', () => {
  // Each row gives the selected category, the search as typed and the ids expected in order. Case
  // and accents are ignored on both sides: "  crê " is trimmed and compared as "cre", so it finds
  // "Crème brûlée" and "Crêpe Praliné", while "creme" finds only the first.
  test.each([
    // The locale's order puts the dash before letters; the category chips, in character-code order, put it last.
    ['no search: every product, by category then name', ALL_CATEGORIES, '', ['pain', 'eau', 'creme', 'crepe', 'reine', 'thon']],
    ['without accents finds the accented names', ALL_CATEGORIES, 'creme', ['creme']],
    ['another case', ALL_CATEGORIES, 'PIZZA', ['reine', 'thon']],
    ['spaces around the text are dropped', ALL_CATEGORIES, '  crê ', ['creme', 'crepe']],
    ['inside a word', ALL_CATEGORIES, 'néra', ['eau']],
    ['a category', 'Pizzas', '', ['reine', 'thon']],
    ['a category and a search', 'Desserts', 'brul', ['creme']],
    ['a category emptied by a search', 'Desserts', 'pizza', []],
    ['the product without a category, by its category', '—', '', ['pain']],
    ['a category the catalogue no longer holds counts as all', 'Tacos', 'eau', ['eau']],
    // A plain substring test: pattern characters are letters like any other.
    ['a pattern character matches nothing', ALL_CATEGORIES, '.*', []],
    ['a bracket does not throw', ALL_CATEGORIES, '(', []],
  ])('%s', (_name, selected, search, expected) => {
    expect(ids(availabilityView(CATALOGUE, selected, search).items)).toEqual(expected);
  });

  test('groups by category only with "All" and no search; the category-less product sits under "—"', () => {
    const view = availabilityView(CATALOGUE, ALL_CATEGORIES, '');
    expect(view.categories).toEqual(['Boissons', 'Desserts', 'Pizzas', '—']);
    expect(view.groups?.map((group) => [group.category, ids(group.items)])).toEqual([
      ['Boissons', ['eau']],
      ['Desserts', ['creme', 'crepe']],
      ['Pizzas', ['reine', 'thon']],
      ['—', ['pain']],
    ]);
    // Trimmed, " p " is still a search, so the result is a flat list. Null means "not grouped",
    // unlike the empty array an empty catalogue gives.
    expect(availabilityView(CATALOGUE, ALL_CATEGORIES, ' p ').groups).toBeNull();
    expect(availabilityView(CATALOGUE, 'Pizzas', '').groups).toBeNull();
  });

  test('the stored choice of a category that left the catalogue comes back with it', () => {
    // Both calls pass "Pizzas"; only the category handed back differs. A caller must therefore
    // keep its own choice and not overwrite it with the view's category, or the choice could not
    // come back.
    const without = catalogueOf(makeProduct({ productId: 'eau', name: 'Eau', category: 'Boissons' }));
    expect(availabilityView(without, 'Pizzas', '').category).toBe(ALL_CATEGORIES);
    expect(availabilityView(CATALOGUE, 'Pizzas', '').category).toBe('Pizzas');
  });

  test('the out list, newest change first, and the counts', () => {
    // Neither out product matches this category or search, yet both are listed: the out list and
    // the counts cover the whole catalogue, 2 + 4 = 6 products.
    const view = availabilityView(CATALOGUE, 'Boissons', 'eau');
    expect(ids(view.out)).toEqual(['thon', 'crepe']);
    expect(view.counts).toEqual({ out: 2, available: 4 });
    expect(view.query).toBe('eau');
  });

  test('an empty catalogue: no categories, no items, counts 0 and 0', () => {
    const view = availabilityView({}, ALL_CATEGORIES, '');
    expect(view).toMatchObject({ out: [], categories: [], items: [], groups: [], counts: { out: 0, available: 0 } });
  });

  test('a product id such as "__proto__" stays an ordinary entry when categories are filled in', () => {
    // The entry has no category, so withCategories has to build a new object. A plain assignment
    // to the key "__proto__" would call the inherited setter, leaving no own key and a changed
    // prototype; the next two checks catch either.
    const odd = catalogueOf({ productId: '__proto__', name: 'Odd', available: true } as unknown as AvailabilityEntry);
    const filled = withCategories(odd);
    expect(Object.keys(filled)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(filled)).toBe(Object.prototype);
    expect(ids(availabilityView(odd, ALL_CATEGORIES, '').items)).toEqual(['__proto__']);
    // A catalogue where every product has a category is handed back as it is.
    expect(withCategories(CATALOGUE)).not.toBe(CATALOGUE);
    // With nothing to fill in, the same reference comes back, so a comparison by identity sees no
    // change.
    const whole = catalogueOf(makeProduct());
    expect(withCategories(whole)).toBe(whole);
  });
});

describe('kitchen/availabilityRules texts', () => {
  // Built from local time, so the text reads 11:40 in whatever time zone the tests run.
  const since = new Date(2026, 2, 2, 11, 40).toISOString();
  test.each([
    ['en', { since, byName: 'Tablette passe', until: 'end-of-day' }, 'since 11:40, Tablette passe, until the end of service'],
    ['en', { since, until: 'manual' }, 'since 11:40, until put back'],
    ['en', { byName: 'Caisse' }, 'Caisse, until put back'],
    ['en', {}, 'until put back'],
    ['fr', { since, byName: 'Caisse', until: 'end-of-day' }, 'depuis 11:40, Caisse, jusqu’à la fin du service'],
    ['ar', { since, byName: 'Caisse', until: 'manual' }, `${t('availability.since', { time: '11:40' })}`],
  ] as const)('%s %j', (lang, over, expected) => {
    // Has to come before outDetail, because t translates into the language set last.
    setLang(lang);
    const text = outDetail(makeProduct({ available: false, ...over }), t, lang);
    if (lang === 'ar') {
      // Arabic joins the parts with its own comma, U+060C, and a space. Splitting on it checks the
      // separator and the order of the parts together.
      expect(text.split('\u060C ')).toEqual([t('availability.since', { time: '11:40' }), 'Caisse', t('availability.untilManual')]);
    } else {
      expect(text).toBe(expected);
    }
  });

  // The first letters of the first two words, in capitals with accents kept. Runs of spaces make
  // no empty words, so "  nuggets   x6 " gives "NX", and a third word is ignored.
  test.each([
    ['Tiramisu', 'T'],
    ['Pizza Thon', 'PT'],
    ['Assiette Escalope Frites', 'AE'],
    ['  nuggets   x6 ', 'NX'],
    ['élan vital', 'ÉV'],
    ['', ''],
  ])('initials of %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // The four rows amount to one rule: the knob is at the start exactly when both flags are equal.
  test.each([
    [true, false, false],
    [false, false, true],
    [true, true, true],
    [false, true, false],
  ])('available %s, right to left %s: knob at the start %s', (available, isRTL, atStart) => {
    expect(knobAtStart(available, isRTL)).toBe(atStart);
  });
});
