// The order card: one order round as a kitchen ticket. It changes nothing itself except asking the store to tell
// the PC that a new card has been shown; every touch goes to the handlers its caller passes.
//
// It is memoised on its card record: with stable handlers and the same unavailable set, a board redraws only the
// cards whose records changed. The one-second clock reaches it only through its late and fresh flags; the timers
// inside redraw on their own.
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isLate, markShown, useClock, usePrefs, type Card, type CardLine, type CardStatus } from '../core';
import { isolate, listSep, useT, type Translate } from '../i18n';
import { proRadius, proSpace, useIsWide, usePro, type ProPalette } from '../theme';
import { directionStyle, Figure, Hairline, Icon, ICONS, Press, PText, Tag } from '../ui';
import type { CardHandlers } from './cardActions';
import {
  bumpLabelKey,
  cardTarget,
  headerColor,
  isActive,
  isAllDone,
  isFresh,
  lineLayout,
  needsShown,
  typeChipLook,
  whoParts,
} from './rules/cardRules';
import { isAllergyNote, LONG_PRESS_MS, hhmm } from './rules/ticketRules';
import { ElapsedTimer, RoundDivider, TicketLine } from './ticketLine';

const WHITE = '#FFFFFF';
/**
 * One shared empty set for cards given no unavailable set. Written as `new Set()` in the parameter
 * default, it would be a different object on each draw, and the line memo in useCardLines, which
 * compares this set by identity, would rebuild each time.
 */
const NO_PRODUCTS: ReadonlySet<string> = new Set();

/**
 * A handler left out changes what the card offers. Without both onOpen and onMenu the header takes
 * no touch, and without onCall no bell is drawn. The bump button and the "seen" button are still
 * drawn without their handlers, but a press on them then reaches nothing.
 */
export type OrderCardProps = CardHandlers & {
  order: Card;
  /** 3 is the three-step flow; any other value the two-step flow. */
  steps: number;
  /** Product ids out of stock now; keep the same set between draws so unchanged cards are not redrawn. */
  unavailable?: ReadonlySet<string>;
  /** Whether long tickets fold (default true). */
  fold?: boolean;
  /** A fixed width; without it the card takes its container's width. */
  width?: number;
  /**
   * Stacks the header, uses smaller figures and the short bump label, and leaves out the type chip
   * and the call bell. Freshness and priority share a single dot instead of having a tag each.
   */
  compact?: boolean;
  /**
   * Drops the whole action row, the bell included. The order sheet sets it on wide screens, where
   * its steps section draws the bump button instead.
   */
  hideAction?: boolean;
};

/**
 * Works out the card's flags from the record, the preferences and the clock, then draws the
 * header, the notices, the lines and the action row from them. The lines are built by
 * useCardLines, so a redraw caused by a flag such as late or fresh can reuse the finished line
 * elements.
 */
