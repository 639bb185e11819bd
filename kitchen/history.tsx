// The history tab: the rounds handed over or cancelled in the last two hours, newest first, grouped by how long
// ago they left the board, with a search by order number and a filter by status. A handed round can be recalled
// to "ready" from its row; every row opens its card in the order sheet. It redraws when the cards or the minute
// change, not every second.
import { memo, useMemo, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';

import { recall, useKitchen, useMinute, usePrefs, type Card } from '../core';
import { textDirection, useT } from '../i18n';
import { BOARD_COLUMNS_MIN_WIDTH, proSpace, useIsWide, usePro, type ProPalette } from '../theme';
import {
  directionStyle,
  EmptyView,
  Figure,
  ICONS,
  Press,
  ProPage,
  PText,
  rowStyle,
  SearchField,
  SegmentedTrack,
  type IconName,
} from '../ui';
import { minuteEnd } from './dayReport';
import {
  HISTORY_GROUP_LABELS,
  historyCounts,
  historyDetail,
  historyGroups,
  historyOf,
  historyPrepMinutes,
  linesSummary,
  prepTone,
  searchDigits,
  shownHistory,
  type HistoryFilter,
  type PrepTone,
} from './historyRules';
import { TypeChip } from './orderCard';
import { openOrder } from './orderSheetStore';

const SEARCH_GLYPH: IconName = { md: 'search', ios: 'magnifyingglass' };
/**
 * Serves twice in a row: the recall button's least width, and the width of the blank put in its
 * place on a cancelled row in the wide layout, which keeps the minutes and status pills of both
 * kinds of row in line.
 */
const RECALL_WIDTH = 104;
/** The controls beside the title; narrower below 1000, so that the title beside them is not cut. */
const CONTROL_WIDTHS = Object.freeze({ large: { search: 260, filter: 400 }, medium: { search: 180, filter: 340 } });

/**
 * Cards pass through a fixed chain: the two-hour window first, then the counts over that whole
 * window, then filter and search, then grouping by age. The counts are taken before the narrowing,
 * so the numbers on the filter options hold still while someone types.
 */
export function History() {
  const t = useT();
  const { c, isRTL } = usePro();
  const wide = useIsWide();
  // Read on every draw because it is a hook, though the widths are used only in the wide layout;
  // the narrow one lets both controls fill the page.
  const controlWidths = CONTROL_WIDTHS[useWindowDimensions().width >= BOARD_COLUMNS_MIN_WIDTH ? 'large' : 'medium'];
  const orders = useKitchen((s) => s.orders);
  const minute = useMinute();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<HistoryFilter>('all');

  // The window closes at the last millisecond of the minute, so a card changed seconds ago is not
  // later than the end. The value is the same for the whole minute, which lets the memos below
  // keep their results between draws.
  const end = minuteEnd(minute);
  const history = useMemo(() => historyOf(orders, end), [orders, end]);
  const counts = useMemo(() => historyCounts(history), [history]);
  // Typing "#1a2" searches for "12", while the field keeps the text as typed. Text without a digit
  // gives an empty string, which matches every card.
  const digits = searchDigits(search);
  // Ages are measured to the end of the minute. At 12:30 the end is 12:30:59.999: a card that left
  // at 12:01:00 is just under 30 minutes old and stays in the first group, one that left at
  // 12:00:59 is just over and falls into the second.
  const groups = useMemo(() => historyGroups(shownHistory(history, filter, digits), end), [history, filter, digits, end]);

  // Tests the history before filter and search. If it tested the narrowed list, a search without a
  // match would remove the very field needed to clear it.
  const hasHistory = history.length > 0;
  const searchField = (
    <SearchField testID="history-search" numeric value={search} onChange={setSearch} placeholder={t('history.search')} />
  );
  const filterTrack = (
    <SegmentedTrack
      testPrefix="history-filter"
      // On phones each option keeps its natural width, so no label is cut.
      scroll={!wide}
      value={filter}
      onChange={setFilter}
      options={[
        { key: 'all', label: t('history.filterAll'), count: counts.all, countColor: c.text },
        { key: 'handed', label: t('history.filterHanded'), count: counts.handed, countColor: c.violetFill },
        { key: 'cancelled', label: t('history.filterCancelled'), count: counts.cancelled, countColor: c.dangerFill },
      ]}
    />
  );
  // Both layouts hold the same two elements, whose values live in this component, so the search
  // and the filter survive a change of layout.
  const controls = hasHistory ? (
    wide ? (
      <View style={{ ...rowStyle(isRTL), alignItems: 'center', gap: proSpace.m }}>
        <View style={{ width: controlWidths.search }}>{searchField}</View>
        <View style={{ width: controlWidths.filter }}>{filterTrack}</View>
      </View>
    ) : (
      <View style={{ gap: proSpace.s }}>
        {searchField}
        {filterTrack}
      </View>
    )
  ) : null;

  let content;
  if (!hasHistory) {
    content = (
      <EmptyView testID="history-empty" icon={ICONS.history} title={t('history.emptyTitle')} body={t('history.emptyBody')} />
    );
  } else if (groups.length === 0) {
    // Reached when cards exist but none passes. With digits the title names the number looked for;
    // without them the status filter alone emptied the list, so the general empty title is used.
    content = (
      <EmptyView
        testID="history-no-match"
        icon={SEARCH_GLYPH}
        title={digits !== '' ? t('history.noMatch', { no: digits }) : t('history.emptyTitle')}
      />
    );
  } else {
    content = groups.map((group) => (
      <View key={group.key} testID={`history-group-${group.key}`} style={{ gap: proSpace.s }}>
        <PText variant="small" weight={700} color={c.secondary} style={{ letterSpacing: 0.8 }} testID={`history-group-${group.key}-title`}>
          {`${t(HISTORY_GROUP_LABELS[group.key]).toUpperCase()} · ${group.cards.length}`}
        </PText>
        <View style={{ backgroundColor: c.cell, borderRadius: 16, borderWidth: 1, borderColor: c.separator, overflow: 'hidden' }}>
          {group.cards.map((card, i) => (
            <HistoryRow key={card.id} order={card} first={i === 0} />
          ))}
        </View>
      </View>
    ));
  }

  return (
    <ProPage
      testID="history"
      workspace
      eyebrow={t('history.lead')}
      title={t('nav.history')}
      right={wide ? controls : undefined}>
      {wide ? null : controls}
      {content}
    </ProPage>
  );
}

/**
 * The neutral pair is for a row without a figure, so a missing time does not look like a good one.
 */
function prepColors(tone: PrepTone, c: ProPalette): { color: string; fill: string } {
  switch (tone) {
    case 'none':
      return { color: c.secondary, fill: c.segTrack };
    case 'late':
      return { color: c.danger, fill: c.dangerSoft };
    case 'warn':
      return { color: c.alert, fill: c.alertSoft };
    default:
      return { color: c.okSolid, fill: c.okSoft };
  }
}

export type HistoryRowProps = {
  order: Card;
  /** The first row of its group: drawn without the top border. */
  first: boolean;
};

function HistoryRowView({ order, first }: HistoryRowProps) {
  const t = useT();
  const { c, isRTL, lang } = usePro();
  const wide = useIsWide();
  const warnMin = usePrefs((s) => s.warnMin);
  const lateMin = usePrefs((s) => s.lateMin);
  // Belongs to the mounted row, not to the card: a card that moves to another age group is mounted
  // anew and starts with false.
  const [recalled, setRecalled] = useState(false);
  const no = order.dailyOrderNumber;
  const cancelled = order.kitchenStatus === 'cancelled';
  // A card never marked ready is measured to its handing: sent 12:04:00 and handed 12:20:00 gives
  // 16. With a warning at 10 and late at 15 that is late, and exactly 15 would be too. A cancelled
  // card has no minutes and shows a dash.
  const minutes = historyPrepMinutes(order);
  const prep = prepColors(prepTone(minutes, warnMin, lateMin), c);
  const recallLabel = t('history.recall');
  const summary = linesSummary(order);

  // The flag is set before the command goes out and the result is not awaited, so the button dims
  // on the next draw whatever the answer takes.
  const recallOnce = () => {
    if (recalled) return;
    setRecalled(true);
    void recall(order.id);
  };

  // The pressable area stops short of the recall button, which is its sibling, so pressing recall
  // does not also open the order sheet. It grows only in the wide layout, where the row runs
  // sideways; in the stacked one growth would act on its height.
  const main = (
    <Pressable
      testID={`history-${no}`}
      accessibilityRole="button"
      onPress={() => openOrder(order.id)}
      style={({ pressed }) => ({
        ...rowStyle(isRTL),
        flex: wide ? 1 : undefined,
        minWidth: 0,
        alignItems: 'center',
        gap: proSpace.m,
        opacity: pressed ? 0.6 : 1,
      })}>
      <View style={{ width: 64 }}>
        <Figure size={26} weight={700} color={cancelled ? c.danger : c.text}>
          {`#${no}`}
        </Figure>
      </View>
      <View style={{ flex: 1, minWidth: 0, gap: 4 }}>
        <View style={{ ...rowStyle(isRTL), alignItems: 'center', gap: proSpace.s }}>
          <TypeChip order={order} testID={`htype-${no}`} />
          {/* Set in its own direction, so a one-line summary is cut at its own end in either page direction. */}
          <PText weight={600} numberOfLines={1} data style={{ flex: 1, writingDirection: textDirection(summary) }}>
            {summary}
          </PText>
        </View>
        <PText variant="secondary" color={c.secondary} numberOfLines={1} data testID={`history-detail-${no}`}>
          {historyDetail(order, t, lang)}
        </PText>
      </View>
    </Pressable>
  );

  const side = (
    <View style={{ ...rowStyle(isRTL), alignItems: 'center', gap: proSpace.s, ...(wide ? null : { alignSelf: 'flex-end' }) }}>
      <View
        testID={`history-prep-${no}`}
        style={{ minWidth: 64, paddingHorizontal: proSpace.s, paddingVertical: 6, borderRadius: 10, alignItems: 'center', backgroundColor: prep.fill }}>
        <Figure size={17} weight={700} color={prep.color}>
          {minutes === undefined ? '—' : t('history.prep', { min: minutes })}
        </Figure>
      </View>
      <View style={{ paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: cancelled ? c.dangerSoft : c.violetSoft }}>
        <PText variant="small" weight={700} color={cancelled ? c.danger : c.violet} numberOfLines={1}>
          {t(`state.${order.kitchenStatus}`)}
        </PText>
      </View>
      {cancelled ? (
        wide ? (
          <View style={{ width: RECALL_WIDTH }} />
        ) : null
      ) : (
        <Press
          testID={`recall-${no}`}
          accessibilityRole="button"
          accessibilityLabel={recallLabel}
          disabled={recalled}
          aria-disabled={recalled}
          onPress={recallOnce}
          style={{
            height: 40,
            minWidth: RECALL_WIDTH,
            paddingHorizontal: proSpace.m,
            borderRadius: 12,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: c.primarySoft,
            opacity: recalled ? 0.4 : 1,
          }}>
          <PText variant="secondary" weight={700} color={c.primary} numberOfLines={1}>
            {recallLabel}
          </PText>
        </Press>
      )}
    </View>
  );

  return (
    <View
      style={{
        ...directionStyle(isRTL),
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide ? 'center' : 'stretch',
        gap: proSpace.m,
        paddingHorizontal: proSpace.l,
        paddingVertical: proSpace.m,
        backgroundColor: cancelled ? c.dangerSoft : undefined,
        ...(first ? null : { borderTopWidth: 1, borderTopColor: c.separator }),
      }}>
      {main}
      {side}
    </View>
  );
}

/**
 * A new minute redraws the list but not a row that gets the same card object and the same place.
 * Passing a row the time or a function made on each draw would undo this.
 */
export const HistoryRow = memo(HistoryRowView);
