// The front of `FloorNetwork`, the app's own native network module: certificate pinning for the PC's hosts,
// the UDP query of the code search, the TLS fingerprint probe, the Wi-Fi address, joining and leaving a Wi-Fi
// network. The module may be missing from a build; every operation then has a defined answer, and the module's
// failures become neutral values, except for setting and clearing the pin, whose failures reach the caller.
// Nothing here logs: the pair request carries the pairing code, and a failure text may quote what it was given.
import { requireOptionalNativeModule } from 'expo';
import * as ReactNative from 'react-native';

import { buildFloorNetwork } from './floorNetworkBuild';

/** The phone's Wi-Fi IPv4 address (dotted quad) and the length of its network prefix. */
export type LocalIpv4 = { address: string; prefix: number };

/** One datagram that came back to a UDP query. */
export type UdpReply = { address: string; text: string };

export type JoinAnswer = 'joined' | 'refused' | 'unsupported' | 'error';

/** What the native module offers; every member may be missing from an older build. */
export type FloorNetworkModule = {
  /** Synchronous; true once the pin is in force for those hosts (each call replaces the earlier pin). */
  setPin?: (fp: string, hosts: string[]) => unknown;
  clearPin?: () => unknown;
  udpQuery?: (query: string, port: number, targets: string[], waitMs: number) => Promise<unknown>;
  probeFingerprint?: (host: string, port: number, timeoutMs: number) => Promise<unknown>;
  /** Synchronous. */
  wifiIpv4?: () => unknown;
  joinWifi?: (ssid: string, passphrase: string, timeoutMs: number) => Promise<unknown>;
  leaveWifi?: () => unknown;
  pinnedFingerprint?: () => unknown;
  wifiState?: () => unknown;
};

/** The part of the platform's fetch that the pair request uses. */
export type HttpsFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/** The part of the platform's WebSocket constructor that the floor socket uses. */
export type FloorWebSocketCtor = new (url: string, protocols?: string | string[]) => WebSocket;

/**
 * The platform as the pinning module sees it: the module itself and the HTTPS and WebSocket clients whose TLS
 * checks honour its pin. On the device the module pins the platform's own clients, so only `module` is given.
 */
export type FloorNetworkPlatform = {
  module: FloorNetworkModule | null;
  fetch?: HttpsFetch;
  WebSocket?: FloorWebSocketCtor;
};

export type PostReply = { status: number; json: unknown };

/**
 * The operations every pairing step takes, made by `nativePairingDeps`. The last five may be missing (a test's
 * or another platform's record); the steps then skip what needs them.
 */
export type PairingDeps = {
  /** Completes with the reply, or null on a time-out or any failure (the failure text is kept). */
  post(url: string, body: unknown, timeoutMs: number): Promise<PostReply | null>;
  /** The failure text of the last pair request that failed, or null. */
  lastError(): string | null;
  /** True once the pin is in force; false when it cannot be set (module missing). Throws when the module fails. */
  setPin(fp: string, hosts: readonly string[]): boolean;
  /** Throws when the module fails. */
  clearPin(): void;
  probe?(host: string, port: number): Promise<string | null>;
  udpQuery?(query: string, port: number, targets: readonly string[], waitMs: number): Promise<UdpReply[]>;
  localIpv4?(): LocalIpv4 | null;
  joinWifi?(ssid: string, passphrase: string): Promise<JoinAnswer>;
  leaveWifi?(): void;
};

export const FINGERPRINT_RX = /^[0-9a-f]{64}$/;
const PROBE_TIMEOUT_MS = 1500;
const JOIN_TIMEOUT_MS = 45000;
export const BAD_FINGERPRINT = 'fingerprint must be a SHA-256 (64 hex characters)';
const FAILURE_MAX = 300;

let installed: FloorNetworkPlatform | null = buildFloorNetwork();
let looked: { module: FloorNetworkModule | null } | null = null;
/** The pin this front last put in force, so the floor socket can tell whether its host is covered. */
let pinned: { fp: string; hosts: readonly string[] } | null = null;
let lastFailure: string | null = null;

/**
 * Replaces the platform (tests: a stand-in that implements the module; null: look the native module up again).
 * Also forgets the pin and the last failure text, as a fresh process would.
 */
