/*
 * Checks how an Outbox loads, numbers, drops and persists queued commands. Cases build an Outbox
 * over a store, drive it with add, ack and clear, then compare two views: pending(), which shows
 * memory, and the record handed to the store. The views differ by design, because staff-session
 * ids and requests carrying a PIN stay in memory. A restart is played by building a second Outbox
 * over the same store, so whatever it knows came through the record. The key-value cases install a
 * new backend before each test and therefore share no data.
 */
import { memoryKv, setKvBackend, type MemoryKv } from '../../platform';
import {
  OUTBOX_KEY,
  OUTBOX_MAX,
  Outbox,
  kvOutboxStore,
  memoryOutboxStore,
  writeFrame,
  type OutboxData,
  type OutboxStore,
} from '..';

/**
 * The overrides are spread last, so a case can replace or spoil one member of an otherwise valid
 * item. The id is typed unknown to let through values such as '4' or 2.5, and item(2) gets
 * clientId 'c2'.
 */
const item = (id: unknown, over: Record<string, unknown> = {}) => ({
  id,
  clientId: `c${String(id)}`,
  name: 'round.recall',
  body: { orderId: 'o1', round: 1 },
  at: 1000,
  ...over,
});

/** A memory store that records every write. */
function spyStore(initial?: unknown): OutboxStore & { writes: OutboxData[] } {
  const inner = memoryOutboxStore(initial);
  const writes: OutboxData[] = [];
  return {
    writes,
    read: () => inner.read(),
    write: (data) => {
      // The JSON round trip freezes the record as it was at this write. Keeping the reference
      // instead would let later changes to the same object rewrite earlier entries of the list.
      writes.push(JSON.parse(JSON.stringify(data)));
      inner.write(data);
    },
  };
}

/**
 * Learns the counter by spending an id: the probe item stays in the queue and causes a write. Call
 * it after the checks on size and content. A full outbox would give undefined.
 */
const nextIdOf = (outbox: Outbox) => outbox.add('round.shown', {}, 'probe', 0)?.id;

describe('reading the stored record', () => {
  // Columns are the case name, the stored record, the ids that survive loading and the id the next
  // add must get. That id is the larger of the stored nextId, if it is a positive whole number,
  // and the highest kept id plus one. Items 3 and 7 with nextId 5 give 8; items 2 and 3 with
  // nextId 12 give 12; nextId 2.5 without items falls back to 1.
  test.each<[string, unknown, number[], number]>([
    ['no record', null, [], 1],
    ['a record that is no object', 'text', [], 1],
    ['a record without items, with a counter', { nextId: 7 }, [], 7],
    ['a record whose items are no list', { nextId: 4, items: { 0: item(1) } }, [], 4],
    ['items 3, a text id and 7 with nextId 5', { nextId: 5, items: [item(3), item('4'), item(7)] }, [3, 7], 8],
    ['nextId 0 and no items', { nextId: 0, items: [] }, [], 1],
    ['no nextId and no items', { items: [] }, [], 1],
    ['nextId 12 with items 2 and 3', { nextId: 12, items: [item(2), item(3)] }, [2, 3], 12],
    ['a negative nextId with item 4', { nextId: -3, items: [item(4)] }, [4], 5],
    ['a fractional nextId with item 4', { nextId: 9.5, items: [item(4)] }, [4], 5],
    ['a text nextId with item 4', { nextId: '12', items: [item(4)] }, [4], 5],
    ['a fractional nextId and no items', { nextId: 2.5, items: [] }, [], 1],
    [
      'malformed items among good ones',
      {
        nextId: 1,
        items: [null, item(0), item(2.5), item(2, { clientId: 5 }), item(3, { name: null }), [1], item(6), 'x', item(9)],
      },
      [6, 9],
      10,
    ],
    ['a repeated id (the first kept)', { nextId: 3, items: [item(2), item(2, { clientId: 'twin' })] }, [2], 3],
  ])('%s', (_name, record, ids, nextId) => {
    const outbox = new Outbox(memoryOutboxStore(record));
    expect(outbox.pending().map((it) => it.id)).toEqual(ids);
    expect(outbox.size()).toBe(ids.length);
    expect(nextIdOf(outbox)).toBe(nextId);
  });

  test('a store whose read throws counts as holding nothing', () => {
    // The error must not escape the constructor or size(); the outbox starts empty and counts from
    // 1, as with no record.
    const outbox = new Outbox({
      read: () => {
        throw new Error('disk');
      },
      write: () => undefined,
    });
    expect(outbox.size()).toBe(0);
    expect(nextIdOf(outbox)).toBe(1);
  });

  test('a kept item brings its members as they are, and a staff session the store hands back', () => {
    const stored = item(4, { body: { productId: 'p', available: false }, at: 55, staffSession: 'ss-now', extra: 1 });
    const outbox = new Outbox(memoryOutboxStore({ nextId: 5, items: [stored] }));
    // The stored member extra is absent here, and toEqual would fail on it, so loading copies the
    // known members only. A staffSession is taken over when the store supplies one.
    expect(outbox.pending()).toEqual([
      { id: 4, clientId: 'c4', name: 'round.recall', body: { productId: 'p', available: false }, at: 55, staffSession: 'ss-now' },
    ]);
  });
});

