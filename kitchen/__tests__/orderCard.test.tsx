/*
 * Renders order cards, with their type chip and bump button, against a clock and preferences that
 * the tests set, and checks what is drawn, which callbacks fire and with what arguments. Outside
 * the group on the shown request, cards come in as props and the store is left alone; that group
 * fills the store and attaches a fake link to read the requests back. Moving the clock with setNow
 * redraws a mounted card without a rerender, so time limits are tested by stepping to either side
 * of them. The last group wraps the line component to count its draws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { attach, detach, resetKitchen, useKitchen, type Card } from '../../core';
import { isolate } from '../../i18n';
import { at, boardOf, makeCard, makeLine, MIN, SEC, T0 } from '../../test/boardFixtures';
import { createFakeLink, type FakeLink } from '../../test/fakeLink';
import { BumpButton, OrderCard, TicketLine, TypeChip, type OrderCardProps } from '..';
import { dirOf, flat, glyph, hostParent, look, prefs, setNow, setWidth, styleOf } from './kitchenHelpers';

const VOID = { at: at(0), byName: 'Léa' };

// The clock starts 40 seconds after T0, past the 30 seconds for which a new card counts as fresh,
// so tests about freshness set their own time.
beforeEach(() => {
  look();
  prefs({ warnMin: 8, lateMin: 15 });
  setNow(T0 + 40 * SEC);
});

/**
 * Order number 7 ends up in the identifiers the tests look for, such as order-7, open-7 and
 * bump-7. The shown time is filled in so that a new card drawn here has no reason to send the
 * shown request.
 */
function card(over: Partial<Card> = {}): Card {
  return makeCard({ dailyOrderNumber: 7, shownAt: at(1), lines: [makeLine({ id: 'a' }), makeLine({ id: 'b' })], ...over });
}

/**
 * Draws under three steps unless props say otherwise. A later rerender replaces the whole element,
 * so a handler given here is gone unless the test passes it again.
 */
function draw(order: Card, props: Partial<OrderCardProps> = {}) {
  return render(<OrderCard order={order} steps={3} {...props} />);
}

