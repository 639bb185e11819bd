// The PC's checks of the device's frames. They state the PC's rules: the test PC runs them, nothing on the device
// calls them. Every check answers a result record and never throws, whatever value it is handed.
import { isRecord, MAX_FRAME_DEPTH, ownValue, readJson } from '../core/model';
import {
  COMMAND_NAMES,
  EVENT_BY_TYPE,
  FRAME_ORDER,
  isId,
  KITCHEN_STATUSES,
  LIMITS,
  ROLE_COMMANDS,
  type CheckResult,
  type CommandName,
  type DeviceFrame,
} from './protocol';
import { asText, byteLength, fail, isWhole, present, quoted, TOO_DEEP, type Obj } from './wireValues';

/**
 * Keys are compared in the object's own order, so the first stranger is the one reported. The
 * result must be compared with null, not tested for truth: the key "" is a legal JSON key and
 * comes back as an empty text, which still means an unknown key.
 */
function firstUnknownKey(obj: Obj, allowed: readonly string[]): string | null {
  return Object.keys(obj).find((key) => !allowed.includes(key)) ?? null;
}

/**
 * Typed as a list of unknown so that `includes` takes a raw wire value without a cast.
 */
const COMMAND_NAME_VALUES: readonly unknown[] = COMMAND_NAMES;

/**
 * Answers null for an acceptable frame, else the text for the first check that fails; the order of
 * the checks therefore decides which fault is reported when a frame has several.
 */
function deviceFrameDetail(frame: Obj): string | null {
  switch (ownValue(frame, 't')) {
    case 'hello': {
      // The admitted keys come from the same table that orders the device's writing. writeFrame
      // still appends members missing from that table, so a new member must be added there too or
      // the frame is refused here.
      const unknown = firstUnknownKey(frame, FRAME_ORDER.hello);
      if (unknown !== null) return `hello: unknown key ${quoted(unknown)}`;
      if (!isWhole(ownValue(frame, 'v'), 1, 99)) return 'hello: v';
      const app = ownValue(frame, 'app');
      if (app !== 'kitchen' && app !== 'waiter') return 'hello: app';
      const appVersion = ownValue(frame, 'appVersion');
      if (typeof appVersion !== 'string' || appVersion.length < 1 || appVersion.length > LIMITS.maxAppVersion) {
        return 'hello: appVersion';
      }
      if (present(frame, 'epoch') && !isId(frame.epoch)) return 'hello: epoch';
      if (present(frame, 'lastSeq') && !isWhole(frame.lastSeq, 0)) return 'hello: lastSeq';
      return null;
    }
    case 'ping':
      return firstUnknownKey(frame, FRAME_ORDER.ping) === null && isWhole(ownValue(frame, 'at'), 0) ? null : 'ping';
    case 'cmd': {
      const unknown = firstUnknownKey(frame, FRAME_ORDER.cmd);
      if (unknown !== null) return `cmd: unknown key ${quoted(unknown)}`;
      if (!isWhole(ownValue(frame, 'id'), 0, 2147483648)) return 'cmd: id';
      if (!isId(ownValue(frame, 'clientId'))) return 'cmd: clientId';
      const name = ownValue(frame, 'name');
      // Only the name's existence is tested; whether the sender's role may use the command is a
      // separate question, answered by isCommandAllowed.
      if (!COMMAND_NAME_VALUES.includes(name)) return 'cmd: name';
      if (present(frame, 'staffSession') && !isId(frame.staffSession)) return 'cmd: staffSession';
      // The body's detail is handed on without a "cmd:" prefix, since it mostly starts with the
      // command's name: a bump with round 0 gives "round.bump: round".
      const body = validateCommandBody(name, ownValue(frame, 'body'));
      return body.ok ? null : body.detail;
    }
    default:
      return 'unknown frame type';
  }
}

