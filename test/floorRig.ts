/**
 * The real floor stack for socket tests: a `WsLink` over the real session and WebSocket transport, talking TLS to a
 * `TestPc` on 127.0.0.1, with a manual clock and timer service for the long timers while socket I/O runs for real.
 *
 *   const tls = await makeTestCert();
 *   const rig = await floorRig({ tls });
 *   rig.link.connect();
 *   await rig.until(() => rig.statuses.at(-1) === 'connected');
 *   rig.clock.advance(5000);
 *   await rig.close();
 */
import {
  createWebSocketTransport,
  type FloorTransport,
  type LinkStatus,
  type StopReason,
  type WebSocketConstructor,
  memoryOutboxStore,
  WsLink,
  type BoardRecord,
  type BoardStore,
  type MemoryOutboxStore,
  type WsLinkOptions,
} from '../floor';
import { manualTimers, type ManualTimers } from './manualTimers';
import { startTestPc, trustingWebSocket, type TestCert, type TestPc, type TestPcOptions } from './testPc';

export const OWNER = 'pc-1/dev-1';
export const RIG_T0 = Date.parse('2025-03-01T12:00:00.000Z');

export type MemoryBoardStore = BoardStore & { record: BoardRecord | null; writes: number };

export function memoryBoardStore(initial: BoardRecord | null = null): MemoryBoardStore {
  const store: MemoryBoardStore = {
    record: initial === null ? null : (JSON.parse(JSON.stringify(initial)) as BoardRecord),
    writes: 0,
    read: () => (store.record === null ? null : JSON.parse(JSON.stringify(store.record))),
    write: (record) => {
      store.writes += 1;
      store.record = JSON.parse(JSON.stringify(record)) as BoardRecord;
    },
    clear: () => {
      store.record = null;
    },
  };
  return store;
}

export type Stores = { outbox: MemoryOutboxStore; board: MemoryBoardStore };

export type FloorRig = {
  pc: TestPc;
  clock: ManualTimers;
  stores: Stores;
  link: WsLink;
  statuses: LinkStatus[];
  stops: StopReason[];
  /** A second link over the same stores, as after a restart of the app (the first is disconnected first). */
  restartApp(over?: Partial<WsLinkOptions>): WsLink;
  until(check: () => boolean, what?: string, timeoutMs?: number): Promise<void>;
  /** Lets real socket I/O run for a moment. */
  settle(ms?: number): Promise<void>;
  close(): Promise<void>;
};

export type RigOptions = {
  tls: TestCert;
  pc?: Omit<TestPcOptions, 'tls'>;
  link?: Partial<WsLinkOptions>;
  /** The WebSocket client; by default the `ws` client trusting the test certificate. */
  webSocket?: WebSocketConstructor;
  /** Wraps the transport the links get, to watch what reaches the link. */
  wrapTransport?: (transport: FloorTransport) => FloorTransport;
  stores?: Stores;
};

export async function floorRig(options: RigOptions): Promise<FloorRig> {
  const pc = await startTestPc({ snapChunkChars: 400, ...options.pc, tls: options.tls });
  const clock = manualTimers(RIG_T0);
  const stores = options.stores ?? { outbox: memoryOutboxStore(), board: memoryBoardStore() };
  const socket = createWebSocketTransport(options.webSocket ?? trustingWebSocket(options.tls.cert));
  const transport = options.wrapTransport ? options.wrapTransport(socket) : socket;
  const statuses: LinkStatus[] = [];
  const stops: StopReason[] = [];
  const links: WsLink[] = [];
  const make = (over: Partial<WsLinkOptions> = {}) => {
    const link = new WsLink({
      owner: OWNER,
      transport,
      url: pc.url,
      token: pc.token,
      appVersion: '1.0.0',
      outbox: stores.outbox,
      board: stores.board,
      now: clock.now,
      timers: clock.timers,
      random: () => 0.5,
      ...options.link,
      ...over,
    });
    link.onStatus((status) => statuses.push(status));
    link.onStop((reason) => stops.push(reason));
    links.push(link);
    return link;
  };
  const rig: FloorRig = {
    pc,
    clock,
    stores,
    link: make(),
    statuses,
    stops,
    restartApp(over) {
      rig.link.disconnect();
      statuses.length = 0;
      rig.link = make(over);
      return rig.link;
    },
    until: (check, what = 'condition', timeoutMs = 3000) => pc.waitFor(check, timeoutMs, what),
    settle: (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms)),
    async close() {
      for (const link of links) link.disconnect();
      await pc.close();
    },
  };
  return rig;
}
