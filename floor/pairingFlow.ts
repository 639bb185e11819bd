// The pairing flow the setup screens drive and watch (QR submission, code search, code confirmation), and what a
// pairing leaves behind: the record in the key-value store, the token and the Wi-Fi passphrase in the secure
// store (device-only), the install id. Also restores the pin at start-up and forgets the PC on unpairing.
// Nothing here logs: the code, the token, the passphrase and the QR text are secrets.
import { create } from 'zustand';
import { usePrefs } from '../core';
import {
  configuredAppVersion,
  kvGet,
  kvRemove,
  kvSet,
  nativePairingDeps,
  type PairingDeps,
} from '../platform';
import { parseJsonObject } from '../core/model';
import { findPcsForCode, pairWithCode, pairWithQr, whyUnreachable, type DeviceInfo, type PairingResult } from './pairExchange';
import { clipChars, dialHost, normalizeFp, type PairedPc, type PairingError, type PcCandidate } from './pairing';
import { secret } from './secret';

export type PairingFlowState = {
  busy: boolean;
  error: PairingError | null;
  /** The PC's Wi-Fi name that came with the last failure. */
  wifi: string | null;
  /** The failure text of the last unanswered pair request. */
  detail: string | null;
  candidates: PcCandidate[] | null;
  /** A pairing made in this run; the stored record is never loaded here. */
  paired: PairedPc | null;
  /** The typed code in normal form, written by the code screen. */
  code: string | null;
};

export const PAIRING_KEY = 'korvan-kitchen.pairing.v1';
export const INSTALL_ID_KEY = 'korvan-kitchen.install-id';
export const FLOOR_TOKEN_KEY = 'korvan-kitchen.floor-token';
export const FLOOR_WIFI_KEY = 'korvan-kitchen.floor-wifi';
const APP_VERSION_MAX = 20;

const INSTALL_ID_RX = /^[A-Za-z0-9_-]{8,64}$/;

function startState(): PairingFlowState {
  return { busy: false, error: null, wifi: null, detail: null, candidates: null, paired: null, code: null };
}

export const usePairingFlow = create<PairingFlowState>()(() => startState());

let depsFactory: () => PairingDeps = nativePairingDeps;

/** Replaces the source of `PairingDeps` for every later step. */
export function setPairingDeps(factory: () => PairingDeps): void {
  depsFactory = factory;
}

function deps(): PairingDeps {
  return depsFactory();
}

/** The install id, made and stored first when missing or malformed. */
export function installId(now: number = Date.now(), random: () => number = Math.random): string {
  const stored = kvGet(INSTALL_ID_KEY);
  if (stored !== null && INSTALL_ID_RX.test(stored)) return stored;
  const digits = random().toString(36).split('.')[1] ?? '';
  const made = `k${now.toString(36)}${digits.slice(0, 10)}`.toLowerCase();
  kvSet(INSTALL_ID_KEY, made);
  return made;
}

export function deviceInfo(): DeviceInfo {
  const { deviceName, mode } = usePrefs.getState();
  return {
    deviceName,
    platform: 'android',
    appVersion: clipChars(configuredAppVersion(), APP_VERSION_MAX),
    installId: installId(),
    as: mode,
  };
}

/** The stored pairing record when it counts (a text `pcId`, a fingerprint, a list of hosts), exactly as stored. */
export function loadPaired(): PairedPc | null {
  const text = kvGet(PAIRING_KEY);
  const record = text === null ? null : parseJsonObject(text);
  if (
    record === null ||
    typeof record.pcId !== 'string' ||
    normalizeFp(record.fp) === null ||
    !Array.isArray(record.hosts)
  ) {
    return null;
  }
  return record as PairedPc;
}

export function loadToken(): string | null {
  return secret.get(FLOOR_TOKEN_KEY);
}

function failed(result: { error: PairingError; wifi?: string; detail?: string }): false {
  usePairingFlow.setState({
    busy: false,
    error: result.error,
    wifi: result.wifi ?? null,
    detail: result.detail ?? null,
  });
  return false;
}

/** Stores a pairing result; a pairing counts as made only once its token and record are both written. */
function save(result: PairingResult): boolean {
  if (!result.ok) return failed(result);
  if (!secret.setDeviceOnly(FLOOR_TOKEN_KEY, result.token)) {
    usePairingFlow.setState({ busy: false, error: 'unreachable' });
    return false;
  }
  const wrotePass = result.wifiPass !== undefined && secret.setDeviceOnly(FLOOR_WIFI_KEY, result.wifiPass);
  // No passphrase of this pairing stored: none of an earlier one may stay, or the rejoin would use it.
  if (!wrotePass) secret.remove(FLOOR_WIFI_KEY);
  if (!kvSet(PAIRING_KEY, JSON.stringify(result.paired))) {
    // No record means no pairing: take back what this pairing wrote.
    secret.remove(FLOOR_TOKEN_KEY);
    if (wrotePass) secret.remove(FLOOR_WIFI_KEY);
    kvRemove(PAIRING_KEY);
    usePairingFlow.setState({ busy: false, error: 'unreachable' });
    return false;
  }
  usePairingFlow.setState({ busy: false, error: null, candidates: null, paired: result.paired, code: null });
  return true;
}

