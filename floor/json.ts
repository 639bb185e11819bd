// Reading records that arrive as JSON text: from storage, from a QR code, from a UDP answer.

/** The JSON text's value when it is an object (not a list); null for anything else, text that is no JSON included. */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
