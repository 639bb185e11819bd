// The pure vocabulary of pairing: the PC's QR payload and its parser, the typed code, the certificate
// fingerprint and its short form, private IPv4 addresses, the accepted roles, the errors and the records
// that pairing produces. No input, output or state here.
import { KITCHEN_ROLES, msOf, ownValue, parseJsonObject, type DeviceRole } from '../core/model';
import { normalizeFingerprint } from '../platform';

/** The waiter application's role; kept beside ours for reference. */
export const WAITER_ROLES = ['waiter'] as const;

export const PAIRING_ERRORS = [
  'wrongQr',
  'foreignRole',
  'expired',
  'badCode',
  'noPc',
  'notSamePc',
  'busy',
  'unreachable',
  'noWifi',
  'otherWifi',
  'wifiRefused',
] as const;
export type PairingError = (typeof PAIRING_ERRORS)[number];

export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;

/** The PC's app name, in its QR payload as in its UDP and health answers. */
export const QR_APP = 'korvan-floor';
const QR_VERSION = 1;
export const MAX_HOSTS = 8;
const RESTAURANT_MAX = 60;
const WIFI_NAME_MAX = 32;

/** The PC's QR payload once accepted, in the order it is written. */
export type PairingQr = {
  v: typeof QR_VERSION;
  app: typeof QR_APP;
  role: DeviceRole;
  pc: string;
  restaurant: string;
  /** Private IPv4 addresses in plain decimal form, at most 8, in the PC's order. */
  hosts: string[];
  port: number;
  /** Normal form: 64 lowercase hex digits. */
  fp: string;
  /** Normal form. */
  code: string;
  /** ISO 8601, as the PC wrote it. */
  exp: string;
  wifi?: string;
  wifiPass?: string;
};

/** What a successful pairing leaves behind. */
export type PairedPc = {
  pcId: string;
  fp: string;
  /** The host that settled the pair request first, then the attempt's other hosts; distinct, at most 8. */
  hosts: string[];
  port: number;
  restaurant: string;
  role: DeviceRole;
  deviceId: string;
  epoch: string;
  /** ISO 8601 in UTC with milliseconds. */
  pairedAt: string;
  wifi?: string;
};

/** A PC that answered the code search. */
export type PcCandidate = {
  pcId: string;
  restaurant: string;
  /** The address the answer came from. */
  host: string;
  /** `host` first, then the private hosts the answer listed; distinct, at most 8. */
  hosts: string[];
  port: number;
  /** Read by probing `host` at `port`; normal form. */
  fp: string;
};

export type QrResult = { ok: true; qr: PairingQr } | { ok: false; error: PairingError };

export function isKitchenRole(value: unknown): value is DeviceRole {
  return typeof value === 'string' && (KITCHEN_ROLES as readonly string[]).includes(value);
}

/** A whole number from 1 to 65535. */
export function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}

/** The first `max` characters (whole code points, so no pair is split). */
export function clipChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** A restaurant's name as pairing keeps it: its first 60 characters, "" when absent or not a text. */
export function restaurantName(value: unknown): string {
  return typeof value === 'string' ? clipChars(value, RESTAURANT_MAX) : '';
}

const IPV4_GROUP = /^[0-9]{1,3}$/;

/**
 * The four groups of a dotted IPv4 address, read strictly as decimal (leading zeros included, so "010" is
 * 10, never octal), or null when the text is not exactly four groups of 1 to 3 digits from 0 to 255.
 */
function ipv4Groups(text: unknown): [number, number, number, number] | null {
  if (typeof text !== 'string') return null;
  const groups = text.split('.');
  if (groups.length !== 4 || !groups.every((g) => IPV4_GROUP.test(g))) return null;
  const [a, b, c, d] = groups.map((g) => parseInt(g, 10));
  return a > 255 || b > 255 || c > 255 || d > 255 ? null : [a, b, c, d];
}

/** The address in plain decimal form ("010.1.2.3" -> "10.1.2.3"), or null when it is not an IPv4 address. */
export function normalizeIpv4(text: unknown): string | null {
  const groups = ipv4Groups(text);
  return groups ? groups.join('.') : null;
}

/** The address as an unsigned 32-bit number (for masking by a prefix length), or null. */
export function parseIpv4(text: unknown): number | null {
  const groups = ipv4Groups(text);
  return groups ? ((groups[0] << 24) | (groups[1] << 16) | (groups[2] << 8) | groups[3]) >>> 0 : null;
}

