/*
 * Drives the order sheet through the kitchen store: a card is put there, the host is rendered and
 * the sheet opened by the card's id. Presses are then checked against the store, the requests a
 * fake link received, and the recorded sounds and haptics. The sheet follows the store by id, so
 * tests also change or remove the card while it is open. The link is attached before any press,
 * and pending promises are flushed after one, so that its answer has been handled when the checks
 * run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { attach, detach, isoOf, resetKitchen, useKitchen, type Card, type CardStatus, type TimelineEntry } from '../../core';
import { recordingAudio, recordingHaptics, setAudioBackend, setHapticsBackend, type RecordingAudio, type RecordingHaptics } from '../../platform';
import { boardOf, makeCard, makeLine } from '../../test/boardFixtures';
import { createFakeLink, flushMicrotasks, type FakeLink } from '../../test/fakeLink';
import { openOrder, OrderSheetHost, SOUND_FILES, useOrderSheet } from '..';
import { flat, FSI, look, PDI, prefs, setNow, setWidth } from './kitchenHelpers';

/**
 * One audio recorder serves the whole file, so beforeEach empties its list, while the haptics
 * recorder is replaced for each test.
 */
const audio: RecordingAudio = recordingAudio();
setAudioBackend(audio);

// Local times, as the sheet shows them.
const localMs = (h: number, m: number, s = 0) => new Date(2026, 2, 14, h, m, s).getTime();
const NOW = localMs(12, 20);
const SEC = 1000;

let haptics: RecordingHaptics;
let link: FakeLink;
let c: ReturnType<typeof look>;

const entry = (kind: TimelineEntry['kind'], h: number, m: number, over: Partial<TimelineEntry> = {}): TimelineEntry => ({
  at: isoOf(localMs(h, m)),
  kind,
  ...over,
});

/**
 * The timeline is fixed and does not follow the status: card('ready') still has entries for sent
 * and preparing alone, and a test that needs more passes its own.
 */
function card(kitchenStatus: CardStatus, over: Partial<Card> = {}): Card {
  return makeCard({
    orderId: 'o7',
    dailyOrderNumber: 7,
    kitchenStatus,
    sentAt: isoOf(localMs(12, 5)),
    shownAt: isoOf(localMs(12, 5)),
    lines: [makeLine({ id: 'a', productName: 'Burger' }), makeLine({ id: 'b', productName: 'Frites' })],
    timeline: [entry('sent', 12, 5), entry('status', 12, 8, { status: 'preparing', by: 'Pass' })],
    ...over,
  });
}

function put(...cards: Card[]): void {
  act(() => useKitchen.setState({ orders: boardOf(cards).orders, ready: true }));
}

/** Puts the card in the store, renders the host and opens the card's sheet. */
function openSheet(c0: Card): void {
  put(c0);
  render(<OrderSheetHost />);
  act(() => openOrder(c0.id));
}

/**
 * Reads the card afresh from the store. The fixture's id does not depend on the status, so 'new'
 * serves just to build the key.
 */
const current = (): Card => useKitchen.getState().orders[card('new').id];
const sheet = () => within(screen.getByTestId('order-sheet'));
const isOpen = () => useOrderSheet.getState().id !== null;
const sent = (op: 'bump' | 'callWaiter' | 'recall') => link.requests.filter((r) => r.op === op).map((r) => r.arg);
const ticks = () => audio.played.filter((p) => p.source === SOUND_FILES.tick).length;
/**
 * Looks inside the sheet, so the element must be drawn there, then lets the link's answer settle.
 * Without the flush a check could run before the store has taken the answer in.
 */
const press = async (testID: string) => {
  fireEvent.press(sheet().getByTestId(testID));
  await act(() => flushMicrotasks());
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  c = look({ width: 1280 });
  prefs({ steps: 3, autoCall: false, soundOn: true, soundCues: { new: true, added: true, cancel: true, late: true, offline: true, tick: true } });
  setNow(NOW);
  haptics = recordingHaptics();
  setHapticsBackend(haptics);
  audio.played.length = 0;
  resetKitchen();
  link = createFakeLink({ status: 'connected' });
  for (const op of ['bump', 'callWaiter', 'recall', 'shown'] as const) link.answer(op, () => ({ ok: true }));
  attach(link);
  act(() => useOrderSheet.getState().close());
});

// Closing and detaching happen in act because the host may still be mounted and redraws on store
// changes. Real timers return last.
afterEach(() => {
  act(() => {
    useOrderSheet.getState().close();
    detach();
  });
  jest.useRealTimers();
});

