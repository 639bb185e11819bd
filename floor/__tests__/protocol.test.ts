import {
  EVENTS,
  KITCHEN_COMMANDS,
  byteLength,
  checkOrderSend,
  eventGoesTo,
  findMoneyKeys,
  fitCloseReason,
  isCommandAllowed,
  isPersonName,
  isSnapshotRecord,
  parseDateTime,
  parseDeviceFrame,
  validateCommandBody,
  validateServerFrame,
  writeFrame,
} from '..';

/** A value nesting lists (or records) `depth` levels deep. */
function nested(depth: number, kind: 'list' | 'record' = 'list'): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = kind === 'list' ? [value] : { a: value };
  return value;
}

const AT = '2024-05-01T12:00:00.000Z';
const welcome = {
  t: 'welcome',
  epoch: 'ep-1',
  minSeq: 0,
  maxSeq: 10,
  serverTime: AT,
  mode: 'replay',
  device: { id: 'dev-1', name: 'Pass', role: 'kitchen' },
};
const snap = { t: 'snap', seq: 4, parts: 2, part: 1, data: '{"a":' };
const ev = { t: 'ev', seq: 5, type: 'order.updated', at: AT, body: { orderId: 'o1' } };

const detailOf = (value: unknown) => {
  const result = validateServerFrame(value);
  return result.ok ? null : result.detail;
};

describe('validateServerFrame', () => {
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
    expect(result.ok && result.value).toBe(frame);
  });

  // The frame counts one level, its body a second: a member nesting 62 levels makes a frame of 64.
  test.each<[string, unknown]>([
    ['a list', nested(63)],
    ['a record', nested(63, 'record')],
    ['a list 100 000 deep', nested(100000)],
    ['a record 100 000 deep', nested(100000, 'record')],
  ])('a frame nesting %s in a body member past 64 levels fails, whatever member it is', (_name, deep) => {
    expect(detailOf({ ...ev, body: { orderId: deep } })).toBe('nested too deep');
    expect(detailOf({ ...ev, type: [deep] })).toBe('nested too deep');
  });

  test('a frame of 64 levels passes', () => {
    expect(detailOf({ ...ev, body: { orderId: nested(62) } })).toBeNull();
  });

  test.each<[string, unknown, string]>([
    ['a long text', 'é'.repeat(100000), `ev: unknown type « ${'é'.repeat(80)}… »`],
    ['a wide list', Array.from({ length: 100000 }, () => 'ab'), `ev: unknown type « ${'ab,'.repeat(26)}ab… »`],
    ['a list holding empty slots and a record', [null, 'x', [undefined, 2], { toString: 1 }], 'ev: unknown type « ,x,,2,[object Object] »'],
    ['a record whose own toString and valueOf are data', JSON.parse('{"toString":1,"valueOf":2}'), 'ev: unknown type « [object Object] »'],
    ['a text cut inside a surrogate pair', `${'x'.repeat(79)}😀😀`, `ev: unknown type « ${'x'.repeat(79)}… »`],
  ])('the type written into the detail: %s, cut before it is built whole', (_name, type, detail) => {
    expect(detailOf({ ...ev, type })).toBe(detail);
  });

  test.each(EVENTS.map((row) => [row.type, row.required] as const))(
    '%s: passes with every required member null, names all missing ones in table order',
    (type, required) => {
      const full = Object.fromEntries(required.map((key) => [key, null]));
      expect(detailOf({ ...ev, type, body: full })).toBeNull();
      expect(detailOf({ ...ev, type, body: {} })).toBe(`ev ${type}: missing ${required.join(', ')}`);
    },
  );
});

