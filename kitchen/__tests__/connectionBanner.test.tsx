/*
 * Draws the connection banner against the kitchen store while a fake PC link changes status,
 * reports waiting commands or stops the device, and checks which banner results. A test builds and
 * attaches the link with pcLink before rendering, then drives it inside act so that the redraw is
 * done when the assertions run. Fake timers carry the outage counter, and in-memory storage
 * backends hold the pairing that the relink test erases. Those backends, the store and the look
 * are set again around every test, because they live at module level.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { attach, detach, isoOf, resetKitchen, toSnapshot, useKitchen, usePrefs } from '../../core';
import { FLOOR_TOKEN_KEY, isPaired, PAIRING_KEY } from '../../floor';
import {
  memoryKv,
  memorySecureStore,
  setKvBackend,
  setSecureBackend,
  type MemoryKv,
  type MemorySecureStore,
} from '../../platform';
import { proColors } from '../../theme';
import { boardOf, makeCard } from '../../test/boardFixtures';
import { createFakeLink, flushMicrotasks, type FakeLink } from '../../test/fakeLink';
import { dirOf, flat, glyph, look, prefs } from './kitchenHelpers';
import { ConnectionBanner } from '..';

/**
 * The clock is pinned to a fixed instant, so the snapshot time and the outage counter start from
 * the same known value in every run.
 */
const START = Date.parse('2026-03-14T20:00:00.000Z');
let kv: MemoryKv;
let secure: MemorySecureStore;

// Fake timers come first, so whatever the later steps do already sees START as the current time.
// Fresh storage backends keep a pairing or token written by one test out of the next.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  kv = memoryKv();
  setKvBackend(kv);
  secure = memorySecureStore();
  setSecureBackend(secure);
  look();
  prefs({ onboarded: true });
});

