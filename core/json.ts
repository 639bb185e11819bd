// Reading JSON text that comes from outside: PC frames and snapshots, stored records (the preferences among them),
// a QR code, a UDP answer.
// Every reader here bounds the nesting before the text is parsed, so no later walk over the value (a check, a
// copy, a save through JSON.stringify) can overflow the stack, whatever the text held.
import { isRecord, MAX_RECORD_DEPTH } from './records';

export type JsonRead = { ok: true; value: unknown } | { ok: false; reason: 'notJson' | 'tooDeep' };

/**
 * Whether the text opens lists and records more than `max` levels deep, outside its texts. One pass over the
 * characters, no parse: a text that is no JSON answers as far as its brackets go.
 */
function opensDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inText) {
      if (char === 0x5c) i += 1; // a backslash: the next character is escaped
      else if (char === 0x22) inText = false;
    } else if (char === 0x22) {
      inText = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/** The value of a JSON text nested at most `maxDepth` levels (a list or record counts one); else why not. */
export function readJson(text: string, maxDepth: number = MAX_RECORD_DEPTH): JsonRead {
  if (typeof text !== 'string') return { ok: false, reason: 'notJson' };
  if (opensDeeperThan(text, maxDepth)) return { ok: false, reason: 'tooDeep' };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'notJson' };
  }
}

/**
 * The JSON text's value when it is an object (not a list) nested at most `maxDepth` levels; null for anything
 * else, text that is no JSON and a record nested deeper (a damaged record) included.
 */
export function parseJsonObject(text: string, maxDepth: number = MAX_RECORD_DEPTH): Record<string, unknown> | null {
  const read = readJson(text, maxDepth);
  return read.ok && isRecord(read.value) ? read.value : null;
}
