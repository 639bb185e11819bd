/*
 * Checks which banner, if any, the kitchen shows for a given stop, readiness, link state and
 * number of waiting commands, and how the time spent offline is counted. bannerOf makes the choice
 * and supplies the look, bannerTicks says whether a running clock is needed, and offlineFor
 * formats the elapsed time.
 */
import { bannerOf, bannerTicks, offlineFor, type BannerInput } from '..';

/**
 * A calm state that shows no banner; the rows below override only the fields they are about.
 */
const base: BannerInput = { stopped: null, ready: true, link: 'connected', pending: 0 };

describe('kitchen/bannerRules', () => {
  // The first rule that holds: a stop, then nothing before the first board or while connected, then the link.
  test.each([
    [{ stopped: 'revoked' }, 'banner-stopped-revoked'],
    [{ stopped: 'revoked', ready: false, link: 'offline', pending: 4 }, 'banner-stopped-revoked'],
    [{ stopped: 'upgrade', link: 'connected' }, 'banner-stopped-upgrade'],
    [{ ready: false, link: 'offline' }, null],
    [{ ready: false, link: 'reconnecting' }, null],
    [{ link: 'connected', pending: 3 }, null],
    [{ link: 'offline' }, 'banner-offline'],
    [{ link: 'reconnecting' }, 'banner-reconnecting'],
    [{ link: 'connecting' }, 'banner-connecting'],
  ] as const)('%j shows %p', (input, testID) => {
    expect(bannerOf({ ...base, ...input })?.testID ?? null).toBe(testID);
  });

  test.each([
    ['revoked', { relink: true, title: 'banner.revoked', body: 'banner.revokedBody' }],
    ['upgrade', { relink: false, title: 'banner.upgrade', body: 'banner.upgradeBody' }],
  ] as const)('the %s stop: danger, assertive, no pending line', (stopped, expected) => {
    // Five commands wait and the link is down, yet the stop wins and its pending count is 0.
    expect(bannerOf({ ...base, stopped, link: 'offline', pending: 5 })).toEqual({
      testID: `banner-stopped-${stopped}`,
      live: 'assertive',
      background: 'dangerSoft',
      color: 'danger',
      glyph: 'alert',
      pending: 0,
      ...expected,
    });
  });

  test('offline and reconnecting: their looks, polite, with the waiting commands', () => {
    expect(bannerOf({ ...base, link: 'offline', pending: 5 })).toMatchObject({
      live: 'polite',
      background: 'dangerSoft',
      color: 'danger',
      glyph: 'wifiOff',
      title: 'banner.offline',
      body: 'banner.offlineBody',
      pending: 5,
      relink: false,
    });
    // Unlike offline, this state has no body text.
    expect(bannerOf({ ...base, link: 'reconnecting', pending: 0 })).toMatchObject({
      live: 'polite',
      background: 'alertSoft',
      color: 'alert',
      glyph: 'wifi',
      title: 'banner.reconnecting',
      body: null,
      pending: 0,
    });
  });

  test.each([
    [0, '00:00'],
    [-4000, '00:00'],
    [65_000, '01:05'],
    [3_725_000, '1:02:05'],
  ])('offline for %p ms reads %p', (ms, text) => {
    // The current time comes first, the start second. A start in the future is held at 00:00, and
    // 3,725 s reads 1:02:05, with hours appearing unpadded only when needed.
    expect(offlineFor(1_000_000 + ms, 1_000_000)).toBe(text);
  });

  test('the clock runs only while offline and not stopped', () => {
    expect([bannerTicks('offline', null), bannerTicks('offline', 'revoked'), bannerTicks('reconnecting', null)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