describe('parseDeviceFrame (the PC side)', () => {
  const cmd = { t: 'cmd', id: 1, clientId: 'c1', name: 'round.recall', body: { orderId: 'o1', round: 1 } };
  const hello = { t: 'hello', v: 1, app: 'kitchen', appVersion: '1.0.0' };
  const text = (value: unknown) => JSON.stringify(value);

  test.each<[string, unknown, string]>([
    ['a value that is no text', { t: 'ping', at: 1 }, 'frame must be text'],
    ['a text of 65537 UTF-8 bytes', `"${'a'.repeat(65535)}"`, 'frame too large'],
    ['a text of 32770 characters but 65538 bytes', `"${'é'.repeat(32768)}"`, 'frame too large'],
    ['a text that is no JSON', '{t:', 'not JSON'],
    ['JSON that is no object', '[1]', 'frame must be an object'],
    ['a text of exactly 65536 bytes (not too large)', `"${'a'.repeat(65534)}"`, 'frame must be an object'],
    ['a hello with an unknown member', text({ ...hello, token: 'x' }), 'hello: unknown key « token »'],
    ['a frame nested past 64 levels', `{"t":"ping","at":${'['.repeat(64)}${']'.repeat(64)}}`, 'nested too deep'],
    ['a hello with an unknown member of a long name', text({ ...hello, ['k'.repeat(500)]: 1 }), `hello: unknown key « ${'k'.repeat(80)}… »`],
    ['a hello with v 0', text({ ...hello, v: 0 }), 'hello: v'],
    ['a hello with v 100', text({ ...hello, v: 100 }), 'hello: v'],
    ['a hello from an unknown app', text({ ...hello, app: 'till' }), 'hello: app'],
    ['a hello with an empty appVersion', text({ ...hello, appVersion: '' }), 'hello: appVersion'],
    ['a hello with a 33-character appVersion', text({ ...hello, appVersion: 'v'.repeat(33) }), 'hello: appVersion'],
    ['a hello with an epoch that is no id', text({ ...hello, epoch: 'a/b', lastSeq: 1 }), 'hello: epoch'],
    ['a hello with a negative lastSeq', text({ ...hello, epoch: 'e1', lastSeq: -1 }), 'hello: lastSeq'],
    ['a hello with a null lastSeq', text({ ...hello, lastSeq: null }), 'hello: lastSeq'],
    ['a ping with another member', text({ t: 'ping', at: 1, x: 1 }), 'ping'],
    ['a ping with a negative at', text({ t: 'ping', at: -5 }), 'ping'],
    ['a cmd with an unknown member', text({ ...cmd, by: 'Pass' }), 'cmd: unknown key « by »'],
    ['a cmd with id 2147483649', text({ ...cmd, id: 2147483649 }), 'cmd: id'],
    ['a cmd with id -1', text({ ...cmd, id: -1 }), 'cmd: id'],
    ['a cmd with a client id that is no id', text({ ...cmd, clientId: 'c 1' }), 'cmd: clientId'],
    ['a cmd with an unknown name', text({ ...cmd, name: 'round.eat' }), 'cmd: name'],
    ['a cmd with an empty staff session', text({ ...cmd, staffSession: '' }), 'cmd: staffSession'],
    ['a cmd whose body fails', text({ ...cmd, body: { orderId: 'o1', round: 0 } }), 'round.recall: round'],
    ['a cmd without body', text({ ...cmd, body: undefined }), 'body must be an object'],
    ['a frame of another kind', text({ t: 'welcome' }), 'unknown frame type'],
  ])('fails %s', (_name, input, detail) => {
    expect(parseDeviceFrame(input)).toEqual({ ok: false, code: 'invalid', detail });
  });

  test.each<[string, unknown]>([
    ['a hello without cursor', hello],
    ['a hello with cursor', { ...hello, epoch: 'ep-1', lastSeq: 0 }],
    ['a ping', { t: 'ping', at: 0 }],
    ['a cmd with id 2147483648 and a staff session', { ...cmd, id: 2147483648, staffSession: 'ss-1' }],
  ])('passes %s', (_name, frame) => {
    expect(parseDeviceFrame(JSON.stringify(frame))).toEqual({ ok: true, value: frame });
  });
});

