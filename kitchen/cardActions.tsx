// The actions on an order card, whichever screen shows it (the board, the chef's home, the order sheet). Each screen
// takes its own `useCardActions`, with its own card menu and out-of-stock prompt.
//
// A card's handlers depend on its id alone and are made once per id, so a memoised card is not redrawn because its
// screen was; each handler reads the store when it runs.
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Dimensions } from 'react-native';

import {
  bump,
  callWaiter,
  clockNow,
  markSeen,
  ownValue,
  setAvailability,
  setLinesDone,
  useKitchen,
  usePrefs,
  type Card,
  type CardLine,
  type CardStatus,
} from '../core';
import { isolate, useT } from '../i18n';
import { haptic } from '../platform';
import { isWideWidth } from '../theme';
import { ActionSheet, ICONS, type ActionSheetProps, type IconName, type SheetAction } from '../ui';
import { openOrder } from './orderSheetStore';
import { cardMenuEntries, ruptureStep, type RuptureAsk } from './rules/cardMenu';
import { playCue } from './sound';

/**
 * The handlers of one card, passed to `OrderCard` as props of the same names. Each may be absent: the matching
 * control then does nothing (or is not drawn).
 */
export type CardHandlers = {
  onBump?: (to: CardStatus) => void;
  onToggleLine?: (lineId: string, done: boolean) => void;
  onSeen?: () => void;
  onOpen?: () => void;
  onMenu?: () => void;
  onCall?: () => void;
  onLineMenu?: (line: CardLine) => void;
};

const OPEN_GLYPH: IconName = { md: 'open-in-full', ios: 'arrow.up.left.and.arrow.down.right' };
const BACK_GLYPH: IconName = { md: 'undo', ios: 'arrow.uturn.backward' };
const END_OF_DAY_GLYPH: IconName = { md: 'nightlight', ios: 'moon.fill' };
const MANUAL_GLYPH: IconName = { md: 'pan-tool', ios: 'hand.raised.fill' };

const nothing = (): void => undefined;

/**
 * The bump of a card's button: the tick on wide screens (as far as the sound settings allow), a success haptic to
 * "ready" and a light one otherwise, then the store's bump, which moves the card at once.
 */
export function bumpWithFeedback(id: string, to: CardStatus): void {
  if (isWideWidth(Dimensions.get('window').width)) playCue('tick');
  haptic(to === 'ready' ? 'success' : 'light');
  void bump(id, to);
}

export type RuptureOptions = { confirmLift?: boolean };

export type Rupture = {
  /** Asks about a product: how long to block it, or (with `confirmLift`) whether to put it back. */
  ask: (productId: string, options?: RuptureOptions) => void;
  /** The prompt's action sheet, to be placed in the screen. */
  sheet: ReactElement<ActionSheetProps>;
};

/** The out-of-stock prompt of one screen. */
export function useRupture(): Rupture {
  const t = useT();
  const [question, setQuestion] = useState<RuptureAsk | null>(null);
  const entry = useKitchen((s) => (question ? ownValue(s.availability, question.productId) : undefined));

  const ask = useCallback((productId: string, options: RuptureOptions = {}) => {
    const step = ruptureStep(ownValue(useKitchen.getState().availability, productId), options.confirmLift === true);
    if (step.kind === 'ask') setQuestion({ productId, mode: step.mode });
    else if (step.kind === 'putBack') void setAvailability(productId, true);
  }, []);
  const close = useCallback(() => setQuestion(null), []);

  let title = '';
  let message: string | undefined;
  let actions: SheetAction[] = [];
  if (question && entry) {
    // The id the board holds for the product is the one sent.
    const { productId } = entry;
    const name = isolate(entry.name);
    const cancel: SheetAction = { key: 'cancel', icon: ICONS.close, label: t('availability.cancel'), tone: 'muted', onPress: nothing };
    if (question.mode === 'block') {
      title = t('availability.confirmTitle', { name });
      message = t('availability.confirmBody');
      actions = [
        {
          key: 'end-of-day',
          icon: END_OF_DAY_GLYPH,
          label: t('availability.optEndOfDay'),
          tone: 'late',
          onPress: () => void setAvailability(productId, false, 'end-of-day'),
        },
        {
          key: 'manual',
          icon: MANUAL_GLYPH,
          label: t('availability.optManual'),
          tone: 'late',
          onPress: () => void setAvailability(productId, false, 'manual'),
        },
        cancel,
      ];
    } else {
      title = name;
      actions = [
        { key: 'lift', icon: ICONS.check, label: t('availability.lift', { name }), onPress: () => void setAvailability(productId, true) },
        cancel,
      ];
    }
  }
  const sheet = <ActionSheet visible={question !== null && entry !== undefined} title={title} message={message} actions={actions} onClose={close} />;
  return { ask, sheet };
}

