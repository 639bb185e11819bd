/*
 * Drives the floor session, its back-off and its WebSocket transport without a network or real
 * waiting. `rig` joins a session to a fake transport and a manual clock, and the tests play the PC
 * by calling the handlers the session passed to `open`. A connection becomes usable after open,
 * `welcome` and `live`, in that order, which `goLive` performs. Time moves just when a test
 * advances the clock, so delays can be checked to the millisecond. The last group tests the real
 * transport against a fake socket class.
 */
import {
  createBackoff,
  createFloorSession,
  createWebSocketTransport,
  floorWsUrl,
  memoryOutboxStore,
  newFloorClientId,
  type AckFrame,
  type Cursor,
  type FloorSession,
  type FloorTransport,
  type SessionStatus,
  type TransportHandlers,
  type WebSocketLike,
} from '..';
import { manualTimers, type ManualTimers } from '../../test/manualTimers';

/**
 * Equal to the `serverTime` in WELCOME, so the session's clock and the PC's agree.
 */
const T0 = Date.parse('2025-03-01T12:00:00.000Z');
/**
 * With `maxSeq` 0 there is nothing to replay, so a `live` frame with seq 0 can follow directly.
 */
const WELCOME = {
  t: 'welcome',
  epoch: 'ep-1',
  minSeq: 1,
  maxSeq: 0,
  serverTime: '2025-03-01T12:00:00.000Z',
  mode: 'replay',
  device: { id: 'dev-1', name: 'Pass', role: 'kitchen' },
};

type FakeConn = {
  handlers: TransportHandlers;
  sent: string[];
  closed: { code: number; reason: string } | null;
  frame(value: unknown): void;
};

/**
 * Nothing happens by itself here: a connection opens, receives and closes when a test calls its
 * handlers. Connections are kept in the order they were opened, so the last one is the newest.
 */
function fakeTransport() {
  const conns: FakeConn[] = [];
  const transport: FloorTransport = {
    open(_url, _protocols, handlers) {
      const conn: FakeConn = {
        handlers,
        sent: [],
        closed: null,
        // Goes through JSON text, so the session's own parsing and checking run as they would for
        // a real frame.
        frame: (value) => handlers.message(JSON.stringify(value)),
      };
      conns.push(conn);
      return {
        send: (text) => conn.sent.push(text),
        // Just records the call. The close event does not follow, so a test that needs it calls
        // `handlers.close` itself.
        close: (code, reason) => {
          conn.closed = { code, reason };
        },
      };
    },
  };
  return { transport, conns };
}

type Rig = {
  session: FloorSession;
  clock: ManualTimers;
  conns: FakeConn[];
  statuses: SessionStatus[];
  /** Opens the newest connection and takes it live. */
  goLive(): FakeConn;
};

/**
 * The default draw of 0.5 gives half the back-off ceiling, so the first reconnect comes after 250
 * ms. The cursor store returns the same value on each read and drops writes. The session is not
 * connected yet, so a test can queue commands first.
 */
function rig(random = () => 0.5, cursor: Cursor | null = null): Rig {
  const clock = manualTimers(T0);
  const { transport, conns } = fakeTransport();
  const session = createFloorSession({
    transport,
    url: 'wss://pc:1/floor/v1/ws',
    token: 'tok',
    app: 'kitchen',
    appVersion: '1.0.0',
    outbox: memoryOutboxStore(),
    cursor: { read: () => cursor, write: () => {} },
    now: clock.now,
    timers: clock.timers,
    random,
  });
  const statuses: SessionStatus[] = [];
  session.onStatus((status) => statuses.push(status));
  return {
    session,
    clock,
    conns,
    statuses,
    goLive() {
      // Looked up at each call, so after a reconnect this acts on the new socket and not on the
      // lost one.
      const conn = conns[conns.length - 1];
      conn.handlers.open();
      conn.frame(WELCOME);
      conn.frame({ t: 'live', seq: 0 });
      return conn;
    },
  };
}

