/*
 * Tests the checks the PC side runs on what a device sends: the raw frame text, the command body
 * inside it and the lines of an order, plus the small rules for names, roles, event routing and
 * money keys. Failing rows mostly start from one valid fixture and break a single member, so the
 * expected detail names the rule that refused it. The frame and body checks answer a result object
 * with a detail text, while checkOrderSend answers a bare path or null. Several passing rows sit
 * just inside the limits that the failing rows overstep.
 */
import {
  KITCHEN_COMMANDS,
  checkOrderSend,
  eventGoesTo,
  findMoneyKeys,
  isCommandAllowed,
  isPersonName,
  parseDeviceFrame,
  validateCommandBody,
} from '..';

describe('parseDeviceFrame (the PC side)', () => {
  // Valid as it stands, so a row that spreads it and overrides one member can fail for that member
  // alone.
  const cmd = { t: 'cmd', id: 1, clientId: 'c1', name: 'round.recall', body: { orderId: 'o1', round: 1 } };
  const hello = { t: 'hello', v: 1, app: 'kitchen', appVersion: '1.0.0' };
  // JSON.stringify drops members that are undefined, which is how the row "a cmd without body"
  // gets a text with no body member at all.
  const text = (value: unknown) => JSON.stringify(value);

  // The size limit counts UTF-8 bytes, quotes included: 32768 « é » take 65536 bytes and the two
  // quotes make 65538, although the text has only 32770 characters. The text of exactly 65536
  // bytes gets past the size check and fails later, being a JSON string and no object. In the
  // nesting row the frame itself is one level and the 64 lists make 65. A key quoted in a detail
  // is cut to 80 characters and an ellipsis, so a name of 500 still gives a short message.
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
    // The whole result is compared, so the code and the exact wording of the detail are both fixed
    // by these rows.
    expect(parseDeviceFrame(input)).toEqual({ ok: false, code: 'invalid', detail });
  });

  // Zero is a valid lastSeq and a valid at, so a test for truthiness cannot replace the range
  // check. The id 2147483648 passes and one more fails above; it does not fit a signed 32-bit
  // integer, so bitwise arithmetic on ids would turn it negative.
  test.each<[string, unknown]>([
    ['a hello without cursor', hello],
    ['a hello with cursor', { ...hello, epoch: 'ep-1', lastSeq: 0 }],
    ['a ping', { t: 'ping', at: 0 }],
    ['a cmd with id 2147483648 and a staff session', { ...cmd, id: 2147483648, staffSession: 'ss-1' }],
  ])('passes %s', (_name, frame) => {
    // The parsed value holds the same members as the frame that was sent, with no defaults filled
    // in.
    expect(parseDeviceFrame(JSON.stringify(frame))).toEqual({ ok: true, value: frame });
  });
});

describe('validateCommandBody (the PC side)', () => {
  // Complete without the optional lineIds, lineDone and seen, which the rows add one at a time in
  // a broken form.
  const bump = { orderId: 'o1', round: 1, from: 'new', to: 'preparing' };

  // Failures carry the command name as a prefix, except where the body is no object or the command
  // is unknown. Rounds 0 and 1000 fail here, while 999 passes below. One bad id fails the entire
  // lineIds list under the member's name, without an index. For order.send, the path found inside
  // the order follows the prefix, so empty lines give « order.send: lines ».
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

  // Accepted edges: 60 line ids, round 999 and a six-digit pin. The false in lineDone and
  // available has to count as a value that is present. call.create passes without a round, whereas
  // round.recall above does not.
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
  // Empty modifiers and removed lists are valid; the rows below fill them past their limits or
  // with bad entries.
  const line = { clientLineId: 'l1', productId: 'p1', quantity: 2, modifiers: [], removed: [] };
  const order = { tableRef: 'T4', lines: [line] };

  // Each answer is the path of the offending member, with line indexes counted from 0. In the list
  // holding a valid line and the number 3, the path is therefore lines[1], and a repeated
  // clientLineId is likewise reported at its second occurrence. Errors within modifiers or removed
  // stop at the name of the list and do not say which entry failed. Among these rows only the
  // unknown line member adds a reason after the path.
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

  // Sits on the upper limits: 12 characters of table, 99 covers and 140 characters of notes. Both
  // lines order the same product, which is allowed because uniqueness applies to clientLineId and
  // not to productId.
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

describe('small rules (the PC side)', () => {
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
    // Walks the exported list itself, so a command added there is checked for both roles without a
    // change to this test.
    for (const name of KITCHEN_COMMANDS) {
      expect(isCommandAllowed('kitchen', name)).toBe(true);
      expect(isCommandAllowed('chef', name)).toBe(true);
    }
    expect(isCommandAllowed('kitchen', 'order.send')).toBe(false);
    expect(isCommandAllowed('waiter', 'order.send')).toBe(true);
    expect(isCommandAllowed('waiter', 'auth.pin')).toBe(true);
    expect(isCommandAllowed('waiter', 'round.bump')).toBe(false);
    expect(isCommandAllowed('admin', 'round.bump')).toBe(false);
    // In a plain object table, looking up « __proto__ » yields Object.prototype and not undefined,
    // so a careless lookup would take it for a known role.
    expect(isCommandAllowed('__proto__', 'round.bump')).toBe(false);
  });

  // The answer depends on app and type together: staff.changed goes to the waiter but not to the
  // kitchen. A type that is no known event answers false.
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
    // Keys ending in « cents » are reported whatever their case, so taxCENTS counts, and so does
    // the bare cents. The key percent does not, as it ends in « cent ».
    const value = { totalCents: { taxCENTS: 1 }, lines: [{ priceCents: 5 }, { name: 'x' }], cents: 2, percent: 3 };
    // A reported member is still searched, which is why $.totalCents.taxCENTS follows
    // $.totalCents. Siblings keep their insertion order, so what lies within lines comes before
    // the later cents.
    expect(findMoneyKeys(value)).toEqual(['$.totalCents', '$.totalCents.taxCENTS', '$.lines[0].priceCents', '$.cents']);
    // The second argument takes the place of « $ » as the root of the reported paths.
    expect(findMoneyKeys([{ unitCents: 1 }], '$.body')).toEqual(['$.body[0].unitCents']);
    // Only keys are looked at, so a text value has nothing to report even when it reads « cents ».
    expect(findMoneyKeys('cents')).toEqual([]);
  });
});
