/*
 * Checks the code entry screen: what typing does to the eight boxes, what a search does with its
 * result, and where the scan button, mode tiles and demonstration cell lead. A test types through
 * the hidden-from-view helper functions below, submits by button or keyboard, and lets the
 * scripted search answer from the replies it was given. Results are read from the boxes, the route
 * and the shared pairing store, which also carries errors in from other screens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { usePrefs } from '../../../core';
import { usePairingFlow } from '../../../floor';
import { proColors } from '../../../theme';
import { FP, PC_HOST, PC_PORT, renderSetup, resetSetup, settle, type ScriptedPairing } from './setupRig';

/**
 * The light palette, because resetSetup stores the light theme.
 */
const c = proColors.light;
let script: ScriptedPairing;

/**
 * The border colours of boxes 0 to 7 in order, so an index in the result is the place of a symbol
 * in the code.
 */
const borders = () =>
  Array.from({ length: 8 }, (_, i) => (StyleSheet.flatten(screen.getByTestId(`pair-box-${i}`).props.style) as { borderColor: string }).borderColor);
const submitDisabled = () => screen.getByTestId('pair-submit').props.accessibilityState?.disabled;
/**
 * Replaces the field's whole text, as a change event does; a second call does not append to the
 * first.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('pair-code'), text);

beforeEach(() => {
  script = resetSetup();
});

describe('shell/setup Pair', () => {
  test('typing filters the code into the boxes; submit is enabled only at eight symbols', () => {
    renderSetup('/pair');
    // Lower case is raised and 1, 0 and the hyphen are dropped, leaving ABCDE: box 3 holds D, box
    // 4 holds E and box 5 stays empty.
    type('ab1c-d0e');
    expect(screen.getByTestId('pair-box-3')).toHaveTextContent('D');
    expect(screen.getByTestId('pair-box-4')).toHaveTextContent('E');
    expect(screen.getByTestId('pair-box-5')).toHaveTextContent('');
    expect(submitDisabled()).toBe(true);
    // The keyboard can submit although the button is disabled, so the length has to be checked on
    // this path too.
    fireEvent(screen.getByTestId('pair-code'), 'submitEditing');
    expect(script.sent).toHaveLength(0);
    expect(usePairingFlow.getState().busy).toBe(false);
    // Ten symbols remain after filtering, ABCDEFGHJK, and the code is cut to the first eight, so
    // box 7 holds H.
    type('ab1c-d0efgh-jk');
    expect(screen.getByTestId('pair-box-7')).toHaveTextContent('H');
    expect(submitDisabled()).toBe(false);
  });

  test('the focused input marks the place of the next symbol', () => {
    renderSetup('/pair');
    type('ABC');
    // A change event brings no focus, so no box is marked yet.
    expect(borders().filter((b) => b !== 'transparent')).toEqual([]);
    fireEvent(screen.getByTestId('pair-code'), 'focus');
    // Three symbols are in, so the next one goes to index 3.
    expect(borders()[3]).toBe(c.primary);
    expect(borders().filter((b) => b !== 'transparent')).toHaveLength(1);
  });

  test('a search that finds no PC shows "noPc" with red boxes; the next edit clears both and the code stays', async () => {
    renderSetup('/pair');
    type('abcdefgh');
    fireEvent.press(screen.getByTestId('pair-submit'));
    // Read before settle, while the search is still waiting for its answer.
    expect(screen.getByTestId('pair-submit')).toHaveTextContent('Looking for the PC…');
    // The script's reply list is empty unless a test fills it, so the search ends without a PC.
    await settle();
    expect(screen.getByTestId('pair-error')).toHaveTextContent('No PC found. Check the Wi-Fi and that a code is shown on the PC.');
    expect(borders()).toEqual(Array(8).fill(c.danger));
    expect(usePairingFlow.getState().code).toBe('ABCDEFGH');
    // Removing the last symbol counts as an edit, which is enough to clear the error.
    type('ABCDEFG');
    expect(screen.queryByTestId('pair-error')).toBeNull();
    expect(borders().every((b) => b !== c.danger)).toBe(true);
    expect(screen.getByTestId('pair-box-0')).toHaveTextContent('A');
  });

  test('a PC found for the code leads to the confirmation', async () => {
    // The UDP reply carries no fingerprint; the one expected further down comes from the scripted
    // probe, which returns FP.
    script.udpReplies = [{ address: PC_HOST, text: JSON.stringify({ app: 'korvan-floor', pcId: 'pc-1', port: PC_PORT, restaurant: 'Chez Nous' }) }];
    const router = renderSetup('/pair');
    type('K7MP-2QXZ');
    fireEvent(screen.getByTestId('pair-code'), 'submitEditing');
    await settle();
    expect(router.getPathname()).toBe('/confirm');
    expect(screen.getByTestId('confirm-pc-1')).toHaveTextContent(/Chez Nous/);
    expect(screen.getByTestId('confirm-fp')).toHaveTextContent('C0:FF:EE:12');
    // An array in toMatchObject must match in length, so this also says that exactly one candidate
    // was found.
    expect(usePairingFlow.getState()).toMatchObject({ code: 'K7MP2QXZ', candidates: [{ pcId: 'pc-1', fp: FP }] });
  });

  test('an error brought back shows here until the scan button clears it', () => {
    act(() => usePairingFlow.setState({ error: 'otherWifi', wifi: 'Cuisine', detail: '10.0.0.2:8787 — timeout' }));
    const router = renderSetup('/pair');
    expect(screen.getByTestId('pair-error')).toHaveTextContent(/Connect it to the « \u2068Cuisine\u2069 » Wi-Fi/);
    expect(screen.getByTestId('pair-error-detail')).toHaveTextContent('10.0.0.2:8787 — timeout');
    fireEvent.press(screen.getByTestId('pair-scan'));
    // Only the error is cleared; the Wi-Fi name stays in the store.
    expect(usePairingFlow.getState()).toMatchObject({ error: null, wifi: 'Cuisine' });
    expect(router.getPathname()).toBe('/scan');
  });

  test('the mode tiles write the mode; the demonstration cell writes onboarded and nothing else', () => {
    renderSetup('/pair');
    fireEvent.press(screen.getByTestId('pair-mode-chef'));
    expect(usePrefs.getState().mode).toBe('chef');
    expect(screen.getByTestId('pair-mode-chef').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('pair-mode-kitchen').props.accessibilityState).toMatchObject({ selected: false });

    // The store's two functions are set aside so that the comparison covers the preference values
    // alone.
    const { set: _set, reset: _reset, ...before } = usePrefs.getState();
    const flow = usePairingFlow.getState();
    fireEvent.press(screen.getByTestId('pair-demo'));
    const { set: _s, reset: _r, ...after } = usePrefs.getState();
    expect(after).toEqual({ ...before, onboarded: true });
    // Identity rather than equality: replacing the state with an equal object would fail here as
    // well.
    expect(usePairingFlow.getState()).toBe(flow);
    expect(script.sent).toHaveLength(0);
  });
});
