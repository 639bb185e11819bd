// The setup screens against the test PC over TLS, through the network stand-in: the typed code finds the PC by
// its UDP answer, the confirmation pairs over the pinned connection, the device screen finishes, and the kitchen
// then runs on the floor link to that PC. The PC listens on a private address of a veth pair this test makes
// (10.78.0.2); where no such pair can be made, that walk is skipped and says why. Without the network module (the
// browser), the search finds nothing and nothing is sent to a PC.
import { randomInt } from 'node:crypto';
import dgram from 'node:dgram';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { attach, detach, useKitchen, usePrefs } from '../../../core';
import {
  activeOwner,
  dropActiveLink,
  forgetPc,
  getActiveLink,
  getLink,
  loadPaired,
  resetLinkSelection,
  resetStaffSessionState,
  setPairingDeps,
  usePairingFlow,
  WsLink,
} from '../../../floor';
import { installFloorNetwork, nativePairingDeps } from '../../../platform';
import { createFloorNetworkStandIn, type FloorNetworkStandIn } from '../../../test/floorNetworkStandIn';
import { makeNetns, netnsAddresses, netnsUnavailable, NETNS_PREFIX, type Netns } from '../../../test/netns';
import { certFp, createPairHandler, pairRequestHandler, type PairHandler } from '../../../test/pairServer';
import { makeTestCert, startTestPc, type TestCert, type TestPc } from '../../../test/testPc';
import { renderSetup, resetSetup } from './setupRig';

// The waits in the walk may take 5, 8 and 8 s, 21 s together, well beyond Jest's default of 5 s
// for a test.
jest.setTimeout(30_000);

/**
 * The third number is drawn from 0 to 255, so runs side by side on one machine seldom want the
 * same network.
 */
const SUBNET = `10.78.${randomInt(256)}`;
const LAN = netnsAddresses(SUBNET).device;
const CODE = 'K7MP2QXZ';
/**
 * Read at two times: while the tests are being declared, to choose between test and skip, and
 * again when they run, because beforeAll may have set it since.
 */
let unavailable = netnsUnavailable(SUBNET);
if (unavailable !== null) console.warn(`the setup walk over a private address is skipped: ${unavailable}`);
/**
 * Jest collects tests before it runs hooks, so a failure in beforeAll comes too late to skip here;
 * lanReady covers that case inside the test.
 */
const lanTest = unavailable === null ? test : test.skip;

/** Made in beforeAll; a pair that another run took first in the meantime leaves the walk without its network. */
function lanReady(): boolean {
  if (unavailable !== null) console.warn(`the setup walk over a private address did not run: ${unavailable}`);
  return unavailable === null;
}

let tls: TestCert;
let netns: Netns | null = null;

beforeAll(async () => {
  // Made before the early return because the second group needs the certificate even where no
  // private network can be built.
  tls = await makeTestCert();
  if (unavailable !== null) return;
  try {
    netns = makeNetns(SUBNET);
  } catch (error) {
    // Recorded instead of thrown, since an error in this hook would fail the second group too,
    // which does not use the network. Only the first line of the message is kept for the warning.
    unavailable = `cannot make the network: ${(error as Error).message.split('\n')[0]}`;
  }
});

afterAll(() => {
  netns?.remove();
});

/** Renders with the router's fake timers, then hands the clock back: sockets and their time-outs run for real. */
function renderWithRealTimers(url: string) {
  const router = renderSetup(url);
  // Must come after rendering, which puts the fake timers in place; under them the real sockets'
  // time-outs would not fire.
  jest.useRealTimers();
  return router;
}

type Responder = { queries: string[]; close(): Promise<void> };

/** The PC's answer to the code search: heard on the network's broadcast address, answered from the PC's own. */
async function startLanResponder(pcPort: number): Promise<Responder> {
  // Two sockets are needed: one bound to the broadcast address to hear the search, and one bound
  // to the PC's address so that the answer arrives from there.
  const listen = dgram.createSocket('udp4');
  const speak = dgram.createSocket('udp4');
  const queries: string[] = [];
  listen.on('message', (message, info) => {
    queries.push(message.toString('utf8'));
    const answer = { app: 'korvan-floor', pcId: 'pc-1', port: pcPort, hosts: [LAN], restaurant: 'Chez Test' };
    // Goes back to the address and port the search came from.
    speak.send(JSON.stringify(answer), info.port, info.address);
  });
  // The bind is awaited so that the responder is listening before a test can send its search.
  await new Promise<void>((resolve) => listen.bind(8786, `${SUBNET}.255`, resolve));
  // Port 0 lets the system choose a free port; only the source address matters for the answer.
  await new Promise<void>((resolve) => speak.bind(0, LAN, resolve));
  const closing = (socket: dgram.Socket) => new Promise<void>((resolve) => socket.close(() => resolve()));
  return { queries, close: async () => void (await Promise.all([closing(listen), closing(speak)])) };
}

