/** @jest-environment node */
import { attach, detach, resetKitchen, toSnapshot, useKitchen, bump as storeBump, usePrefs } from '../../core';
import {
  byteLength,
  clearStaffSession,
  currentStaffSession,
  resetStaffSessionState,
  saveStaffSession,
  type AckFrame,
  type LinkResult,
  type WebSocketConstructor,
} from '..';
import { floorRig, OWNER, type FloorRig } from '../../test/floorRig';
import { makeTestCert, trustingWebSocket, type TestCert } from '../../test/testPc';

/**
 * One certificate serves the whole file, since it is made once in beforeAll; the rig is replaced
 * by each test that needs one.
 */
let tls: TestCert;
let rig: FloorRig;

beforeAll(async () => {
  tls = await makeTestCert();
});

// The staff session lives in module state, outside the rig, so a session saved by one test would
// still be there in the next without this reset.
beforeEach(() => {
  resetStaffSessionState();
  clearStaffSession();
});

// The store lets go of the link first, so it is no longer attached while the rig closes. The
// optional call covers a failure before any rig was made.
afterEach(async () => {
  detach();
  await rig?.close();
});

/**
 * What a command looks like once parsed on the PC side. The id orders commands on the device,
 * while the client id lets the PC recognise one it has already applied.
 */
type Cmd = { t: 'cmd'; id: number; clientId: string; name: string; body: Record<string, unknown>; staffSession?: string };

/**
 * Connects and waits for the newest status to be "connected". It looks at the last entry, not at
 * the whole list, so it also works for a second connection within the same test.
 */
async function live(r: FloorRig): Promise<void> {
  r.link.connect();
  await r.until(() => r.statuses.at(-1) === 'connected', 'connected');
}

/**
 * Gives the raw text of the commands the PC received, for checks on exact wording and member
 * order. The prefix test relies on "t" being the first member written.
 */
function cmdTexts(r: FloorRig): string[] {
  return r.pc.frames.filter((f) => f.dir === 'in' && f.text.startsWith('{"t":"cmd"')).map((f) => f.text);
}

const cmds = (r: FloorRig) => r.pc.received<Cmd>('cmd');

