// The kitchen store: the board on screen, fed by one attached link, and the kitchen's actions on it.
//
// Actions are optimistic: the board changes at once through the same reducer the link runs, the command goes to the
// link, and a refusal becomes a notice (there is no rollback; the next event or snapshot corrects the board). The
// store persists nothing.
//
// An answer (a snapshot or a command result) changes the store only while the link it came from is still attached
// and the board has not been reset since the request left: after unpairing, nothing of the old link lands on the
// empty board.
import { create } from 'zustand';
import type {
  AvailabilityCommand,
  BumpCommand,
  CallCommand,
  KitchenLink,
  LinkResult,
  LinkStatus,
  RoundCommand,
  StopReason,
} from './link';
import { applyEvent, emptyState, reduce } from './board';
import { fromSnapshot } from './snapshot';
import { clientIdSource } from './clientId';
import { clockNow } from './clock';
import { usePrefs } from './prefs';
import { toProtocolStatus } from './status';
import { ownValue, withEntry } from './records';
import { isoOf } from './time';
import type { AvailabilityEntry, AvailabilityUntil, BoardEvent, BoardState, Card, CardStatus } from './types';

/** A refused command: "conflict" carries the link's view of the card, "failed" the refusal's reason. */
export type NoticeRecord =
  | { at: number; kind: 'conflict'; no: number; status: CardStatus; by?: string }
  | { at: number; kind: 'failed'; no?: number; reason: 'offline' | 'notFound' | 'forbidden' };

/** The last undoable change. `orderId` of a bump is the card id. */
export type UndoRecord =
  | { at: number; kind: 'bump'; orderId: string; no: number; from: CardStatus; to: CardStatus }
  | {
      at: number;
      kind: 'availability';
      productId: string;
      name: string;
      available: boolean;
      prevUntil?: AvailabilityUntil;
    };

/** An accepted manual waiter call or recall. */
export type InfoRecord = { at: number; key: 'waiterCalled' | 'recalled'; no: number };

/** The synthetic cue of a link that fell offline after the board was ready. */
export type LinkOfflineCue = { type: 'link.offline' };

/** Hears every event applied from the link, and the link's falls offline. Its result is ignored. */
export type CueHandler = (cue: BoardEvent | LinkOfflineCue) => void;

/** `at` of the records and `linkSince` are device-clock milliseconds. */
export type KitchenState = BoardState & {
  link: LinkStatus;
  linkSince: number;
  ready: boolean;
  notice: NoticeRecord | null;
  undo: UndoRecord | null;
  info: InfoRecord | null;
  pending: number;
  stopped: StopReason | null;
};

export type BumpOptions = { undoable?: boolean; autoCall?: boolean };
export type AvailabilityOptions = { undoable?: boolean };

export const useKitchen = create<KitchenState>()(() => ({
  ...emptyState(),
  link: 'offline',
  linkSince: 0,
  ready: false,
  notice: null,
  undo: null,
  info: null,
  pending: 0,
  stopped: null,
}));

// Held beside the observable state, one each per process.
let attached: KitchenLink | null = null;
let lastAttached: KitchenLink | null = null;
let removals: (() => void)[] = [];
/** Counts attachments, so the operation that `attach` answers detaches only its own. */
let attachment = 0;
let cueHandler: CueHandler | null = null;
/** Moves on whenever the board is replaced by an empty one, so answers from before are recognised. */
let boardEpoch = 0;
/** The resynchronisation running now, for which link and board. */
let resyncing: { link: KitchenLink; epoch: number } | null = null;
/** Card ids for which `shown` has been asked; lives as long as the process. */
const shownSet = new Set<string>();

const NOT_FOUND: LinkResult = { ok: false, reason: 'notFound' };

/** The store's command ids, drawn for the life of the process. */
export const newClientId: () => string = clientIdSource();

function boardPart(state: KitchenState): BoardState {
  const { seq, restaurant, headers, orders, availability, calls, devices, dayClosed } = state;
  return { seq, restaurant, headers, orders, availability, calls, devices, dayClosed };
}

function nowIso(): string {
  return isoOf(clockNow());
}

function deviceName(): string {
  return usePrefs.getState().deviceName;
}

function cardOf(id: string): Card | undefined {
  return ownValue(useKitchen.getState().orders, id);
}

