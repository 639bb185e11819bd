// The mirror board the PC link saves on the device, so that a board shows at the next start before any
// connection: its record, the store it is kept in, and the check a record read back must pass.
import { isRecord, MAX_RECORD_DEPTH, nestsDeeperThan, readJson, type Snapshot } from '../core/model';
import { kvGet, kvRemove, kvSet } from '../platform';
import { isSnapshotRecord } from './protocol';

export const BOARD_KEY = 'korvan-kitchen.floor.board.v1';

/** The saved mirror board. `seq` is the PC's number (the cursor's); the board's own `seq` is not read back. */
export type BoardRecord = { v: 1; owner: string; epoch: string; seq: number; board: Snapshot };

export type BoardStore = {
  /** The parsed record, or nothing. */
  read(): unknown;
  write(record: BoardRecord): void;
  clear(): void;
};

/** The saved board in the key-value store, as JSON text; a text that is no JSON or nests too deep reads as none. */
export function kvBoardStore(key: string = BOARD_KEY): BoardStore {
  return {
    read: () => {
      const text = kvGet(key);
      const read = text === null || text === '' ? null : readJson(text);
      return read?.ok ? read.value : null;
    },
    write: (record) => {
      kvSet(key, JSON.stringify(record));
    },
    clear: () => {
      kvRemove(key);
    },
  };
}

/** The stored record when it is a board of this owner the link can take; null for anything else. */
export function validBoardRecord(value: unknown, owner: string): BoardRecord | null {
  // Nested deeper than anything the link writes: damaged, and left whole it could not be copied or saved again.
  if (!isRecord(value) || nestsDeeperThan(value, MAX_RECORD_DEPTH)) return null;
  const { v, epoch, seq, board } = value;
  if (v !== 1 || value.owner !== owner || typeof epoch !== 'string') return null;
  if (typeof seq !== 'number' || !Number.isInteger(seq) || !isSnapshotRecord(board)) return null;
  return { v: 1, owner, epoch, seq, board };
}