describe('adding and acknowledging', () => {
  test('items get sequential ids, keep their order, and every change writes the whole record', () => {
    const store = spyStore();
    const outbox = new Outbox(store);
    const a = outbox.add('round.bump', { orderId: 'o1', round: 1, from: 'new', to: 'preparing' }, 'ca', 10);
    const b = outbox.add('round.shown', { orderId: 'o1', round: 1 }, 'cb', 20, null);
    expect(a).toEqual({ id: 1, clientId: 'ca', name: 'round.bump', body: { orderId: 'o1', round: 1, from: 'new', to: 'preparing' }, at: 10 });
    expect(b?.id).toBe(2);
    expect(outbox.pending()).toEqual([a, b]);
    expect(store.writes).toHaveLength(2);
    // nextId is already the id after the newest item, and the ack below leaves it at 3 although
    // one item goes.
    expect(store.writes[1]).toEqual({ nextId: 3, items: [a, b] });

    expect(outbox.ack(1)).toEqual(a);
    expect(outbox.pending()).toEqual([b]);
    expect(store.writes[2]).toEqual({ nextId: 3, items: [b] });
  });

  test('ack of an id that is not held answers null and writes nothing', () => {
    const store = spyStore();
    const outbox = new Outbox(store);
    outbox.add('round.recall', {}, 'c', 1);
    expect(outbox.ack(99)).toBeNull();
    expect(outbox.ack(1)).not.toBeNull();
    expect(outbox.ack(1)).toBeNull();
    // One write comes from the add and one from the ack that found its item; the two acks
    // answering null account for none.
    expect(store.writes).toHaveLength(2);
  });

  test(`holds at most ${OUTBOX_MAX} items; after one ack the next add takes the next id`, () => {
    const store = spyStore();
    const outbox = new Outbox(store);
    // Pass i takes id i + 1, so the loop uses up ids 1 to OUTBOX_MAX.
    for (let i = 0; i < OUTBOX_MAX; i += 1) expect(outbox.add('round.recall', {}, `c${i}`, i)).not.toBeNull();
    const writes = store.writes.length;
    expect(outbox.add('round.recall', {}, 'over', 0)).toBeNull();
    expect(outbox.size()).toBe(OUTBOX_MAX);
    expect(store.writes).toHaveLength(writes);
    // Makes room by removing an id from the middle, which requires OUTBOX_MAX to be at least 17.
    // The next add gets OUTBOX_MAX + 1: the refused add used up no id, and the freed 17 is not
    // handed out again.
    outbox.ack(17);
    expect(outbox.add('round.recall', {}, 'next', 0)?.id).toBe(OUTBOX_MAX + 1);
    expect(outbox.size()).toBe(OUTBOX_MAX);
  });

  test('a failing write is swallowed; the data in memory stands and the next change writes it all', () => {
    const inner = memoryOutboxStore();
    let failing = true;
    const outbox = new Outbox({
      read: inner.read,
      write: (data) => {
        // Throws before inner is touched, so item 1 reaches inner only through the second add.
        // Finding both ids there shows that a write carries the whole queue and not just the
        // latest change.
        if (failing) throw new Error('disk full');
        inner.write(data);
      },
    });
    expect(outbox.add('round.recall', {}, 'c1', 1)?.id).toBe(1);
    failing = false;
    outbox.add('round.recall', {}, 'c2', 2);
    expect(inner.record()).toMatchObject({ nextId: 3, items: [{ id: 1 }, { id: 2 }] });
  });

  test('clear drops every item and keeps counting', () => {
    const store = spyStore({ nextId: 8, items: [item(7)] });
    const outbox = new Outbox(store);
    outbox.clear();
    expect(outbox.size()).toBe(0);
    // The counter survives in the written record too, so a restart after clear would also go on
    // from 8.
    expect(store.writes).toEqual([{ nextId: 8, items: [] }]);
    expect(nextIdOf(outbox)).toBe(8);
  });

  test('ids never repeat across a restart over the same store', () => {
    const store = memoryOutboxStore();
    const first = new Outbox(store);
    first.add('round.recall', {}, 'a', 1);
    first.add('round.recall', {}, 'b', 1);
    // Removing the highest id is the telling case: the record then holds item 1 alone, and
    // counting from the items would give 2 again. The stored nextId of 3 prevents that.
    first.ack(2);
    const second = new Outbox(store);
    expect(second.pending().map((it) => it.id)).toEqual([1]);
    expect(nextIdOf(second)).toBe(3);
  });
});

