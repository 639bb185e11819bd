// The link to the paired PC: one floor session, and beside it a mirror of the PC's board built with the kitchen's
// own reducer. The mirror is what the kitchen store gets as its snapshot, it numbers the events it hands on, and it
// is saved on the device so that a board shows at the next start before any connection.
import {
  applyEvent,
  cardId,
  copy,
  fromSnapshot,
  isoOf,
  isRecord,
  MAX_RECORD_DEPTH,
  nestsDeeperThan,
  ownCopy,
  ownValue,
  readJson,
  toCardStatus,
  toProtocolStatus,
  toSnapshot,
  withStatus,
  type AvailabilityCommand,
  type BoardEvent,
  type BoardEventType,
  type BoardState,
  type BumpCommand,
  type CallCommand,
  type Card,
  type KitchenLink,
  type LinkResult,
  type LinkStatus,
  type PersonAuth,
  type PersonMeResult,
  type PersonSetupRequest,
  type PinRequest,
  type RoundCommand,
  type Snapshot,
  type StopReason,
} from '../core/model';
import { kvGet, kvRemove, kvSet } from '../platform';
import { createFloorSession, newFloorClientId, type FloorSession, type SnapshotReport } from './floorSession';
import { listenerSet } from './listeners';
import type { OutboxData, OutboxStore } from './outbox';
import {
  isSnapshotRecord,
  KITCHEN_STATUSES,
  PERSON_COMMANDS,
  type AckFrame,
  type CommandBodies,
  type EvFrame,
} from './protocol';
import { numberOf } from './wireValues';
import type { Cursor, SessionStatus } from './session';
import { platformTimers, type TimerService } from './timers';
import type { FloorTransport } from './transport';

export const BOARD_KEY = 'korvan-kitchen.floor.board.v1';
export const PERSON_TIMEOUT_MS = 8000;
export const SAVE_MS = 500;
/** The jump of the mirror's numbering when a PC snapshot replaces it: the kitchen store sees a gap. */
const SNAPSHOT_JUMP = 1000;
const LOCKED_WAIT_MS = 30000;

/** The event types the mirror takes; the PC's others ("order.released", "menu.changed", "staff.changed") drop. */
export const KITCHEN_EVENT_TYPES: readonly BoardEventType[] = [
  'order.opened',
  'round.sent',
  'round.status',
  'round.shown',
  'round.removed',
  'line.checked',
  'line.voided',
  'order.seen',
  'order.updated',
  'order.closed',
  'call.created',
  'call.taken',
  'call.served',
  'availability.changed',
  'day.closed',
  'device.seen',
];

/** The saved mirror board. `seq` is the PC's number (the cursor's); the board's own `seq` is not read back. */
export type BoardRecord = { v: 1; owner: string; epoch: string; seq: number; board: Snapshot };

export type BoardStore = {
  /** The parsed record, or nothing. */
  read(): unknown;
  write(record: BoardRecord): void;
  clear(): void;
};

/** The outbox store as the floor link hands it on: records written carry the owner. */
export type OwnedOutboxStore = {
  read(): unknown;
  write(record: OutboxData & { owner: string }): void;
};

export type WsLinkOptions = {
  /** "<pcId>/<deviceId>": tags the saved board and the outbox record. */
  owner: string;
  transport: FloorTransport;
  url: string;
  /** Offered as the second subprotocol; never logged. */
  token: string;
  appVersion: string;
  outbox: OwnedOutboxStore;
  board: BoardStore;
  /** The staff session id for board commands, asked anew at each one. */
  staffSession?: () => string | null | undefined;
  /** The PC refused a board command for its staff session. */
  onSessionRefused?: () => void;
  timers?: TimerService;
  now?: () => number;
  random?: () => number;
  personTimeoutMs?: number;
  saveMs?: number;
};


function member(value: unknown, key: string): unknown {
  return isRecord(value) ? ownValue(value, key) : undefined;
}