export function installFloorNetwork(platform: FloorNetworkPlatform | null): void {
  installed = platform;
  looked = null;
  pinned = null;
  lastFailure = null;
}

function floorModule(): FloorNetworkModule | null {
  if (installed) return installed.module;
  if (!looked) {
    let module: FloorNetworkModule | null = null;
    try {
      module = requireOptionalNativeModule<FloorNetworkModule>('FloorNetwork');
    } catch {
      module = null;
    }
    looked = { module: module ?? null };
  }
  return looked.module;
}

/** The HTTPS client of the pair request: the installed stand-in's, else the platform's fetch. */
function platformFetch(): HttpsFetch | null {
  if (installed?.fetch) return installed.fetch;
  return typeof fetch === 'function' ? (fetch as unknown as HttpsFetch) : null;
}

/** The WebSocket constructor of the floor socket: the installed stand-in's, else the platform's. */
export function floorWebSocket(): FloorWebSocketCtor | null {
  if (installed?.WebSocket) return installed.WebSocket;
  return typeof WebSocket === 'function' ? (WebSocket as unknown as FloorWebSocketCtor) : null;
}

export function isFloorNetworkAvailable(): boolean {
  return floorModule() !== null;
}

/** The value as text without colons or blanks, in lower case, when that is 64 hex digits; else null. */
export function normalizeFingerprint(value: unknown): string | null {
  const text = (value === undefined || value === null ? '' : String(value)).replace(/[:\s]/g, '').toLowerCase();
  return FINGERPRINT_RX.test(text) ? text : null;
}

/** Pins `fp` for `hosts`; answers whether the pin is in force. A failure of the module reaches the caller. */
export function setPin(fp: unknown, hosts: readonly unknown[]): boolean {
  const normal = normalizeFingerprint(fp);
  if (normal === null) throw new Error(BAD_FINGERPRINT);
  const kept = (Array.isArray(hosts) ? hosts : []).filter(
    (host): host is string => typeof host === 'string' && host.trim() !== '',
  );
  const module = floorModule();
  if (!module || typeof module.setPin !== 'function') return false;
  // Whatever was in force is replaced by this call, even when it does not answer true.
  pinned = null;
  const answer = module.setPin(normal, kept) === true;
  if (answer) pinned = { fp: normal, hosts: kept };
  return answer;
}

/** Clears the pin; a failure of the module reaches the caller. */
export function clearPin(): void {
  const module = floorModule();
  if (!module || typeof module.clearPin !== 'function') return;
  module.clearPin();
  pinned = null;
}

/** Whether this front put a pin in force that covers `host` (and, when given, is that fingerprint). */
export function isPinnedHost(host: string, fp?: string): boolean {
  if (!pinned || !pinned.hosts.includes(host)) return false;
  return fp === undefined || normalizeFingerprint(fp) === pinned.fp;
}

/** An object of any kind, lists included: the native module's answers are read member by member. */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export async function udpQuery(
  query: string,
  port: number,
  targets: readonly string[],
  waitMs: number,
): Promise<UdpReply[]> {
  const module = floorModule();
  if (!module || typeof module.udpQuery !== 'function') return [];
  try {
    const answer = await module.udpQuery(query, port, [...targets], waitMs);
    if (!Array.isArray(answer)) return [];
    return answer
      .filter(
        (reply): reply is UdpReply =>
          isObject(reply) && typeof reply.address === 'string' && typeof reply.text === 'string',
      )
      .map(({ address, text }) => ({ address, text }));
  } catch {
    return [];
  }
}

