/*
 * Tests how frames from the server are checked and how the device's own frames are written as
 * text. validateServerFrame takes an already parsed value and either hands it back unchanged or
 * refuses it with a detail, so the failing rows break one member of the valid welcome, snap or ev
 * below. The event rows come from the EVENTS table, which ties the check to that table. writeFrame
 * is compared with exact strings, because the order of members is part of its result.
 */
import {
  EVENTS,
  isSnapshotRecord,
  validateServerFrame,
  writeFrame,
} from '..';

/** A value nesting lists (or records) `depth` levels deep. */
function nested(depth: number, kind: 'list' | 'record' = 'list'): unknown {
  // A number adds no level of its own, so nested(62) is exactly 62 containers deep.
  let value: unknown = 1;
  // Wraps from the inside out in a loop, since recursion to a depth of 100 000 could exhaust the
  // stack before the check under test had even started.
  for (let i = 0; i < depth; i += 1) value = kind === 'list' ? [value] : { a: value };
  return value;
}

const AT = '2024-05-01T12:00:00.000Z';
/**
 * Here maxSeq 10 is the anchor for the minSeq rows: 11 still passes and 12 fails.
 */
const welcome = {
  t: 'welcome',
  epoch: 'ep-1',
  minSeq: 0,
  maxSeq: 10,
  serverTime: AT,
  mode: 'replay',
  device: { id: 'dev-1', name: 'Pass', role: 'kitchen' },
};
/**
 * The data is a fragment that is no JSON by itself. A single part only has to be text, as nothing
 * can be parsed before the parts are joined.
 */
const snap = { t: 'snap', seq: 4, parts: 2, part: 1, data: '{"a":' };
const ev = { t: 'ev', seq: 5, type: 'order.updated', at: AT, body: { orderId: 'o1' } };

/**
 * Gives null for an accepted frame and the refusal text otherwise, so one comparison can state
 * either outcome.
 */
const detailOf = (value: unknown) => {
  const result = validateServerFrame(value);
  return result.ok ? null : result.detail;
};

