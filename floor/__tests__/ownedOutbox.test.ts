/*
 * Checks a wrapper that binds an outbox store to one owner string. Wrapping a record of another
 * owner empties it but carries the id counter on, while a record of the same owner is read back
 * with the current staff session added to its items.
 */
import { memoryOutboxStore, Outbox, ownedOutbox } from '..';

const OWNER = 'pc-1/dev-1';

describe('ownedOutbox', () => {
  test("empties another owner's record, keeping its next id", () => {
    const store = memoryOutboxStore({ owner: 'pc-0/dev-9', nextId: 42, items: [{ id: 41, clientId: 'c1', name: 'round.shown', body: {}, at: 0 }] });
    const owned = ownedOutbox(store, OWNER);
    // Looked at before any read or write through the wrapper, so wrapping alone has to replace the
    // record. The write below passes no owner, yet the stored record has one.
    expect(store.record()).toEqual({ owner: OWNER, nextId: 42, items: [] });
    owned.write({ nextId: 43, items: [] });
    expect(store.record()).toEqual({ owner: OWNER, nextId: 43, items: [] });
  });

  test('hands restored items the staff session stored now, and reads nothing of another owner', () => {
    const item = { id: 2, clientId: 'c1', name: 'round.shown', body: {}, at: 0 };
    const store = memoryOutboxStore({ owner: OWNER, nextId: 3, items: [item] });
    expect(ownedOutbox(store, OWNER, () => 'ss-now').read()).toEqual({ owner: OWNER, nextId: 3, items: [{ ...item, staffSession: 'ss-now' }] });
    expect(ownedOutbox(store, OWNER, () => null).read()).toEqual({ owner: OWNER, nextId: 3, items: [item] });
    // 'seven' is no usable counter, so numbering restarts at 1.
    const foreign = memoryOutboxStore({ owner: 'x', nextId: 'seven', items: [] });
    ownedOutbox(foreign, OWNER);
    expect(foreign.record()).toEqual({ owner: OWNER, nextId: 1, items: [] });
  });

  test('a restored staff request goes on without the staff session', () => {
    // person.me comes back without a session, while round.bump beside it receives one.
    const me = { id: 4, clientId: 'c4', name: 'person.me', body: {}, at: 0 };
    const bump = { id: 5, clientId: 'c5', name: 'round.bump', body: {}, at: 0 };
    const store = memoryOutboxStore({ owner: OWNER, nextId: 6, items: [me, bump] });
    expect(ownedOutbox(store, OWNER, () => 'ss-now').read()).toEqual({
      owner: OWNER,
      nextId: 6,
      items: [me, { ...bump, staffSession: 'ss-now' }],
    });
  });

  test('a stored record or item holding "__proto__" lends it nothing', () => {
    const item = '{"id":2,"clientId":"c1","name":"round.shown","at":0,"__proto__":{"body":{"orderId":"lent"}}}';
    // JSON.parse makes "__proto__" an ordinary own key, but copying it by assignment would set the
    // prototype and lend nextId 50 and a body. The next id is therefore 2 + 1 = 3, and body stays
    // undefined.
    const store = memoryOutboxStore(JSON.parse(`{"owner":"${OWNER}","items":[${item}],"__proto__":{"nextId":50}}`));
    const outbox = new Outbox(ownedOutbox(store, OWNER, () => 'ss-now'));
    expect(outbox.pending()).toEqual([{ id: 2, clientId: 'c1', name: 'round.shown', body: undefined, at: 0, staffSession: 'ss-now' }]);
    expect(outbox.add('round.shown', {}, 'c2', 0)?.id).toBe(3);
  });
});