/** Moves the clock on while the PC answers every ping, so the socket stays open. */
function keepAlive(r: Rig, conn: FakeConn, ms: number): void {
  // Steps of one second stay well below the silence limit, and the last step takes the remainder:
  // 29999 ms is 29 steps of 1000 and one of 999. Advancing all at once would let the heartbeat
  // close the socket before a pong arrived.
  for (let left = ms; left > 0; left -= 1000) {
    r.clock.advance(Math.min(1000, left));
    conn.frame({ t: 'pong', at: 0 });
  }
}

const cmdsOf = (conn: FakeConn) => conn.sent.map((text) => JSON.parse(text)).filter((f) => f.t === 'cmd');

describe('back-off', () => {
  test('full jitter under a ceiling doubling from 500 ms to 10 s; 30 s of live starts it again', () => {
    // A draw just below 1 makes each delay its ceiling less one after rounding down, so the
    // ceilings can be read from the delays.
    const r = rig(() => 0.9999999);
    r.session.connect();
    const delays: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      // The socket closes before it ever opened. Each round then advances by exactly the pending
      // delay, which opens the next connection: the first plus seven retries make eight.
      r.conns[r.conns.length - 1].handlers.close(1006);
      delays.push(r.clock.pendingDelays()[0]);
      r.clock.advance(delays[i]);
    }
    // The ceilings are 500, 1000, 2000, 4000 and 8000, then 10000 from the sixth failure on, where
    // doubling would give 16000.
    expect(delays).toEqual([499, 999, 1999, 3999, 7999, 9999, 9999]);
    expect(r.conns).toHaveLength(8);
    // Attempts that never open leave the status at connecting; offline is not reported between
    // them.
    expect(r.statuses.filter((s) => s !== 'connecting')).toEqual([]);
    const conn = r.goLive();
    // One millisecond short of 30 s live, so the back-off carries on at its highest ceiling.
    keepAlive(r, conn, 29999);
    conn.handlers.close(1006);
    expect(r.clock.pendingDelays()).toEqual([9999]);
    r.clock.advance(9999);
    const next = r.goLive();
    // The full 30 s live resets the back-off, and the next delay falls under the 500 ms ceiling
    // again.
    keepAlive(r, next, 30000);
    next.handlers.close(1006);
    expect(r.clock.pendingDelays()).toEqual([499]);
  });

  // Draws outside 0 to 1 are clamped: -3 counts as 0, and 7 gives 499, so the delay stays below
  // the ceiling.
  test.each([
    [0, 0],
    [0.5, 250],
    [-3, 0],
    [7, 499],
  ])('a random draw of %p gives a first delay of %p ms', (draw, delay) => {
    expect(createBackoff(() => draw).next()).toBe(delay);
  });
});

describe('heartbeat', () => {
  test('pings every 5 s, and a socket with no frame since the opening closes with 4000 "silent" at 25 s', () => {
    const r = rig();
    r.session.connect();
    const conn = r.conns[0];
    conn.handlers.open();
    r.clock.advance(20000);
    // Compares the exact text, so the member order matters too. Each ping carries the clock's time
    // at sending.
    expect(conn.sent.filter((t) => t.startsWith('{"t":"ping"'))).toEqual(
      [5000, 10000, 15000, 20000].map((ms) => `{"t":"ping","at":${T0 + ms}}`),
    );
    expect(conn.closed).toBeNull();
    r.clock.advance(5000);
    expect(conn.closed).toEqual({ code: 4000, reason: 'silent' });
    // The fake transport sends no close event, so the session goes offline and plans its reconnect
    // without waiting for one.
    expect(r.statuses.at(-1)).toBe('offline');
    // The single timer left is the reconnect; a heartbeat timer still running would make two.
    expect(r.clock.pendingDelays()).toHaveLength(1);
  });
});