/** The PC's parse and check of a device frame's text. */
export function parseDeviceFrame(text: unknown): CheckResult<DeviceFrame> {
  if (typeof text !== 'string') return fail('frame must be text');
  // The limit is inclusive and is tested before parsing, so an oversized text is never handed to
  // the JSON reader.
  if (byteLength(text) > LIMITS.maxFrameBytes) return fail('frame too large');
  const read = readJson(text, MAX_FRAME_DEPTH);
  if (!read.ok) return fail(read.reason === 'tooDeep' ? TOO_DEEP : 'not JSON');
  const { value } = read;
  if (!isRecord(value)) return fail('frame must be an object');
  const detail = deviceFrameDetail(value);
  // The parsed object itself is returned, neither copied nor trimmed; the cast rests on the checks
  // just made.
  return detail === null ? { ok: true, value: value as DeviceFrame } : fail(detail);
}

const isRound = (value: unknown) => isWhole(value, 1, 999);
const isBool = (value: unknown) => typeof value === 'boolean';
const STATUS_VALUES: readonly unknown[] = KITCHEN_STATUSES;
const isStatus = (value: unknown) => STATUS_VALUES.includes(value);
/**
 * Builds a test for a PIN kept as text, so leading zeros survive and a JSON number is refused.
 * With 4 and 6, "0123" passes while "123", "1234567" and "12a4" fail. BODY_RULES calls this while
 * the module loads, so it must stay defined above that table.
 */
const digits = (min: number, max: number) => (value: unknown) =>
  typeof value === 'string' && value.length >= min && value.length <= max && /^[0-9]+$/.test(value);

/**
 * An `optional` member is skipped when absent; without the flag, absence is left for `test` to
 * refuse.
 */
type MemberTest = { key: string; test: (value: unknown) => boolean; optional?: boolean };
/**
 * The second form has no `tests`: its members nest too deeply for a flat list, so
 * validateCommandBody sees `orderSend` and passes the body to checkOrderSend.
 */
type BodyRule = { allowed: readonly string[]; tests: readonly MemberTest[] } | { allowed: readonly string[]; orderSend: true };

/**
 * One rule object serves both commands that name a round, so a change here alters both.
 * "call.create" has its own rule because its round is optional.
 */
const orderRef: BodyRule = {
  allowed: ['orderId', 'round'],
  tests: [
    { key: 'orderId', test: isId },
    { key: 'round', test: isRound },
  ],
};

/**
 * The mapped type demands a rule for each command name, so a new command without one does not
 * compile. A member must stand in `allowed` as well as in `tests`, or it is refused as unknown
 * before its test runs. The order of `tests` sets which fault is reported first.
 */
const BODY_RULES: { readonly [C in CommandName]: BodyRule } = {
  'round.bump': {
    allowed: ['orderId', 'round', 'from', 'to', 'lineIds', 'lineDone', 'seen'],
    tests: [
      { key: 'orderId', test: isId },
      { key: 'round', test: isRound },
      { key: 'from', test: isStatus },
      { key: 'to', test: isStatus },
      {
        key: 'lineIds',
        optional: true,
        // An empty list passes, because `every` holds for no items.
        test: (v) => Array.isArray(v) && v.length <= LIMITS.maxLinesPerRound && v.every(isId),
      },
      { key: 'lineDone', optional: true, test: isBool },
      { key: 'seen', optional: true, test: isBool },
    ],
  },
  'round.recall': orderRef,
  'round.shown': orderRef,
  'availability.set': {
    allowed: ['productId', 'available', 'until'],
    tests: [
      { key: 'productId', test: isId },
      { key: 'available', test: isBool },
      { key: 'until', optional: true, test: (v) => v === 'end-of-day' || v === 'manual' },
    ],
  },
  'call.create': {
    allowed: ['orderId', 'round'],
    tests: [
      { key: 'orderId', test: isId },
      { key: 'round', optional: true, test: isRound },
    ],
  },
  'auth.pin': {
    allowed: ['waiterId', 'pin'],
    tests: [
      { key: 'waiterId', optional: true, test: isId },
      { key: 'pin', test: digits(LIMITS.pinMinDigits, LIMITS.pinMaxDigits) },
    ],
  },
  'person.me': { allowed: [], tests: [] },
  'person.setup': {
    allowed: ['pin', 'name'],
    tests: [
      { key: 'pin', test: digits(LIMITS.personPinDigits, LIMITS.personPinDigits) },
      { key: 'name', optional: true, test: isPersonName },
    ],
  },
  'order.send': { allowed: ['tableRef', 'covers', 'notes', 'priority', 'lines'], orderSend: true },
  'order.undo': { allowed: ['clientId'], tests: [{ key: 'clientId', test: isId }] },
  'call.take': { allowed: ['callId'], tests: [{ key: 'callId', test: isId }] },
  'call.serve': { allowed: ['callId'], tests: [{ key: 'callId', test: isId }] },
  'table.release': { allowed: ['orderId'], tests: [{ key: 'orderId', test: isId }] },
};

