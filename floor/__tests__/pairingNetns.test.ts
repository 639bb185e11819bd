/** @jest-environment node */
// The private-address path for real: the PC runs inside a network namespace made by this test, on 10.77.0.1,
// reached over a veth pair from 10.77.0.2. Only that network and loopback are ever a target; the stand-in drops
// the limited broadcast. Where no namespace can be made the tests are skipped, and say why.
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import {
  confirmCode,
  FLOOR_TOKEN_KEY,
  forgetPc,
  loadPaired,
  PAIRING_KEY,
  searchForCode,
  setPairingDeps,
  submitQr,
  usePairingFlow,
} from '..';
import {
  memoryKv,
  memorySecureStore,
  nativePairingDeps,
  setKvBackend,
  setSecureBackend,
  type MemoryKv,
  type MemorySecureStore,
} from '../../platform';
import { createFloorNetworkStandIn, isLoopback, type FloorNetworkStandIn } from '../../test/floorNetworkStandIn';
import { DEVICE_ADDRESS, makeNetns, NETNS_PREFIX, NETNS_SUBNET, netnsUnavailable, PC_ADDRESS, type Netns } from '../../test/netns';
import { makePcCert, type PcCert } from '../../test/pairServer';

// Jest's default limit of 5 seconds would cut off beforeAll, where the PC alone may take up to 10
// seconds to report that it is ready.
jest.setTimeout(30_000);

const CODE = 'K7MP2QXZ';
const TOKEN = 'tok-netns-1';
const PC_ID = 'pc-ns';

/**
 * Decided at module load, not in beforeAll, because Jest collects the tests and their titles
 * before it runs hooks, and both depend on this value: null means a namespace can be made, a
 * string is the reason for skipping.
 */
const unavailable = netnsUnavailable();
if (unavailable !== null) {
  console.warn(`network-namespace pairing tests skipped: ${unavailable}`);
}
const netnsTest = unavailable === null ? test : test.skip;
const suffix = unavailable === null ? '' : ` (skipped: ${unavailable})`;

type PcEvent = { t: string; [key: string]: unknown };

let netns: Netns | null = null;
let child: ChildProcess | null = null;
let cert: PcCert;
let pcPort = 0;
const events: PcEvent[] = [];

let standIn: FloorNetworkStandIn;
let kv: MemoryKv;
let secure: MemorySecureStore;

const inTestNetwork = (address: string): boolean => address.startsWith(`${NETNS_SUBNET}.`) && address !== `${NETNS_SUBNET}.0`;

