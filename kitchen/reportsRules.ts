// What the reports screen decides: the figure strip, the hour chart's sizes and labels, the type lines and the
// category groups of what is left to prepare. Pure: the report, rows, palette and text function come in.
import { compareNames, type AllDayRow, type AllDaySpec, type OrderType } from '../core/model';
import { isolate, listSep, type Translate } from '../i18n';
import type { ProPalette } from '../theme';
import type { DayReport, TypeSummary } from './dayReport';

export type KpiItem = {
  key: 'sent' | 'handed' | 'avg' | 'late' | 'longest';
  label: string;
  value: string;
  unit?: string;
  color: string;
  testID: string;
};

/** Shown in place of a time figure that has no value. */
export const NO_VALUE = '—';

/** The key of the category control's first option: every category. */
export const ALL_CATEGORIES = '__all__';

/** The group of all-day rows without a category. */
export const NO_CATEGORY = '—';

export const HOUR_CHART = Object.freeze({
  height: 210,
  /** The highest bar takes this share of the chart's height. */
  fill: 0.8,
  /** An hour without a card still shows a stub. */
  minBar: 3,
  maxBarWidth: 56,
  gap: 10,
  /** Above this many bars only every second one is labelled. */
  allLabelsUpTo: 12,
});

export function kpiItems(report: DayReport, c: ProPalette, t: Translate): KpiItem[] {
  const minutes = (value: number | undefined) =>
    value === undefined ? { value: NO_VALUE } : { value: String(value), unit: t('reports.min') };
  return [
    { key: 'sent', label: t('reports.sent'), value: String(report.sent), color: c.text, testID: 'rep-sent' },
    { key: 'handed', label: t('reports.handed'), value: String(report.handed), color: c.violet, testID: 'rep-handed' },
    { key: 'avg', label: t('reports.avg'), ...minutes(report.avgMin), color: c.kitchenSolid, testID: 'rep-avg' },
    {
      key: 'late',
      label: t('reports.late'),
      value: String(report.late),
      color: report.late > 0 ? c.danger : c.tertiary,
      testID: 'rep-late',
    },
    { key: 'longest', label: t('reports.longest'), ...minutes(report.longestMin), color: c.hot, testID: 'rep-longest' },
  ];
}

/** A bar's height: its share of the highest count (at least 1) of 80 % of the chart, never under the stub. */
export function barHeight(count: number, highest: number): number {
  const share = count / Math.max(1, highest);
  return Math.max(HOUR_CHART.minBar, share * HOUR_CHART.fill * HOUR_CHART.height);
}

/** Whether the bar at `index` of `bars` carries its hour label: all up to 12 bars, else every second from the first. */
export function hasHourLabel(index: number, bars: number): boolean {
  return bars <= HOUR_CHART.allLabelsUpTo || index % 2 === 0;
}

/** The dictionary key of an order type's name. */
export function orderTypeKey(type: OrderType): string {
  return type === 'dine-in' ? 'orderType.dineIn' : `orderType.${type}`;
}

/** A type card's detail: its count in the plural form the count takes, then its mean time when it has one. */
export function typeDetail(summary: TypeSummary, t: Translate, lang: string): string {
  const count = t('reports.typeCount', { count: summary.count });
  if (summary.avgMin === undefined) return count;
  const comma = listSep(lang);
  const sep = comma === ', ' ? ' · ' : comma;
  return `${count}${sep}${t('reports.typeAvg', { min: summary.avgMin })}`;
}

/** One spec line of a product card: "incl. 2 — rare, + cheese, − onion". */
export function specLine(spec: AllDaySpec, t: Translate, lang: string): string {
  // The variant, extras and items are till data: each keeps its own direction inside an Arabic line.
  const parts: string[] = [];
  if (spec.variant) parts.push(isolate(spec.variant));
  for (const extra of spec.extras) parts.push(`+ ${isolate(extra)}`);
  for (const item of spec.removed) parts.push(`\u2212 ${isolate(item)}`);
  return `${t('allDay.spec', { count: spec.quantity })} — ${parts.join(listSep(lang))}`;
}

export type PrepGroup = {
  name: string;
  total: number;
  /** In the order `allDay` gave them. */
  rows: AllDayRow[];
};

/** The all-day rows by category, largest total first, equal totals by name. */
export function prepGroups(rows: readonly AllDayRow[]): PrepGroup[] {
  const groups = new Map<string, PrepGroup>();
  for (const row of rows) {
    const name = row.category ? row.category : NO_CATEGORY;
    let group = groups.get(name);
    if (group === undefined) {
      group = { name, total: 0, rows: [] };
      groups.set(name, group);
    }
    group.total += row.quantity;
    group.rows.push(row);
  }
  return [...groups.values()].sort((a, b) => b.total - a.total || compareNames(a.name, b.name));
}

/**
 * The category the control shows as chosen: the stored choice while a group of that name is present, else every
 * category. The stored choice itself is kept, so the group is chosen again when it comes back.
 */
export function effectiveCategory(groups: readonly PrepGroup[], selected: string): string {
  return groups.some((group) => group.name === selected) ? selected : ALL_CATEGORIES;
}

export function shownGroups(groups: readonly PrepGroup[], selected: string): readonly PrepGroup[] {
  const key = effectiveCategory(groups, selected);
  return key === ALL_CATEGORIES ? groups : groups.filter((group) => group.name === key);
}
