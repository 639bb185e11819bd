/*
 * Checks that JSON text is read only up to a nesting limit, with brackets inside texts left out of
 * the depth, and that failure comes back as a value instead of an exception.
 */
import { parseJsonObject, readJson } from '../json';

describe('readJson', () => {
  // '[[1]]' is 2 deep, so it passes 2 and fails 1. '[[[[' is also broken JSON, yet its depth is
  // reported first.
  test.each<[string, string, number, unknown]>([
    ['a list within the limit', '[[1]]', 2, { ok: true, value: [[1]] }],
    ['a list one level too deep', '[[1]]', 1, { ok: false, reason: 'tooDeep' }],
    ['a record one level too deep', '{"a":{"b":1}}', 1, { ok: false, reason: 'tooDeep' }],
    ['brackets inside a text', '{"a":"[[{{"}', 1, { ok: true, value: { a: '[[{{' } }],
    ['an escaped quote before brackets inside a text', '{"a":"\\"[[","b":"\\\\"}', 1, { ok: true, value: { a: '"[[', b: '\\' } }],
    ['a text that is no JSON', '{"a":', 5, { ok: false, reason: 'notJson' }],
    ['no JSON that opens too deep', '[[[[', 3, { ok: false, reason: 'tooDeep' }],
  ])('%s', (_name, text, max, read) => {
    expect(readJson(text, max)).toEqual(read);
  });

  test('a stored record nested past the limit reads as no record', () => {
    expect(parseJsonObject(`{"a":${'['.repeat(100000)}${']'.repeat(100000)}}`)).toBeNull();
    expect(parseJsonObject('{"a":[[1]]}')).toEqual({ a: [[1]] });
  });
});
