/*
 * Runs the toast component against the kitchen store on a fake clock. Records reach the store in
 * three ways: through actions answered by the demonstration restaurant, through actions whose
 * answers the test gives on a fake link, or by writing them straight into the store. The component
 * is often mounted twice, since two copies read the same records and must appear, count down and
 * leave together. The store outlives a single test, so it is detached and emptied after each one,
 * and animations and haptics are recorded so that their values can be checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  attach,
  bump,
  callWaiter,
  detach,
  isoOf,
  recall,
  resetKitchen,
  setAvailability,
  toSnapshot,
  useKitchen,
  type Card,
} from '../../core';
import { MockLink } from '../../floor';
import { recordingHaptics, setHapticsBackend, type RecordingHaptics } from '../../platform';
import { proColors } from '../../theme';
import { boardOf, makeCard, makeProduct } from '../../test/boardFixtures';
import { createFakeLink, flushMicrotasks, type FakeLink } from '../../test/fakeLink';
import { runAnimationsInJs, type AnimationCall } from '../../ui/__tests__/jsAnimations';
import { dirOf, flat, glyph, look, prefs } from './kitchenHelpers';
import { UndoBar } from '..';

/**
 * The fake clock starts here, and the snapshots of the fake link carry the same moment.
 */
const START = Date.parse('2026-03-14T11:30:00.000Z');
let animations: AnimationCall[];
let haptics: RecordingHaptics;

beforeEach(() => {
  // Dates and timers are faked together, so the time stamped on a record and the timer that ends
  // it run on one clock. Ages such as "3 s after the bump" are then exact.
  jest.useFakeTimers({ now: START });
  animations = runAnimationsInJs();
  haptics = recordingHaptics();
  setHapticsBackend(haptics);
  look();
  prefs({ autoCall: false });
});

