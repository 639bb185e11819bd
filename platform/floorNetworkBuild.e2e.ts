// The browser suite's network module: the code search, the fingerprint probe, the pin and the Wi-Fi address
// answer from a script the page is given before the app loads (`window.__fakePc`), and every call is written back
// into it for the suite to read. The pair request and the floor socket go out through the browser's own fetch and
// WebSocket to the invented host name the script gives each LAN address (`pc.test`), where the suite answers them
// (Playwright's request and WebSocket routing); any other host is refused before a byte leaves. Without a script
// the module stays absent, as in any browser. Only the suite's build holds this file (see floorNetworkBuild.ts).
import type {
  FloorNetworkModule,
  FloorNetworkPlatform,
  FloorWebSocketCtor,
  HttpsFetch,
  LocalIpv4,
  UdpReply,
} from './floorNetwork';

export type FakePcScript = {
  wifi: LocalIpv4 | null;
  /** The replies to the code search's UDP query. */
  udp: UdpReply[];
  /** The certificate fingerprint the probe reads at each address. */
  fingerprints: Record<string, string>;
  /** The invented host name each LAN address reaches. */
  names: Record<string, string>;
  /** What the module was asked, in order. */
  calls: { op: string; args: unknown[] }[];
};

const INVENTED = /\.test$/i;

function script(): FakePcScript | null {
  const found = (globalThis as { __fakePc?: FakePcScript }).__fakePc;
  return typeof found === 'object' && found !== null ? found : null;
}

function own(map: Record<string, string>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The address rewritten to its invented host name, or null when it reaches none. */
function routed(pc: FakePcScript, url: string): string | null {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return null;
  }
  const name = own(pc.names, target.hostname.replace(/^\[|\]$/g, '')) ?? target.hostname;
  if (!INVENTED.test(name)) return null;
  target.hostname = name;
  return target.toString();
}

export function buildFloorNetwork(): FloorNetworkPlatform | null {
  const found = script();
  if (found === null) return null;
  const pc: FakePcScript = found;
  const record = (op: string, ...args: unknown[]): void => {
    pc.calls.push({ op, args });
  };

  const module: FloorNetworkModule = {
    setPin(fp, hosts) {
      record('setPin', fp, hosts);
      return true;
    },
    clearPin() {
      record('clearPin');
    },
    async udpQuery(query, port, targets, waitMs) {
      record('udpQuery', query, port, targets, waitMs);
      return pc.udp.map((reply) => ({ ...reply }));
    },
    async probeFingerprint(host, port) {
      record('probeFingerprint', host, port);
      const fp = own(pc.fingerprints, host);
      if (fp === undefined) throw new Error('unreachable');
      return fp;
    },
    wifiIpv4: () => pc.wifi,
    pinnedFingerprint: () => null,
    wifiState: () => (pc.wifi ? 'connected' : 'disconnected'),
  };

  const fetchRouted: HttpsFetch = async (url, init) => {
    const to = routed(pc, url);
    record('fetch', url, to);
    if (to === null) throw new Error('refused');
    return fetch(to, init);
  };

  function RoutedWebSocket(url: string, protocols?: string | string[]): WebSocket {
    const to = routed(pc, url);
    record('socket', url, to);
    if (to === null) throw new Error('refused');
    return new WebSocket(to, protocols);
  }

  return { module, fetch: fetchRouted, WebSocket: RoutedWebSocket as unknown as FloorWebSocketCtor };
}
