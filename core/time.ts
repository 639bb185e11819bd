// Board records hold ISO 8601 texts; rules and timers work in milliseconds.

export const MINUTE_MS = 60000;

/** Milliseconds since the epoch of an ISO 8601 time; NaN when the text is absent or unreadable. */
export function msOf(iso: string | null | undefined): number {
  return typeof iso === 'string' ? Date.parse(iso) : NaN;
}

/** The ISO 8601 text, in UTC with milliseconds, of a time in milliseconds. */
export function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}