afterEach(() => {
  // A card or record left in the store would show up in the next test. This runs while the fake
  // clock is still in place.
  act(() => {
    detach();
    resetKitchen();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Timers that fire here change the store; act makes the resulting renders finish before the next
 * check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const settle = () => act(() => flushMicrotasks());

/** The kitchen frame's copy and, while `sheet` is set, the order sheet's copy over it. */
function Toasts({ sheet = false }: { sheet?: boolean }) {
  return (
    <>
      <UndoBar />
      {sheet ? <UndoBar /> : null}
    </>
  );
}

/**
 * Gives an empty list when nothing matches, so the same helper can check for two copies or for
 * none.
 */
const copies = (id: string) => screen.queryAllByTestId(id);
/**
 * Joins every text under the element, glyphs and button labels included, which is why the tests
 * look for a part of the result and not for equality.
 */
const textOf = (el: ReactTestInstance) =>
  within(el)
    .queryAllByText(/./)
    .map((node) => node.props.children as string)
    .join('|');

describe('kitchen/undoBar against the demonstration restaurant', () => {
  /** The demonstration restaurant with its seeded board in the store; answers after its simulated latency. */
  async function demo(): Promise<Card> {
    const link = new MockLink({ now: () => Date.now(), latencyMs: 300 });
    act(() => {
      attach(link);
    });
    // One second is well past the 300 ms latency, and the flush lets the promises that follow the
    // timers put the seeded board into the store.
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flushMicrotasks();
    });
    const card = Object.values(useKitchen.getState().orders).find((c) => c.kitchenStatus === 'new');
    // Fails with a clear message instead of letting the tests go on with an undefined card.
    if (!card) throw new Error('the seeded board has no new card');
    return card;
  }

  async function bumpToPreparing(card: Card) {
    await act(async () => {
      // The promise is kept and awaited only after the clock has moved. Awaiting it first would
      // wait for a timer that nothing advances.
      const done = bump(card.id, 'preparing');
      jest.advanceTimersByTime(200);
      await done;
    });
  }

  // Reads the store on each call, because the card object held by a test keeps its old status.
  const statusOf = (card: Card) => useKitchen.getState().orders[card.id]?.kitchenStatus;

  test('a bump shows the undo toast; "Undo" reverses it without leaving a record', async () => {
    const card = await demo();
    render(<Toasts />);
    // With no records the component renders nothing at all, not an empty container.
    expect(screen.toJSON()).toBeNull();
    await bumpToPreparing(card);
    expect(statusOf(card)).toBe('preparing');
    const toast = screen.getByTestId('undo-bar');
    expect(textOf(toast)).toContain(`#${card.dailyOrderNumber} → Preparing`);
    expect(toast.props['aria-live']).toBe('polite');

    await act(async () => {
      fireEvent.press(screen.getByTestId('undo'));
      jest.advanceTimersByTime(200);
      await flushMicrotasks();
    });
    expect(statusOf(card)).toBe('new');
    // Undoing also changes the status, but it must not leave a record of its own, or the toast
    // would come back offering to undo the undo.
    expect(useKitchen.getState().undo).toBeNull();
    expect(copies('undo-bar')).toHaveLength(0);
    // One haptic in total, over the bump and the undo together.
    expect(haptics.fired).toEqual(['selection']);
  });

  test('the undo toast leaves 5 s after the bump', async () => {
    const card = await demo();
    render(<Toasts />);
    await bumpToPreparing(card);
    // The helper already used 200 ms, so this is 4900 ms after the bump, and the 100 ms below
    // complete the 5000.
    advance(4700);
    expect(copies('undo-bar')).toHaveLength(1);
    advance(100);
    expect(copies('undo-bar')).toHaveLength(0);
    // Running out removes the offer to undo, not the change itself.
    expect(statusOf(card)).toBe('preparing');
  });

  test('a second bump within 5 s mounts a fresh card that lives 5 s from the second bump', async () => {
    const card = await demo();
    const other = Object.values(useKitchen.getState().orders).find((c) => c.kitchenStatus === 'new' && c.id !== card.id);
    if (!other) throw new Error('the seeded board has one new card only');
    render(<Toasts sheet />);
    await bumpToPreparing(card);
    // Kept to compare with the element shown after the second bump.
    const first = screen.getAllByTestId('undo-bar')[0];
    // With the helper's 200 ms, the second bump comes 3000 ms after the first.
    advance(2800);
    await bumpToPreparing(other);
    const second = screen.getAllByTestId('undo-bar');
    expect(second).toHaveLength(2);
    // A different instance means the card was mounted anew, so its entry and its countdown start
    // over instead of carrying on from the first.
    expect(second[0]).not.toBe(first);
    expect(textOf(second[0] as ReactTestInstance)).toContain(`#${other.dailyOrderNumber} → Preparing`);
    // Both copies' first timers fire here; the newer record stays.
    advance(2000);
    expect(copies('undo-bar')).toHaveLength(2);
    // The second record is now 200 + 2000 + 2800 = 5000 ms old, its full life.
    advance(2800);
    expect(copies('undo-bar')).toHaveLength(0);
  });
});

describe('kitchen/undoBar: two copies over the same records', () => {
  const card = makeCard({ id: 'o1:1', orderId: 'o1', dailyOrderNumber: 12 });
  // The second card allows a later bump on a card that has not moved yet.
  const board = boardOf([card, makeCard({ id: 'o2:1', orderId: 'o2', dailyOrderNumber: 13 })], [makeProduct()]);

  async function fake(): Promise<FakeLink> {
    const link = createFakeLink({ status: 'connected', snapshot: toSnapshot(board, isoOf(START)) });
    act(() => {
      attach(link);
    });
    await settle();
    return link;
  }

  async function bumpAnswered(link: FakeLink, id = 'o1:1') {
    await act(async () => {
      // The request has to be pending before the link can answer it, and the answer has to be
      // given before the wait. The clock does not move, so the record is 0 ms old when this
      // returns.
      const done = bump(id, 'preparing');
      link.resolve('bump', { ok: true });
      await done;
    });
  }

  // One width for each mounted copy, in tree order, so index 1 is the sheet's copy.
  const bars = () => screen.getAllByTestId('undo-countdown-bar').map((bar) => flat(bar).width);
  // Width cannot be animated by the native driver, so the timing runs without it are those of the
  // countdown bars.
  const barRuns = () => animations.filter((a) => a.kind === 'timing' && a.config.useNativeDriver === false);

  test('the sheet opened 3 s after a bump shows the toast with its bar at 40 %; 2 s later it leaves both', async () => {
    const link = await fake();
    const view = render(<Toasts />);
    await bumpAnswered(link);
    expect(bars()).toEqual(['100%']);
    expect(barRuns().map((a) => a.config.duration)).toEqual([5000]);
    advance(3000);
    // The new copy takes its start from the age of the record: 5000 - 3000 = 2000 ms left, 2000 /
    // 5000 = 40 %. Starting from its own mount would give a full bar that outlasts the other copy.
    view.rerender(<Toasts sheet />);
    expect(copies('undo-bar')).toHaveLength(2);
    expect(bars()[1]).toBe('40%');
    expect(barRuns().map((a) => a.config.duration)).toEqual([5000, 2000]);
    // 4999 ms after the bump both copies still stand; the next millisecond ends both.
    advance(1999);
    expect(copies('undo-bar')).toHaveLength(2);
    advance(1);
    expect(copies('undo-bar')).toHaveLength(0);
    expect(useKitchen.getState().undo).toBeNull();
  });

  test('"Undo" on the sheet copy undoes the bump and removes both copies', async () => {
    const link = await fake();
    render(<Toasts sheet />);
    await bumpAnswered(link);
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('undo')[1] as ReactTestInstance);
      await flushMicrotasks();
    });
    // Undo is sent as an ordinary bump with the two statuses swapped. It has no answer yet, so the
    // status checked below was changed in the store ahead of the reply.
    expect(link.pendingOf('bump').map((r) => [r.arg.from, r.arg.to])).toEqual([['preparing', 'new']]);
    expect(useKitchen.getState().orders['o1:1']?.kitchenStatus).toBe('new');
    expect(copies('undo-bar')).toHaveLength(0);
  });

  test('closing either copy clears the record for both', async () => {
    const link = await fake();
    render(<Toasts sheet />);
    await bumpAnswered(link);
    // Closing clears the shared record, so pressing the first copy also removes the second, while
    // the bump stays in force.
    fireEvent.press(screen.getAllByTestId('undo-bar-close')[0] as ReactTestInstance);
    expect(copies('undo-bar')).toHaveLength(0);
    expect(useKitchen.getState().orders['o1:1']?.kitchenStatus).toBe('preparing');
  });

  test('a lock and unlock never brings back an old undo, and a copy mounted late keeps the record’s own end', async () => {
    const link = await fake();
    const view = render(<Toasts />);
    await bumpAnswered(link);
    // Locked one second after the bump: the frame and its toasts leave, the record stays in the store.
    advance(1000);
    view.unmount();
    // The record is now 7000 ms old and no copy was mounted to end it. The mount below has to find
    // it expired and clear it without showing it.
    advance(6000);
    render(<Toasts />);
    expect(copies('undo-bar')).toHaveLength(0);
    expect(useKitchen.getState().undo).toBeNull();

    // Back 2 s after a new bump: it shows for the 3 s left, not 5 s more.
    await bumpAnswered(link, 'o2:1');
    // No copy is on screen for the next 2 s, yet the life of the record runs on.
    screen.unmount();
    advance(2000);
    render(<Toasts />);
    expect(copies('undo-bar')).toHaveLength(1);
    advance(3000);
    expect(copies('undo-bar')).toHaveLength(0);
  });

  test('a record replaced while a copy is unmounted is not cleared by the old timer', async () => {
    render(<Toasts sheet />);
    act(() => useKitchen.setState({ info: { at: Date.now(), key: 'waiterCalled', no: 4 } }));
    advance(3000);
    act(() => useKitchen.setState({ info: { at: Date.now(), key: 'recalled', no: 5 } }));
    // This is 4000 ms after the first info, when its timer would end it, but the store now holds a
    // record only 1000 ms old. That one has its own end, 3000 ms later.
    advance(1000);
    expect(useKitchen.getState().info).toMatchObject({ key: 'recalled' });
    expect(textOf(screen.getAllByTestId('info-toast')[1] as ReactTestInstance)).toContain('#5 is back in “Ready”');
    advance(3000);
    expect(useKitchen.getState().info).toBeNull();
  });
});

