import { getLocales } from 'expo-localization';

/** The languages the app has texts for; French is the fallback. */
export type Lang = 'fr' | 'en' | 'ar';

/**
 * The device's first preferred language when the app has texts for it ("ar" or "en"), otherwise "fr".
 * Asked afresh at each call: the device setting may change while the app runs.
 * Kept free of the translation binding so headless modules can import it.
 */
export function deviceLang(): Lang {
  let code: string | null | undefined;
  try {
    code = getLocales()[0]?.languageCode;
  } catch {
    // A platform without a locale list starts in French.
    code = undefined;
  }
  const lower = typeof code === 'string' ? code.toLowerCase() : '';
  return lower === 'ar' || lower === 'en' ? lower : 'fr';
}
