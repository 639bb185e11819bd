/**
 * A restaurant PC for socket tests: a Node HTTPS server on 127.0.0.1 (an ephemeral port, a certificate made at test
 * time) that speaks the PC side of the floor protocol over the `ws` package.
 *
 *   const tls = await makeTestCert();                 // once per test file
 *   const pc = await startTestPc({ tls, board });     // answers hello, sends snapshots in parts, replays, goes live
 *   const transport = createWebSocketTransport(trustingWebSocket(tls.cert));
 *   ... new WsLink({ transport, url: pc.url, token: pc.token, ... })
 *   pc.plan = (cmd) => ({ kind: 'busy', retryMs: 100 }); // script the answer to each command
 *   pc.emit('round.sent', {...});                       // an event of the PC's own
 *   pc.drop(); pc.bye(4409, 'busy'); pc.restart('ep-2'); pc.silent = true; pc.down = true; pc.sendRaw('{');
 *   await pc.close();
 *
 * It checks the offered subprotocols (the floor subprotocol, then the token) and selects the floor subprotocol,
 * never echoing the token; it acknowledges commands once per id and client id (a repeat gets the first answer
 * again) and emits the events they cause on its own board, built with the kitchen's reducer. Every frame in both
 * directions and every close is recorded; a hello while another connection is still open, and any device frame
 * that fails the PC's checks, land in `violations`.
 *
 * Other PC services share the TLS port: HTTP requests go to `requestHandler` (404 by default), so the pair request
 * can be served here later; a UDP responder would sit beside the server with its own socket.
 */
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { generate } from 'selfsigned';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import {
  cardId,
  fromSnapshot,
  isoOf,
  ownValue,
  reduce,
  toCardStatus,
  toProtocolStatus,
  toSnapshot,
  type BoardEvent,
  type BoardState,
  type Card,
  type ProtocolStatus,
  type Snapshot,
} from '../core';
import {
  FLOOR_SUBPROTOCOL,
  floorWsUrl,
  parseDeviceFrame,
  PERSON_COMMANDS,
  type AckFrame,
  type CmdFrame,
  type ErrorCode,
  type EvFrame,
  type EventType,
  type FloorRole,
  type HelloFrame,
  type WebSocketConstructor,
} from '../floor';

export type TestCert = { key: string; cert: string };

/** A self-signed certificate for 127.0.0.1, made now; never written to disk. */
export async function makeTestCert(): Promise<TestCert> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The `ws` client trusting one certificate, in the shape the floor transport takes. */
export function trustingWebSocket(ca: string): WebSocketConstructor {
  return class TrustingWebSocket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { ca });
    }
  };
}

/** What the PC does with one command (the default is to carry it out). */
export type CommandPlan =
  | { kind: 'apply'; ackDelayMs?: number; dropAck?: boolean }
  | { kind: 'busy'; retryMs?: number }
  | { kind: 'refuse'; code: ErrorCode; detail?: unknown }
  /** Accepted without carrying anything out, with this `result` (staff requests). */
  | { kind: 'accept'; result?: unknown }
  /** No answer at all, nothing carried out. */
  | { kind: 'ignore' };

export type HelloPlan = { kind: 'welcome' } | { kind: 'ignore' } | { kind: 'bye'; code: number; reason: string };

export type FrameRecord = { conn: number; dir: 'in' | 'out'; text: string };
export type CloseRecord = { conn: number; code: number; reason: string };

export type TestPcOptions = {
  tls: TestCert;
  /** The address it listens on; 127.0.0.1 by default. */
  host?: string;
  token?: string;
  epoch?: string;
  /** The PC's board at start; its `seq` is the PC's sequence number. */
  board?: Snapshot;
  device?: { id: string; name: string; role: FloorRole };
  /** Characters per snap part; small values make several parts. */
  snapChunkChars?: number;
  /** Refuse a status move whose `from` is not the card's status ("conflict"). */
  checkFrom?: boolean;
  /** The PC's clock for event times. */
  now?: () => number;
  /** Answer a repeat (same id and client id) from memory; false makes a faulty PC that carries it out again. */
  dedupe?: boolean;
};

type Connection = {
  n: number;
  ws: WebSocket;
  live: boolean;
  /** The PC ended it (a drop or a restart). */
  endedByPc: boolean;
};

