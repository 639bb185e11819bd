// The board: the kitchen's main screen. Cards waiting, being prepared and ready, sorted into the columns of the
// kitchen flow, under a header with the service's running figures, the sound switch and the clock.
//
// It keeps no board data of its own: the kitchen store, the preferences and the board selector in, every change
// through the card handlers and the card menu. The app clock's tick gives new columns and counts each second; a
// column whose cards did not move keeps its list, so a tick redraws the header's figures and the card timers only.
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import {
  useBoard,
  useKitchen,
  useMinute,
  usePrefs,
  type BoardColumn,
  type BoardColumns,
  type BoardCounts,
  type Card,
} from '../core';
import { useT } from '../i18n';
import { proSpace, useBoardSize, useIsWide, usePro, type BoardSize } from '../theme';
import { directionStyle, Figure, Icon, ICONS, LargeTitle, OrderCardSkeleton, PText, SegmentedTrack, Tag, type SegmentOption } from '../ui';
import { useCardActions } from './cardActions';
import { CardList, Column, useStepColor } from './columns';
import { OrderCard } from './orderCard';
import {
  boardLayoutOf,
  clockText,
  columnTitleKey,
  dealCards,
  ROW_CARD_WIDTH,
  rowCards,
  rowColumnOf,
  sameCards,
  shownTab,
  skeletonColumnCount,
  stepColumns,
  tabListCount,
  unavailableIds,
} from './rules/boardLayout';

const BOARD_MAX_WIDTH = 1680;
/** Below this window width the clock takes its smaller size. */
const SMALL_CLOCK_MAX_WIDTH = 600;
const FIGURE_MIN_WIDTH = 104;
const ROW_CARD_MAX_HEIGHT = 620;

type DrawCard = (card: Card) => ReactElement;

/**
 * The columns of the board selector, each kept as the previous list while it holds the same cards in the same
 * order: the selector builds fresh lists on every clock tick, and a list that moved nothing must not redraw.
 */
function useSteadyColumns(columns: BoardColumns): BoardColumns {
  const [kept, setKept] = useState(columns);
  const steady = useMemo(
    () => ({
      new: sameCards(kept.new, columns.new) ? kept.new : columns.new,
      preparing: sameCards(kept.preparing, columns.preparing) ? kept.preparing : columns.preparing,
      ready: sameCards(kept.ready, columns.ready) ? kept.ready : columns.ready,
    }),
    [kept, columns],
  );
  if (steady.new !== kept.new || steady.preparing !== kept.preparing || steady.ready !== kept.ready) setKept(steady);
  return steady;
}

export function Board() {
  const { c } = usePro();
  const wide = useIsWide();
  const size = useBoardSize();
  const ready = useKitchen((s) => s.ready);
  const availability = useKitchen((s) => s.availability);
  const steps = usePrefs((s) => s.steps);
  const layoutPref = usePrefs((s) => s.layout);
  const board = useBoard();
  const columns = useSteadyColumns(board.columns);
  const { counts } = board;
  const { handlers, menuSheet, ruptureSheet } = useCardActions();
  const [heldTab, setHeldTab] = useState<BoardColumn>('new');

  const unavailable = useMemo(() => unavailableIds(availability), [availability]);
  const layout = boardLayoutOf(layoutPref, size);
  const compact = layout === 'three' && size !== 'large';

  // One drawing function per look, so memoised lists and cards see the same function between ticks.
  const drawCard = useCallback<DrawCard>(
    (card) => (
      <OrderCard key={card.id} order={card} steps={steps} compact={compact} unavailable={unavailable} {...handlers(card)} />
    ),
    [steps, compact, unavailable, handlers],
  );
  const drawRowCard = useCallback<DrawCard>(
    (card) => (
      <OrderCard key={card.id} order={card} steps={steps} width={ROW_CARD_WIDTH} unavailable={unavailable} {...handlers(card)} />
    ),
    [steps, unavailable, handlers],
  );

  let body: ReactElement;
  if (!ready) body = <BoardLoading size={size} steps={steps} wide={wide} />;
  else if (layout === 'row') body = <RowLayout cards={rowCards(columns, steps)} steps={steps} draw={drawRowCard} />;
  else if (layout === 'three')
    body = <ThreeColumns columns={columns} steps={steps} compact={compact} draw={drawCard} />;
  else
    body = (
      <TabsLayout
        columns={columns}
        counts={counts}
        steps={steps}
        size={size}
        tab={shownTab(heldTab, steps)}
        onTab={setHeldTab}
        draw={drawCard}
      />
    );

  return (
    <View
      testID={ready ? 'board' : 'board-screen'}
      style={{
        flex: 1,
        width: '100%',
        maxWidth: BOARD_MAX_WIDTH,
        alignSelf: 'center',
        backgroundColor: c.canvas,
        paddingHorizontal: wide ? 24 : 16,
        paddingTop: 12,
        gap: 16,
      }}>
      <Header
        newCount={counts.new}
        preparing={counts.preparing}
        ready={counts.ready}
        late={counts.late}
        avgMin={counts.avgMin}
      />
      <View style={{ flex: 1, minHeight: 0 }}>{body}</View>
      {menuSheet}
      {ruptureSheet}
    </View>
  );
}