/** A member read as text: a text as it is, a number or a flag written out, anything else the empty text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The saved board in the key-value store, as JSON text; a text that is no JSON or nests too deep reads as none. */
export function kvBoardStore(key: string = BOARD_KEY): BoardStore {
  return {
    read: () => {
      const text = kvGet(key);
      const read = text === null || text === '' ? null : readJson(text);
      return read?.ok ? read.value : null;
    },
    write: (record) => {
      kvSet(key, JSON.stringify(record));
    },
    clear: () => {
      kvRemove(key);
    },
  };
}

function validRecord(value: unknown, owner: string): BoardRecord | null {
  // Nested deeper than anything the link writes: damaged, and left whole it could not be copied or saved again.
  if (!isRecord(value) || nestsDeeperThan(value, MAX_RECORD_DEPTH)) return null;
  const { v, epoch, seq, board } = value;
  if (v !== 1 || value.owner !== owner || typeof epoch !== 'string') return null;
  if (typeof seq !== 'number' || !Number.isInteger(seq) || !isSnapshotRecord(board)) return null;
  return { v: 1, owner, epoch, seq, board };
}

const STAFF_REQUESTS: readonly unknown[] = PERSON_COMMANDS;

/**
 * The outbox store of one owner. A record of another owner is emptied at once (its ids go on counting), a record
 * read back hands each board command the staff session stored now (staff requests go without one), and every
 * record written carries the owner.
 */
export function ownedOutbox(
  store: OwnedOutboxStore,
  owner: string,
  staffSession?: () => string | null | undefined,
): OutboxStore {
  let found: unknown = null;
  try {
    found = store.read();
  } catch {
    found = null;
  }
  if (isRecord(found) && found.owner !== owner) {
    const next = found.nextId;
    try {
      store.write({ nextId: typeof next === 'number' && Number.isInteger(next) && next >= 1 ? next : 1, items: [], owner });
    } catch {
      // The owner check of `read` still keeps the other owner's commands out.
    }
  }
  return {
    read() {
      const record = store.read();
      if (!isRecord(record) || record.owner !== owner) return null;
      if (!Array.isArray(record.items)) return record;
      let session: string | null = null;
      try {
        session = staffSession?.() ?? null;
      } catch {
        session = null;
      }
      if (typeof session !== 'string' || session === '') return record;
      const items = record.items.map((item) =>
        isRecord(item) && typeof item.staffSession !== 'string' && !STAFF_REQUESTS.includes(item.name)
          ? ownCopy(item, { staffSession: session })
          : item,
      );
      return ownCopy(record, { items });
    },
    write(data) {
      store.write({ ...data, owner });
    },
  };
}

function lockedWait(detail: unknown): number {
  const raw = numberOf(member(detail, 'retryMs'));
  return Number.isFinite(raw) && raw !== 0 ? raw : LOCKED_WAIT_MS;
}

/** The answer to "person.setup" or "auth.pin". */
export function toPersonAuth(ack: AckFrame): PersonAuth {
  if (ack.ok) {
    const staffSession = member(ack.result, 'staffSession');
    const person = member(ack.result, 'person');
    const id = member(person, 'id');
    if (typeof staffSession !== 'string' || typeof id !== 'string') return { ok: false, reason: 'offline' };
    const name = member(person, 'name');
    const role = member(person, 'role');
    return {
      ok: true,
      staffSession,
      person: { id, name: textOf(name), role: role === undefined ? 'kitchen' : textOf(role) },
    };
  }
  switch (ack.code) {
    case 'wrongPin':
      return { ok: false, reason: 'wrongPin' };
    case 'locked': {
      const reason = member(ack.detail, 'reason');
      if (reason === 'newPin' || reason === 'resetOnPc') return { ok: false, reason };
      return { ok: false, reason: 'wait', retryMs: lockedWait(ack.detail) };
    }
    case 'notFound':
      return { ok: false, reason: 'noPerson' };
    case 'conflict':
      return { ok: false, reason: 'hasPerson' };
    case 'invalid':
      return { ok: false, reason: 'invalid' };
    case 'forbidden':
    case 'unauthorized':
      return { ok: false, reason: 'forbidden' };
    default:
      return { ok: false, reason: 'offline' };
  }
}

