/*
 * Renders the real LockScreen and PinPad and drives them as a user would, with fake timers and a
 * fake link. Typed digits become a request to the demonstration link, whose three staff calls are
 * redirected to the fake one; the test answers by hand, and the result travels through the shared
 * useLock store back to the screen. State changes run inside act, and settle lets timers and
 * promises finish before the texts are read. The last group mounts the pad alone to check its
 * timing, haptics and key order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useKitchen, usePrefs, type LinkStatus, type PersonAuth, type PersonMeResult } from '../../core';
import { getLink, resetLinkSelection, resetStaffSessionState, type StaffPerson } from '../../floor';
import { setLang } from '../../i18n';
import {
  memoryKv,
  memorySecureStore,
  recordingHaptics,
  setHapticsBackend,
  setKvBackend,
  setSecureBackend,
  type MemoryKv,
  type MemorySecureStore,
  type RecordingHaptics,
} from '../../platform';
import { aria } from '../../test/aria';
import { createFakeLink, flushMicrotasks, type FakeLink } from '../../test/fakeLink';
import { LockScreen, PinPad, useLock, type LockState } from '..';

const INES: StaffPerson = { id: 'p1', name: 'Inès', role: 'kitchen' };
const SIGNED_IN: PersonAuth = { ok: true, staffSession: 'sess-1', person: INES };

let link: FakeLink;
let kv: MemoryKv;
let secure: MemorySecureStore;
let haptics: RecordingHaptics;

/**
 * Interpolated text can reach the node as several children, so they are flattened and joined. Null
 * means the element is not on screen, which lets a row of a table expect the absence of a message.
 */
const text = (id: string) => {
  const node = screen.queryByTestId(id);
  return node === null ? null : [node.props.children].flat().join('');
};
/**
 * The count is read from the accessibility label, for example '3 digit(s) of 4', so the label is
 * checked along with it.
 */
const dots = () => screen.getByTestId('pin-dots').props.accessibilityLabel as string;
/**
 * Key 1 stands for the whole pad.
 */
const padDisabled = () => aria(screen.getByTestId('pin-1'), 'disabled');

/**
 * Timers go first, since a hand-over that falls due may start a request, and the microtasks after
 * them let its promises run. With 0 ms just the work already due is done.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flushMicrotasks();
  });
}

/** Presses the digits on the pad and lets the 120 ms of a hand-over run. */
async function typeDigits(digits: string): Promise<void> {
  for (const d of digits) fireEvent.press(screen.getByTestId(`pin-${d}`));
  await settle(120);
}

/**
 * Resolves the pending request and waits until the screen has taken in the result. The request
 * must already have been sent, so the digits or the press come before this call.
 */
async function answer<Op extends 'personMe' | 'personSetup' | 'authPin'>(op: Op, result: Op extends 'personMe' ? PersonMeResult : PersonAuth) {
  await act(async () => {
    link.resolve(op, result as never);
    await flushMicrotasks();
  });
  await settle();
}

/**
 * Writes each lock field, since useLock is shared by the whole module and would otherwise carry
 * over values from the test before. The link status is set apart because it decides whether a
 * screen in 'checking' asks the PC as soon as it is mounted.
 */
function lockAt(state: Partial<LockState>, status: LinkStatus = 'connected'): void {
  useLock.setState({ locked: true, stage: 'checking', person: null, waitUntil: 0, busy: false, ...state });
  useKitchen.setState({ link: status });
}

