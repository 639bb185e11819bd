// The demonstration restaurant: a KitchenLink that runs a simulated service in memory, so the kitchen board
// works without a PC. It answers commands the way a PC would, by applying the matching events to its own board.
import {
  applyEvent,
  cardId,
  copy,
  emptyState,
  isoOf,
  MINUTE_MS,
  ownValue,
  toProtocolStatus,
  toSnapshot,
  withStatus,
  type AvailabilityCommand,
  type AvailabilityEntry,
  type BoardEvent,
  type BoardEventOf,
  type BoardEventType,
  type BoardState,
  type BumpCommand,
  type CallCommand,
  type Card,
  type CardLine,
  type CardStatus,
  type DeviceEntry,
  type FloorCall,
  type KitchenLink,
  type LinkResult,
  type LinkStatus,
  type OrderHeader,
  type PersonAuth,
  type PersonMeResult,
  type PersonSetupRequest,
  type PinRequest,
  type RoundCommand,
  type RoundLine,
  type Snapshot,
} from '../../core/model';
import { listenerSet, logListenerFailure } from '../listeners';
import { platformTimers, type TimerService } from '../timers';
import { makeLines, makeOrder } from './generate';
import { CASHIERS, DEMO_WAITER, MENU } from './menu';
import { makeIds, makeRng, type IdGen, type Rng } from './random';
import { SCENARIOS, type Scenario, type ScenarioId } from './scenarios';


/** The longest stretch of missed orders a tick makes up. */
export const CATCH_UP_MS = 10 * MINUTE_MS;
/**
 * Read once, in the constructor. The seed and restaurant name outlive a later `reset`, while the
 * scenario is replaced by the one given there.
 */
export type MockLinkOptions = {
  /** Clock in ms; every time the link writes, and every id it draws from the time, comes from it. */
  now?: () => number;
  /** The link's ticks, its connection delay and its answer delays; the platform's timers when absent. */
  timers?: TimerService;
  /**
   * Also the precision of everything timed: an order, a drop or a waiter's answer comes on the
   * first tick at or after its moment. 1000 when absent.
   */
  tickMs?: number;
  /** From `connect` to "connected"; every answer waits a third of it. */
  latencyMs?: number;
  /**
   * Used again at each `reset`, so a restart draws the same random sequence.
   */
  seed?: number;
  scenario?: ScenarioId;
  restaurant?: string;
};

/**
 * A null `pin` means the person is known but must choose a PIN before signing in.
 */
type DemoPerson = { id: string; name: string; role: string; pin: string | null };
/**
 * `at` is in ms on the link's clock: the moment from which a tick reports the call as taken.
 */
type PendingSeen = { callId: string; at: number };

/** An event as the link makes it, before it is numbered. */
type EventDraft = { [T in BoardEventType]: Omit<BoardEventOf<T>, 'seq'> }[BoardEventType];

const PASS_DEVICE = 'Tablette passe';
const OTHER_SCREEN = 'Tablette 2';
const TILL = 'Caisse';
/**
 * The statuses the tick may still act on; a handed card is left alone.
 */
const OPEN: readonly CardStatus[] = ['new', 'preparing', 'ready'];
/**
 * Has no entry for "handed", so a lookup needs a fallback.
 */
const NEXT_STEP: Partial<Record<CardStatus, CardStatus>> = { new: 'preparing', preparing: 'ready', ready: 'handed' };
/**
 * Anchored at both ends: "0042" passes, "42" and "0042 " do not.
 */
const PIN_FORM = /^[0-9]{4}$/;

// The service under way at start: minutes before the start at which each order was made and moved on.
const SEEDED_ROWS: readonly {
  made: number;
  /**
   * For a row that is not "new" the card ends in the status of the last time given, so `status`
   * and the times must agree. The row made at 9 with ready 1 starts preparing 8.5 minutes before
   * the start and is ready 1 minute before it.
   */
  status: 'new' | 'preparing' | 'ready' | 'handed';
  ready?: number;
  handed?: number;
}[] = [
  { made: 45, status: 'handed', ready: 36, handed: 34 },
  { made: 32, status: 'handed', ready: 25, handed: 22 },
  { made: 17, status: 'preparing' },
  { made: 11, status: 'preparing' },
  { made: 9, status: 'ready', ready: 1 },
  { made: 8, status: 'new' },
  { made: 4, status: 'new' },
  { made: 1, status: 'new' },
];