function productOf(id: string): AvailabilityEntry | undefined {
  return ownValue(useKitchen.getState().availability, id);
}

/** Still the same link and the same board as when the request left. */
function stillCurrent(link: KitchenLink, epoch: number): boolean {
  return attached === link && boardEpoch === epoch;
}

/** A command that breaks its promise and rejects counts as not delivered. */
async function send(request: () => Promise<LinkResult>): Promise<LinkResult> {
  try {
    return await request();
  } catch {
    return { ok: false, reason: 'offline' };
  }
}

/** What an action on a card works with, read when it starts: the link, the card, the board's epoch, the author. */
type CardAction = { link: KitchenLink; card: Card; epoch: number; by: string };

/** The attached link and the card under `id`; null when either is missing. */
function cardAction(id: string): CardAction | null {
  const link = attached;
  const card = link ? cardOf(id) : undefined;
  if (!link || !card) return null;
  return { link, card, epoch: boardEpoch, by: deviceName() };
}

// A locally built event (seq 0) through the reducer; the sequence number does not move.
function optimistic(event: BoardEvent): void {
  const state = useKitchen.getState();
  const board = boardPart(state);
  const next = reduce(board, event);
  if (next !== board) useKitchen.setState(next);
}

function answerStep(result: LinkResult, no: number | undefined): void {
  if (result.ok) return;
  if (result.reason === 'conflict') {
    const current = result.current;
    useKitchen.setState((state) => ({
      // Put in place of the card that holds the id now; a card that left the board meanwhile is not brought back.
      orders: Object.hasOwn(state.orders, current.id) ? withEntry(state.orders, current.id, current) : state.orders,
      undo: state.undo?.kind === 'bump' && state.undo.orderId === current.id ? null : state.undo,
      notice: {
        at: Date.now(),
        kind: 'conflict',
        no: current.dailyOrderNumber,
        status: current.kitchenStatus,
        ...(current.statusChangedBy !== undefined ? { by: current.statusChangedBy } : {}),
      },
    }));
    return;
  }
  useKitchen.setState({
    notice: { at: Date.now(), kind: 'failed', ...(no !== undefined ? { no } : {}), reason: result.reason },
  });
}

function emptyBoard(): Partial<KitchenState> {
  boardEpoch += 1;
  return {
    ...emptyState(),
    ready: false,
    link: 'offline',
    pending: 0,
    stopped: null,
    notice: null,
    undo: null,
    info: null,
  };
}

/** Back to the empty board, as unpairing leaves it; `linkSince` and the attached link are kept. */
export function resetKitchen(): void {
  useKitchen.setState(emptyBoard());
}

export function setCueHandler(handler: CueHandler | null): void {
  cueHandler = handler;
}

/** Hands a cue to the alerts; a failing handler must never stop the link's events from reaching the board. */
function cue(value: BoardEvent | LinkOfflineCue): void {
  try {
    cueHandler?.(value);
  } catch (error) {
    console.error('kitchen cue handler failed', error);
  }
}

function onStatus(link: KitchenLink, status: LinkStatus): void {
  if (attached !== link) return;
  const before = useKitchen.getState().link;
  if (status !== before) useKitchen.setState({ link: status, linkSince: Date.now() });
  if (status === 'offline' && before !== 'offline' && useKitchen.getState().ready) {
    cue({ type: 'link.offline' });
  }
  if (status === 'connected' && before !== 'connected') void resync();
}

function onEvent(link: KitchenLink, event: BoardEvent): void {
  if (attached !== link) return;
  const result = applyEvent(boardPart(useKitchen.getState()), event);
  if (result.gap) {
    void resync();
    return;
  }
  if (!result.applied) return;
  useKitchen.setState(result.state);
  cue(event);
}

/**
 * Attaches the store to a link (detaching the one before) and answers an operation that detaches this attachment
 * (it does nothing once another link has been attached). A link other than the one last attached starts from the
 * empty board until its own first snapshot, so one link's orders never show as another's.
 */