function toPersonMe(ack: AckFrame): PersonMeResult {
  if (!ack.ok) {
    return { ok: false, reason: ack.code === 'forbidden' || ack.code === 'unauthorized' ? 'forbidden' : 'offline' };
  }
  const person = member(ack.result, 'person');
  if (!isRecord(person)) return { ok: true, person: null };
  return {
    ok: true,
    person: {
      id: textOf(person.id),
      name: textOf(person.name),
      role: textOf(person.role),
      needsPin: person.needsPin === true,
    },
  };
}

const OFFLINE_ACK: AckFrame = { t: 'ack', id: 0, ok: false, code: 'offline' };
const STATUS_VALUES: readonly unknown[] = KITCHEN_STATUSES;

type ConflictCard = { orderId: string; round: number } | null;

export class WsLink implements KitchenLink {
  private mirror: BoardState | null = null;
  private cursor: Cursor | null = null;
  private status: LinkStatus = 'offline';
  private everLive = false;
  private saveTimer: number | null = null;
  private dirty = false;
  /** Set by `destroy`: a staff request timing out later must not write the emptied outbox again. */
  private destroyed = false;
  private readonly eventListeners = listenerSet<BoardEvent>();
  private readonly statusListeners = listenerSet<LinkStatus>();
  private readonly stopListeners = listenerSet<StopReason>();
  private subscriptions: (() => void)[] = [];
  private readonly timers: TimerService;
  private readonly now: () => number;
  private readonly session: FloorSession;

  constructor(private readonly options: WsLinkOptions) {
    this.timers = options.timers ?? platformTimers();
    this.now = options.now ?? Date.now;
    let stored: unknown = null;
    try {
      stored = options.board.read();
    } catch {
      stored = null;
    }
    const record = validRecord(stored, options.owner);
    if (record === null && stored !== null && stored !== undefined) this.clearBoard();
    const outbox = ownedOutbox(options.outbox, options.owner, options.staffSession);
    if (record) {
      this.mirror = fromSnapshot(ownCopy(record.board, { seq: 1 }) as Snapshot);
      this.cursor = { epoch: record.epoch, lastSeq: record.seq };
    }
    this.session = createFloorSession({
      transport: options.transport,
      url: options.url,
      token: options.token,
      app: 'kitchen',
      appVersion: options.appVersion,
      outbox,
      cursor: {
        read: () => (this.cursor ? { ...this.cursor } : null),
        write: (cursor) => {
          this.cursor = { ...cursor };
          this.scheduleSave();
        },
      },
      ...(options.now ? { now: options.now } : {}),
      ...(options.random ? { random: options.random } : {}),
      timers: this.timers,
    });
    this.subscriptions = [
      this.session.onReset(() => this.handleReset()),
      this.session.onSnapshot((snapshot) => this.handleSnapshot(snapshot)),
      this.session.onEvent((ev) => this.handleEvent(ev)),
      this.session.onStatus((status) => this.handleStatus(status)),
      this.session.onStop((reason) => this.stopListeners.tell(reason)),
    ];
  }

  connect(): void {
    this.session.connect();
  }

  disconnect(): void {
    this.session.disconnect();
    this.flush();
  }

  snapshot(): Promise<Snapshot> {
    if (this.mirror === null) return Promise.reject(new Error('offline'));
    return Promise.resolve(copy(toSnapshot(this.mirror, isoOf(this.now()))));
  }

  onEvent(listener: (event: BoardEvent) => void): () => void {
    return this.eventListeners.add(listener);
  }

  onStatus(listener: (status: LinkStatus) => void): () => void {
    const off = this.statusListeners.add(listener);
    listener(this.status);
    return off;
  }

  bump(command: BumpCommand): Promise<LinkResult> {
    const lines = command.lineIds !== undefined && command.lineIds.length > 0;
    const body: CommandBodies['round.bump'] = {
      orderId: command.orderId,
      round: command.round,
      from: toProtocolStatus(command.from),
      to: toProtocolStatus(command.to),
      ...(lines ? { lineIds: [...(command.lineIds ?? [])], lineDone: command.lineDone ?? true } : {}),
      ...(command.seen === true ? { seen: true as const } : {}),
    };
    return this.send('round.bump', body, { orderId: command.orderId, round: command.round });
  }

