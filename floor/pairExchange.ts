// The pairing steps that talk to the network: the pair exchange, pairing by the PC's QR code and by the typed code
// after a UDP search. None keeps state and none throws: every network or platform failure becomes a result.
// The code and the token travel only over a connection whose certificate is pinned: when the pin cannot be put
// in force, nothing is sent. Nothing here logs; the request body holds the pairing code.
import { DEFAULT_DEVICE_NAME, isoOf, ownValue, parseJsonObject, type DeviceRole } from '../core/model';
import type { LocalIpv4, PairingDeps, PostReply, UdpReply } from '../platform';
import { broadcastTargets, discoveryQuery, DISCOVERY } from './discovery';
import {
  clipChars,
  isKitchenRole,
  isLanIpv4,
  isPort,
  MAX_HOSTS,
  normalizeCode,
  normalizeFp,
  normalizeIpv4,
  normalizeLanIpv4,
  parseIpv4,
  parsePairingQr,
  QR_APP,
  restaurantName,
  type PairedPc,
  type PairingError,
  type PcCandidate,
} from './pairing';

/** What the pair request says about this device. */
export type DeviceInfo = {
  deviceName: string;
  platform: 'android';
  appVersion: string;
  installId: string;
  as: DeviceRole | '';
};

/** The body of the pair request, fields in this order. */
export type PairRequest = {
  code: string;
  deviceName: string;
  platform: string;
  appVersion: string;
  installId: string;
  as?: DeviceRole;
};

export type PairTarget = {
  fp: string;
  hosts: readonly string[];
  port: number;
  code: string;
  pcId: string;
  restaurant: string;
};

export type PairingFailure = { ok: false; error: PairingError; wifi?: string; detail?: string };
export type PairingSuccess = { ok: true; token: string; paired: PairedPc; wifiPass?: string };
export type PairingResult = PairingSuccess | PairingFailure;

const PAIR_PATH = '/floor/v1/pair';
const PAIR_TIMEOUT_MS = 6000;
export const DEVICE_NAME_MAX = 40;

function fail(error: PairingError): PairingFailure {
  return { ok: false, error };
}

function pairRequest(code: string, info: DeviceInfo): PairRequest {
  const name = clipChars(typeof info.deviceName === 'string' ? info.deviceName.trim() : '', DEVICE_NAME_MAX);
  const request: PairRequest = {
    code,
    deviceName: name !== '' ? name : DEFAULT_DEVICE_NAME,
    platform: info.platform,
    appVersion: info.appVersion,
    installId: info.installId,
  };
  if (info.as) request.as = info.as;
  return request;
}

/** Distinct hosts in their order (IPv4 addresses in plain decimal form), at most 8. */
function distinctHosts(hosts: readonly unknown[]): string[] {
  const kept: string[] = [];
  for (const host of hosts) {
    if (typeof host !== 'string' || host.trim() === '') continue;
    const normal = normalizeIpv4(host) ?? host.trim();
    if (!kept.includes(normal)) kept.push(normal);
  }
  return kept.slice(0, MAX_HOSTS);
}

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

type Noted = { host: string; reply: PostReply };

/** Posts to every host at once; settles with the first 200 or, once all have completed, with none. */
function firstSuccess(
  hosts: readonly string[],
  port: number,
  body: PairRequest,
  deps: PairingDeps,
  noted: Noted[],
): Promise<Noted | null> {
  return new Promise((resolve) => {
    if (hosts.length === 0) {
      resolve(null);
      return;
    }
    let left = hosts.length;
    let done = false;
    for (const host of hosts) {
      let pending: Promise<PostReply | null>;
      try {
        pending = deps.post(`https://${host}:${port}${PAIR_PATH}`, body, PAIR_TIMEOUT_MS);
      } catch {
        pending = Promise.resolve(null);
      }
      Promise.resolve(pending)
        .then(
          (reply) => reply,
          () => null,
        )
        .then((reply) => {
          left -= 1;
          if (done) return;
          if (reply && typeof reply.status === 'number') {
            const entry = { host, reply };
            noted.push(entry);
            if (reply.status === 200) {
              done = true;
              resolve(entry);
              return;
            }
          }
          if (left === 0) {
            done = true;
            resolve(null);
          }
        });
    }
  });
}