describe('OrderCard: status, targets and labels', () => {
  // Finished lines let a new or preparing card go straight to ready, but change nothing once it is
  // ready: the last row still reads Handed. With open lines the step count decides, so a new card
  // goes to preparing under three steps and to ready under two.
  test.each([
    ['new', 3, {}, 'Start', 'preparing'],
    ['new', 2, {}, 'Ready', 'ready'],
    ['new', 3, { done: true }, 'All done, ready', 'ready'],
    ['preparing', 3, {}, 'Ready', 'ready'],
    ['preparing', 2, { done: true }, 'All done, ready', 'ready'],
    ['ready', 3, { done: true }, 'Handed', 'handed'],
  ] as const)('a %s card under %d steps (lines %j) reads %s and asks for %s', (status, steps, line, label, to) => {
    const onBump = jest.fn();
    // The voided line v is not done, yet the rows with done: true still read as all done, so
    // voided lines are left out of that decision.
    const order = card({ kitchenStatus: status, lines: [makeLine({ id: 'a', ...line }), makeLine({ id: 'v', voided: VOID })] });
    render(<OrderCard order={order} steps={steps} onBump={onBump} />);
    const button = screen.getByTestId('bump-7');
    expect(screen.getByText(label)).toBeTruthy();
    expect(button.props.accessibilityLabel).toBe(`Order 7: ${label}`);
    fireEvent.press(button);
    expect(onBump).toHaveBeenCalledWith(to);
  });

  // Line a is done and b is not, so the new card first reads Start. Once b is ticked the target
  // jumps from preparing to ready, although the status of the card has not changed.
  test('ticking the last live line turns the label to "All done, ready" and the target to ready', () => {
    const onBump = jest.fn();
    const order = card({ lines: [makeLine({ id: 'a', done: true }), makeLine({ id: 'b' })] });
    const { rerender } = draw(order, { onBump });
    expect(screen.getByText('Start')).toBeTruthy();
    rerender(<OrderCard order={{ ...order, lines: [order.lines[0], { ...order.lines[1], done: true }] }} steps={3} onBump={onBump} />);
    fireEvent.press(screen.getByTestId('bump-7'));
    expect(onBump).toHaveBeenLastCalledWith('ready');
    expect(screen.getByText('All done, ready')).toBeTruthy();
  });

  // With no live line left, "every line is done" would hold for an empty list. The card must not
  // take that as finished, so a new card under three steps still asks for preparing, even though
  // its voided line is marked done.
  test('a card whose lines are all voided is not all done: its target follows the status flow', () => {
    const onBump = jest.fn();
    draw(card({ lines: [makeLine({ voided: VOID, done: true })] }), { onBump });
    fireEvent.press(screen.getByTestId('bump-7'));
    expect(onBump).toHaveBeenCalledWith('preparing');
  });

  test('a ready card: ready border, "ready for" over the waiting timer, the bell with onCall, lines long-pressable only', () => {
    const c = look();
    const onCall = jest.fn();
    const onToggleLine = jest.fn();
    const onLineMenu = jest.fn();
    // The two times differ by ten seconds so that the timer shows which one it uses: at T0 + 40 s
    // the status time would give 00:30.
    const order = card({ kitchenStatus: 'ready', readyAt: at(0), statusChangedAt: at(10 * SEC) });
    draw(order, { onCall, onToggleLine, onLineMenu, onBump: jest.fn() });
    expect(styleOf('order-7')).toMatchObject({ borderColor: c.okSolid, borderWidth: 2 });
    expect(styleOf('open-7').backgroundColor).toBe(c.okSoft);
    expect(screen.getByText('ready for')).toBeTruthy();
    // Counted from the ready time, not the status time: 40 s.
    expect(screen.getByTestId('timer-7-ok').props.children).toBe('00:40');
    expect(flat(screen.getByTestId('timer-7-ok')).fontSize).toBe(24);
    expect(screen.getByText('Handed')).toBeTruthy();
    const bell = screen.getByTestId('call-7');
    expect(bell.props.accessibilityLabel).toBe('Call the waiter');
    fireEvent.press(bell);
    expect(onCall).toHaveBeenCalledTimes(1);
    const line = screen.getByTestId('line-a');
    expect(line.props.accessibilityRole).toBe('button');
    // A tap must not untick a line of a ready card, but the long press still reaches onLineMenu
    // with the line object itself. That is why the line keeps its button role.
    fireEvent.press(line);
    expect(onToggleLine).not.toHaveBeenCalled();
    fireEvent(line, 'longPress');
    expect(onLineMenu).toHaveBeenCalledWith(order.lines[0]);
  });

  test('no bell without onCall or in the compact layout; the waiting timer turns late at 3 minutes', () => {
    const order = card({ kitchenStatus: 'ready', readyAt: at(0) });
    const { rerender } = draw(order, { onBump: jest.fn() });
    expect(screen.queryByTestId('call-7')).toBeNull();
    rerender(<OrderCard order={order} steps={3} onBump={jest.fn()} onCall={jest.fn()} compact />);
    expect(screen.queryByTestId('call-7')).toBeNull();
    expect(flat(screen.getByTestId('timer-7-ok')).fontSize).toBe(18);
    // Waiting time has its own limit, apart from lateMin, which is 15 here. Exactly three minutes
    // after readyAt already counts as late.
    setNow(T0 + 3 * MIN);
    expect(screen.getByTestId('timer-7-late')).toBeTruthy();
  });

  test('a handed card: the handed time, no timer, no action row, and the waiter-call row', () => {
    const c = look();
    // 17:30 UTC is 12:30 in New York.
    const order = card({
      kitchenStatus: 'handed',
      statusChangedAt: '2025-03-01T17:30:00.000Z',
      waiterCall: { at: '2025-03-01T17:25:00.000Z', auto: true },
    });
    draw(order, { onBump: jest.fn() });
    expect(screen.getByTestId('handed-7').props.children).toBe('Handed 12:30');
    expect(flat(screen.getByTestId('handed-7')).color).toBe(c.violet);
    expect(styleOf('open-7').backgroundColor).toBe(c.seatedTile);
    // The pattern covers the timer in any tone, since the tone is part of its identifier.
    expect(screen.queryByTestId(/^timer-7/)).toBeNull();
    expect(screen.queryByTestId('bump-7')).toBeNull();
    expect(screen.getByTestId('waiter-call').props.children).toBe('Waiter called 12:25');
  });

  // On a ready card the row names who took the call. On new and preparing cards the same stored
  // call draws nothing. Only the name is isolated, not the words around it, so that a name in
  // another script cannot reorder the sentence.
  test.each([
    ['ready', { at: at(0), seenBy: 'Léa' }, `Taken by ${isolate('Léa')}`],
    ['new', { at: at(0) }, null],
    ['preparing', { at: at(0) }, null],
  ] as const)('the waiter-call row on a %s card', (status, call, text) => {
    draw(card({ kitchenStatus: status, waiterCall: call }));
    if (text) expect(screen.getByTestId('waiter-call').props.children).toBe(text);
    else expect(screen.queryByTestId('waiter-call')).toBeNull();
  });

  test('a cancelled card: 75 %, dimmed number, no timer, paid tag or actions, lines without touches, reason as stored', () => {
    const c = look({ lang: 'ar' });
    const onToggleLine = jest.fn();
    const onLineMenu = jest.fn();
    // The reason is deliberately a word that is also a status name: if the card looked it up as a
    // text key, the Arabic card would show a translation in place of the stored word.
    const order = card({
      kitchenStatus: 'cancelled',
      statusBeforeCancel: 'new',
      paid: true,
      priority: true,
      cancelReason: 'cancelled',
      unseenChange: 'cancelled',
    });
    draw(order, { onToggleLine, onLineMenu, onBump: jest.fn(), onCall: jest.fn() });
    expect(styleOf('order-7')).toMatchObject({ opacity: 0.75, borderWidth: 1, borderColor: c.separator });
    expect(styleOf('open-7').backgroundColor).toBe(c.cell);
    const number = screen.getByText('#7');
    expect(flat(number).color).toBe(c.tertiary);
    // The number has its own opacity inside the dimmed card. Nested opacities multiply, so it
    // appears at 0.6 × 0.75 = 0.45.
    expect(flat(hostParent(number)).opacity).toBe(0.6);
    expect(screen.queryByTestId(/^timer-7/)).toBeNull();
    expect(screen.queryByTestId('paid-7')).toBeNull();
    expect(screen.queryByTestId('bump-7')).toBeNull();
    expect(screen.getByTestId('badge-cancelled')).toBeTruthy();
    // The stored reason, not looked up, in every language.
    expect(screen.getByText(isolate('cancelled'))).toBeTruthy();
    // The priority tag stays.
    expect(screen.getByText('أولوية')).toBeTruthy();
    // Both line handlers were passed in, yet the line has no role: the cancelled status overrides
    // what the caller offers.
    expect(screen.getByTestId('line-a').props.accessibilityRole).toBeUndefined();
  });
});

