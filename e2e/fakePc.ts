/**
 * The restaurant PC for the browser suite, answered from the test process through Playwright's routing: the app's
 * suite build (EXPO_PUBLIC_E2E=1) carries a stand-in for the network module that finds this PC by the code search,
 * reads its fingerprint, pins it, and sends the pair request and the floor socket to the invented host `pc.test`.
 *
 *   const pc = await startFakePc(page);          // before openApp: the script, the routes
 *   pc.pairAnswer = 'expired';                   // the next pair request's answer
 *   pc.auth = (pin) => (pin === '1234' ? 'ok' : 'wrongPin');
 *   pc.emit('round.status', {...}); pc.drop(); pc.down = true; pc.holdAcks = true; pc.releaseAcks();
 *
 * Every frame the PC sends passes the device's own check (`validateServerFrame`), and every frame the device
 * sends passes the PC's (`parseDeviceFrame`); a failure of either lands in `violations`. Any host but the page's
 * own and `pc.test` is refused.
 */
import type { Page, Route, WebSocketRoute } from '@playwright/test';

import type { Snapshot } from '../core/model';
import { parseDeviceFrame } from '../floor/pcChecks';
import { validateServerFrame, type CmdFrame, type DeviceFrame, type EventType } from '../floor/protocol';

export const FAKE_PC = {
  address: '192.168.1.50',
  name: 'pc.test',
  port: 8443,
  pcId: 'pc-e2e',
  restaurant: 'Chez Playwright',
  fp: '3f9c07e2b15d48a6c9e0f7142b8d5a36e4c1907fb2d6583a1e0c9f4b7d2a6e18',
  token: 'tok-e2e-1',
  deviceId: 'dev-e2e',
  code: 'K7MP2QXR',
} as const;

export type PairAnswer = 'ok' | 'expired' | 'wrongCode';
export type AuthAnswer = 'ok' | 'wrongPin' | 'locked';

const PERSON = { id: 'p-e2e', name: 'Nour', role: 'chef' };
const STAFF_SESSION = 'ss-e2e';

/** A board of `count` cards from the PC: dine-in, takeaway and delivery in turn, sent in the last minutes. */
export function pcBoard(count: number, now: number = Date.now()): Snapshot {
  const types = ['dine-in', 'takeaway', 'delivery'] as const;
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  return {
    seq: 0,
    epoch: 'ep-e2e',
    serverTime: at(0),
    restaurant: { name: FAKE_PC.restaurant },
    settings: { steps: 3, warnMin: 8, lateMin: 15, autoCallOnReady: false, businessDayHour: 5 },
    orders: Array.from({ length: count }, (_, i) => {
      const no = i + 1;
      const sentAt = at(count - i > 20 ? 20 : count - i);
      return {
        id: `o${no}`,
        dailyOrderNumber: no,
        type: types[i % 3],
        openedAt: sentAt,
        ...(i % 3 === 0 ? { tableRef: String(no) } : {}),
        rounds: [
          {
            n: 1,
            sentAt,
            byName: 'Sam',
            kitchenStatus: 'new' as const,
            statusAt: sentAt,
            lines: [
              { id: `l${no}a`, productId: 'p1', productName: 'Lamb tagine', category: 'Mains', quantity: 1 },
              { id: `l${no}b`, productId: 'p2', productName: 'Fattoush', category: 'Starters', quantity: 2 },
            ],
          },
        ],
      };
    }),
    products: [
      { id: 'p1', name: 'Lamb tagine', category: 'Mains', available: true },
      { id: 'p2', name: 'Fattoush', category: 'Starters', available: true },
    ],
    calls: [],
    devices: [],
  };
}

export class FakePc {
  board: Snapshot;
  seq = 0;
  pairAnswer: PairAnswer = 'ok';
  readonly pairRequests: Record<string, unknown>[] = [];
  /** The answer to "auth.pin", by the PIN typed. */
  auth: (pin: string) => AuthAnswer = (pin) => (pin === '1234' ? 'ok' : 'wrongPin');
  /** Whether the PC knows the device's person ("person.me"); a new device is set up on the lock screen. */
  knowsPerson = true;
  /** Refuses every socket while set, as a PC that is off would. */
  down = false;
  /** Keeps the acks of board commands until `releaseAcks`. */
  holdAcks = false;
  readonly received: DeviceFrame[] = [];
  readonly violations: string[] = [];
  private sockets: WebSocketRoute[] = [];
  private held: { ws: WebSocketRoute; frame: CmdFrame }[] = [];

  constructor(board: Snapshot) {
    this.board = board;
  }

  /** The device's commands of one name, oldest first. */
  commands(name: string): CmdFrame[] {
    return this.received.filter((f): f is CmdFrame => f.t === 'cmd' && f.name === name);
  }

  /** An event of the PC's own, sent to every open socket. */
  emit(type: EventType, body: Record<string, unknown>): void {
    this.seq += 1;
    const frame = { t: 'ev', seq: this.seq, type, at: new Date().toISOString(), body };
    for (const ws of this.sockets) this.send(ws, frame);
  }

  /** Cuts every socket, as a lost network would. */
  async drop(): Promise<void> {
    const open = this.sockets;
    this.sockets = [];
    await Promise.all(open.map((ws) => ws.close({ code: 1001, reason: '' }).catch(() => undefined)));
  }

  releaseAcks(): void {
    const held = this.held;
    this.held = [];
    this.holdAcks = false;
    for (const { ws, frame } of held) this.send(ws, { t: 'ack', id: frame.id, ok: true });
  }