describe('what never reaches storage', () => {
  test('an empty or absent staff session leaves no member', () => {
    const outbox = new Outbox(memoryOutboxStore());
    // toHaveProperty also notices a key whose value is undefined, which toEqual would overlook, so
    // the member has to be left out altogether.
    expect(outbox.add('round.recall', {}, 'a', 1, '')).not.toHaveProperty('staffSession');
    expect(outbox.add('round.recall', {}, 'b', 1)).not.toHaveProperty('staffSession');
  });

  test('a staff-session id stays with the item in memory and in its cmd frame, never in the record', () => {
    const store = spyStore();
    const outbox = new Outbox(store);
    const queued = outbox.add('round.shown', { orderId: 'o1', round: 2 }, 'cs', 5, 'ss-secret');
    expect(queued?.staffSession).toBe('ss-secret');
    expect(outbox.pending()[0].staffSession).toBe('ss-secret');
    const { id, clientId, name, body, staffSession } = outbox.pending()[0];
    // The frame is built from the pending item, which is why the session must stay in memory: a
    // resend takes it from there.
    expect(writeFrame({ t: 'cmd', id, clientId, name, body, staffSession })).toContain('"staffSession":"ss-secret"');
    expect(store.writes[0]).toEqual({ nextId: 2, items: [{ id: 1, clientId: 'cs', name: 'round.shown', body: { orderId: 'o1', round: 2 }, at: 5 }] });
    expect(JSON.stringify(store.writes)).not.toContain('ss-secret');
  });

  test.each(['auth.pin', 'person.setup'])('a "%s" request is held in memory only, while the counter counts it', (name) => {
    const store = spyStore();
    const outbox = new Outbox(store);
    outbox.add('round.recall', { orderId: 'o1', round: 1 }, 'c1', 1);
    const pin = outbox.add(name, { pin: '4821' }, 'c2', 2);
    expect(outbox.pending().map((it) => it.name)).toEqual(['round.recall', name]);
    // The second request took id 2, so nextId is 3 while the record lists item 1 alone. The
    // defaults of item() match the name and body added above.
    expect(store.writes[1]).toEqual({ nextId: 3, items: [item(1, { clientId: 'c1', at: 1 })] });
    outbox.ack(pin!.id);
    // Acknowledging a memory-only item still writes, though the record comes out the same as
    // before.
    expect(store.writes[2]).toEqual({ nextId: 3, items: [item(1, { clientId: 'c1', at: 1 })] });
    expect(JSON.stringify(store.writes)).not.toContain('4821');
    // Gone after a restart; its id is never given again.
    const restarted = new Outbox(store);
    expect(restarted.pending().map((it) => it.id)).toEqual([1]);
    expect(nextIdOf(restarted)).toBe(3);
  });
});

