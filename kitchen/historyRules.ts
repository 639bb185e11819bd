// What the history screen shows: the rounds handed or cancelled in the last two hours, counted by status, narrowed
// by an order-number search and a status filter, grouped by how long ago they left the board; and the texts and
// tones of one row. Pure: cards, the screen's time and the settings in, values out.
import { historyList, MINUTE_MS, msOf, type BoardState, type Card } from '../core/model';
import { isolate, listSep, type Translate } from '../i18n';
import { prepMinutes } from './dayReport';
import { hhmm } from './rules/ticketRules';

export type HistoryFilter = 'all' | 'handed' | 'cancelled';

export const HISTORY_FILTERS: readonly HistoryFilter[] = Object.freeze(['all', 'handed', 'cancelled']);

export type HistoryGroupKey = 'recent' | 'hour' | 'older';

export type HistoryGroup = { key: HistoryGroupKey; cards: Card[] };

export type HistoryCounts = Record<HistoryFilter, number>;

/** The label of each group, in the order the groups are shown. */
export const HISTORY_GROUP_LABELS: Readonly<Record<HistoryGroupKey, string>> = Object.freeze({
  recent: 'history.groupRecent',
  hour: 'history.groupHour',
  older: 'history.groupOlder',
});

const GROUP_ORDER: readonly HistoryGroupKey[] = ['recent', 'hour', 'older'];

/** The handed and cancelled cards of the window ending at `end`, newest change first. */
export function historyOf(orders: BoardState['orders'], end: number): Card[] {
  return historyList({ orders }, end);
}

/** The filter's counts over the whole history, whatever is searched. */
export function historyCounts(history: readonly Card[]): HistoryCounts {
  const handed = history.filter((card) => card.kitchenStatus === 'handed').length;
  return { all: history.length, handed, cancelled: history.length - handed };
}

/** The decimal digits of the search text, in order; everything else is dropped. */
export function searchDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The cards of the chosen status whose order number holds the digits. */
export function shownHistory(history: readonly Card[], filter: HistoryFilter, digits: string): Card[] {
  return history.filter(
    (card) =>
      (filter === 'all' || card.kitchenStatus === filter) &&
      (digits === '' || String(card.dailyOrderNumber).includes(digits)),
  );
}

/** The group of a card by its age at `end`, in minutes with fractions kept. */
export function groupOf(card: Card, end: number): HistoryGroupKey {
  const age = (end - msOf(card.statusChangedAt)) / MINUTE_MS;
  if (age < 30) return 'recent';
  return age < 60 ? 'hour' : 'older';
}

/** The cards by group, in the groups' order; a group without cards is left out, each keeps the cards' order. */
export function historyGroups(cards: readonly Card[], end: number): HistoryGroup[] {
  return GROUP_ORDER.map((key) => ({ key, cards: cards.filter((card) => groupOf(card, end) === key) })).filter(
    (group) => group.cards.length > 0,
  );
}

/** Minutes from sending to ready (to handing, for a card never marked ready); none for a cancelled card. */
export function historyPrepMinutes(card: Card): number | undefined {
  if (card.kitchenStatus !== 'handed') return undefined;
  return prepMinutes({ ...card, readyAt: card.readyAt ?? card.statusChangedAt });
}

export type PrepTone = 'none' | 'late' | 'warn' | 'ok';

export function prepTone(minutes: number | undefined, warnMin: number, lateMin: number): PrepTone {
  if (minutes === undefined) return 'none';
  if (minutes >= lateMin) return 'late';
  return minutes >= warnMin ? 'warn' : 'ok';
}

/** The lines still ordered, as quantity and name, joined by ", " in every language. */
export function linesSummary(card: Card): string {
  return card.lines
    .filter((line) => line.voided == null)
    .map((line) => `${line.quantity} ${line.productName}`)
    .join(', ');
}

/** "Sent 12:04 · handed 12:20 · Pass tablet": when it was sent, when it left, then by whom or why. */
export function historyDetail(card: Card, t: Translate, lang: string): string {
  const cancelled = card.kitchenStatus === 'cancelled';
  const parts = [
    t('history.sentAt', { time: hhmm(card.sentAt) }),
    t(cancelled ? 'history.cancelledLine' : 'history.handedLine', { time: hhmm(card.statusChangedAt) }),
  ];
  // The reason is shown as the till stored it, never looked up.
  const last = cancelled ? card.cancelReason : card.statusChangedBy;
  if (last) parts.push(isolate(last));
  return parts.join(lang === 'ar' ? listSep(lang) : ' · ');
}
