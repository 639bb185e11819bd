// Which connection banner stands above the kitchen screens, and what it says: a function of the kitchen store's
// link fields, the first rule that holds winning. A stop by the PC outranks everything, even an unloaded board.
import { formatElapsed, type LinkStatus, type StopReason } from '../core/model';

export type BannerInput = {
  stopped: StopReason | null;
  ready: boolean;
  link: LinkStatus;
  pending: number;
};

export type BannerSpec = {
  testID: string;
  live: 'polite' | 'assertive';
  background: 'dangerSoft' | 'alertSoft';
  color: 'danger' | 'alert';
  glyph: 'alert' | 'wifiOff' | 'wifi';
  /** Dictionary keys; the offline title takes the elapsed time as `time`. */
  title: string;
  body: string | null;
  /** Commands waiting for the PC's acknowledgement; no pending line at 0. */
  pending: number;
  /** The "Link again" button, which unpairs. */
  relink: boolean;
};

export function bannerOf({ stopped, ready, link, pending }: BannerInput): BannerSpec | null {
  if (stopped !== null) {
    return {
      testID: `banner-stopped-${stopped}`,
      live: 'assertive',
      background: 'dangerSoft',
      color: 'danger',
      glyph: 'alert',
      title: `banner.${stopped}`,
      body: `banner.${stopped}Body`,
      pending: 0,
      relink: stopped === 'revoked',
    };
  }
  if (!ready || link === 'connected') return null;
  const waiting = Math.max(0, pending);
  if (link === 'offline') {
    return {
      testID: 'banner-offline',
      live: 'polite',
      background: 'dangerSoft',
      color: 'danger',
      glyph: 'wifiOff',
      title: 'banner.offline',
      body: 'banner.offlineBody',
      pending: waiting,
      relink: false,
    };
  }
  return {
    testID: `banner-${link}`,
    live: 'polite',
    background: 'alertSoft',
    color: 'alert',
    glyph: 'wifi',
    title: 'banner.reconnecting',
    body: null,
    pending: waiting,
    relink: false,
  };
}

/** The banner's clock runs only while the offline time can be on show. */
export function bannerTicks(link: LinkStatus, stopped: StopReason | null): boolean {
  return link === 'offline' && stopped === null;
}

/** How long the PC has been out of reach, as the offline title shows it; never below 00:00. */
export function offlineFor(now: number, linkSince: number): string {
  return formatElapsed(Math.max(0, now - linkSince));
}