function isPrivate([a, b]: readonly number[]): boolean {
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

/** True for a private or link-local IPv4 address (10/8, 172.16/12, 192.168/16, 169.254/16). */
export function isLanIpv4(text: unknown): boolean {
  const groups = ipv4Groups(text);
  return groups !== null && isPrivate(groups);
}

/** The private IPv4 address in plain decimal form, or null; the form to keep and connect to. */
export function normalizeLanIpv4(text: unknown): string | null {
  const groups = ipv4Groups(text);
  return groups !== null && isPrivate(groups) ? groups.join('.') : null;
}

/** A host as the floor socket dials it and the pin names it: an IPv4 address in plain decimal form, else as given. */
export function dialHost(host: string): string {
  return normalizeIpv4(host) ?? host;
}

const CODE_SYMBOL = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);

/** The pairing code in normal form (upper case, no blanks or dashes), or null. */
export function normalizeCode(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 20) return null;
  const code = value.toUpperCase().replace(/[\s-]/g, '');
  return CODE_SYMBOL.test(code) ? code : null;
}

/** "ABCD EFGH": the code in two groups of four. */
export function displayCode(code: string): string {
  return `${code.slice(0, 4)} ${code.slice(4)}`;
}

/**
 * The certificate fingerprint as 64 lowercase hex digits, or null. Only texts can be fingerprints. The PC may write
 * the digest's name ("sha256:") before the digits; the rest is the native front's rule.
 */
export function normalizeFp(value: unknown): string | null {
  return typeof value === 'string' ? normalizeFingerprint(value.replace(/^sha256:/i, '')) : null;
}

/** The first four bytes of the fingerprint as "AB:CD:EF:01" for the operator to compare, or "". */
export function shortFingerprint(value: unknown): string {
  const fp = normalizeFp(value);
  if (fp === null) return '';
  const head = fp.slice(0, 8).toUpperCase();
  return [head.slice(0, 2), head.slice(2, 4), head.slice(4, 6), head.slice(6, 8)].join(':');
}

const WPA_PASSPHRASE = /^[\x20-\x7E]{8,63}$/;

/** Reads the PC's QR text; the first failing check decides the error. */
export function parsePairingQr(text: unknown, now: number = Date.now()): QrResult {
  const o = typeof text === 'string' ? parseJsonObject(text) : null;
  if (o === null || ownValue(o, 'app') !== QR_APP || ownValue(o, 'v') !== QR_VERSION) {
    return { ok: false, error: 'wrongQr' };
  }

  const role = ownValue(o, 'role');
  if (!isKitchenRole(role)) return { ok: false, error: 'foreignRole' };

  const pc = ownValue(o, 'pc');
  const fp = normalizeFp(ownValue(o, 'fp'));
  const code = normalizeCode(ownValue(o, 'code'));
  const listed = ownValue(o, 'hosts');
  const hosts = Array.isArray(listed)
    ? listed
        .map(normalizeLanIpv4)
        .filter((host): host is string => host !== null)
        .slice(0, MAX_HOSTS)
    : [];
  const port = ownValue(o, 'port');
  if (typeof pc !== 'string' || pc === '' || fp === null || code === null || hosts.length === 0 || !isPort(port)) {
    return { ok: false, error: 'wrongQr' };
  }

  const exp = ownValue(o, 'exp');
  const expMs = msOf(typeof exp === 'string' ? exp : undefined);
  if (typeof exp !== 'string' || !Number.isFinite(expMs)) return { ok: false, error: 'wrongQr' };
  if (expMs <= now) return { ok: false, error: 'expired' };

  const qr: PairingQr = {
    v: QR_VERSION,
    app: QR_APP,
    role,
    pc,
    restaurant: restaurantName(ownValue(o, 'restaurant')),
    hosts,
    port,
    fp,
    code,
    exp,
  };
  const wifi = ownValue(o, 'wifi');
  if (typeof wifi === 'string' && wifi.trim() !== '') {
    qr.wifi = clipChars(wifi.trim(), WIFI_NAME_MAX);
    const pass = ownValue(o, 'wifiPass');
    if (typeof pass === 'string' && WPA_PASSPHRASE.test(pass)) qr.wifiPass = pass;
  }
  return { ok: true, qr };
}
