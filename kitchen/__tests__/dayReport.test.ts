/*
 * Checks the day report: a pure calculation from a set of cards, an end time and a lateness limit
 * in minutes to counts, preparation times, hours, top products and order types. The cards come
 * from a local builder that takes a sending time and an optional preparation time, and nearly all
 * the reports end at the same moment, 11:40:59.999 local time. Cases sit on both sides of the
 * boundaries: midnight, the end, half minutes, ties and cancelled or unreadable cards.
 */
import { isoOf, type Card } from '../../core';
import { boardOf, makeCard, makeLine } from '../../test/boardFixtures';
import { dayReport, localDayStart, minuteEnd, prepMinutes, type DayReport } from '..';

// Times are built in the device's local time, so the day and hour boundaries hold in any time zone.
const local = (h: number, m = 0, s = 0, ms = 0) => new Date(2026, 2, 14, h, m, s, ms).getTime();
const at = (h: number, m = 0, s = 0) => isoOf(local(h, m, s));
/**
 * The last millisecond of 11:40. Hour lists therefore stop at 11, and a card sent one millisecond
 * later falls outside the report.
 */
const END = local(11, 40, 59, 999);
const SEC = 1000;
const MIN = 60 * SEC;

/**
 * Gives each built card its own order id and number. Two cards with one id and round could
 * collapse into one when boardOf keys them.
 */
let serial = 0;
/** A card sent at `sent` (ms) that was ready `prep` ms later (none when undefined). */
function card(sent: number, prep?: number, over: Partial<Card> = {}): Card {
  serial += 1;
  // The overrides are spread last, so a test can replace the status, the id or even the ready time
  // worked out here.
  return makeCard({
    orderId: `o${serial}`,
    dailyOrderNumber: serial,
    sentAt: isoOf(sent),
    kitchenStatus: prep === undefined ? 'preparing' : 'ready',
    ...(prep === undefined ? {} : { readyAt: isoOf(sent + prep) }),
    ...over,
  });
}

describe('kitchen/dayReport prepMinutes', () => {
  test.each([
    ['never ready', { readyAt: undefined }, undefined],
    ['14 min 29 s', { readyAt: isoOf(local(10) + 14 * MIN + 29 * SEC) }, 14],
    ['14 min 30 s rounds up', { readyAt: isoOf(local(10) + 14 * MIN + 30 * SEC) }, 15],
    ['ready before it was sent', { readyAt: isoOf(local(10) - 5 * MIN) }, 0],
    ['a ready time that does not read', { readyAt: 'soon' }, undefined],
    ['a sending time that does not read', { sentAt: 'garbage', readyAt: at(10, 5) }, undefined],
  ] as const)('%s', (_name, over, expected) => {
    // The difference is rounded to the nearest minute: 14 min 29 s gives 14 and 14 min 30 s gives
    // 15. A ready time before the sending time is held at 0, while a missing or unreadable time
    // gives undefined, so "no time" stays distinct from "no minutes".
    expect(prepMinutes(makeCard({ sentAt: at(10), ...over }))).toBe(expected);
  });
});