// Detaching and resetting change the store while a banner may still be mounted, hence the act.
// Real timers return last, once the link is gone.
afterEach(() => {
  act(() => {
    detach();
    resetKitchen();
  });
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A PC link attached to the store; with `board` its first snapshot is loaded. */
async function pcLink(board = true): Promise<FakeLink> {
  // With board false the snapshot is null, so the link is connected but no orders have ever
  // arrived. That is the state the first test needs.
  const link = createFakeLink({
    floor: true,
    status: 'connected',
    snapshot: board ? toSnapshot(boardOf([makeCard()]), isoOf(START)) : null,
  });
  // The snapshot is taken in through promises, so the microtasks are flushed inside act. Without
  // that a test could render before the board is loaded and see the "no first board" behaviour.
  await act(async () => {
    attach(link);
    await flushMicrotasks();
  });
  return link;
}

/** The identifier of the banner drawn, or null. */
const shown = (): string | null =>
  screen.toJSON() === null
    ? null
    : (screen.UNSAFE_root.find((n) => typeof n.type === 'string' && /^banner-/.test(n.props.testID ?? '')).props.testID as string);
/**
 * Returns the strings in drawing order. The pattern needs at least one character, so empty text
 * elements are left out.
 */
const textIn = (id: string) => within(screen.getByTestId(id)).queryAllByText(/./).map((n) => n.props.children as string);

describe('kitchen/connectionBanner', () => {
  test('before the first board no banner shows, whatever the link, unless the PC stopped the device', async () => {
    const link = await pcLink(false);
    render(<ConnectionBanner />);
    for (const status of ['connected', 'reconnecting', 'offline'] as const) {
      act(() => link.setStatus(status));
      expect(shown()).toBeNull();
    }
    act(() => link.stop('upgrade'));
    expect(shown()).toBe('banner-stopped-upgrade');
    const banner = within(screen.getByTestId('banner-stopped-upgrade'));
    expect(banner.getByText(glyph('error'))).toBeTruthy();
    // The first text is the icon glyph checked just above, so slice(1) leaves the title and the
    // body.
    expect(textIn('banner-stopped-upgrade').slice(1)).toEqual([
      'Update Korvan Ruveziz',
      'This version is too old for the PC. Install the new version.',
    ]);
    expect(screen.queryByTestId('banner-relink')).toBeNull();
    expect(screen.getByTestId('banner-stopped-upgrade').props['aria-live']).toBe('assertive');
  });

  test('connected shows nothing; reconnecting its banner with the waiting commands; back online, nothing', async () => {
    const link = await pcLink();
    render(<ConnectionBanner />);
    expect(shown()).toBeNull();
    act(() => link.setStatus('reconnecting'));
    expect(shown()).toBe('banner-reconnecting');
    expect(screen.getByText('Reconnecting to the PC…')).toBeTruthy();
    expect(screen.queryByTestId('banner-pending')).toBeNull();
    act(() => link.setPending(5));
    expect(textIn('banner-pending')).toContain('5 action(s) waiting to be sent to the PC');
    expect(flat(screen.getByTestId('banner-reconnecting')).backgroundColor).toBe(proColors.light.alertSoft);
    act(() => link.setPending(0));
    expect(screen.queryByTestId('banner-pending')).toBeNull();
    act(() => link.setStatus('connected'));
    // Coming back online can start promise work in the store; it is let finish before checking
    // that the banner is gone.
    await act(() => flushMicrotasks());
    expect(shown()).toBeNull();
  });

  test('offline counts from the moment the link fell: 00:00, then 01:05, then 1:02:05', async () => {
    const link = await pcLink();
    render(<ConnectionBanner />);
    // Thirty connected seconds pass before the fall. A counter started at mount would then read
    // 00:30 instead of 00:00.
    advance(30_000);
    act(() => link.setStatus('offline'));
    expect(shown()).toBe('banner-offline');
    expect(screen.getByText('PC unreachable for 00:00')).toBeTruthy();
    expect(screen.getByText('Orders on screen stay visible. Everything updates when the PC is back.')).toBeTruthy();
    expect(screen.getByTestId('banner-offline').props['aria-live']).toBe('polite');
    advance(65_000);
    expect(screen.getByText('PC unreachable for 01:05')).toBeTruthy();
    act(() => link.setPending(2));
    expect(textIn('banner-pending')).toContain('2 action(s) waiting to be sent to the PC');
    // 3,725,000 ms is 1 h 2 min 5 s since the fall. The 65,000 ms already advanced are taken off
    // because the fake clock moves by differences.
    advance(3_725_000 - 65_000);
    expect(screen.getByText('PC unreachable for 1:02:05')).toBeTruthy();
  });

  test('"Link again" on a revoked device unpairs: the PC is forgotten and the setup opens', async () => {
    // isPaired needs stored data to be true. The pairing goes in the key-value store and the token
    // in the secure one, and both must be gone after the relink.
    kv.data.set(PAIRING_KEY, JSON.stringify({ pcId: 'pc-1', fp: 'ab'.repeat(32), hosts: ['10.0.0.2'], port: 8787, deviceId: 'd-1' }));
    secure.data.set(FLOOR_TOKEN_KEY, 'tok');
    expect(isPaired()).toBe(true);
    const link = await pcLink();
    render(<ConnectionBanner />);
    act(() => link.stop('revoked'));
    expect(shown()).toBe('banner-stopped-revoked');
    expect(screen.getByText('This device was removed from the PC')).toBeTruthy();
    expect(screen.queryByTestId('banner-pending')).toBeNull();
    fireEvent.press(screen.getByTestId('banner-relink'));
    expect(isPaired()).toBe(false);
    expect(secure.data.has(FLOOR_TOKEN_KEY)).toBe(false);
    expect(usePrefs.getState().onboarded).toBe(false);
    // Unpairing also clears the stop itself and the loaded board, so the banner disappears instead
    // of turning into an offline one.
    expect(useKitchen.getState()).toMatchObject({ stopped: null, ready: false, link: 'offline' });
    expect(link.ops()).toContain('disconnect');
    expect(shown()).toBeNull();
  });

  test.each([
    ['dark', 'fr', 'PC injoignable depuis 00:00', 'ltr'],
    ['light', 'ar', 'تعذّر الوصول إلى الـ PC منذ 00:00', 'rtl'],
    ['dark', 'ar', 'تعذّر الوصول إلى الـ PC منذ 00:00', 'rtl'],
  ] as const)('%s theme in %s', async (theme, lang, title, direction) => {
    const link = await pcLink();
    // The look is set before rendering and returns the palette of the chosen theme, which the
    // colour checks compare with.
    const c = look({ theme, lang });
    render(<ConnectionBanner />);
    act(() => link.setStatus('offline'));
    expect(flat(screen.getByTestId('banner-offline')).backgroundColor).toBe(c.dangerSoft);
    expect(flat(screen.getByText(title)).color).toBe(c.danger);
    expect(dirOf(flat(screen.getByTestId('banner-offline-row')))).toBe(direction);
  });
});