  async route(page: Page): Promise<void> {
    await page.route('**/*', (route) => this.request(route));
    await page.routeWebSocket(/.*/, (ws) => this.accept(ws));
  }

  private send(ws: WebSocketRoute, frame: Record<string, unknown>): void {
    const check = validateServerFrame(frame);
    if (!check.ok) this.violations.push(`sent ${String(frame.t)}: ${check.detail}`);
    ws.send(JSON.stringify(frame));
  }

  private async request(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    // The page's own server, which serves the app.
    if (url.hostname === '127.0.0.1') return route.continue();
    if (url.hostname !== FAKE_PC.name || url.pathname !== '/floor/v1/pair' || route.request().method() !== 'POST') {
      return route.abort('connectionrefused');
    }
    const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
    this.pairRequests.push(body);
    const answer: PairAnswer = body.code === FAKE_PC.code ? this.pairAnswer : 'wrongCode';
    const json = (status: number, value: unknown) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(value) });
    if (answer === 'expired') return json(410, { error: 'expired' });
    if (answer === 'wrongCode') return json(403, { error: 'badCode' });
    return json(200, {
      token: FAKE_PC.token,
      deviceId: FAKE_PC.deviceId,
      pcId: FAKE_PC.pcId,
      role: 'kitchen',
      epoch: this.board.epoch,
    });
  }

  private accept(ws: WebSocketRoute): void {
    const url = new URL(ws.url());
    if (this.down || url.hostname !== FAKE_PC.name || url.pathname !== '/floor/v1/ws') {
      void ws.close({ code: 1011, reason: '' });
      return;
    }
    this.sockets.push(ws);
    ws.onClose(() => {
      this.sockets = this.sockets.filter((other) => other !== ws);
    });
    ws.onMessage((message) => {
      const parsed = parseDeviceFrame(String(message));
      if (!parsed.ok) {
        this.violations.push(`received: ${parsed.detail}`);
        return;
      }
      this.received.push(parsed.value);
      this.answer(ws, parsed.value);
    });
  }

  private answer(ws: WebSocketRoute, frame: DeviceFrame): void {
    switch (frame.t) {
      case 'ping':
        this.send(ws, { t: 'pong', at: frame.at });
        return;
      case 'hello': {
        this.send(ws, {
          t: 'welcome',
          epoch: this.board.epoch,
          minSeq: this.seq + 1,
          maxSeq: this.seq,
          serverTime: new Date().toISOString(),
          mode: 'snapshot',
          device: { id: FAKE_PC.deviceId, name: 'Pass', role: 'kitchen' },
        });
        const data = JSON.stringify({ ...this.board, seq: this.seq, serverTime: new Date().toISOString() });
        this.send(ws, { t: 'snap', seq: this.seq, parts: 1, part: 1, data });
        this.send(ws, { t: 'live', seq: this.seq });
        return;
      }
      case 'cmd':
        this.command(ws, frame);
    }
  }

  private command(ws: WebSocketRoute, cmd: CmdFrame): void {
    const ok = (result?: unknown) => this.send(ws, { t: 'ack', id: cmd.id, ok: true, ...(result ? { result } : {}) });
    const refuse = (code: string, detail?: unknown) =>
      this.send(ws, { t: 'ack', id: cmd.id, ok: false, code, ...(detail ? { detail } : {}) });
    const body = (cmd.body ?? {}) as Record<string, unknown>;
    switch (cmd.name) {
      case 'person.me':
        return ok(this.knowsPerson ? { person: { ...PERSON, needsPin: false } } : {});
      case 'person.setup':
        this.knowsPerson = true;
        return ok({ staffSession: STAFF_SESSION, person: { ...PERSON, name: String(body.name ?? PERSON.name) } });
      case 'auth.pin': {
        const answer = this.auth(String(body.pin));
        if (answer === 'ok') return ok({ staffSession: STAFF_SESSION, person: PERSON });
        if (answer === 'locked') return refuse('locked', { retryMs: 30_000 });
        return refuse('wrongPin');
      }
      default:
        if (this.holdAcks) {
          this.held.push({ ws, frame: cmd });
          return;
        }
        return ok();
    }
  }
}

/** The network module's script for the page, then the routes; call before the app loads. */
export async function startFakePc(page: Page, board: Snapshot = pcBoard(6)): Promise<FakePc> {
  const pc = new FakePc(board);
  const reply = JSON.stringify({
    app: 'korvan-floor',
    pcId: FAKE_PC.pcId,
    port: FAKE_PC.port,
    restaurant: FAKE_PC.restaurant,
    hosts: [FAKE_PC.address],
  });
  await page.addInitScript(
    ({ address, name, fp, text }) => {
      (window as unknown as { __fakePc: unknown }).__fakePc = {
        wifi: { address: '192.168.1.20', prefix: 24 },
        udp: [{ address, text }],
        fingerprints: { [address]: fp },
        names: { [address]: name },
        calls: [],
      };
    },
    { address: FAKE_PC.address, name: FAKE_PC.name, fp: FAKE_PC.fp, text: reply },
  );
  await pc.route(page);
  return pc;
}

/** What the page's network module was asked, in order. */
export async function moduleCalls(page: Page): Promise<{ op: string; args: unknown[] }[]> {
  return page.evaluate(() => (window as unknown as { __fakePc: { calls: { op: string; args: unknown[] }[] } }).__fakePc.calls);
}