const PERSON = { id: 'p1', name: 'Ana', role: 'chef' };
const STAFF_REQUESTS: readonly string[] = PERSON_COMMANDS;

export function sampleBoard(overrides: Partial<Snapshot> = {}): Snapshot {
  const sentAt = '2025-03-01T11:50:00.000Z';
  return {
    seq: 0,
    epoch: 'ep-1',
    serverTime: '2025-03-01T12:00:00.000Z',
    restaurant: { name: 'Chez Test' },
    settings: { steps: 3, warnMin: 8, lateMin: 15, autoCallOnReady: false, businessDayHour: 5 },
    orders: [1, 2, 3].map((no) => ({
      id: `o${no}`,
      dailyOrderNumber: no,
      type: 'dine-in' as const,
      openedAt: sentAt,
      tableRef: `T${no}`,
      rounds: [
        {
          n: 1,
          sentAt,
          byName: 'Sam',
          kitchenStatus: 'new' as const,
          statusAt: sentAt,
          lines: [
            { id: `l${no}a`, productId: 'p1', productName: 'Burger', category: 'Mains', quantity: 1 },
            { id: `l${no}b`, productId: 'p2', productName: 'Salad', category: 'Starters', quantity: 2 },
          ],
        },
      ],
    })),
    products: [
      { id: 'p1', name: 'Burger', category: 'Mains', available: true },
      { id: 'p2', name: 'Salad', category: 'Starters', available: true },
    ],
    calls: [],
    devices: [],
    ...overrides,
  };
}

export class TestPc {
  readonly token: string;
  readonly port: number;
  readonly url: string;
  epoch: string;
  /** The PC's board; `seq` is its last event number in the current epoch. */
  board: BoardState;
  /** The events of the current epoch, oldest first. */
  events: EvFrame[] = [];
  readonly frames: FrameRecord[] = [];
  readonly closes: CloseRecord[] = [];
  readonly hellos: HelloFrame[] = [];
  readonly violations: string[] = [];
  /** Upgrades refused for a wrong path or wrong subprotocols. */
  refusedUpgrades = 0;
  /** Board commands carried out, by "<id>/<clientId>": each should be 1. */
  readonly applied = new Map<string, number>();
  /** Commands that came again after their answer (same id and client id), answered without carrying out. */
  duplicates = 0;
  /** Staff sessions the PC accepts on board commands; a command with another one is refused. */
  readonly staffSessions = new Set<string>(['ss-1']);
  plan: (cmd: CmdFrame) => CommandPlan | undefined = () => undefined;
  helloPlan: (hello: HelloFrame) => HelloPlan = () => ({ kind: 'welcome' });
  /** Answers nothing at all (no welcome, no pong, no ack) while set. */
  silent = false;
  /** Refuses every socket (the PC is down): the device's socket closes without opening. */
  down = false;
  /** Sends a snapshot whatever the hello says. */
  forceSnapshot = false;
  /** The next event goes into the log but not onto the socket, so the one after it shows a gap. */
  withholdNextEvent = false;
  requestHandler: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => {
    res.statusCode = 404;
    res.end();
  };
  snapChunkChars: number;
  checkFrom: boolean;
  dedupe: boolean;

  private readonly device: { id: string; name: string; role: FloorRole };
  private readonly now: () => number;
  private readonly answers = new Map<string, AckFrame>();
  private readonly connections: Connection[] = [];
  private connectionCount = 0;
  private callCount = 0;

  private constructor(
    private readonly server: Server,
    private readonly wss: WebSocketServer,
    options: TestPcOptions,
  ) {
    this.port = (server.address() as AddressInfo).port;
    this.url = floorWsUrl(options.host ?? '127.0.0.1', this.port);
    this.token = options.token ?? 'tok-test-1';
    this.epoch = options.epoch ?? 'ep-1';
    const board = options.board ?? sampleBoard();
    this.board = fromSnapshot(board);
    this.device = options.device ?? { id: 'dev-1', name: 'Pass', role: 'kitchen' };
    this.snapChunkChars = options.snapChunkChars ?? 48000;
    this.checkFrom = options.checkFrom ?? true;
    this.dedupe = options.dedupe ?? true;
    this.now = options.now ?? Date.now;
  }

