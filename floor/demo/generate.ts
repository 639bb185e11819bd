// Generators of ticket lines and round-1 orders for the demonstration
// restaurant. They draw only from the random source and id generator given,
// in a fixed order, so a seed always yields the same service.
import { cardId, type Card, type CardLine, type OrderType } from '../../core/model';
import { CASHIERS, CUSTOMERS, LINE_NOTES, MENU, ORDER_NOTES, type MenuProduct } from './menu';
import type { IdGen, Rng } from './random';

/**
 * Spelled exactly as the menu spells them: a product whose category is missing here lands in
 * `MAINS`.
 */
const SIDE_CATEGORIES: readonly string[] = ['Boissons', 'Accompagnements', 'Desserts'];
const MAINS = MENU.filter((p) => !SIDE_CATEGORIES.includes(p.category));
const SIDES = MENU.filter((p) => SIDE_CATEGORIES.includes(p.category));
/**
 * Desserts are sides but stay out of this list, so their quantity is drawn like a main's.
 */
const COUNTED_CATEGORIES: readonly string[] = ['Boissons', 'Accompagnements'];

/**
 * A note is not looked at: only a variant, extras or removed ingredients make a line special.
 */
const isPlain = (line: CardLine): boolean =>
  line.variant === undefined && line.extras === undefined && line.removed === undefined;

/** Ticket lines of one round; the count is drawn unless given. */
export function makeLines(
  rng: Rng,
  ids: IdGen,
  sentAt: string,
  round: number = 1,
  count?: number,
): CardLine[] {
  // A given `count` skips this draw, which shifts all later draws of the same seed.
  const total = count ?? (round > 1 ? rng.int(1, 2) : rng.int(1, 5));
  let lines: CardLine[] = [];
  for (let i = 0; i < total; i += 1) {
    let product: MenuProduct;
    if (i === 0 && round === 1) product = rng.weighted(MAINS);
    else product = rng.chance(0.4) ? rng.weighted(MAINS) : rng.weighted(SIDES);

    // A repeated plain product may raise the earlier line's quantity instead of adding a line.
    // That uses up a turn, so `total` is an upper limit: three turns with one merge give two
    // lines.
    const twin = lines.find((l) => l.productId === product.id && isPlain(l));
    if (twin !== undefined && rng.chance(0.5)) {
      lines = lines.map((l) => (l === twin ? { ...l, quantity: l.quantity + 1 } : l));
      continue;
    }

    // The id is taken only after the merge check, so merged turns use none.
    let line: CardLine = {
      id: ids(),
      productId: product.id,
      productName: product.name,
      category: product.category,
      quantity: COUNTED_CATEGORIES.includes(product.category)
        ? rng.int(1, 3)
        : rng.chance(0.75)
          ? 1
          : 2,
      round,
      sentAt,
    };
    if (product.variants !== undefined && rng.chance(0.7)) {
      line = { ...line, variant: rng.pick(product.variants) };
    }
    if (product.extras !== undefined && rng.chance(0.3)) {
      line = { ...line, extras: [rng.pick(product.extras)] };
    }
    if (product.removable !== undefined && rng.chance(0.35)) {
      const first = rng.pick(product.removable);
      // The second pick can hit the first again; the line then lists that ingredient once.
      const second = rng.chance(0.25) ? rng.pick(product.removable) : first;
      line = { ...line, removed: second === first ? [first] : [first, second] };
    }
    if (rng.chance(0.06)) line = { ...line, notes: rng.pick(LINE_NOTES) };
    lines.push(line);
  }
  return lines;
}

/**
 * A new round-1 card of a made-up order. Delivery cards also carry the customer's telephone, which screens show
 * when a card holds one.
 */
export function makeOrder(
  rng: Rng,
  ids: IdGen,
  dailyOrderNumber: number,
  sentAt: string,
): Card & { customerPhone?: string } {
  // One draw split in three: 0.3 is dine-in, 0.5 takeaway, and exactly 0.8 already delivery.
  const draw = rng.next();
  const type: OrderType = draw < 0.45 ? 'dine-in' : draw < 0.8 ? 'takeaway' : 'delivery';
  const orderId = ids();
  // The cashier is drawn before the lines, in the order the fields are written; swapping them
  // changes what a seed yields.
  let card: Card & { customerPhone?: string } = {
    id: cardId(orderId, 1),
    orderId,
    round: 1,
    dailyOrderNumber,
    type,
    sentAt,
    kitchenStatus: 'new',
    statusChangedAt: sentAt,
    cashierName: rng.pick(CASHIERS),
    lines: makeLines(rng, ids, sentAt, 1),
    timeline: [{ at: sentAt, kind: 'sent' }],
  };
  if (type === 'dine-in') {
    card = { ...card, tableRef: String(rng.int(1, 18)) };
    if (rng.chance(0.6)) card = { ...card, covers: rng.int(1, 6) };
  } else {
    card = { ...card, customerLabel: rng.pick(CUSTOMERS) };
  }
  if (type === 'delivery') {
    // Each range starts at two digits or more, so the groups need no padding.
    const a = rng.int(50, 79);
    const b = rng.int(10, 99);
    const c = rng.int(10, 99);
    const d = rng.int(10, 99);
    card = { ...card, customerPhone: `05${a} ${b} ${c} ${d}` };
  }
  if (rng.chance(0.12)) card = { ...card, notes: rng.pick(ORDER_NOTES) };
  return card;
}