export async function probeFingerprint(
  host: string,
  port: number,
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<string | null> {
  const module = floorModule();
  if (!module || typeof module.probeFingerprint !== 'function') return null;
  try {
    return normalizeFingerprint(await module.probeFingerprint(host, port, timeoutMs));
  } catch {
    return null;
  }
}

export function wifiIpv4(): LocalIpv4 | null {
  const module = floorModule();
  if (!module || typeof module.wifiIpv4 !== 'function') return null;
  try {
    const answer = module.wifiIpv4();
    if (!isObject(answer) || typeof answer.address !== 'string' || typeof answer.prefix !== 'number') return null;
    return { address: answer.address, prefix: answer.prefix };
  } catch {
    return null;
  }
}

export async function joinWifi(
  ssid: string,
  passphrase: string,
  timeoutMs: number = JOIN_TIMEOUT_MS,
): Promise<JoinAnswer> {
  const module = floorModule();
  if (!module || typeof module.joinWifi !== 'function') return 'unsupported';
  try {
    const answer = await module.joinWifi(ssid, passphrase, timeoutMs);
    return answer === 'joined' || answer === 'refused' || answer === 'unsupported' ? answer : 'error';
  } catch {
    return 'error';
  }
}

export function leaveWifi(): void {
  const module = floorModule();
  if (!module || typeof module.leaveWifi !== 'function') return;
  try {
    const answer = module.leaveWifi();
    // An asynchronous native answer may still fail later; that failure is dropped too.
    if (isObject(answer) && typeof answer.then === 'function') {
      (answer as unknown as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // Leaving is best effort.
  }
}

/** The pin in force as the module reports it; a failure reaches the caller. */
export function pinnedFingerprint(): unknown {
  const module = floorModule();
  if (!module || typeof module.pinnedFingerprint !== 'function') return null;
  return module.pinnedFingerprint();
}

/** The module's Wi-Fi state text; a failure reaches the caller. */
export function wifiState(): unknown {
  const module = floorModule();
  if (!module || typeof module.wifiState !== 'function') return 'unknown';
  return module.wifiState();
}

/** Android 17 (API 37) asks before an app may reach the local network; earlier versions do not. */
export async function requestLocalNetworkPermission(): Promise<'notNeeded' | 'granted' | 'denied'> {
  const { Platform } = ReactNative;
  const level = typeof Platform.Version === 'number' ? Platform.Version : 0;
  if (Platform.OS !== 'android' || level < 37) return 'notNeeded';
  // Looked up only on Android: the browser build has no permissions module.
  const { PermissionsAndroid } = ReactNative;
  try {
    const answer = await PermissionsAndroid.request(
      'android.permission.ACCESS_LOCAL_NETWORK' as Parameters<typeof PermissionsAndroid.request>[0],
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** "<host>:<port> — <reason>", cut to 300 characters. */
function failureText(url: string, reason: string): string {
  const rest = url.replace(/^https:\/\//i, '');
  const slash = rest.indexOf('/');
  const address = slash === -1 ? rest : rest.slice(0, slash);
  return `${address} — ${reason}`.slice(0, FAILURE_MAX);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** The pair request: a JSON POST with a time-out; null on a time-out or any failure, whose text is kept. */
export function postJson(url: string, body: unknown, timeoutMs: number): Promise<PostReply | null> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const settle = (reply: PostReply | null, failure?: string): void => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      if (failure !== undefined) lastFailure = failureText(url, failure);
      resolve(reply);
    };
    try {
      const client = platformFetch();
      if (!client) throw new Error('no HTTPS client');
      const text = JSON.stringify(body);
      timer = setTimeout(() => {
        settle(null, `timeout ${timeoutMs} ms`);
        controller?.abort();
      }, timeoutMs);
      client(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: text,
        ...(controller ? { signal: controller.signal } : {}),
      }).then(
        async (response) => {
          let json: unknown = null;
          try {
            json = JSON.parse(await response.text());
          } catch {
            json = null;
          }
          settle({ status: response.status, json });
        },
        (error: unknown) => {
          const reason = errorText(error);
          settle(null, reason !== '' ? reason : 'network error');
        },
      );
    } catch (error) {
      settle(null, errorText(error));
    }
  });
}

/** A fresh `PairingDeps` over this front and the HTTPS poster. */
export function nativePairingDeps(): Required<PairingDeps> {
  return {
    post: (url, body, timeoutMs) => postJson(url, body, timeoutMs),
    lastError: () => lastFailure,
    setPin: (fp, hosts) => setPin(fp, hosts),
    clearPin: () => clearPin(),
    probe: (host, port) => probeFingerprint(host, port),
    udpQuery: (query, port, targets, waitMs) => udpQuery(query, port, targets, waitMs),
    localIpv4: () => wifiIpv4(),
    joinWifi: (ssid, passphrase) => joinWifi(ssid, passphrase),
    leaveWifi: () => leaveWifi(),
  };
}
