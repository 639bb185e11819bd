// The pieces of the board's columns: the step colours, the coloured column header, the column of the three-column
// layout and the scrolling card list with its transitions and its more-below pill.
//
// A list redraws when its cards or its measurements change, never its cards for that: each card sits in a memoised
// item keyed by its id, and the card inside is the memoised order card.
import { memo, useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { LayoutAnimationConfig } from 'react-native-reanimated';

import { ownValue, withEntry, type BoardColumn, type Card } from '../core';
import { useT } from '../i18n';
import { proSpace, usePro, type ProPalette } from '../theme';
import { directionStyle, Icon, ICONS, PText } from '../ui';
import { AnimatedCard, cardEntering, cardExiting, cardLayout } from './cardMotion';
import { belowCount } from './rules/boardLayout';

const WHITE = '#FFFFFF';
/** Scroll offsets are taken at most this often, in ms. */
const SCROLL_EVERY_MS = 100;
const CARD_GAP = 12;
const LIST_FOOT = 96;

export type StepColors = { strong: string; soft: string; text: string };

export function stepColorsOf(c: ProPalette, column: string): StepColors {
  switch (column) {
    case 'new':
      return { strong: c.primaryFill, soft: c.segTrack, text: c.text };
    case 'preparing':
      return { strong: c.kitchenFill, soft: c.kitchenTile, text: c.kitchenSolid };
    default:
      return { strong: c.successFill, soft: c.okSoft, text: c.okSolid };
  }
}

/** A function from a column key to its three palette colours. */
export function useStepColor(): (column: string) => StepColors {
  const { c } = usePro();
  return useCallback((column: string) => stepColorsOf(c, column), [c]);
}

export type ColumnHeaderProps = { column: BoardColumn; title: string; count: number; compact: boolean };

export function ColumnHeader({ column, title, count, compact }: ColumnHeaderProps) {
  const { isRTL } = usePro();
  const colors = useStepColor()(column);
  return (
    <View
      style={{
        ...directionStyle(isRTL),
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: 14,
        backgroundColor: colors.soft,
        minHeight: compact ? 38 : 48,
        paddingHorizontal: compact ? 8 : 12,
        gap: compact ? 5 : 8,
      }}>
      {compact ? null : <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: colors.strong }} />}
      <PText variant={compact ? 'small' : 'headline'} weight={700} color={colors.text} numberOfLines={1} style={{ flex: 1 }}>
        {title}
      </PText>
      <View
        style={{
          minWidth: compact ? 24 : 30,
          height: compact ? 22 : 28,
          borderRadius: 14,
          paddingHorizontal: compact ? 6 : 9,
          backgroundColor: colors.strong,
          alignItems: 'center',
          justifyContent: 'center',
        }}>
        <PText variant="bodyStrong" weight={700} color={WHITE} align="center" testID={`count-${column}`}>
          {String(count)}
        </PText>
      </View>
    </View>
  );
}

export type ColumnProps = {
  column: BoardColumn;
  title: string;
  count: number;
  /** Shown in place of the list while the column holds no card. */
  empty: string;
  compact: boolean;
  children?: ReactNode;
};

export function Column({ column, title, count, empty, compact, children }: ColumnProps) {
  const { c } = usePro();
  return (
    <View testID={`column-${column}`} style={{ flex: 1, flexBasis: 0, minWidth: 0, gap: compact ? 8 : 12 }}>
      <ColumnHeader column={column} title={title} count={count} compact={compact} />
      {count === 0 ? (
        <PText variant="secondary" color={c.tertiary} align="center" style={{ marginTop: 20 - (compact ? 8 : 12) }}>
          {empty}
        </PText>
      ) : (
        children
      )}
    </View>
  );
}

export type CardListProps = {
  orders: readonly Card[];
  /** Draws one card; keep the same function between draws so unchanged cards are not drawn again. */
  render: (card: Card) => ReactElement;
  testID?: string;
};

type ListedCardProps = { card: Card; render: (card: Card) => ReactElement; onPlaced: (id: string, top: number) => void };

/** One card in its transition container; it reports where the card's top sits in the list's content. */
const ListedCard = memo(function ListedCard({ card, render, onPlaced }: ListedCardProps) {
  const id = card.id;
  const onLayout = useCallback((event: LayoutChangeEvent) => onPlaced(id, event.nativeEvent.layout.y), [id, onPlaced]);
  return (
    <AnimatedCard entering={cardEntering} exiting={cardExiting} layout={cardLayout} onLayout={onLayout}>
      {render(card)}
    </AnimatedCard>
  );
});

const NO_TOPS: Readonly<Record<string, number>> = Object.freeze({});

/** A scrolling list of cards that counts the cards below its visible area. */
export const CardList = memo(function CardList({ orders, render, testID }: CardListProps) {
  const [height, setHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const [tops, setTops] = useState(NO_TOPS);

  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.y),
    [],
  );
  // The record is replaced only when a card's top moved, so a layout pass that changes nothing draws nothing.
  const onPlaced = useCallback(
    (id: string, top: number) => setTops((prev) => (ownValue(prev, id) === top ? prev : withEntry(prev, id, top))),
    [],
  );

  const below = belowCount(
    orders.map((card) => card.id),
    { height, offset, tops },
  );

  return (
    <View style={{ flex: 1, minHeight: 0 }}>
      <ScrollView
        testID={testID}
        style={{ flex: 1 }}
        contentContainerStyle={{ gap: CARD_GAP, paddingBottom: LIST_FOOT }}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={SCROLL_EVERY_MS}
        onLayout={onLayout}
        onScroll={onScroll}>
        {/* The cards already there when the list appears come without the entering transition. */}
        <LayoutAnimationConfig skipEntering>
          {orders.map((card) => (
            <ListedCard key={card.id} card={card} render={render} onPlaced={onPlaced} />
          ))}
        </LayoutAnimationConfig>
      </ScrollView>
      {below > 0 ? <MoreBelow count={below} /> : null}
    </View>
  );
});

function MoreBelow({ count }: { count: number }) {
  const { c, isRTL } = usePro();
  const t = useT();
  return (
    <View pointerEvents="none" style={{ position: 'absolute', bottom: proSpace.m, left: 0, right: 0, alignItems: 'center' }}>
      <View
        testID="more-below"
        style={{
          ...directionStyle(isRTL),
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          borderRadius: 999,
          paddingHorizontal: proSpace.m,
          paddingVertical: 6,
          backgroundColor: c.text,
        }}>
        <Icon name={ICONS.arrowDown} size={14} color={c.cell} />
        <PText variant="small" weight={600} color={c.cell}>
          {t('board.moreBelow', { count })}
        </PText>
      </View>
    </View>
  );
}
