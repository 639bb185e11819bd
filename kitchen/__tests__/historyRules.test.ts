/*
 * Checks the rules behind the history screen without rendering: which cards are listed, how they
 * are grouped, filtered and counted, and what a row says. Ages are measured to the last
 * millisecond of the current minute rather than to the exact time, so lists and groups change only
 * when the minute turns. The boundary cases are built around that end. Texts depend on a
 * module-wide language, which is put back after every test.
 */
import { isoOf, type Card } from '../../core';
import { setLang, t } from '../../i18n';
import { boardOf, makeCard, makeLine, MIN, SEC } from '../../test/boardFixtures';
import {
  groupOf,
  historyCounts,
  historyDetail,
  historyGroups,
  historyOf,
  historyPrepMinutes,
  linesSummary,
  minuteEnd,
  prepTone,
  searchDigits,
  shownHistory,
} from '..';

const NOON = new Date(2026, 2, 2, 12, 0, 0).getTime();
/** The screen's time at a clock reading: the last millisecond of its minute. */
const endAt = (ms: number) => minuteEnd(Math.floor(ms / MIN));

let serial = 0;
/**
 * Builds a card with its own number that was sent 12 minutes before it was handed or cancelled.
 * Any of these values can be overridden.
 */
function left(status: 'handed' | 'cancelled', changedAt: number, over: Partial<Card> = {}): Card {
  serial += 1;
  return makeCard({
    orderId: `o${serial}`,
    dailyOrderNumber: serial,
    kitchenStatus: status,
    sentAt: isoOf(changedAt - 12 * MIN),
    statusChangedAt: isoOf(changedAt),
    ...over,
  });
}

// The detail tests switch the language for the whole module; this stops English or Arabic from
// leaking into the next test.
afterEach(() => setLang('fr'));

describe('kitchen/historyRules list and groups', () => {
  // A group's lower bound belongs to the older group. Seen at noon, the end is NOON + 59,999 ms,
  // so a change at NOON - 30 min + 59,999 ms is exactly 30 minutes old and falls in "hour". One
  // millisecond later is still "recent". In the first row the end is 12:29:59.999, which makes the
  // card 29 min 29.999 s old.
  test.each([
    ['handed at 12:00:30, seen at 12:29:10: just under 29.5 minutes', NOON + 30 * SEC, NOON + 29 * MIN + 10 * SEC, 'recent'],
    ['the same card at 12:30:00: just under 30.5 minutes', NOON + 30 * SEC, NOON + 30 * MIN, 'hour'],
    ['exactly 30 minutes', NOON - 30 * MIN + 59999, NOON, 'hour'],
    ['a millisecond under 30', NOON - 30 * MIN + 60000, NOON, 'recent'],
    ['exactly 60 minutes', NOON - 60 * MIN + 59999, NOON, 'older'],
    ['a millisecond under 60', NOON - 60 * MIN + 60000, NOON, 'hour'],
  ])('%s', (_name, changedAt, now, group) => {
    expect(groupOf(left('handed', changedAt), endAt(now))).toBe(group);
  });

  test('the window: exactly 120 minutes before the minute\'s end is listed, a millisecond earlier is not', () => {
    const end = endAt(NOON);
    const inside = left('handed', end - 120 * MIN);
    const outside = left('cancelled', end - 120 * MIN - 1);
    // This card changed inside the window but is still "ready", so its status alone must keep it
    // out.
    const open = makeCard({ orderId: 'open', kitchenStatus: 'ready', statusChangedAt: isoOf(NOON) });
    expect(historyOf(boardOf([inside, outside, open]).orders, end)).toEqual([inside]);
  });

  test('groups in order, without empty ones, each keeping the newest-first order', () => {
    const end = endAt(NOON);
    const a = left('handed', NOON - 2 * MIN);
    const b = left('cancelled', NOON - 10 * MIN);
    const c = left('handed', NOON - 70 * MIN);
    // The cards are given out of order on purpose: historyOf sorts them newest first, and
    // historyGroups relies on that order instead of sorting again. No card is between 30 and 60
    // minutes old, so that group is missing from the result.
    const history = historyOf(boardOf([c, a, b]).orders, end);
    expect(history).toEqual([a, b, c]);
    expect(historyGroups(history, end).map((group) => [group.key, group.cards.map((card) => card.id)])).toEqual([
      ['recent', [a.id, b.id]],
      ['older', [c.id]],
    ]);
  });

  // Even positions are handed (2, 21, 120) and odd ones cancelled (12, 7). Each card is a minute
  // older than the one before, so the list is already newest first.
  const numbered = [2, 12, 21, 7, 120].map((no, i) => left(i % 2 === 0 ? 'handed' : 'cancelled', NOON - i * MIN, { dailyOrderNumber: no }));
  test.each([
    ['all, no search', 'all', '', [2, 12, 21, 7, 120]],
    ['"2" is found anywhere in the number', 'all', '2', [2, 12, 21, 120]],
    ['"12"', 'all', '12', [12, 120]],
    ['a letter between digits is dropped', 'all', searchDigits('1a2'), [12, 120]],
    ['handed only', 'handed', '', [2, 21, 120]],
    ['cancelled with a search', 'cancelled', '2', [12]],
    ['nothing matches', 'all', '99', []],
  ] as const)('%s', (_name, filter, digits, expected) => {
    expect(shownHistory(numbered, filter, digits).map((card) => card.dailyOrderNumber)).toEqual(expected);
  });

  test('the counts ignore the search and the filter', () => {
    // Counting works on the whole history, so the filter labels keep their totals while someone
    // searches.
    expect(historyCounts(numbered)).toEqual({ all: 5, handed: 3, cancelled: 2 });
    expect(historyCounts([])).toEqual({ all: 0, handed: 0, cancelled: 0 });
  });

  // Only the digits 0 to 9 survive. The last row holds an Arabic-Indic three, which is dropped
  // like a letter, leaving an empty search.
  test.each([
    ['1a2', '12'],
    [' #4 5', '45'],
    ['abc', ''],
    ['٣', ''],
  ])('search digits of %j', (text, digits) => {
    expect(searchDigits(text)).toBe(digits);
  });
});

