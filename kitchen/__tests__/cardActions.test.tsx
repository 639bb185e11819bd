/*
 * Drives the card gestures from the hooks or from a small rendered screen, and follows each one to
 * its effects: the kitchen store, the requests recorded by a fake link, the recorded sounds and
 * the recorded haptics. The stores are shared module state, so the setup before each test resets
 * them, attaches a fresh link and then seeds one card and two products. The last block checks how
 * little a 200-card board redraws, which depends on the handlers staying the same functions
 * between draws.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { attach, detach, resetKitchen, useKitchen, usePrefs, type AvailabilityEntry, type Card } from '../../core';
import { recordingAudio, recordingHaptics, setAudioBackend, setHapticsBackend, type RecordingAudio, type RecordingHaptics } from '../../platform';
import { isolate } from '../../i18n';
import { at, boardOf, makeCard, makeLine, makeProduct, MIN, SEC, T0 } from '../../test/boardFixtures';
import { createFakeLink, flushMicrotasks, type FakeLink } from '../../test/fakeLink';
import { OrderCard, openOrder, SOUND_FILES, useCardActions, useOrderSheet, useRupture } from '..';
import { look, prefs, setNow, setWidth } from './kitchenHelpers';

// One recorder for the whole file: the sound player keeps each cue's handle from its first play.
const audio: RecordingAudio = recordingAudio();
setAudioBackend(audio);

let haptics: RecordingHaptics;
let link: FakeLink;

/**
 * The two lines point at the two products seeded in beforeEach: line a at p1, which is available,
 * and line b at p2, which is not. Tests choose the block or the put-back path by pressing one or
 * the other. The card's id is 'o1:1', the order id followed by the round.
 */
const CARD = makeCard({
  orderId: 'o1',
  dailyOrderNumber: 7,
  shownAt: at(0),
  lines: [makeLine({ id: 'a', productId: 'p1' }), makeLine({ id: 'b', productId: 'p2' })],
});

/**
 * Orders and availability are each replaced whole, so a call without products also drops the ones
 * seeded in beforeEach.
 */
function put(cards: Card[], products: AvailabilityEntry[] = []): void {
  const board = boardOf(cards, products);
  act(() => useKitchen.setState({ orders: board.orders, availability: board.availability, ready: true }));
}

/**
 * Reads the store again on each call. A card kept in a variable would stay the old record after an
 * action replaces it.
 */
const current = (id = CARD.id): Card => useKitchen.getState().orders[id];
/**
 * Keeps only the arguments, in the order the requests were made, so toEqual on the result also
 * proves that no extra request of that kind went out.
 */
const sent = (op: 'bump' | 'callWaiter' | 'setAvailability') => link.requests.filter((r) => r.op === op).map((r) => r.arg);
/**
 * Filters by source because the same recorder takes the other cues too.
 */
const ticks = () => audio.played.filter((p) => p.source === SOUND_FILES.tick).length;

/** A screen as the board is: every card of the store, its handlers, its menu and its prompt. */
function Screen() {
  // One call of the hook serves all the cards, so there is a single menu and a single prompt. Both
  // sheets must be rendered here, or a long press would change state without any action row to
  // press.
  const actions = useCardActions();
  const orders = useKitchen((s) => s.orders);
  const steps = usePrefs((s) => s.steps);
  return (
    <>
      {Object.values(orders).map((card) => (
        <OrderCard key={card.id} order={card} steps={steps} {...actions.handlers(card)} />
      ))}
      {actions.menuSheet}
      {actions.ruptureSheet}
    </>
  );
}

// Order matters here. The answers are registered before attach, so a request made once the link is
// in use finds its reply, and the store is reset before put fills it, or the seed would be lost.
// The clock stands one minute after T0, the moment CARD was shown.
beforeEach(() => {
  look();
  prefs({ steps: 3, soundOn: true, soundCues: { new: true, added: true, cancel: true, late: true, offline: true, tick: true }, autoCall: false });
  setNow(T0 + MIN);
  haptics = recordingHaptics();
  setHapticsBackend(haptics);
  // Emptied in place, since the recorder itself has to outlive the test.
  audio.played.length = 0;
  resetKitchen();
  link = createFakeLink({ status: 'connected' });
  for (const op of ['bump', 'callWaiter', 'setAvailability', 'shown'] as const) link.answer(op, () => ({ ok: true }));
  attach(link);
  put([CARD], [makeProduct({ productId: 'p1', name: 'Burger' }), makeProduct({ productId: 'p2', name: 'Frites', available: false, until: 'manual' })]);
  // The open card's id sits in a store of its own, so it is cleared separately.
  act(() => useOrderSheet.getState().close());
});

