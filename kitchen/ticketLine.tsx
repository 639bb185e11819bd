// The ticket's smallest pieces: one ticket line, the divider before a later round's lines and the elapsed-time
// pill. Only the pill follows the one-second clock; lines and dividers redraw only when their inputs change.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { elapsedMs, formatElapsed, useClock, usePrefs, type CardLine, type TimerTone } from '../core';
import { isolate, useT } from '../i18n';
import { proRadius, proSpace, usePro, type ProPalette } from '../theme';
import { directionStyle, Figure, Icon, ICONS, Press, PText, Tag, type IconName } from '../ui';
import { hhmm, LONG_PRESS_MS, lineState, timerToneOf, type LineState, type TimerMode } from './rules/ticketRules';

/**
 * Draws ticket pieces from the results of pure rules: hhmm, timerToneOf and lineState settle text,
 * tone and state, and the code here maps them to palette colours, glyphs and sizes. A line's state
 * is worked out once per draw and steers its mark, inks, strike-through and whether it can be
 * pressed. The components keep no state of their own: a tap only reports the wanted done value
 * through onToggle, and the line looks different once the parent passes a changed one.
 */
const WHITE = '#FFFFFF';
/** The plain check drawn inside a done line's filled circle. */
const CHECK: IconName = { md: 'check', ios: 'checkmark' };

type ToneLook = { ink: keyof ProPalette; pill: keyof ProPalette; glyph: IconName | null };

/**
 * Typed over the whole of TimerTone, so a tone added there fails type checking until it gets a
 * look here. The ink colours both glyph and figure; a null glyph leaves the figure alone in the
 * pill.
 */
const TONE_LOOK: Readonly<Record<TimerTone, ToneLook>> = {
  ok: { ink: 'success', pill: 'okSoft', glyph: null },
  warn: { ink: 'alert', pill: 'alertSoft', glyph: ICONS.clock },
  late: { ink: 'danger', pill: 'dangerSoft', glyph: ICONS.alert },
};

export type ElapsedTimerProps = {
  /** ISO time the count starts from. */
  since: string;
  mode?: TimerMode;
  /** Figure size before text scaling. */
  size?: number;
  /** The figure carries this, "-" and the tone. */
  testID?: string;
};

/**
 * Recomputes elapsed time, tone and text whenever the clock store's now changes. In "waiting" mode
 * the warn and late preferences play no part: exactly three minutes is already "late", because the
 * rule compares with >=.
 */
export function ElapsedTimer({ since, mode = 'cooking', size = 26, testID }: ElapsedTimerProps) {
  const now = useClock((s) => s.now);
  const warnMin = usePrefs((s) => s.warnMin);
  const lateMin = usePrefs((s) => s.lateMin);
  const { c, isRTL } = usePro();
  const elapsed = elapsedMs(since, now);
  const tone = timerToneOf(mode, elapsed, warnMin, lateMin);
  const look = TONE_LOOK[tone];
  const ink = c[look.ink];
  const text = formatElapsed(elapsed);
  return (
    <View
      accessible
      accessibilityLabel={text}
      style={[styles.pill, directionStyle(isRTL), { backgroundColor: c[look.pill] }]}>
      {look.glyph ? <Icon name={look.glyph} size={18} color={ink} /> : null}
      <Figure size={size} weight={700} color={ink} testID={testID ? `${testID}-${tone}` : undefined}>
        {text}
      </Figure>
    </View>
  );
}

export type RoundDividerProps = {
  /** ISO sent time of the round it opens. */
  at: string;
};

/**
 * The only prop is a string, so memo skips redraws by value. An unreadable time still draws the
 * divider, with "--:--" in its text.
 */
export const RoundDivider = memo(function RoundDivider({ at }: RoundDividerProps) {
  const { c, isRTL } = usePro();
  const t = useT();
  return (
    <View style={[styles.divider, directionStyle(isRTL)]}>
      <PText variant="small" weight={600} color={c.warn}>
        {t('card.round', { time: hhmm(at) })}
      </PText>
      <View style={[styles.rule, { backgroundColor: c.warn }]} />
    </View>
  );
});

export type TicketLineProps = {
  line: CardLine;
  /** Part of a later round the kitchen has not acknowledged yet. */
  fresh?: boolean;
  /** The product is out of stock now. */
  unavailable?: boolean;
  /** Called with the new done value. */
  onToggle?: (done: boolean) => void;
  /**
   * Given without onToggle, it still makes the line pressable, as a button instead of a checkbox.
   */
  onLongPress?: () => void;
  /**
   * Drops the done mark and uses the smaller sizes.
   */
  compact?: boolean;
};

/**
 * The box and row numbers are minimums, so a long quantity or several detail rows can grow past
 * them; figure is a text size.
 */
type Sizes = {
  name: { variant: 'bodyStrong' | 'secondary'; weight: 600 };
  detail: 'secondary' | 'small';
  box: number;
  figure: number;
  row: number;
};

const FULL: Sizes = { name: { variant: 'bodyStrong', weight: 600 }, detail: 'secondary', box: 26, figure: 15, row: 48 };
const COMPACT: Sizes = { name: { variant: 'secondary', weight: 600 }, detail: 'small', box: 22, figure: 13, row: 40 };

const STRUCK: TextStyle = { textDecorationLine: 'line-through' };
const ITALIC: TextStyle = { fontStyle: 'italic' };

/**
 * memo compares props by identity: a parent that passes a new onToggle function on each draw
 * defeats it, and a line object changed in place would not be redrawn.
 */