describe('OrderCard: header', () => {
  // The last two columns are keys into the theme's colours, for the text and the fill. The
  // takeaway row has a table reference that must not show, because the table is added for dine-in
  // alone.
  test.each([
    ['dine-in', '4', 'Dine-in · T4', 'kitchenSolid', 'kitchenTile'],
    ['dine-in', undefined, 'Dine-in', 'kitchenSolid', 'kitchenTile'],
    ['takeaway', '4', 'Takeaway', 'takeSolid', 'takeSoft'],
    ['delivery', undefined, 'Delivery', 'violet', 'violetSoft'],
  ] as const)('TypeChip of a %s card with table %s reads %s', (type, tableRef, text, ink, fill) => {
    const c = look({ theme: 'dark' });
    render(<TypeChip order={card({ type, tableRef })} />);
    expect(styleOf('type-7')).toMatchObject({ backgroundColor: c[fill], height: 26 });
    expect(flat(screen.getByText(isolate(text)))).toMatchObject({ color: c[ink], fontSize: 13 });
  });

  test('TypeChip takes another identifier', () => {
    render(<TypeChip order={card()} testID="htype-7" />);
    expect(screen.getByTestId('htype-7')).toBeTruthy();
  });

  // The limit is exclusive: at 29 seconds the tag is there, at exactly 30 it is gone. No rerender
  // happens between the two checks, so it is the clock that removes it.
  test('the fresh tag shows within 30 s of the sent time and goes at the first tick past it; a preparing card never has it', () => {
    setNow(T0 + 29 * SEC);
    const { rerender } = draw(card({ priority: true, paid: true }));
    expect(screen.getByTestId('fresh-7').props.children).toBe('New');
    expect(screen.getByText('Priority')).toBeTruthy();
    expect(screen.getByTestId('paid-7').props.children).toBe('Paid');
    expect(screen.getByTestId('type-7')).toBeTruthy();
    setNow(T0 + 30 * SEC);
    expect(screen.queryByTestId('fresh-7')).toBeNull();
    // The clock goes back to 5 seconds so that the missing tag is due to the preparing status and
    // not to the card's age.
    setNow(T0 + 5 * SEC);
    rerender(<OrderCard order={card({ kitchenStatus: 'preparing' })} steps={3} />);
    expect(screen.queryByTestId('fresh-7')).toBeNull();
  });

  test('compact: a dot for fresh (primary) or priority (danger), identified only while fresh; no chip or tags', () => {
    const c = look();
    setNow(T0 + 29 * SEC);
    const { rerender } = draw(card(), { compact: true });
    expect(styleOf('fresh-7')).toMatchObject({ backgroundColor: c.primary, width: 9, height: 9 });
    expect(screen.queryByTestId('type-7')).toBeNull();
    expect(screen.queryByText('New')).toBeNull();
    // The card is still fresh at 29 seconds as well as marked priority, so this shows which one
    // wins: the dot takes the danger colour.
    rerender(<OrderCard order={card({ priority: true })} steps={3} compact />);
    expect(styleOf('fresh-7').backgroundColor).toBe(c.danger);
    expect(screen.queryByText('Priority')).toBeNull();
    setNow(T0 + 31 * SEC);
    expect(screen.queryByTestId('fresh-7')).toBeNull();
    // After 30 seconds the priority dot stays but loses its identifier, so it is found by size and
    // colour. Keeping to string types counts host elements alone; otherwise the components that
    // pass the same style down would be counted too.
    expect(screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && flat(n).width === 9 && flat(n).backgroundColor === c.danger)).toHaveLength(1);
  });

  // One millisecond short of 15 minutes the timer is still in its warning tone and the border is
  // thin; at 15 minutes both change together. If the border and the timer used different limits,
  // one of the two pairs would fail.
  test('a new card late by lateMin minutes gets the danger border at the tick its timer turns late', () => {
    const c = look();
    setNow(T0 + 15 * MIN - 1);
    draw(card());
    expect(styleOf('order-7')).toMatchObject({ borderWidth: 1, borderColor: c.separator });
    expect(screen.getByTestId('timer-7-warn')).toBeTruthy();
    setNow(T0 + 15 * MIN);
    expect(styleOf('order-7')).toMatchObject({ borderWidth: 2, borderColor: c.danger });
    expect(screen.getByTestId('timer-7-late')).toBeTruthy();
  });

  test('a tap on the header opens, a 450 ms press opens the menu', () => {
    const onOpen = jest.fn();
    const onMenu = jest.fn();
    draw(card(), { onOpen, onMenu });
    const header = screen.getByTestId('open-7');
    expect(header.props.accessibilityRole).toBe('button');
    fireEvent.press(header);
    expect(onOpen).toHaveBeenCalledTimes(1);
    // fireEvent calls the long-press handler at once, without waiting, so the 450 ms delay can
    // only be checked as a prop on the component that receives it.
    expect(screen.UNSAFE_getByProps({ testID: 'open-7', delayLongPress: 450, onLongPress: onMenu })).toBeTruthy();
    fireEvent(header, 'longPress');
    expect(onMenu).toHaveBeenCalledTimes(1);
  });

  // The button role promises a tap action, so it depends on onOpen. With onMenu alone the header
  // stays enabled, because a disabled one would swallow the long press too.
  test('a header given only onMenu has no button role; one given neither is disabled', () => {
    const onMenu = jest.fn();
    const { rerender } = draw(card(), { onMenu });
    expect(screen.getByTestId('open-7').props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('open-7').props.accessibilityState.disabled).toBe(false);
    rerender(<OrderCard order={card()} steps={3} />);
    expect(screen.getByTestId('open-7').props.accessibilityState.disabled).toBe(true);
  });

  // A dine-in card leaves the customer label out and shows guests and waiter. A takeaway card
  // starts with the label. The compact layout drops the sender, which is why the third row ends at
  // the guests although sentBy is set.
  test.each([
    [{ type: 'dine-in', customerLabel: 'Alice', covers: 4, waiterName: 'Léa' }, false, `4 guests, sent by Léa`],
    [{ type: 'takeaway', customerLabel: 'Alice', sentBy: 'Marc' }, false, 'Alice, sent by Marc'],
    [{ type: 'takeaway', customerLabel: 'Alice', covers: 2, sentBy: 'Marc' }, true, 'Alice, 2 guests'],
  ] as const)('the customer line of %j (compact %s)', (over, compact, text) => {
    draw(card(over), { compact });
    expect(screen.getByText(isolate(text))).toBeTruthy();
  });

  test('a takeaway card with an empty label, no covers and no sender has no customer line', () => {
    draw(card({ type: 'takeaway', customerLabel: '', covers: 0 }));
    expect(screen.queryByText(/guests|sent by/)).toBeNull();
    // The text query above would miss a row that is drawn with nothing in it, so this looks for
    // the one-line text element itself. Zero covers count as no covers.
    expect(screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.numberOfLines === 1 && n.props.children === isolate(''))).toHaveLength(0);
  });
});