async function startPcInNamespace(ns: Netns): Promise<void> {
  cert = await makePcCert([PC_ADDRESS]);
  const proc = ns.spawn(process.execPath, [path.join(__dirname, '../../test/netnsPc.cjs')], {
    PC_HOST: PC_ADDRESS,
    PC_KEY: cert.key,
    PC_CERT: cert.cert,
    PC_ID,
    PC_CODE: CODE,
    PC_TOKEN: TOKEN,
    PC_DEVICE_ID: 'dev-ns',
    PC_RESTAURANT: 'Chez Namespace',
  });
  child = proc;
  // A chunk can end in the middle of a line or hold several. Only text up to a newline is parsed,
  // as one JSON event, and the remainder waits for the next chunk: two and a half lines give two
  // events and leave the half in the buffer.
  let buffer = '';
  proc.stdout?.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    let nl = buffer.indexOf('\n');
    while (nl !== -1) {
      events.push(JSON.parse(buffer.slice(0, nl)) as PcEvent);
      buffer = buffer.slice(nl + 1);
      nl = buffer.indexOf('\n');
    }
  });
  let stderr = '';
  proc.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // An early exit of the process fails the loop at once instead of after the full 10 seconds, and
  // stderr goes into the message because it is the only trace of why the PC did not come up.
  const end = Date.now() + 10_000;
  while (!events.some((e) => e.t === 'ready')) {
    if (proc.exitCode !== null || Date.now() > end) throw new Error(`the PC in the namespace did not start: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  pcPort = Number(events.find((e) => e.t === 'ready')?.port);
}

let syncs = 0;

/** Waits until every event the PC reported before now has been read. */
async function settled(): Promise<void> {
  if (!child) return;
  syncs += 1;
  // Keeps this call's own number even if another call raises syncs meanwhile. The answer comes
  // back on the same stdout as the other events and lines are read in order, so once sync 3 is in
  // the array, everything printed before it is there too.
  const n = syncs;
  child.stdin?.write(`sync ${n}\n`);
  const end = Date.now() + 5_000;
  while (!events.some((e) => e.t === 'sync' && e.n === n)) {
    if (Date.now() > end) throw new Error('the PC in the namespace stopped answering');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const requestsSeen = async (): Promise<PcEvent[]> => {
  // Without this wait an empty list could just mean that a request's report is still in the pipe.
  await settled();
  return events.filter((e) => e.t === 'request');
};

beforeAll(async () => {
  if (unavailable !== null) return;
  netns = makeNetns();
  await startPcInNamespace(netns);
});

afterAll(async () => {
  if (child && child.exitCode === null) {
    // The exit listener is attached before the kill so that the exit cannot be missed. The 2
    // second limit keeps a stuck process from blocking the teardown, and the namespace is removed
    // only after this wait.
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.stdin?.end();
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 2000))]);
  }
  netns?.remove();
});

beforeEach(async () => {
  // Late events of the previous test have to arrive before the filter below drops them, or they
  // would be counted in this test.
  await settled();
  kv = memoryKv();
  secure = memorySecureStore();
  setKvBackend(kv);
  setSecureBackend(secure);
  standIn = createFloorNetworkStandIn({
    wifi: { address: DEVICE_ADDRESS, prefix: NETNS_PREFIX },
    udpAllowed: (address) => isLoopback(address) || inTestNetwork(address),
  });
  standIn.install();
  setPairingDeps(nativePairingDeps);
  // The array is emptied in place because the stdout reader pushes to this same constant. Dropping
  // old sync events is harmless, as their numbers are not used again.
  events.splice(0, events.length, ...events.filter((e) => e.t === 'ready'));
});

afterEach(async () => {
  forgetPc();
  await standIn.close();
});

/**
 * Built on each call because the port and the fingerprint exist only once beforeAll has run. The
 * extra fields are spread last, so a test can add wifi or replace fp.
 */
function qrText(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    v: 1,
    app: 'korvan-floor',
    role: 'kitchen',
    pc: PC_ID,
    restaurant: 'Chez Namespace',
    hosts: [PC_ADDRESS],
    port: pcPort,
    fp: cert.fp,
    code: CODE,
    exp: new Date(Date.now() + 600_000).toISOString(),
    ...extra,
  });
}

describe(`pairing with a PC on a private address${suffix}`, () => {
  netnsTest('by QR: the phone off the network joins the PC Wi-Fi, then pairs over the pin', async () => {
    await standIn.close();
    const join = jest.fn((_ssid: string, _passphrase: string, self: FloorNetworkStandIn) => {
      // Joining is what gives the device its address here; until then wifi is null.
      self.wifi = { address: DEVICE_ADDRESS, prefix: NETNS_PREFIX };
      return 'joined';
    });
    standIn = createFloorNetworkStandIn({ wifi: null, join });
    standIn.install();

    expect(await submitQr(qrText({ wifi: 'Cuisine', wifiPass: 'passe-partout' }))).toBe(true);
    expect(join).toHaveBeenCalledWith('Cuisine', 'passe-partout', standIn);
    expect(loadPaired()).toMatchObject({ pcId: PC_ID, hosts: [PC_ADDRESS], port: pcPort, fp: cert.fp, wifi: 'Cuisine' });
    expect(secure.data.get(FLOOR_TOKEN_KEY)).toBe(TOKEN);
    expect(standIn.pin?.fp).toBe(cert.fp);
    expect(await requestsSeen()).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/floor/v1/pair',
        contentType: 'application/json',
        accept: 'application/json',
        codeOk: true,
      }),
    ]);
  });

  netnsTest('by QR with a fingerprint the PC does not have: nothing reaches it', async () => {
    // 64 hex characters that differ from the real fingerprint, so the refusal comes while
    // connecting: the error is "unreachable", not one about the code.
    expect(await submitQr(qrText({ fp: 'cd'.repeat(32) }))).toBe(false);
    expect(usePairingFlow.getState()).toMatchObject({ busy: false, error: 'unreachable' });
    expect(await requestsSeen()).toEqual([]);
    expect(kv.data.has(PAIRING_KEY)).toBe(false);
  });

  netnsTest('by code: the broadcast search finds the PC, then the confirmed candidate pairs', async () => {
    const found = await searchForCode();
    expect(standIn.udpSent).toEqual([{ query: 'KORVAN?*', port: 8786, target: `${NETNS_SUBNET}.255` }]);
    expect(standIn.udpDropped).toEqual(['255.255.255.255']);
    await settled();
    expect(events.filter((e) => e.t === 'udp').map((e) => e.text)).toEqual(['KORVAN?*']);
    expect(found).toEqual([
      { pcId: PC_ID, restaurant: 'Chez Namespace', host: PC_ADDRESS, hosts: [PC_ADDRESS], port: pcPort, fp: cert.fp },
    ]);

    const [candidate] = found;
    // The code is typed in lower case, yet the PC reports codeOk below. The single request seen
    // there also shows that the search itself made no HTTP request.
    expect(await confirmCode(CODE.toLowerCase(), candidate!, true)).toBe(true);
    expect(loadPaired()).toMatchObject({ pcId: PC_ID, deviceId: 'dev-ns', hosts: [PC_ADDRESS], epoch: 'ep-ns' });
    expect(secure.data.get(FLOOR_TOKEN_KEY)).toBe(TOKEN);
    expect(await requestsSeen()).toEqual([expect.objectContaining({ codeOk: true })]);
  });
});