export const TicketLine = memo(function TicketLine({
  line,
  fresh = false,
  unavailable = false,
  onToggle,
  onLongPress,
  compact = false,
}: TicketLineProps) {
  const th = usePro();
  const { c, isRTL } = th;
  const t = useT();
  // Voided wins over done, so a line with both is drawn as voided and cannot be toggled.
  const state = lineState(line);
  const sizes = compact ? COMPACT : FULL;
  const voided = state === 'voided';
  // The compact layout has no done mark, so there a done line is struck through instead. In the
  // full layout only voided lines are struck.
  const struck = voided || (state === 'done' && compact) ? STRUCK : undefined;
  const highlight = fresh && !voided;

  // Builds one row under the product name, struck together with it. Keys come from the position in
  // the list, so two identical extras become e0 and e1 and both are drawn.
  const detail = (key: string, text: string, color: string, weight?: 600, look?: TextStyle): ReactNode => (
    <PText key={key} variant={sizes.detail} weight={weight} color={color} style={[struck, look]}>
      {text}
    </PText>
  );
  // Extras and removed items lose their colour on a voided line but keep it on a done one.
  const sideInk = (color: string) => (voided ? c.tertiary : color);

  // Shared by the plain and the pressable row, so both look the same. The name and its nested
  // variant are wrapped by hand in one pair of direction isolates, which keeps mixed scripts from
  // reordering the text around them. The voided tag takes precedence over the out-of-stock tag.
  const body = (
    <>
      {compact ? null : <DoneMark state={state} c={c} />}
      <View
        style={[
          styles.box,
          { minWidth: sizes.box, minHeight: sizes.box, backgroundColor: state === 'open' ? c.primaryFill : c.segTrack },
        ]}>
        <Figure size={sizes.figure} weight={700} color={state === 'open' ? WHITE : c.tertiary}>
          {line.quantity}
        </Figure>
      </View>
      <View style={styles.column}>
        <PText
          variant={sizes.name.variant}
          weight={sizes.name.weight}
          color={state === 'open' ? c.text : c.tertiary}
          style={struck}>
          {'\u2068'}
          {line.productName}
          {line.variant ? <Text style={{ fontFamily: th.font(700) }}>{` ${line.variant}`}</Text> : null}
          {'\u2069'}
        </PText>
        {(line.extras ?? []).map((extra, i) => detail(`e${i}`, `+ ${isolate(extra)}`, sideInk(c.kitchenSolid), 600))}
        {(line.removed ?? []).map((item, i) => detail(`r${i}`, `\u2212 ${isolate(item)}`, sideInk(c.loss), 600))}
        {(line.modifiers ?? []).map((mod, i) => detail(`m${i}`, isolate(mod), c.secondary))}
        {line.notes ? detail('n', `« ${isolate(line.notes)} »`, c.secondary, undefined, ITALIC) : null}
        {voided ? (
          <Tag label={t('card.voided')} tone="loss" />
        ) : unavailable ? (
          <Tag label={t('card.unavailable')} tone="loss" icon={ICONS.outOfStock} />
        ) : null}
      </View>
    </>
  );

  const rowStyle = [
    styles.row,
    directionStyle(isRTL),
    { minHeight: sizes.row, backgroundColor: highlight ? c.warnSoft : undefined },
  ];
  const testID = `line-${line.id}`;
  // A voided line, or one without handlers, is a plain view with the same testID and style, so it
  // takes no presses even when onToggle is given.
  if (voided || (!onToggle && !onLongPress)) {
    return (
      <View testID={testID} style={rowStyle}>
        {body}
      </View>
    );
  }
  const name = `${line.quantity} × ${isolate(line.productName)}`;
  const done = state === 'done';
  // A tap sends the opposite of the state drawn: an open line reports true, a done one false. With
  // only a long press there is no checked state, tap action or haptic.
  return (
    <Press
      testID={testID}
      accessibilityRole={onToggle ? 'checkbox' : 'button'}
      aria-checked={onToggle ? done : undefined}
      accessibilityLabel={t(done ? 'card.lineDone' : 'card.lineTodo', { name })}
      onPress={onToggle ? () => onToggle(!done) : undefined}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      haptic={onToggle !== undefined}
      scaleTo={0.99}
      style={rowStyle}>
      {body}
    </Press>
  );
});

/**
 * Each state fills the same 26-wide column, so the quantity boxes stay aligned from line to line.
 */
function DoneMark({ state, c }: { state: LineState; c: ProPalette }) {
  if (state === 'voided') {
    return (
      <View style={styles.mark}>
        <Icon name={ICONS.xmark} size={22} color={c.tertiary} />
      </View>
    );
  }
  return (
    <View style={styles.mark}>
      {state === 'done' ? (
        <View style={[styles.circle, { backgroundColor: c.okSolid }]}>
          <Icon name={CHECK} size={16} color={WHITE} />
        </View>
      ) : (
        <View style={[styles.circle, { borderWidth: 2, borderColor: c.freeLine }]} />
      )}
    </View>
  );
}

/**
 * In column, flex 1 with minWidth 0 lets a long product name shrink into the space left instead of
 * pushing the row wider.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: proSpace.xs,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: proRadius.pill,
  },
  divider: { flexDirection: 'row', alignItems: 'center', gap: proSpace.s, marginTop: proSpace.m, marginBottom: proSpace.xs },
  rule: { flex: 1, height: 1, opacity: 0.35 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: proSpace.s + 2,
    paddingVertical: proSpace.s,
    paddingHorizontal: proSpace.xs,
    borderRadius: 8,
  },
  mark: { width: 26, alignItems: 'center', paddingTop: 1 },
  circle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 7, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
  column: { flex: 1, gap: 2, minWidth: 0 },
});