export function attach(link: KitchenLink): () => void {
  detach();
  if (link !== lastAttached) useKitchen.setState(emptyBoard());
  lastAttached = link;
  attached = link;
  attachment += 1;
  const mine = attachment;
  removals.push(link.onStatus((status) => onStatus(link, status)));
  removals.push(link.onEvent((event) => onEvent(link, event)));
  link.connect();
  useKitchen.setState({ pending: 0, stopped: null });
  if (typeof link.onPending === 'function') {
    removals.push(
      link.onPending((count) => {
        if (attached === link) useKitchen.setState({ pending: count });
      }),
    );
  }
  if (typeof link.onStop === 'function') {
    removals.push(
      link.onStop((reason) => {
        if (attached === link) useKitchen.setState({ stopped: reason });
      }),
    );
  }
  if (typeof link.hasLocalBoard === 'function' && link.hasLocalBoard()) void resync();
  return () => {
    if (attachment === mine && attached === link) detach();
  };
}

/** Ends every subscription, disconnects the attached link and forgets it. `link` keeps the last status seen. */
export function detach(): void {
  const link = attached;
  const offs = removals;
  removals = [];
  attached = null;
  for (const off of offs) off();
  link?.disconnect();
}

/** Replaces the board with the link's snapshot. Never fails; a request while one runs is dropped. */
export async function resync(): Promise<void> {
  const link = attached;
  const epoch = boardEpoch;
  if (link === null) return;
  if (resyncing !== null && resyncing.link === link && resyncing.epoch === epoch) return;
  const run = { link, epoch };
  resyncing = run;
  try {
    const snapshot = await link.snapshot();
    if (stillCurrent(link, epoch)) useKitchen.setState({ ...fromSnapshot(snapshot), ready: true });
  } catch {
    // A failed snapshot changes nothing; the next "connected" or gap tries again.
  } finally {
    if (resyncing === run) resyncing = null;
  }
}

export async function bump(id: string, to: CardStatus, options: BumpOptions = {}): Promise<LinkResult> {
  const action = cardAction(id);
  if (!action) return NOT_FOUND;
  const { link, card, epoch, by } = action;
  const from = card.kitchenStatus;
  const no = card.dailyOrderNumber;
  optimistic({
    type: 'round.status',
    seq: 0,
    orderId: card.orderId,
    round: card.round,
    kitchenStatus: toProtocolStatus(to),
    at: nowIso(),
    by,
  });
  useKitchen.setState({
    undo: options.undoable === false ? null : { at: Date.now(), kind: 'bump', orderId: card.id, no, from, to },
  });
  const command: BumpCommand = { clientId: newClientId(), by, orderId: card.orderId, round: card.round, from, to };
  const result = await send(() => link.bump(command));
  if (!stillCurrent(link, epoch)) return result;
  answerStep(result, no);
  if (result.ok && to === 'ready' && options.autoCall !== false && usePrefs.getState().autoCall) {
    await callWaiter(id, true);
  }
  return result;
}

/** A bump that keeps the card's status (as read when the action started) and changes only lines or the seen mark. */
async function sameStatusBump(
  action: CardAction,
  change: Pick<BumpCommand, 'lineIds' | 'lineDone' | 'seen'>,
): Promise<LinkResult> {
  const { link, card, epoch, by } = action;
  const status = card.kitchenStatus;
  const command: BumpCommand = {
    clientId: newClientId(),
    by,
    orderId: card.orderId,
    round: card.round,
    from: status,
    to: status,
    ...change,
  };
  const result = await send(() => link.bump(command));
  if (stillCurrent(link, epoch)) answerStep(result, card.dailyOrderNumber);
  return result;
}

/** Ticks (or unticks) lines of a card; one command for them all, no undo. */
export async function setLinesDone(id: string, lineIds: readonly string[], done: boolean): Promise<LinkResult> {
  const action = cardAction(id);
  if (!action) return NOT_FOUND;
  const { orderId } = action.card;
  for (const lineId of lineIds) optimistic({ type: 'line.checked', seq: 0, orderId, lineId, done });
  return sameStatusBump(action, { lineIds: [...lineIds], lineDone: done });
}

/** Acknowledges the card's unseen change. */
export async function markSeen(id: string): Promise<LinkResult> {
  const action = cardAction(id);
  if (!action) return NOT_FOUND;
  const { orderId, round } = action.card;
  optimistic({ type: 'order.seen', seq: 0, orderId, round });
  return sameStatusBump(action, { seen: true });
}

