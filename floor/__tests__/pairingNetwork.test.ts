/** @jest-environment node */
// Pairing over real sockets on 127.0.0.1: the network stand-in's pin table guards the pair request and the floor
// socket, and the test PC serves both on one TLS port.
import {
  BOARD_KEY,
  confirmCode,
  FLOOR_TOKEN_KEY,
  FLOOR_WIFI_KEY,
  getActiveLink,
  getLink,
  loadPaired,
  MockLink,
  OUTBOX_KEY,
  PAIRING_KEY,
  restorePin,
  searchForCode,
  unpair,
  usePairingFlow,
  WsLink,
  type LinkStatus,
  type PcCandidate,
} from '..';
import { attach, bump, cardId, useKitchen } from '../../core';
import { probeFingerprint, type MemoryKv, type MemorySecureStore } from '../../platform';
import type { FloorNetworkStandIn } from '../../test/floorNetworkStandIn';
import { certFp, startUdpResponder, type PairAnswer, type PairHandler } from '../../test/pairServer';
import { PAIR_CODE, startPairedDevice, type PairedDevice } from '../../test/pairedDevice';
import { makeTestCert, startTestPc, type TestCert, type TestPc } from '../../test/testPc';

// The test of the silent PC waits out a 6000 ms time-out, which is longer than Jest's default
// limit of 5 seconds.
jest.setTimeout(20_000);

const CODE = PAIR_CODE;

let tls: TestCert;
let otherTls: TestCert;
let fp: string;
let pc: TestPc;
let handler: PairHandler;
let standIn: FloorNetworkStandIn;
let kv: MemoryKv;
let secure: MemorySecureStore;

/**
 * The condition is tested before the clock, so one that already holds returns without a pause. On
 * failure the message names what was awaited, for example "timed out waiting for the close".
 */
async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Lets promise callbacks that are already queued run before the next assertion.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Carries the fingerprint of the real PC whatever port is given, which is how a test can aim the
 * right pin at the wrong server.
 */
function candidate(port: number, overrides: Partial<PcCandidate> = {}): PcCandidate {
  return { pcId: 'pc-1', restaurant: 'Chez Test', host: '127.0.0.1', hosts: ['127.0.0.1'], port, fp, ...overrides };
}

// Two separate certificates shared by the whole file: the first belongs to the real PC, the second
// only to the impostor.
beforeAll(async () => {
  [tls, otherTls] = await Promise.all([makeTestCert(), makeTestCert()]);
  fp = certFp(tls.cert);
});

let device: PairedDevice;

beforeEach(async () => {
  device = await startPairedDevice(tls);
  // The parentheses are required, since a statement starting with a brace would be read as a
  // block. Taking the handler from the device of this test keeps a scripted answer from carrying
  // over to the next one.
  ({ pc, handler, standIn, kv, secure } = device);
});

afterEach(() => device.close());

async function pairAndAttach(): Promise<WsLink> {
  expect(await confirmCode('abcd-efgh', candidate(pc.port), true)).toBe(true);
  const link = getActiveLink();
  expect(link).toBeInstanceOf(WsLink);
  const statuses: LinkStatus[] = [];
  // Subscribed before attach, so that a quick "connected" is not missed. The list keeps past
  // statuses, so the wait succeeds even if the link has moved on since.
  link.onStatus((status) => statuses.push(status));
  attach(link);
  await until(() => statuses.includes('connected'), 'connected');
  // Being connected is not enough: the orders are there only once the store says it is ready, and
  // callers bump or count them straight away.
  await until(() => useKitchen.getState().ready, 'the board');
  return link as WsLink;
}