beforeEach(() => {
  // The clock is faked before anything else is set up, so the times taken later come from the same
  // fixed start.
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 1, 9, 0, 0) });
  kv = memoryKv();
  secure = memorySecureStore();
  haptics = recordingHaptics();
  setKvBackend(kv);
  setSecureBackend(secure);
  setHapticsBackend(haptics);
  resetStaffSessionState();
  resetLinkSelection();
  // The language is set both in the preferences and in the translations; the Arabic test changes
  // both, and this puts them back.
  usePrefs.setState({ lang: 'en' });
  setLang('en');
  // The demonstration restaurant is the active link; its staff requests are answered by hand.
  link = createFakeLink({ status: 'connected' });
  // Fetched after the link selection is reset, so the spies sit on the link that the screen will
  // use. They forward to the link variable when called and so reach the fake of the current test.
  const demo = getLink();
  jest.spyOn(demo, 'personMe').mockImplementation(() => link.personMe());
  jest.spyOn(demo, 'personSetup').mockImplementation((request) => link.personSetup(request));
  jest.spyOn(demo, 'authPin').mockImplementation((request) => link.authPin(request));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('shell/lockScreen asking the PC', () => {
  // Nothing is asked while the link is still connecting; the change to connected is what sends
  // personMe.
  test('the link turning connected asks once; a person who must choose a new code gets "Choose a new code"', async () => {
    lockAt({ stage: 'checking' }, 'connecting');
    render(<LockScreen />);
    expect(text('lock-title')).toBe('Connecting to the PC…');
    expect(text('lock-hint')).toBe('One moment: the tablet asks the PC who uses it.');
    expect(screen.getByTestId('lock-checking')).toBeTruthy();
    expect(link.pendingOf('personMe')).toHaveLength(0);

    await act(async () => useKitchen.setState({ link: 'connected' }));
    expect(link.pendingOf('personMe')).toHaveLength(1);
    await answer('personMe', { ok: true, person: { ...INES, needsPin: true } });
    // Counts the requests made so far, not the pending ones, so a second question that had already
    // been answered would show too.
    expect(link.ops().filter((op) => op === 'personMe')).toHaveLength(1);
    expect(text('lock-title')).toBe('Choose a new code');
    expect(text('lock-hint')).toBe('The manager asked for a new code on the PC.');
    expect(screen.getByTestId('pin-pad')).toBeTruthy();
    // "Start again" has nothing to undo before a first entry has been made.
    expect(screen.queryByTestId('lock-restart')).toBeNull();
  });

  // The first refusal changes the stage, and that change makes the connected screen ask again. The
  // second one leaves the stage at 'offline', so nothing more is sent and the screen does not ask
  // in a loop.
  test('a refusal moving "checking" to "offline" is asked once more at once; then the retry button asks', async () => {
    lockAt({ stage: 'checking' });
    render(<LockScreen />);
    await answer('personMe', { ok: false, reason: 'forbidden' });
    // Offline now, and the link still connected: the screen asks again by itself, once.
    expect(link.pendingOf('personMe')).toHaveLength(1);
    expect(text('lock-title')).toBe('The PC does not answer');
    // The button is disabled while the automatic question runs, so a press cannot compete with it.
    expect(aria(screen.getByTestId('lock-retry'), 'disabled')).toBe(true);
    await answer('personMe', { ok: false, reason: 'offline' });
    expect(link.pendingOf('personMe')).toHaveLength(0);
    expect(screen.queryByTestId('lock-checking')).toBeNull();
    expect(aria(screen.getByTestId('lock-retry'), 'disabled')).toBe(false);

    fireEvent.press(screen.getByTestId('lock-retry'));
    expect(link.pendingOf('personMe')).toHaveLength(1);
    // The busy sign also shows in the offline stage while a question is open.
    expect(screen.getByTestId('lock-checking')).toBeTruthy();
    await answer('personMe', { ok: true, person: { ...INES, needsPin: false } });
    expect(text('lock-title')).toBe('Hello Inès');
    expect(text('lock-hint')).toBe('Type your code (once per shift).');
  });
});

