/*
 * Checks the pure rules behind a ticket: spotting an allergy in a note, the local hour and minute,
 * the tone of a timer and the state of a line. Values go in and come out with no rendering and no
 * shared state, but the hour tests depend on the time zone of the run.
 */
import { ALLERGY_FRAGMENTS, hhmm, isAllergyNote, lineState, timerToneOf } from '..';

const MIN = 60000;

describe('kitchen/rules/ticketRules', () => {
  test('the Jest run is pinned to a zone other than UTC, so local-time rules are tested as local time', () => {
    // In UTC a rule that wrongly read UTC fields would give the same hours as a correct one, and
    // the table below could not tell them apart.
    expect(new Date('2025-03-01T12:00:00.000Z').getTimezoneOffset()).not.toBe(0);
  });

  test.each([
    [undefined, false],
    ['', false],
    ['Sans GLUTEN', true],
    ['Allergie aux arachides', true],
    ['cacahuètes', true],
    ['donuts', true],
    ['walnuts please', true],
    ['céliaque', true],
    ['CÉLIAQUE', true],
    ['cœliaque', false],
    ['coeliaque', true],
    ['Peanut-free', true],
    ['lactose', true],
    ['noix de cajou', true],
    ['حساسية من الفول', true],
    ['حساسيه', true],
    ['بدون غلوتين', true],
    ['فول سوداني', true],
    // A vowel mark (fatha, U+064E) inside the word for allergy is not folded away.
    ['حَساسية', false],
    ['Well done, no onions', false],
    ['Bien cuit', false],
  ])('isAllergyNote(%j) is %s', (note, expected) => {
    // Case and accents are folded before the search, and a match may sit inside a longer word, as
    // in "donuts". The ligature œ is a letter of its own that accent folding leaves whole, so
    // "cœliaque" misses while "coeliaque" matches.
    expect(isAllergyNote(note)).toBe(expected);
  });

  test('the fragment list holds the 14 fragments, lower case and without Latin accents', () => {
    expect(ALLERGY_FRAGMENTS).toHaveLength(14);
    // NFD splits a letter from its accent and the replace drops the accent. A fragment with a
    // capital or an accent could never match a folded note.
    for (const f of ALLERGY_FRAGMENTS) expect(f).toBe(f.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
  });

  // The zone is America/New_York: 14:05 UTC in March (before the change) is 09:05 local, in July 10:05.
  test.each([
    ['2025-03-01T14:05:00.000Z', '09:05'],
    ['2025-03-01T05:00:00.000Z', '00:00'],
    ['2025-03-02T04:59:59.999Z', '23:59'],
    ['2025-07-01T14:05:00.000Z', '10:05'],
    ['2025-03-01T09:05:00-05:00', '09:05'],
    ['2025-03-09T07:30:00.000Z', '03:30'],
    ['not a time', '--:--'],
  ])('hhmm(%s) is %s', (iso, expected) => {
    // Seconds are cut, so 23:59:59.999 stays 23:59. On 9 March the clocks have already moved
    // forward by 07:30 UTC, which gives 03:30.
    expect(hhmm(iso)).toBe(expected);
  });

  test('hhmm agrees with the local clock fields of the same moment', () => {
    const d = new Date(2025, 0, 15, 7, 3, 59);
    expect(hhmm(d.toISOString())).toBe('07:03');
  });

  test.each([
    ['waiting', 180000 - 1, 'ok'],
    ['waiting', 180000, 'late'],
    ['waiting', 30 * MIN, 'late'],
    // A waiting timer is never "warn", even past the warn minutes.
    ['waiting', 2.9 * MIN, 'ok'],
    ['cooking', 8 * MIN - 1, 'ok'],
    ['cooking', 8 * MIN, 'warn'],
    ['cooking', 15 * MIN - 1, 'warn'],
    ['cooking', 15 * MIN, 'late'],
    ['cooking', 0, 'ok'],
  ] as const)('a %s timer at %d ms with warn 8 and late 15 is %s', (mode, elapsed, tone) => {
    // Both limits are inclusive: 479999 ms is ok, 480000 ms is warn.
    expect(timerToneOf(mode, elapsed, 8, 15)).toBe(tone);
  });

  test.each([
    [{}, 'open'],
    [{ done: false }, 'open'],
    [{ done: true }, 'done'],
    [{ done: true, voided: { at: '2025-03-01T12:00:00.000Z', byName: 'Léa' } }, 'voided'],
    [{ voided: { at: '2025-03-01T12:00:00.000Z', byName: 'Léa' } }, 'voided'],
  ])('a line %j is %s', (line, state) => {
    // Voided is decided before done, so a line carrying both is voided.
    expect(lineState(line)).toBe(state);
  });
});