/** The PC's check of a command body. */
export function validateCommandBody(name: unknown, body: unknown): CheckResult<Obj> {
  if (!isRecord(body)) return fail('body must be an object');
  // This must come before the table lookup: a name such as "toString" would otherwise find an
  // inherited function instead of a rule.
  if (typeof name !== 'string' || !COMMAND_NAME_VALUES.includes(name)) return fail(`unknown command ${quoted(asText(name))}`);
  const rule = BODY_RULES[name as CommandName];
  const unknown = firstUnknownKey(body, rule.allowed);
  if (unknown !== null) return fail(`${name}: unknown key ${quoted(unknown)}`);
  // The unknown-key check above has already run, as checkOrderSend expects; its path is then
  // prefixed, as in "order.send: lines[2].quantity".
  if ('orderSend' in rule) {
    const path = checkOrderSend(body);
    return path === null ? { ok: true, value: body } : fail(`${name}: ${path}`);
  }
  for (const { key, test, optional } of rule.tests) {
    if (optional && !present(body, key)) continue;
    if (!test(ownValue(body, key))) return fail(`${name}: ${key}`);
  }
  return { ok: true, value: body };
}

/**
 * Length counts UTF-16 units, so an emoji takes two or more; the empty text passes.
 */
const isShortText = (max: number) => (value: unknown) => typeof value === 'string' && value.length <= max;
const LINE_KEYS = ['clientLineId', 'productId', 'quantity', 'modifiers', 'removed', 'notes'];
const MODIFIER_KEYS = ['groupId', 'optionId', 'level'];

/**
 * `level` may be absent and is otherwise free text of up to 40 units, not matched against a fixed
 * set.
 */
function isModifier(value: unknown): boolean {
  if (!isRecord(value) || firstUnknownKey(value, MODIFIER_KEYS) !== null) return false;
  if (!isId(ownValue(value, 'groupId')) || !isId(ownValue(value, 'optionId'))) return false;
  return !present(value, 'level') || isShortText(40)(value.level);
}