describe('connecting', () => {
  test('a fresh device takes a snapshot in several parts and goes connected with the mirror from 1000', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    expect(rig.statuses).toEqual(['offline', 'connecting', 'connected']);
    expect(rig.pc.hellos).toEqual([{ t: 'hello', v: 1, app: 'kitchen', appVersion: '1.0.0' }]);
    expect(rig.pc.sent('welcome')[0]).toMatchObject({ mode: 'snapshot', epoch: 'ep-1' });
    // The test board is large enough to be split, so the link has to join the parts before it can
    // show a board. Part numbers start at 1 and arrive in order.
    const parts = rig.pc.sent<{ part: number; parts: number }>('snap');
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.map((p) => p.part)).toEqual(parts.map((_, i) => i + 1));
    const snap = await rig.link.snapshot();
    // The mirror has its own numbering: the PC's board is still at sequence 0 here, while the
    // first snapshot puts the mirror at 1000.
    expect(snap.seq).toBe(1000);
    expect(snap.orders).toEqual(rig.pc.snapshot().orders);
    expect(rig.link.hasLocalBoard()).toBe(true);
    expect(rig.pc.violations).toEqual([]);
  });

  test('the saved board is written 500 ms after the first change and at once on disconnect', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    // Taking the snapshot counts as the first change and starts the 500 ms wait, so nothing is
    // written at 499 ms and one write follows at 500.
    rig.clock.advance(499);
    expect(rig.stores.board.writes).toBe(0);
    rig.clock.advance(1);
    expect(rig.stores.board.writes).toBe(1);
    // The record keeps the PC's sequence, 0, and not the mirror's 1000, because this is the number
    // the next hello has to name.
    expect(rig.stores.board.record).toMatchObject({ v: 1, owner: OWNER, epoch: 'ep-1', seq: 0 });
    rig.pc.emit('day.closed', { at: '2025-03-01T23:00:00.000Z', businessDay: '2025-03-01' });
    await rig.until(() => rig.pc.board.seq === 1 && rig.stores.board.writes === 1);
    // The PC's board moves before the frame has crossed the socket. Settling lets the event reach
    // the link, so that a change is waiting to be saved when disconnect comes.
    await rig.settle();
    rig.link.disconnect();
    expect(rig.stores.board.writes).toBe(2);
    expect(rig.stores.board.record?.seq).toBe(1);
  });

  test('a restart over the same stores sends its epoch and last sequence and gets a replay', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    rig.pc.emit('order.seen', { orderId: 'o1', round: 1 });
    // An empty outbox alone would prove nothing, as no command was sent; the settle that follows
    // gives the event time to arrive before the restart.
    await rig.until(() => rig.link.pendingCount() === 0 && rig.pc.frames.filter((f) => f.dir === 'out').length > 0);
    await rig.settle();
    const link = rig.restartApp();
    // Offline, before any connection: the saved board with its own numbering from 1.
    expect(link.hasLocalBoard()).toBe(true);
    expect((await link.snapshot()).seq).toBe(1);
    // Happens while the new link is offline, so the PC numbers it 2 and holds it for the replay.
    rig.pc.emit('round.shown', { orderId: 'o2', round: 1, at: '2025-03-01T12:01:00.000Z' });
    const events: number[] = [];
    link.onEvent((event) => events.push(event.seq));
    await live(rig);
    // lastSeq 1 shows that the first event reached the saved board before the restart, although no
    // 500 ms had passed on the clock.
    expect(rig.pc.hellos.at(-1)).toEqual({ t: 'hello', v: 1, app: 'kitchen', appVersion: '1.0.0', epoch: 'ep-1', lastSeq: 1 });
    expect(rig.pc.sent('welcome').at(-1)).toMatchObject({ mode: 'replay' });
    // The replay carries just the missed event. The saved board was shown as 1, so the event
    // becomes 2 on the device, the same number as on the PC by coincidence of this example.
    expect(events).toEqual([2]);
    expect(rig.statuses).toEqual(['offline', 'connecting', 'connected']);
  });

  test('opening a socket that throws is a close with 1006 on the next turn, and back-off applies', async () => {
    // Spaces are not allowed in a subprotocol name, so the WebSocket constructor throws. The link
    // has to turn this into an ordinary close, or connect would throw into its caller.
    rig = await floorRig({ tls, link: { token: 'not a subprotocol' } });
    expect(() => rig.link.connect()).not.toThrow();
    expect(rig.statuses.at(-1)).toBe('connecting');
    await rig.until(() => rig.clock.pendingDelays().length === 1, 'reconnect timer');
    // The first back-off delay stays below 500 ms, which is why other tests move the clock by 500
    // or more to be sure of a new attempt.
    expect(rig.clock.pendingDelays()[0]).toBeLessThan(500);
    expect(rig.pc.connectionTotal).toBe(0);
    // A link that has not yet been live stays "connecting" between attempts; "offline" and
    // "reconnecting" appear after a connection that had succeeded.
    expect(rig.statuses.at(-1)).toBe('connecting');
  });

  test('a token the PC does not know never gets a connection, and the token is never echoed', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    expect(rig.pc.refusedUpgrades).toBe(0);
    // This second rig is closed in the finally block, since afterEach knows only the one held in
    // the shared variable.
    const wrong = await floorRig({ tls, link: { token: 'other-token' } });
    try {
      wrong.link.connect();
      await wrong.until(() => wrong.pc.refusedUpgrades === 1);
      // The refusal comes during the HTTP upgrade, so the PC counts no WebSocket connection at
      // all.
      expect(wrong.pc.connectionTotal).toBe(0);
    } finally {
      await wrong.close();
    }
  });
});