describe('kitchen/orderSheet title and body', () => {
  test.each([
    ['new', 'New', 'primary'],
    ['preparing', 'Preparing', 'primary'],
    ['ready', 'Ready', 'success'],
    ['handed', 'Handed', 'primary'],
    ['cancelled', 'Cancelled', 'danger'],
  ] as const)('a %s card: "Order #7" and the tag "%s" in the %s colour', (status, label, color) => {
    openSheet(card(status));
    expect(sheet().getByText('Order #7')).toBeTruthy();
    const tag = within(screen.getByTestId('detail-status')).getByText(label);
    expect(flat(tag).color).toBe(c[color]);
  });

  test('an id the store no longer holds: "Order not found", no tag, no tiles, and the sheet stays open', () => {
    openSheet(card('new'));
    expect(sheet().getByTestId('detail-actions')).toBeTruthy();
    act(() => useKitchen.setState({ orders: {} }));
    // Once in the title and once in the body.
    expect(sheet().getAllByText('Order not found')).toHaveLength(2);
    expect(sheet().getByText('It is no longer in the last 2 hours.')).toBeTruthy();
    expect(screen.queryByTestId('detail-status')).toBeNull();
    expect(screen.queryByTestId('detail-actions')).toBeNull();
    expect(isOpen()).toBe(true);

    // Opening an id that was never in the store must end in the same state as losing a card while
    // the sheet is open.
    act(() => openOrder('o-gone'));
    expect(sheet().getByTestId('detail-not-found')).toBeTruthy();
  });

  // Gives one triple per step: its name, whether it is reached, and its time. The pattern allows
  // letters alone after the prefix, so the nested elements ending in -time are not taken for
  // steps.
  const stepTimes = () =>
    screen
      .getAllByTestId(/^detail-step-[a-z]+$/)
      .map((node) => [node.props.testID.slice('detail-step-'.length), node.props['aria-checked'], within(node).getByTestId(/-time$/).props.children]);

  test('three steps: new and preparing reached with their times, ready and handed grey with "—"', () => {
    openSheet(card('preparing'));
    expect(stepTimes()).toEqual([
      ['new', true, '12:05'],
      ['preparing', true, '12:08'],
      ['ready', false, '—'],
      ['handed', false, '—'],
    ]);
    expect(flat(within(screen.getByTestId('detail-step-handed')).getByText('Handed')).color).toBe(c.tertiary);
    expect(flat(within(screen.getByTestId('detail-step-preparing')).getByText('Preparing')).color).toBe(c.kitchenSolid);
  });

  // Two steps have no preparing row, so the card falls back to the step before it and shows the
  // sent time 12:05, not the 12:08 of its timeline entry.
  test('two steps: a preparing card stands at "new" with its sent time', () => {
    prefs({ steps: 2 });
    openSheet(card('preparing'));
    expect(stepTimes()).toEqual([
      ['new', true, '12:05'],
      ['ready', false, '—'],
      ['handed', false, '—'],
    ]);
    expect(sheet().getByText('Back to “New”')).toBeTruthy();
  });

  // Entries with gaps still get a row: a status entry without a status reads as New, and a
  // waiterSeen entry without a name shows a question mark. Ready at 12:14:31 is 9 min 31 s after
  // the sent time 12:05 and reads 10 min; counted from 12:08 it would be about 7.
  test('the timeline: a row per entry with its time, label and author; the preparation time in the title row', () => {
    openSheet(
      card('ready', {
        readyAt: isoOf(localMs(12, 14, 31)),
        timeline: [
          entry('sent', 12, 5),
          entry('status', 12, 8, { status: 'preparing', by: 'Pass' }),
          entry('status', 12, 9),
          entry('waiterSeen', 12, 16),
          entry('waiterSeen', 12, 17, { by: 'Sam' }),
        ],
      }),
    );
    const rows = screen.getAllByTestId(/^timeline-\d+$/).map((row) =>
      within(row)
        .UNSAFE_getAllByType('Text' as never)
        .map((node) => node.props.children as string),
    );
    expect(rows).toEqual([
      ['12:05', 'Sent to the kitchen'],
      ['12:08', '→ Preparing', `${FSI}Pass${PDI}`],
      ['12:09', '→ New'],
      ['12:16', `Taken by ${FSI}?${PDI}`],
      ['12:17', `Taken by ${FSI}Sam${PDI}`],
    ]);
    expect(flat(screen.getByTestId('timeline-dot-1')).backgroundColor).toBe(c.kitchenSolid);
    expect(sheet().getByTestId('detail-prep').props.children).toBe('Prepared in 10 min');
  });
});