/** Pins the stored PC's certificate for its hosts, as the floor socket dials them; the pin drops non-texts. */
function pinRecord(record: PairedPc, ops: PairingDeps): void {
  ops.setPin(record.fp, record.hosts.map((host) => (typeof host === 'string' ? dialHost(host) : host)));
}

/**
 * An attempt replaces the pin with its candidate's, and a failed one clears it. A PC paired before (the operator
 * went back from naming the device and tried again) keeps its record and token, so its pin is put back, or its
 * link would stay closed until the next start.
 */
function repinStored(): void {
  const record = loadPaired();
  if (record === null) return;
  try {
    pinRecord(record, deps());
  } catch {
    // As at start-up: the floor socket's own check then finds no pin and stays closed.
  }
}

/** Runs one pairing step; whatever goes wrong inside, the step ends and `busy` is cleared. */
async function run(step: () => Promise<PairingResult>): Promise<boolean> {
  let result: PairingResult;
  try {
    result = await step();
  } catch {
    result = { ok: false, error: 'unreachable' };
  }
  let paired: boolean;
  try {
    paired = save(result);
  } catch {
    usePairingFlow.setState({ busy: false, error: 'unreachable' });
    paired = false;
  }
  if (!paired) repinStored();
  return paired;
}

/** Pairs by the scanned QR text; false at once while another step runs. */
export async function submitQr(text: string): Promise<boolean> {
  if (usePairingFlow.getState().busy) return false;
  usePairingFlow.setState({ busy: true, error: null });
  return run(() => pairWithQr(text, deviceInfo(), deps()));
}

/** Searches the local network for PCs; "noPc" when none answers. */
export async function searchForCode(): Promise<PcCandidate[]> {
  usePairingFlow.setState({ busy: true, error: null, candidates: null });
  let found: PcCandidate[];
  try {
    found = await findPcsForCode(deps());
  } catch {
    found = [];
  }
  usePairingFlow.setState({ busy: false, candidates: found, error: found.length === 0 ? 'noPc' : null });
  return found;
}

/** Pairs with the chosen candidate by the typed code. */
export async function confirmCode(code: string, candidate: PcCandidate, sameFingerprint: boolean): Promise<boolean> {
  usePairingFlow.setState({ busy: true, error: null });
  return run(() => pairWithCode(code, candidate, sameFingerprint, deviceInfo(), deps()));
}

/** The dictionary key of an error's text. */
export function pairingErrorKey(error: PairingError, wifi?: string | null): string {
  if (error === 'otherWifi' && typeof wifi === 'string' && wifi !== '') return 'pairing.err.otherWifiNamed';
  return `pairing.err.${error}`;
}

export function clearPairingError(): void {
  usePairingFlow.setState({ error: null });
}

/** Forgets the PC: secrets, the joined Wi-Fi, the record, the pin, the flow. The install id stays. */
export function forgetPc(): void {
  secret.remove(FLOOR_TOKEN_KEY);
  secret.remove(FLOOR_WIFI_KEY);
  let ops: PairingDeps | null = null;
  try {
    ops = deps();
  } catch {
    ops = null;
  }
  try {
    ops?.leaveWifi?.();
  } catch {
    // Best effort.
  }
  kvRemove(PAIRING_KEY);
  try {
    ops?.clearPin();
  } catch {
    // Best effort: the pin dies with the process at the latest.
  }
  usePairingFlow.setState({ busy: false, error: null, candidates: null, paired: null, code: null });
}

/** At start-up: pins the stored PC's certificate again and rejoins its Wi-Fi when the phone is off its network. */
export function restorePin(): PairedPc | null {
  const record = loadPaired();
  if (record === null) return null;
  let ops: PairingDeps;
  try {
    ops = deps();
  } catch {
    return record;
  }
  try {
    pinRecord(record, ops);
  } catch {
    // The floor socket's own check then finds no pin and stays closed.
  }
  try {
    const passphrase = typeof record.wifi === 'string' && record.wifi !== '' ? secret.get(FLOOR_WIFI_KEY) : null;
    if (record.wifi && passphrase !== null && typeof ops.joinWifi === 'function') {
      const local = typeof ops.localIpv4 === 'function' ? ops.localIpv4() : null;
      if (whyUnreachable(record.hosts, local) !== 'unreachable') {
        void Promise.resolve(ops.joinWifi(record.wifi, passphrase)).then(undefined, () => undefined);
      }
    }
  } catch {
    // The rejoin is best effort.
  }
  return record;
}