describe('kitchen/historyRules row', () => {
  const sent = NOON;
  // 8 min 29 s gives 8 and 7 min 30 s also gives 8. Without a ready time the span runs to the
  // handing, here 15 minutes. A ready time before the sending gives 0, and a cancelled card has no
  // figure even when it was ready.
  test.each([
    ['handed with readyAt', { kitchenStatus: 'handed', readyAt: isoOf(sent + 8 * MIN + 29 * SEC), statusChangedAt: isoOf(sent + 20 * MIN) }, 8],
    ['a half rounds up', { kitchenStatus: 'handed', readyAt: isoOf(sent + 7 * MIN + 30 * SEC), statusChangedAt: isoOf(sent + 20 * MIN) }, 8],
    ['handed without readyAt: to handing', { kitchenStatus: 'handed', statusChangedAt: isoOf(sent + 15 * MIN) }, 15],
    ['never below 0', { kitchenStatus: 'handed', readyAt: isoOf(sent - MIN), statusChangedAt: isoOf(sent) }, 0],
    ['cancelled: none', { kitchenStatus: 'cancelled', readyAt: isoOf(sent + 5 * MIN), statusChangedAt: isoOf(sent + 6 * MIN) }, undefined],
  ] as const)('preparation minutes, %s', (_name, over, minutes) => {
    expect(historyPrepMinutes(makeCard({ sentAt: isoOf(sent), ...over }))).toBe(minutes);
  });

  test.each([
    [undefined, 'none'],
    [7, 'ok'],
    [8, 'warn'],
    [14, 'warn'],
    [15, 'late'],
  ] as const)('with warn 8 and late 15, %s minutes are %s', (minutes, tone) => {
    // Both limits belong to the stricter tone: 8 is already "warn" and 15 already "late".
    // Undefined has its own tone, so a missing time does not pass for a quick one.
    expect(prepTone(minutes, 8, 15)).toBe(tone);
  });

  test('the lines summary leaves voided lines out and joins with ", " in every language', () => {
    const card = makeCard({
      lines: [
        makeLine({ quantity: 2, productName: 'Pizza Thon' }),
        makeLine({ quantity: 1, productName: 'Soda', voided: { at: isoOf(sent), byName: 'Caisse' } }),
        makeLine({ quantity: 1, productName: 'Tiramisu' }),
      ],
    });
    expect(linesSummary(card)).toBe('2 Pizza Thon, 1 Tiramisu');
  });

  // Built from local clock parts, so the text reads 11:58 and 12:14 in whatever time zone the
  // tests run.
  const sentAt = isoOf(new Date(2026, 2, 2, 11, 58).getTime());
  const changedAt = isoOf(new Date(2026, 2, 2, 12, 14).getTime());
  // The third part is the name for a handed card and the reason for a cancelled one. A cancelled
  // card without a reason ends after the time, even though a name is known. The invisible marks
  // around that part isolate its writing direction from the rest of the line.
  test.each([
    ['en', { kitchenStatus: 'handed', statusChangedBy: 'Tablette passe' }, 'Sent 11:58 · handed 12:14 · \u2068Tablette passe\u2069'],
    ['en', { kitchenStatus: 'handed' }, 'Sent 11:58 · handed 12:14'],
    ['en', { kitchenStatus: 'cancelled', cancelReason: 'cancelled', statusChangedBy: 'Caisse' }, 'Sent 11:58 · cancelled 12:14 · \u2068cancelled\u2069'],
    ['en', { kitchenStatus: 'cancelled', statusChangedBy: 'Caisse' }, 'Sent 11:58 · cancelled 12:14'],
    ['fr', { kitchenStatus: 'handed', statusChangedBy: 'Caisse' }, 'Envoyée 11:58 · remise 12:14 · \u2068Caisse\u2069'],
  ] as const)('detail line in %s, %j', (lang, over, expected) => {
    // The language is set as well as passed, because t translates in the current language while
    // historyDetail receives its own lang argument.
    setLang(lang);
    expect(historyDetail(makeCard({ sentAt, statusChangedAt: changedAt, ...over }), t, lang)).toBe(expected);
  });

  test('in Arabic the detail parts are joined by the Arabic comma', () => {
    setLang('ar');
    const text = historyDetail(makeCard({ sentAt, statusChangedAt: changedAt, kitchenStatus: 'handed', statusChangedBy: 'Caisse' }), t, 'ar');
    // Splitting on the Arabic comma and a space must give back exactly the translated parts, so a
    // Latin comma or a middle dot as separator would fail here.
    expect(text.split('\u060C ')).toEqual([
      t('history.sentAt', { time: '11:58' }),
      t('history.handedLine', { time: '12:14' }),
      '\u2068Caisse\u2069',
    ]);
  });
});