describe('validateServerFrame', () => {
  // Several members can share a detail: epoch, minSeq and maxSeq all answer « welcome: seq ». The
  // date 2024-02-30 has the right shape but names no real day, so matching a pattern is not
  // enough. An event type has to be one of the table's own entries, otherwise the inherited «
  // constructor » would pass as known. Required members are sought in the body alone, which is why
  // the at of the frame does not help round.status.
  test.each<[string, unknown, string]>([
    ['null', null, 'frame must be an object'],
    ['an array', [welcome], 'frame must be an object'],
    ['a text', 'welcome', 'frame must be an object'],
    ['a welcome with a bad epoch', { ...welcome, epoch: 'a b' }, 'welcome: seq'],
    ['a welcome with an over-long epoch', { ...welcome, epoch: 'e'.repeat(65) }, 'welcome: seq'],
    ['a welcome with a negative minSeq', { ...welcome, minSeq: -1 }, 'welcome: seq'],
    ['a welcome with a fractional maxSeq', { ...welcome, maxSeq: 2.5 }, 'welcome: seq'],
    ['a welcome with minSeq = maxSeq + 2', { ...welcome, minSeq: 12 }, 'welcome: seq'],
    ['a welcome with a time that is no date-time', { ...welcome, serverTime: 'yesterday' }, 'welcome: time/mode'],
    ['a welcome with an impossible date', { ...welcome, serverTime: '2024-02-30T10:00:00Z' }, 'welcome: time/mode'],
    ['a welcome with an unknown mode', { ...welcome, mode: 'full' }, 'welcome: time/mode'],
    ['a welcome without device', { ...welcome, device: undefined }, 'welcome: device'],
    ['a welcome with a device id that is no id', { ...welcome, device: { ...welcome.device, id: '' } }, 'welcome: device'],
    ['a welcome with a device name that is no text', { ...welcome, device: { ...welcome.device, name: 3 } }, 'welcome: device'],
    ['a welcome with an unknown role', { ...welcome, device: { ...welcome.device, role: 'boss' } }, 'welcome: device'],
    ['a snap with part 3 of 2', { ...snap, part: 3 }, 'snap'],
    ['a snap with part 0', { ...snap, part: 0 }, 'snap'],
    ['a snap with parts 0', { ...snap, parts: 0, part: 0 }, 'snap'],
    ['a snap with a negative seq', { ...snap, seq: -1 }, 'snap'],
    ['a snap with data that is no text', { ...snap, data: { a: 1 } }, 'snap'],
    ['a snap with 48001 characters of data', { ...snap, data: 'x'.repeat(48001) }, 'snap'],
    ['an ev with seq 0', { ...ev, seq: 0 }, 'ev'],
    ['an ev without at', { ...ev, at: undefined }, 'ev'],
    ['an ev whose body is an array', { ...ev, body: [] }, 'ev'],
    ['an ev whose body is null', { ...ev, body: null }, 'ev'],
    ['an ev of an unknown type', { ...ev, type: 'order.exploded' }, 'ev: unknown type « order.exploded »'],
    ['an ev whose type is a number', { ...ev, type: 7 }, 'ev: unknown type « 7 »'],
    ['an ev without type', { ...ev, type: undefined }, 'ev: unknown type « undefined »'],
    [
      'an ev whose type is an inherited name',
      { ...ev, type: 'constructor' },
      'ev: unknown type « constructor »',
    ],
    [
      'an ev "round.status" whose body lacks at (the frame has its own)',
      { ...ev, type: 'round.status', body: { orderId: 'o1', round: 1, kitchenStatus: 'ready' } },
      'ev round.status: missing at',
    ],
    [
      'an ev "call.taken" with only callId and at',
      { ...ev, type: 'call.taken', body: { callId: 'c1', at: AT } },
      'ev call.taken: missing waiterId, waiterName',
    ],
    ['a live with a negative seq', { t: 'live', seq: -1 }, 'live'],
    ['a live without seq', { t: 'live' }, 'live'],
    ['a pong with a fractional at', { t: 'pong', at: 1.5 }, 'pong'],
    ['a bye with code 4000', { t: 'bye', code: 4000, reason: 'x' }, 'bye'],
    ['a bye without reason', { t: 'bye', code: 4401 }, 'bye'],
    ['an ack with a negative id', { t: 'ack', id: -1, ok: true }, 'ack'],
    ['an ack whose ok is no boolean', { t: 'ack', id: 1, ok: 'yes' }, 'ack'],
    ['a refusing ack without code', { t: 'ack', id: 1, ok: false }, 'ack: code'],
    ['a refusing ack with an unknown code', { t: 'ack', id: 1, ok: false, code: 'nope' }, 'ack: code'],
    ['a frame with t "hello"', { t: 'hello', v: 1 }, 'unknown frame type'],
    ['a frame without t', { seq: 1 }, 'unknown frame type'],
  ])('fails %s', (_name, frame, detail) => {
    expect(validateServerFrame(frame)).toEqual({ ok: false, code: 'invalid', detail });
  });

  // A required member only has to be present, even as null, and unknown members are tolerated,
  // unlike in the device frames that the PC side checks. The code of an ack matters only when ok
  // is false, so an accepting ack may carry « whatever ». A seq of 0 is valid for live although it
  // fails for an ev.
  test.each<[string, unknown]>([
    ['a welcome with minSeq = maxSeq + 1', { ...welcome, minSeq: 11 }],
    ['a welcome with an offset time and a chef device', { ...welcome, serverTime: '2024-05-01T14:00:00+02:00', device: { ...welcome.device, role: 'chef' } }],
    ['a snap with 48000 characters of data', { ...snap, data: 'x'.repeat(48000) }],
    ['a snap with part = parts', { ...snap, part: 2 }],
    ['an ev whose required member is null', { ...ev, body: { orderId: null } }],
    ['an ev "order.released" (not for the kitchen, still admitted)', { ...ev, type: 'order.released', body: { orderId: 'o', at: AT, byName: 'A' } }],
    ['an accepting ack with a code outside the table', { t: 'ack', id: 0, ok: true, code: 'whatever' }],
    ['a refusing ack with a known code and any detail', { t: 'ack', id: 3, ok: false, code: 'busy', detail: { retryMs: 'x' } }],
    ['a live with seq 0', { t: 'live', seq: 0 }],
    ['a pong', { t: 'pong', at: 0 }],
    ['a bye 4429', { t: 'bye', code: 4429, reason: '' }],
    ['a frame with members the check does not know', { ...ev, extra: { deep: [1] } }],
  ])('passes %s, unchanged', (_name, frame) => {
    const result = validateServerFrame(frame);
    expect(result).toEqual({ ok: true, value: frame });
    // Asks for identity and not just equality: the very object that went in comes back, not a
    // copy. The && narrows the type to the success case; after a refusal the expression is false
    // and the comparison fails.
    expect(result.ok && result.value).toBe(frame);
  });

  // The frame counts one level, its body a second: a member nesting 62 levels makes a frame of 64.
  test.each<[string, unknown]>([
    ['a list', nested(63)],
    ['a record', nested(63, 'record')],
    ['a list 100 000 deep', nested(100000)],
    ['a record 100 000 deep', nested(100000, 'record')],
  ])('a frame nesting %s in a body member past 64 levels fails, whatever member it is', (_name, deep) => {
    // One level for the frame, one for its body and 63 more make 65, one past the limit.
    expect(detailOf({ ...ev, body: { orderId: deep } })).toBe('nested too deep');
    // The frame, the outer list and 63 levels make 65 here too. A list is also an unknown type, so
    // this shows that depth is reported ahead of the detail that would quote the type.
    expect(detailOf({ ...ev, type: [deep] })).toBe('nested too deep');
  });

  test('a frame of 64 levels passes', () => {
    // One for the frame, one for the body and 62 lists make exactly 64.
    expect(detailOf({ ...ev, body: { orderId: nested(62) } })).toBeNull();
  });

  // The detail quotes at most 80 characters of the type: 26 times « ab, » makes 78 and a last « ab
  // » fills it up. Null and undefined entries turn into empty text, as they do when an array is
  // joined. Plain String() would throw a TypeError on a record whose toString and valueOf are
  // numbers, so such a record needs its own way to « [object Object] ». In the emoji row, 79
  // letters leave room for only half a surrogate pair, and that half is dropped.
  test.each<[string, unknown, string]>([
    ['a long text', 'é'.repeat(100000), `ev: unknown type « ${'é'.repeat(80)}… »`],
    ['a wide list', Array.from({ length: 100000 }, () => 'ab'), `ev: unknown type « ${'ab,'.repeat(26)}ab… »`],
    ['a list holding empty slots and a record', [null, 'x', [undefined, 2], { toString: 1 }], 'ev: unknown type « ,x,,2,[object Object] »'],
    ['a record whose own toString and valueOf are data', JSON.parse('{"toString":1,"valueOf":2}'), 'ev: unknown type « [object Object] »'],
    ['a text cut inside a surrogate pair', `${'x'.repeat(79)}😀😀`, `ev: unknown type « ${'x'.repeat(79)}… »`],
  ])('the type written into the detail: %s, cut before it is built whole', (_name, type, detail) => {
    expect(detailOf({ ...ev, type })).toBe(detail);
  });

  // The rows are generated from the table, so a new event type is covered as soon as it has an
  // entry there.
  test.each(EVENTS.map((row) => [row.type, row.required] as const))(
    '%s: passes with every required member null, names all missing ones in table order',
    (type, required) => {
      const full = Object.fromEntries(required.map((key) => [key, null]));
      expect(detailOf({ ...ev, type, body: full })).toBeNull();
      // The names are joined in the order the entry declares them, so reordering its required list
      // changes the message.
      expect(detailOf({ ...ev, type, body: {} })).toBe(`ev ${type}: missing ${required.join(', ')}`);
    },
  );
});