describe('shell/lockScreen submitCode', () => {
  test('the code stage greets the person and shows the forgotten-code box, which does nothing', () => {
    lockAt({ stage: 'code', person: INES });
    render(<LockScreen />);
    expect(text('lock-title')).toBe('Hello Inès');
    fireEvent.press(screen.getByTestId('lock-forgot'));
    // No handler is attached, so the box is purely informative and the press sends nothing.
    expect(screen.getByTestId('lock-forgot').props.onPress).toBeUndefined();
    expect(link.requests).toHaveLength(0);
  });

  // Columns: reason, answer, expected message, expected title. A wrong code comes first in each
  // row so that a message is already on screen; the rows with null thus prove that the new answer
  // removes it, not just that none was added.
  test.each<[string, PersonAuth, string | null, string]>([
    ['wrongPin', { ok: false, reason: 'wrongPin' }, 'Wrong code', 'Hello Inès'],
    ['resetOnPc', { ok: false, reason: 'resetOnPc' }, 'Too many tries: ask the manager for « New code » on the PC.', 'Hello Inès'],
    ['forbidden', { ok: false, reason: 'forbidden' }, 'This device is no longer allowed on the PC.', 'Hello Inès'],
    // The answer moves the stage and the message still shows under the new one.
    ['offline', { ok: false, reason: 'offline' }, 'The PC does not answer. Try again.', 'The PC does not answer'],
    ['invalid', { ok: false, reason: 'invalid' }, null, 'Hello Inès'],
    ['newPin', { ok: false, reason: 'newPin' }, null, 'Choose a new code'],
    ['noPerson', { ok: false, reason: 'noPerson' }, null, 'Your first name'],
  ])('a code refused with %p after a wrong one: message %p under %p', async (_reason, result, message, title) => {
    // With the link still connecting, the screen does not send personMe by itself when the answer
    // moves it to 'offline', so the new title and message stay as the answer left them.
    lockAt({ stage: 'code', person: INES }, 'connecting');
    render(<LockScreen />);
    await typeDigits('1111');
    expect(link.resolve('authPin', { ok: false, reason: 'wrongPin' })).toEqual({ pin: '1111' });
    await settle();
    expect(text('lock-message')).toBe('Wrong code');
    expect(dots()).toBe('0 digit(s) of 4');

    // A new code does not clear the message while it is typed.
    await typeDigits('12');
    expect(text('lock-message')).toBe('Wrong code');
    await typeDigits('34');
    expect(link.pendingOf('authPin')[0]?.arg).toEqual({ pin: '1234' });
    // The pad is blocked while the PC checks the code, so a second code cannot be sent over the
    // first.
    expect(padDisabled()).toBe(true);
    await answer('authPin', result);
    expect(text('lock-message')).toBe(message);
    expect(text('lock-title')).toBe(title);
    // Some answers lead to a stage without a pad; where there is one, it must be empty.
    if (screen.queryByTestId('pin-pad')) expect(dots()).toBe('0 digit(s) of 4');
  });

  test('a wait of 30 000 ms counts down each second with the pad disabled, then the pad takes codes again', async () => {
    lockAt({ stage: 'code', person: INES });
    render(<LockScreen />);
    await typeDigits('1234');
    await answer('authPin', { ok: false, reason: 'wait', retryMs: 30_000 });
    expect(text('lock-wait')).toBe('Too many tries. Try again in 30 s.');
    expect(screen.queryByTestId('lock-message')).toBeNull();
    expect(padDisabled()).toBe(true);
    // The press is ignored, but typeDigits still lets 120 ms pass. After the next 1000 ms, 28 880
    // are left, rounded up to 29 s; 28 000 later there are 880, shown as 1 s.
    await typeDigits('5');
    expect(dots()).toBe('0 digit(s) of 4');

    await settle(1000);
    expect(text('lock-wait')).toBe('Too many tries. Try again in 29 s.');
    await settle(28_000);
    expect(text('lock-wait')).toBe('Too many tries. Try again in 1 s.');
    expect(padDisabled()).toBe(true);
    await settle(1000);
    expect(screen.queryByTestId('lock-wait')).toBeNull();
    expect(padDisabled()).toBe(false);
    await typeDigits('5678');
    // The single request holds exactly the four new digits: the 5 pressed during the wait was not
    // kept.
    expect(link.pendingOf('authPin').map((r) => r.arg)).toEqual([{ pin: '5678' }]);
  });

  test('a success unlocks and leaves no code in storage', async () => {
    lockAt({ stage: 'code', person: INES });
    render(<LockScreen />);
    await typeDigits('2468');
    await answer('authPin', SIGNED_IN);
    expect(useLock.getState()).toMatchObject({ locked: false, person: INES });
    const stored = [...kv.data.values(), ...secure.data.values()].join('\n');
    // Finding the session first proves that the sign-in did write to storage; without it, the
    // missing code would prove nothing.
    expect(stored).toContain('sess-1');
    expect(stored).not.toContain('2468');
  });
});

