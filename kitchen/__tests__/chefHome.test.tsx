/*
 * Renders the chef's home screen over the real stores and checks its counters, its ordered list of
 * cards to watch and its list of linked screens. Data comes either from a MockLink with a seeded
 * restaurant, which needs the fake timers moved forward, or straight from setBoard. Late and
 * waiting states depend on the time in useClock, so some tests move only that store and expect the
 * screen to follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { attach, detach, emptyState, isoOf, useClock, useKitchen, usePrefs, type Card } from '../../core';
import { MockLink } from '../../floor';
import { setLang } from '../../i18n';
import { proColors } from '../../theme';
import { flat, setWidth } from '../../ui/__tests__/kitHelpers';
import { boardOf, makeCard, makeDevice, makeLine } from '../../test/boardFixtures';
import { ChefHome } from '..';

/**
 * Built from local date parts, so it is 12:20:30 on 14 March (months count from 0) in whatever
 * time zone the tests run.
 */
const NOW = new Date(2026, 2, 14, 12, 20, 30).getTime();
const SEC = 1000;
const MIN = 60 * SEC;
const c = proColors.light;

/** The daily numbers of the listed cards, top to bottom. */
const listed = () =>
  screen
    .queryAllByTestId(/^order-\d+$/)
    .map((node) => Number((node.props.testID as string).slice('order-'.length)));

function setBoard(cards: Card[], over: Partial<ReturnType<typeof useKitchen.getState>> = {}) {
  // over is spread last, so a test can replace the restaurant name or the devices that boardOf
  // supplied.
  act(() => useKitchen.setState({ ...boardOf(cards), ready: true, restaurant: 'Chez Nadia', ...over }));
}

/**
 * Not reset between tests, so order ids stay unique across the file, and so do the daily numbers
 * that default to it.
 */
let serial = 0;
function card(over: Partial<Card>): Card {
  serial += 1;
  // Two minutes old by default, well under the 15-minute late limit, so a card is late only when a
  // test makes it so.
  const sentAt = over.sentAt ?? isoOf(NOW - 2 * MIN);
  return makeCard({
    orderId: `c${serial}`,
    dailyOrderNumber: over.dailyOrderNumber ?? serial,
    sentAt,
    lines: [makeLine({ productName: 'Soupe' })],
    ...over,
  });
}

beforeEach(() => {
  // Fake timers come first, so that a link attached later schedules its work on them. Date and
  // useClock are two separate sources of time, and both are set to NOW.
  jest.useFakeTimers({ now: NOW });
  act(() => {
    useClock.setState({ now: NOW });
    usePrefs.setState({ lang: 'en', theme: 'light', lateMin: 15, steps: 3, deviceName: 'Chef phone' });
    setLang('en');
    // ready is false, which is the state before the first snapshot; setBoard or an attached link
    // turns it true.
    useKitchen.setState({ ...emptyState(), ready: false });
  });
  setWidth(390);
});

afterEach(() => {
  // The link is detached while the fake timers are still in place, before the real ones return.
  detach();
  jest.useRealTimers();
  act(() => setLang('fr'));
});