afterEach(() => detach());

describe('useCardActions: handlers', () => {
  // The tick depends on width and the haptic on the target: 720 is the narrowest width here that
  // ticks and 719 stays silent, while 'ready' gives 'success' and the other targets give 'light'.
  // The rows that go from 'new' straight to 'ready' or 'handed' show that the handler takes the
  // target it is given.
  test.each([
    ['a tablet', 1280, 'ready', 1, 'success'],
    ['a tablet', 720, 'preparing', 1, 'light'],
    ['a phone', 719, 'ready', 0, 'success'],
    ['a phone', 400, 'handed', 0, 'light'],
  ] as const)('a bump on %s (%d wide) to %s: %d tick, a %s haptic, then the card moves', (_name, width, to, tickCount, kind) => {
    setWidth(width);
    const { result } = renderHook(() => useCardActions());
    act(() => result.current.handlers(current()).onBump?.(to));
    expect(ticks()).toBe(tickCount);
    expect(haptics.fired).toEqual([kind]);
    // Read before any microtask is flushed, so the card must move without waiting for the link's
    // answer.
    expect(current().kitchenStatus).toBe(to);
    expect(sent('bump')).toEqual([expect.objectContaining({ orderId: 'o1', round: 1, from: 'new', to })]);
  });

  // Each row turns off one switch and leaves the other on, so either one alone must be enough to
  // silence the tick.
  test.each([
    ['sounds off', { soundOn: false }],
    ['the tick switch off', { soundCues: { new: true, added: true, cancel: true, late: true, offline: true, tick: false } }],
  ])('with %s the tablet bump is silent but keeps its haptic', (_name, patch) => {
    prefs(patch);
    const { result } = renderHook(() => useCardActions());
    act(() => result.current.handlers(current()).onBump?.('preparing'));
    expect(ticks()).toBe(0);
    expect(haptics.fired).toEqual(['light']);
  });

  test('a failing haptic engine does not stop the bump', () => {
    // The haptic is a side effect of the bump, so its failure must neither throw out of the
    // handler nor keep the status from changing.
    haptics.failing = true;
    const { result } = renderHook(() => useCardActions());
    act(() => result.current.handlers(current()).onBump?.('preparing'));
    expect(current().kitchenStatus).toBe('preparing');
  });

  test('ticks a line, acknowledges a change, calls the waiter and opens the sheet', async () => {
    const { result } = renderHook(() => useCardActions());
    const h = result.current.handlers(current());
    act(() => h.onToggleLine?.('a', true));
    // Checked before the flush: the line is marked locally first and the link's answer comes
    // later.
    expect(current().lines[0].done).toBe(true);
    act(() => h.onSeen?.());
    act(() => h.onCall?.());
    await act(flushMicrotasks);
    // Ticking a line and acknowledging a change both travel as 'bump' requests. Having from equal
    // to to is what tells them from a status move, with lineIds or seen carrying the real change.
    expect(sent('bump')).toEqual([
      expect.objectContaining({ lineIds: ['a'], lineDone: true, from: 'new', to: 'new' }),
      expect.objectContaining({ seen: true, from: 'new', to: 'new' }),
    ]);
    expect(sent('callWaiter')).toEqual([expect.objectContaining({ orderId: 'o1', auto: false })]);
    expect(useKitchen.getState().info).toMatchObject({ key: 'waiterCalled', no: 7 });
    act(() => h.onOpen?.());
    expect(useOrderSheet.getState().id).toBe(CARD.id);
    // Of the handlers used here, none vibrates; the haptic belongs to onBump.
    expect(haptics.fired).toEqual([]);
  });

  test('the same functions for the same card id, whatever its record and the screen redraws', () => {
    const { result, rerender } = renderHook(() => useCardActions());
    const first = result.current.handlers(current());
    // Same id, new record. The handlers must not be tied to the record they were first asked for.
    act(() => useKitchen.setState({ orders: boardOf([{ ...CARD, notes: 'changed' }]).orders }));
    rerender({});
    const again = result.current.handlers(current());
    // The handlers are passed to the memoised OrderCard as props, so new functions on each draw
    // would reach it as changed props. The cache goes by card id, which is why another card gets a
    // different object.
    expect(again).toBe(first);
    expect(result.current.handlers(makeCard({ orderId: 'o2' }))).not.toBe(first);
  });
});

