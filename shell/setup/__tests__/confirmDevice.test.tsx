/*
 * Checks the last two setup steps, confirming the PC and naming the device, by rendering the real
 * screens on a prepared pairing store. The Confirm tests start from two candidates and a code put
 * straight into the store, press a card's answer, then release the scripted reply and look at the
 * route or the error. The Device tests set the pairing record, or leave it out, and read the
 * result from the preferences. Each test begins with fresh stores and a fresh script, so requests
 * counted in one do not reach the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { usePrefs } from '../../../core';
import { usePairingFlow, type PairedPc, type PcCandidate } from '../../../floor';
import { FP, PAIRED_REPLY, renderSetup, resetSetup, type ScriptedPairing } from './setupRig';

let script: ScriptedPairing;

/**
 * The host fills both host and hosts, so a candidate here has exactly one address to try.
 */
const candidate = (pcId: string, restaurant: string, host: string, fp = FP): PcCandidate => ({ pcId, restaurant, host, hosts: [host], port: 8787, fp });
/**
 * The second PC has no restaurant name, which forces its title to fall back to the host, and has
 * its own fingerprint, so a mix-up between the cards would show.
 */
const PCS = [candidate('pc-1', 'Chez Nous', '10.0.0.2'), candidate('pc-2', '', '10.0.0.9', 'ab'.repeat(32))];
/**
 * Both cards use the same inner test ids, such as confirm-yes, so a query has to be scoped to one
 * card or it would match twice.
 */
const card = (pcId: string) => within(screen.getByTestId(`confirm-${pcId}`));
/**
 * Gives undefined when the element reports no disabled state, so an expectation of false also
 * demands that the state is reported.
 */
const disabled = (el: ReturnType<typeof screen.getByTestId>) => el.props.accessibilityState?.disabled;

beforeEach(() => {
  script = resetSetup();
  // Must follow resetSetup, which replaces the whole flow state and would wipe these candidates.
  usePairingFlow.setState({ candidates: PCS, code: 'ABCDEFGH' });
});

describe('shell/setup Confirm', () => {
  test('one card per PC, titled by restaurant or host, with its short fingerprint', () => {
    renderSetup('/confirm');
    // The title is wrapped in Unicode isolate marks, which keep a name's writing direction from
    // disturbing the text around it. A string query compares the whole text, so the marks belong
    // in it.
    expect(card('pc-1').getByText('\u2068Chez Nous\u2069')).toBeTruthy();
    // The first eight hex digits in pairs: c0ffee12… becomes C0:FF:EE:12.
    expect(card('pc-1').getByTestId('confirm-fp')).toHaveTextContent('C0:FF:EE:12');
    expect(card('pc-2').getByText('\u206810.0.0.9\u2069')).toBeTruthy();
    expect(card('pc-2').getByTestId('confirm-fp')).toHaveTextContent('AB:AB:AB:AB');
  });

  test('"No, different" sends nothing and shows "notSamePc"; the same card still pairs afterwards', async () => {
    const router = renderSetup('/confirm');
    await act(async () => fireEvent.press(card('pc-2').getByTestId('confirm-no')));
    expect(screen.getByTestId('confirm-error')).toHaveTextContent('Do not continue: this is not your PC. Call your reseller.');
    expect(script.sent).toHaveLength(0);

    await act(async () => fireEvent.press(card('pc-2').getByTestId('confirm-yes')));
    expect(script.sent.map((p) => p.url)).toEqual(['https://10.0.0.9:8787/floor/v1/pair']);
    // While the request runs, every answer on every card is blocked.
    for (const id of ['pc-1', 'pc-2']) {
      expect(disabled(card(id).getByTestId('confirm-yes'))).toBe(true);
      expect(disabled(card(id).getByTestId('confirm-no'))).toBe(true);
      expect(card(id).getByTestId('confirm-yes-busy')).toBeTruthy();
    }
    expect(screen.queryByTestId('confirm-error')).toBeNull();
    // The spread json replaces the helper's whole body, because that body names pc-1 while this
    // card is pc-2. The epoch is left out here, and pairing still succeeds.
    await script.posts[0]!.answer({ ...PAIRED_REPLY('chef'), json: { token: 't', deviceId: 'd', pcId: 'pc-2', role: 'chef' } });
    expect(router.getPathname()).toBe('/device');
  });

  test('a refusal shows its text by key with the detail line, and the cards stay', async () => {
    // The flow is handed this same deps object, so replacing one operation on it is enough.
    script.deps.lastError = () => '10.0.0.2:8787 — connect ECONNREFUSED';
    renderSetup('/confirm');
    await act(async () => fireEvent.press(card('pc-1').getByTestId('confirm-yes')));
    // A null reply stands for no answer at all, unlike the 410 below, where the PC did answer.
    await script.posts[0]!.answer(null);
    expect(screen.getByTestId('confirm-error')).toHaveTextContent(/the PC does not answer/);
    expect(screen.getByTestId('confirm-error-detail')).toHaveTextContent('10.0.0.2:8787 — connect ECONNREFUSED');
    expect(screen.getByTestId('confirm-pc-2')).toBeTruthy();

    await act(async () => fireEvent.press(card('pc-1').getByTestId('confirm-yes')));
    // Answering takes a request off posts, so index 0 is now the second attempt.
    await script.posts[0]!.answer({ status: 410, json: {} });
    expect(screen.getByTestId('confirm-error')).toHaveTextContent('Code expired (5 minutes). On the PC, tap « Add a device » for a new code.');
    // lastError still returns its text at this point, so the missing line shows that a refusal by
    // the PC does not display the connection detail.
    expect(screen.queryByTestId('confirm-error-detail')).toBeNull();
    expect(disabled(card('pc-1').getByTestId('confirm-yes'))).toBe(false);
  });
});