describe('kitchen/undoBar: notices and infos', () => {
  // The card starts at ready here, unlike the block above, so it can be bumped on to handed.
  const card = makeCard({ id: 'o1:1', orderId: 'o1', dailyOrderNumber: 12, kitchenStatus: 'ready' });

  async function fake(): Promise<FakeLink> {
    const link = createFakeLink({ status: 'connected', snapshot: toSnapshot(boardOf([card], [makeProduct()]), isoOf(START)) });
    act(() => {
      attach(link);
    });
    await settle();
    return link;
  }

  test.each([
    ['conflict with its author', { ok: false, reason: 'conflict', current: { ...card, kitchenStatus: 'handed', statusChangedBy: 'Salle 2' } }, '#12 already Handed by \u2068Salle 2\u2069'],
    ['conflict without author', { ok: false, reason: 'conflict', current: { ...card, kitchenStatus: 'handed' } }, '#12 already Handed'],
    ['offline', { ok: false, reason: 'offline' }, 'PC unreachable: the change was not saved'],
    ['forbidden', { ok: false, reason: 'forbidden' }, 'The PC refused this change'],
  ] as const)('a %s refusal shows the notice toast on top for 4 s', async (_name, answer, text) => {
    const link = await fake();
    render(<Toasts sheet />);
    await act(async () => {
      // The notice comes from the link's refusal, so its life starts with the clock where it
      // stands now.
      const done = bump('o1:1', 'handed');
      link.resolve('bump', answer);
      await done;
    });
    const notices = screen.getAllByTestId('notice');
    expect(notices).toHaveLength(2);
    expect(textOf(notices[0] as ReactTestInstance)).toContain(text);
    expect(within(notices[0] as ReactTestInstance).getByText(glyph('info-outline'))).toBeTruthy();
    // A conflict on the bumped card drops its undo; any other refusal leaves the undo toast under the notice.
    const ids = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.testID === 'string')
      .map((n) => n.props.testID as string)
      .filter((id) => id === 'notice' || id === 'undo-bar');
    expect(ids).toEqual(answer.reason === 'conflict' ? ['notice', 'notice'] : ['notice', 'undo-bar', 'notice', 'undo-bar']);
    // A notice lives 4000 ms: present at 3999, gone one millisecond later.
    advance(3999);
    expect(copies('notice')).toHaveLength(2);
    advance(1);
    expect(copies('notice')).toHaveLength(0);
  });

  test('an accepted recall and a manual waiter call show the info toast; an availability change its coloured undo', async () => {
    const link = await fake();
    // With the answers prepared, each action below can simply be awaited; no pending request has
    // to be resolved by hand.
    link.answer('recall', () => ({ ok: true }));
    link.answer('callWaiter', () => ({ ok: true }));
    link.answer('setAvailability', () => ({ ok: true }));
    render(<Toasts />);
    await act(async () => {
      await recall('o1:1');
    });
    expect(textOf(screen.getByTestId('info-toast'))).toContain('#12 is back in “Ready”');
    expect(within(screen.getByTestId('info-toast')).getByText(glyph('refresh'))).toBeTruthy();
    await act(async () => {
      await callWaiter('o1:1');
    });
    // The store holds one info at a time. The lookup by a single testID would fail if the recall
    // toast were still there beside this one.
    expect(textOf(screen.getByTestId('info-toast'))).toContain('Waiter called for #12');
    expect(within(screen.getByTestId('info-toast')).getByText(glyph('notifications'))).toBeTruthy();

    // A function, because the second change of availability replaces the record and the disc has
    // to be looked up again.
    const disc = () => screen.getByTestId('undo-bar-disc');
    await act(async () => {
      await setAvailability('p1', false, 'end-of-day');
    });
    expect(textOf(screen.getByTestId('undo-bar'))).toContain('« \u2068Burger\u2069 » unavailable');
    expect(within(screen.getByTestId('undo-bar')).getByText(glyph('block'))).toBeTruthy();
    expect(flat(disc()).backgroundColor).toBe(proColors.light.dangerFill);
    await act(async () => {
      await setAvailability('p1', true);
    });
    expect(textOf(screen.getByTestId('undo-bar'))).toContain('“\u2068Burger\u2069” available again');
    expect(flat(disc()).backgroundColor).toBe(proColors.light.successFill);
  });

  test('three records at once: notice on top, info, undo at the bottom', () => {
    // All three records share one time, so the order checked below comes from their kind and not
    // from their age.
    const at = Date.now();
    act(() =>
      useKitchen.setState({
        notice: { at, kind: 'failed', reason: 'offline' },
        info: { at, key: 'waiterCalled', no: 3 },
        undo: { at, kind: 'bump', orderId: 'o1:1', no: 3, from: 'new', to: 'preparing' },
      }),
    );
    render(<UndoBar />);
    // The pattern is anchored at both ends; otherwise parts such as undo-bar-disc and
    // undo-bar-close would be counted as toasts.
    const stack = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && /^(notice|info-toast|undo-bar)$/.test(n.props.testID));
    expect(stack.map((n) => n.props.testID)).toEqual(['notice', 'info-toast', 'undo-bar']);
  });
});