describe('sending', () => {
  // A missing, zero or unreadable `retryMs` falls back to 1000 ms, digits in a text count as a
  // number, 60000 is cut to 30000, and 100 is raised to 667.
  test.each([
    [{ retryMs: 100 }, 667],
    [undefined, 1000],
    [{ retryMs: 0 }, 1000],
    [{ retryMs: 'soon' }, 1000],
    [{ retryMs: '2000' }, 2000],
    // Number() would call the record's own "valueOf" and "toString", sent here as data, and throw.
    [{ retryMs: { toString: 1, valueOf: 2 } }, 1000],
    [{ retryMs: 60000 }, 30000],
  ])('a busy ack with detail %p sends the command again at %p ms', (detail, at) => {
    const r = rig();
    r.session.connect();
    const conn = r.goLive();
    let ack: AckFrame | null = null;
    void r.session.submit('round.shown', { orderId: 'o1', round: 1 }).then((a) => (ack = a));
    const [first] = cmdsOf(conn);
    // For the undefined row the ack has no `detail` member at all.
    conn.frame({ t: 'ack', id: first.id, ok: false, code: 'busy', ...(detail ? { detail } : {}) });
    // Stops one millisecond before the resend is due, to show that it does not come early. The
    // pongs matter for the 30000 row, which outlasts the 25 s silence limit.
    keepAlive(r, conn, at - 1);
    expect(cmdsOf(conn)).toHaveLength(1);
    r.clock.advance(1);
    // The resent frame equals the first one whole, its id included.
    expect(cmdsOf(conn)).toEqual([first, first]);
    expect(ack).toBeNull();
  });

  // A refusal such as notFound is a final answer just as a success is. Only busy keeps the command
  // in the outbox.
  test('the first ack that is not busy completes the command; a second changes nothing', async () => {
    const r = rig();
    r.session.connect();
    const conn = r.goLive();
    const sizes: number[] = [];
    r.session.onPending((n) => sizes.push(n));
    const answer = r.session.submit('round.shown', { orderId: 'o1', round: 1 });
    conn.frame({ t: 'ack', id: 1, ok: false, code: 'notFound' });
    conn.frame({ t: 'ack', id: 1, ok: true });
    expect(await answer).toEqual({ t: 'ack', id: 1, ok: false, code: 'notFound' });
    // One entry for the submit and one for the first ack; the second ack finds no command and
    // reports no new size.
    expect(sizes).toEqual([1, 0]);
  });

  // The limit is 200 waiting commands. The refusal is made locally, without a connection, and its
  // id 0 differs from the ids of queued commands, which start at 1.
  test('a full outbox answers busy with id 0 at once and stays as it was', async () => {
    const r = rig();
    for (let i = 0; i < 200; i += 1) void r.session.submit('round.shown', { orderId: 'o1', round: 1 });
    expect(await r.session.submit('round.shown', { orderId: 'o2', round: 1 })).toEqual({ t: 'ack', id: 0, ok: false, code: 'busy' });
    expect(r.session.pendingCount).toBe(200);
  });

  test('commands queued offline go out after live; unanswered ones go again, unchanged, on the next connection', () => {
    const r = rig();
    void r.session.submit('round.shown', { orderId: 'o1', round: 1 }, { staffSession: 'ss-1' });
    r.session.connect();
    const first = r.goLive();
    // Fixes the member order of the frame and shows that a `clientId` is generated when the caller
    // gives none.
    expect(first.sent.at(-1)).toMatch(/^\{"t":"cmd","id":1,"clientId":"c[0-9a-z]+","name":"round\.shown","body":\{"orderId":"o1","round":1\},"staffSession":"ss-1"\}$/);
    first.handlers.close(1006);
    // Well over the first reconnect delay of 250 ms, so the second connection exists by now.
    r.clock.advance(1000);
    const second = r.goLive();
    expect(cmdsOf(second)).toEqual(cmdsOf(first));
  });

  test('withdraw takes back only a command that never went out', () => {
    const r = rig();
    void r.session.submit('auth.pin', { pin: '1234' }, { clientId: 'pin-1' });
    void r.session.submit('auth.pin', { pin: '5678' }, { clientId: 'pin-2' });
    r.session.connect();
    const conn = r.goLive();
    // Both queued commands went out when the session became live. The PC may have acted on them,
    // so they can no longer be taken back.
    expect(r.session.withdraw('pin-2')).toBe(false);
    expect(r.session.withdraw('nobody')).toBe(false);
    void r.session.submit('auth.pin', { pin: '9999' }, { clientId: 'pin-3' });
    conn.handlers.close(1006);
    // pin-3 was submitted while live; losing the socket afterwards does not make it withdrawable.
    // All three stay pending for an ack.
    expect(r.session.withdraw('pin-3')).toBe(false);
    expect(r.session.pendingCount).toBe(3);
  });
});

