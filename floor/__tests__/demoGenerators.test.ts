/*
 * Pins the demonstration restaurant's generators: the seeded random source, the id counter, the
 * menu and scenario tables, and the order and line makers built on them. Everything random comes
 * from one stream of numbers between 0 and 1, so a result depends on how many draws are taken and
 * in which order. The tests therefore either replay a written script of draws and count how many
 * were used, or run many seeds and check the shape of what comes out. Adding, dropping or
 * reordering a draw in a generator shifts every later choice and breaks the scripted cases.
 */
import {
  CASHIERS,
  CUSTOMERS,
  LINE_NOTES,
  MENU,
  ORDER_NOTES,
  SCENARIOS,
  SCENARIO_IDS,
  makeIds,
  makeLines,
  makeOrder,
  makeRng,
  productById,
  rngFromSource,
} from '..';

/** An Rng that plays back a script of draws and complains when it runs dry. */
function scripted(draws: number[]) {
  // Counts the draws handed out. The throw catches a generator that draws too often, and comparing
  // used() with the script's length catches one that draws too little.
  let i = 0;
  const rng = rngFromSource(() => {
    if (i >= draws.length) throw new Error(`script ran dry after ${draws.length} draws`);
    return draws[i++];
  });
  return { rng, used: () => i };
}

const SIDE_CATEGORIES = ['Boissons', 'Accompagnements', 'Desserts'];
/**
 * A main is any product outside the three side categories, so a new side category has to be added
 * to that list. An unknown id throws here, because productById returns undefined for it.
 */
const isMain = (productId: string) => !SIDE_CATEGORIES.includes(productById(productId)!.category);

