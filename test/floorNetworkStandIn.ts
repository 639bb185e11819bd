// A Node stand-in for the FloorNetwork native module, working for real: a pin table that its HTTPS client and its
// WebSocket honour (the peer certificate's SHA-256 fingerprint is checked before any byte of a request leaves),
// a TLS fingerprint probe, a UDP query with node:dgram that sends only to allowed targets (loopback unless a test
// widens it to a network it made itself) and drops every other, a configurable Wi-Fi address and a scripted join.
import { createHash } from 'node:crypto';
import dgram from 'node:dgram';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import type net from 'node:net';
import tls from 'node:tls';
import { WebSocket as NodeWebSocket } from 'ws';
import {
  installFloorNetwork,
  type FloorNetworkModule,
  type FloorNetworkPlatform,
  type FloorWebSocketCtor,
  type HttpsFetch,
  type JoinAnswer,
  type LocalIpv4,
  type UdpReply,
} from '../platform';

export type Pin = { fp: string; hosts: ReadonlySet<string> };

export type StandInOptions = {
  wifi?: LocalIpv4 | null;
  /** The answer of each Wi-Fi join (default "joined"); may change `wifi` through the stand-in it is given. */
  join?: (ssid: string, passphrase: string, standIn: FloorNetworkStandIn) => JoinAnswer | string | Promise<string>;
  /** Which UDP targets may be sent to; loopback (127.0.0.0/8) only by default. */
  udpAllowed?: (address: string) => boolean;
};

export type UdpSent = { query: string; port: number; target: string };

/** Module calls that a test can make throw, as a broken native module would. */
export type FailingCall = 'setPin' | 'clearPin' | 'udpQuery' | 'probeFingerprint' | 'wifiIpv4' | 'joinWifi' | 'leaveWifi';

export type FloorNetworkStandIn = {
  module: FloorNetworkModule;
  platform: FloorNetworkPlatform;
  /** The pin in force, or null. */
  pin: Pin | null;
  wifi: LocalIpv4 | null;
  failing: Set<FailingCall>;
  /** Every setPin and clearPin call, in order. */
  pinCalls: ({ op: 'set'; fp: string; hosts: string[] } | { op: 'clear' })[];
  udpSent: UdpSent[];
  udpDropped: string[];
  joins: { ssid: string; passphrase: string }[];
  leaves: number;
  /** Makes this stand-in the platform of the network front. */
  install(): void;
  /** Closes every socket still open and uninstalls. */
  close(): Promise<void>;
};

const LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function isLoopback(address: string): boolean {
  return LOOPBACK.test(address);
}

/** SHA-256 of the DER certificate as 64 lowercase hex digits. */
export function certFingerprint(der: Buffer): string {
  return createHash('sha256').update(der).digest('hex');
}

class PinMismatch extends Error {
  constructor() {
    super('certificate does not match the pinned fingerprint');
  }
}

type Connected = { socket: tls.TLSSocket };