describe('OrderCard: body', () => {
  test.each([
    ['added', 'Added', 'add-circle'],
    ['modified', 'Changed', 'edit'],
    ['cancelled', 'Cancelled', 'cancel'],
  ] as const)('the %s badge with its glyph and the Seen button', (kind, label, glyphName) => {
    const onSeen = jest.fn();
    draw(card({ unseenChange: kind }), { onSeen });
    expect(screen.getByTestId(`badge-${kind}`).props.children).toBe(label);
    // Icons are drawn as characters of an icon font, so the badge's icon is found by its
    // character, like any other text.
    expect(screen.getByText(glyph(glyphName))).toBeTruthy();
    const seen = screen.getByTestId('seen');
    expect(seen.props.accessibilityRole).toBe('button');
    expect(seen.props.hitSlop).toBe(6);
    fireEvent.press(seen);
    expect(onSeen).toHaveBeenCalledTimes(1);
  });

  // The button is drawn even when no handler is given, so its press has to cope with a missing
  // one.
  test('without onSeen the Seen button does nothing', () => {
    draw(card({ unseenChange: 'added' }));
    expect(() => fireEvent.press(screen.getByTestId('seen'))).not.toThrow();
  });

  // The round stays 2 in both drawings and only unseenChange goes away, so the tint comes from the
  // unseen addition and not from the round number. The line was sent at 17:05 UTC, which the
  // divider shows as 12:05 in New York.
  test('lines of a later round are fresh only while the addition is unseen, with a divider before them', () => {
    const c = look();
    const lines = [makeLine({ id: 'a', round: 2, sentAt: '2025-03-01T17:05:00.000Z' })];
    const { rerender } = draw(card({ round: 2, orderId: 'o9', unseenChange: 'added', lines }));
    expect(styleOf('line-a').backgroundColor).toBe(c.warnSoft);
    expect(screen.getByText('Added 12:05')).toBeTruthy();
    rerender(<OrderCard order={card({ round: 2, orderId: 'o9', lines })} steps={3} />);
    expect(styleOf('line-a').backgroundColor).toBeUndefined();
  });

  test('an ordinary note and an allergy note', () => {
    const c = look({ theme: 'dark' });
    const { rerender } = draw(card({ notes: 'Bien cuit' }));
    expect(styleOf('note').backgroundColor).toBe(c.alertSoft);
    expect(flat(screen.getByText(isolate('Bien cuit')))).toMatchObject({ fontStyle: 'italic', color: c.text });
    // The allergen word sits in capitals in the middle of a sentence and must still be noticed.
    // The allergy box then replaces the ordinary note; a string identifier matches exactly, so
    // 'note' does not find 'note-allergy'.
    rerender(<OrderCard order={card({ notes: 'Sans GLUTEN svp' })} steps={3} />);
    expect(screen.queryByTestId('note')).toBeNull();
    expect(styleOf('note-allergy')).toMatchObject({ backgroundColor: c.dangerSoft, borderColor: c.danger, borderWidth: 1.5 });
    expect(flat(screen.getByText('Allergy'))).toMatchObject({ color: c.loss, fontFamily: 'IBMPlexSans_700Bold' });
    expect(flat(screen.getByText(isolate('Sans GLUTEN svp')))).toMatchObject({ color: c.loss, fontSize: 17 });
  });

  // The handler gets the value the line should take, not the one it has: open line a asks for
  // true, done line b for false. Only p2 is in the unavailable set, so a single tag is drawn.
  test('lines tick through onToggleLine with the line id and the new value while active; unavailable lines are tagged', () => {
    const onToggleLine = jest.fn();
    const order = card({ lines: [makeLine({ id: 'a', productId: 'p1' }), makeLine({ id: 'b', productId: 'p2', done: true })] });
    draw(order, { onToggleLine, unavailable: new Set(['p2']) });
    fireEvent.press(screen.getByTestId('line-a'));
    fireEvent.press(screen.getByTestId('line-b'));
    expect(onToggleLine.mock.calls).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(screen.getAllByText('Unavailable')).toHaveLength(1);
  });

  // Ten lines are shown in full. Eleven fold to eight, leaving 11 − 8 = 3 behind the toggle, so
  // folding never hides just one or two lines. With fold off the limit does not apply.
  test.each([
    [10, true, 10, null],
    [11, true, 8, '3 more'],
    [11, false, 11, null],
  ])('%d lines with fold %s: %d shown, toggle %s', (n, fold, shown, toggle) => {
    const lines = Array.from({ length: n }, (_, i) => makeLine({ id: `l${i}` }));
    draw(card({ lines }), { fold });
    expect(screen.queryAllByTestId(/^line-/)).toHaveLength(shown);
    if (toggle === null) expect(screen.queryByTestId('fold')).toBeNull();
    else expect(screen.getByText(toggle)).toBeTruthy();
  });

  test('the fold toggle shows all lines and "Show less", and folds again', () => {
    const lines = Array.from({ length: 11 }, (_, i) => makeLine({ id: `l${i}` }));
    // No fold prop is given, so this also shows that folding is on by default.
    draw(card({ lines }));
    const toggle = screen.getByTestId('fold');
    expect(toggle.props.accessibilityState.expanded).toBe(false);
    expect(screen.getByText(glyph('expand-more'))).toBeTruthy();
    fireEvent.press(toggle);
    expect(screen.queryAllByTestId(/^line-/)).toHaveLength(11);
    expect(screen.getByText('Show less')).toBeTruthy();
    expect(screen.getByTestId('fold').props.accessibilityState.expanded).toBe(true);
    fireEvent.press(screen.getByTestId('fold'));
    expect(screen.queryAllByTestId(/^line-/)).toHaveLength(8);
  });

  test('hideAction leaves the action row out', () => {
    draw(card(), { hideAction: true, onBump: jest.fn() });
    expect(screen.queryByTestId('bump-7')).toBeNull();
  });
});