describe('kitchen/orderSheet tiles', () => {
  const tiles = () => within(screen.getByTestId('detail-actions')).getAllByRole('button').map((n) => n.props.testID);

  // The first press names b and c alone, as a is done already. When all three are done the same
  // tile sends all three ids with lineDone false.
  test('tick all ticks the lines not yet done; once all are done it reads "Untick all" and clears them all', async () => {
    openSheet(card('preparing', { lines: [makeLine({ id: 'a', done: true }), makeLine({ id: 'b' }), makeLine({ id: 'c' })] }));
    expect(tiles()).toEqual(['detail-tick-all', 'detail-call', 'detail-prev']);
    expect(sheet().getByText('Tick all')).toBeTruthy();
    await press('detail-tick-all');
    expect(sent('bump').at(-1)).toMatchObject({ lineIds: ['b', 'c'], lineDone: true });
    expect(current().lines.map((l) => l.done)).toEqual([true, true, true]);

    expect(sheet().getByText('Untick all')).toBeTruthy();
    await press('detail-tick-all');
    expect(sent('bump').at(-1)).toMatchObject({ lineIds: ['a', 'b', 'c'], lineDone: false });
    expect(sheet().getByText('Tick all')).toBeTruthy();
  });

  // The call is 30 seconds old at first, too recent to repeat. After 45 more it is 75 seconds old,
  // yet the tile stays away until the card itself changes. Calling again renews the time and hides
  // the tile once more.
  test('the call tile is decided when the card is drawn, not by the clock alone', async () => {
    openSheet(card('ready', { waiterCall: { at: isoOf(NOW - 30 * SEC), by: 'Pass' } }));
    expect(tiles()).toEqual(['detail-prev']);
    setNow(NOW + 45 * SEC);
    act(() => jest.advanceTimersByTime(45 * SEC));
    expect(screen.queryByTestId('detail-call')).toBeNull();
    // Any change of the card draws it again.
    act(() => useKitchen.setState((s) => ({ orders: boardOf([{ ...current(), paid: true }]).orders, ready: s.ready })));
    expect(sheet().getByText('Call the waiter again')).toBeTruthy();
    await press('detail-call');
    expect(sent('callWaiter')).toEqual([expect.objectContaining({ orderId: 'o7', round: 1, auto: false })]);
    expect(screen.queryByTestId('detail-call')).toBeNull();
  });

  // The step back skips preparing when there are two steps. It changes the card without the
  // feedback of a bump: no tick sound, and one selection haptic. An undo of kind bump is still
  // offered.
  test.each([
    [3, 'preparing'],
    [2, 'new'],
  ] as const)('back from "ready" under %d steps goes to %s straight on the store: no tick, no bump haptic', async (steps, to) => {
    prefs({ steps });
    openSheet(card('ready'));
    await press('detail-prev');
    expect(sent('bump')).toEqual([expect.objectContaining({ from: 'ready', to })]);
    expect(current().kitchenStatus).toBe(to);
    expect(ticks()).toBe(0);
    expect(haptics.fired).toEqual(['selection']);
    expect(useKitchen.getState().undo).toMatchObject({ kind: 'bump', to });
    expect(isOpen()).toBe(true);
  });

  // After the recall the card is ready again, so the recall tile gives way to the step back.
  test('a handed card offers the call and the recall; recall keeps the sheet open and follows the card', async () => {
    openSheet(card('handed'));
    expect(tiles()).toEqual(['detail-call', 'detail-recall']);
    await press('detail-recall');
    expect(sent('recall')).toEqual([expect.objectContaining({ orderId: 'o7', round: 1 })]);
    expect(isOpen()).toBe(true);
    expect(within(screen.getByTestId('detail-status')).getByText('Ready')).toBeTruthy();
    expect(tiles()).toEqual(['detail-call', 'detail-prev']);
  });

  test('a cancelled card: no step reached, no tile, no bump button', () => {
    openSheet(card('cancelled'));
    expect(screen.queryByTestId('detail-actions')).toBeNull();
    expect(screen.queryByTestId('bump-7')).toBeNull();
    expect(screen.getAllByTestId(/^detail-step-[a-z]+$/).every((n) => n.props['aria-checked'] === false)).toBe(true);
  });
});

describe('kitchen/orderSheet closing', () => {
  test.each([
    ['the card\'s own bump button on a phone', 390],
    ['the steps card\'s bump button on a tablet', 1280],
  ])('a bump to "handed" from %s closes the sheet', async (_name, width) => {
    setWidth(width);
    openSheet(card('ready'));
    // On a tablet the card's own row moves into the steps card: one bump button either way.
    expect(sheet().getAllByTestId('bump-7')).toHaveLength(1);
    // Finding one bump button does not say where it is. From 720 wide it must sit in the steps
    // card; below that, outside it.
    const inSteps = within(screen.getByTestId('detail-steps-card')).queryByTestId('bump-7') !== null;
    expect(inSteps).toBe(width >= 720);
    await press('bump-7');
    expect(current().kitchenStatus).toBe('handed');
    expect(isOpen()).toBe(false);
  });

  // Closing is tied to the user's own bump to handed and not to the status. The last two changes
  // are written straight to the store, as if made on another device, and the sheet stays to show
  // the new tag.
  test('other bumps, and a card handed or cancelled elsewhere, leave it open', async () => {
    openSheet(card('new'));
    await press('bump-7');
    expect(current().kitchenStatus).toBe('preparing');
    await press('bump-7');
    expect(current().kitchenStatus).toBe('ready');
    expect(isOpen()).toBe(true);
    act(() => useKitchen.setState({ orders: boardOf([{ ...current(), kitchenStatus: 'handed' }]).orders }));
    expect(within(screen.getByTestId('detail-status')).getByText('Handed')).toBeTruthy();
    act(() => useKitchen.setState({ orders: boardOf([{ ...current(), kitchenStatus: 'cancelled' }]).orders }));
    expect(isOpen()).toBe(true);
  });
});