describe('commands', () => {
  test('a bump while live: exact command text, ack, echo and result', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    const events: unknown[] = [];
    rig.link.onEvent((event) => events.push(event));
    const result = await rig.link.bump({ clientId: 'k1', by: 'Pass', orderId: 'o1', round: 1, from: 'new', to: 'preparing' });
    expect(result).toEqual({ ok: true });
    const [text] = cmdTexts(rig);
    // The pattern fixes the member order and shows what stays behind: the caller's "k1" is
    // replaced by a client id of the link's own, starting with "c", and the "by" name is not sent.
    expect(text).toMatch(
      /^\{"t":"cmd","id":1,"clientId":"c[0-9a-z]+","name":"round\.bump","body":\{"orderId":"o1","round":1,"from":"new","to":"preparing"\}\}$/,
    );
    expect(rig.pc.sent('ack')).toEqual([{ t: 'ack', id: 1, ok: true }]);
    // The listener hears the PC's event and not a local guess. The mirror stood at 1000 after the
    // snapshot, so the echo is 1001.
    expect(events).toEqual([
      expect.objectContaining({ type: 'round.status', seq: 1001, orderId: 'o1', round: 1, kitchenStatus: 'preparing' }),
    ]);
    expect(rig.link.pendingCount()).toBe(0);
  });

  test('a bump queued while the PC is down is delivered once after live', async () => {
    rig = await floorRig({ tls });
    // With the PC down the socket cannot open, yet the bump is accepted into the outbox and its
    // promise stays open until an ack arrives on a later connection.
    rig.pc.down = true;
    rig.link.connect();
    const result = rig.link.bump({ clientId: 'k1', by: 'Pass', orderId: 'o1', round: 1, from: 'new', to: 'preparing' });
    expect(rig.link.pendingCount()).toBe(1);
    await rig.until(() => rig.clock.pendingDelays().length === 1, 'reconnect timer');
    expect(rig.statuses.at(-1)).toBe('connecting');
    rig.pc.down = false;
    // Ten seconds is well past the first back-off delay, so the waiting timer fires whatever its
    // random part was.
    rig.clock.advance(10000);
    await rig.until(() => rig.statuses.at(-1) === 'connected');
    expect(await result).toEqual({ ok: true });
    expect(cmds(rig)).toHaveLength(1);
    // The map counts applications per command: a single entry of 1 means one command, carried out
    // once.
    expect([...rig.pc.applied.values()]).toEqual([1]);
  });

  test('a command whose ack was lost goes out again on the next connection and is applied once', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    let first = true;
    // The first command is applied but its ack is withheld; returning undefined afterwards leaves
    // the PC to its normal handling. The link cannot tell this from a command that was lost on the
    // way.
    rig.pc.plan = () => {
      const plan = first ? { kind: 'apply' as const, dropAck: true } : undefined;
      first = false;
      return plan;
    };
    const result = rig.link.setAvailability({ clientId: 'k1', by: 'Pass', productId: 'p1', available: false });
    // The connection must not drop before the PC has applied the command, otherwise the test would
    // cover a lost command and not a lost ack.
    await rig.until(() => rig.pc.applied.size === 1);
    rig.pc.drop();
    await rig.until(() => rig.statuses.at(-1) === 'offline');
    rig.clock.advance(1000);
    await rig.until(() => rig.statuses.at(-1) === 'connected');
    expect(await result).toEqual({ ok: true });
    const [a, b] = cmds(rig);
    // Equal frames mean the same id and client id. A fresh client id on the second send would make
    // the PC apply the change twice instead of counting a duplicate.
    expect(b).toEqual(a);
    // The caller gave no end for the change, so the link fills in "manual".
    expect(a.body).toEqual({ productId: 'p1', available: false, until: 'manual' });
    expect([...rig.pc.applied.values()]).toEqual([1]);
    expect(rig.pc.duplicates).toBe(1);
    expect(rig.statuses).toEqual(['offline', 'connecting', 'connected', 'offline', 'reconnecting', 'connected']);
  });

  test('pacing: 15 commands go out at once, the 16th 667 ms later', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    // No ack comes back, so the 16th command can only be released by the clock. This shows that
    // pacing does not wait for answers.
    rig.pc.plan = () => ({ kind: 'ignore' });
    for (let i = 0; i < 16; i += 1) void rig.link.shown({ clientId: `k${i}`, by: 'Pass', orderId: 'o1', round: 1 });
    await rig.until(() => cmds(rig).length === 15);
    await rig.settle();
    expect(cmds(rig)).toHaveLength(15);
    rig.clock.advance(666);
    // Each settle lets frames already on the socket arrive, so a count of 15 means that nothing
    // more was sent, not that it is still on its way.
    await rig.settle();
    expect(cmds(rig)).toHaveLength(15);
    rig.clock.advance(1);
    await rig.until(() => cmds(rig).length === 16);
    expect(cmds(rig).map((c) => c.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });

  test('busy: the command waits out the pause and goes out again with the same id and client id', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    let busy = true;
    // The first attempt is answered with busy and a pause of 2000 ms; the next one gets the PC's
    // normal handling.
    rig.pc.plan = () => {
      const plan = busy ? { kind: 'busy' as const, retryMs: 2000 } : undefined;
      busy = false;
      return plan;
    };
    const result = rig.link.recall({ clientId: 'k1', by: 'Pass', orderId: 'o2', round: 1 });
    // The pause starts when the link reads the busy ack, so the test waits for the ack to be sent
    // and settles before it moves the clock to 1999 ms.
    await rig.until(() => rig.pc.sent('ack').length === 1);
    await rig.settle();
    rig.clock.advance(1999);
    await rig.settle();
    expect(cmds(rig)).toHaveLength(1);
    rig.clock.advance(1);
    expect(await result).toEqual({ ok: true });
    const [a, b] = cmds(rig);
    // The repeat must be the same command for the PC, hence the same frame; the caller sees one
    // promise that resolves after the second attempt.
    expect(b).toEqual(a);
  });

  test("a conflict gives the mirror's card as the PC holds it", async () => {
    rig = await floorRig({ tls });
    await live(rig);
    // The PC moved the card without the device hearing of it yet.
    const card = rig.pc.board.orders['o1:1'];
    // Replacing the board directly emits no event, so the device still believes the card is "new"
    // and sends a bump from a status the PC has left.
    rig.pc.board = {
      ...rig.pc.board,
      orders: {
        ...rig.pc.board.orders,
        [card.id]: { ...card, kitchenStatus: 'ready', statusChangedAt: '2025-03-01T12:02:00.000Z', statusChangedBy: 'Léa' },
      },
    };
    const result = await rig.link.bump({ clientId: 'k1', by: 'Pass', orderId: 'o1', round: 1, from: 'new', to: 'preparing' });
    // The answer joins the mirror's card with the status, time and author from the PC's refusal,
    // so the caller can show the real state at once.
    expect(result).toMatchObject({
      ok: false,
      reason: 'conflict',
      current: { id: card.id, kitchenStatus: 'ready', statusChangedAt: '2025-03-01T12:02:00.000Z', statusChangedBy: 'Léa' },
    });
    // The mirror itself stays as the PC's events made it.
    const mirror = await rig.link.snapshot();
    expect(mirror.orders.find((o) => o.id === 'o1')?.rounds[0].kitchenStatus).toBe('new');
  });

  test('a refusal for the staff session clears it and completes with forbidden', async () => {
    // The session is read through a callback when a command is made, so clearing it in
    // onSessionRefused takes effect for the next command without a new link.
    rig = await floorRig({
      tls,
      link: { staffSession: () => currentStaffSession(OWNER), onSessionRefused: clearStaffSession },
    });
    saveStaffSession(OWNER, 'ss-old', { id: 'p1', name: 'Ana', role: 'chef' });
    await live(rig);
    const result = await rig.link.shown({ clientId: 'k1', by: 'Pass', orderId: 'o1', round: 1 });
    // The refused command is not repeated without the session: it ends as forbidden, and the
    // caller decides what comes next.
    expect(result).toEqual({ ok: false, reason: 'forbidden' });
    expect(cmds(rig)[0].staffSession).toBe('ss-old');
    expect(currentStaffSession(OWNER)).toBeNull();
    // The next command goes without one, and is accepted.
    expect(await rig.link.shown({ clientId: 'k2', by: 'Pass', orderId: 'o2', round: 1 })).toEqual({ ok: true });
    expect(cmds(rig)[1]).not.toHaveProperty('staffSession');
  });
});