describe('the setup walk over TLS', () => {
  let pc: TestPc;
  let handler: PairHandler;
  let standIn: FloorNetworkStandIn;
  let responder: Responder;

  beforeEach(async () => {
    // Needed when beforeAll failed after the test had already been declared as runnable: there is
    // no address to bind to.
    if (unavailable !== null) return;
    // The device starts in the kitchen mode while the PC will assign chef, so the final mode shows
    // which of the two won.
    resetSetup({ deviceName: 'Tablette cuisine', mode: 'kitchen' });
    resetStaffSessionState();
    resetLinkSelection();
    standIn = createFloorNetworkStandIn({
      wifi: { address: LAN, prefix: NETNS_PREFIX },
      // The trailing dot matters: without it, a subnet of 10.78.1 would also admit addresses in
      // 10.78.12.
      udpAllowed: (address) => address.startsWith(`${SUBNET}.`),
    });
    standIn.install();
    // Must follow resetSetup, which installs the scripted operations; this puts the native ones in
    // their place.
    setPairingDeps(nativePairingDeps);
    pc = await startTestPc({ tls, host: LAN, device: { id: 'dev-1', name: 'Pass', role: 'chef' } });
    // Hands out the test PC's own token, so the token received by pairing is the one the link
    // later presents to that PC.
    handler = createPairHandler({ pcId: 'pc-1', code: CODE, token: pc.token, deviceId: 'dev-1', role: 'chef' });
    pc.requestHandler = pairRequestHandler(handler);
    // Started last because its answer has to name the port the PC was given.
    responder = await startLanResponder(pc.port);
  });

  afterEach(async () => {
    if (unavailable !== null) return;
    // The kitchen lets go of the link first, then the link and the pairing are dropped, and the
    // servers close last, so that no client is left working against a closed PC.
    detach();
    dropActiveLink();
    act(() => forgetPc());
    getLink().disconnect();
    await responder.close();
    await pc.close();
    await standIn.close();
  });

  lanTest('typed code, fingerprint, name: the device is paired and the kitchen runs on the PC', async () => {
    if (!lanReady()) return;
    const router = renderWithRealTimers('/pair');
    // Lower case with a hyphen, which the entry field turns into CODE.
    fireEvent.changeText(screen.getByTestId('pair-code'), 'k7mp-2qxz');
    fireEvent.press(screen.getByTestId('pair-submit'));
    await waitFor(() => expect(router.getPathname()).toBe('/confirm'), { timeout: 5000 });
    expect(responder.queries).toEqual(['KORVAN?*']);
    // The expected text is worked out from the certificate itself: its first eight hex digits,
    // upper case, in pairs joined by colons. The UDP answer holds no fingerprint, so the screen
    // cannot have taken it from there.
    expect(screen.getByTestId('confirm-fp')).toHaveTextContent(
      certFp(tls.cert).slice(0, 8).toUpperCase().match(/../g)!.join(':'),
    );

    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitFor(() => expect(router.getPathname()).toBe('/device'), { timeout: 8000 });
    expect(handler.requests).toHaveLength(1);
    // The request carries the device's present mode, kitchen; the chef role comes only with the
    // reply.
    expect(handler.requests[0]?.body).toMatchObject({ code: CODE, deviceName: 'Tablette cuisine', as: 'kitchen' });
    expect(screen.getByTestId('device-linked')).toHaveTextContent(/Linked to \u2068Chez Test\u2069$/);

    fireEvent.changeText(screen.getByTestId('device-name'), ' Pass ');
    fireEvent.press(screen.getByTestId('device-done'));
    expect(usePrefs.getState()).toMatchObject({ deviceName: 'Pass', mode: 'chef', onboarded: true });

    expect(loadPaired()).toMatchObject({ pcId: 'pc-1', hosts: [LAN], port: pc.port, role: 'chef' });
    // The owner is the PC id and the device id joined by a slash.
    expect(activeOwner()).toBe('pc-1/dev-1');
    const link = getActiveLink();
    expect(link).toBeInstanceOf(WsLink);
    // Finishing the setup has already chosen the link; attaching the kitchen to it is done here by
    // the test.
    act(() => attach(link));
    await waitFor(() => expect(useKitchen.getState()).toMatchObject({ ready: true, link: 'connected' }), { timeout: 8000 });
    expect(Object.keys(useKitchen.getState().orders).length).toBeGreaterThan(0);
    // A dropped and reopened link would raise this total, so one means that the first connection
    // held.
    expect(pc.connectionTotal).toBe(1);
    expect(pc.violations).toEqual([]);
  });
});

describe('without the network module, as in the browser', () => {
  let pc: TestPc;
  let handler: PairHandler;

  beforeEach(async () => {
    resetSetup();
    // A null module puts the app in the position of a platform that has no native network module.
    installFloorNetwork({ module: null });
    setPairingDeps(nativePairingDeps);
    // A PC does listen during this test, so the zero counts at the end mean that nothing was sent,
    // not that nobody was there to hear it.
    pc = await startTestPc({ tls });
    handler = createPairHandler({ pcId: 'pc-1', code: CODE, token: pc.token, deviceId: 'dev-1' });
    pc.requestHandler = pairRequestHandler(handler);
  });

  afterEach(async () => {
    act(() => forgetPc());
    installFloorNetwork(null);
    await pc.close();
  });

  test('the code search says "noPc", and confirming a PC is refused without a request', async () => {
    renderWithRealTimers('/pair');
    fireEvent.changeText(screen.getByTestId('pair-code'), CODE);
    fireEvent.press(screen.getByTestId('pair-submit'));
    await waitFor(() => expect(screen.getByTestId('pair-error')).toHaveTextContent(/^No PC found/));

    // The search found nothing, so the confirmation cannot be reached by walking; the candidate is
    // put into the store directly. The pairing screen is still mounted, hence act.
    act(() =>
      usePairingFlow.setState({
        code: CODE,
        candidates: [{ pcId: 'pc-1', restaurant: 'Chez Test', host: '127.0.0.1', hosts: ['127.0.0.1'], port: pc.port, fp: certFp(tls.cert) }],
      }),
    );
    // Rendering brings the fake timers back, so the real clock has to be restored a second time.
    renderWithRealTimers('/confirm');
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitFor(() => expect(screen.getByTestId('confirm-error')).toHaveTextContent(/the PC does not answer/));
    expect(handler.requests).toEqual([]);
    expect(pc.connectionTotal).toBe(0);
    // The refusal must also leave no pairing record behind.
    expect(loadPaired()).toBeNull();
  });
});