function BoardLoading({ size, steps, wide }: { size: BoardSize; steps: number; wide: boolean }) {
  const { isRTL } = usePro();
  const count = skeletonColumnCount(size, steps);
  return (
    <View testID="board-loading" style={{ ...directionStyle(isRTL), flexDirection: wide ? 'row' : 'column', gap: 16 }}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID="board-loading-column" style={{ flex: wide ? 1 : undefined, gap: 12 }}>
          <OrderCardSkeleton />
          <OrderCardSkeleton />
        </View>
      ))}
    </View>
  );
}

/** The board's empty state: no card at all in the row, or none in the selected tab. */
function BoardEmpty() {
  const { c } = usePro();
  const t = useT();
  return (
    <View testID="board-empty" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingBottom: 80 }}>
      <Icon name={ICONS.orders} size={40} color={c.tertiary} />
      <PText variant="headline" align="center">
        {t('board.emptyTitle')}
      </PText>
      <PText variant="secondary" color={c.secondary} align="center" style={{ maxWidth: 360 }}>
        {t('board.emptyBody')}
      </PText>
    </View>
  );
}

type ThreeColumnsProps = { columns: BoardColumns; steps: number; compact: boolean; draw: DrawCard };

function ThreeColumns({ columns, steps, compact, draw }: ThreeColumnsProps) {
  const { isRTL } = usePro();
  const t = useT();
  return (
    <View testID="board-three" style={{ ...directionStyle(isRTL), flex: 1, flexDirection: 'row', gap: compact ? 8 : 20 }}>
      {stepColumns(steps).map((column) => (
        <Column
          key={column}
          column={column}
          title={t(columnTitleKey(column, compact))}
          count={columns[column].length}
          empty={t('board.columnEmpty')}
          compact={compact}>
          <CardList orders={columns[column]} render={draw} testID={`list-${column}`} />
        </Column>
      ))}
    </View>
  );
}

type TabsLayoutProps = {
  columns: BoardColumns;
  counts: BoardCounts;
  steps: number;
  size: BoardSize;
  tab: BoardColumn;
  onTab: (tab: BoardColumn) => void;
  draw: DrawCard;
};

function TabsLayout({ columns, counts, steps, size, tab, onTab, draw }: TabsLayoutProps) {
  const { isRTL } = usePro();
  const t = useT();
  const colorOf = useStepColor();
  const phone = size === 'phone';
  const options: SegmentOption<BoardColumn>[] = stepColumns(steps).map((key) => ({
    key,
    label: t(columnTitleKey(key, phone)),
    // The "new" tab leaves out cards in their cancellation fade; the others count every card they show.
    count: key === 'new' ? counts.new : columns[key].length,
    countColor: colorOf(key).strong,
  }));
  const cards = columns[tab];
  const lists = tabListCount(size);
  return (
    <View style={{ flex: 1, gap: 12 }}>
      <View testID="board-filter">
        <SegmentedTrack value={tab} options={options} onChange={onTab} testPrefix="board-filter" scroll={phone} />
      </View>
      {cards.length === 0 ? (
        <BoardEmpty />
      ) : lists === 1 ? (
        // Keyed by the tab: another tab is another list, drawn afresh rather than its cards leaving and arriving.
        <CardList key={tab} orders={cards} render={draw} testID={`list-${tab}`} />
      ) : (
        <DealtLists key={tab} cards={cards} lists={lists} draw={draw} testID={`list-${tab}`} isRTL={isRTL} />
      )}
    </View>
  );
}