/**
 * The role differs from the kitchen mode that resetSetup stores, so a chef result can only come
 * from this record.
 */
const PAIRED: PairedPc = {
  pcId: 'pc-1',
  fp: FP,
  hosts: ['10.0.0.2'],
  port: 8787,
  restaurant: 'Chez Nous',
  role: 'chef',
  deviceId: 'dev-1',
  epoch: 'e1',
  pairedAt: '2026-01-01T00:00:00.000Z',
};

describe('shell/setup Device', () => {
  test('the badge and role card follow the pairing record; finishing stores the trimmed name, the PC\'s role, onboarded', () => {
    usePairingFlow.setState({ paired: PAIRED });
    renderSetup('/device');
    expect(screen.getByTestId('device-linked')).toHaveTextContent(/Linked to \u2068Chez Nous\u2069$/);
    expect(screen.getByTestId('device-mode')).toHaveTextContent(/Chef's phone$/);
    expect(screen.getByTestId('device-name').props.value).toBe('Tablette cuisine');
    // The field keeps its own draft once mounted, so a later change of the stored name does not
    // overwrite what the user is editing.
    act(() => usePrefs.getState().set('deviceName', 'Changed elsewhere'));
    expect(screen.getByTestId('device-name').props.value).toBe('Tablette cuisine');

    fireEvent.changeText(screen.getByTestId('device-name'), '  Pass  ');
    // Typing alone must not finish the setup; only the button press below does.
    expect(usePrefs.getState().onboarded).toBe(false);
    fireEvent.press(screen.getByTestId('device-done'));
    expect(usePrefs.getState()).toMatchObject({ deviceName: 'Pass', mode: 'chef', onboarded: true });
  });

  test('without a record: "Korvan Pro" in the kitchen role; a blank name disables Finish, the submit key keeps the stored name', () => {
    // Stored as chef on purpose: ending in kitchen shows that the fallback role is used and not
    // the earlier mode.
    usePrefs.setState({ mode: 'chef' });
    renderSetup('/device');
    expect(screen.getByTestId('device-linked')).toHaveTextContent(/Linked to Korvan Pro$/);
    expect(screen.getByTestId('device-mode')).toHaveTextContent(/Kitchen screen$/);
    fireEvent.changeText(screen.getByTestId('device-name'), '   ');
    expect(disabled(screen.getByTestId('device-done'))).toBe(true);
    // The keyboard's submit key does not go through the disabled button, so it needs its own
    // answer to a blank name: setup finishes with the name already stored.
    fireEvent(screen.getByTestId('device-name'), 'submitEditing');
    expect(usePrefs.getState()).toMatchObject({ deviceName: 'Tablette cuisine', mode: 'kitchen', onboarded: true });
  });
});