describe('kitchen/undoBar: swipe to dismiss', () => {
  /**
   * One finger on a card, as the responder system reports it: a touch, a first move of 10 px in the swipe's
   * direction (where the card may take the drag), then the rest of the way, and the release.
   */
  function swipe(target: ReactTestInstance, dy: number, dx = 0) {
    // The time stamps of the touches are separate from the fake clock. PanResponder ignores a move
    // whose stamp it has already counted, so each event is 10 ms later than the one before.
    let t = 5000;
    let prev = { x: 100, y: 300 };
    const event = (x: number, y: number) => {
      const e = {
        nativeEvent: { touches: [{}] },
        touchHistory: {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: t,
          touchBank: [
            {
              touchActive: true,
              startPageX: 100,
              startPageY: 300,
              startTimeStamp: 5000,
              currentPageX: x,
              currentPageY: y,
              currentTimeStamp: t,
              previousPageX: prev.x,
              previousPageY: prev.y,
              previousTimeStamp: t - 10,
            },
          ],
        },
      };
      // Updated only after the event is built, so each event names the position before it. The
      // distance dragged is summed from those steps.
      prev = { x, y };
      t += 10;
      return e;
    };
    // The length of the whole drag, used to scale the first move to 10 px. A drag of (30, -20) is
    // about 36 long, so it begins with about (8.3, -5.5). At least one of the two distances must
    // differ from 0.
    const unit = Math.hypot(dx, dy);
    // Called directly: the testing library's event helper declines a responder that takes no touch at rest.
    const handle = (name: string, e: ReturnType<typeof event>) => act(() => void target.props[name](e));
    // PanResponder starts a new gesture in this capture call when there is one touch. Without it a
    // second swipe would carry on from the distance of the first.
    handle('onStartShouldSetResponderCapture', event(100, 300));
    const first = event(100 + (10 * dx) / unit, 300 + (10 * dy) / unit);
    handle('onMoveShouldSetResponderCapture', first);
    // The card declined the drag, so it never becomes the responder and gets no grant, move or
    // release.
    if (!(target.props.onMoveShouldSetResponder(first) as boolean)) return false;
    handle('onResponderGrant', first);
    // The move and the release share one event, so the finger lifts where it stopped.
    const last = event(100 + dx, 300 + dy);
    handle('onResponderMove', last);
    handle('onResponderRelease', last);
    return true;
  }

  // Written straight into the store, so no link or card is needed; the swipe tests are only about
  // the toast and its record.
  function undoRecord() {
    act(() => useKitchen.setState({ undo: { at: Date.now(), kind: 'bump', orderId: 'o1:1', no: 3, from: 'new', to: 'preparing' } }));
  }

  test('30 px up springs back, 50 px up leaves without undoing, sideways is not taken', () => {
    undoRecord();
    render(<UndoBar />);
    // Lets the entry animation run before the finger goes down.
    advance(500);
    const card = () => screen.getByTestId('undo-bar');
    expect(swipe(card(), -20, 30)).toBe(false);
    expect(swipe(card(), -30)).toBe(true);
    // Time for the spring to bring the card back to 0. The record is about 1500 ms old by now, far
    // from its own end at 5000.
    advance(1000);
    expect(flat(card()).transform).toEqual([{ translateY: 0 }]);
    expect(useKitchen.getState().undo).not.toBeNull();

    expect(swipe(card(), -50)).toBe(true);
    const exit = animations.at(-1);
    expect(exit).toMatchObject({ kind: 'timing', toValue: -200, config: { duration: 160 } });
    // The record is cleared when the 160 ms exit has finished, not when the finger lifts; clearing
    // it earlier would unmount the card in mid-slide.
    advance(159);
    expect(useKitchen.getState().undo).not.toBeNull();
    // A little more than the missing millisecond, since animations advance in frames. The total is
    // under 1700 ms, so it is the swipe that removes the record and not its timer.
    advance(20);
    expect(useKitchen.getState().undo).toBeNull();
    expect(copies('undo-bar')).toHaveLength(0);
  });

  test('a card slides in from 120 px above with its spring', () => {
    undoRecord();
    render(<UndoBar />);
    // No time has passed since the render, so the card is still at its starting offset.
    expect(flat(screen.getByTestId('undo-bar')).transform).toEqual([{ translateY: -120 }]);
    expect(animations.find((a) => a.kind === 'spring')).toMatchObject({ toValue: 0, config: { speed: 16, bounciness: 6 } });
  });
});