describe('pairing by code with a candidate at 127.0.0.1', () => {
  test('pairs over the pinned connection, stores the token, and the floor link connects and bumps', async () => {
    await pairAndAttach();

    // The pair request: JSON both ways, the code in normal form, over the pin.
    expect(handler.requests).toHaveLength(1);
    // The code was typed as "abcd-efgh", in lower case with a dash, and has to arrive as
    // PAIR_CODE.
    const [request] = handler.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.body).toMatchObject({ code: CODE, platform: 'android', as: 'kitchen' });
    expect(standIn.pin?.fp).toBe(fp);
    expect([...(standIn.pin?.hosts ?? [])]).toEqual(['127.0.0.1']);

    expect(secure.data.get(FLOOR_TOKEN_KEY)).toBe(pc.token);
    expect(secure.classes.get(FLOOR_TOKEN_KEY)).toBe('deviceOnly');
    expect(loadPaired()).toMatchObject({ pcId: 'pc-1', deviceId: 'dev-1', hosts: ['127.0.0.1'], port: pc.port, fp });
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, error: null, paired: { pcId: 'pc-1' } });
    // The whole key-value store is searched, not just the pairing record, because the token may
    // live in the secure store only.
    expect(JSON.stringify([...kv.data.values()])).not.toContain(pc.token);

    // The card id is split again on the way out: card 1 of order o1 becomes a round.bump command
    // with orderId "o1" and round 1.
    const result = await bump(cardId('o1', 1), 'preparing');
    expect(result).toEqual({ ok: true });
    expect(pc.received<{ name: string; body: Record<string, unknown> }>('cmd')).toEqual([
      expect.objectContaining({ name: 'round.bump', body: expect.objectContaining({ orderId: 'o1', round: 1 }) }),
    ]);
    expect(pc.violations).toEqual([]);
  });

  // Several answers share one error: both busy forms give "busy", while a wrong code, another PC
  // and a body that is not JSON all give "badCode". Only a dropped connection counts as
  // "unreachable".
  test.each<[PairAnswer, string]>([
    ['expired', 'expired'],
    ['busy', 'busy'],
    ['busy503', 'busy'],
    ['wrongCode', 'badCode'],
    ['otherPc', 'badCode'],
    ['foreignRole', 'foreignRole'],
    ['notJson', 'badCode'],
    ['drop', 'unreachable'],
  ])('the PC answering "%s" gives "%s", clears the pin and stores nothing', async (answer, error) => {
    handler.script.answer = answer;
    expect(await confirmCode(CODE, candidate(pc.port), true)).toBe(false);
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, error });
    expect(standIn.pin).toBeNull();
    expect(kv.data.has(PAIRING_KEY)).toBe(false);
    expect(secure.data.has(FLOOR_TOKEN_KEY)).toBe(false);
    // The dots are escaped to match literally. The text after the dash only has to be non-empty,
    // as the wording of a socket error is not fixed.
    if (answer === 'drop') expect(usePairingFlow.getState().detail).toMatch(new RegExp(`^127\\.0\\.0\\.1:${pc.port} — .+`));
  });

  test('a PC that never answers: "unreachable" after the 6000 ms time-out, with it as the detail', async () => {
    handler.script.answer = 'silent';
    expect(await confirmCode(CODE, candidate(pc.port), true)).toBe(false);
    expect(usePairingFlow.getState()).toMatchObject({
      error: 'unreachable',
      detail: `127.0.0.1:${pc.port} — timeout 6000 ms`,
    });
  });

  test('the stand-in probe reads the PC certificate fingerprint', async () => {
    expect(await probeFingerprint('127.0.0.1', pc.port)).toBe(fp);
  });
});