describe('OrderCard: the shown request', () => {
  let link: FakeLink;
  // The store is emptied before the link is attached, and the link answers shown with success so
  // that the request completes. Detaching afterwards keeps requests of later tests off this link.
  beforeEach(() => {
    resetKitchen();
    link = createFakeLink({ status: 'connected' });
    link.answer('shown', () => ({ ok: true }));
    attach(link);
  });
  afterEach(() => detach());

  const put = (order: Card) => useKitchen.setState({ orders: boardOf([order]).orders });

  // The card is drawn twice at once, then redrawn with a changed order object and another step
  // count, and then the clock moves two minutes. The expected list has one entry, so any repeat
  // from these causes fails.
  test('a new card without a shown time asks once, however often and wherever it is drawn', () => {
    const order = card({ orderId: 'shown-1', shownAt: undefined });
    put(order);
    const { rerender } = render(
      <>
        <OrderCard order={order} steps={3} />
        <OrderCard order={order} steps={3} compact />
      </>,
    );
    rerender(
      <>
        <OrderCard order={{ ...order, notes: 'x' }} steps={3} />
        <OrderCard order={order} steps={2} compact />
      </>,
    );
    setNow(T0 + 2 * MIN);
    expect(link.requests.filter((r) => r.op === 'shown').map((r) => r.arg)).toEqual([
      expect.objectContaining({ orderId: 'shown-1', round: 1 }),
    ]);
  });

  test.each([
    ['already shown', { shownAt: at(0) }],
    ['cancelled', { kitchenStatus: 'cancelled' as const, shownAt: undefined }],
    ['preparing', { kitchenStatus: 'preparing' as const, shownAt: undefined }],
  ])('a card %s never asks', (_name, over) => {
    // Each case has its own order id, so a request made for another case cannot be the reason that
    // none is sent here.
    const order = card({ orderId: `shown-${_name}`, ...over });
    put(order);
    draw(order);
    expect(link.requests.filter((r) => r.op === 'shown')).toHaveLength(0);
  });
});