/** The member tests of an "order.send" body whose keys were already tested: null, or the path that fails. */
export function checkOrderSend(body: Obj): string | null {
  const tableRef = ownValue(body, 'tableRef');
  // Blankness is judged on the trimmed text but length on the text as sent, so surrounding blanks
  // count towards the 12.
  if (typeof tableRef !== 'string' || tableRef.trim() === '' || tableRef.length > LIMITS.maxTableRef) return 'tableRef';
  if (present(body, 'covers') && !isWhole(body.covers, 1, LIMITS.maxCovers)) return 'covers';
  if (present(body, 'notes') && !isShortText(LIMITS.maxNotes)(body.notes)) return 'notes';
  if (present(body, 'priority') && !isBool(body.priority)) return 'priority';
  const lines = ownValue(body, 'lines');
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > LIMITS.maxLinesPerRound) return 'lines';
  // Line ids must be distinct within one order; of two equal ids, the later line is the one
  // reported.
  const seen = new Set<string>();
  for (let i = 0; i < lines.length; i += 1) {
    const line: unknown = lines[i];
    const at = `lines[${i}]`;
    if (!isRecord(line)) return at;
    const unknown = firstUnknownKey(line, LINE_KEYS);
    if (unknown !== null) return `${at}: unknown key ${quoted(unknown)}`;
    const clientLineId = ownValue(line, 'clientLineId');
    if (!isId(clientLineId) || seen.has(clientLineId)) return `${at}.clientLineId`;
    seen.add(clientLineId);
    if (!isId(ownValue(line, 'productId'))) return `${at}.productId`;
    if (!isWhole(ownValue(line, 'quantity'), LIMITS.minQuantity, LIMITS.maxQuantity)) return `${at}.quantity`;
    const modifiers = ownValue(line, 'modifiers');
    // `modifiers` and `removed` are required even when there is nothing to say: an empty list
    // passes, a missing one fails.
    if (!Array.isArray(modifiers) || modifiers.length > 40 || !modifiers.every(isModifier)) return `${at}.modifiers`;
    const removed = ownValue(line, 'removed');
    if (!Array.isArray(removed) || removed.length > 30 || !removed.every(isShortText(60))) return `${at}.removed`;
    if (present(line, 'notes') && !isShortText(LIMITS.maxNotes)(line.notes)) return `${at}.notes`;
  }
  return null;
}

/** A staff person's name: not blank, at most 30 characters, no control character. */
export function isPersonName(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > LIMITS.maxPersonName) return false;
  for (let i = 0; i < value.length; i += 1) {
    // Looking at single UTF-16 units is enough, since the halves of a surrogate pair lie far above
    // this range. "Ana" followed by a line break passes the blank and length tests and is refused
    // here.
    const unit = value.charCodeAt(i);
    if (unit < 0x20 || unit === 0x7f) return false;
  }
  return true;
}

/**
 * The role is compared with the three known texts before it indexes the table, so other values
 * answer false. A chef may send "round.bump" but not "order.send"; "auth.pin" is open to all three
 * roles.
 */
export function isCommandAllowed(role: unknown, name: unknown): boolean {
  if (role !== 'kitchen' && role !== 'chef' && role !== 'waiter') return false;
  return (ROLE_COMMANDS[role] as readonly unknown[]).includes(name);
}

/** Whether an event of this type goes to a client of this app kind. */
export function eventGoesTo(app: unknown, type: unknown): boolean {
  const row = typeof type === 'string' ? EVENT_BY_TYPE.get(type) : undefined;
  if (!row) return false;
  // The audience is a text of letters, so "KW" matches either one. Every `app` other than "waiter"
  // is looked up as "K".
  return row.audience.includes(app === 'waiter' ? 'W' : 'K');
}

/** The paths of every object member, at any depth, whose key ends in "cents" in any letter case. */
export function findMoneyKeys(value: unknown, path = '$'): string[] {
  const found: string[] = [];
  const walk = (node: unknown, at: string): void => {
    if (Array.isArray(node)) {
      node.forEach((item, i) => walk(item, `${at}[${i}]`));
    } else if (isRecord(node)) {
      for (const key of Object.keys(node)) {
        const inner = `${at}.${key}`;
        // A matching key is recorded and its value still searched, so a parent's path precedes
        // those found inside it. For {lines: [{priceCents: 5}]} the result is
        // "$.lines[0].priceCents"; a key like "centsTotal" does not match, as only the ending
        // counts.
        if (key.toLowerCase().endsWith('cents')) found.push(inner);
        walk(node[key], inner);
      }
    }
  };
  walk(value, path);
  return found;
}