  static async start(options: TestPcOptions): Promise<TestPc> {
    const server = createServer({ key: options.tls.key, cert: options.tls.cert });
    const wss = new WebSocketServer({
      noServer: true,
      // Only the floor subprotocol is ever selected: the token stays unechoed.
      handleProtocols: () => FLOOR_SUBPROTOCOL,
    });
    await new Promise<void>((resolve) => server.listen(0, options.host ?? '127.0.0.1', resolve));
    const pc = new TestPc(server, wss, options);
    server.on('request', (req, res) => pc.requestHandler(req, res));
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => pc.upgrade(req, socket, head));
    return pc;
  }

  /** Connections opened so far. */
  get connectionTotal(): number {
    return this.connectionCount;
  }

  /** Connections the PC still holds open. */
  openConnections(): number {
    return this.connections.filter((c) => c.ws.readyState === WebSocket.OPEN).length;
  }

  /** The device's frames of one kind, parsed, oldest first. */
  received<T = Record<string, unknown>>(t: string): T[] {
    return this.framesOf<T>('in', t);
  }

  /** The PC's frames of one kind, parsed, oldest first. */
  sent<T = Record<string, unknown>>(t: string): T[] {
    return this.framesOf<T>('out', t);
  }

  /** An event of the PC's own: applied to its board, kept in the log, sent to every live connection. */
  emit(type: EventType, body: Record<string, unknown>): EvFrame {
    const seq = this.board.seq + 1;
    const ev: EvFrame = { t: 'ev', seq, type, at: isoOf(this.now()), body };
    this.board = { ...reduce(this.board, { at: ev.at, ...body, type, seq } as BoardEvent), seq };
    this.events.push(ev);
    if (this.withholdNextEvent) {
      this.withholdNextEvent = false;
      return ev;
    }
    for (const c of this.connections) if (c.live) this.write(c, ev);
    return ev;
  }

  /** A text frame as it is, on the newest open connection. */
  sendRaw(text: string): void {
    const c = this.newest();
    if (c) this.writeText(c, text);
  }

  bye(code: number, reason: string): void {
    const c = this.newest();
    if (c) this.write(c, { t: 'bye', code, reason });
  }

  /** Cuts every connection without a close frame, as a lost network would. */
  drop(): void {
    for (const c of this.connections) {
      if (c.ws.readyState === WebSocket.OPEN || c.ws.readyState === WebSocket.CONNECTING) {
        c.endedByPc = true;
        c.live = false;
        c.ws.terminate();
      }
    }
  }

  /** A restart with a new epoch: connections cut, numbering from 0 again, the board and the answers kept. */
  restart(epoch: string): void {
    this.drop();
    this.epoch = epoch;
    this.events = [];
    this.board = { ...this.board, seq: 0 };
  }

  /** Waits (real time) until `check` holds; fails after `timeoutMs`. */
  async waitFor(check: () => boolean, timeoutMs = 3000, what = 'condition'): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > end) throw new Error(`test PC: timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }

  /** The board as the PC would send it, for comparisons. */
  snapshot(): Snapshot {
    return { ...toSnapshot(this.board, isoOf(this.now())), epoch: this.epoch };
  }

  async close(): Promise<void> {
    for (const c of this.connections) c.ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  // -------------------------------------------------------------------------------------------------------------

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.down) {
      socket.destroy();
      return;
    }
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/floor/v1/ws' || offered.length !== 2 || offered[0] !== FLOOR_SUBPROTOCOL || offered[1] !== this.token) {
      this.refusedUpgrades += 1;
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  private accept(ws: WebSocket): void {
    this.connectionCount += 1;
    const c: Connection = { n: this.connectionCount, ws, live: false, endedByPc: false };
    this.connections.push(c);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        this.violations.push(`conn ${c.n}: binary frame`);
        return;
      }
      this.onText(c, String(data));
    });
    ws.on('close', (code: number, reason: Buffer) => {
      c.live = false;
      this.closes.push({ conn: c.n, code, reason: reason.toString('utf8') });
    });
    ws.on('error', () => {});
  }

  private framesOf<T>(dir: FrameRecord['dir'], t: string): T[] {
    return this.frames
      .filter((f) => f.dir === dir)
      .map((f) => JSON.parse(f.text) as Record<string, unknown>)
      .filter((frame) => frame.t === t) as T[];
  }

  private newest(): Connection | undefined {
    return [...this.connections].reverse().find((c) => c.ws.readyState === WebSocket.OPEN);
  }

  private writeText(c: Connection, text: string): void {
    if (c.ws.readyState !== WebSocket.OPEN) return;
    this.frames.push({ conn: c.n, dir: 'out', text });
    c.ws.send(text);
  }

  private write(c: Connection, frame: unknown): void {
    this.writeText(c, JSON.stringify(frame));
  }

  private onText(c: Connection, text: string): void {
    this.frames.push({ conn: c.n, dir: 'in', text });
    const parsed = parseDeviceFrame(text);
    if (!parsed.ok) {
      this.violations.push(`conn ${c.n}: ${parsed.detail}`);
      return;
    }
    if (this.silent) return;
    const frame = parsed.value;
    switch (frame.t) {
      case 'hello':
        this.onHello(c, frame);
        return;
      case 'ping':
        this.write(c, { t: 'pong', at: frame.at });
        return;
      case 'cmd':
        this.onCommand(c, frame);
        return;
    }
  }

  private onHello(c: Connection, hello: HelloFrame): void {
    this.hellos.push(hello);
    const others = this.connections.filter((o) => o !== c && o.ws.readyState === WebSocket.OPEN);
    if (others.length > 0) {
      this.violations.push(`conn ${c.n}: hello while connection ${others.map((o) => o.n).join(', ')} is open`);
    }
    const plan = this.helloPlan(hello);
    if (plan.kind === 'ignore') return;
    if (plan.kind === 'bye') {
      this.write(c, { t: 'bye', code: plan.code, reason: plan.reason });
      return;
    }
    c.live = false;
    const maxSeq = this.board.seq;
    const minSeq = this.events.length > 0 ? this.events[0].seq : maxSeq + 1;
    const lastSeq = hello.lastSeq;
    const replay =
      !this.forceSnapshot &&
      hello.epoch === this.epoch &&
      typeof lastSeq === 'number' &&
      lastSeq >= minSeq - 1 &&
      lastSeq <= maxSeq;
    this.write(c, {
      t: 'welcome',
      epoch: this.epoch,
      minSeq,
      maxSeq,
      serverTime: isoOf(this.now()),
      mode: replay ? 'replay' : 'snapshot',
      device: this.device,
    });
    if (replay) {
      for (const ev of this.events) if (ev.seq > (lastSeq ?? 0)) this.write(c, ev);
    } else {
      const data = JSON.stringify(this.snapshot());
      const parts = Math.max(1, Math.ceil(data.length / this.snapChunkChars));
      for (let part = 1; part <= parts; part += 1) {
        const chunk = data.slice((part - 1) * this.snapChunkChars, part * this.snapChunkChars);
        this.write(c, { t: 'snap', seq: maxSeq, parts, part, data: chunk });
      }
    }
    this.write(c, { t: 'live', seq: maxSeq });
    c.live = true;
  }

  private onCommand(c: Connection, cmd: CmdFrame): void {
    const key = `${cmd.id}/${cmd.clientId}`;
    const earlier = this.dedupe ? this.answers.get(key) : undefined;
    const plan = this.plan(cmd) ?? { kind: 'apply' };
    if (earlier) {
      this.duplicates += 1;
      if (plan.kind !== 'ignore' && !(plan.kind === 'apply' && plan.dropAck)) this.write(c, earlier);
      return;
    }
    switch (plan.kind) {
      case 'ignore':
        return;
      case 'busy':
        this.write(c, { t: 'ack', id: cmd.id, ok: false, code: 'busy', detail: { retryMs: plan.retryMs ?? 1000 } });
        return;
      case 'refuse':
        this.answer(c, key, { t: 'ack', id: cmd.id, ok: false, code: plan.code, detail: plan.detail });
        return;
      case 'accept':
        this.answer(c, key, { t: 'ack', id: cmd.id, ok: true, ...(plan.result !== undefined ? { result: plan.result } : {}) });
        return;
      case 'apply': {
        const ack = this.carryOut(cmd);
        if (ack.ok) this.applied.set(key, (this.applied.get(key) ?? 0) + 1);
        this.answers.set(key, ack);
        if (plan.dropAck) return;
        if (plan.ackDelayMs) setTimeout(() => this.write(c, ack), plan.ackDelayMs);
        else this.write(c, ack);
        return;
      }
    }
  }

  private answer(c: Connection, key: string, ack: AckFrame): void {
    this.answers.set(key, ack);
    this.write(c, ack);
  }

  private card(orderId: unknown, round: unknown): Card | undefined {
    if (typeof orderId !== 'string' || typeof round !== 'number') return undefined;
    return ownValue(this.board.orders, cardId(orderId, round));
  }

  /** Carries out a command on the PC's board and answers its ack; the events it causes go out first. */
  private carryOut(cmd: CmdFrame): AckFrame {
    const refuse = (code: ErrorCode, detail?: unknown): AckFrame => ({ t: 'ack', id: cmd.id, ok: false, code, detail });
    const ok = (result?: unknown): AckFrame => ({ t: 'ack', id: cmd.id, ok: true, ...(result !== undefined ? { result } : {}) });
    const body = cmd.body as Record<string, unknown>;
    const isBoardCommand = !STAFF_REQUESTS.includes(cmd.name);
    if (isBoardCommand && cmd.staffSession !== undefined && !this.staffSessions.has(cmd.staffSession)) {
      return refuse('unauthorized', { reason: 'staffSession' });
    }
    const at = isoOf(this.now());
    switch (cmd.name) {
      case 'round.bump': {
        const card = this.card(body.orderId, body.round);
        if (!card) return refuse('notFound');
        const from = body.from as ProtocolStatus;
        const to = body.to as ProtocolStatus;
        const held = toProtocolStatus(card.kitchenStatus);
        if (this.checkFrom && from !== to && held !== from) {
          return refuse('conflict', {
            current: { kitchenStatus: held, statusAt: card.statusChangedAt, statusBy: card.statusChangedBy ?? 'PC' },
          });
        }
        if (from !== to && toCardStatus(to) !== card.kitchenStatus) {
          this.emit('round.status', { orderId: card.orderId, round: card.round, kitchenStatus: to, at, by: this.device.name });
        }
        if (Array.isArray(body.lineIds)) {
          for (const lineId of body.lineIds) {
            this.emit('line.checked', { orderId: card.orderId, lineId, done: body.lineDone !== false });
          }
        }
        if (body.seen === true) this.emit('order.seen', { orderId: card.orderId, round: card.round });
        return ok();
      }
      case 'round.recall': {
        const card = this.card(body.orderId, body.round);
        if (!card) return refuse('notFound');
        this.emit('round.status', { orderId: card.orderId, round: card.round, kitchenStatus: 'ready', at, by: this.device.name });
        return ok();
      }
      case 'round.shown': {
        const card = this.card(body.orderId, body.round);
        if (!card) return refuse('notFound');
        this.emit('round.shown', { orderId: card.orderId, round: card.round, at });
        return ok();
      }
      case 'availability.set': {
        const productId = String(body.productId);
        if (!Object.hasOwn(this.board.availability, productId)) return refuse('notFound');
        this.emit('availability.changed', {
          productId,
          available: body.available,
          at,
          byName: this.device.name,
          ...(body.available === false ? { until: body.until ?? 'manual' } : {}),
        });
        return ok();
      }
      case 'call.create': {
        const round = typeof body.round === 'number' ? body.round : 1;
        const card = this.card(body.orderId, round);
        if (!card) return refuse('notFound');
        this.callCount += 1;
        this.emit('call.created', {
          call: { id: `call-${this.callCount}`, orderId: card.orderId, round: card.round, dailyOrderNumber: card.dailyOrderNumber, kind: 'kitchen', at },
        });
        return ok();
      }
      case 'person.me':
        return ok({ person: { ...PERSON, needsPin: false } });
      case 'auth.pin':
        return body.pin === '1234' ? ok({ staffSession: 'ss-1', person: PERSON }) : refuse('wrongPin');
      case 'person.setup':
        return refuse('conflict');
      default:
        return refuse('invalid');
    }
  }
}

export function startTestPc(options: TestPcOptions): Promise<TestPc> {
  return TestPc.start(options);
}