describe('the key-value store', () => {
  let kv: MemoryKv;
  beforeEach(() => {
    kv = memoryKv();
    setKvBackend(kv);
  });

  test('writes JSON text under its key and reads it back', () => {
    const outbox = new Outbox(kvOutboxStore());
    outbox.add('round.recall', { orderId: 'o1', round: 1 }, 'c1', 1);
    expect(JSON.parse(kv.data.get(OUTBOX_KEY)!)).toEqual({ nextId: 2, items: [item(1, { clientId: 'c1', at: 1 })] });
    expect(new Outbox(kvOutboxStore()).pending().map((it) => it.clientId)).toEqual(['c1']);
  });

  test.each<[string, string]>([
    ['a text that is no JSON', '{"nextId":'],
    ['JSON that is no record', '[1,2]'],
  ])('%s counts as no record', (_name, text) => {
    // The first text makes JSON.parse throw, while the second parses to a list without usable
    // members. Both must end in an empty outbox that counts from 1.
    kv.data.set(OUTBOX_KEY, text);
    const outbox = new Outbox(kvOutboxStore());
    expect(outbox.size()).toBe(0);
    expect(nextIdOf(outbox)).toBe(1);
  });

  test('a failing backend reads as nothing and its write failures are swallowed', () => {
    kv.failing = true;
    const outbox = new Outbox(kvOutboxStore());
    expect(outbox.add('round.recall', {}, 'c1', 1)?.id).toBe(1);
    kv.failing = false;
    // Switching the backend back on stores nothing by itself; the lost item would need another
    // change to be written.
    expect(kv.data.size).toBe(0);
  });

  test('keeps the owner it is handed, yet writes no PIN and no staff-session id whoever calls it', () => {
    const store = kvOutboxStore();
    // Calls the store directly, without an Outbox in front, so the filtering must also happen in
    // the store. Item 1 stays but loses its staffSession, items 2 and 3 are dropped whole, and
    // owner and nextId pass through.
    store.write({
      nextId: 4,
      items: [item(1, { staffSession: 'ss-secret' }), item(2, { name: 'auth.pin', body: { pin: '1234' } }), item(3, { name: 'person.setup', body: { pin: '9876' } })],
      owner: 'pc-1/dev-1',
    } as OutboxData);
    const text = kv.data.get(OUTBOX_KEY)!;
    expect(JSON.parse(text)).toEqual({ nextId: 4, items: [item(1)], owner: 'pc-1/dev-1' });
    expect(text).not.toMatch(/ss-secret|1234|9876|pin/);
  });

  test('remove deletes the stored record', () => {
    kv.data.set(OUTBOX_KEY, '{}');
    kvOutboxStore().remove();
    expect(kv.data.has(OUTBOX_KEY)).toBe(false);
  });
});

describe('memoryOutboxStore', () => {
  test('reads and keeps deep copies', () => {
    const initial = { nextId: 2, items: [item(1)] };
    const store = memoryOutboxStore(initial);
    // Changing the initial object tests the copy made on the way in; changing the read result
    // below tests the copy made on the way out.
    initial.items[0].clientId = 'changed';
    const read = store.read() as { items: { clientId: string }[] };
    expect(read.items[0].clientId).toBe('c1');
    read.items[0].clientId = 'again';
    expect((store.read() as typeof read).items[0].clientId).toBe('c1');
    expect(memoryOutboxStore().read()).toBeNull();
  });
});