describe('useCardActions: the card menu', () => {
  // 'back' appears only for 'preparing' and 'ready', the statuses with an earlier step to return
  // to. A 'handed' card keeps 'call' but cannot go back.
  test.each([
    ['new', 3, ['action-open', 'action-call', 'action-close']],
    ['preparing', 3, ['action-open', 'action-back', 'action-call', 'action-close']],
    ['ready', 2, ['action-open', 'action-back', 'action-call', 'action-close']],
    ['handed', 3, ['action-open', 'action-call', 'action-close']],
  ] as const)('a long press on the header of a %s card (%d steps) opens its menu', (status, steps, rows) => {
    prefs({ steps });
    put([{ ...CARD, kitchenStatus: status }]);
    render(<Screen />);
    // The test id carries the daily order number, 7, and not the order id 'o1'.
    fireEvent(screen.getByTestId('open-7'), 'longPress');
    // The card's number and the sheet's title.
    expect(screen.getAllByText('#7')).toHaveLength(2);
    expect(screen.getAllByTestId(/^action-/).map((n) => n.props.testID)).toEqual(rows);
  });

  test('"back" reads the previous status and bumps to it without a waiter call; the sheet closes first', async () => {
    // autoCall is switched on so that the empty callWaiter list below proves something: with it
    // off, no automatic call would be expected anyway.
    prefs({ autoCall: true });
    put([{ ...CARD, kitchenStatus: 'ready' }]);
    render(<Screen />);
    fireEvent(screen.getByTestId('open-7'), 'longPress');
    expect(screen.getByText('Back to “Preparing”')).toBeTruthy();
    fireEvent.press(screen.getByTestId('action-back'));
    await act(flushMicrotasks);
    expect(screen.queryByTestId('action-back')).toBeNull();
    expect(current().kitchenStatus).toBe('preparing');
    expect(sent('bump')).toEqual([expect.objectContaining({ from: 'ready', to: 'preparing' })]);
    expect(sent('callWaiter')).toEqual([]);
    // A move back through the menu can be undone like any other bump, so the undo slot must hold
    // both ends of the move.
    expect(useKitchen.getState().undo).toMatchObject({ kind: 'bump', from: 'ready', to: 'preparing' });
    // No tick, no haptic from the menu.
    expect(ticks()).toBe(0);
    // Rules out 'light' alone, the kind that onBump fires for a move to 'preparing'.
    expect(haptics.fired).not.toContain('light');
  });

  test('"open" opens the sheet, "call" calls again after a minute, "Cancel" changes nothing', async () => {
    put([{ ...CARD, kitchenStatus: 'ready', waiterCall: { at: at(0) } }]);
    // The call was made at T0, so it is exactly 60 s old now, the first moment at which the menu
    // offers to call again.
    setNow(T0 + MIN);
    render(<Screen />);
    fireEvent(screen.getByTestId('open-7'), 'longPress');
    expect(screen.getByText('Call the waiter again')).toBeTruthy();
    fireEvent.press(screen.getByTestId('action-close'));
    expect(screen.queryByTestId('action-call')).toBeNull();
    fireEvent(screen.getByTestId('open-7'), 'longPress');
    fireEvent.press(screen.getByTestId('action-call'));
    // The second call must be recorded on the card before the menu is opened again, as its new
    // time is what hides the 'call' row.
    await act(flushMicrotasks);
    expect(sent('callWaiter')).toHaveLength(1);
    fireEvent(screen.getByTestId('open-7'), 'longPress');
    // The call just made: no "call" for another minute.
    expect(screen.queryByTestId('action-call')).toBeNull();
    fireEvent.press(screen.getByTestId('action-open'));
    expect(useOrderSheet.getState().id).toBe(CARD.id);
  });

  test('the menu is judged on the card as it was when it opened', () => {
    const { result } = renderHook(() => useCardActions());
    act(() => result.current.handlers(current()).onMenu?.());
    const held = result.current.menuFor;
    // The menu holds the very record from the store, not an id to look up later.
    expect(held).toBe(current());
    // The card moves on behind the open menu. Its rows still follow the 'new' status, so they
    // cannot change between reading and pressing.
    act(() => void useKitchen.setState({ orders: boardOf([{ ...CARD, kitchenStatus: 'preparing' }]).orders }));
    expect(result.current.menuFor?.kitchenStatus).toBe('new');
    act(() => result.current.closeMenu());
    expect(result.current.menuFor).toBeNull();
  });
});