/** Brings a card back to "ready" (a cancelled card stays cancelled). */
export async function recall(id: string): Promise<LinkResult> {
  const action = cardAction(id);
  if (!action) return NOT_FOUND;
  const { link, card, epoch, by } = action;
  optimistic({ type: 'round.status', seq: 0, orderId: card.orderId, round: card.round, kitchenStatus: 'ready', at: nowIso(), by });
  const command: RoundCommand = { clientId: newClientId(), by, orderId: card.orderId, round: card.round };
  const result = await send(() => link.recall(command));
  if (!stillCurrent(link, epoch)) return result;
  answerStep(result, card.dailyOrderNumber);
  if (result.ok) useKitchen.setState({ info: { at: Date.now(), key: 'recalled', no: card.dailyOrderNumber } });
  return result;
}

export async function callWaiter(id: string, auto = false): Promise<LinkResult> {
  const action = cardAction(id);
  if (!action) return NOT_FOUND;
  const { link, card, epoch, by } = action;
  // A new local call replaces whatever the card held, the PC's call id and seen fields included.
  const local: Card = { ...card, waiterCall: { at: nowIso(), by, auto } };
  useKitchen.setState((state) => ({ orders: withEntry(state.orders, card.id, local) }));
  const command: CallCommand = { clientId: newClientId(), by, orderId: card.orderId, round: card.round, auto };
  const result = await send(() => link.callWaiter(command));
  if (!stillCurrent(link, epoch)) return result;
  answerStep(result, card.dailyOrderNumber);
  if (result.ok && !auto) useKitchen.setState({ info: { at: Date.now(), key: 'waiterCalled', no: card.dailyOrderNumber } });
  return result;
}

/** Marks a product out of stock (with `until`, "manual" when absent) or back in stock. */
export async function setAvailability(
  productId: string,
  available: boolean,
  until?: AvailabilityUntil,
  options: AvailabilityOptions = {},
): Promise<LinkResult> {
  const link = attached;
  const product = link ? productOf(productId) : undefined;
  if (!link || !product) return NOT_FOUND;
  const epoch = boardEpoch;
  const by = deviceName();
  useKitchen.setState({
    undo:
      options.undoable === false
        ? null
        : {
            at: Date.now(),
            kind: 'availability',
            productId,
            name: product.name,
            available,
            ...(product.until !== undefined ? { prevUntil: product.until } : {}),
          },
  });
  optimistic({
    type: 'availability.changed',
    seq: 0,
    productId,
    available,
    at: nowIso(),
    byName: by,
    ...(available ? {} : { until: until ?? 'manual' }),
  });
  const command: AvailabilityCommand = {
    clientId: newClientId(),
    by,
    productId,
    available,
    ...(until !== undefined ? { until } : {}),
  };
  const result = await send(() => link.setAvailability(command));
  if (stillCurrent(link, epoch)) answerStep(result, undefined);
  return result;
}

/** Tells the PC once per card that it has been shown; null when nothing was sent. */
export async function markShown(id: string): Promise<LinkResult | null> {
  const action = cardAction(id);
  if (!action) return null;
  const { link, card, by } = action;
  if (card.shownAt !== undefined || shownSet.has(card.id) || card.kitchenStatus === 'cancelled') return null;
  shownSet.add(card.id);
  const command: RoundCommand = { clientId: newClientId(), by, orderId: card.orderId, round: card.round };
  const result = await send(() => link.shown(command));
  // Not delivered: a later call asks again.
  if (!result.ok && result.reason === 'offline') shownSet.delete(card.id);
  return result;
}

/** Reverses the last undoable change; null when there is none. */
export async function undoLast(): Promise<LinkResult | null> {
  const record = useKitchen.getState().undo;
  if (record === null) return null;
  useKitchen.setState({ undo: null });
  if (record.kind === 'availability') {
    return setAvailability(record.productId, !record.available, record.prevUntil, { undoable: false });
  }
  return bump(record.orderId, record.from, { undoable: false, autoCall: false });
}

export function clearNotice(): void {
  useKitchen.setState({ notice: null });
}

export function clearUndo(): void {
  useKitchen.setState({ undo: null });
}

export function clearInfo(): void {
  useKitchen.setState({ info: null });
}