  recall(command: RoundCommand): Promise<LinkResult> {
    const body: CommandBodies['round.recall'] = { orderId: command.orderId, round: command.round };
    return this.send('round.recall', body, { orderId: command.orderId, round: command.round });
  }

  setAvailability(command: AvailabilityCommand): Promise<LinkResult> {
    const body: CommandBodies['availability.set'] = {
      productId: command.productId,
      available: command.available,
      ...(command.available ? {} : { until: command.until ?? 'manual' }),
    };
    return this.send('availability.set', body, null);
  }

  callWaiter(command: CallCommand): Promise<LinkResult> {
    const body: CommandBodies['call.create'] = {
      orderId: command.orderId,
      ...(typeof command.round === 'number' ? { round: command.round } : {}),
    };
    return this.send('call.create', body, { orderId: command.orderId, round: command.round });
  }

  shown(command: RoundCommand): Promise<LinkResult> {
    const body: CommandBodies['round.shown'] = { orderId: command.orderId, round: command.round };
    return this.send('round.shown', body, { orderId: command.orderId, round: command.round });
  }

  hasLocalBoard(): boolean {
    return this.mirror !== null;
  }

  pendingCount(): number {
    return this.session.pendingCount;
  }

  onPending(listener: (count: number) => void): () => void {
    listener(this.session.pendingCount);
    return this.session.onPending(listener);
  }

  onStop(listener: (reason: StopReason) => void): () => void {
    return this.stopListeners.add(listener);
  }

  destroy(): void {
    this.destroyed = true;
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    this.session.disconnect();
    this.cancelSave();
    this.dirty = false;
    this.clearBoard();
    try {
      this.options.outbox.write({ nextId: 1, items: [], owner: this.options.owner });
    } catch {
      // Forgotten either way: the next owner's check empties a stale record.
    }
  }

  async personMe(): Promise<PersonMeResult> {
    return toPersonMe(await this.ask('person.me', {}));
  }

  async personSetup(request: PersonSetupRequest): Promise<PersonAuth> {
    const body: CommandBodies['person.setup'] = {
      ...(typeof request.name === 'string' && request.name !== '' ? { name: request.name } : {}),
      pin: request.pin,
    };
    return toPersonAuth(await this.ask('person.setup', body));
  }

  async authPin(request: PinRequest): Promise<PersonAuth> {
    const body: CommandBodies['auth.pin'] = { pin: request.pin };
    return toPersonAuth(await this.ask('auth.pin', body));
  }

  // -------------------------------------------------------------------------------------------------------------

  private async send(name: string, body: unknown, card: ConflictCard): Promise<LinkResult> {
    let staffSession: string | null = null;
    try {
      staffSession = this.options.staffSession?.() ?? null;
    } catch {
      staffSession = null;
    }
    const ack = await this.session.send(name, body, staffSession ? { staffSession } : {});
    if (!ack.ok && ack.code === 'unauthorized' && member(ack.detail, 'reason') === 'staffSession') {
      try {
        this.options.onSessionRefused?.();
      } catch {
        // The command's answer stands whatever the clearing did.
      }
    }
    return this.toResult(ack, card);
  }

  /**
   * A staff request: only while connected, and at most `personTimeoutMs` long. One that times out before it went
   * out is taken back, so a PIN the operator was told did not reach the PC is never sent later.
   */
  private ask(name: 'person.me' | 'person.setup' | 'auth.pin', body: unknown): Promise<AckFrame> {
    if (this.status !== 'connected') return Promise.resolve(OFFLINE_ACK);
    const clientId = newFloorClientId();
    return new Promise<AckFrame>((resolve) => {
      let done = false;
      const timer = this.timers.start(this.options.personTimeoutMs ?? PERSON_TIMEOUT_MS, () => {
        if (done) return;
        done = true;
        // Taking it back rewrites the outbox record, which a destroyed link has emptied for good.
        if (!this.destroyed) this.session.withdraw(clientId);
        resolve(OFFLINE_ACK);
      });
      void this.session.send(name, body, { clientId }).then((ack) => {
        if (done) return;
        done = true;
        this.timers.cancel(timer);
        resolve(ack);
      });
    });
  }