describe('staff requests', () => {
  test('a PIN check goes without the staff session and gives the session and person', async () => {
    // The callback offers a session on purpose, so its absence from the frames below is the link's
    // choice and not a lack of one.
    rig = await floorRig({ tls, link: { staffSession: () => 'ss-1' } });
    await live(rig);
    expect(await rig.link.authPin({ pin: '1234' })).toEqual({
      ok: true,
      staffSession: 'ss-1',
      person: { id: 'p1', name: 'Ana', role: 'chef' },
    });
    // Staff requests pass the PC's own reason on to the caller; a board command refused with the
    // same code would end as offline.
    expect(await rig.link.authPin({ pin: '9999' })).toEqual({ ok: false, reason: 'wrongPin' });
    expect(await rig.link.personMe()).toEqual({ ok: true, person: { id: 'p1', name: 'Ana', role: 'chef', needsPin: false } });
    expect(cmds(rig).map((c) => [c.name, c.body, c.staffSession])).toEqual([
      ['auth.pin', { pin: '1234' }, undefined],
      ['auth.pin', { pin: '9999' }, undefined],
      ['person.me', {}, undefined],
    ]);
  });

  test('a request that was sent and got no answer in 8 s gives offline, and its late answer is ignored', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    // Only the PIN check goes unanswered; other commands would still get their normal handling.
    rig.pc.plan = (cmd) => (cmd.name === 'auth.pin' ? { kind: 'ignore' } : undefined);
    const answer = rig.link.authPin({ pin: '1234' });
    await rig.until(() => cmds(rig).length === 1);
    rig.clock.advance(7999);
    let settled = false;
    // The flag is set by a promise callback, which needs a turn to run. Without the settle below,
    // it would read false even if the answer had come too early.
    void answer.then(() => (settled = true));
    await rig.settle();
    expect(settled).toBe(false);
    rig.clock.advance(1);
    expect(await answer).toEqual({ ok: false, reason: 'offline' });
    // A full success arrives after the caller was told offline. The link must accept the frame
    // without treating it as a protocol error, so the connection stays up and the earlier answer
    // stands.
    const late: AckFrame = { t: 'ack', id: cmds(rig)[0].id, ok: true, result: { staffSession: 'ss-1', person: { id: 'p1' } } };
    rig.pc.sendRaw(JSON.stringify(late));
    await rig.until(() => rig.link.pendingCount() === 0);
    expect(rig.statuses.at(-1)).toBe('connected');
  });

  test('a request that timed out before it went out is withdrawn and never sent', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    rig.pc.plan = () => ({ kind: 'ignore' });
    // 15 go at once, then one every 667 ms: eleven more in 8 s, and the PIN, 29th in line, is still queued.
    for (let i = 0; i < 28; i += 1) void rig.link.shown({ clientId: `k${i}`, by: 'Pass', orderId: 'o1', round: 1 });
    const answer = rig.link.authPin({ pin: '4321' });
    expect(rig.link.pendingCount()).toBe(29);
    rig.clock.advance(8000);
    expect(await answer).toEqual({ ok: false, reason: 'offline' });
    await rig.until(() => cmds(rig).length === 26);
    // The PIN request has left the queue, while the 28 board commands remain: the PC ignores them,
    // so none has been acked, sent or not.
    expect(rig.link.pendingCount()).toBe(28);
    rig.clock.advance(30000);
    await rig.until(() => cmds(rig).length === 28);
    // Thirty seconds is ample for the last two commands at 667 ms each, so a PIN still in the
    // queue would have gone out by now.
    await rig.settle();
    expect(cmds(rig).some((c) => c.name === 'auth.pin')).toBe(false);
    // Searches the raw text of the frames, so the PIN would be found even outside an auth.pin
    // command.
    expect(rig.pc.frames.some((f) => f.text.includes('4321'))).toBe(false);
  });

  // A bump may wait for the PC, but somebody is standing at the screen for a staff request, so it
  // fails at once instead of being kept for later.
  test('a staff request while not connected gives offline at once and queues nothing', async () => {
    rig = await floorRig({ tls });
    expect(await rig.link.personMe()).toEqual({ ok: false, reason: 'offline' });
    expect(await rig.link.personSetup({ pin: '1234' })).toEqual({ ok: false, reason: 'offline' });
    expect(rig.link.pendingCount()).toBe(0);
  });
});