describe('isSnapshotRecord', () => {
  // Both lists may be empty but have to be lists. The restaurant needs more than to exist: an
  // empty record fails, and so does a text in its place.
  test.each<[string, unknown, boolean]>([
    ['a minimal board', { orders: [], products: [], restaurant: { name: 'Chez A' } }, true],
    ['a board without products', { orders: [], restaurant: { name: 'A' } }, false],
    ['a board whose orders are no list', { orders: {}, products: [], restaurant: { name: 'A' } }, false],
    ['a board with an empty restaurant', { orders: [], products: [], restaurant: {} }, false],
    ['a board with a text restaurant', { orders: [], products: [], restaurant: 'A' }, false],
    ['a list', [], false],
  ])('isSnapshotRecord: %s is %s', (_name, value, expected) => {
    expect(isSnapshotRecord(value)).toBe(expected);
  });
});

describe('writeFrame', () => {
  test('writes compact JSON with members in wire order, whatever order the frame was built in', () => {
    // The members are given back to front and the exact text is compared, since comparing parsed
    // objects would not notice a wrong order.
    expect(writeFrame({ lastSeq: 7, epoch: 'e1', appVersion: '1.0.0', app: 'kitchen', v: 1, t: 'hello' })).toBe(
      '{"t":"hello","v":1,"app":"kitchen","appVersion":"1.0.0","epoch":"e1","lastSeq":7}',
    );
    expect(writeFrame({ at: 5, t: 'ping' })).toBe('{"t":"ping","at":5}');
  });

  test('writes a cmd with its body members in the command order and leaves out absent members', () => {
    // Both staffSession and lineIds are present but undefined. They leave no trace in the text,
    // and seen still follows to in its proper place.
    const text = writeFrame({
      staffSession: undefined,
      body: { seen: true, to: 'ready', lineIds: undefined, from: 'preparing', round: 2, orderId: 'o1' },
      name: 'round.bump',
      clientId: 'c1',
      id: 3,
      t: 'cmd',
    });
    expect(text).toBe('{"t":"cmd","id":3,"clientId":"c1","name":"round.bump","body":{"orderId":"o1","round":2,"from":"preparing","to":"ready","seen":true}}');
  });

  // Inputs with more than one member are given out of order, so writing a body just as it comes
  // would fail these rows.
  test.each<[string, Record<string, unknown>, string]>([
    ['round.bump', { lineDone: true, lineIds: ['l1'], to: 'ready', from: 'new', round: 1, orderId: 'o' }, '{"orderId":"o","round":1,"from":"new","to":"ready","lineIds":["l1"],"lineDone":true}'],
    ['round.recall', { round: 2, orderId: 'o' }, '{"orderId":"o","round":2}'],
    ['round.shown', { round: 2, orderId: 'o' }, '{"orderId":"o","round":2}'],
    ['availability.set', { until: 'manual', available: false, productId: 'p' }, '{"productId":"p","available":false,"until":"manual"}'],
    ['call.create', { round: 3, orderId: 'o' }, '{"orderId":"o","round":3}'],
    ['person.setup', { pin: '1234', name: 'Amira' }, '{"name":"Amira","pin":"1234"}'],
    ['auth.pin', { pin: '1234' }, '{"pin":"1234"}'],
  ])('writes a "%s" body in its wire order', (name, body, written) => {
    // The expected body is inserted as raw JSON text, so its member order is compared along with
    // that of the frame around it.
    expect(writeFrame({ t: 'cmd', id: 1, clientId: 'c', name, body })).toBe(
      `{"t":"cmd","id":1,"clientId":"c","name":"${name}","body":${written}}`,
    );
  });

  test('keeps the staff session of a cmd, last', () => {
    // An empty body is still written as {}, and the session comes after it.
    expect(writeFrame({ t: 'cmd', id: 1, clientId: 'c', name: 'person.me', body: {}, staffSession: 's1' })).toBe(
      '{"t":"cmd","id":1,"clientId":"c","name":"person.me","body":{},"staffSession":"s1"}',
    );
  });
});