describe('kitchen/chefHome before and after the first snapshot', () => {
  test('loading shows skeletons, neutral counters and the screens section; the demonstration restaurant then fills it', async () => {
    render(<ChefHome />);
    expect(screen.getByTestId('chef-loading')).toBeTruthy();
    expect(screen.getByTestId('chef-skeletons')).toBeTruthy();
    expect(screen.getByTestId('chef-screens')).toHaveTextContent(/No screen linked to the PC yet/);
    // The figure and its label are separate texts, which the matcher joins without a space.
    expect(screen.getByTestId('chef-count-new')).toHaveTextContent('0New');

    // Takes the name of one of the seeded screens, because a device is recognised as this phone by
    // its name.
    act(() => usePrefs.setState({ deviceName: 'Écran grill' }));
    attach(new MockLink({ now: () => NOW, latencyMs: 30 }));
    // The link answers after 30 ms of fake time, so nothing arrives until the timers advance; the
    // async form also lets promises settle in between.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByTestId('chef-home')).toBeTruthy();
    expect(screen.queryByTestId('chef-skeletons')).toBeNull();
    // Seeded: three new, two in preparation (one made 17 minutes ago, so late), one ready a minute ago.
    expect(['chef-count-new', 'chef-count-cooking', 'chef-count-late'].map((id) => screen.getByTestId(id).props.accessibilityLabel)).toEqual([
      'New 3',
      'Cooking 2',
      'Late 1',
    ]);
    expect(screen.queryByTestId('chef-waiting')).toBeNull();
    // 3 new, 2 cooking and 1 ready make 6: the late card is one of those already counted, not a
    // seventh.
    expect(listed()).toHaveLength(6);
    expect(screen.getByTestId(`chef-late-${listed()[0]}`)).toBeTruthy();
    expect(screen.getByText(/Restaurant Démo/)).toBeTruthy();
    // Online screens first; this phone by its name.
    const rows = screen.getAllByTestId(/^chef-device-/).map((node) => node.props.testID as string);
    expect(rows).toEqual(['chef-device-sim_grill', 'chef-device-sim_passe', 'chef-device-sim_walid']);
    expect(screen.getByTestId('chef-device-sim_grill')).toHaveTextContent(/Écran grill.*\(this phone\)Online/);
    expect(screen.getByTestId('chef-device-sim_walid')).toHaveTextContent(/Offline$/);
  });

  test('the cards act through the card actions: a bump moves the card, a long press opens its menu', async () => {
    attach(new MockLink({ now: () => NOW, latencyMs: 30 }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    // Rendered after the snapshot here, so the first draw already has cards.
    render(<ChefHome />);
    const late = listed()[0];
    fireEvent(screen.getByTestId(`open-${late}`), 'longPress');
    expect(screen.getByTestId('sheet')).toHaveTextContent(new RegExp(`^#${late}`));
    expect(screen.getByTestId('action-open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('action-close'));
    expect(screen.queryByTestId('sheet')).toBeNull();

    const cooking = () => screen.getByTestId('chef-count-cooking').props.accessibilityLabel as string;
    expect(cooking()).toBe('Cooking 2');
    // The list gives only daily numbers, so the status is looked up in the store to find a card
    // that a bump will move to 'preparing'.
    const fresh = listed().find((no) => {
      const found = Object.values(useKitchen.getState().orders).find((c) => c.dailyOrderNumber === no);
      return found?.kitchenStatus === 'new';
    });
    // The press and the wait share one act, so both the immediate change and the link's later
    // answer are applied before the counter is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`bump-${fresh}`));
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(cooking()).toBe('Cooking 3');
  });
});

describe('kitchen/chefHome watch list', () => {
  test('late, then waiting, then cooking, then ready; only late and waiting cards are tagged', () => {
    setBoard([
      card({ dailyOrderNumber: 5, kitchenStatus: 'ready', readyAt: isoOf(NOW - 30 * SEC) }),
      card({ dailyOrderNumber: 4, kitchenStatus: 'preparing', sentAt: isoOf(NOW - 3 * MIN) }),
      card({ dailyOrderNumber: 3, kitchenStatus: 'ready', readyAt: isoOf(NOW - 4 * MIN) }),
      card({ dailyOrderNumber: 2, kitchenStatus: 'new', sentAt: isoOf(NOW - 20 * MIN) }),
      card({ dailyOrderNumber: 1, kitchenStatus: 'new', sentAt: isoOf(NOW - 20 * MIN) }),
      card({ dailyOrderNumber: 8, kitchenStatus: 'handed' }),
      card({ dailyOrderNumber: 9, kitchenStatus: 'cancelled', cancelledAt: isoOf(NOW) }),
    ]);
    render(<ChefHome />);
    // The cards are given in the reverse of the expected order. Cards 1 and 2 were sent at the
    // same moment, 20 minutes ago, and the lower number comes first. Card 3 has been ready for 4
    // minutes, so it precedes card 4, which is still cooking; card 5 has been ready for only 30 s.
    // Handed and cancelled cards are left out.
    expect(listed()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.getAllByTestId(/^chef-(late|waiting)-\d+$/).map((n) => n.props.testID)).toEqual([
      'chef-late-1',
      'chef-late-2',
      'chef-waiting-3',
    ]);
    expect(screen.getByTestId('chef-count-cooking').props.accessibilityLabel).toBe('Cooking 1');
    expect(screen.getByTestId('chef-waiting')).toHaveTextContent('Ready, waiting over 3 min: 1');
  });

  test.each([
    ['without a call', undefined],
    ['with a call nobody took', { at: isoOf(NOW - 5 * MIN), by: 'Pass', auto: true }],
  ])('a ready card %s waits from 180 s, not at 179 s', (_name, waiterCall) => {
    setBoard([card({ dailyOrderNumber: 7, kitchenStatus: 'ready', readyAt: isoOf(NOW - 179 * SEC), waiterCall })]);
    render(<ChefHome />);
    expect(screen.queryByTestId('chef-waiting')).toBeNull();
    expect(screen.queryByTestId('chef-waiting-7')).toBeNull();
    // One second more makes 179 s into 180 s, and the limit is inclusive. Only the clock store
    // changes, so the screen must work out waiting from the time and not from an event.
    act(() => useClock.setState({ now: NOW + SEC }));
    expect(screen.getByTestId('chef-waiting')).toHaveTextContent('Ready, waiting over 3 min: 1');
    expect(screen.getByTestId('chef-waiting-7')).toBeTruthy();
  });

  test('a ready card whose call a waiter took never waits', () => {
    setBoard([
      card({
        dailyOrderNumber: 7,
        kitchenStatus: 'ready',
        readyAt: isoOf(NOW - 30 * MIN),
        waiterCall: { at: isoOf(NOW - 29 * MIN), by: 'Pass', auto: true, seenBy: 'Walid' },
      }),
    ]);
    render(<ChefHome />);
    expect(screen.queryByTestId('chef-waiting')).toBeNull();
    // Taking the call removes the waiting state, not the card: it stays listed until it leaves
    // 'ready'.
    expect(listed()).toEqual([7]);
    expect(screen.queryByTestId('chef-waiting-7')).toBeNull();
  });

  test('a card turns late as the clock moves, without any event', () => {
    // The card is 14 min 59 s old at NOW, so one second later it reaches exactly 15 minutes, which
    // already counts as late.
    setBoard([card({ dailyOrderNumber: 3, kitchenStatus: 'preparing', sentAt: isoOf(NOW - 15 * MIN + SEC) })]);
    render(<ChefHome />);
    expect(screen.queryByTestId('chef-late-3')).toBeNull();
    act(() => useClock.setState({ now: NOW + SEC }));
    expect(screen.getByTestId('chef-late-3')).toBeTruthy();
    expect(screen.getByTestId('chef-count-late').props.accessibilityLabel).toBe('Late 1');
  });
});

describe('kitchen/chefHome empty kitchen', () => {
  test('counters at 0 are neutral, no chip, the empty line, no subtitle without a name, one row without screens', () => {
    // The board does hold a card, but a handed one, which must count as nothing left in the
    // kitchen.
    setBoard([card({ kitchenStatus: 'handed' })], { restaurant: '' });
    render(<ChefHome />);
    for (const id of ['chef-count-new', 'chef-count-cooking', 'chef-count-late']) {
      const tile = screen.getByTestId(id);
      expect(flat(tile).backgroundColor).toBe(c.cell);
      // Keeps the host nodes whose children are plain text or numbers. Destructuring relies on the
      // figure being drawn before the label.
      const [figure, label] = tile.findAll((n) => typeof n.type === 'string' && n.props.children !== undefined && typeof n.props.children !== 'object');
      expect([flat(figure).color, flat(label).color]).toEqual([c.tertiary, c.secondary]);
    }
    expect(screen.queryByTestId('chef-waiting')).toBeNull();
    expect(screen.getByText('Nothing in the kitchen right now.')).toBeTruthy();
    expect(listed()).toEqual([]);
    expect(screen.queryByText('Chez Nadia')).toBeNull();
    expect(screen.getByTestId('chef-screens')).toHaveTextContent(/No screen linked to the PC yet/);
  });

  test('a counting tile takes its colours; every device named like this phone is marked', () => {
    setBoard([card({ kitchenStatus: 'new' })], {
      devices: boardOf([], [], [
        makeDevice({ id: 'a', name: 'Chef phone', online: false }),
        makeDevice({ id: 'b', name: 'Zinc', online: true }),
        makeDevice({ id: 'c', name: 'Chef phone', online: true }),
      ]).devices,
    });
    render(<ChefHome />);
    expect(flat(screen.getByTestId('chef-count-new')).backgroundColor).toBe(c.segTrack);
    // Online screens come before the offline one, and c precedes b although it was given later.
    expect(screen.getAllByTestId(/^chef-device-/).map((n) => n.props.testID)).toEqual(['chef-device-c', 'chef-device-b', 'chef-device-a']);
    // Devices are matched by name alone, so a and c are both marked, whether online or not.
    expect(screen.getAllByText(/\(this phone\)/)).toHaveLength(2);
  });
});