describe('OrderCard: themes and direction', () => {
  test.each(['light', 'dark'] as const)('the %s theme colours the frame, header and number', (theme) => {
    const c = look({ theme });
    draw(card({ kitchenStatus: 'preparing' }), { onBump: jest.fn() });
    expect(styleOf('order-7').backgroundColor).toBe(c.cell);
    expect(styleOf('open-7').backgroundColor).toBe(c.kitchenTile);
    expect(flat(screen.getByText('#7'))).toMatchObject({ color: c.text, fontSize: 30, fontFamily: 'IBMPlexSansCondensed_700Bold' });
    expect(styleOf('bump-7').backgroundColor).toBe(c.successFill);
  });

  test('in Arabic the card runs right to left, texts are Arabic, figures stay left to right', () => {
    look({ lang: 'ar' });
    const order = card({ type: 'takeaway', customerLabel: 'Alice', covers: 2, sentBy: 'Marc', unseenChange: 'added' });
    draw(order, { onBump: jest.fn(), onSeen: jest.fn() });
    expect(dirOf(styleOf('order-7'))).toBe('rtl');
    expect(dirOf(styleOf('open-7'))).toBe('rtl');
    // The number keeps its own left-to-right direction inside the right-to-left card; otherwise
    // the sign could move to the other side of the figure.
    expect(flat(screen.getByText('#7')).writingDirection).toBe('ltr');
    expect(screen.getByTestId('bump-7').props.accessibilityLabel).toBe('الطلب 7: ابدأ');
    // The Arabic list separator joins the customer line.
    expect(screen.getByText(/Alice\u060C /)).toBeTruthy();
  });
});

