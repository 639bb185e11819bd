/*
 * Pins how answer frames from the PC become the results the app works with. Each frame goes
 * through one of three translators: signing in, a board command, or the staff member check. The
 * same refusal code can mean different things to them, so the second group runs every code through
 * two translators side by side.
 */
import type { Card } from '../../core';
import { toLinkResult, toPersonAuth, toPersonMe, type AckFrame } from '..';

const refusal = (code: string, detail?: unknown) => ({ t: 'ack', id: 3, ok: false, code, detail }) as AckFrame;

describe('toPersonAuth', () => {
  // A success needs a usable person id: a numeric id or a missing result reads as offline. A
  // missing name becomes empty and a missing role becomes kitchen, but a role that is present and
  // not text becomes empty. A lock without a named reason is a wait, and a retryMs that is zero,
  // absent or not a number falls back to 30000.
  test.each([
    [{ t: 'ack', id: 1, ok: true, result: { staffSession: 'ss', person: { id: 'p', name: 'Ana', role: 'chef' } } }, { ok: true, staffSession: 'ss', person: { id: 'p', name: 'Ana', role: 'chef' } }],
    [{ t: 'ack', id: 1, ok: true, result: { staffSession: 'ss', person: { id: 'p' } } }, { ok: true, staffSession: 'ss', person: { id: 'p', name: '', role: 'kitchen' } }],
    [{ t: 'ack', id: 1, ok: true, result: { staffSession: 'ss', person: { id: 7 } } }, { ok: false, reason: 'offline' }],
    [{ t: 'ack', id: 1, ok: true }, { ok: false, reason: 'offline' }],
    [refusal('wrongPin'), { ok: false, reason: 'wrongPin' }],
    [refusal('locked', { reason: 'newPin' }), { ok: false, reason: 'newPin' }],
    [refusal('locked', { reason: 'resetOnPc' }), { ok: false, reason: 'resetOnPc' }],
    [refusal('locked', { retryMs: 5000 }), { ok: false, reason: 'wait', retryMs: 5000 }],
    [refusal('locked', { retryMs: 0 }), { ok: false, reason: 'wait', retryMs: 30000 }],
    // Records whose own "toString" and "valueOf" are data: String() and Number() would throw on them.
    [refusal('locked', { retryMs: { toString: 1, valueOf: 2 } }), { ok: false, reason: 'wait', retryMs: 30000 }],
    [
      { t: 'ack', id: 1, ok: true, result: { staffSession: 'ss', person: { id: 'p', name: { toString: 1 }, role: { valueOf: 1, toString: 2 } } } },
      { ok: true, staffSession: 'ss', person: { id: 'p', name: '', role: '' } },
    ],
    [refusal('locked'), { ok: false, reason: 'wait', retryMs: 30000 }],
    [refusal('notFound'), { ok: false, reason: 'noPerson' }],
    [refusal('conflict'), { ok: false, reason: 'hasPerson' }],
    [refusal('invalid'), { ok: false, reason: 'invalid' }],
    [refusal('unauthorized'), { ok: false, reason: 'forbidden' }],
    [refusal('busy'), { ok: false, reason: 'offline' }],
  ])('%j gives %j', (ack, result) => {
    expect(toPersonAuth(ack as AckFrame)).toEqual(result);
  });
});

describe('board command results and the staff member check', () => {
  const card = { id: 'o1:1', orderId: 'o1', round: 1, kitchenStatus: 'new', statusChangedAt: '2026-03-01T11:00:00.000Z' } as Card;

  // Columns are the refusal code, the board command's reason and the person check's reason. They
  // part on notFound and tooLate: a board command reports the card as gone, while the person check
  // falls back to offline.
  test.each<[string, string, string]>([
    ['unauthorized', 'forbidden', 'forbidden'],
    ['forbidden', 'forbidden', 'forbidden'],
    ['notFound', 'notFound', 'offline'],
    ['tooLate', 'notFound', 'offline'],
    ['busy', 'offline', 'offline'],
    ['invalid', 'offline', 'offline'],
    ['internal', 'offline', 'offline'],
  ])('a refusal "%s" is %s for a board command and %s for person.me', (code, board, me) => {
    expect(toLinkResult(refusal(code))).toEqual({ ok: false, reason: board });
    expect(toPersonMe(refusal(code))).toEqual({ ok: false, reason: me });
  });

  test('a conflict hands back the held card as the PC holds it, or notFound without one', () => {
    const detail = { current: { kitchenStatus: 'ready', statusAt: '2026-03-01T11:05:00.000Z', statusBy: 'Passe 2' } };
    // The held card supplies the identity (o1:1) and the detail supplies the status and who set
    // it, so the caller gets a whole card to put back. Without a held card there is nothing to
    // merge into, hence notFound below.
    const result = toLinkResult(refusal('conflict', detail), card);
    expect(result).toMatchObject({ ok: false, reason: 'conflict', current: { id: 'o1:1', kitchenStatus: 'ready', statusChangedBy: 'Passe 2' } });
    expect(toLinkResult(refusal('conflict', detail))).toEqual({ ok: false, reason: 'notFound' });
    expect(toLinkResult({ t: 'ack', id: 1, ok: true })).toEqual({ ok: true });
  });
});
