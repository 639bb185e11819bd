// The day report: what the kitchen has done since local midnight, as pure functions of the cards, the end of the
// window and the late threshold. Day and hour boundaries are the device's local time.
import { compareNames, MINUTE_MS, msOf, type Card, type OrderType } from '../core/model';

export type HourCount = {
  /** 0 to 23, in the device's local time. */
  hour: number;
  count: number;
};

export type TopProduct = {
  productId: string;
  name: string;
  quantity: number;
  category: string;
};

export type TypeSummary = {
  type: OrderType;
  /** Counted cards (not cancelled) of this type. */
  count: number;
  avgMin?: number;
};

/** Durations in whole minutes; a figure without a value is absent. */
export type DayReport = {
  sent: number;
  handed: number;
  avgMin?: number;
  longestMin?: number;
  late: number;
  /** Every local hour from the first card's to the later of the window's end and the last card's, without gaps. */
  perHour: HourCount[];
  busiestHour?: number;
  top: TopProduct[];
  /** Always the three types, in this order. */
  byType: TypeSummary[];
};

export const TOP_PRODUCTS = 6;

export const ORDER_TYPES: readonly OrderType[] = Object.freeze(['dine-in', 'takeaway', 'delivery']);

/**
 * Minutes from sending to ready, rounded to the nearest minute (a half rounds up), never below 0. None when the
 * card was never ready, and also when either time does not read as a time: a figure is better absent than NaN.
 */
export function prepMinutes(card: Card): number | undefined {
  if (card.readyAt == null) return undefined;
  const duration = msOf(card.readyAt) - msOf(card.sentAt);
  if (Number.isNaN(duration)) return undefined;
  return duration > 0 ? Math.round(duration / MINUTE_MS) : 0;
}

/** Local midnight at the start of the calendar day holding `ms`. */
export function localDayStart(ms: number): number {
  const day = new Date(ms);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

function localHour(ms: number): number {
  return new Date(ms).getHours();
}

/** The mean of whole minutes, rounded half up; none for no value. */
function meanMinutes(times: readonly number[]): number | undefined {
  if (times.length === 0) return undefined;
  let sum = 0;
  for (const time of times) sum += time;
  return Math.round(sum / times.length);
}

function hoursOf(sentHours: readonly number[], endHour: number): HourCount[] {
  if (sentHours.length === 0) return [];
  const counts = new Array<number>(24).fill(0);
  let first = 23;
  let last = endHour;
  for (const hour of sentHours) {
    counts[hour] += 1;
    if (hour < first) first = hour;
    if (hour > last) last = hour;
  }
  const out: HourCount[] = [];
  for (let hour = first; hour <= last; hour += 1) out.push({ hour, count: counts[hour] });
  return out;
}

/** The earliest hour with the highest count. */
function busiest(perHour: readonly HourCount[]): number | undefined {
  let best: HourCount | undefined;
  for (const entry of perHour) if (best === undefined || entry.count > best.count) best = entry;
  return best?.hour;
}

function topProducts(cards: readonly Card[], limit: number): TopProduct[] {
  // A map, not a record: product ids come from the PC and keep first-seen order as ordinary keys.
  const byProduct = new Map<string, TopProduct>();
  for (const card of cards) {
    for (const line of card.lines) {
      if (line.voided != null) continue;
      const seen = byProduct.get(line.productId);
      if (seen === undefined) {
        byProduct.set(line.productId, {
          productId: line.productId,
          name: line.productName,
          quantity: line.quantity,
          category: line.category,
        });
      } else {
        seen.quantity += line.quantity;
      }
    }
  }
  return [...byProduct.values()]
    .sort((a, b) => b.quantity - a.quantity || compareNames(a.name, b.name))
    .slice(0, Math.max(0, limit));
}

/**
 * The report of the day that holds `end` (milliseconds), from local midnight to `end`, both included. Cards sent
 * outside that window, or whose sending time does not read, count in nothing.
 */
export function dayReport(
  cards: readonly Card[] | Readonly<Record<string, Card>>,
  end: number,
  lateMin: number,
  topCount: number = TOP_PRODUCTS,
): DayReport {
  const all: readonly Card[] = Array.isArray(cards) ? cards : Object.values(cards);
  const start = localDayStart(end);

  const sentHours: number[] = [];
  const counted: Card[] = [];
  let sent = 0;
  let handed = 0;
  for (const card of all) {
    const at = msOf(card.sentAt);
    if (!(at >= start && at <= end)) continue;
    sent += 1;
    sentHours.push(localHour(at));
    if (card.kitchenStatus === 'handed') handed += 1;
    if (card.kitchenStatus !== 'cancelled') counted.push(card);
  }

  const times: number[] = [];
  const timesByType = new Map<OrderType, number[]>(ORDER_TYPES.map((type) => [type, []]));
  const countByType = new Map<OrderType, number>(ORDER_TYPES.map((type) => [type, 0]));
  for (const card of counted) {
    countByType.set(card.type, (countByType.get(card.type) ?? 0) + 1);
    const minutes = prepMinutes(card);
    if (minutes === undefined) continue;
    times.push(minutes);
    timesByType.get(card.type)?.push(minutes);
  }

  const perHour = hoursOf(sentHours, localHour(end));
  const report: DayReport = {
    sent,
    handed,
    late: times.filter((minutes) => minutes >= lateMin).length,
    perHour,
    top: topProducts(counted, topCount),
    byType: ORDER_TYPES.map((type) => {
      const summary: TypeSummary = { type, count: countByType.get(type) ?? 0 };
      const avg = meanMinutes(timesByType.get(type) ?? []);
      if (avg !== undefined) summary.avgMin = avg;
      return summary;
    }),
  };
  const avgMin = meanMinutes(times);
  if (avgMin !== undefined) {
    report.avgMin = avgMin;
    report.longestMin = Math.max(...times);
  }
  const hour = busiest(perHour);
  if (hour !== undefined) report.busiestHour = hour;
  return report;
}

/** The end of the window the screen reports on: the last millisecond of the current minute. */
export function minuteEnd(minute: number): number {
  return minute * MINUTE_MS + MINUTE_MS - 1;
}