describe('makeRng', () => {
  test('gives the Mulberry32 sequence of its seed', () => {
    const rng = makeRng(2026);
    // Exact values, because any change to the generator's arithmetic would give every seed a
    // different service.
    expect([rng.next(), rng.next(), rng.next()]).toEqual([
      0.45540769933722913, 0.30849614599719644, 0.6611574492417276,
    ]);
    expect(makeRng(0).next()).toBe(0.26642920868471265);
    // The seed is taken as an unsigned 32-bit integer.
    expect(makeRng(-1).next()).toBe(0.8964226141106337);
    // 2 ** 32 + 5 wraps to 5, so both seeds start the same sequence.
    expect(makeRng(2 ** 32 + 5).next()).toBe(makeRng(5).next());
  });

  test('two sources from one seed draw alike, one for one, whatever operations are used', () => {
    const a = makeRng(77);
    const b = makeRng(77);
    for (let i = 0; i < 500; i += 1) {
      // Source a supplies the raw draw and b spends its matching draw through one operation, so
      // each case can work out the expected answer from d. If an operation took no draw or two,
      // the sources would drift apart and later turns would fail.
      const d = a.next();
      switch (i % 5) {
        case 0:
          expect(b.next()).toBe(d);
          break;
        case 1:
          expect(b.chance(0.5)).toBe(d < 0.5);
          break;
        case 2:
          expect(b.int(3, 9)).toBe(3 + Math.floor(d * 7));
          break;
        case 3:
          expect(b.pick(['a', 'b', 'c'])).toBe(['a', 'b', 'c'][Math.floor(d * 3)]);
          break;
        default:
          // The weights total 4, so d * 4 below 1 lands on the first record: d = 0.2 gives 0.8 and
          // the first, d = 0.3 gives 1.2 and the second.
          expect(b.weighted([{ weight: 1 }, { weight: 3 }])).toEqual({ weight: d * 4 < 1 ? 1 : 3 });
      }
    }
    expect(makeRng(78).next()).not.toBe(makeRng(77).next());
  });

  test('degenerate ranges and lists still take one draw each', () => {
    const a = makeRng(9);
    const b = makeRng(9);
    for (let i = 0; i < 20; i += 1) {
      expect(a.int(1, 1)).toBe(1);
      expect(a.pick(['only'])).toBe('only');
      // Two plain draws stand for the int and the pick above. The final comparison holds only if
      // neither skipped its draw when there was a single possible answer.
      b.next();
      b.next();
    }
    expect(a.next()).toBe(b.next());
  });

  test('int covers both bounds and nothing outside', () => {
    const rng = makeRng(1);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i += 1) seen.add(rng.int(1, 5));
    // The default sort compares as text, which is fine for single digits but would misplace 10 if
    // the range were widened.
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  test('weighted walks the list in order and falls back to the last record', () => {
    const list = [{ weight: 2, k: 'a' }, { weight: 0, k: 'zero' }, { weight: 2, k: 'b' }];
    expect(scripted([0]).rng.weighted(list).k).toBe('a');
    // With a total of 4, 0.49 gives 1.96, still inside the first weight of 2. A draw of 0.5 gives
    // exactly 2, which is past it, and the zero-weight record can't take it, so it goes to b.
    expect(scripted([0.49]).rng.weighted(list).k).toBe('a');
    expect(scripted([0.5]).rng.weighted(list).k).toBe('b');
    // When the weights add up to zero no record can claim the draw, and the last one is returned.
    expect(scripted([0.3]).rng.weighted([{ weight: 0, k: 'x' }, { weight: 0, k: 'y' }]).k).toBe('y');
  });

  test('an empty list is refused rather than yielding undefined', () => {
    expect(() => makeRng(1).pick([])).toThrow(RangeError);
    expect(() => makeRng(1).weighted([])).toThrow(RangeError);
  });
});

describe('makeIds', () => {
  test('counts from 1 in lower-case base 36 after the prefix', () => {
    const ids = makeIds();
    const got = Array.from({ length: 37 }, () => ids());
    expect(got[0]).toBe('sim-1');
    expect(got[8]).toBe('sim-9');
    expect(got[9]).toBe('sim-a');
    expect(got[34]).toBe('sim-z');
    // Index 35 is the 36th id, and 36 in base 36 is written 10. Each makeIds call has its own
    // counter, so the simx one below starts again at 1.
    expect(got[35]).toBe('sim-10');
    expect(makeIds('simx')()).toBe('simx-1');
  });
});

describe('menu, lists and scenarios', () => {
  test.each([
    ['p-burger', 'Burger Classique', 'Burgers', 10],
    ['p-cheese', 'Cheese Burger', 'Burgers', 8],
    ['p-chicken-burger', 'Chicken Burger', 'Burgers', 6],
    ['p-tacos', 'Tacos', 'Tacos', 10],
    ['p-tacos-mixte', 'Tacos Mixte Poulet-Viande', 'Tacos', 5],
    ['p-escalope', 'Sandwich Escalope', 'Sandwichs', 7],
    ['p-chawarma', 'Chawarma Poulet', 'Sandwichs', 8],
    ['p-kebab', 'Kebab Viande Hachée', 'Sandwichs', 4],
    ['p-pizza-marg', 'Pizza Margherita', 'Pizzas', 5],
    ['p-pizza-4f', 'Pizza 4 Fromages', 'Pizzas', 4],
    ['p-pizza-thon', 'Pizza Thon', 'Pizzas', 3],
    ['p-poulet-roti', 'Demi Poulet Rôti', 'Plats', 3],
    ['p-assiette', 'Assiette Escalope Frites', 'Plats', 3],
    ['p-frites', 'Frites', 'Accompagnements', 12],
    ['p-nuggets', 'Nuggets x6', 'Accompagnements', 4],
    ['p-salade', 'Salade Variée', 'Accompagnements', 2],
    ['p-soda', 'Soda 33cl', 'Boissons', 9],
    ['p-limonade', 'Limonade', 'Boissons', 6],
    ['p-eau', 'Eau Minérale', 'Boissons', 5],
    ['p-jus', 'Jus d’Orange Pressé', 'Boissons', 3],
    ['p-tiramisu', 'Tiramisu', 'Desserts', 2],
    ['p-crepe', 'Crêpe Praliné', 'Desserts', 2],
  ])('row %s', (id, name, category, weight) => {
    // A missing id gives index -1 and an undefined row, which fails the match. The toBe below asks
    // for the very same object, not an equal copy.
    const index = MENU.findIndex((p) => p.id === id);
    expect(MENU[index]).toMatchObject({ id, name, category, weight });
    expect(productById(id)).toBe(MENU[index]);
  });

  test('rows keep the table order and their option lists', () => {
    expect(MENU).toHaveLength(22);
    expect(MENU[0]).toEqual({
      id: 'p-burger',
      name: 'Burger Classique',
      category: 'Burgers',
      variants: ['Simple', 'Double'],
      extras: ['cheddar', 'œuf', 'bacon de bœuf'],
      removable: ['oignon', 'cornichon', 'tomate', 'sauce'],
      weight: 10,
    });
    expect(productById('p-pizza-4f')).toEqual({
      id: 'p-pizza-4f',
      name: 'Pizza 4 Fromages',
      category: 'Pizzas',
      variants: ['Moyenne', 'Grande'],
      weight: 4,
    });
    expect(productById('p-pizza-thon')?.removable).toEqual(['olives', 'oignon']);
    expect(productById('p-tacos')?.variants).toEqual(['M', 'L', 'XL']);
    expect(productById('p-crepe')?.extras).toEqual(['banane']);
    expect(productById('p-soda')).toEqual({ id: 'p-soda', name: 'Soda 33cl', category: 'Boissons', weight: 9 });
    const weight = (main: boolean) =>
      MENU.filter((p) => isMain(p.id) === main).reduce((s, p) => s + p.weight, 0);
    // These totals scale the weighted draws: a main is chosen by draw * 76 and a side by draw *
    // 45. Changing one weight moves the boundaries of the rows after it, and with them the
    // products the scripted draws pick.
    expect([weight(true), weight(false)]).toEqual([76, 45]);
    // The mains fill rows 0 to 12 and the first side is row 13.
    expect(MENU.findIndex((p) => !isMain(p.id))).toBe(13);
    expect(productById('nope')).toBeUndefined();
  });

  test('the lists keep their lengths and kinds', () => {
    expect(ORDER_NOTES).toHaveLength(7);
    expect(ORDER_NOTES[0]).toBe('Client pressé');
    expect(ORDER_NOTES[6]).toBe('Le client attend au comptoir');
    expect(LINE_NOTES).toEqual(['bien cuit', 'sauce à part', 'pas de sel', 'couper en deux', 'très chaud']);
    expect(CUSTOMERS).toHaveLength(10);
    expect(CUSTOMERS[8]).toBe('Couple fenêtre');
    expect(CUSTOMERS[9]).toMatch(/^Famille \S+/);
    expect(CASHIERS).toHaveLength(3);
  });

  test.each([
    ['calm', 120, 0.04, 0.01, 0.005, true],
    ['rush', 15, 0.04, 0.01, 0.005, true],
    ['additions', 60, 0.35, 0.01, 0.005, true],
    ['cancellations', 45, 0.04, 0.2, 0.08, true],
    ['wifiDrop', 30, 0.04, 0.01, 0.005, true],
    ['conflict', 40, 0.04, 0.01, 0.005, true],
    ['dayClosed', 60, 0.04, 0.01, 0.005, true],
    ['waiterSeen', 45, 0.04, 0.01, 0.005, true],
    ['empty', 0, 0, 0, 0, false],
  ] as const)('scenario %s', (id, orderEverySec, additionPerMin, voidPerMin, cancelPerMin, seeded) => {
    // A partial match, so the extra knobs some scenarios carry don't fail here; the next test
    // covers those.
    expect(SCENARIOS[id]).toMatchObject({ id, orderEverySec, additionPerMin, voidPerMin, cancelPerMin, seeded });
  });

  test('scenario ids in table order, with the extra knobs where they belong', () => {
    expect(SCENARIO_IDS).toEqual(Object.keys(SCENARIOS));
    expect(SCENARIO_IDS[0]).toBe('calm');
    expect(SCENARIOS.wifiDrop.wifiDrop).toEqual({ atSec: 20, forSec: 30 });
    expect(SCENARIOS.conflict.otherScreenEverySec).toBe(20);
    expect(SCENARIOS.dayClosed.dayClosedAfterSec).toBe(60);
    expect(SCENARIOS.waiterSeen.waiterSeenAfterSec).toBe(15);
    const knobs = ['wifiDrop', 'otherScreenEverySec', 'dayClosedAfterSec', 'waiterSeenAfterSec'];
    // The "in" operator looks for the key itself, so a knob present but undefined on another
    // scenario would also be listed.
    const withKnobs = SCENARIO_IDS.filter((id) => knobs.some((k) => k in SCENARIOS[id]));
    expect(withKnobs).toEqual(['wifiDrop', 'conflict', 'dayClosed', 'waiterSeen']);
  });
});

describe('makeOrder and makeLines', () => {
  const AT = '2026-03-01T12:00:00.000Z';

  test('a scripted delivery order takes its draws in the documented order', () => {
    // Optional parts cost draws only when the product has them: Frites has no removable list, so
    // no draw is spent on removals between its extras and its note. The first line skips the
    // main-or-side draw, since an order opens with a main.
    const { rng, used } = scripted([
      0.9, // type: delivery
      0.5, // cashier
      0.3, // line count: 2
      0, // first line: weighted over the mains → Burger Classique
      0.9, // quantity: chance 0.75 false → 2
      0.1, // variant? yes
      0.6, // → Double
      0.5, // extras? no
      0.2, // removed? yes
      0, // → oignon
      0.1, // second removed? yes
      0.99, // → sauce
      0.5, // note? no
      0.7, // second line: main? no
      0, // weighted over the sides → Frites
      0.99, // quantity int 1..3 → 3
      0.9, // variant? no
      0, // extras? yes
      0, // → fromage fondu
      0.01, // note? yes
      0.2, // → sauce à part
      0.85, // customer → Couple fenêtre
      0, // phone 50
      0.5, // 55
      0, // 10
      0.999, // 99
      0.5, // order note? no
    ]);
    const card = makeOrder(rng, makeIds('t'), 31, AT);
    // All 27 draws must be used; a leftover would mean a step was skipped even if the card
    // happened to match.
    expect(used()).toBe(27);
    expect(card).toEqual({
      id: 't-1:1',
      orderId: 't-1',
      round: 1,
      dailyOrderNumber: 31,
      type: 'delivery',
      sentAt: AT,
      kitchenStatus: 'new',
      statusChangedAt: AT,
      cashierName: CASHIERS[1],
      customerLabel: 'Couple fenêtre',
      customerPhone: '0550 55 10 99',
      timeline: [{ at: AT, kind: 'sent' }],
      lines: [
        {
          id: 't-2',
          productId: 'p-burger',
          productName: 'Burger Classique',
          category: 'Burgers',
          quantity: 2,
          variant: 'Double',
          removed: ['oignon', 'sauce'],
          round: 1,
          sentAt: AT,
        },
        {
          id: 't-3',
          productId: 'p-frites',
          productName: 'Frites',
          category: 'Accompagnements',
          quantity: 3,
          extras: ['fromage fondu'],
          notes: 'sauce à part',
          round: 1,
          sentAt: AT,
        },
      ],
    });
  });

  test('a scripted dine-in order with covers and a note', () => {
    // Escalope Frites goes straight from quantity to extras because it has no variants. The table
    // comes from 1 + floor(0.5 * 18) = 10 and is kept as text.
    const { rng, used } = scripted([
      0.1, // dine-in
      0, // cashier
      0, // one line
      0.999, // last main: Assiette Escalope Frites
      0.1, // quantity 1
      0.9, // extras? no
      0.5, // note? no
      0.5, // table 1 + floor(9) = 10
      0.1, // covers? yes
      0.99, // 6
      0.05, // order note? yes
      0, // Client pressé
    ]);
    const card = makeOrder(rng, makeIds(), 40, AT);
    expect(used()).toBe(12);
    expect(card).toMatchObject({ type: 'dine-in', tableRef: '10', covers: 6, notes: 'Client pressé' });
    expect(card.customerLabel).toBeUndefined();
    expect(card.lines).toEqual([expect.objectContaining({ productId: 'p-assiette', quantity: 1, id: 'sim-2' })]);
  });

  test('a second plain line of the same product may merge into the first; a dressed one never does', () => {
    const merged = scripted([
      0.9, // main? no
      0.5, // sides → Soda 33cl
      0, // quantity 1
      0.5, // note? no
      0.9, // main? no
      0.5, // Soda again
      0.2, // merge? yes
    ]);
    const ids = makeIds();
    // The last argument fixes the line count at 2, so the script holds no draw for it. The two
    // Sodas of quantity 1 merge, leaving one line of quantity 2.
    expect(makeLines(merged.rng, ids, AT, 2, 2)).toEqual([
      expect.objectContaining({ id: 'sim-1', productId: 'p-soda', quantity: 2, round: 2, sentAt: AT }),
    ]);
    expect(merged.used()).toBe(7);
    // The merged line took no id of its own, so the counter goes on at 2.
    expect(ids()).toBe('sim-2');

    const dressed = scripted([
      0.9, 0, // side: Frites
      0, // quantity 1
      0.1, 0, // variant Petite
      0.9, // extras? no
      0.5, // note? no
      0.9, 0, // Frites again: no merge draw, a new line straight away
      0, // quantity 1
      0.9, // no variant
      0.9, // no extras
      0.5, // no note
    ]);
    const lines = makeLines(dressed.rng, makeIds(), AT, 2, 2);
    // The first Frites has a variant, so no merge draw is spent on the second one. A merge draw
    // here would shift the script and make it run dry.
    expect(dressed.used()).toBe(13);
    expect(lines.map((l) => [l.productId, l.variant, l.quantity])).toEqual([
      ['p-frites', 'Petite', 1],
      ['p-frites', undefined, 1],
    ]);
  });

  test('generated orders keep their shape over many seeds', () => {
    const types = new Set<string>();
    let merges = 0;
    for (let seed = 0; seed < 300; seed += 1) {
      const rng = makeRng(seed);
      const ids = makeIds();
      const card = makeOrder(rng, ids, 31, AT);
      types.add(card.type);
      // slice(4) drops the "sim-" prefix and the rest is read in base 36, the counter's own
      // notation.
      const orderNo = parseInt(card.orderId.slice(4), 36);
      // The order's lines take the ids right after it.
      card.lines.forEach((l, i) => expect(parseInt(l.id.slice(4), 36)).toBe(orderNo + 1 + i));
      expect(card.lines.length).toBeGreaterThanOrEqual(1);
      expect(card.lines.length).toBeLessThanOrEqual(5);
      expect(isMain(card.lines[0].productId)).toBe(true);
      if (card.type === 'dine-in') {
        expect(Number(card.tableRef)).toBeGreaterThanOrEqual(1);
        expect(Number(card.tableRef)).toBeLessThanOrEqual(18);
        expect(card.customerLabel).toBeUndefined();
        expect(card.customerPhone).toBeUndefined();
      } else {
        // Takeaway and delivery both name a customer; the phone number checked below belongs to
        // delivery alone.
        expect(CUSTOMERS).toContain(card.customerLabel);
        expect(card.tableRef).toBeUndefined();
        expect(card.covers).toBeUndefined();
      }
      if (card.type === 'delivery') expect(card.customerPhone).toMatch(/^05[5-7]\d \d\d \d\d \d\d$/);
      else expect(card.customerPhone).toBeUndefined();
      for (const line of card.lines) {
        const dressed = line.variant !== undefined || line.extras !== undefined || line.removed !== undefined;
        const counted = ['Boissons', 'Accompagnements'].includes(line.category);
        // One line draws at most 3 for drinks and accompaniments and at most 2 for the rest, so a
        // larger quantity proves a merge. Merges that stay within the limit, such as 1 + 1, are
        // not counted.
        if (line.quantity > (counted ? 3 : 2)) merges += 1;
        if (dressed) expect(line.quantity).toBeLessThanOrEqual(counted ? 3 : 2);
        if (line.removed) expect(new Set(line.removed).size).toBe(line.removed.length);
      }
      // An addition to the order shares its random source and ids. Without a fixed count it draws
      // one or two lines, and unlike a new order it may open with a side.
      const addition = makeLines(rng, ids, AT, 2);
      expect(addition.length).toBeGreaterThanOrEqual(1);
      expect(addition.length).toBeLessThanOrEqual(2);
      addition.forEach((l) => expect(l).toMatchObject({ round: 2, sentAt: AT }));
    }
    // Guards the loop itself: if a type or a merge never came up in 300 seeds, the checks above
    // would pass without having tested it.
    expect(types).toEqual(new Set(['dine-in', 'takeaway', 'delivery']));
    expect(merges).toBeGreaterThan(0);
  });

  test('one seed gives one service', () => {
    const service = (seed: number) => {
      // One source and one counter serve all ten orders, so each order depends on the draws spent
      // by those before it.
      const rng = makeRng(seed);
      const ids = makeIds();
      return Array.from({ length: 10 }, (_, i) => makeOrder(rng, ids, 31 + i, AT));
    };
    expect(service(2026)).toEqual(service(2026));
    expect(service(2026)).not.toEqual(service(2027));
  });
});
