// The reports tab: how the day has gone (figures, orders per hour, top products, order types) and what is left to
// prepare now, by category. It draws again when the cards, the late threshold or the minute change, not every second.
import { useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { allDay, useKitchen, useMinute, usePrefs } from '../core';
import { isolate, useT } from '../i18n';
import { BOARD_COLUMNS_MIN_WIDTH, proSpace, useIsWide, usePro } from '../theme';
import { directionStyle, EmptyView, Grid, GridHeader, ICONS, ProPage, PText, SegmentedTrack, useGridColumns } from '../ui';
import { dayReport, minuteEnd, type DayReport } from './dayReport';
import { HourBars, KpiStrip, Panel, ProductCard, TopList, TypeCard } from './reportsParts';
import { ALL_CATEGORIES, effectiveCategory, kpiItems, prepGroups, shownGroups } from './reportsRules';

/**
 * The cards feed two separate results: `report` looks back over the day, `rows` lists what is
 * still open. With nothing sent, only the day's part gives way to an empty view. `ToPrepare` is
 * drawn in either case and has an empty view of its own.
 */
export function Reports() {
  const t = useT();
  const orders = useKitchen((s) => s.orders);
  const lateMin = usePrefs((s) => s.lateMin);
  const minute = useMinute();
  // The time passed in is built from `minute`, not read from the clock here, so the inputs stay
  // equal between two minute ticks and the memo holds. A fresh clock reading as a dependency would
  // recount the day on every draw.
  const report = useMemo(() => dayReport(orders, minuteEnd(minute), lateMin), [orders, minute, lateMin]);
  // Depends on the cards alone: a new minute or late threshold keeps the same array, so the
  // grouping memo in `ToPrepare` holds too.
  const rows = useMemo(() => allDay({ orders }), [orders]);

  return (
    <ProPage testID="all-day" workspace eyebrow={t('reports.today')} title={t('nav.allDay')}>
      {report.sent === 0 ? (
        <EmptyView testID="rep-empty" icon={ICONS.allDay} title={t('reports.noData')} body={t('reports.noDataBody')} />
      ) : (
        <DayPart report={report} />
      )}
      <ToPrepare rows={rows} />
    </ProPage>
  );
}

function DayPart({ report }: { report: DayReport }) {
  const { c, isRTL } = usePro();
  const t = useT();
  const wide = useIsWide();
  // Decides only whether the hour chart and the top list share a row. The figure strip and the
  // type cards follow `wide`, which is read separately.
  const sideBySide = useWindowDimensions().width >= BOARD_COLUMNS_MIN_WIDTH;
  const items = useMemo(() => kpiItems(report, c, t), [report, c, t]);
  // Stays undefined when no bar has the busiest hour, and the panel is then drawn without a note.
  const peak = report.perHour.find((entry) => entry.hour === report.busiestHour);

  // The value is nested in the label's text, so both run on as one line and are cut together. JSX
  // drops the line break between them, so a space there has to come from the translated strings.
  const note = peak ? (
    <PText variant="secondary" color={c.secondary} numberOfLines={1} testID="rep-peak">
      {t('reports.peak')}
      <PText variant="secondary" weight={700} color={c.hot}>
        {t('reports.peakValue', { h: peak.hour, n: peak.count })}
      </PText>
    </PText>
  ) : undefined;

  // Side by side the panels share the width 1.4 to 1: of 960 points after the gap, the chart gets
  // 560 and the list 400. Without top products the second panel is left out and the chart takes
  // the whole row.
  return (
    <>
      <KpiStrip items={items} wide={wide} />
      <View
        style={{
          ...directionStyle(isRTL),
          flexDirection: sideBySide ? 'row' : 'column',
          alignItems: sideBySide ? 'flex-start' : 'stretch',
          gap: proSpace.l,
        }}>
        <View style={sideBySide ? { flex: 1.4, minWidth: 0 } : undefined}>
          <Panel testID="rep-hours" title={t('reports.perHour')} note={note}>
            <HourBars bars={report.perHour} busiestHour={report.busiestHour} />
          </Panel>
        </View>
        {report.top.length > 0 ? (
          <View style={sideBySide ? { flex: 1, minWidth: 0 } : undefined}>
            <Panel testID="rep-top" title={t('reports.top')}>
              <TopList rows={report.top} />
            </Panel>
          </View>
        ) : null}
      </View>
      <Grid columns={wide ? 3 : 1}>
        {report.byType.map((summary) => (
          <TypeCard key={summary.type} row={summary} />
        ))}
      </Grid>
    </>
  );
}

function ToPrepare({ rows }: { rows: ReturnType<typeof allDay> }) {
  const { c } = usePro();
  const t = useT();
  const columns = useGridColumns();
  // The raw choice, which may name a category that has no group at the moment. Read it through
  // `effectiveCategory` or `shownGroups`, as the control and the list below do, so that both agree
  // on what is chosen.
  const [selected, setSelected] = useState<string>(ALL_CATEGORIES);
  const groups = useMemo(() => prepGroups(rows), [rows]);
  // Summed over all rows, not over the groups shown: with groups of 5 and 3 the heading says 8
  // even while only the group of 3 is chosen.
  const total = rows.reduce((sum, row) => sum + row.quantity, 0);

  // The category control needs at least two groups to be of use and is hidden below that. Group
  // names serve as React keys and test ids, which works because `prepGroups` makes one group per
  // name.
  return (
    <View testID="allday-prepare" style={{ gap: proSpace.m }}>
      <GridHeader text={t('reports.toPrepare')} count={total} color={c.primary} />
      {rows.length === 0 ? (
        <EmptyView
          testID="allday-empty"
          icon={ICONS.allDay}
          title={t('allDay.emptyTitle')}
          body={t('allDay.emptyBody')}
        />
      ) : (
        <>
          {groups.length > 1 ? (
            <SegmentedTrack
              scroll
              testPrefix="allday-cat"
              value={effectiveCategory(groups, selected)}
              options={[
                { key: ALL_CATEGORIES, label: t('allDay.all') },
                ...groups.map((group) => ({ key: group.name, label: isolate(group.name) })),
              ]}
              onChange={setSelected}
            />
          ) : null}
          {shownGroups(groups, selected).map((group) => (
            <View key={group.name} testID={`allday-group-${group.name}`} style={{ gap: proSpace.s }}>
              <GridHeader text={group.name} count={group.total} />
              <Grid columns={columns}>
                {group.rows.map((row) => (
                  <ProductCard key={row.productId} row={row} />
                ))}
              </Grid>
            </View>
          ))}
          <PText variant="small" color={c.tertiary} align="center">
            {t('allDay.hint')}
          </PText>
        </>
      )}
    </View>
  );
}