describe('useRupture: the out-of-stock prompt', () => {
  test('a long press on a line of an available product asks how long; each choice sets it out of stock', async () => {
    render(<Screen />);
    fireEvent(screen.getByTestId('line-a'), 'longPress');
    // Product names are wrapped by isolate before they enter the sentence, so the expected text
    // has to wrap them as well or it would not match.
    expect(screen.getByText(`Make « ${isolate('Burger')} » unavailable?`)).toBeTruthy();
    expect(screen.getByText('It can no longer be sold on the till or the QR menu.')).toBeTruthy();
    expect(screen.getAllByTestId(/^action-/).map((n) => n.props.testID)).toEqual(['action-end-of-day', 'action-manual', 'action-cancel']);
    fireEvent.press(screen.getByTestId('action-end-of-day'));
    await act(flushMicrotasks);
    expect(screen.queryByTestId('action-manual')).toBeNull();
    expect(sent('setAvailability')).toEqual([expect.objectContaining({ productId: 'p1', available: false, until: 'end-of-day' })]);
    expect(useKitchen.getState().availability.p1).toMatchObject({ available: false, until: 'end-of-day' });
    // The undo slot names the product and the state just set, which here is out of stock.
    expect(useKitchen.getState().undo).toMatchObject({ kind: 'availability', productId: 'p1', available: false });
  });

  test('"Until I put it back" sends manual; "Cancel" sends nothing', async () => {
    render(<Screen />);
    fireEvent(screen.getByTestId('line-a'), 'longPress');
    fireEvent.press(screen.getByTestId('action-cancel'));
    expect(screen.queryByTestId('action-manual')).toBeNull();
    // Checked before the second long press, so the request found at the end can only come from the
    // 'manual' choice.
    expect(sent('setAvailability')).toEqual([]);
    fireEvent(screen.getByTestId('line-a'), 'longPress');
    fireEvent.press(screen.getByTestId('action-manual'));
    await act(flushMicrotasks);
    expect(sent('setAvailability')).toEqual([expect.objectContaining({ productId: 'p1', available: false, until: 'manual' })]);
  });

  test('a long press on a line of an unavailable product asks to confirm putting it back', async () => {
    render(<Screen />);
    fireEvent(screen.getByTestId('line-b'), 'longPress');
    expect(screen.getByText(isolate('Frites'))).toBeTruthy();
    // Line b belongs to p2, which is out of stock, so the prompt offers the way back instead of
    // the two durations. From a card this is always confirmed first, unlike a plain ask.
    expect(screen.getAllByTestId(/^action-/).map((n) => n.props.testID)).toEqual(['action-lift', 'action-cancel']);
    expect(screen.getByText(`Put “${isolate('Frites')}” back`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('action-lift'));
    await act(flushMicrotasks);
    expect(sent('setAvailability')).toEqual([expect.objectContaining({ productId: 'p2', available: true })]);
    expect(useKitchen.getState().availability.p2.available).toBe(true);
  });

  // Both calls leave the prompt hidden, for different reasons: p2 is put back directly because no
  // confirmation was requested, while 'nope' has no availability entry to act on, even with
  // confirmLift. The single request must therefore be the one for p2.
  test('without confirmLift an unavailable product goes back at once; an unknown one leads to nothing', async () => {
    const { result } = renderHook(() => useRupture());
    act(() => result.current.ask('p2'));
    act(() => result.current.ask('nope', { confirmLift: true }));
    await act(flushMicrotasks);
    expect(sent('setAvailability')).toEqual([expect.objectContaining({ productId: 'p2', available: true })]);
    expect(result.current.sheet.props.visible).toBe(false);
  });

  test('the prompt hides when its product leaves the board', () => {
    const { result } = renderHook(() => useRupture());
    act(() => result.current.ask('p1'));
    expect(result.current.sheet.props.visible).toBe(true);
    // Nothing closes the prompt here. It hides because its product no longer has an entry, so
    // nobody can answer about a product that is gone.
    act(() => useKitchen.setState({ availability: {} }));
    expect(result.current.sheet.props.visible).toBe(false);
  });

  test('in Arabic the prompt reads from the Arabic dictionary', () => {
    // The language is set before the render. Only the sentence changes with it; the product name
    // stays as it is in the data.
    look({ lang: 'ar' });
    render(<Screen />);
    fireEvent(screen.getByTestId('line-a'), 'longPress');
    expect(screen.getByText(`جعل «${isolate('Burger')}» غير متوفر؟`)).toBeTruthy();
  });
});

// No component is mounted here, so the store can be driven without act.
describe('useOrderSheet', () => {
  test('one slot: opening another card replaces it; close empties it', () => {
    expect(useOrderSheet.getState().id).toBeNull();
    openOrder('o1:1');
    openOrder('o2:1');
    expect(useOrderSheet.getState().id).toBe('o2:1');
    useOrderSheet.getState().close();
    expect(useOrderSheet.getState().id).toBeNull();
  });
});

describe('redrawing a full board', () => {
  type MemoType = { type: (props: { order: Card }) => unknown };
  // A React.memo component is an object that keeps the inner render function in its type field.
  // Swapping that field counts real draws while the memo comparison still decides whether a draw
  // happens. This needs OrderCard to stay a direct memo around a function.
  const memo = OrderCard as unknown as MemoType;
  const real = memo.type;
  const draws = new Map<string, number>();

  beforeAll(() => {
    // Counts the draws of each card by wrapping the card's own render function, behind its real memo check.
    memo.type = (props) => {
      draws.set(props.order.id, (draws.get(props.order.id) ?? 0) + 1);
      return real(props);
    };
  });
  // OrderCard is shared by the whole module, so its own function is put back once the counting is
  // over.
  afterAll(() => {
    memo.type = real;
  });

  // Gives entries such as 'o42:1×1': the card with id 'o42:1' was drawn once. A card drawn twice
  // would read ×2 and fail the comparison.
  const drawn = () => [...draws.entries()].filter(([, n]) => n > 0).map(([id, n]) => `${id}×${n}`);

  test('on a store of 200 cards an event, an action or a clock tick redraws at most the card it touches, once', () => {
    const cards = Array.from({ length: 200 }, (_, i) =>
      makeCard({
        orderId: `o${i}`,
        dailyOrderNumber: i + 1,
        shownAt: at(0),
        sentAt: at(-i * SEC),
        lines: [makeLine({ id: `l${i}a` }), makeLine({ id: `l${i}b` })],
      }),
    );
    put(cards);
    // The event emitted below carries seq 1, so the store has to stand at 0 for it to be the next
    // one.
    act(() => useKitchen.setState({ seq: 0 }));
    render(<Screen />);
    expect(draws.size).toBe(200);

    // Drops the counts of the first render, which drew all 200 cards, and leaves only what the
    // next step causes.
    draws.clear();
    act(() => link.emit({ type: 'line.checked', seq: 1, orderId: 'o42', lineId: 'l42a', done: true }));
    expect(drawn()).toEqual(['o42:1×1']);

    draws.clear();
    fireEvent.press(screen.getByTestId('bump-100'));
    // The button is named after the daily number, which is the index plus one, so bump-100 acts on
    // order o99.
    expect(drawn()).toEqual(['o99:1×1']);

    draws.clear();
    // One second past the clock set in beforeEach. A card function that read the clock itself
    // would run 200 times here.
    setNow(T0 + MIN + SEC);
    expect(drawn()).toEqual([]);
  });
});