describe('shell/lockScreen choosing a code', () => {
  // Goes through the name form to the 'choose' step, since the typed name is held by the screen
  // and cannot be set through useLock.
  async function toChoose(name = 'Karim'): Promise<void> {
    lockAt({ stage: 'setup' });
    render(<LockScreen />);
    expect(text('lock-title')).toBe('Your first name');
    expect(screen.queryByTestId('pin-pad')).toBeNull();
    fireEvent.changeText(screen.getByTestId('person-name'), name);
    fireEvent.press(screen.getByTestId('person-name-next'));
    await settle();
  }

  test('the first name: 30 characters kept, Continue only with a name, and the keyboard\'s next key', async () => {
    lockAt({ stage: 'setup' });
    render(<LockScreen />);
    const field = screen.getByTestId('person-name');
    expect(field.props).toMatchObject({ autoFocus: true, autoCapitalize: 'words', returnKeyType: 'next', placeholder: 'E.g. Karim' });
    expect(aria(screen.getByTestId('person-name-next'), 'disabled')).toBe(true);
    fireEvent.changeText(field, '   ');
    // The keyboard's key is a second way past the form beside the button, so it needs the same
    // check: a name of spaces must not get through.
    fireEvent(field, 'submitEditing');
    expect(text('lock-title')).toBe('Your first name');
    fireEvent.changeText(field, 'K'.repeat(31));
    // The field shows the value already cut, so what is on screen is what will be sent.
    expect(screen.getByTestId('person-name').props.value).toBe('K'.repeat(30));
    expect(aria(screen.getByTestId('person-name-next'), 'disabled')).toBe(false);
    fireEvent(screen.getByTestId('person-name'), 'submitEditing');
    expect(text('lock-title')).toBe('Choose your code');
    expect(text('lock-hint')).toBe('4 digits. It is asked once per shift.');
  });

  test('two different entries: "The two codes are different. Start again.", back to choose with an empty pad', async () => {
    await toChoose();
    await typeDigits('1234');
    expect(text('lock-title')).toBe('Type it once more');
    expect(dots()).toBe('0 digit(s) of 4');
    expect(screen.getByTestId('lock-restart')).toBeTruthy();
    await typeDigits('4321');
    expect(text('lock-message')).toBe('The two codes are different. Start again.');
    expect(text('lock-title')).toBe('Choose your code');
    expect(dots()).toBe('0 digit(s) of 4');
    // The first entry went with the mismatch: a fresh pair is what counts.
    await typeDigits('5555');
    expect(screen.queryByTestId('lock-message')).toBeNull();
    await typeDigits('5555');
    // Only the matching pair is sent: 1234 and 4321 never left the screen.
    expect(link.pendingOf('personSetup').map((r) => r.arg)).toEqual([{ name: 'Karim', pin: '5555' }]);
  });

  test('a set-up refused as "invalid" goes back to the name, still in the field; another refusal back to choose', async () => {
    await toChoose('  Karim ');
    await typeDigits('1234');
    await typeDigits('1234');
    expect(link.pendingOf('personSetup')[0]?.arg).toEqual({ name: 'Karim', pin: '1234' });
    await answer('personSetup', { ok: false, reason: 'invalid' });
    expect(text('lock-title')).toBe('Your first name');
    expect(text('lock-message')).toBe('Could not save. Try again.');
    // The name is trimmed for sending only. The field keeps what was typed, spaces included, so
    // the user can correct it.
    expect(screen.getByTestId('person-name').props.value).toBe('  Karim ');

    fireEvent.press(screen.getByTestId('person-name-next'));
    await settle();
    // Moving on from the name removes the message about the attempt before.
    expect(screen.queryByTestId('lock-message')).toBeNull();
    await typeDigits('1234');
    await typeDigits('1234');
    await answer('personSetup', { ok: false, reason: 'forbidden' });
    expect(text('lock-title')).toBe('Choose your code');
    expect(text('lock-message')).toBe('This device is no longer allowed on the PC.');
    // The first entry is gone: the next code is a first entry again.
    await typeDigits('9999');
    expect(text('lock-title')).toBe('Type it once more');
  });

  // The restart drops the 1234 already typed. If it were kept, the first 2222 would be compared
  // with it and refused as different; instead the two entries of 2222 form the pair that is sent.
  test('a new code asked by the manager is sent without a name; "Start again" goes back to choose', async () => {
    lockAt({ stage: 'newPin', person: INES });
    render(<LockScreen />);
    await typeDigits('1234');
    fireEvent.press(screen.getByTestId('lock-restart'));
    await settle();
    expect(text('lock-title')).toBe('Choose a new code');
    await typeDigits('2222');
    await typeDigits('2222');
    expect(link.pendingOf('personSetup').map((r) => r.arg)).toEqual([{ pin: '2222' }]);
    await answer('personSetup', { ok: false, reason: 'offline' });
    expect(text('lock-title')).toBe('The PC does not answer');
    expect(text('lock-message')).toBe('The PC does not answer. Try again.');
  });

  test('"Start again" in the first set-up goes back to the name form', async () => {
    await toChoose();
    await typeDigits('1234');
    fireEvent.press(screen.getByTestId('lock-restart'));
    await settle();
    expect(text('lock-title')).toBe('Your first name');
    // Going back to the form does not empty the field, so the name need not be typed again.
    expect(screen.getByTestId('person-name').props.value).toBe('Karim');
  });

  // The refusal sets both a wait and a message, and the countdown hides the message while it runs.
  // From 2500 ms the count starts at 3; after 2000 ms the remaining 500 show as 1, and one second
  // later the wait is over and the message appears.
  test('a message held while a wait runs shows again when it ends', async () => {
    await toChoose();
    await typeDigits('1234');
    await typeDigits('1234');
    await answer('personSetup', { ok: false, reason: 'wait', retryMs: 2500 });
    expect(text('lock-wait')).toBe('Too many tries. Try again in 3 s.');
    expect(screen.queryByTestId('lock-message')).toBeNull();
    await settle(2000);
    expect(text('lock-wait')).toBe('Too many tries. Try again in 1 s.');
    await settle(1000);
    expect(screen.queryByTestId('lock-wait')).toBeNull();
    expect(text('lock-message')).toBe('Could not save. Try again.');
  });
});