  private toResult(ack: AckFrame, card: ConflictCard): LinkResult {
    if (ack.ok) return { ok: true };
    switch (ack.code) {
      case 'conflict': {
        const held = card ? this.cardOf(card.orderId, card.round) : undefined;
        if (!held) return { ok: false, reason: 'notFound' };
        return { ok: false, reason: 'conflict', current: this.asThePcHoldsIt(copy(held), ack.detail) };
      }
      case 'notFound':
      case 'tooLate':
        return { ok: false, reason: 'notFound' };
      case 'forbidden':
      case 'unauthorized':
        return { ok: false, reason: 'forbidden' };
      default:
        return { ok: false, reason: 'offline' };
    }
  }

  private cardOf(orderId: string, round: number): Card | undefined {
    return this.mirror ? ownValue(this.mirror.orders, cardId(orderId, round)) : undefined;
  }

  private asThePcHoldsIt(card: Card, detail: unknown): Card {
    const current = member(detail, 'current');
    const status = member(current, 'kitchenStatus');
    if (!STATUS_VALUES.includes(status)) return card;
    const statusAt = member(current, 'statusAt');
    const statusBy = member(current, 'statusBy');
    return withStatus(
      card,
      toCardStatus(status as (typeof KITCHEN_STATUSES)[number]),
      typeof statusAt === 'string' ? statusAt : card.statusChangedAt,
      typeof statusBy === 'string' ? statusBy : null,
    );
  }

  private handleReset(): void {
    this.mirror = null;
    this.dirty = false;
    this.clearBoard();
  }

  private handleSnapshot(snapshot: SnapshotReport): void {
    const data: unknown = snapshot.data;
    if (!isSnapshotRecord(data)) return;
    const seq = (this.mirror?.seq ?? 0) + SNAPSHOT_JUMP;
    this.mirror = fromSnapshot(ownCopy(data, { seq }) as Snapshot);
    this.dirty = true;
  }

  private handleEvent(ev: EvFrame): void {
    if (this.mirror === null || !(KITCHEN_EVENT_TYPES as readonly string[]).includes(ev.type)) return;
    // Built from the body's own members: a "__proto__" member must not lend the mirror fields that the copies
    // handed to the listeners lack.
    const members = ownCopy(ev.body, { type: ev.type, seq: this.mirror.seq + 1 });
    const event = Object.fromEntries([['at', ev.at], ...Object.entries(members)]) as BoardEvent;
    this.mirror = applyEvent(this.mirror, event).state;
    this.dirty = true;
    this.eventListeners.tell(event, copy);
  }

  private handleStatus(session: SessionStatus): void {
    let next: LinkStatus;
    if (session === 'live') {
      this.everLive = true;
      next = 'connected';
    } else if (session === 'connecting' || session === 'syncing') {
      next = this.everLive ? 'reconnecting' : 'connecting';
    } else {
      next = 'offline';
    }
    if (next === this.status) return;
    this.status = next;
    this.statusListeners.tell(next);
  }

  private scheduleSave(): void {
    this.dirty = true;
    if (this.saveTimer !== null) return;
    this.saveTimer = this.timers.start(this.options.saveMs ?? SAVE_MS, () => {
      this.saveTimer = null;
      this.flush();
    });
  }

  private cancelSave(): void {
    if (this.saveTimer === null) return;
    this.timers.cancel(this.saveTimer);
    this.saveTimer = null;
  }

  private flush(): void {
    this.cancelSave();
    const cursor = this.cursor;
    if (!this.dirty || this.mirror === null || cursor === null || typeof cursor.epoch !== 'string') return;
    this.dirty = false;
    try {
      this.options.board.write({
        v: 1,
        owner: this.options.owner,
        epoch: cursor.epoch,
        seq: cursor.lastSeq,
        board: toSnapshot(this.mirror, isoOf(this.now())),
      });
    } catch {
      this.dirty = true;
    }
  }

  private clearBoard(): void {
    try {
      this.options.board.clear();
    } catch {
      // A record that stays behind is refused by the next read's checks or replaced by the next write.
    }
  }
}
