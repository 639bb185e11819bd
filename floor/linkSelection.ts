// Which link the device uses: the PC link while a usable pairing is stored, else the demonstration restaurant.
// Gives the PC link its storage and its staff-session access, and tears everything of a pairing down on unpairing.
import { clockNow, detach, resetKitchen, useKitchen, usePrefs } from '../core';
import { configuredAppVersion, floorWebSocket, isPinnedHost, kvGet, kvRemove, setPin } from '../platform';
import { MockLink } from './demo/mockLink';
import { floorWsUrl } from './floorSession';
import type { KitchenLink } from '../core/model';
import { kvOutboxStore, OUTBOX_KEY } from './outbox';
import { dialHost, type PairedPc } from './pairing';
import { forgetPc, loadPaired, loadToken, PAIRING_KEY } from './pairingFlow';
import { clearStaffSession, currentStaffSession } from './staffSession';
import { createWebSocketTransport, type FloorTransport, type WebSocketConstructor } from './transport';
import { CLOSE_ABNORMAL } from './wireValues';
import { BOARD_KEY, kvBoardStore } from './savedBoard';
import { WsLink } from './wsLink';

export const SIM_OWNER = 'sim';

type Usable = { record: PairedPc; token: string; hosts: string[]; owner: string };

let demo: MockLink | null = null;
let cached: { owner: string; link: WsLink } | null = null;

function usablePairing(): Usable | null {
  const record = loadPaired();
  if (record === null) return null;
  const token = loadToken();
  const hosts = record.hosts.filter((host): host is string => typeof host === 'string' && host.trim() !== '');
  if (token === null || token === '' || hosts.length === 0) return null;
  return { record, token, hosts: hosts.map(dialHost), owner: `${record.pcId}/${record.deviceId}` };
}

function hostOf(url: string): string {
  const match = /^wss:\/\/(\[[^\]]*\]|[^:/]+)/i.exec(url);
  const host = match?.[1] ?? '';
  return host.startsWith('[') ? host.slice(1, -1) : host;
}

/**
 * The floor socket carries the token as a subprotocol, so it opens only to a host whose certificate pin is in
 * force (pinned again here when it is not); otherwise the opening fails as an unreachable PC would, and the
 * session's back-off tries again later.
 */
function pinnedTransport(fp: string, hosts: readonly string[]): FloorTransport {
  return {
    open(url, protocols, handlers) {
      const host = hostOf(url);
      if (!isPinnedHost(host, fp)) {
        try {
          setPin(fp, hosts);
        } catch {
          // Still unpinned: refused below.
        }
      }
      if (!isPinnedHost(host, fp)) {
        let closed = false;
        setTimeout(() => {
          if (closed) return;
          closed = true;
          handlers.close(CLOSE_ABNORMAL);
        }, 0);
        return {
          send: () => {},
          close: () => {
            closed = true;
          },
        };
      }
      const ctor = floorWebSocket() as WebSocketConstructor | null;
      return createWebSocketTransport(ctor ?? undefined).open(url, protocols, handlers);
    },
  };
}

/** The demonstration restaurant of this process, made on first need. */
export function getLink(): MockLink {
  if (!demo) demo = new MockLink({ now: clockNow, scenario: 'calm' });
  return demo;
}

/** The link to use now, reading the stored pairing at each call. */
export function getActiveLink(): KitchenLink {
  const usable = usablePairing();
  if (usable === null) return getLink();
  if (cached && cached.owner === usable.owner) return cached.link;
  if (cached) {
    // Not destroyed: its saved board and outbox are rejected by the next link's owner check.
    cached.link.disconnect();
  }
  const { owner, record, token, hosts } = usable;
  const [first] = hosts;
  const link = new WsLink({
    owner,
    transport: pinnedTransport(record.fp, hosts),
    url: floorWsUrl(first ?? '', record.port),
    token,
    appVersion: configuredAppVersion(),
    outbox: kvOutboxStore(),
    board: kvBoardStore(),
    staffSession: () => currentStaffSession(owner),
    onSessionRefused: clearStaffSession,
  });
  cached = { owner, link };
  return link;
}

/** "<pcId>/<deviceId>" of a usable pairing, else "sim". */
export function activeOwner(): string {
  return usablePairing()?.owner ?? SIM_OWNER;
}

/** Destroys the cached PC link (its saved board and outbox go) and removes both storage keys. */
export function dropActiveLink(): void {
  const link = cached?.link;
  cached = null;
  try {
    link?.destroy();
  } catch {
    // The keys go below either way.
  }
  kvRemove(OUTBOX_KEY);
  kvRemove(BOARD_KEY);
}

/**
 * Whether a usable pairing is stored: a record, its token and at least one host. A record whose token cannot be
 * read (the browser keeps secrets for the page's life only) or that holds no host is no pairing: the device would
 * run the demonstration restaurant behind it.
 */
export function isPaired(): boolean {
  return usablePairing() !== null;
}

/**
 * At start-up: a device onboarded with a stored pairing record that cannot be used is unpaired, so the setup
 * shows and nothing of the old pairing stays, rather than invented orders passing for the PC's. Answers whether
 * it unpaired.
 */
export function dropUnusablePairing(): boolean {
  if (!usePrefs.getState().onboarded || kvGet(PAIRING_KEY) === null || usablePairing() !== null) return false;
  unpair();
  return true;
}

export function unsentCount(): number {
  return useKitchen.getState().pending;
}

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // Each step of unpairing runs whatever the one before did.
  }
}

/** Forgets the PC and sends the device back to the setup screens. */
export function unpair(): void {
  attempt(detach);
  attempt(dropActiveLink);
  attempt(forgetPc);
  attempt(clearStaffSession);
  attempt(() => usePrefs.getState().set('onboarded', false));
  attempt(resetKitchen);
}

/**
 * Back to a fresh process: no cached links. For tests that restart the app. It stays module state rather than a
 * factory: the device has one active link, and the kitchen store, the lock and the root layout all reach it through
 * `getActiveLink` and `unpair`, so a test that restarts the app has to bring that one instance back, not make another.
 */
export function resetLinkSelection(): void {
  cached = null;
  demo = null;
}