describe('kitchen/dayReport window', () => {
  test('counts from local midnight to the end, both included, and nothing unreadable', () => {
    // Two pairs, one millisecond apart, straddle each edge of the window. Only midnight itself and
    // END count, which makes 2; the unreadable time is dropped without an error.
    const cards = [
      card(local(0) - 1),
      card(local(0)),
      card(END),
      card(END + 1),
      makeCard({ orderId: 'bad', sentAt: 'not a time' }),
    ];
    const report = dayReport(cards, END, 15);
    expect(report.sent).toBe(2);
    // The hours run without gaps from the first counted card to the hour of the end, so here the
    // index equals the hour.
    expect(report.perHour.map((h) => h.hour)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(report.perHour[0].count).toBe(1);
    expect(report.perHour[11].count).toBe(1);
    expect(localDayStart(END)).toBe(local(0));
  });

  test('the screen reports up to the last millisecond of the current minute', () => {
    // minuteEnd takes a count of whole minutes since the epoch, not milliseconds. 11:40:12 is
    // floored to its minute and comes back as 11:40:59.999, which is END.
    expect(minuteEnd(Math.floor(local(11, 40, 12) / MIN))).toBe(END);
  });

  test('a list and the board record of the same cards give the same report', () => {
    const cards = [card(local(9), 4 * MIN), card(local(10, 30))];
    // The function accepts both an array and the store's record keyed by card, so the order of the
    // record must not change the figures.
    expect(dayReport(boardOf(cards).orders, END, 15)).toEqual(dayReport(cards, END, 15));
  });
});

describe('kitchen/dayReport figures', () => {
  const figures = (r: DayReport) => ({ avg: r.avgMin, longest: r.longestMin, late: r.late });

  // The mean is taken over the rounded minutes and then rounded again. 3 and 4 give 3.5, so 4;
  // 14:29 and 14:30 become 14 and 15, whose mean 14.5 gives 15. Lateness also uses the rounded
  // value, and 15 itself is late, hence exactly one. A time of -3 minutes counts as 0, so with 6
  // the mean is 3.
  test.each([
    // Each card is rounded before the mean: 2:30 and 3:20 give 3 and 3.
    ['times rounded before the mean', [2.5 * MIN, 3 * MIN + 20 * SEC], { avg: 3, longest: 3, late: 0 }],
    ['a mean of a half rounds up', [3 * MIN, 4 * MIN], { avg: 4, longest: 4, late: 0 }],
    ['14:29 is not late, 14:30 is', [14 * MIN + 29 * SEC, 14 * MIN + 30 * SEC], { avg: 15, longest: 15, late: 1 }],
    ['a negative time counts 0 in the mean', [-3 * MIN, 6 * MIN], { avg: 3, longest: 6, late: 0 }],
    ['no ready time at all', [undefined, undefined], { avg: undefined, longest: undefined, late: 0 }],
  ])('%s', (_name, preps, expected) => {
    const cards = preps.map((prep) => card(local(9), prep));
    const report = dayReport(cards, END, 15);
    expect(figures(report)).toEqual(expected);
    // toEqual treats an undefined key and a missing key alike, so this line separately requires
    // avgMin to be left out when there is no time.
    expect('avgMin' in report).toBe(expected.avg !== undefined);
  });

  test('an hour in preparation and a cancelled slow card are not late; unreadable ready times count in no time', () => {
    // Only the last card yields a time. The first has waited over two hours at END but has no
    // ready time, the second took 40 minutes but is cancelled, and the third has a ready time that
    // cannot be read.
    const cards = [
      card(local(9, 30)),
      card(local(9), 40 * MIN, { kitchenStatus: 'cancelled' }),
      card(local(9), undefined, { readyAt: 'never' }),
      card(local(10), 5 * MIN),
    ];
    expect(figures(dayReport(cards, END, 15))).toEqual({ avg: 5, longest: 5, late: 0 });
  });

  test('cancelled cards count in orders and hours only; a handed card without ready time counts but has no time', () => {
    const cancelled = card(local(9), 5 * MIN, {
      kitchenStatus: 'cancelled',
      type: 'delivery',
      lines: [makeLine({ productId: 'soup', productName: 'Soup', quantity: 4 })],
    });
    const handed = card(local(10), undefined, {
      kitchenStatus: 'handed',
      type: 'takeaway',
      lines: [makeLine({ productId: 'fries', productName: 'Fries', quantity: 2 })],
    });
    const report = dayReport([cancelled, handed], END, 15);
    // The cancelled round adds to sent and to hour 9, but not to the products, the types or the
    // times, although it has a 5 minute preparation. The handed one counts everywhere except in
    // the times, so no mean or longest appears. Hours 9 and 10 tie at 1 and the earlier is the
    // busiest.
    expect(report).toEqual({
      sent: 2,
      handed: 1,
      late: 0,
      perHour: [
        { hour: 9, count: 1 },
        { hour: 10, count: 1 },
        { hour: 11, count: 0 },
      ],
      busiestHour: 9,
      top: [{ productId: 'fries', name: 'Fries', quantity: 2, category: 'Mains' }],
      byType: [
        { type: 'dine-in', count: 0 },
        { type: 'takeaway', count: 1 },
        { type: 'delivery', count: 0 },
      ],
    });
  });

  test('two rounds of one order are two cards', () => {
    const first = card(local(10), 3 * MIN, { orderId: 'o-two', round: 1, kitchenStatus: 'handed' });
    const second = card(local(10, 20), 5 * MIN, { orderId: 'o-two', round: 2 });
    const report = dayReport([first, second], END, 15);
    // Cards are not merged by order id: both rounds count in sent, in hour 10 and under dine-in,
    // while handed counts only the first.
    expect([report.sent, report.handed, report.perHour[0].count, report.byType[0].count]).toEqual([2, 1, 2, 2]);
  });
});

describe('kitchen/dayReport hours', () => {
  // Each row gives the sending times, the expected [hour, count] pairs and the busiest hour. Quiet
  // hours inside the span show 0, and a day without cards gives an empty list and no busiest hour,
  // not a row of zeros.
  test.each([
    ['all in the current hour', [local(11, 5), local(11, 30)], [[11, 2]], 11],
    ['9 and 11 with a gap at 10', [local(9, 10), local(11, 1)], [[9, 1], [10, 0], [11, 1]], 9],
    ['runs on to the current hour', [local(8, 59)], [[8, 1], [9, 0], [10, 0], [11, 0]], 8],
    ['equal peaks: the earlier wins', [local(9), local(9, 1), local(10), local(11), local(11, 2)], [[9, 2], [10, 1], [11, 2]], 9],
    ['a later strictly higher hour wins', [local(9), local(10), local(10, 1)], [[9, 1], [10, 2], [11, 0]], 10],
    ['no card today', [local(0) - MIN], [], undefined],
  ])('%s', (_name, sent, hours, peak) => {
    const report = dayReport(sent.map((ms) => card(ms)), END, 15);
    expect(report.perHour.map((h) => [h.hour, h.count])).toEqual(hours);
    expect(report.busiestHour).toBe(peak);
  });

  test('a card sent after the end (a till clock ahead) is in no hour', () => {
    // The 13:00 card must not stretch the list past 11, the hour of END, nor count in sent.
    const report = dayReport([card(local(9)), card(local(13))], END, 15);
    expect(report.perHour.map((h) => h.hour)).toEqual([9, 10, 11]);
    expect(report.sent).toBe(1);
  });
});

describe('kitchen/dayReport top products and types', () => {
  const line = (productId: string, quantity: number, over: Parameters<typeof makeLine>[0] = {}) =>
    makeLine({ productId, productName: productId.toUpperCase(), category: 'Cat', quantity, ...over });

  test('sums by product over counted cards, voided lines left out, ties by name, at most six', () => {
    // Product b sums 2 + 2 = 4 across two cards. The voided x and the z of the cancelled card
    // would otherwise lead with 9 and 50. The products a and c tie at 3 and d to g at 1, so names
    // decide the order, and g, the seventh, is cut.
    const cards = [
      card(local(9), 2 * MIN, {
        lines: [
          line('b', 2, { productName: 'Burger', category: 'Mains' }),
          line('x', 9, { voided: { at: at(9, 1), byName: 'Till' } }),
          line('c', 3),
          line('a', 3),
        ],
      }),
      card(local(10), undefined, { lines: [line('b', 2, { productName: 'Renamed', category: 'Other' }), line('d', 1)] }),
      card(local(10), undefined, { kitchenStatus: 'cancelled', lines: [line('z', 50)] }),
      card(local(11), undefined, { lines: [line('e', 1), line('f', 1), line('g', 1)] }),
    ];
    const top = dayReport(cards, END, 15).top;
    expect(top.map((p) => [p.productId, p.quantity])).toEqual([
      ['b', 4],
      ['a', 3],
      ['c', 3],
      ['d', 1],
      ['e', 1],
      ['f', 1],
    ]);
    // Lines are grouped by product id, so a later "Renamed" line adds its quantity while the name
    // and category of the first card stay.
    expect(top[0]).toEqual({ productId: 'b', name: 'Burger', quantity: 4, category: 'Mains' });
    // The optional fourth argument sets how many products are kept.
    expect(dayReport(cards, END, 15, 2).top.map((p) => p.productId)).toEqual(['b', 'a']);
  });

  test('every type is listed in order, each with its own mean', () => {
    const cards = [
      card(local(9), 4 * MIN, { type: 'takeaway' }),
      card(local(9), 7 * MIN, { type: 'takeaway' }),
      card(local(10), 10 * MIN, { type: 'dine-in' }),
      card(local(10), undefined, { type: 'dine-in' }),
      card(local(10), 10 * MIN, { type: 'delivery', kitchenStatus: 'cancelled' }),
    ];
    // Takeaway averages 4 and 7 to 5.5, shown as 6. For dine-in the card without a ready time adds
    // to the count but not to the mean, which stays 10. Delivery has only a cancelled card, so it
    // is listed with 0 and no mean.
    expect(dayReport(cards, END, 15).byType).toEqual([
      { type: 'dine-in', count: 2, avgMin: 10 },
      { type: 'takeaway', count: 2, avgMin: 6 },
      { type: 'delivery', count: 0 },
    ]);
  });
});