describe('validateCommandBody (the PC side)', () => {
  const bump = { orderId: 'o1', round: 1, from: 'new', to: 'preparing' };

  test.each<[string, unknown, unknown, string]>([
    ['a body that is no object', 'round.bump', null, 'body must be an object'],
    ['an array body', 'round.bump', [], 'body must be an object'],
    ['an unknown command', 'round.eat', {}, 'unknown command « round.eat »'],
    ['a bump with an unknown member', 'round.bump', { ...bump, by: 'Pass' }, 'round.bump: unknown key « by »'],
    ['a bump with a bad order id', 'round.bump', { ...bump, orderId: '' }, 'round.bump: orderId'],
    ['a bump of round 0', 'round.bump', { ...bump, round: 0 }, 'round.bump: round'],
    ['a bump of round 1000', 'round.bump', { ...bump, round: 1000 }, 'round.bump: round'],
    ['a bump from "cancelled" (device form)', 'round.bump', { ...bump, from: 'cancelled' }, 'round.bump: from'],
    ['a bump to an unknown status', 'round.bump', { ...bump, to: 'eaten' }, 'round.bump: to'],
    ['a bump with 61 line ids', 'round.bump', { ...bump, lineIds: Array.from({ length: 61 }, (_, i) => `l${i}`) }, 'round.bump: lineIds'],
    ['a bump with a line id that is no id', 'round.bump', { ...bump, lineIds: ['l 1'] }, 'round.bump: lineIds'],
    ['a bump with a lineDone text', 'round.bump', { ...bump, lineDone: 'yes' }, 'round.bump: lineDone'],
    ['a bump with seen 1', 'round.bump', { ...bump, seen: 1 }, 'round.bump: seen'],
    ['a recall without round', 'round.recall', { orderId: 'o1' }, 'round.recall: round'],
    ['a shown with an extra member', 'round.shown', { orderId: 'o1', round: 1, at: 1 }, 'round.shown: unknown key « at »'],
    ['an availability without product', 'availability.set', { available: true }, 'availability.set: productId'],
    ['an availability with a text flag', 'availability.set', { productId: 'p', available: 'no' }, 'availability.set: available'],
    ['an availability with another until', 'availability.set', { productId: 'p', available: false, until: 'tomorrow' }, 'availability.set: until'],
    ['a call with round 1000', 'call.create', { orderId: 'o1', round: 1000 }, 'call.create: round'],
    ['an auth.pin of 3 digits', 'auth.pin', { pin: '123' }, 'auth.pin: pin'],
    ['an auth.pin of 7 digits', 'auth.pin', { pin: '1234567' }, 'auth.pin: pin'],
    ['an auth.pin with letters', 'auth.pin', { pin: '12a4' }, 'auth.pin: pin'],
    ['an auth.pin with a bad waiter id', 'auth.pin', { waiterId: 'w 1', pin: '1234' }, 'auth.pin: waiterId'],
    ['a person.setup pin of 5 digits', 'person.setup', { pin: '12345' }, 'person.setup: pin'],
    ['a person.setup with a blank name', 'person.setup', { pin: '1234', name: '   ' }, 'person.setup: name'],
    ['a person.me with any member', 'person.me', { x: 1 }, 'person.me: unknown key « x »'],
    ['an order.send with a bad path', 'order.send', { tableRef: 'T1', lines: [] }, 'order.send: lines'],
    ['an order.undo without client id', 'order.undo', {}, 'order.undo: clientId'],
    ['a call.take with a bad id', 'call.take', { callId: '' }, 'call.take: callId'],
    ['a call.serve with an extra member', 'call.serve', { callId: 'c', x: 1 }, 'call.serve: unknown key « x »'],
    ['a table.release without order', 'table.release', {}, 'table.release: orderId'],
  ])('fails %s', (_name, name, body, detail) => {
    expect(validateCommandBody(name, body)).toEqual({ ok: false, code: 'invalid', detail });
  });

  test.each<[string, unknown]>([
    ['round.bump', { ...bump, lineIds: Array.from({ length: 60 }, (_, i) => `l${i}`), lineDone: false, seen: true }],
    ['round.bump', { orderId: 'o1', round: 999, from: 'ready', to: 'voided' }],
    ['availability.set', { productId: 'p', available: false, until: 'end-of-day' }],
    ['call.create', { orderId: 'o1' }],
    ['auth.pin', { pin: '123456' }],
    ['person.setup', { pin: '1234', name: 'Amira' }],
    ['person.me', {}],
    ['order.undo', { clientId: 'c-1' }],
  ])('passes a %s body', (name, body) => {
    expect(validateCommandBody(name, body)).toEqual({ ok: true, value: body });
  });
});