/**
 * These three answers are single objects shared by all commands that return them, so no one may
 * write to them.
 */
const notFound: LinkResult = { ok: false, reason: 'notFound' };
const offlineResult: LinkResult = { ok: false, reason: 'offline' };
const ok: LinkResult = { ok: true };

/**
 * The round number and time travel once in the event's `round`, not on each line.
 */
function roundLines(lines: readonly CardLine[]): RoundLine[] {
  return lines.map(({ round: _round, sentAt: _sentAt, ...rest }) => rest);
}

/**
 * An empty text and a zero count as absent, so a header never carries an empty table or 0 covers.
 */
function isSet(value: string | number | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The order header of a generated round-1 card: its optional fields only where the card has them. */
function headerOf(card: Card): OrderHeader {
  return {
    id: card.orderId,
    dailyOrderNumber: card.dailyOrderNumber,
    type: card.type,
    openedAt: card.sentAt,
    ...(isSet(card.tableRef) ? { tableRef: card.tableRef } : {}),
    ...(isSet(card.covers) ? { covers: card.covers } : {}),
    ...(isSet(card.customerLabel) ? { customerLabel: card.customerLabel } : {}),
    ...(isSet(card.notes) ? { notes: card.notes } : {}),
    ...(isSet(card.cashierName) ? { cashierName: card.cashierName } : {}),
  };
}

/**
 * After the seeded start, every change to the board goes through `emit`, whether it comes from a
 * command, a tick or `pushOrder`. Events made while not connected still change the board but reach
 * no listener, so a holder has to take a snapshot after a break. `reset` swaps the board without
 * any event.
 */
export class MockLink implements KitchenLink {
  private status: LinkStatus = 'offline';
  /**
   * Not null from `connect` to `disconnect`, also during a simulated connection drop.
   */
  private timer: number | null = null;
  private connectTimer: number | null = null;
  /**
   * `seq` is the number of the last change; the next event takes the number after it.
   */
  private state: BoardState;
  /**
   * Raised before each use, so the first order is 31. A seeded service takes 31 to 38 and the
   * first live order is then 39.
   */
  private dailyNo = 30;
  private callNo = 0;
  private startedAt = 0;
  private lastTickAt = 0;
  private nextOrderAt = Infinity;
  private nextOtherScreenAt = Infinity;
  /**
   * Not touched by `reset` or `disconnect`; a restart of the simulation keeps the person.
   */
  private person: DemoPerson | null = null;
  private pendingSeen: PendingSeen[] = [];
  private firedOnce = new Set<string>();
  private rng: Rng;
  private id: IdGen;
  private scenario: Scenario;
  private readonly now: () => number;
  private readonly timers: TimerService;
  private readonly tickMs: number;
  private readonly latencyMs: number;
  private readonly seed: number;
  // One failing listener must neither starve the others nor fail the command that made the event.
  private readonly eventListeners = listenerSet<BoardEvent>(logListenerFailure('demo link'));
  private readonly statusListeners = listenerSet<LinkStatus>(logListenerFailure('demo link'));

  constructor(options: MockLinkOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.timers = options.timers ?? platformTimers();
    this.tickMs = options.tickMs ?? 1000;
    this.latencyMs = options.latencyMs ?? 300;
    this.seed = options.seed ?? 2026;
    this.state = { ...emptyState(), restaurant: options.restaurant ?? 'Restaurant Démo' };
    this.scenario = SCENARIOS.calm;
    this.rng = makeRng(this.seed);
    this.id = makeIds();
    // Must come last: it reads the clock, the seed, and the restaurant name and number from the
    // state set above, and then replaces state, scenario, random source and ids.
    this.reset(options.scenario ?? 'calm');
  }

  // ---- KitchenLink

  connect(): void {
    // An armed tick means the link is already running, so a second call neither doubles the ticks
    // nor restarts the delay.
    if (this.timer !== null) return;
    this.setStatus('connecting');
    this.connectTimer = this.timers.start(this.latencyMs, () => {
      this.connectTimer = null;
      if (this.status === 'connecting') this.setStatus('connected');
    });
    // Time spent disconnected must not count towards the per-minute chances of the first tick.
    // `nextOrderAt` is left as it was, so orders that came due meanwhile are made up, within
    // `CATCH_UP_MS`.
    this.lastTickAt = this.now();
    this.armTick();
  }

  /** One tick after `tickMs`, the next armed before the tick runs so a failing tick stops nothing. */
  private armTick(): void {
    this.timer = this.timers.start(this.tickMs, () => {
      this.armTick();
      this.tick();
    });
  }

  disconnect(): void {
    if (this.timer !== null) {
      this.timers.cancel(this.timer);
      this.timer = null;
    }
    // A connect that is still climbing must not turn a later connect "connected" early.
    if (this.connectTimer !== null) {
      this.timers.cancel(this.connectTimer);
      this.connectTimer = null;
    }
    this.setStatus('offline');
  }

  async snapshot(): Promise<Snapshot> {
    await this.delay();
    // Checked after the wait, so a connection lost meanwhile counts. Unlike the commands, which
    // resolve with an "offline" answer, this rejects and the caller must catch it.
    if (!this.online()) throw new Error('offline');
    return copy(toSnapshot(this.state, isoOf(this.now())));
  }

  onEvent(listener: (event: BoardEvent) => void): () => void {
    return this.eventListeners.add(listener);
  }

  onStatus(listener: (status: LinkStatus) => void): () => void {
    return this.statusListeners.addAndTell(listener, this.status);
  }

  bump(command: BumpCommand): Promise<LinkResult> {
    return this.answer(offlineResult, () => {
      const { orderId, round } = command;
      const card = this.card(orderId, round);
      if (card === undefined) return notFound;
      // Comes before the other parts of the command, so the card is marked seen even if the status
      // change below ends in a conflict.
      if (command.seen === true) this.emit({ type: 'order.seen', orderId, round });
      // A command with line ids is about lines only: it returns here and its `from` and `to` are
      // not looked at.
      if (command.lineIds !== undefined && command.lineIds.length > 0) {
        const done = command.lineDone ?? true;
        for (const lineId of command.lineIds) {
          // Ids that are not on the card are passed over, and the answer is still ok.
          if (card.lines.some((l) => l.id === lineId)) this.emit({ type: 'line.checked', orderId, lineId, done });
        }
        return ok;
      }
      if (command.to === command.from) return ok;
      // Read again because the "order.seen" event may have replaced the card since the first look.
      const current = this.card(orderId, round) ?? card;
      // The move is made only from the status the sender saw. If another screen has already set
      // the card to "preparing", a command from "new" gets a conflict with the card as it is now.
      if (current.kitchenStatus !== command.from) return { ok: false, reason: 'conflict', current: copy(current) };
      const at = isoOf(this.now());
      this.emit({
        type: 'round.status',
        orderId,
        round,
        kitchenStatus: toProtocolStatus(command.to),
        at,
        by: command.by,
      });
      return ok;
    });
  }

  recall(command: RoundCommand): Promise<LinkResult> {
    return this.answer(offlineResult, () => {
      const { orderId, round } = command;
      const card = this.card(orderId, round);
      if (card === undefined) return notFound;
      // Only a handed card can come back, and it goes to "ready"; a second recall of the same card
      // is therefore a conflict.
      if (card.kitchenStatus !== 'handed') return { ok: false, reason: 'conflict', current: copy(card) };
      const at = isoOf(this.now());
      this.emit({ type: 'round.status', orderId, round, kitchenStatus: 'ready', at, by: command.by });
      return ok;
    });
  }

  setAvailability(command: AvailabilityCommand): Promise<LinkResult> {
    return this.answer(offlineResult, () => {
      const { productId, available } = command;
      // The record has an entry for each menu product, so this refuses ids outside the menu,
      // including names every object inherits, such as "constructor".
      if (!Object.hasOwn(this.state.availability, productId)) return notFound;
      const at = isoOf(this.now());
      // `until` goes along only when the product is taken off; without one from the sender it
      // stays off until changed by hand ("manual").
      this.emit({
        type: 'availability.changed',
        productId,
        available,
        at,
        byName: command.by,
        ...(available ? {} : { until: command.until ?? 'manual' }),
      });
      return ok;
    });
  }

  callWaiter(command: CallCommand): Promise<LinkResult> {
    return this.answer(offlineResult, () => {
      const { orderId } = command;
      const card = this.card(orderId, command.round ?? 1);
      if (card === undefined) return notFound;
      const at = isoOf(this.now());
      // Counted from 1 after each `reset`, so call ids are unique within one run only.
      this.callNo += 1;
      const call: FloorCall = {
        id: `call_${this.callNo}`,
        orderId,
        dailyOrderNumber: card.dailyOrderNumber,
        kind: command.auto ? 'ready' : 'kitchen',
        round: card.round,
        at,
        ...(typeof card.tableRef === 'string' && card.tableRef !== '' ? { tableRef: card.tableRef } : {}),
      };
      this.emit({ type: 'call.created', call });
      const after = this.scenario.waiterSeenAfterSec;
      // With a value of 20, the first tick at least 20,000 ms from now reports the call as taken.
      // In a scenario without the value no waiter ever answers.
      if (after !== undefined) this.pendingSeen = [...this.pendingSeen, { callId: call.id, at: this.now() + after * 1000 }];
      return ok;
    });
  }

  shown(command: RoundCommand): Promise<LinkResult> {
    return this.answer(offlineResult, () => {
      const { orderId, round } = command;
      const card = this.card(orderId, round);
      if (card === undefined) return notFound;
      // The first showing counts: later ones answer ok but leave the time and device as they are.
      if (card.shownAt === undefined) {
        const at = isoOf(this.now());
        this.emit({ type: 'round.shown', orderId, round, at, byDevice: command.by });
      }
      return ok;
    });
  }

  personMe(): Promise<PersonMeResult> {
    return this.answer<PersonMeResult>({ ok: false, reason: 'offline' }, () => {
      const p = this.person;
      return { ok: true, person: p === null ? null : { id: p.id, name: p.name, role: p.role, needsPin: p.pin === null } };
    });
  }

  personSetup(request: PersonSetupRequest): Promise<PersonAuth> {
    return this.answer<PersonAuth>({ ok: false, reason: 'offline' }, () => {
      // The type is checked first because a pattern test turns a number into text, and 1234 would
      // pass as a PIN.
      if (typeof request.pin !== 'string' || !PIN_FORM.test(request.pin)) return { ok: false, reason: 'invalid' };
      const present = this.person;
      // Setup is open when nobody is linked or the linked person's PIN was reset; a person with a
      // PIN cannot be replaced this way.
      if (present !== null && present.pin !== null) return { ok: false, reason: 'hasPerson' };
      const given = typeof request.name === 'string' ? request.name.trim() : '';
      // A name of spaces counts as none. The linked person's name then stays, and with nobody
      // linked the request is invalid.
      const name = given !== '' ? given : (present?.name ?? '');
      if (name === '') return { ok: false, reason: 'invalid' };
      const person: DemoPerson = { id: present?.id ?? 'fp_sim', name, role: 'kitchen', pin: request.pin };
      this.person = person;
      return { ok: true, staffSession: newSessionId(this.now()), person: { id: person.id, name, role: 'kitchen' } };
    });
  }

  authPin(request: PinRequest): Promise<PersonAuth> {
    return this.answer<PersonAuth>({ ok: false, reason: 'offline' }, () => {
      const p = this.person;
      if (p === null) return { ok: false, reason: 'noPerson' };
      // Comes before the comparison, so a reset PIN asks for a new one instead of being reported
      // as wrong.
      if (p.pin === null) return { ok: false, reason: 'newPin' };
      if (request.pin !== p.pin) return { ok: false, reason: 'wrongPin' };
      return { ok: true, staffSession: newSessionId(this.now()), person: { id: p.id, name: p.name, role: p.role } };
    });
  }

  // ---- Offered to other modules

  /** With a name and a PIN, links that person to the device; without, unlinks it. */
  setPersonForTest(name?: string, pin?: string): void {
    this.person =
      name !== undefined && pin !== undefined ? { id: 'fp_sim', name, role: 'kitchen', pin } : null;
  }

  /** The person keeps its name but must choose a new PIN at the next sign-in. */
  resetPersonPin(): void {
    if (this.person !== null) this.person = { ...this.person, pin: null };
  }

  getScenario(): ScenarioId {
    return this.scenario.id;
  }

  /** Restarts the simulation; the board's number jumps by 1000 so that holders take a new snapshot. */
  reset(scenarioId: ScenarioId): void {
    // An id that is not in the table, possible with a value the compiler never checked, falls back
    // to the calm scenario.
    this.scenario = Object.hasOwn(SCENARIOS, scenarioId) ? SCENARIOS[scenarioId] : SCENARIOS.calm;
    this.rng = makeRng(this.seed);
    // The clock in base 36 keeps the ids of this run apart from those of an earlier one.
    this.id = makeIds(`sim${this.now().toString(36)}`);
    this.dailyNo = 30;
    this.pendingSeen = [];
    this.callNo = 0;
    this.firedOnce = new Set();

    const now = this.now();
    this.startedAt = now;
    this.lastTickAt = now;
    // Draws from the new random source before the seeding does; moving this line changes the
    // seeded orders.
    this.nextOrderAt = now + this.gap();
    const every = this.scenario.otherScreenEverySec;
    this.nextOtherScreenAt = every !== undefined ? now + every * 1000 : Infinity;

    const availability: Record<string, AvailabilityEntry> = {};
    for (const p of MENU) {
      availability[p.id] = { productId: p.id, name: p.name, category: p.category, available: true };
    }
    const waiterId = `sim_${DEMO_WAITER.toLowerCase()}`;
    const devices: Record<string, DeviceEntry> = {
      sim_passe: { id: 'sim_passe', name: PASS_DEVICE, online: true },
      sim_grill: { id: 'sim_grill', name: 'Écran grill', online: true },
      [waiterId]: { id: waiterId, name: `Serveur ${DEMO_WAITER}`, online: false },
    };
    // The old number and restaurant name are read before the state is replaced: a board at 1012
    // restarts at 2012, so the number never goes back.
    this.state = {
      ...emptyState(),
      seq: this.state.seq + 1000,
      restaurant: this.state.restaurant,
      availability,
      devices,
    };
    // Needs the fresh state in place, since it adds its orders to that and changes the tuna
    // pizza's entry there.
    if (this.scenario.seeded) this.seedService(this.startedAt);
  }

  /** Sends one new random order at once. */
  pushOrder(): void {
    // Works whatever the connection and does not move the time of the next scheduled order.
    this.dailyNo += 1;
    this.openOrder(makeOrder(this.rng, this.id, this.dailyNo, isoOf(this.now())));
  }

  // ---- Inside

  /** Opens a generated round-1 card's order, as the till would: the order, then its first round. */
  private openOrder(card: Card): void {
    this.emit({ type: 'order.opened', order: headerOf(card) });
    this.emit({
      type: 'round.sent',
      orderId: card.orderId,
      round: { n: 1, sentAt: card.sentAt, byName: isSet(card.cashierName) ? (card.cashierName as string) : TILL },
      lines: roundLines(card.lines),
    });
  }

  private tick(): void {
    const now = this.now();
    // Minutes since the last tick; a clock that was set back gives 0 rather than a negative span.
    const m = Math.max(0, (now - this.lastTickAt) / MINUTE_MS);
    this.lastTickAt = now;
    const t = (now - this.startedAt) / 1000;
    const at = isoOf(now);
    const sc = this.scenario;

    if (sc.wifiDrop !== undefined) {
      // With `atSec` 60 and `forSec` 30 the link is reconnecting from second 60, offline from 70
      // and connected again from 90. A drop of 10 seconds or less never gets to "offline".
      const { atSec, forSec } = sc.wifiDrop;
      if (t >= atSec && t < atSec + forSec) {
        if (this.status === 'connected') this.setStatus('reconnecting');
        else if (this.status === 'reconnecting' && t >= atSec + 10) this.setStatus('offline');
      } else if (t >= atSec + forSec && (this.status === 'offline' || this.status === 'reconnecting')) {
        this.setStatus('connected');
      }
    }

    if (sc.orderEverySec > 0) {
      // After a long sleep (a tablet put away overnight) only the last minutes' orders are made up: a whole
      // night of invented orders at once would bury the board and stall the screen.
      if (now - this.nextOrderAt > CATCH_UP_MS) this.nextOrderAt = now - CATCH_UP_MS;
      // Each order missed between two ticks is made with its own due time. A gap is at least half
      // the period, so the loop ends: at one order a minute, ten minutes give at most 21.
      while (now >= this.nextOrderAt) {
        this.dailyNo += 1;
        this.openOrder(makeOrder(this.rng, this.id, this.dailyNo, isoOf(this.nextOrderAt)));
        this.nextOrderAt += this.gap();
      }
    }

    // Turns a chance per minute into one for the time passed, so the tick length does not change
    // the rate. For 0.1 and a one-second tick it is about 0.00175, and sixty such ticks add up to
    // 0.1 again.
    const p = (x: number): number => 1 - (1 - x) ** m;
    const open = this.openCards();
    for (const listed of open) {
      // A card that an earlier change of this tick closed (its order was cancelled) takes no further change.
      const card = this.card(listed.orderId, listed.round);
      if (card === undefined || !OPEN.includes(card.kitchenStatus)) continue;
      if (this.rng.chance(p(sc.additionPerMin))) {
        // Counted over the whole order, not from this card: when rounds 1 and 2 exist, an addition
        // drawn on card 1 is round 3.
        const n = 1 + this.highestRound(card.orderId);
        this.emit({
          type: 'round.sent',
          orderId: card.orderId,
          round: { n, sentAt: at, byName: TILL },
          lines: roundLines(makeLines(this.rng, this.id, at, n)),
        });
        continue;
      }
      if (card.kitchenStatus !== 'ready' && this.rng.chance(p(sc.voidPerMin))) {
        const live = card.lines.filter((l) => l.voided === undefined);
        // The last live line is never voided. The card is then done for this tick all the same,
        // without an event.
        if (live.length > 1) {
          this.emit({
            type: 'line.voided',
            orderId: card.orderId,
            lineId: this.rng.pick(live).id,
            at,
            byName: CASHIERS[0],
          });
        }
        continue;
      }
      // Closes the whole order, so only a first round nobody has started on can trigger it.
      if (card.kitchenStatus === 'new' && card.round === 1 && this.rng.chance(p(sc.cancelPerMin))) {
        this.emit({ type: 'order.closed', orderId: card.orderId, reason: 'cancelled', at });
      }
    }

    const every = sc.otherScreenEverySec;
    if (every !== undefined && now >= this.nextOtherScreenAt) {
      // Set from now rather than from the missed moment, so a long sleep leads to one move and not
      // a burst.
      this.nextOtherScreenAt = now + every * 1000;
      const cards = this.openCards();
      if (cards.length > 0) {
        const card = this.rng.pick(cards);
        const to = NEXT_STEP[card.kitchenStatus] ?? 'handed';
        this.emit({
          type: 'round.status',
          orderId: card.orderId,
          round: card.round,
          kitchenStatus: toProtocolStatus(to),
          at,
          by: OTHER_SCREEN,
        });
      }
    }

    if (this.pendingSeen.length > 0) {
      // Due and waiting entries are split at the same instant, so each call is reported as taken
      // once.
      const due = this.pendingSeen.filter((entry) => entry.at <= now);
      this.pendingSeen = this.pendingSeen.filter((entry) => entry.at > now);
      for (const entry of due) {
        this.emit({ type: 'call.taken', callId: entry.callId, waiterName: DEMO_WAITER, at });
      }
    }

    // `once` must stay last: it records the key when asked, and asking earlier would use it up
    // before the day ends.
    if (sc.dayClosedAfterSec !== undefined && t >= sc.dayClosedAfterSec && this.once('day')) {
      this.emit({ type: 'day.closed', at });
    }
  }

  /** Numbers the event by the board, applies it, and hands a copy on while connected. */
  private emit(draft: EventDraft): void {
    const event = { ...draft, seq: this.state.seq + 1 } as BoardEvent;
    // The board is brought up to date before anyone is told, so a listener that looks at the link
    // finds the event already applied.
    this.state = applyEvent(this.state, event).state;
    if (this.online()) this.eventListeners.tell(event, copy);
  }

  private online(): boolean {
    return this.status === 'connected';
  }

  private setStatus(status: LinkStatus): void {
    // Listeners hear only real changes; a second `disconnect`, for instance, tells them nothing.
    if (status === this.status) return;
    this.status = status;
    this.statusListeners.tell(status);
  }

  private once(key: string): boolean {
    if (this.firedOnce.has(key)) return false;
    this.firedOnce.add(key);
    return true;
  }

  /** Time to the next order: uniform between half and one and a half times the scenario's period. */
  private gap(): number {
    const every = this.scenario.orderEverySec;
    // A period of 20 seconds gives 10 to 30. A period of 0 means no orders, and then no random
    // number is drawn.
    return every > 0 ? every * 1000 * (0.5 + this.rng.next()) : Infinity;
  }

  private delay(): Promise<void> {
    // `disconnect` does not cancel this timer, so a waiting command still gets its answer, by then
    // "offline".
    return new Promise((resolve) => this.timers.start(this.latencyMs / 3, resolve));
  }

  /** Waits the answer delay; answers `offline` unless connected then. Never rejects. */
  private async answer<T>(offline: T, run: () => T): Promise<T> {
    await this.delay();
    if (!this.online()) return offline;
    try {
      return run();
    } catch (error) {
      // Events the command made before it failed stay applied, even though the answer says
      // "offline".
      console.error('demo link: command failed', error);
      return offline;
    }
  }

  private card(orderId: string, round: number): Card | undefined {
    return ownValue(this.state.orders, cardId(orderId, round));
  }

  private openCards(): Card[] {
    return Object.values(this.state.orders).filter((c) => OPEN.includes(c.kitchenStatus));
  }

  private highestRound(orderId: string): number {
    // Stays 0 for an order without cards.
    let highest = 0;
    for (const c of Object.values(this.state.orders)) {
      if (c.orderId === orderId && c.round > highest) highest = c.round;
    }
    return highest;
  }

  /** Puts the service already under way at start time `start` straight into the board. */
  private seedService(start: number): void {
    const ago = (minutes: number): string => isoOf(start - minutes * MINUTE_MS);
    // Collected in local copies and stored in one go at the end. No event is made and the board's
    // number stays the same, so only a snapshot shows the seeded service.
    let { orders, headers, availability } = this.state;
    for (const row of SEEDED_ROWS) {
      this.dailyNo += 1;
      const madeAt = start - row.made * MINUTE_MS;
      let card: Card = makeOrder(this.rng, this.id, this.dailyNo, isoOf(madeAt));
      if (row.status !== 'new') {
        card = withStatus(card, 'preparing', isoOf(madeAt + 30000), PASS_DEVICE);
        if (row.ready !== undefined) card = withStatus(card, 'ready', ago(row.ready), PASS_DEVICE);
        if (row.handed !== undefined) card = withStatus(card, 'handed', ago(row.handed), PASS_DEVICE);
      }
      // Leaves a card partly done: its first line is ticked off and at least one other is still
      // open.
      if (row.status === 'preparing' && card.lines.length > 1) {
        card = { ...card, lines: card.lines.map((l, i) => (i === 0 ? { ...l, done: true } : l)) };
      }
      // The service under way carries no order notes.
      const { notes: _notes, ...header } = headerOf(card);
      orders = { ...orders, [card.id]: card };
      headers = { ...headers, [card.orderId]: header };
    }
    const tuna = 'p-pizza-thon';
    // Without this check a menu that no longer has the product would get an entry with neither id
    // nor name.
    if (Object.hasOwn(availability, tuna)) {
      availability = {
        ...availability,
        [tuna]: { ...availability[tuna], available: false, since: ago(20), byName: PASS_DEVICE, until: 'end-of-day' },
      };
    }
    this.state = { ...this.state, orders, headers, availability };
  }
}

/** A session id of the demonstration restaurant, from the link's clock. */
function newSessionId(now: number): string {
  // Follows the link's clock, so a fixed `now` of 5000 gives "sim-5000".
  return `sim-${now}`;
}