describe('kitchen/undoBar: themes and languages', () => {
  test.each([
    ['light', 'en', '#3 → Ready', 'ltr'],
    ['dark', 'fr', '#3 → Prête', 'ltr'],
    ['dark', 'ar', '#3 ← جاهزة', 'rtl'],
  ] as const)('%s theme in %s', (theme, lang, text, direction) => {
    // Set before the render, and the returned colours belong to the same theme, so one set of
    // checks serves light and dark.
    const c = look({ theme, lang });
    act(() => useKitchen.setState({ undo: { at: Date.now(), kind: 'bump', orderId: 'o1:1', no: 3, from: 'preparing', to: 'ready' } }));
    render(<UndoBar />);
    const label = within(screen.getByTestId('undo-bar')).getByText(text);
    expect(flat(label).color).toBe(c.text);
    expect(flat(screen.getByTestId('undo')).backgroundColor).toBe(c.primarySoft);
    // Only the layout direction is mirrored for Arabic; the arrow in the text is turned by the
    // dictionary's own wording.
    expect(dirOf(flat(screen.getByTestId('undo-bar-row')))).toBe(direction);
    // The close button has a glyph but no visible word, so its spoken label must be translated
    // too.
    expect(screen.getByTestId('undo-bar-close').props.accessibilityLabel).toBe(
      { en: 'Close', fr: 'Fermer', ar: 'إغلاق' }[lang],
    );
  });
});