export function createFloorNetworkStandIn(options: StandInOptions = {}): FloorNetworkStandIn {
  const sockets = new Set<{ destroy(): void }>();
  const allowed = options.udpAllowed ?? isLoopback;

  const track = <T extends { destroy(): void; once(event: 'close', fn: () => void): unknown }>(socket: T): T => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    return socket;
  };

  const fail = (call: FailingCall): void => {
    if (standIn.failing.has(call)) throw new Error(`FloorNetwork.${call} failed`);
  };

  /**
   * A TLS connection on which nothing has been written: to a pinned host it is accepted only when the peer's
   * fingerprint equals the pin; to any other host the ordinary certificate checks apply.
   */
  const secureConnect = (host: string, port: number, signal?: AbortSignal): Promise<Connected> =>
    new Promise((resolve, reject) => {
      const pin = standIn.pin;
      const pinned = pin !== null && pin.hosts.has(host);
      // Without the pin the platform's ordinary checks apply: a PC's own certificate is refused.
      const socket = track(tls.connect({ host, port, rejectUnauthorized: !pinned }));
      const onAbort = (): void => {
        socket.destroy();
        reject(new Error('aborted'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      socket.once('secureConnect', () => {
        signal?.removeEventListener('abort', onAbort);
        if (pinned) {
          const peer = socket.getPeerCertificate(true);
          if (!peer?.raw || certFingerprint(peer.raw) !== pin.fp) {
            socket.destroy();
            reject(new PinMismatch());
            return;
          }
        }
        resolve({ socket });
      });
      socket.once('error', (error) => {
        signal?.removeEventListener('abort', onAbort);
        socket.destroy();
        reject(error);
      });
    });

  const fetchPinned: HttpsFetch = async (url, init) => {
    const target = new URL(url);
    if (target.protocol !== 'https:') throw new Error('only https is supported');
    const host = target.hostname.replace(/^\[|\]$/g, '');
    const port = Number(target.port || 443);
    const { socket } = await secureConnect(host, port, init.signal);
    return new Promise((resolve, reject) => {
      const request = https.request(
        {
          host,
          port,
          path: `${target.pathname}${target.search}`,
          method: init.method,
          headers: { ...init.headers, 'content-length': Buffer.byteLength(init.body) },
          createConnection: () => socket,
        },
        (response: IncomingMessage) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: response.statusCode ?? 0, text: async () => text });
          });
          response.on('error', reject);
        },
      );
      init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')), { once: true });
      request.on('error', reject);
      request.end(init.body);
    });
  };

  /** The WebSocket the transport gets: opens only over a connection that passed the pin check. */
  class PinnedWebSocket {
    static readonly CONNECTING = 0;
    static readonly OPEN = 1;
    static readonly CLOSING = 2;
    static readonly CLOSED = 3;
    readyState = 0;
    protocol = '';
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: { code?: number; reason?: string }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    private inner: NodeWebSocket | null = null;
    private abort = new AbortController();

    constructor(url: string, protocols?: string | string[]) {
      const target = new URL(url);
      if (target.protocol !== 'wss:') throw new Error('only wss is supported');
      const host = target.hostname.replace(/^\[|\]$/g, '');
      const port = Number(target.port || 443);
      secureConnect(host, port, this.abort.signal).then(
        ({ socket }) => {
          if (this.readyState !== 0) {
            socket.destroy();
            return;
          }
          const inner = new NodeWebSocket(url, protocols, {
            createConnection: (() => socket) as unknown as typeof net.createConnection,
          });
          this.inner = inner;
          inner.on('open', () => {
            this.readyState = 1;
            this.protocol = inner.protocol;
            this.onopen?.({});
          });
          inner.on('message', (data: Buffer, isBinary: boolean) => {
            this.onmessage?.({ data: isBinary ? data : data.toString('utf8') });
          });
          inner.on('error', (error) => this.onerror?.(error));
          inner.on('close', (code: number, reason: Buffer) => this.finish(code, reason.toString('utf8')));
        },
        (error: unknown) => {
          this.onerror?.(error);
          this.finish(1006, '');
        },
      );
    }

    private finish(code: number, reason: string): void {
      if (this.readyState === 3) return;
      this.readyState = 3;
      this.onclose?.({ code, reason });
    }

    send(data: string): void {
      if (this.readyState !== 1 || !this.inner) throw new Error('not open');
      this.inner.send(data);
    }

    close(code?: number, reason?: string): void {
      if (this.readyState >= 2) return;
      if (!this.inner) {
        this.abort.abort();
        this.finish(1006, '');
        return;
      }
      this.readyState = 2;
      this.inner.close(code, reason);
    }
  }

  const udpQuery = (query: string, port: number, targets: string[], waitMs: number): Promise<UdpReply[]> =>
    new Promise((resolve, reject) => {
      const socket = dgram.createSocket('udp4');
      const replies: UdpReply[] = [];
      socket.on('message', (message, info) => replies.push({ address: info.address, text: message.toString('utf8') }));
      socket.once('error', (error) => {
        socket.close();
        reject(error);
      });
      socket.bind(0, () => {
        socket.setBroadcast(true);
        for (const target of targets) {
          if (!allowed(target)) {
            standIn.udpDropped.push(target);
            continue;
          }
          standIn.udpSent.push({ query, port, target });
          socket.send(query, port, target);
        }
        setTimeout(() => {
          socket.close();
          resolve(replies);
        }, waitMs);
      });
    });

  const probe = (host: string, port: number, timeoutMs: number): Promise<string> =>
    new Promise((resolve, reject) => {
      // Reading the fingerprint trusts nothing: the connection is closed before anything is sent.
      const socket = track(tls.connect({ host, port, rejectUnauthorized: false }));
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('probe timeout'));
      }, timeoutMs);
      socket.once('secureConnect', () => {
        clearTimeout(timer);
        const peer = socket.getPeerCertificate(true);
        socket.destroy();
        if (!peer?.raw) {
          reject(new Error('no certificate'));
          return;
        }
        // Upper case with colons, as a platform may write it; the front brings it to normal form.
        resolve(certFingerprint(peer.raw).toUpperCase().match(/../g)!.join(':'));
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      });
    });

  const module: FloorNetworkModule = {
    setPin(fp, hosts) {
      fail('setPin');
      standIn.pinCalls.push({ op: 'set', fp, hosts: [...hosts] });
      standIn.pin = { fp, hosts: new Set(hosts) };
      return true;
    },
    clearPin() {
      fail('clearPin');
      standIn.pinCalls.push({ op: 'clear' });
      standIn.pin = null;
    },
    async udpQuery(query, port, targets, waitMs) {
      fail('udpQuery');
      return udpQuery(query, port, targets, waitMs);
    },
    async probeFingerprint(host, port, timeoutMs) {
      fail('probeFingerprint');
      return probe(host, port, timeoutMs);
    },
    wifiIpv4() {
      fail('wifiIpv4');
      return standIn.wifi;
    },
    async joinWifi(ssid, passphrase) {
      fail('joinWifi');
      standIn.joins.push({ ssid, passphrase });
      return options.join ? options.join(ssid, passphrase, standIn) : 'joined';
    },
    leaveWifi() {
      fail('leaveWifi');
      standIn.leaves += 1;
    },
    pinnedFingerprint: () => standIn.pin?.fp ?? null,
    wifiState: () => (standIn.wifi ? 'connected' : 'disconnected'),
  };

  const standIn: FloorNetworkStandIn = {
    module,
    platform: {
      module,
      fetch: fetchPinned,
      WebSocket: PinnedWebSocket as unknown as FloorWebSocketCtor,
    },
    pin: null,
    wifi: options.wifi === undefined ? null : options.wifi,
    failing: new Set(),
    pinCalls: [],
    udpSent: [],
    udpDropped: [],
    joins: [],
    leaves: 0,
    install() {
      installFloorNetwork(standIn.platform);
    },
    async close() {
      for (const socket of [...sockets]) socket.destroy();
      sockets.clear();
      installFloorNetwork(null);
    },
  };
  return standIn;
}