describe('checkOrderSend', () => {
  const line = { clientLineId: 'l1', productId: 'p1', quantity: 2, modifiers: [], removed: [] };
  const order = { tableRef: 'T4', lines: [line] };

  test.each<[string, Record<string, unknown>, string]>([
    ['a blank table', { ...order, tableRef: '  ' }, 'tableRef'],
    ['a 13-character table', { ...order, tableRef: 'T'.repeat(13) }, 'tableRef'],
    ['covers 0', { ...order, covers: 0 }, 'covers'],
    ['covers 100', { ...order, covers: 100 }, 'covers'],
    ['141 characters of notes', { ...order, notes: 'n'.repeat(141) }, 'notes'],
    ['a priority text', { ...order, priority: 'high' }, 'priority'],
    ['no lines', { ...order, lines: [] }, 'lines'],
    ['61 lines', { ...order, lines: Array.from({ length: 61 }, (_, i) => ({ ...line, clientLineId: `l${i}` })) }, 'lines'],
    ['a line that is no object', { ...order, lines: [line, 3] }, 'lines[1]'],
    ['a line with an unknown member', { ...order, lines: [{ ...line, price: 3 }] }, 'lines[0]: unknown key « price »'],
    ['a repeated client line id', { ...order, lines: [line, { ...line }] }, 'lines[1].clientLineId'],
    ['a line product that is no id', { ...order, lines: [{ ...line, productId: 'p 1' }] }, 'lines[0].productId'],
    ['quantity 0', { ...order, lines: [{ ...line, quantity: 0 }] }, 'lines[0].quantity'],
    ['quantity 100', { ...order, lines: [{ ...line, quantity: 100 }] }, 'lines[0].quantity'],
    ['a modifier with an unknown member', { ...order, lines: [{ ...line, modifiers: [{ groupId: 'g', optionId: 'o', x: 1 }] }] }, 'lines[0].modifiers'],
    ['a modifier level of 41 characters', { ...order, lines: [{ ...line, modifiers: [{ groupId: 'g', optionId: 'o', level: 'l'.repeat(41) }] }] }, 'lines[0].modifiers'],
    ['41 modifiers', { ...order, lines: [{ ...line, modifiers: Array(41).fill({ groupId: 'g', optionId: 'o' }) }] }, 'lines[0].modifiers'],
    ['a removed item of 61 characters', { ...order, lines: [{ ...line, removed: ['r'.repeat(61)] }] }, 'lines[0].removed'],
    ['31 removed items', { ...order, lines: [{ ...line, removed: Array(31).fill('r') }] }, 'lines[0].removed'],
    ['141 characters of line notes', { ...order, lines: [{ ...line, notes: 'n'.repeat(141) }] }, 'lines[0].notes'],
  ])('answers the path for %s', (_name, body, path) => {
    expect(checkOrderSend(body)).toBe(path);
  });

  test('answers null for a full, valid order', () => {
    const full = {
      tableRef: 'T'.repeat(12),
      covers: 99,
      notes: 'n'.repeat(140),
      priority: true,
      lines: [
        { ...line, modifiers: [{ groupId: 'g', optionId: 'o', level: 'extra' }], removed: ['onion'], notes: 'no salt' },
        { ...line, clientLineId: 'l2' },
      ],
    };
    expect(checkOrderSend(full)).toBeNull();
  });
});

