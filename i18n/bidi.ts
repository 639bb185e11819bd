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

// Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms) and of
// the left-to-right Latin, Greek and Cyrillic ones: enough to tell which way a name from the till runs.
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const STRONG_LETTER = /[A-Za-z\u00C0-\u02AF\u0370-\u052F\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;

/**
 * The direction of a text by its first strong letter; "ltr" when it has none. A one-line text set in its own
 * direction is cut at its own end: a Latin dish name in an Arabic page keeps its start in view.
 */
export function textDirection(text: string): 'ltr' | 'rtl' {
  const first = STRONG_LETTER.exec(text);
  return first !== null && RTL_LETTER.test(first[0]) ? 'rtl' : 'ltr';
}
