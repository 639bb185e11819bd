// The outbox store of one pairing's owner, as the PC link hands it to the floor session.
import { isRecord, ownCopy } from '../core/model';
import type { OutboxData, OutboxStore } from './outbox';
import { PERSON_COMMANDS } from './protocol';

/** The outbox store as the floor link hands it on: records written carry the owner. */
export type OwnedOutboxStore = {
  read(): unknown;
  write(record: OutboxData & { owner: string }): void;
};

const STAFF_REQUESTS: readonly unknown[] = PERSON_COMMANDS;

/**
 * The outbox store of one owner. A record of another owner is emptied at once (its ids go on counting), a record
 * read back hands each board command the staff session stored now (staff requests go without one), and every
 * record written carries the owner.
 */
export function ownedOutbox(
  store: OwnedOutboxStore,
  owner: string,
  staffSession?: () => string | null | undefined,
): OutboxStore {
  let found: unknown = null;
  try {
    found = store.read();
  } catch {
    found = null;
  }
  if (isRecord(found) && found.owner !== owner) {
    const next = found.nextId;
    try {
      store.write({ nextId: typeof next === 'number' && Number.isInteger(next) && next >= 1 ? next : 1, items: [], owner });
    } catch {
      // The owner check of `read` still keeps the other owner's commands out.
    }
  }
  return {
    read() {
      const record = store.read();
      if (!isRecord(record) || record.owner !== owner) return null;
      if (!Array.isArray(record.items)) return record;
      let session: string | null = null;
      try {
        session = staffSession?.() ?? null;
      } catch {
        session = null;
      }
      if (typeof session !== 'string' || session === '') return record;
      const items = record.items.map((item) =>
        isRecord(item) && typeof item.staffSession !== 'string' && !STAFF_REQUESTS.includes(item.name)
          ? ownCopy(item, { staffSession: session })
          : item,
      );
      return ownCopy(record, { items });
    },
    write(data) {
      store.write({ ...data, owner });
    },
  };
}
