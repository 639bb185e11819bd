// Pure rules of a card's action menu and of the out-of-stock prompt.
import { canCallWaiter, prevStatus, type AvailabilityEntry, type Card, type CardStatus } from '../../core/model';

/** One entry of a card's menu, in menu order; the screen gives it its label, glyph and action. */
export type CardMenuEntry =
  | { key: 'open' }
  | { key: 'back'; to: CardStatus }
  | { key: 'call'; again: boolean }
  | { key: 'close' };

/** The menu of a card as it is now: "back" for "preparing" and "ready" only, "call" while a call is allowed. */
export function cardMenuEntries(card: Card, steps: number, now: number): CardMenuEntry[] {
  const entries: CardMenuEntry[] = [{ key: 'open' }];
  const back = prevStatus(card.kitchenStatus, steps);
  if (back !== null && card.kitchenStatus !== 'handed') entries.push({ key: 'back', to: back });
  if (canCallWaiter(card, now)) entries.push({ key: 'call', again: card.waiterCall !== undefined });
  entries.push({ key: 'close' });
  return entries;
}

/** "block": ask how long to make it unavailable; "lift": confirm putting it back. */
export type RuptureMode = 'block' | 'lift';

/** The open question of the out-of-stock prompt. */
export type RuptureAsk = { productId: string; mode: RuptureMode };

/**
 * What a request about a product leads to: nothing for a product the board does not know, a question, or (for an
 * unavailable product without `confirmLift`) putting it back at once.
 */
export function ruptureStep(
  entry: AvailabilityEntry | undefined,
  confirmLift: boolean,
): { kind: 'none' } | { kind: 'ask'; mode: RuptureMode } | { kind: 'putBack' } {
  if (!entry) return { kind: 'none' };
  if (entry.available) return { kind: 'ask', mode: 'block' };
  return confirmLift ? { kind: 'ask', mode: 'lift' } : { kind: 'putBack' };
}
