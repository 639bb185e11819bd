// The settings screen's decisions, as functions of the window width, the link status and the unsent count.
import type { LinkStatus } from '../../core';
import { BOARD_COLUMNS_MIN_WIDTH, isWideWidth, type ProPalette } from '../../theme';

/** From this width the chosen section stands beside the list instead of in a sheet. */
export const SIDE_PANE_MIN_WIDTH = BOARD_COLUMNS_MIN_WIDTH;
/** The width of the list's column beside the side pane. */
export const LIST_COLUMN_WIDTH = 420;

export type SettingsLayout = {
  titleKey: 'nav.more' | 'settings.title';
  /** Phones have no history tab: the page leads there instead. */
  showHistory: boolean;
  sectionsIn: 'sheet' | 'side';
};

export function settingsLayout(width: number): SettingsLayout {
  const wide = isWideWidth(width);
  return {
    titleKey: wide ? 'settings.title' : 'nav.more',
    showHistory: !wide,
    sectionsIn: width >= SIDE_PANE_MIN_WIDTH ? 'side' : 'sheet',
  };
}

export type LinkPill = { textKey: string; color: string; soft: string };

export function linkPill(c: ProPalette, status: LinkStatus): LinkPill {
  switch (status) {
    case 'connected':
      return { textKey: 'top.connected', color: c.okSolid, soft: c.okSoft };
    case 'connecting':
    case 'reconnecting':
      return { textKey: `top.${status}`, color: c.alert, soft: c.alertSoft };
    default:
      return { textKey: 'top.offline', color: c.danger, soft: c.dangerSoft };
  }
}

export type UnpairActionKey = 'wait' | 'force' | 'forget' | 'cancel';

export type UnpairSheet = {
  messageKey: 'unpair.unsent' | 'unpair.body';
  actions: readonly { key: UnpairActionKey; unpairs: boolean }[];
};

/** What the forget sheet offers: with actions still unsent, waiting for the PC comes first and forgetting costs them. */
export function unpairSheet(pending: number): UnpairSheet {
  return pending > 0
    ? {
        messageKey: 'unpair.unsent',
        actions: [
          { key: 'wait', unpairs: false },
          { key: 'force', unpairs: true },
          { key: 'cancel', unpairs: false },
        ],
      }
    : {
        messageKey: 'unpair.body',
        actions: [
          { key: 'forget', unpairs: true },
          { key: 'cancel', unpairs: false },
        ],
      };
}
