// The one contract through which the kitchen store and the staff lock reach the restaurant. It is the kitchen
// store's own: the PC link and the demonstration restaurant in floor/ both implement it.
import type { AvailabilityUntil, BoardEvent, Card, CardStatus, Snapshot } from './types';

/** The roles this app accepts when paired; any other is foreign. */
export const KITCHEN_ROLES = ['kitchen', 'chef'] as const;
/** The device's mode: the kitchen pass, or a chef's own device. */
export type DeviceRole = (typeof KITCHEN_ROLES)[number];
/** The name the device goes by, in its preferences and towards the PC, until one is chosen. */
export const DEFAULT_DEVICE_NAME = 'Tablette cuisine';

/**
 * "connecting": not yet connected in this run; "reconnecting": connecting again after having been connected
 * (the PC link only). Only "connected" means commands and staff requests can succeed.
 */
export type LinkStatus = 'offline' | 'connecting' | 'connected' | 'reconnecting';

/** Why the PC stopped this device (the PC link only). */
export type StopReason = 'revoked' | 'upgrade';

/**
 * `clientId` is drawn by the kitchen store per command and `by` is the device name; neither goes on the wire
 * (the floor session numbers its own commands, and the PC knows the device).
 */
type CommandBase = { clientId: string; by: string };

/**
 * A status move (`from` differs from `to`), a tick of lines (`from` = `to`, `lineIds`, `lineDone` true when absent)
 * or an acknowledgement of the card's unseen change (`from` = `to`, `seen` true).
 */
export type BumpCommand = CommandBase & {
  orderId: string;
  round: number;
  /** The card's status as the device holds it. */
  from: CardStatus;
  to: CardStatus;
  lineIds?: string[];
  lineDone?: boolean;
  seen?: boolean;
};

/** A recall or a "shown" mark of one round. */
export type RoundCommand = CommandBase & { orderId: string; round: number };

export type AvailabilityCommand = CommandBase & {
  productId: string;
  available: boolean;
  /** "manual" when absent and `available` is false; ignored when `available` is true. */
  until?: AvailabilityUntil;
};

export type CallCommand = CommandBase & {
  orderId: string;
  round: number;
  /** The call follows a bump to "ready" with the automatic waiter call on. */
  auto: boolean;
};

export type PersonSetupRequest = {
  /** Already trimmed by the caller; absent when none is given. */
  name?: string;
  /** Four digits. */
  pin: string;
};

export type PinRequest = { pin: string };

export type LinkRefusal = 'offline' | 'notFound' | 'conflict' | 'forbidden';

/** The answer to a board command. On "conflict", `current` is the other side's card, a copy the caller may keep. */
export type LinkResult =
  | { ok: true }
  | { ok: false; reason: Exclude<LinkRefusal, 'conflict'> }
  | { ok: false; reason: 'conflict'; current: Card };

/** The staff member linked to this device; `role` is kept as the other side names it. */
export type StaffPerson = { id: string; name: string; role: string };

export type PersonAuthReason =
  | 'wrongPin'
  | 'newPin'
  | 'resetOnPc'
  | 'wait'
  | 'noPerson'
  | 'hasPerson'
  | 'invalid'
  | 'forbidden'
  | 'offline';

/** The answer to a PIN check or a PIN set-up. "wait" carries the delay before the next try. */
export type PersonAuth =
  | { ok: true; staffSession: string; person: StaffPerson }
  | { ok: false; reason: 'wait'; retryMs: number }
  | { ok: false; reason: Exclude<PersonAuthReason, 'wait'> };

/** Which staff person is linked to this device: none (null), or the person and whether a PIN must be chosen. */
export type PersonMeResult =
  | { ok: true; person: (StaffPerson & { needsPin: boolean }) | null }
  | { ok: false; reason: 'forbidden' | 'offline' };

/**
 * A link to the restaurant. Commands and staff requests always complete with their result record, never by
 * rejection; `snapshot` is the one operation that rejects, and only with an error whose message is "offline".
 * Events carry the link's own numbering, one above the one before; a link that replaces its whole board jumps by
 * 1000 so holders see a gap. Everything handed out (events, snapshots, conflict cards) is the receiver's copy.
 *
 * `hasLocalBoard`, `pendingCount`, `onPending`, `onStop` and `destroy` are the PC link's own; callers test for
 * them before use.
 */
export interface KitchenLink {
  connect(): void;
  disconnect(): void;
  snapshot(): Promise<Snapshot>;
  /** Returns the operation that removes the listener. */
  onEvent(listener: (event: BoardEvent) => void): () => void;
  /** Reports the current status at once, inside this call, then once per change. */
  onStatus(listener: (status: LinkStatus) => void): () => void;
  bump(command: BumpCommand): Promise<LinkResult>;
  recall(command: RoundCommand): Promise<LinkResult>;
  setAvailability(command: AvailabilityCommand): Promise<LinkResult>;
  callWaiter(command: CallCommand): Promise<LinkResult>;
  shown(command: RoundCommand): Promise<LinkResult>;
  /** The link holds a board now, before any connection. */
  hasLocalBoard?(): boolean;
  /** Commands queued and not yet acknowledged. */
  pendingCount?(): number;
  /** Reports the current count at once, then on every change. */
  onPending?(listener: (count: number) => void): () => void;
  onStop?(listener: (reason: StopReason) => void): () => void;
  /** Forgets the saved board and the outbox; used when the PC is forgotten. */
  destroy?(): void;
  personMe(): Promise<PersonMeResult>;
  personSetup(request: PersonSetupRequest): Promise<PersonAuth>;
  authPin(request: PinRequest): Promise<PersonAuth>;
}
