/**
 * A device about to pair for real with a test PC on 127.0.0.1: memory storage and secure store, fresh link
 * selection and staff session, the network stand-in (pin table, Wi-Fi), and the pair request served on the PC's
 * TLS port with the code "ABCDEFGH".
 *
 *   const tls = await makeTestCert();                  // once per file
 *   const device = await startPairedDevice(tls);       // in beforeEach
 *   await confirmCode('abcd-efgh', device.candidate(), true); attach(getActiveLink());
 *   await device.close();                              // in afterEach: detaches, forgets the PC, closes the PC
 */
import { detach } from '../core';
import {
  dropActiveLink,
  forgetPc,
  getLink,
  resetLinkSelection,
  resetStaffSessionState,
  setPairingDeps,
  type PcCandidate,
} from '../floor';
import {
  memoryKv,
  memorySecureStore,
  nativePairingDeps,
  setKvBackend,
  setSecureBackend,
  type MemoryKv,
  type MemorySecureStore,
} from '../platform';
import { createFloorNetworkStandIn, type FloorNetworkStandIn } from './floorNetworkStandIn';
import { certFp, createPairHandler, pairRequestHandler, type PairHandler } from './pairServer';
import { startTestPc, type TestCert, type TestPc } from './testPc';

export const PAIR_CODE = 'ABCDEFGH';

export type PairedDevice = {
  pc: TestPc;
  handler: PairHandler;
  standIn: FloorNetworkStandIn;
  kv: MemoryKv;
  secure: MemorySecureStore;
  /** The PC as the code search would find it at 127.0.0.1. */
  candidate(overrides?: Partial<PcCandidate>): PcCandidate;
  close(): Promise<void>;
};

export async function startPairedDevice(tls: TestCert): Promise<PairedDevice> {
  const kv = memoryKv();
  const secure = memorySecureStore();
  setKvBackend(kv);
  setSecureBackend(secure);
  resetStaffSessionState();
  resetLinkSelection();
  const standIn = createFloorNetworkStandIn({ wifi: { address: '127.0.0.2', prefix: 30 } });
  standIn.install();
  setPairingDeps(nativePairingDeps);
  const pc = await startTestPc({ tls, device: { id: 'dev-1', name: 'Pass', role: 'kitchen' } });
  const handler = createPairHandler({ pcId: 'pc-1', code: PAIR_CODE, token: pc.token, deviceId: 'dev-1' });
  pc.requestHandler = pairRequestHandler(handler);
  const fp = certFp(tls.cert);
  return {
    pc,
    handler,
    standIn,
    kv,
    secure,
    candidate: (overrides = {}) => ({
      pcId: 'pc-1',
      restaurant: 'Chez Test',
      host: '127.0.0.1',
      hosts: ['127.0.0.1'],
      port: pc.port,
      fp,
      ...overrides,
    }),
    async close() {
      detach();
      dropActiveLink();
      forgetPc();
      getLink().disconnect();
      await pc.close();
      await standIn.close();
    },
  };
}
