// The PC's acks as the kitchen hears them: the result of a board command and the answers to the staff requests.
// A refusal that has no answer of its own is mapped in one place, `plainRefusal`.
import {
  isRecord,
  ownValue,
  toCardStatus,
  withStatus,
  type Card,
  type LinkResult,
  type PersonAuth,
  type PersonMeResult,
} from '../core/model';
import { KITCHEN_STATUSES, type AckFrame, type ErrorCode } from './protocol';
import { numberOf } from './wireValues';

const LOCKED_WAIT_MS = 30000;
const STATUS_VALUES: readonly unknown[] = KITCHEN_STATUSES;

/** The answer a staff request gets when it could not be asked, or was not answered in time. */
export const OFFLINE_ACK: AckFrame = { t: 'ack', id: 0, ok: false, code: 'offline' };

/** A member of a record from the PC, never an inherited one; nothing when the value is no record. */
export function memberOf(value: unknown, key: string): unknown {
  return isRecord(value) ? ownValue(value, key) : undefined;
}

/** A member read as text: a text as it is, a number or a flag written out, anything else the empty text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * The refusal of a code that has no answer of its own: a refused right or staff session is "forbidden"; anything
 * else ("busy" past the outbox's room, "invalid", "offline", "internal") is "offline", which may be tried again.
 */
function plainRefusal(code: ErrorCode): 'forbidden' | 'offline' {
  return code === 'forbidden' || code === 'unauthorized' ? 'forbidden' : 'offline';
}

/**
 * The result of a board command. `held` is the link's copy of the card the command was about: on "conflict" it is
 * handed back with the status the PC says it holds; without one there is no card to show, so "notFound".
 */
export function toLinkResult(ack: AckFrame, held?: Card): LinkResult {
  if (ack.ok) return { ok: true };
  switch (ack.code) {
    case 'conflict':
      return held ? { ok: false, reason: 'conflict', current: asThePcHoldsIt(held, ack.detail) } : { ok: false, reason: 'notFound' };
    case 'notFound':
    case 'tooLate':
      return { ok: false, reason: 'notFound' };
    default:
      return { ok: false, reason: plainRefusal(ack.code) };
  }
}

/** The card with the status, time and author the PC's conflict detail gives, where it gives a valid status. */
function asThePcHoldsIt(card: Card, detail: unknown): Card {
  const current = memberOf(detail, 'current');
  const status = memberOf(current, 'kitchenStatus');
  if (!STATUS_VALUES.includes(status)) return card;
  const statusAt = memberOf(current, 'statusAt');
  const statusBy = memberOf(current, 'statusBy');
  return withStatus(
    card,
    toCardStatus(status as (typeof KITCHEN_STATUSES)[number]),
    typeof statusAt === 'string' ? statusAt : card.statusChangedAt,
    typeof statusBy === 'string' ? statusBy : null,
  );
}

function lockedWait(detail: unknown): number {
  const raw = numberOf(memberOf(detail, 'retryMs'));
  return Number.isFinite(raw) && raw !== 0 ? raw : LOCKED_WAIT_MS;
}

/** The answer to "person.setup" or "auth.pin". */
export function toPersonAuth(ack: AckFrame): PersonAuth {
  if (ack.ok) {
    const staffSession = memberOf(ack.result, 'staffSession');
    const person = memberOf(ack.result, 'person');
    const id = memberOf(person, 'id');
    if (typeof staffSession !== 'string' || typeof id !== 'string') return { ok: false, reason: 'offline' };
    const name = memberOf(person, 'name');
    const role = memberOf(person, 'role');
    return {
      ok: true,
      staffSession,
      person: { id, name: textOf(name), role: role === undefined ? 'kitchen' : textOf(role) },
    };
  }
  switch (ack.code) {
    case 'wrongPin':
      return { ok: false, reason: 'wrongPin' };
    case 'locked': {
      const reason = memberOf(ack.detail, 'reason');
      if (reason === 'newPin' || reason === 'resetOnPc') return { ok: false, reason };
      return { ok: false, reason: 'wait', retryMs: lockedWait(ack.detail) };
    }
    case 'notFound':
      return { ok: false, reason: 'noPerson' };
    case 'conflict':
      return { ok: false, reason: 'hasPerson' };
    case 'invalid':
      return { ok: false, reason: 'invalid' };
    default:
      return { ok: false, reason: plainRefusal(ack.code) };
  }
}

/** The answer to "person.me". */
export function toPersonMe(ack: AckFrame): PersonMeResult {
  if (!ack.ok) return { ok: false, reason: plainRefusal(ack.code) };
  const person = memberOf(ack.result, 'person');
  if (!isRecord(person)) return { ok: true, person: null };
  return {
    ok: true,
    person: {
      id: textOf(person.id),
      name: textOf(person.name),
      role: textOf(person.role),
      needsPin: person.needsPin === true,
    },
  };
}