function OrderCardView({
  order,
  steps,
  unavailable = NO_PRODUCTS,
  onBump,
  onToggleLine,
  onSeen,
  onOpen,
  onMenu,
  onCall,
  onLineMenu,
  fold = true,
  width,
  compact = false,
  hideAction = false,
}: OrderCardProps) {
  const { c, isRTL } = usePro();
  const t = useT();
  // Read outside the clock selector below, so a changed preference redraws the card and the
  // selector then compares against the new limit at once.
  const lateMin = usePrefs((s) => s.lateMin);
  // Yes/no selectors: the card redraws when a threshold is crossed, not on every tick.
  const late = useClock((s) => isLate(order, s.now, lateMin));
  const fresh = useClock((s) => isFresh(order, s.now));
  // Lives with the mounted card and not in the store, so a card that is unmounted and drawn again
  // starts folded.
  const [expanded, setExpanded] = useState(false);

  const status = order.kitchenStatus;
  const cancelled = status === 'cancelled';
  const ready = status === 'ready';
  const no = order.dailyOrderNumber;
  // Reduced to a yes/no during the draw so that the effect below can depend on the answer and not
  // on the record, which may be replaced for unrelated reasons.
  const shouldMarkShown = needsShown(order);
  // Null means there is no next status to offer. The entire action row then goes, and with it the
  // waiter bell, even on a ready card that has an onCall handler.
  const target = cardTarget(order, steps);
  const allDone = isAllDone(order);

  // Runs after the card has been drawn, so the store is not written in the middle of a draw. It
  // repeats only when the flag or the order id changes: a new record for the same order that still
  // needs marking sends nothing again. The result is not waited for.
  useEffect(() => {
    if (shouldMarkShown) void markShown(order.id);
  }, [shouldMarkShown, order.id]);

  // Permissions are settled here by withholding handlers: a line gets no toggle unless the order
  // is active, and no menu once the order is cancelled. The two tests differ on purpose of the
  // data they read: the first asks isActive, the second looks at the cancelled status alone. React
  // keeps setExpanded the same between draws, so passing it as onFlip does not upset the memo.
  const lines = useCardLines({
    order,
    unavailable,
    onToggleLine: isActive(order) ? onToggleLine : undefined,
    onLineMenu: cancelled ? undefined : onLineMenu,
    fold,
    expanded,
    compact,
    onFlip: setExpanded,
  });

  // Ready is tested before late, so when both hold the card has the ready colour. Example: ready
  // and late gives a 2-wide okSolid border, late alone a 2-wide danger border, and neither a
  // 1-wide separator border.
  const border = ready ? { borderWidth: 2, borderColor: c.okSolid } : late ? { borderWidth: 2, borderColor: c.danger } : { borderWidth: 1, borderColor: c.separator };
  // Either handler is enough to keep the header enabled. A header with only onMenu answers a long
  // press, but has no button role and no haptic, since those two follow onOpen.
  const headerTouch = onOpen !== undefined || onMenu !== undefined;

  return (
    <View
      testID={`order-${no}`}
      style={[styles.frame, directionStyle(isRTL), border, { backgroundColor: c.cell, opacity: cancelled ? 0.75 : 1 }, width !== undefined ? { width } : null]}>
      <Press
        testID={`open-${no}`}
        onPress={onOpen}
        onLongPress={onMenu}
        delayLongPress={LONG_PRESS_MS}
        disabled={!headerTouch}
        accessibilityRole={onOpen ? 'button' : undefined}
        haptic={onOpen !== undefined}
        scaleTo={1}
        style={({ pressed }) => [styles.header, directionStyle(isRTL), { backgroundColor: pressed ? c.cellPressed : c[headerColor(status)] }]}>
        {compact ? (
          <View style={styles.compactHeader}>
            <View style={[styles.row, directionStyle(isRTL)]}>
              <NumberGroup no={no} size={24} cancelled={cancelled} c={c} />
              {fresh || order.priority ? (
                <View
                  testID={fresh ? `fresh-${no}` : undefined}
                  style={[styles.dot, { backgroundColor: order.priority ? c.danger : c.primary }]}
                />
              ) : null}
            </View>
            {order.paid && !cancelled ? <Tag label={t('card.paid')} tone="gain" icon={ICONS.check} testID={`paid-${no}`} /> : null}
            <StatusPart order={order} compact c={c} t={t} />
          </View>
        ) : (
          <View style={[styles.row, directionStyle(isRTL)]}>
            {/* The number and its tags wrap before they push the status part off the card. */}
            <View style={[styles.tags, directionStyle(isRTL)]}>
              <NumberGroup no={no} size={30} cancelled={cancelled} c={c} />
              <TypeChip order={order} />
              {fresh ? <Tag label={t('state.new')} tone="tint" icon={ICONS.bell} testID={`fresh-${no}`} /> : null}
              {order.priority ? <Tag label={t('card.priority')} tone="loss" /> : null}
              {order.paid && !cancelled ? <Tag label={t('card.paid')} tone="gain" icon={ICONS.check} testID={`paid-${no}`} /> : null}
            </View>
            <StatusPart order={order} compact={false} c={c} t={t} />
          </View>
        )}
        <Who order={order} compact={compact} c={c} />
      </Press>
      <Hairline />
      <View style={styles.body}>
        {order.unseenChange ? <Change kind={order.unseenChange} onSeen={onSeen} c={c} t={t} /> : null}
        {cancelled && order.cancelReason ? (
          <PText variant="secondary" color={c.loss} data>
            {order.cancelReason}
          </PText>
        ) : null}
        {order.notes ? <Note text={order.notes} c={c} t={t} /> : null}
        {lines}
        {order.waiterCall && (ready || status === 'handed') ? (
          <View style={[styles.row, directionStyle(isRTL)]}>
            <Icon name={ICONS.bell} size={16} color={c.tint} />
            <PText variant="secondary" weight={500} color={c.tint} testID="waiter-call">
              {order.waiterCall.seenBy
                ? t('card.waiterSeen', { name: isolate(order.waiterCall.seenBy) })
                : t('card.waiterCalled', { time: hhmm(order.waiterCall.at) })}
            </PText>
          </View>
        ) : null}
        {target !== null && !hideAction ? (
          <View style={[styles.row, directionStyle(isRTL)]}>
            <BumpButton to={target} allDone={allDone} no={no} compact={compact} onPress={onBump ? () => onBump(target) : undefined} />
            {ready && !compact && onCall ? (
              <Press
                testID={`call-${no}`}
                onPress={onCall}
                scaleTo={0.92}
                accessibilityRole="button"
                accessibilityLabel={t('card.callBtn')}
                style={[styles.bell, { backgroundColor: c.cell, borderColor: c.separator }]}>
                <Icon name={ICONS.bell} size={20} color={c.okSolid} />
              </Press>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The comparison is shallow, prop by prop. A card record must therefore be replaced when it
 * changes: one altered in place would compare equal and the card would keep its old look. An
 * inline handler that is new on each draw of the caller defeats the memo.
 */
export const OrderCard = memo(OrderCardView);

/**
 * What the line list depends on. An undefined handler means that the lines do not offer that touch
 * at all. The fold toggle passes onFlip a function of the previous value, so it works from the
 * current state even though the list itself is memoised.
 */
type LinesInput = {
  order: Card;
  unavailable: ReadonlySet<string>;
  onToggleLine?: CardHandlers['onToggleLine'];
  onLineMenu?: CardHandlers['onLineMenu'];
  fold: boolean;
  expanded: boolean;
  compact: boolean;
  onFlip: (update: (expanded: boolean) => boolean) => void;
};

/** The ticket lines with their dividers and the fold toggle, rebuilt only when what they show changes. */
function useCardLines({ order, unavailable, onToggleLine, onLineMenu, fold, expanded, compact, onFlip }: LinesInput) {
  // Only these two fields are taken from the record. When another field changes, such as the paid
  // mark, and the lines array is still the same object, the memo below returns the same elements.
  const { lines, unseenChange } = order;
  const { c, isRTL } = usePro();
  const t = useT();
  // One closure per line and handler, kept across rebuilds, so ticking one line redraws that line alone.
  const toggleOf = useMemo(() => (onToggleLine ? cached((lineId: string) => (done: boolean) => onToggleLine(lineId, done)) : undefined), [onToggleLine]);
  // Keyed by the line record and not by its id, because the closure hands the record itself to the
  // menu. A replaced record gets its own closure, so the menu receives the line as it is now
  // drawn.
  const menuOf = useMemo(() => (onLineMenu ? cached((line: CardLine) => () => onLineMenu(line)) : undefined), [onLineMenu]);
  // The palette, the direction and the translator are among the dependencies because the fold
  // toggle is drawn inside the memo; without them it would keep old colours or wording after a
  // theme or language change.
  return useMemo(() => {
    const layout = lineLayout(lines, fold, expanded);
    // Marks lines from later rounds until the change is acknowledged. With lines of rounds 1, 1
    // and 2 and an unseen "added" change, only the third line is drawn as fresh. Once unseenChange
    // is cleared, the memo rebuilds and the mark goes.
    const added = unseenChange === 'added';
    return (
      <View style={styles.lines}>
        {layout.rows.map((row) =>
          row.kind === 'divider' ? (
            <RoundDivider key={row.key} at={row.at} />
          ) : (
            <TicketLine
              key={row.key}
              line={row.line}
              fresh={added && row.line.round > 1}
              unavailable={unavailable.has(row.line.productId)}
              onToggle={toggleOf?.(row.line.id)}
              onLongPress={menuOf && row.line.voided == null ? menuOf(row.line) : undefined}
              compact={compact}
            />
          ),
        )}
        {layout.foldable ? (
          <Press
            testID="fold"
            accessibilityRole="button"
            aria-expanded={expanded}
            onPress={() => onFlip((was) => !was)}
            style={[styles.fold, directionStyle(isRTL)]}>
            <Icon name={expanded ? ICONS.chevronUp : ICONS.chevronDown} size={20} color={c.tint} />
            <PText weight={500} color={c.tint}>
              {expanded ? t('card.less') : t('card.moreItems', { count: layout.hidden })}
            </PText>
          </Press>
        ) : null}
      </View>
    );
  }, [lines, unseenChange, unavailable, toggleOf, menuOf, fold, expanded, compact, onFlip, c, isRTL, t]);
}

/** The same result for the same key (a line id, or a line record), for as long as the cache is kept. */
function cached<K extends object | string, V>(make: (key: K) => V): (key: K) => V {
  // Entries are not removed one by one. The map lives as long as the function returned here, which
  // useCardLines replaces when the handler it wraps changes, so a closure over a former handler is
  // not handed out again.
  const made = new Map<K, V>();
  return (key) => {
    let own = made.get(key);
    // Undefined stands for "not made yet", so make must not return undefined, or it would run
    // again on each request. Both uses here return functions.
    if (own === undefined) {
      own = make(key);
      made.set(key, own);
    }
    return own;
  };
}

/**
 * On a cancelled card the dimming multiplies with that of the card frame: 0.6 inside 0.75 leaves
 * the number at an opacity of 0.45.
 */
function NumberGroup({ no, size, cancelled, c }: { no: number; size: number; cancelled: boolean; c: ProPalette }) {
  return (
    <View style={cancelled ? styles.dimmed : undefined}>
      <Figure size={size} weight={700} color={cancelled ? c.tertiary : c.text}>
        {`#${no}`}
      </Figure>
    </View>
  );
}

/**
 * Chooses what stands opposite the order number by status: nothing, a fixed time, or a running
 * timer. Only the timers keep moving, and they do so without redrawing the card.
 */
function StatusPart({ order, compact, c, t }: { order: Card; compact: boolean; c: ProPalette; t: Translate }) {
  const no = order.dailyOrderNumber;
  switch (order.kitchenStatus) {
    case 'cancelled':
      return null;
    case 'handed':
      return (
        <PText variant="secondary" weight={600} color={c.violet} testID={`handed-${no}`}>
          {t('history.handedAt', { time: hhmm(order.statusChangedAt) })}
        </PText>
      );
    // Counts the wait since the order became ready. When readyAt is missing, the time of the last
    // status change stands in for it.
    case 'ready':
      return (
        <View style={{ alignItems: compact ? 'flex-start' : 'flex-end', gap: 2 }}>
          <PText variant="small" color={c.secondary}>
            {t('card.readyFor')}
          </PText>
          <ElapsedTimer since={order.readyAt ?? order.statusChangedAt} mode="waiting" size={compact ? 18 : 24} testID={`timer-${no}`} />
        </View>
      );
    // Any status not named above shows the time since the order was sent, so bumping between such
    // statuses does not restart the timer.
    default:
      return <ElapsedTimer since={order.sentAt} size={compact ? 18 : 26} testID={`timer-${no}`} />;
  }
}

export type TypeChipProps = {
  order: Card;
  /** Defaults to "type-" and the daily order number. */
  testID?: string;
};

export function TypeChip({ order, testID }: TypeChipProps) {
  const { c } = usePro();
  const t = useT();
  // The look holds names, not finished values: fill and ink are palette keys resolved against the
  // current theme, and key with values is a text for the translator. The chip thus follows theme
  // and language without its rules knowing either.
  const chip = typeChipLook(order.type, order.tableRef);
  return (
    <View testID={testID ?? `type-${order.dailyOrderNumber}`} style={[styles.chip, { backgroundColor: c[chip.fill] }]}>
      <PText variant="small" weight={700} color={c[chip.ink]} numberOfLines={1} data>
        {t(chip.key, chip.values)}
      </PText>
    </View>
  );
}

function Who({ order, compact, c }: { order: Card; compact: boolean; c: ProPalette }) {
  const { lang } = usePro();
  const t = useT();
  // Each part is either literal text or a translation key with values, told apart by whether it
  // has a `text` field. The parts are joined with the separator of the current language.
  const parts = whoParts(order, compact);
  // Returning nothing, and not an empty text, keeps the header from reserving a blank line and a
  // gap.
  if (parts.length === 0) return null;
  const text = parts.map((part) => ('text' in part ? part.text : t(part.key, part.values))).join(listSep(lang));
  return (
    <PText variant={compact ? 'small' : 'secondary'} color={c.secondary} numberOfLines={1} data>
      {text}
    </PText>
  );
}

/**
 * Looked up directly by the unseen change, with no fallback, so a new kind needs an entry here as
 * well as a `card.` text of the same name.
 */
const CHANGE_LOOK = {
  added: { tone: 'warn', icon: ICONS.plus },
  modified: { tone: 'warn', icon: ICONS.edit },
  cancelled: { tone: 'loss', icon: ICONS.xmark },
} as const;

/**
 * Keeps no state of its own: pressing "seen" only calls the handler, and the badge stays until the
 * record arrives without its unseenChange.
 */
function Change({ kind, onSeen, c, t }: { kind: NonNullable<Card['unseenChange']>; onSeen?: () => void; c: ProPalette; t: Translate }) {
  const { isRTL } = usePro();
  const look = CHANGE_LOOK[kind];
  return (
    <View style={[styles.row, directionStyle(isRTL)]}>
      <View style={styles.flex}>
        <Tag label={t(`card.${kind}`)} tone={look.tone} icon={look.icon} testID={`badge-${kind}`} />
      </View>
      <Press
        testID="seen"
        accessibilityRole="button"
        onPress={onSeen}
        hitSlop={6}
        style={({ pressed }) => [styles.seen, { backgroundColor: pressed ? c.cellPressed : 'transparent' }]}>
        <PText weight={600} color={c.tint}>
          {t('card.seen')}
        </PText>
      </Press>
    </View>
  );
}

function Note({ text, c, t }: { text: string; c: ProPalette; t: Translate }) {
  const { isRTL } = usePro();
  // The test decides only the look. Both branches print the note's text unaltered, so a note that
  // is not recognised as an allergy is still readable in the ordinary style.
  if (isAllergyNote(text)) {
    return (
      <View testID="note-allergy" style={[styles.note, directionStyle(isRTL), { backgroundColor: c.dangerSoft, borderWidth: 1.5, borderColor: c.danger }]}>
        <Icon name={ICONS.allergy} size={20} color={c.danger} />
        <View style={styles.flex}>
          <PText variant="small" weight={700} color={c.loss}>
            {t('card.allergy')}
          </PText>
          <PText variant="bodyStrong" color={c.loss} data>
            {text}
          </PText>
        </View>
      </View>
    );
  }
  return (
    <View testID="note" style={[styles.note, directionStyle(isRTL), { backgroundColor: c.alertSoft }]}>
      <Icon name={ICONS.note} size={18} color={c.alert} />
      <View style={styles.flex}>
        <PText variant="secondary" color={c.text} style={styles.italic} data>
          {text}
        </PText>
      </View>
    </View>
  );
}

export type BumpButtonProps = {
  /** "preparing", "ready" or "handed". */
  to: CardStatus;
  /**
   * Affects the wording only; the button can be pressed whether or not the lines are ticked.
   */
  allDone: boolean;
  /** The daily order number. */
  no: number;
  onPress?: () => void;
  compact?: boolean;
};

/**
 * A status without an entry falls back to violetFill in BumpButton; of the three targets that is
 * "handed".
 */
const BUMP_FILL: Partial<Record<CardStatus, keyof ProPalette>> = { preparing: 'kitchenFill', ready: 'successFill' };

export function BumpButton({ to, allDone, no, onPress, compact = false }: BumpButtonProps) {
  const { c, isRTL } = usePro();
  const t = useT();
  const wide = useIsWide();
  // Always the long wording, because the accessibility label uses it even on a compact button that
  // shows the short one.
  const full = t(bumpLabelKey(to, allDone, false));
  const label = compact ? t(bumpLabelKey(to, allDone, true)) : full;
  return (
    <Press
      testID={`bump-${no}`}
      accessibilityRole="button"
      accessibilityLabel={t('card.bumpA11y', { no, action: full })}
      onPress={onPress}
      scaleTo={compact ? 0.97 : 0.98}
      style={[
        styles.bump,
        directionStyle(isRTL),
        { minHeight: compact ? 44 : wide ? 58 : 52, backgroundColor: c[BUMP_FILL[to] ?? 'violetFill'] },
      ]}>
      {compact ? (
        <PText variant="small" weight={700} color={WHITE} align="center" numberOfLines={1}>
          {label}
        </PText>
      ) : (
        <PText variant={wide ? 'headline' : 'bodyStrong'} weight={700} color={WHITE} align="center">
          {label}
        </PText>
      )}
    </Press>
  );
}

/**
 * The row does not wrap, while tags takes the free width and wraps inside it. The bell stretches
 * to the height of the bump button beside it, which is at least 52 on narrow screens and 58 on
 * wide ones, so it needs no height of its own.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: proRadius.block, overflow: 'hidden' },
  header: { paddingHorizontal: proSpace.m, paddingVertical: proSpace.s + 2, gap: proSpace.xs },
  compactHeader: { alignItems: 'flex-start', gap: proSpace.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: proSpace.s, flexWrap: 'nowrap' },
  flex: { flex: 1 },
  dimmed: { opacity: 0.6 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  tags: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: proSpace.s, minWidth: 0 },
  chip: { height: 26, maxWidth: '100%', borderRadius: proRadius.pill, paddingHorizontal: 10, justifyContent: 'center' },
  body: { padding: proSpace.m, gap: proSpace.s },
  lines: { gap: 2 },
  fold: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: proSpace.xs, minHeight: 44 },
  seen: { minHeight: 40, paddingHorizontal: proSpace.m, borderRadius: 10, justifyContent: 'center' },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: proSpace.s, padding: proSpace.s + 2, borderRadius: 10 },
  italic: { fontStyle: 'italic' },
  bump: { flex: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: proSpace.m },
  bell: { width: 52, alignSelf: 'stretch', borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