describe('BumpButton', () => {
  // Compact gives 44 and 13 at either width. Without compact the width decides: 58 and 19 at 1280,
  // 52 and 17 at 400. The fourth row shows the compact button shortening its visible text to Ready
  // although all lines are done.
  test.each([
    ['preparing', false, false, 1280, 'Start', 'kitchenFill', 58, 19],
    ['ready', true, false, 1280, 'All done, ready', 'successFill', 58, 19],
    ['ready', true, false, 400, 'All done, ready', 'successFill', 52, 17],
    ['ready', true, true, 1280, 'Ready', 'successFill', 44, 13],
    ['handed', false, true, 400, 'Handed', 'violetFill', 44, 13],
  ] as const)('to %s (all done %s, compact %s) at width %d: %s on %s, %d high, text %d', (to, allDone, compact, width, label, fill, height, size) => {
    const c = look();
    setWidth(width);
    const onPress = jest.fn();
    render(<BumpButton to={to} allDone={allDone} no={12} compact={compact} onPress={onPress} />);
    const button = screen.getByTestId('bump-12');
    expect(flat(button)).toMatchObject({ backgroundColor: c[fill], minHeight: height });
    expect(flat(screen.getByText(label))).toMatchObject({ color: '#FFFFFF', fontSize: size });
    // The full label, also in the compact layout.
    expect(button.props.accessibilityLabel).toBe(`Order 12: ${to === 'ready' && allDone ? 'All done, ready' : label}`);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('OrderCard: redrawing its lines', () => {
  type MemoType = { type: (props: { line: { id: string } }) => unknown };
  // A component made with React.memo is an object whose type field holds the inner function.
  // Swapping that field counts real draws and leaves the memo's own comparison of props in place.
  const memo = TicketLine as unknown as MemoType;
  const real = memo.type;
  const draws: string[] = [];

  // The swap has to come before the card is mounted, since React takes the inner function from the
  // memo object at mount. It affects every user of TicketLine in this file, so afterAll puts the
  // real function back.
  beforeAll(() => {
    // Counts the draws of each line behind its real memo check.
    memo.type = (props) => {
      draws.push(props.line.id);
      return real(props);
    };
  });
  afterAll(() => {
    memo.type = real;
  });

  test('ticking one line redraws that line alone, with the same handlers', () => {
    const onToggleLine = jest.fn();
    const onLineMenu = jest.fn();
    const order = card({ lines: [makeLine({ id: 'a' }), makeLine({ id: 'b' }), makeLine({ id: 'c' })] });
    const { rerender } = draw(order, { onToggleLine, onLineMenu });
    // Forgets the first drawing of the three lines, so that the list holds just what the rerender
    // causes.
    draws.length = 0;
    // Lines a and c keep their object identity and only b is a new object. Copying all three would
    // give the memo new props for each and redraw them all.
    const ticked = { ...order, lines: [order.lines[0], { ...order.lines[1], done: true }, order.lines[2]] };
    rerender(<OrderCard order={ticked} steps={3} onToggleLine={onToggleLine} onLineMenu={onLineMenu} />);
    expect(draws).toEqual(['b']);
    // Lines a and c were not redrawn, so these presses check that the handlers they kept still
    // pass the right line.
    fireEvent.press(screen.getByTestId('line-c'));
    fireEvent(screen.getByTestId('line-a'), 'longPress');
    expect(onToggleLine).toHaveBeenCalledWith('c', true);
    expect(onLineMenu).toHaveBeenCalledWith(order.lines[0]);
  });
});