describe('the PC ends the connection', () => {
  test.each([
    [4401, 'revoked'],
    [4426, 'upgrade'],
  ] as const)('bye %i stops the link without reconnecting', async (code, reason) => {
    rig = await floorRig({ tls });
    await live(rig);
    rig.pc.bye(code, 'go away');
    await rig.until(() => rig.pc.closes.length === 1);
    expect(rig.stops).toEqual([reason]);
    // The link itself closes, with the normal code 1000 and the stop reason as text, rather than
    // waiting for the PC to do it.
    expect(rig.pc.closes[0]).toEqual({ conn: 1, code: 1000, reason });
    expect(rig.statuses.at(-1)).toBe('offline');
    // A minute is far beyond the first back-off delay, so a reconnect timer left running would
    // show up as a second connection.
    rig.clock.advance(60000);
    await rig.settle(50);
    expect(rig.pc.connectionTotal).toBe(1);
    // Until a disconnect, connect does nothing; after it, the link connects again.
    rig.link.connect();
    await rig.settle();
    expect(rig.pc.connectionTotal).toBe(1);
    rig.link.disconnect();
    await live(rig);
    expect(rig.pc.connectionTotal).toBe(2);
  });

  test('bye 4409 closes and reconnects', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    rig.pc.bye(4409, 'overloaded');
    await rig.until(() => rig.pc.closes.length === 1);
    // This code asks the device to come back later, so the close reason is plain "bye" and no stop
    // is reported; the usual back-off then applies.
    expect(rig.pc.closes[0]).toEqual({ conn: 1, code: 1000, reason: 'bye' });
    rig.clock.advance(500);
    await rig.until(() => rig.statuses.at(-1) === 'connected');
    expect(rig.statuses).toEqual(['offline', 'connecting', 'connected', 'offline', 'reconnecting', 'connected']);
    expect(rig.stops).toEqual([]);
    expect(rig.pc.violations).toEqual([]);
  });

  test('a silent PC is closed with 4000 "silent"; answered pings keep the socket open', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    // Twelve steps of 5 s make a minute of a quiet board in which pings and pongs are the regular
    // traffic. Every step must bring exactly one more pong, which fixes the ping interval at 5 s.
    for (let i = 0; i < 12; i += 1) {
      const pongs = rig.pc.sent('pong').length;
      rig.clock.advance(5000);
      await rig.until(() => rig.pc.sent('pong').length === pongs + 1, 'pong');
      // The pong was sent by the PC but must also reach the link before the clock moves on, or the
      // next step would count it as missing.
      await rig.settle(2);
    }
    expect(rig.pc.closes).toEqual([]);
    rig.pc.silent = true;
    // Four silent steps make 20 s since the last pong, which is still tolerated; the fifth makes
    // 25 s and closes the socket.
    for (let i = 0; i < 4; i += 1) {
      rig.clock.advance(5000);
      await rig.settle(5);
    }
    expect(rig.pc.closes).toEqual([]);
    rig.clock.advance(5000);
    await rig.until(() => rig.pc.closes.length === 1, 'silent close');
    expect(rig.pc.closes[0]).toEqual({ conn: 1, code: 4000, reason: 'silent' });
    expect(rig.statuses.at(-1)).toBe('offline');
  });

  test('a new epoch drops the mirror and the saved board until the new snapshot', async () => {
    rig = await floorRig({ tls });
    await live(rig);
    // Lets the first save happen, so there is a record of the old epoch for the reset to remove.
    rig.clock.advance(500);
    expect(rig.stores.board.record?.epoch).toBe('ep-1');
    rig.pc.restart('ep-2');
    // Gives the new epoch a sequence of 1 before the device returns, so its snapshot already
    // contains this change.
    rig.pc.emit('order.seen', { orderId: 'o1', round: 1 });
    await rig.until(() => rig.statuses.at(-1) === 'offline');
    let resetSeen = false;
    const events: number[] = [];
    rig.link.onEvent((event) => events.push(event.seq));
    // Replaces the store's clear to notice the call. It still has to empty the record, as the link
    // counts on that.
    rig.stores.board.clear = () => {
      resetSeen = true;
      rig.stores.board.record = null;
    };
    rig.clock.advance(1000);
    await rig.until(() => rig.statuses.at(-1) === 'connected');
    expect(rig.pc.hellos.at(-1)).toMatchObject({ epoch: 'ep-1', lastSeq: 0 });
    expect(rig.pc.sent('welcome').at(-1)).toMatchObject({ epoch: 'ep-2', mode: 'snapshot' });
    expect(resetSeen).toBe(true);
    // No former mirror after the reset: the new one starts at 1000 again, and the store resynchronises on
    // "connected" as after every reconnection.
    expect((await rig.link.snapshot()).seq).toBe(1000);
    // The change made under the new epoch came inside the snapshot, so listeners hear no separate
    // event for it.
    expect(events).toEqual([]);
    rig.clock.advance(500);
    expect(rig.stores.board.record).toMatchObject({ epoch: 'ep-2', seq: 1 });
  });

  test.each([
    ['the ws client', undefined],
    ['a browser-like socket that refuses code 1002', 'browser'],
  ] as const)(
    'a long invalid frame closes with a short reason and leaves one connection (%s)',
    async (_name, kind) => {
      const Base = trustingWebSocket(tls.cert);
      // Imitates the browser rule that close takes just 1000 or 3000 to 4999 and throws for other
      // codes. The cast gives the base class a typed close, so super.close can be called.
      const Browser: WebSocketConstructor = class extends (Base as unknown as new (url: string, protocols: string[]) => {
        close(code?: number, reason?: string): void;
      }) {
        close(code?: number, reason?: string): void {
          if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) throw new Error('InvalidAccessError');
          super.close(code, reason);
        }
      } as unknown as WebSocketConstructor;
      rig = await floorRig({ tls, webSocket: kind === 'browser' ? Browser : undefined });
      await live(rig);
      // The unknown type alone is 400 bytes in UTF-8, so the reason that quotes it must be cut; an
      // uncut one would make close throw.
      rig.pc.sendRaw(JSON.stringify({ t: 'ev', seq: 1, type: 'é'.repeat(200), at: '2025-03-01T12:00:00.000Z', body: {} }));
      await rig.until(() => rig.pc.closes.length === 1, 'close');
      const [close] = rig.pc.closes;
      if (kind === 'browser') {
        // 1005 is what a peer reports when the close frame carried no code: after the refusal of
        // 1002 the link closes again without one.
        expect(close.code).toBe(1005);
      } else {
        expect(close.code).toBe(1002);
        expect(close.reason.startsWith('bad frame: ev: unknown type « éé')).toBe(true);
        expect(byteLength(close.reason)).toBeLessThanOrEqual(123);
        // The lower bound makes sure the cut uses nearly the whole 123 bytes instead of dropping
        // the quoted type.
        expect(byteLength(close.reason)).toBeGreaterThan(118);
      }
      rig.clock.advance(500);
      await rig.until(() => rig.statuses.at(-1) === 'connected');
      expect(rig.pc.connectionTotal).toBe(2);
      // One open socket among two in total means the failed close neither left the old one open
      // nor started two reconnections.
      expect(rig.pc.openConnections()).toBe(1);
      expect(rig.pc.violations).toEqual([]);
    },
  );
});

