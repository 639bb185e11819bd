/** Wraps a value so it takes its own direction inside the surrounding text (names, notes, table refs). */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/** Wraps a value that must read left to right even inside Arabic text, such as a phone number. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

/** The separator between the items of a list in the given language. */
export function listSep(lang: string): string {
  return lang === 'ar' ? '\u060C ' : ', ';
}