/** Clears the pin after a failed exchange; a failing module turns the failure into "unreachable". */
function clearedFailure(deps: PairingDeps, error: PairingError): PairingFailure {
  try {
    deps.clearPin();
  } catch {
    return fail('unreachable');
  }
  return fail(error);
}

/** Pins the PC's certificate, posts the pair request to all its hosts at once, and reads the first success. */
export async function exchange(
  target: PairTarget,
  info: DeviceInfo,
  deps: PairingDeps,
  now: number = Date.now(),
): Promise<PairingResult> {
  const hosts = distinctHosts(target.hosts);
  let pinned = false;
  try {
    pinned = deps.setPin(target.fp, hosts) === true;
  } catch {
    pinned = false;
  }
  if (!pinned) {
    // Without the pin the code would go out under ordinary certificate checks; send nothing instead.
    try {
      deps.clearPin();
    } catch {
      // Already failing; the answer is the same.
    }
    return fail('unreachable');
  }

  const body = pairRequest(target.code, info);
  const noted: Noted[] = [];
  const winner = await firstSuccess(hosts, target.port, body, deps, noted);

  if (winner) {
    const reply = asObject(winner.reply.json);
    const token = ownValue(reply, 'token');
    const deviceId = ownValue(reply, 'deviceId');
    const pcId = ownValue(reply, 'pcId');
    if (typeof token === 'string' && typeof deviceId === 'string' && typeof pcId === 'string' && pcId === target.pcId) {
      const role = ownValue(reply, 'role');
      if (!isKitchenRole(role)) return clearedFailure(deps, 'foreignRole');
      const epoch = ownValue(reply, 'epoch');
      const paired: PairedPc = {
        pcId,
        fp: target.fp,
        hosts: [winner.host, ...hosts.filter((host) => host !== winner.host)],
        port: target.port,
        restaurant: target.restaurant,
        role,
        deviceId,
        epoch: typeof epoch === 'string' ? epoch : '',
        pairedAt: isoOf(now),
      };
      return { ok: true, token, paired };
    }
  }

  if (noted.length === 0) return clearedFailure(deps, 'unreachable');
  const statuses = noted.map((entry) => entry.reply.status);
  if (statuses.includes(410)) return clearedFailure(deps, 'expired');
  if (statuses.includes(429) || statuses.includes(503)) return clearedFailure(deps, 'busy');
  return clearedFailure(deps, 'badCode');
}

/** Why the PC's hosts did not answer, seen from the phone's own address. */
export function whyUnreachable(
  hosts: readonly unknown[],
  local: LocalIpv4 | null | undefined,
): 'unreachable' | 'noWifi' | 'otherWifi' {
  if (!local || !isLanIpv4(local.address)) return 'noWifi';
  const prefix =
    typeof local.prefix === 'number' && Number.isInteger(local.prefix) && local.prefix >= 8 && local.prefix <= 24
      ? local.prefix
      : 24;
  const mask = (0xffffffff << (32 - prefix)) >>> 0;
  const mine = ((parseIpv4(local.address) ?? 0) & mask) >>> 0;
  const shared = hosts.some((host) => isLanIpv4(host) && (((parseIpv4(host) ?? 0) & mask) >>> 0) === mine);
  return shared ? 'unreachable' : 'otherWifi';
}

function readLocal(deps: PairingDeps): LocalIpv4 | null {
  if (typeof deps.localIpv4 !== 'function') return null;
  try {
    return deps.localIpv4() ?? null;
  } catch {
    return null;
  }
}

function readLastError(deps: PairingDeps): string | null {
  try {
    const text = deps.lastError();
    return typeof text === 'string' && text !== '' ? text : null;
  } catch {
    return null;
  }
}

