// Where a UDP query for PCs goes, on which port and for how long answers are gathered, and the address arithmetic
// behind it. `discover` finds an already paired PC again by its known hosts, a targeted query and a sweep of the
// phone's /24 network; it needs a health check of the PC that the caller supplies.
import type { LocalIpv4, UdpReply } from '../platform';
import { parseJsonObject } from '../core/model';
import { normalizeIpv4, parseIpv4, QR_APP } from './pairing';

export const DISCOVERY = Object.freeze({
  udpPort: 8786,
  ports: Object.freeze([8787, 8788, 8789, 8790] as const),
  healthTimeoutMs: 1500,
  sweepTimeoutMs: 500,
  udpWaitMs: 800,
  udpDelayMs: 300,
  sweepParallel: 64,
});

const LIMITED_BROADCAST = '255.255.255.255';

/** "KORVAN?" and the id of the PC sought, or "*" for every PC. */
export function discoveryQuery(pcId: string | null): string {
  return `KORVAN?${pcId ?? '*'}`;
}

function dotted(value: number): string {
  return [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255].join('.');
}

/** The network's directed broadcast address (when the address and prefix allow one), then the limited broadcast. */
export function broadcastTargets(local: LocalIpv4 | null | undefined): string[] {
  const targets: string[] = [];
  const address = local ? parseIpv4(local.address) : null;
  const prefix = local?.prefix;
  if (address !== null && typeof prefix === 'number' && Number.isInteger(prefix) && prefix >= 8 && prefix <= 30) {
    const hostBits = (2 ** (32 - prefix) - 1) >>> 0;
    targets.push(dotted((address | hostBits) >>> 0));
  }
  targets.push(LIMITED_BROADCAST);
  return [...new Set(targets)];
}

/** The other hosts 1 to 254 of the address's /24 network, in rising order; none for a text that is no address. */
export function subnetHosts(address: unknown): string[] {
  const normal = normalizeIpv4(address);
  if (normal === null) return [];
  const groups = normal.split('.');
  const base = groups.slice(0, 3).join('.');
  const hosts: string[] = [];
  for (let last = 1; last <= 254; last += 1) {
    const host = `${base}.${last}`;
    if (host !== normal) hosts.push(host);
  }
  return hosts;
}

export type DiscoverTarget = { pcId: string; fp: string; port: number; hosts: readonly string[] };

export type DiscoverOps = {
  /** The PC's health answer at host and port ({app, pcId, fp} is what counts), within the time-out. */
  health(host: string, port: number, timeoutMs: number): Promise<unknown>;
  udpQuery(query: string, port: number, targets: readonly string[], waitMs: number): Promise<UdpReply[]>;
  localIpv4(): LocalIpv4 | null;
};

export type DiscoverResult = { host: string; port: number; via: 'known' | 'udp' | 'sweep' };

/** A fingerprint as `discover` compares it: no "sha256:", colons or blanks, lower case (length not tested). */
function looseFp(value: unknown): string {
  return String(value ?? '')
    .replace(/^sha256:/i, '')
    .replace(/[:\s]/g, '')
    .toLowerCase();
}

function isUdpPort(value: unknown): value is number {
  return typeof value === 'number' && value > 0 && value < 65536;
}

function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });
}

/** Finds an already paired PC: first among its known hosts or by a targeted query, then by a /24 sweep. */
export async function discover(
  pc: DiscoverTarget,
  ops: DiscoverOps,
  options: { signal?: AbortSignal } = {},
): Promise<DiscoverResult | null> {
  const { signal } = options;
  const wantFp = looseFp(pc.fp);
  const ports = [...new Set([pc.port, ...DISCOVERY.ports].filter((p) => typeof p === 'number' && p > 0))];
  const asked = new Set<string>();

  const check = async (host: string, port: number, timeoutMs: number): Promise<boolean> => {
    const key = `${host}:${port}`;
    if (asked.has(key) || signal?.aborted) return false;
    asked.add(key);
    try {
      const answer = await ops.health(host, port, timeoutMs);
      if (typeof answer !== 'object' || answer === null) return false;
      const a = answer as Record<string, unknown>;
      return a.app === QR_APP && a.pcId === pc.pcId && looseFp(a.fp) === wantFp;
    } catch {
      return false;
    }
  };

  const group = (
    pairs: readonly { host: string; port: number }[],
    via: DiscoverResult['via'],
    timeoutMs: number,
  ): Promise<DiscoverResult | null> =>
    new Promise((resolve) => {
      if (pairs.length === 0) {
        resolve(null);
        return;
      }
      let left = pairs.length;
      for (const { host, port } of pairs) {
        void check(host, port, timeoutMs).then((passed) => {
          left -= 1;
          if (passed) resolve({ host, port, via });
          else if (left === 0) resolve(null);
        });
      }
    });

  const known = pc.hosts
    .filter((host) => typeof host === 'string' && host.trim() !== '')
    .map((host) => host.trim())
    .flatMap((host) => ports.map((port) => ({ host, port })));
  let found: DiscoverResult | null = null;
  const knownGroup = group(known, 'known', DISCOVERY.healthTimeoutMs).then((result) => {
    if (result) found = result;
    return result;
  });

  const udpGroup = (async (): Promise<DiscoverResult | null> => {
    await delay(DISCOVERY.udpDelayMs, signal);
    if (signal?.aborted || found) return null;
    let replies: UdpReply[] = [];
    try {
      replies = await ops.udpQuery(
        discoveryQuery(pc.pcId),
        DISCOVERY.udpPort,
        broadcastTargets(safeLocal(ops)),
        DISCOVERY.udpWaitMs,
      );
    } catch {
      replies = [];
    }
    const pairs: { host: string; port: number }[] = [];
    for (const reply of replies) {
      const v = parseJsonObject(reply.text);
      if (v === null || v.app !== QR_APP || v.pcId !== pc.pcId) continue;
      const port = isUdpPort(v.port) ? v.port : ports[0];
      const listed = Array.isArray(v.hosts) ? v.hosts : [];
      for (const host of [reply.address, ...listed]) {
        const normal = normalizeIpv4(host);
        if (normal !== null && port !== undefined) pairs.push({ host: normal, port });
      }
    }
    return group(pairs, 'udp', DISCOVERY.healthTimeoutMs);
  })();

  const first = await new Promise<DiscoverResult | null>((resolve) => {
    let left = 2;
    const take = (result: DiscoverResult | null): void => {
      left -= 1;
      if (result) resolve(result);
      else if (left === 0) resolve(null);
    };
    void knownGroup.then(take);
    void udpGroup.then(take);
  });
  if (first || signal?.aborted) return first;

  const local = safeLocal(ops);
  const sweep = local ? subnetHosts(local.address) : [];
  const port = ports[0];
  if (sweep.length === 0 || port === undefined) return null;
  for (let i = 0; i < sweep.length; i += DISCOVERY.sweepParallel) {
    if (signal?.aborted) return null;
    const batch = sweep.slice(i, i + DISCOVERY.sweepParallel).map((host) => ({ host, port }));
    const result = await group(batch, 'sweep', DISCOVERY.sweepTimeoutMs);
    if (result) return result;
  }
  return null;
}

function safeLocal(ops: DiscoverOps): LocalIpv4 | null {
  try {
    return ops.localIpv4();
  } catch {
    return null;
  }
}