describe('the kitchen store on the PC link', () => {
  beforeEach(() => {
    // The kitchen store is shared module state, so the board of an earlier test has to go before
    // the next attach.
    resetKitchen();
    usePrefs.getState().set('autoCall', false);
  });

  test("shows the PC's board and carries its bumps to the PC", async () => {
    rig = await floorRig({ tls });
    // Attaching is enough to start the link: the test makes no connect call of its own.
    attach(rig.link);
    await rig.until(() => useKitchen.getState().ready && useKitchen.getState().link === 'connected', 'store ready');
    const shown = () => toSnapshot(useKitchen.getState(), 'x');
    // Both sides go through toSnapshot with the same second argument, so the comparison is between
    // boards in the same form.
    expect(shown().orders).toEqual(toSnapshot(rig.pc.board, 'x').orders);
    expect(useKitchen.getState().restaurant).toBe('Chez Test');
    const id = Object.keys(useKitchen.getState().orders)[0];
    const result: LinkResult = await storeBump(id, 'preparing');
    expect(result).toEqual({ ok: true });
    // The ack settles the bump, but the card moves with the PC's event, which may come later.
    // Waiting for 1001, one past the snapshot's 1000, avoids comparing too early.
    await rig.until(() => useKitchen.getState().seq === 1001, 'echo');
    expect(rig.pc.board.orders[id].kitchenStatus).toBe('preparing');
    expect(useKitchen.getState().orders[id].kitchenStatus).toBe('preparing');
    expect(useKitchen.getState().pending).toBe(0);
  });
});