/** Pairs by the PC's QR text: joins the PC's Wi-Fi when needed, then runs the exchange against its hosts. */
export async function pairWithQr(
  text: unknown,
  info: DeviceInfo,
  deps: PairingDeps,
  now: number = Date.now(),
): Promise<PairingResult> {
  const parsed = parsePairingQr(text, now);
  if (!parsed.ok) return fail(parsed.error);
  const { qr } = parsed;

  const local = readLocal(deps);
  if (
    qr.wifi !== undefined &&
    qr.wifiPass !== undefined &&
    typeof deps.joinWifi === 'function' &&
    whyUnreachable(qr.hosts, local) !== 'unreachable'
  ) {
    let answer: string;
    try {
      answer = await deps.joinWifi(qr.wifi, qr.wifiPass);
    } catch {
      answer = 'error';
    }
    if (answer === 'refused') return { ok: false, error: 'wifiRefused', wifi: qr.wifi };
  }

  const result = await exchange(
    { fp: qr.fp, hosts: qr.hosts, port: qr.port, code: qr.code, pcId: qr.pc, restaurant: qr.restaurant },
    info,
    deps,
    now,
  );

  if (result.ok) {
    if (qr.wifi === undefined) return result;
    const named: PairingSuccess = { ...result, paired: { ...result.paired, wifi: qr.wifi } };
    if (qr.wifiPass !== undefined) named.wifiPass = qr.wifiPass;
    return named;
  }
  if (result.error !== 'unreachable') return result;

  const error = typeof deps.localIpv4 === 'function' ? whyUnreachable(qr.hosts, readLocal(deps)) : 'unreachable';
  const failure: PairingFailure = { ok: false, error };
  if (qr.wifi !== undefined) failure.wifi = qr.wifi;
  const detail = readLastError(deps);
  if (detail !== null) failure.detail = detail;
  return failure;
}

/** Asks the local network for PCs ("KORVAN?*": the code never leaves the device) and probes each one's certificate. */
export async function findPcsForCode(deps: PairingDeps): Promise<PcCandidate[]> {
  const { udpQuery, probe } = deps;
  if (typeof udpQuery !== 'function' || typeof probe !== 'function') return [];
  const local = readLocal(deps);
  let replies: UdpReply[];
  try {
    replies = await udpQuery(discoveryQuery(null), DISCOVERY.udpPort, broadcastTargets(local), DISCOVERY.udpWaitMs);
    if (!Array.isArray(replies)) replies = [];
  } catch {
    replies = [];
  }

  const found: PcCandidate[] = [];
  for (const reply of replies) {
    const answer = reply && typeof reply.text === 'string' ? parseJsonObject(reply.text) : null;
    if (answer === null) continue;
    const pcId = ownValue(answer, 'pcId');
    const port = ownValue(answer, 'port');
    const from = normalizeLanIpv4(reply.address);
    if (
      ownValue(answer, 'app') !== QR_APP ||
      typeof pcId !== 'string' ||
      found.some((candidate) => candidate.pcId === pcId) ||
      !isPort(port) ||
      from === null
    ) {
      continue;
    }
    const listed = ownValue(answer, 'hosts');
    const hosts = distinctHosts([
      from,
      ...(Array.isArray(listed) ? listed.map(normalizeLanIpv4).filter((host) => host !== null) : []),
    ]);
    let fp: string | null = null;
    try {
      fp = normalizeFp(await probe(from, port));
    } catch {
      fp = null;
    }
    if (fp === null) continue;
    found.push({ pcId, restaurant: restaurantName(ownValue(answer, 'restaurant')), host: from, hosts, port, fp });
  }
  return found;
}

/** Pairs with the chosen candidate once the operator has compared the fingerprints. */
export async function pairWithCode(
  typed: unknown,
  candidate: PcCandidate,
  sameFingerprint: boolean,
  info: DeviceInfo,
  deps: PairingDeps,
  now: number = Date.now(),
): Promise<PairingResult> {
  const code = normalizeCode(typed);
  if (code === null) return fail('badCode');
  if (sameFingerprint !== true) return fail('notSamePc');
  const result = await exchange(
    {
      fp: candidate.fp,
      hosts: candidate.hosts,
      port: candidate.port,
      code,
      pcId: candidate.pcId,
      restaurant: candidate.restaurant,
    },
    info,
    deps,
    now,
  );
  if (result.ok || result.error !== 'unreachable') return result;
  const detail = readLastError(deps);
  return detail !== null ? { ...result, detail } : result;
}