describe('lifecycle', () => {
  // A bye with 4401 stops the session for good: neither time nor `connect` opens a socket.
  // `disconnect` is the way out, as it turns stopped into offline.
  test('after a stop nothing reconnects until disconnect, and connect then opens at once', () => {
    const r = rig();
    r.session.connect();
    const conn = r.goLive();
    conn.frame({ t: 'bye', code: 4401, reason: 'revoked' });
    expect(conn.closed).toEqual({ code: 1000, reason: 'revoked' });
    r.clock.advance(60000);
    r.session.connect();
    expect(r.conns).toHaveLength(1);
    r.session.disconnect();
    expect(r.statuses.slice(-2)).toEqual(['stopped', 'offline']);
    r.session.connect();
    expect(r.conns).toHaveLength(2);
  });

  test('disconnect closes with 1000 "bye", reports offline and cancels the reconnect', () => {
    const r = rig();
    r.session.connect();
    const conn = r.goLive();
    r.session.disconnect();
    expect(conn.closed).toEqual({ code: 1000, reason: 'bye' });
    // The late close event of a socket given up already, and a second `disconnect`, must neither
    // move the status off offline nor plan a reconnect.
    conn.handlers.close(1000);
    r.session.disconnect();
    expect(r.statuses.slice(-2)).toEqual(['offline', 'offline']);
    r.clock.advance(60000);
    expect(r.conns).toHaveLength(1);
  });

  test('a transport that throws on open counts as a socket that never opened', () => {
    const clock = manualTimers(T0);
    let opens = 0;
    // Built by hand because the transport of `rig` opens without throwing.
    const session = createFloorSession({
      transport: {
        open: () => {
          opens += 1;
          throw new Error('no');
        },
      },
      url: 'x',
      token: 't',
      app: 'kitchen',
      appVersion: '1',
      outbox: memoryOutboxStore(),
      cursor: { read: () => null, write: () => {} },
      now: clock.now,
      timers: clock.timers,
      random: () => 0.5,
    });
    // The error must stay inside the session: the caller of `connect` gets no exception, and the
    // usual back-off of 250 ms for a draw of 0.5 leads to the second attempt.
    expect(() => session.connect()).not.toThrow();
    clock.advance(250);
    expect(opens).toBe(2);
    expect(session.status).toBe('connecting');
  });
});

describe('URL and client ids', () => {
  // An IPv6 address needs brackets so its colons are not taken for the one before the port. An
  // address already in brackets does not get a second pair.
  test.each([
    ['192.168.1.20', 'wss://192.168.1.20:4443/floor/v1/ws'],
    ['fe80::1', 'wss://[fe80::1]:4443/floor/v1/ws'],
    ['[fe80::1]', 'wss://[fe80::1]:4443/floor/v1/ws'],
    ['pc.local', 'wss://pc.local:4443/floor/v1/ws'],
  ])('floorWsUrl(%p)', (host, url) => {
    expect(floorWsUrl(host, 4443)).toBe(url);
  });

  test('client ids are distinct ids of digits and lower-case letters', () => {
    const ids = Array.from({ length: 50 }, () => newFloorClientId());
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^c[0-9a-z]{1,63}$/);
  });
});

