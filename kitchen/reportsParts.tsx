// The blocks of the reports screen: panels, the figure strip, the hour chart, the top products, the order-type
// cards and the product cards of what is left to prepare. Charts are plain views.
import { memo, type ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import type { AllDayRow, OrderType } from '../core';
import { ltr, useT } from '../i18n';
import { HAIRLINE, proRadius, proSpace, usePro, type ProPalette } from '../theme';
import { Chip, directionStyle, Figure, FigureWithUnit, Icon, ICONS, MAX_FONT_SCALE, PText, type IconName } from '../ui';
import { useCategoryColor } from './categoryColor';
import type { HourCount, TopProduct, TypeSummary } from './dayReport';
import { barHeight, hasHourLabel, HOUR_CHART, orderTypeKey, specLine, typeDetail, type KpiItem } from './reportsRules';

/**
 * A hook, since it reads the theme: call it at the top of a component, not inside a `map`. Callers
 * spread the result first and add their own alignment and gaps after it.
 */
function useRow() {
  const { isRTL } = usePro();
  return { ...directionStyle(isRTL), flexDirection: 'row' } as const;
}

/** The bordered, rounded surface of every block on the page. */
function blockStyle(c: ProPalette) {
  // Takes the palette as an argument, so unlike `useRow` it is no hook and can be called inside a
  // style. Padding is not included; each block sets its own.
  return { backgroundColor: c.cell, borderRadius: proRadius.block + 2, borderWidth: 1, borderColor: c.separator } as const;
}

function Dot({ color, size = 8 }: { color: string; size?: number }) {
  // Half the size as radius makes the square a circle: 8 gives a radius of 4.
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}

/**
 * The note is a node rather than a string so that the caller can colour a part of it, as the peak
 * hour does.
 */
export type PanelProps = { title: string; note?: ReactNode; testID?: string; children?: ReactNode };

/** A bordered block with its title and, on the same line, a note. */
export function Panel({ title, note, testID, children }: PanelProps) {
  const { c } = usePro();
  const row = useRow();
  // The title line may wrap, so a note that does not fit beside the title moves below it instead
  // of squeezing it. Baseline alignment keeps texts of different sizes on one line of writing.
  return (
    <View
      testID={testID}
      style={{
        ...blockStyle(c),
        padding: proSpace.l,
        gap: proSpace.m,
      }}>
      <View style={{ ...row, alignItems: 'baseline', flexWrap: 'wrap', columnGap: proSpace.s }}>
        <PText variant="bodyStrong" weight={700} numberOfLines={1}>
          {title}
        </PText>
        {note}
      </View>
      {children}
    </View>
  );
}

/**
 * The caller decides `wide`; the strip does not measure the window itself.
 */
export type KpiStripProps = { items: readonly KpiItem[]; wide: boolean };

/** The day's figures: one row on wide windows, two to a row otherwise (an odd last one fills its row). */
export function KpiStrip({ items, wide }: KpiStripProps) {
  const { c } = usePro();
  const row = useRow();
  // On narrow windows each cell asks for 45 %: two take 90 % and a third would need 135 %, so it
  // wraps, and growing then fills the row. On wide windows a basis of 0 shares the width equally.
  // The hidden overflow keeps the separators inside the rounded corners.
  return (
    <View
      style={{
        ...row,
        flexWrap: wide ? 'nowrap' : 'wrap',
        ...blockStyle(c),
        overflow: 'hidden',
      }}>
      {items.map((item, i) => {
        // In one row every cell but the first has a line on its start edge, which follows the
        // reading direction. Two to a row, cells 0 and 1 form the top row and have no line; from
        // index 2 on each has one above it. The test yields `false` for the others, which
        // `separator || null` turns into no style.
        const separator = wide
          ? i > 0 && { borderStartWidth: HAIRLINE, borderStartColor: c.separator }
          : i > 1 && { borderTopWidth: HAIRLINE, borderTopColor: c.separator };
        // The unit is absent for plain counts and for a time without a value, so the dash stands
        // alone.
        return (
          <View
            key={item.key}
            style={[
              { flexGrow: 1, flexShrink: 1, flexBasis: wide ? 0 : '45%', minWidth: wide ? 0 : '45%' },
              { paddingHorizontal: proSpace.l, paddingVertical: proSpace.m, gap: 2 },
              separator || null,
            ]}>
            <View style={{ ...row, alignItems: 'center', gap: 6 }}>
              <Dot color={item.color} />
              <PText variant="small" weight={600} color={c.secondary} numberOfLines={1} style={{ flexShrink: 1 }}>
                {item.label}
              </PText>
            </View>
            <FigureWithUnit value={item.value} unit={item.unit} color={item.color} testID={item.testID} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Without a `busiestHour` no bar matches it, and all are drawn in the ordinary colour.
 */
export type HourBarsProps = { bars: readonly HourCount[]; busiestHour?: number };

/** Orders per hour as bars, left to right in every language; counts and labels keep one size. */
export const HourBars = memo(function HourBars({ bars, busiestHour }: HourBarsProps) {
  const { c, figure } = usePro();
  const t = useT();
  // Starting from 0 gives an empty list a highest count of 0, and `barHeight` raises the divisor
  // to 1. With counts 6, 3 and 0 the bars are 168, 84 and 3 high: 80 % of 210, half of that, and
  // the stub.
  const highest = bars.reduce((max, bar) => Math.max(max, bar.count), 0);
  // Shared by the counts and the hour labels. Tabular figures give every digit the same width.
  const small = (weight: 500 | 700, color: string): TextStyle => ({
    fontFamily: figure(weight),
    fontSize: 12,
    lineHeight: 14,
    color,
    textAlign: 'center',
    writingDirection: 'ltr',
    fontVariant: ['tabular-nums'],
  });
  // Fixed to left to right whatever the language, so that time runs one way. The bar row and the
  // label row both use it with equal `flex: 1` cells; a different gap or cell width in one of them
  // would shift the labels away from their bars.
  const ltrRow = { ...directionStyle(false), flexDirection: 'row', gap: HOUR_CHART.gap } as const;
  // Marked accessible as a whole, so a screen reader meets one element with the chart's name
  // instead of each number. The tallest bar leaves 42 of the 210 points free, room for its count
  // of line height 14 and the gap of 4 at normal font size.
  return (
    <View accessible accessibilityLabel={t('reports.perHour')} testID="hour-bars">
      <View style={{ ...ltrRow, height: HOUR_CHART.height, alignItems: 'flex-end' }}>
        {bars.map((bar) => {
          const peak = bar.hour === busiestHour;
          // An hour without orders shows its stub but no "0". The hour is the React key here and
          // in the label row, so `bars` must hold each hour once.
          return (
            <View key={bar.hour} testID={`hour-${bar.hour}`} style={{ flex: 1, minWidth: 0, alignItems: 'center', gap: 4 }}>
              {bar.count > 0 ? (
                <Text style={small(700, peak ? c.hot : c.text)} maxFontSizeMultiplier={MAX_FONT_SCALE} numberOfLines={1}>
                  {bar.count}
                </Text>
              ) : null}
              <View
                testID={`hour-bar-${bar.hour}`}
                style={{
                  width: '100%',
                  maxWidth: HOUR_CHART.maxBarWidth,
                  height: barHeight(bar.count, highest),
                  borderTopLeftRadius: 6,
                  borderTopRightRadius: 6,
                  backgroundColor: peak ? c.brandOrange : c.kitchenFill,
                }}
              />
            </View>
          );
        })}
      </View>
      <View style={{ height: 1, backgroundColor: c.separator }} />
      <View style={{ ...ltrRow, paddingTop: 6 }}>
        {bars.map((bar, i) => (
          <View key={bar.hour} style={{ flex: 1, minWidth: 0, alignItems: 'center' }}>
            {hasHourLabel(i, bars.length) ? (
              <Text style={small(500, c.secondary)} maxFontSizeMultiplier={MAX_FONT_SCALE} numberOfLines={1}>
                {t('reports.hourLabel', { h: bar.hour })}
              </Text>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * The rows must come in ranked order: the list does not sort, and the rank shown is the position
 * plus one.
 */
export type TopListProps = { rows: readonly TopProduct[] };

export const TopList = memo(function TopList({ rows }: TopListProps) {
  const { c, isRTL } = usePro();
  const row = useRow();
  // The hook runs once here and the function it returns is called for each row, because a hook
  // must not be called inside the loop.
  const colorOf = useCategoryColor();
  // The bars are measured against the largest quantity in the list: 12 and 3 give 100 % and 25 %.
  // Where the width is worked out the divisor is at least 1, so quantities of zero give 0 % and
  // not a division of zero by zero.
  const largest = rows.reduce((max, p) => Math.max(max, p.quantity), 0);
  return (
    <View style={{ gap: proSpace.m }}>
      {rows.map((product, i) => {
        const color = colorOf(product.category);
        // The track takes the reading direction, so its fill starts from the right in a
        // right-to-left language. The quantity is wrapped by `ltr` so that the "×" stays in front
        // of its number there.
        return (
          <View key={product.productId} testID={`top-${product.productId}`} style={{ gap: 6 }}>
            <View style={{ ...row, alignItems: 'center', gap: proSpace.s }}>
              <PText variant="small" weight={700} color={c.secondary} style={{ minWidth: 14 }}>
                {String(i + 1)}
              </PText>
              <Dot color={color} />
              <PText weight={600} numberOfLines={1} data style={{ flex: 1 }}>
                {product.name}
              </PText>
              <Figure size={17} weight={700}>
                {ltr(`×${product.quantity}`)}
              </Figure>
            </View>
            <View style={{ ...directionStyle(isRTL), height: 4, borderRadius: 2, backgroundColor: c.segTrack, overflow: 'hidden' }}>
              <View
                testID={`top-bar-${product.productId}`}
                style={{
                  width: `${(product.quantity / Math.max(1, largest)) * 100}%`,
                  height: '100%',
                  borderRadius: 2,
                  backgroundColor: color,
                }}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
});

/** The glyph on a type's filled square. */
const ON_FILL = '#FFFFFF';

/**
 * Typed as a full record, so a new order type does not compile until it has a look here. The
 * colours are functions because the palette is known only when a card draws.
 */
const TYPE_LOOK: Record<OrderType, { icon: IconName; color: (c: ProPalette) => string }> = {
  'dine-in': { icon: ICONS.dineIn, color: (c) => c.kitchenSolid },
  takeaway: { icon: ICONS.takeaway, color: (c) => c.takeSolid },
  delivery: { icon: ICONS.delivery, color: (c) => c.violet },
};

export type TypeCardProps = { row: TypeSummary };

/**
 * The prop `row` is renamed because `row` inside the component is the layout style; `ProductCard`
 * does the same.
 */
export const TypeCard = memo(function TypeCard({ row: summary }: TypeCardProps) {
  const { c, lang } = usePro();
  const t = useT();
  const row = useRow();
  const look = TYPE_LOOK[summary.type];
  const color = look.color(c);
  // The square has a fixed size and the middle column takes the width left beside the count. A
  // long type name is cut to one line, while the detail below it may wrap.
  return (
    <View
      testID={`type-${summary.type}`}
      style={{
        ...row,
        alignItems: 'center',
        gap: proSpace.m,
        ...blockStyle(c),
        padding: proSpace.l,
      }}>
      <View
        style={{ width: 44, height: 44, borderRadius: 12, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={look.icon} size={22} color={ON_FILL} />
      </View>
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <PText weight={700} numberOfLines={1}>
          {t(orderTypeKey(summary.type))}
        </PText>
        <PText variant="small" color={c.secondary}>
          {typeDetail(summary, t, lang)}
        </PText>
      </View>
      <Figure size={28} weight={700} color={color} testID={`type-count-${summary.type}`}>
        {summary.count}
      </Figure>
    </View>
  );
});

export type ProductCardProps = { row: AllDayRow };

/** One product still to prepare: its open quantity, how it is wanted, and which orders want it. */
export const ProductCard = memo(function ProductCard({ row: product }: ProductCardProps) {
  const { c, lang } = usePro();
  const t = useT();
  const row = useRow();
  // The quantity box has a minimum width, so longer numbers widen it and the name gets less room.
  // Spec lines are keyed by position, which is enough because they hold no state. Each order chip
  // is wrapped by `ltr` as a whole, so "#12 ×2" keeps its order in a right-to-left line.
  return (
    <View
      testID={`allday-${product.productId}`}
      style={{
        flex: 1,
        ...blockStyle(c),
        padding: proSpace.m,
        gap: proSpace.s,
      }}>
      <View style={{ ...row, alignItems: 'center', gap: proSpace.m }}>
        <View
          style={{
            minWidth: 64,
            height: 60,
            paddingHorizontal: proSpace.s,
            borderRadius: proRadius.list,
            backgroundColor: c.primarySoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}>
          <Figure size={34} weight={700} color={c.primary} testID={`allday-qty-${product.productId}`}>
            {product.quantity}
          </Figure>
        </View>
        <PText variant="headline" numberOfLines={2} data style={{ flex: 1 }}>
          {product.productName}
        </PText>
      </View>
      {product.specs.map((spec, i) => (
        <PText key={i} weight={500} color={c.alert}>
          {specLine(spec, t, lang)}
        </PText>
      ))}
      <View style={{ ...row, flexWrap: 'wrap', gap: 6 }}>
        {product.byOrder.map((share) => (
          <Chip
            key={share.orderId}
            label={ltr(`#${share.dailyOrderNumber} ×${share.quantity}`)}
            color={c.secondary}
            soft={c.segTrack}
          />
        ))}
      </View>
    </View>
  );
});