describe('small rules', () => {
  test.each<[unknown, boolean]>([
    ['Amira', true],
    ['  Jo  ', true],
    ['x'.repeat(30), true],
    ['x'.repeat(31), false],
    ['   ', false],
    ['', false],
    ['Tab\there', false],
    ['Del\u007f', false],
    [42, false],
  ])('isPersonName(%j) is %s', (value, expected) => {
    expect(isPersonName(value)).toBe(expected);
  });

  test('isCommandAllowed follows the role tables and refuses any other role', () => {
    for (const name of KITCHEN_COMMANDS) {
      expect(isCommandAllowed('kitchen', name)).toBe(true);
      expect(isCommandAllowed('chef', name)).toBe(true);
    }
    expect(isCommandAllowed('kitchen', 'order.send')).toBe(false);
    expect(isCommandAllowed('waiter', 'order.send')).toBe(true);
    expect(isCommandAllowed('waiter', 'auth.pin')).toBe(true);
    expect(isCommandAllowed('waiter', 'round.bump')).toBe(false);
    expect(isCommandAllowed('admin', 'round.bump')).toBe(false);
    expect(isCommandAllowed('__proto__', 'round.bump')).toBe(false);
  });

  test.each<[string, string, boolean]>([
    ['kitchen', 'device.seen', true],
    ['kitchen', 'staff.changed', false],
    ['waiter', 'staff.changed', true],
    ['waiter', 'round.shown', false],
    ['chef', 'order.opened', true],
    ['kitchen', 'order.exploded', false],
  ])('eventGoesTo(%s, %s) is %s', (app, type, expected) => {
    expect(eventGoesTo(app, type)).toBe(expected);
  });

  test('findMoneyKeys walks depth first, a member before what lies inside it', () => {
    const value = { totalCents: { taxCENTS: 1 }, lines: [{ priceCents: 5 }, { name: 'x' }], cents: 2, percent: 3 };
    expect(findMoneyKeys(value)).toEqual(['$.totalCents', '$.totalCents.taxCENTS', '$.lines[0].priceCents', '$.cents']);
    expect(findMoneyKeys([{ unitCents: 1 }], '$.body')).toEqual(['$.body[0].unitCents']);
    expect(findMoneyKeys('cents')).toEqual([]);
  });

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
    expect(writeFrame({ lastSeq: 7, epoch: 'e1', appVersion: '1.0.0', app: 'kitchen', v: 1, t: 'hello' })).toBe(
      '{"t":"hello","v":1,"app":"kitchen","appVersion":"1.0.0","epoch":"e1","lastSeq":7}',
    );
    expect(writeFrame({ at: 5, t: 'ping' })).toBe('{"t":"ping","at":5}');
  });

  test('writes a cmd with its body members in the command order and leaves out absent members', () => {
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

  test.each<[string, Record<string, unknown>, string]>([
    ['round.bump', { lineDone: true, lineIds: ['l1'], to: 'ready', from: 'new', round: 1, orderId: 'o' }, '{"orderId":"o","round":1,"from":"new","to":"ready","lineIds":["l1"],"lineDone":true}'],
    ['round.recall', { round: 2, orderId: 'o' }, '{"orderId":"o","round":2}'],
    ['round.shown', { round: 2, orderId: 'o' }, '{"orderId":"o","round":2}'],
    ['availability.set', { until: 'manual', available: false, productId: 'p' }, '{"productId":"p","available":false,"until":"manual"}'],
    ['call.create', { round: 3, orderId: 'o' }, '{"orderId":"o","round":3}'],
    ['person.setup', { pin: '1234', name: 'Amira' }, '{"name":"Amira","pin":"1234"}'],
    ['auth.pin', { pin: '1234' }, '{"pin":"1234"}'],
  ])('writes a "%s" body in its wire order', (name, body, written) => {
    expect(writeFrame({ t: 'cmd', id: 1, clientId: 'c', name, body })).toBe(
      `{"t":"cmd","id":1,"clientId":"c","name":"${name}","body":${written}}`,
    );
  });

  test('keeps the staff session of a cmd, last', () => {
    expect(writeFrame({ t: 'cmd', id: 1, clientId: 'c', name: 'person.me', body: {}, staffSession: 's1' })).toBe(
      '{"t":"cmd","id":1,"clientId":"c","name":"person.me","body":{},"staffSession":"s1"}',
    );
  });
});

describe('fitCloseReason', () => {
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

  test('leaves a short reason as it is', () => {
    expect(fitCloseReason('bad frame: welcome: device')).toBe('bad frame: welcome: device');
    expect(fitCloseReason('a'.repeat(123))).toBe('a'.repeat(123));
  });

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