describe('WebSocket transport', () => {
  class FakeSocket implements WebSocketLike {
    /**
     * Shared by all instances so a test can reach the socket the transport made. It is emptied
     * before each test, so index 0 is that test's own socket.
     */
    static made: FakeSocket[] = [];
    readyState = 0;
    onopen: WebSocketLike['onopen'] = null;
    onmessage: WebSocketLike['onmessage'] = null;
    onclose: WebSocketLike['onclose'] = null;
    onerror: WebSocketLike['onerror'] = null;
    sent: string[] = [];
    /**
     * Keeps the arguments as passed, so a plain `close()` shows up as an empty list.
     */
    closes: unknown[][] = [];
    constructor(
      readonly url: string,
      readonly protocols: string[],
    ) {
      // Throws from the constructor, as browsers do for an invalid subprotocol, and before the
      // socket is added to `made`.
      if (protocols.some((p) => p.includes(' '))) throw new SyntaxError(`bad subprotocol ${protocols.join(',')}`);
      FakeSocket.made.push(this);
    }
    send(data: string) {
      this.sent.push(data);
    }
    close(...args: unknown[]) {
      // As browsers do: only 1000 and 3000 to 4999.
      const code = args[0] as number | undefined;
      if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) throw new Error('InvalidAccessError');
      this.closes.push(args);
    }
  }

  const handlers = () => {
    // One list for all three callbacks, so their order can be checked as well.
    const log: unknown[] = [];
    return {
      log,
      handlers: {
        open: () => log.push('open'),
        message: (text: string) => log.push(['message', text]),
        close: (code: number) => log.push(['close', code]),
      },
    };
  };

  beforeEach(() => {
    FakeSocket.made = [];
  });

  test('offers the subprotocols in order, hands on text only, sends only while open, reports 1006 for no code', () => {
    const transport = createWebSocketTransport(FakeSocket);
    const { log, handlers: h } = handlers();
    const conn = transport.open('wss://pc:1/floor/v1/ws', ['korvan-floor.v1', 'tok'], h);
    const socket = FakeSocket.made[0];
    expect(socket.protocols).toEqual(['korvan-floor.v1', 'tok']);
    // Sent before the socket is open, so it is dropped; it is not held back and sent later.
    conn.send('early');
    socket.readyState = 1;
    socket.onopen?.({});
    conn.send('hello');
    socket.onmessage?.({ data: 'text' });
    // Binary data is ignored and does not reach the message handler.
    socket.onmessage?.({ data: new ArrayBuffer(2) });
    socket.onclose?.({});
    expect(socket.sent).toEqual(['hello']);
    expect(log).toEqual(['open', ['message', 'text'], ['close', 1006]]);
  });

  test('cuts a long reason between characters and falls back to a plain close when the code is refused', () => {
    const transport = createWebSocketTransport(FakeSocket);
    const conn = transport.open('wss://pc:1/floor/v1/ws', ['korvan-floor.v1', 'tok'], handlers().handlers);
    const socket = FakeSocket.made[0];
    conn.close(4000, 'é'.repeat(100));
    // A close reason may take at most 123 bytes in UTF-8. Each é takes two, so 61 of them make 122
    // bytes and a 62nd would exceed the limit.
    expect(socket.closes[0]).toEqual([4000, 'é'.repeat(61)]);
    // The socket refuses 1002 by throwing. The transport then closes without code or reason, so
    // that the socket does not stay open.
    conn.close(1002, 'bad frame');
    expect(socket.closes[1]).toEqual([]);
  });

  test('a socket that cannot be made closes with 1006 on the next turn', async () => {
    jest.useFakeTimers();
    try {
      const transport = createWebSocketTransport(FakeSocket);
      const { log, handlers: h } = handlers();
      const conn = transport.open('wss://pc:1/floor/v1/ws', ['korvan-floor.v1', 'not valid'], h);
      // The failure is not reported during `open`, so the caller already holds the connection when
      // its close handler runs.
      expect(log).toEqual([]);
      // On a connection without a socket both calls must be harmless, and `close` must not add a
      // second close event.
      conn.send('x');
      conn.close(1000, 'bye');
      jest.runOnlyPendingTimers();
      expect(log).toEqual([['close', 1006]]);
    } finally {
      // Restored even when an expectation fails, or later tests would hang on fake timers.
      jest.useRealTimers();
    }
  });
});
