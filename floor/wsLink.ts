// The link to the paired PC: one floor session, and beside it a mirror of the PC's board built with the kitchen's
// own reducer. The mirror is what the kitchen store gets as its snapshot, it numbers the events it hands on, and it
// is saved on the device so that a board shows at the next start before any connection.
import {
  applyEvent,
  cardId,
  copy,
  fromSnapshot,
  isoOf,
  ownCopy,
  ownValue,
  toProtocolStatus,
  toSnapshot,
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
import { memberOf, OFFLINE_ACK, toLinkResult, toPersonAuth, toPersonMe } from './ackAnswers';
import { createFloorSession, newFloorClientId, type FloorSession, type SnapshotReport } from './floorSession';
import { listenerSet, logListenerFailure } from './listeners';
import { ownedOutbox, type OwnedOutboxStore } from './ownedOutbox';
import { isSnapshotRecord, type AckFrame, type CommandBodies, type EvFrame } from './protocol';
import { validBoardRecord, type BoardStore } from './savedBoard';
import type { Cursor, SessionStatus } from './session';
import { platformTimers, type TimerService } from './timers';
import type { FloorTransport } from './transport';

const PERSON_TIMEOUT_MS = 8000;
const SAVE_MS = 500;
/** The jump of the mirror's numbering when a PC snapshot replaces it: the kitchen store sees a gap. */
const SNAPSHOT_JUMP = 1000;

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
  // One failing listener must neither starve the others nor fail the command that made the event.
  private readonly eventListeners = listenerSet<BoardEvent>(logListenerFailure('pc link'));
  private readonly statusListeners = listenerSet<LinkStatus>(logListenerFailure('pc link'));
  private readonly stopListeners = listenerSet<StopReason>(logListenerFailure('pc link'));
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
    const record = validBoardRecord(stored, options.owner);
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
    return this.statusListeners.addAndTell(listener, this.status);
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
    return this.command('round.bump', body, { orderId: command.orderId, round: command.round });
  }

  recall(command: RoundCommand): Promise<LinkResult> {
    const body: CommandBodies['round.recall'] = { orderId: command.orderId, round: command.round };
    return this.command('round.recall', body, { orderId: command.orderId, round: command.round });
  }

  setAvailability(command: AvailabilityCommand): Promise<LinkResult> {
    const body: CommandBodies['availability.set'] = {
      productId: command.productId,
      available: command.available,
      ...(command.available ? {} : { until: command.until ?? 'manual' }),
    };
    return this.command('availability.set', body, null);
  }

  callWaiter(command: CallCommand): Promise<LinkResult> {
    const body: CommandBodies['call.create'] = {
      orderId: command.orderId,
      ...(typeof command.round === 'number' ? { round: command.round } : {}),
    };
    return this.command('call.create', body, { orderId: command.orderId, round: command.round });
  }

  shown(command: RoundCommand): Promise<LinkResult> {
    const body: CommandBodies['round.shown'] = { orderId: command.orderId, round: command.round };
    return this.command('round.shown', body, { orderId: command.orderId, round: command.round });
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

  /** A board command: queued with the staff session asked now, answered with its mapped result. */
  private async command(name: string, body: unknown, card: ConflictCard): Promise<LinkResult> {
    let staffSession: string | null = null;
    try {
      staffSession = this.options.staffSession?.() ?? null;
    } catch {
      staffSession = null;
    }
    const ack = await this.session.submit(name, body, staffSession ? { staffSession } : {});
    if (!ack.ok && ack.code === 'unauthorized' && memberOf(ack.detail, 'reason') === 'staffSession') {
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
      void this.session.submit(name, body, { clientId }).then((ack) => {
        if (done) return;
        done = true;
        this.timers.cancel(timer);
        resolve(ack);
      });
    });
  }

  private toResult(ack: AckFrame, card: ConflictCard): LinkResult {
    const held = card && !ack.ok && ack.code === 'conflict' ? this.cardOf(card.orderId, card.round) : undefined;
    return toLinkResult(ack, held ? copy(held) : undefined);
  }

  private cardOf(orderId: string, round: number): Card | undefined {
    return this.mirror ? ownValue(this.mirror.orders, cardId(orderId, round)) : undefined;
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
