/*
 * Drives a fake link by hand and checks what its listeners and promises receive: status changes,
 * command replies, snapshots, and the extra operations that `floor` switches on. Each test creates
 * its own link, so no state passes between them. A command waits in a queue until the test settles
 * it, unless `answer` has laid down a reply beforehand, so the order of calls within a test
 * matters.
 */
import { emptyState, toSnapshot } from '../../core';
import type { BoardEvent } from '../../core';
import type { LinkStatus } from '../../floor';
import { createFakeLink, flushMicrotasks } from '../fakeLink';

const bump = { clientId: 'k1', by: 'Tablette', orderId: 'o1', round: 1, from: 'new', to: 'ready' } as const;

describe('fake link', () => {
  test('reports the status at once and then only on change; disconnect goes offline', () => {
    const link = createFakeLink({ status: 'connected' });
    const heard: LinkStatus[] = [];
    const off = link.onStatus((s) => heard.push(s));
    link.setStatus('connected');
    link.setStatus('reconnecting');
    link.disconnect();
    off();
    // Comes after `off`, so it must leave no entry; the repeated 'connected' further up leaves
    // none either, and three entries remain.
    link.setStatus('connected');
    expect(heard).toEqual(['connected', 'reconnecting', 'offline']);
    expect(link.ops()).toEqual(['onStatus', 'disconnect']);
    expect(link.listenerCount('status')).toBe(0);
  });

  test('commands stay pending until resolved by hand, oldest first, or answered at once', async () => {
    const link = createFakeLink();
    const first = link.bump(bump);
    const second = link.bump({ ...bump, clientId: 'k2' });
    expect(link.pendingOf('bump').map((r) => r.arg.clientId)).toEqual(['k1', 'k2']);
    expect(link.resolve('bump', { ok: false, reason: 'offline' })).toEqual(bump);
    await expect(first).resolves.toEqual({ ok: false, reason: 'offline' });
    // The first command is already settled, so this reaches the second and empties the queue,
    // which makes the next `resolve` throw.
    link.reject('bump');
    await expect(second).rejects.toThrow('offline');
    expect(() => link.resolve('bump', { ok: true })).toThrow('no pending bump');
    link.answer('authPin', ({ pin }) => (pin === '1234' ? { ok: true, staffSession: 's', person: { id: 'p', name: 'Ana', role: 'chef' } } : { ok: false, reason: 'wrongPin' }));
    await expect(link.authPin({ pin: '0000' })).resolves.toEqual({ ok: false, reason: 'wrongPin' });
    expect(link.pendingOf('authPin')).toEqual([]);
  });

  test('snapshot answers a copy of the set snapshot, or rejects with "offline"', async () => {
    const link = createFakeLink();
    await expect(link.snapshot()).rejects.toThrow('offline');
    const snap = toSnapshot(emptyState(), '2025-03-01T12:00:00.000Z');
    link.setSnapshot(snap);
    const got = await link.snapshot();
    expect(got).toEqual(snap);
    expect(got).not.toBe(snap);
    // Null takes the laid-down reply away: the next call waits for `resolve` again instead of
    // returning the set snapshot.
    link.answer('snapshot', null);
    const held = link.snapshot();
    link.resolve('snapshot', { ...snap, seq: 9 });
    await expect(held).resolves.toMatchObject({ seq: 9 });
  });

  test('the PC link\'s own operations exist only with floor', async () => {
    expect(createFakeLink().onPending).toBeUndefined();
    expect('destroy' in createFakeLink()).toBe(false);
    const link = createFakeLink({ floor: true, localBoard: true, pending: 2 });
    // The starting count of 2 arrives on subscribing, before `setPending` is called, hence [2, 3]
    // below.
    const counts: number[] = [];
    link.onPending?.((n) => counts.push(n));
    link.setPending(3);
    const stops: string[] = [];
    link.onStop?.((r) => stops.push(r));
    link.stop('revoked');
    expect([link.hasLocalBoard?.(), counts, stops]).toEqual([true, [2, 3], ['revoked']]);
    const events: BoardEvent[] = [];
    link.onEvent((e) => events.push(e));
    const event: BoardEvent = { type: 'day.closed', seq: 1 };
    link.emit(event);
    await flushMicrotasks();
    expect(events).toEqual([event]);
    expect(events[0]).not.toBe(event);
  });
});
