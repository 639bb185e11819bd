/*
 * Checks three text helpers: a UTF-8 byte count, a strict date-time parser that answers in epoch
 * milliseconds, and a cutter that keeps a close reason within 123 bytes. A WebSocket close frame
 * has room for 125 bytes, and its code takes two.
 */
import { byteLength, fitCloseReason, parseDateTime } from '..';

describe('byteLength and parseDateTime', () => {
  test.each<[string, number]>([
    ['a', 1],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
    ['aé€😀', 10],
    ['', 0],
  ])('byteLength(%s) is %i', (text, bytes) => {
    expect(byteLength(text)).toBe(bytes);
  });

  // An offset is subtracted to reach UTC, so 10:30 at -01:30 is 12:00. Seconds and the colon in
  // the offset may be missing.
  test.each<[string, number]>([
    ['2024-05-01T12:00:00.000Z', Date.UTC(2024, 4, 1, 12)],
    ['2024-05-01T14:00:00+02:00', Date.UTC(2024, 4, 1, 12)],
    ['2024-05-01T10:30-0130', Date.UTC(2024, 4, 1, 12)],
    ['2024-02-29T00:00:00.5Z', Date.UTC(2024, 1, 29, 0, 0, 0, 500)],
  ])('parseDateTime(%s)', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms);
  });

  test.each<unknown>(['2023-02-29T00:00:00Z', '2024-05-01', 'May 1, 2024 12:00', '2024-13-01T00:00Z', '2024-05-01T25:00Z', 17])(
    'parseDateTime(%j) is NaN',
    (value) => {
      expect(parseDateTime(value)).toBeNaN();
    },
  );
});

describe('fitCloseReason', () => {
  // Counts with Node's Buffer, so the limit is not checked by the helper's own arithmetic.
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

  test('leaves a short reason as it is', () => {
    expect(fitCloseReason('bad frame: welcome: device')).toBe('bad frame: welcome: device');
    expect(fitCloseReason('a'.repeat(123))).toBe('a'.repeat(123));
  });

  // 'x' and 30 pairs make 121 bytes; a 31st pair would need 125.
  test.each<[string, string, string]>([
    ['ASCII', 'a'.repeat(300), 'a'.repeat(123)],
    ['2-byte letters (123 is odd)', 'é'.repeat(100), 'é'.repeat(61)],
    ['3-byte signs', '€'.repeat(100), '€'.repeat(41)],
    ['surrogate pairs', 'x' + '😀'.repeat(40), 'x' + '😀'.repeat(30)],
    ['a pair that would straddle the limit', 'abc' + '😀'.repeat(40), 'abc' + '😀'.repeat(30)],
  ])('cuts %s without splitting a character', (_name, text, expected) => {
    const cut = fitCloseReason(text);
    expect(cut).toBe(expected);
    expect(bytes(cut)).toBeLessThanOrEqual(123);
  });

  test('writes a lone surrogate as U+FFFD and counts it as 3 bytes', () => {
    expect(fitCloseReason('a\ud800b')).toBe('a\ufffdb');
    const cut = fitCloseReason('\udc00'.repeat(50));
    expect(cut).toBe('\ufffd'.repeat(41));
    expect(bytes(cut)).toBe(123);
  });
});