describe('shell/pinPad', () => {
  // Mounts the pad without the screen, so what it hands over is seen directly in the onDone mock.
  function renderPad(disabled = false) {
    const onDone = jest.fn();
    const view = render(<PinPad testID="pin-pad" onDone={onDone} disabled={disabled} />);
    return { onDone, view };
  }

  test('the fourth digit is handed over once, 120 ms later; presses meanwhile are ignored, an erase only takes a dot', () => {
    const { onDone } = renderPad();
    for (const d of '1234') fireEvent.press(screen.getByTestId(`pin-${d}`));
    fireEvent.press(screen.getByTestId('pin-5'));
    expect(dots()).toBe('4 digit(s) of 4');
    act(() => jest.advanceTimersByTime(60));
    fireEvent.press(screen.getByTestId('pin-erase'));
    expect(dots()).toBe('3 digit(s) of 4');
    fireEvent.press(screen.getByTestId('pin-6'));
    expect(dots()).toBe('3 digit(s) of 4');
    // 60 and 59 ms make 119, one short of the hand-over; the next millisecond completes the 120.
    act(() => jest.advanceTimersByTime(59));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The code is fixed at the fourth press: 1234 is handed over although one dot was erased in
    // between. The pad then empties itself.
    expect(onDone.mock.calls).toEqual([['1234']]);
    expect(dots()).toBe('0 digit(s) of 4');
    act(() => jest.advanceTimersByTime(1000));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Four pulses for the four digits taken; the ignored 5 and 6 and the erase give none.
    expect(haptics.fired).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  test('a disabled pad ignores every key, dimmed', () => {
    const { onDone } = renderPad(true);
    for (const d of '12340') fireEvent.press(screen.getByTestId(`pin-${d}`));
    // Far longer than the 120 ms of a hand-over, so a code that had been accepted would have
    // arrived by now.
    act(() => jest.advanceTimersByTime(500));
    expect(dots()).toBe('0 digit(s) of 4');
    expect(onDone).not.toHaveBeenCalled();
    expect(haptics.fired).toEqual([]);
    expect(StyleSheet.flatten(screen.getByTestId('pin-1').props.style).opacity).toBe(0.4);
  });

  test('the erase key: no glyph and no effect with nothing typed; removes the last digit without haptic', () => {
    renderPad();
    const erase = () => screen.getByTestId('pin-erase');
    expect(screen.queryByTestId('pin-erase-glyph')).toBeNull();
    expect(aria(erase(), 'disabled')).toBe(true);
    fireEvent.press(screen.getByTestId('pin-7'));
    fireEvent.press(screen.getByTestId('pin-8'));
    expect(aria(erase(), 'disabled')).toBe(false);
    expect(screen.getByTestId('pin-erase-glyph')).toBeTruthy();
    expect(erase().props.accessibilityLabel).toBe('Erase');
    fireEvent.press(erase());
    expect(dots()).toBe('1 digit(s) of 4');
    // The two pulses come from the 7 and the 8; the erase added none.
    expect(haptics.fired).toHaveLength(2);
  });

  // The hand-over is still waiting when the pad goes away. It must be cancelled then, or a code
  // would be sent from a screen that is no longer there.
  test('leaving during the hand-over hands nothing over', () => {
    const { onDone, view } = renderPad();
    for (const d of '1234') fireEvent.press(screen.getByTestId(`pin-${d}`));
    view.unmount();
    act(() => jest.advanceTimersByTime(500));
    expect(onDone).not.toHaveBeenCalled();
  });

  test('in Arabic the keys still run 1 2 3 from left to right, the erase key on the right', () => {
    usePrefs.setState({ lang: 'ar' });
    setLang('ar');
    renderPad();
    // The host row around a key, and the keys in it in their order.
    const row = (id: string) => {
      // Climbs from the key to the nearest host element laid out as a row. Host elements have a
      // string as their type, which passes over the components wrapped around them.
      let node = screen.getByTestId(id).parent;
      while (node && !(typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flexDirection === 'row')) node = node.parent;
      return node;
    };
    // A component and its host element can carry the same testID, so only host nodes count, and
    // deep: false stops the search below a match. Each key is thus listed once, in layout order.
    const keysOf = (id: string) => row(id)?.findAll((n) => typeof n.type === 'string' && /^pin-/.test(n.props.testID ?? ''), { deep: false }).map((n) => n.props.testID as string);
    expect(keysOf('pin-1')).toEqual(['pin-1', 'pin-2', 'pin-3']);
    // The empty place on the left keeps 0 in the middle column under 2 and 5, with the erase key
    // on the right.
    expect(keysOf('pin-0')).toEqual(['pin-empty', 'pin-0', 'pin-erase']);
    for (const id of ['pin-1', 'pin-0']) expect(StyleSheet.flatten(row(id)?.props.style)).toMatchObject({ direction: 'ltr' });
    expect(StyleSheet.flatten(row('pin-1')?.parent?.props.style)).not.toMatchObject({ direction: 'rtl' });
    // The label is still translated: only the order of the keys ignores the direction of the
    // language.
    expect(screen.getByTestId('pin-erase').props.accessibilityLabel).toBe('مسح');
  });
});