type DealtListsProps = { cards: readonly Card[]; lists: number; draw: DrawCard; testID: string; isRTL: boolean };

/** A tab's cards dealt in turn over side-by-side lists, each scrolling and counting by itself. */
const DealtLists = memo(function DealtLists({ cards, lists, draw, testID, isRTL }: DealtListsProps) {
  const dealt = useMemo(() => dealCards(cards, lists), [cards, lists]);
  return (
    <View testID={testID} style={{ ...directionStyle(isRTL), flex: 1, flexDirection: 'row', gap: 12 }}>
      {dealt.map((part, i) => (
        <View key={i} style={{ flex: 1, flexBasis: 0, minWidth: 0 }}>
          <CardList orders={part} render={draw} testID={`${testID}-${i}`} />
        </View>
      ))}
    </View>
  );
});

function RowLayout({ cards, steps, draw }: { cards: readonly Card[]; steps: number; draw: DrawCard }) {
  const { isRTL } = usePro();
  if (cards.length === 0) return <BoardEmpty />;
  return (
    <ScrollView
      testID="board-row"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={directionStyle(isRTL)}
      contentContainerStyle={{ ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
      {cards.map((card) => (
        <RowCard key={card.id} card={card} steps={steps} draw={draw} />
      ))}
    </ScrollView>
  );
}

const ROW_TONES: Readonly<Record<BoardColumn, string>> = { new: 'tint', preparing: 'preparing', ready: 'gain' };

/** One card of the row under the tag of the column it stands in; a long card scrolls by itself. */
const RowCard = memo(function RowCard({ card, steps, draw }: { card: Card; steps: number; draw: DrawCard }) {
  const t = useT();
  const column = rowColumnOf(card, steps);
  return (
    <View style={{ width: ROW_CARD_WIDTH, gap: 8 }}>
      <Tag label={t(`status.${column}`)} tone={ROW_TONES[column]} />
      <ScrollView style={{ maxHeight: ROW_CARD_MAX_HEIGHT }} showsVerticalScrollIndicator={false}>
        {draw(card)}
      </ScrollView>
    </View>
  );
});

export type HeaderProps = {
  newCount: number;
  preparing: number;
  ready: number;
  late: number;
  avgMin: number | null;
};

/**
 * The title, the figures of the service (wide screens only), the sound switch and the clock. The figures come one
 * by one, so an event that leaves them as they were does not draw the header again.
 */
export const Header = memo(function Header(figures: HeaderProps) {
  const { c, isRTL } = usePro();
  const t = useT();
  const wide = useIsWide();
  const size = useBoardSize();
  const restaurant = useKitchen((s) => s.restaurant);
  const eyebrow = restaurant ? (
    <PText variant="secondary" color={c.secondary} numberOfLines={wide ? undefined : 1} data>
      {restaurant}
    </PText>
  ) : null;
  const right = (
    <View style={{ ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center', gap: wide ? 12 : 8 }}>
      <SoundSwitch />
      <Clock />
    </View>
  );
  if (!wide) return <LargeTitle title={t('nav.board')} eyebrow={eyebrow} right={right} />;
  // From 720 to 999 px the five cells (104 px at least each) do not fit beside the title and the clock: the strip
  // takes its own line under them, whole, rather than scrolling with its last cell cut at the edge.
  if (size !== 'large')
    return (
      <View style={{ gap: 12 }}>
        <LargeTitle title={t('nav.board')} eyebrow={eyebrow} right={right} />
        <View style={{ alignItems: 'center' }}>
          <FigureCells {...figures} />
        </View>
      </View>
    );
  return (
    <View style={{ ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center', gap: 16 }}>
      <View style={{ flexShrink: 1 }}>
        <LargeTitle title={t('nav.board')} eyebrow={eyebrow} />
      </View>
      <View style={{ flex: 1, minWidth: 0, alignItems: 'center' }}>
        <FigureStrip {...figures} />
      </View>
      {right}
    </View>
  );
});

function FigureStrip(figures: HeaderProps) {
  return (
    // A wide window whose title or clock runs longer than planned (a long name, a large text size) still shows
    // every cell: the strip then scrolls sideways.
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0, maxWidth: '100%' }}>
      <FigureCells {...figures} />
    </ScrollView>
  );
}

function FigureCells({ newCount, preparing, ready, late, avgMin }: HeaderProps) {
  const { c, isRTL } = usePro();
  const t = useT();
  const isLate = late > 0;
  const figures = [
    { key: 'new', value: String(newCount), label: t('top.statNew'), color: c.text },
    { key: 'cooking', value: String(preparing), label: t('top.statCooking'), color: c.kitchenSolid },
    { key: 'ready', value: String(ready), label: t('top.statReady'), color: c.okSolid },
    { key: 'late', value: String(late), label: t('top.statLate'), color: isLate ? c.danger : c.tertiary, testID: isLate ? 'late-chip' : undefined },
    {
      key: 'avg',
      value: avgMin === null ? '—' : t('top.minutes', { n: avgMin }),
      label: t('top.statAvg'),
      color: c.okSolid,
    },
  ];
  return (
    <View
      testID="board-summary"
      style={{
        ...directionStyle(isRTL),
        flexDirection: 'row',
        // Only under a text size so large that the five cells outgrow the window do they wrap.
        flexWrap: 'wrap',
        justifyContent: 'center',
        maxWidth: '100%',
        borderRadius: 16,
        borderWidth: 1,
        borderColor: c.separator,
        backgroundColor: c.cell,
        paddingVertical: proSpace.s,
      }}>
      {figures.map((figure, i) => (
        <View
          key={figure.key}
          style={{
            minWidth: FIGURE_MIN_WIDTH,
            paddingHorizontal: proSpace.m,
            alignItems: 'center',
            gap: 2,
            borderStartWidth: i === 0 ? 0 : 1,
            borderColor: c.separator,
          }}>
          <Figure size={24} weight={700} color={figure.color} testID={figure.testID}>
            {figure.value}
          </Figure>
          <View style={{ ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center', gap: 5 }}>
            <View style={{ width: 7, height: 7, borderRadius: 4, backgroundColor: figure.color }} />
            <PText variant="small" weight={600} color={c.secondary} numberOfLines={1}>
              {figure.label}
            </PText>
          </View>
        </View>
      ))}
    </View>
  );
}

/** The sound switch: it writes the preference the sound player reads at every cue. No haptic, no press motion. */
function SoundSwitch() {
  const { c } = usePro();
  const t = useT();
  const soundOn = usePrefs((s) => s.soundOn);
  const set = usePrefs((s) => s.set);
  return (
    <Pressable
      testID="sound-toggle"
      accessibilityRole="switch"
      aria-checked={soundOn}
      accessibilityLabel={t(soundOn ? 'top.soundOn' : 'top.soundOff')}
      onPress={() => set('soundOn', !soundOn)}
      style={({ pressed }) => ({
        width: 44,
        height: 44,
        borderRadius: 22,
        borderWidth: 1,
        borderColor: c.separator,
        backgroundColor: pressed ? c.cellPressed : c.cell,
        alignItems: 'center',
        justifyContent: 'center',
      })}>
      <Icon name={soundOn ? ICONS.speaker : ICONS.speakerOff} size={19} color={soundOn ? c.secondary : c.loss} />
    </Pressable>
  );
}

/** The minute clock, in local time; it draws again only when the minute changes. */
export function Clock() {
  const minute = useMinute();
  const small = useWindowDimensions().width < SMALL_CLOCK_MAX_WIDTH;
  return (
    <Figure size={small ? 30 : 40} weight={600} testID="clock">
      {clockText(minute)}
    </Figure>
  );
}