export type CardActions = {
  /** The handlers of one card; the same functions for the same card id on every call. */
  handlers: (card: Card) => CardHandlers;
  /** The card whose action menu is open, as it was when the menu opened. */
  menuFor: Card | null;
  closeMenu: () => void;
  /** The actions of a card's menu, worked out when called. */
  menuActions: (card: Card) => SheetAction[];
  /** The card menu as an action sheet, shown while `menuFor` is set. */
  menuSheet: ReactElement<ActionSheetProps>;
  /** This screen's out-of-stock prompt. */
  ruptureSheet: ReactElement<ActionSheetProps>;
};

/** The card actions of one screen. */
export function useCardActions(): CardActions {
  const t = useT();
  const [menuFor, setMenuFor] = useState<Card | null>(null);
  const { ask, sheet: ruptureSheet } = useRupture();
  const made = useRef(new Map<string, CardHandlers>());

  const handlers = useCallback(
    (card: Card): CardHandlers => {
      const id = card.id;
      let own = made.current.get(id);
      if (!own) {
        own = {
          onBump: (to) => bumpWithFeedback(id, to),
          onToggleLine: (lineId, done) => void setLinesDone(id, [lineId], done),
          onSeen: () => void markSeen(id),
          onOpen: () => openOrder(id),
          onMenu: () => setMenuFor(ownValue(useKitchen.getState().orders, id) ?? null),
          onCall: () => void callWaiter(id),
          onLineMenu: (line) => ask(line.productId, { confirmLift: true }),
        };
        made.current.set(id, own);
      }
      return own;
    },
    [ask],
  );

  const closeMenu = useCallback(() => setMenuFor(null), []);

  const menuActions = useCallback(
    (card: Card): SheetAction[] =>
      cardMenuEntries(card, usePrefs.getState().steps, clockNow()).map((entry): SheetAction => {
        switch (entry.key) {
          case 'open':
            return { key: 'open', icon: OPEN_GLYPH, label: t('detail.open'), onPress: () => openOrder(card.id) };
          case 'back':
            return {
              key: 'back',
              icon: BACK_GLYPH,
              label: t('detail.back', { status: t(`state.${entry.to}`) }),
              // Taking a card back calls nobody; it stays undoable like every bump.
              onPress: () => void bump(card.id, entry.to, { autoCall: false }),
            };
          case 'call':
            return {
              key: 'call',
              icon: ICONS.bell,
              label: t(entry.again ? 'detail.callAgain' : 'detail.callWaiter'),
              onPress: () => void callWaiter(card.id),
            };
          case 'close':
            return { key: 'close', icon: ICONS.close, label: t('availability.cancel'), tone: 'muted', onPress: nothing };
        }
      }),
    [t],
  );

  const menuSheet = useMemo(
    () => (
      <ActionSheet
        visible={menuFor !== null}
        title={menuFor ? `#${menuFor.dailyOrderNumber}` : ''}
        actions={menuFor ? menuActions(menuFor) : []}
        onClose={closeMenu}
      />
    ),
    [menuFor, menuActions, closeMenu],
  );

  return { handlers, menuFor, closeMenu, menuActions, menuSheet, ruptureSheet };
}
