// The queue of commands the PC has not yet acknowledged. It numbers them, keeps them in order and writes itself
// after every change so they survive reconnections and restarts; the two PIN-bearing requests and the
// staff-session ids stay in memory only.
import { copy, isRecord, parseJsonObject } from '../core/model';
import { kvGet, kvRemove, kvSet } from '../platform';

export const OUTBOX_MAX = 200;
export const OUTBOX_KEY = 'korvan-kitchen.floor.outbox.v1';

/** Commands whose body carries a staff PIN: never written to storage. */
const PIN_COMMANDS: readonly string[] = ['auth.pin', 'person.setup'];

export type OutboxItem = {
  /** 1 and up, unique within the outbox; the cmd frame carries it and the PC's ack echoes it. */
  id: number;
  clientId: string;
  name: string;
  body: unknown;
  /** Milliseconds when queued. */
  at: number;
  /** Present only when queued with a non-empty staff-session id; held in memory, never stored. */
  staffSession?: string;
};

/** What the outbox hands to its store after every change. */
export type OutboxData = { nextId: number; items: readonly OutboxItem[] };

/** The stored record as the floor link keeps it under its owner ("<pcId>/<deviceId>"). */
export type OutboxRecord = OutboxData & { owner: string };

export type OutboxStore = {
  /** The stored record, or nothing; the outbox checks whatever it gets. */
  read(): unknown;
  write(data: OutboxData): void;
};

function isWholeAbove0(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

function readItem(raw: unknown): OutboxItem | null {
  if (!isRecord(raw)) return null;
  const { id, clientId, name } = raw;
  if (!isWholeAbove0(id) || typeof clientId !== 'string' || typeof name !== 'string') return null;
  const at = typeof raw.at === 'number' && Number.isFinite(raw.at) ? raw.at : 0;
  const item: OutboxItem = { id, clientId, name, body: raw.body, at };
  // A store wrapper may hand back the current staff session with each item.
  if (typeof raw.staffSession === 'string' && raw.staffSession !== '') item.staffSession = raw.staffSession;
  return item;
}

function readData(store: OutboxStore): { nextId: number; items: OutboxItem[] } {
  let record: unknown;
  try {
    record = store.read();
  } catch {
    record = null;
  }
  const items: OutboxItem[] = [];
  const ids = new Set<number>();
  if (isRecord(record) && Array.isArray(record.items)) {
    for (const raw of record.items) {
      const item = readItem(raw);
      // Ids must stay unique: an ack removes one item, and a twin would be sent and acknowledged under its id.
      if (item && !ids.has(item.id)) {
        ids.add(item.id);
        items.push(item);
      }
    }
  }
  const above = items.reduce((max, item) => Math.max(max, item.id), 0) + 1;
  const stored = isRecord(record) ? record.nextId : undefined;
  return { nextId: isWholeAbove0(stored) ? Math.max(stored, above) : above, items };
}

/** The record as it may reach storage: no PIN-bearing request, no staff-session id. */
function storableOutbox(data: OutboxData): OutboxData {
  return {
    nextId: data.nextId,
    items: data.items
      .filter((item) => !PIN_COMMANDS.includes(item.name))
      .map(({ id, clientId, name, body, at }) => ({ id, clientId, name, body, at })),
  };
}

export class Outbox {
  private data: { readonly nextId: number; readonly items: readonly OutboxItem[] };

  constructor(private readonly store: OutboxStore) {
    this.data = readData(store);
  }

  /** Queues a command; answers the new item, or null (and changes nothing) when the outbox is full. */
  add(name: string, body: unknown, clientId: string, at: number, staffSession?: string | null): OutboxItem | null {
    if (this.data.items.length >= OUTBOX_MAX) return null;
    const item: OutboxItem = {
      id: this.data.nextId,
      clientId,
      name,
      body,
      at,
      ...(typeof staffSession === 'string' && staffSession !== '' ? { staffSession } : {}),
    };
    this.data = { nextId: this.data.nextId + 1, items: [...this.data.items, item] };
    this.write();
    return item;
  }

  /** Removes the item of that id and answers it; null, without writing, when none has it. */
  ack(id: number): OutboxItem | null {
    const item = this.data.items.find((it) => it.id === id);
    if (!item) return null;
    this.data = { nextId: this.data.nextId, items: this.data.items.filter((it) => it !== item) };
    this.write();
    return item;
  }

  /** The items, oldest first. */
  pending(): readonly OutboxItem[] {
    return this.data.items;
  }

  size(): number {
    return this.data.items.length;
  }

  /** Drops every item; ids keep counting. */
  clear(): void {
    this.data = { nextId: this.data.nextId, items: [] };
    this.write();
  }

  private write(): void {
    try {
      this.store.write(storableOutbox(this.data));
    } catch {
      // The data in memory stands; the next change writes it all.
    }
  }
}


export type MemoryOutboxStore = OutboxStore & {
  /** The record held now (a copy), or null. */
  record(): unknown;
};

/** An outbox store held in memory: reads and writes deep copies. */
export function memoryOutboxStore(initial?: unknown): MemoryOutboxStore {
  let held: unknown = initial === undefined ? null : copy(initial);
  const read = () => (held === null ? null : copy(held));
  return {
    read,
    write: (data) => {
      held = copy(data);
    },
    record: read,
  };
}

export type KvOutboxStore = OutboxStore & {
  /** Removes the stored record. */
  remove(): void;
};

/**
 * The outbox store in the key-value store, as JSON text. An unreadable text counts as no record; failing writes
 * are swallowed (the outbox keeps its data in memory). Whatever record it is handed (the floor link adds its
 * owner), it writes no PIN-bearing request and no staff-session id.
 */
export function kvOutboxStore(key: string = OUTBOX_KEY): KvOutboxStore {
  return {
    read: () => {
      const text = kvGet(key);
      return text === null ? null : parseJsonObject(text);
    },
    write: (data) => {
      kvSet(key, JSON.stringify({ ...data, ...storableOutbox(data) }));
    },
    remove: () => {
      kvRemove(key);
    },
  };
}