describe('a certificate that does not match the pin', () => {
  let impostor: TestPc;
  let impostorHits: number;

  beforeEach(async () => {
    // It shares the real PC's token, so the certificate is what sets it apart and a refusal cannot
    // be put down to a wrong token.
    impostor = await startTestPc({ tls: otherTls, token: pc.token });
    impostorHits = 0;
    // Any request that gets through is counted and answered with 200, so a leak shows up as a hit
    // and not as a connection error.
    impostor.requestHandler = (_req, res) => {
      impostorHits += 1;
      res.statusCode = 200;
      res.end('{}');
    };
  });

  afterEach(async () => {
    await impostor.close();
  });

  test('leaks neither the code nor the token: the PC receives no request at all', async () => {
    // The candidate carries the real PC's fingerprint but the address answers with another certificate.
    expect(await confirmCode(CODE, candidate(impostor.port), true)).toBe(false);
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, error: 'unreachable' });
    expect(usePairingFlow.getState().detail).toContain('does not match');
    expect(impostorHits).toBe(0);
    expect(standIn.pin).toBeNull();

    // A stored pairing pointing at the impostor: the floor socket never sends its upgrade (the token).
    kv.data.set(
      PAIRING_KEY,
      JSON.stringify({ ...candidate(impostor.port), deviceId: 'dev-1', role: 'kitchen', epoch: '', pairedAt: '' }),
    );
    secure.data.set(FLOOR_TOKEN_KEY, pc.token);
    // The failed attempt cleared the pin, so it has to be put back before the link connects.
    restorePin();
    const link = getActiveLink();
    link.connect();
    // There is no event to wait for when nothing should happen, so a fixed pause gives the link
    // time to try before the counters are read.
    await new Promise((resolve) => setTimeout(resolve, 800));
    link.disconnect();
    expect(impostor.connectionTotal).toBe(0);
    expect(impostor.refusedUpgrades).toBe(0);
    expect(impostorHits).toBe(0);
  });
});

describe('the code search', () => {
  test('the UDP query is exactly "KORVAN?*", sent to loopback only: the code never leaves the device', async () => {
    const responder = await startUdpResponder('127.0.0.3', 8786, { pcId: 'pc-1', port: pc.port });
    try {
      // Puts a code in the flow before searching, so that a query carrying it would show up in the
      // responder's list.
      usePairingFlow.setState({ code: CODE });
      const found = await searchForCode();
      expect(responder.queries).toEqual(['KORVAN?*']);
      expect(standIn.udpSent).toEqual([{ query: 'KORVAN?*', port: 8786, target: '127.0.0.3' }]);
      expect(standIn.udpDropped).toEqual(['255.255.255.255']);
      // The answer came from 127.0.0.1, which is no private address: no candidate.
      expect(found).toEqual([]);
      expect(usePairingFlow.getState().error).toBe('noPc');
    } finally {
      // Runs even when an assertion fails, so the fixed port 8786 is freed for later tests.
      await responder.close();
    }
  });
});

describe('unpairing', () => {
  test('closes the socket with 1000 "bye", removes the keys, clears the pin, empties the board, then the demonstration', async () => {
    // This key is not part of the pairing and has to survive it, which shows that unpairing
    // removes chosen keys and does not wipe the store.
    kv.data.set('korvan-kitchen.install-id', 'kinstall0001');
    secure.data.set(FLOOR_WIFI_KEY, 'passe-partout');
    await pairAndAttach();
    // The board must be filled, and saved in the next step, before unpairing; otherwise the checks
    // that both are gone would pass without proving anything.
    expect(Object.keys(useKitchen.getState().orders).length).toBeGreaterThan(0);
    await until(() => kv.data.has(BOARD_KEY), 'the saved board');

    unpair();
    // The close frame crosses a real socket, so the PC records it some time after unpair has
    // returned.
    await until(() => pc.closes.length > 0, 'the close');
    expect(pc.closes).toEqual([{ conn: 1, code: 1000, reason: 'bye' }]);
    await flush();
    expect(kv.data.has(PAIRING_KEY)).toBe(false);
    expect(kv.data.has(OUTBOX_KEY)).toBe(false);
    expect(kv.data.has(BOARD_KEY)).toBe(false);
    expect(kv.data.get('korvan-kitchen.install-id')).toBe('kinstall0001');
    expect(secure.data.has(FLOOR_TOKEN_KEY)).toBe(false);
    expect(secure.data.has(FLOOR_WIFI_KEY)).toBe(false);
    expect(standIn.pin).toBeNull();
    expect(standIn.pinCalls.at(-1)).toEqual({ op: 'clear' });
    expect(useKitchen.getState()).toMatchObject({ orders: {}, link: 'offline', pending: 0, ready: false });
    const next = getActiveLink();
    expect(next).toBeInstanceOf(MockLink);
    expect(next).toBe(getLink());
    // Leaves time for an unwanted reconnect. A total that is still 1 means the old link did not
    // come back after the close.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pc.connectionTotal).toBe(1);
  });
});
