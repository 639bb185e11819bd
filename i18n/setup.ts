// Hermes on Android has no Intl.PluralRules; the polyfill must be in place before the first plural lookup.
import 'intl-pluralrules';

import { createInstance, type TOptions } from 'i18next';
import { useCallback } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import { ar } from './ar';
import { deviceLang } from './deviceLang';
import { en } from './en';
import { fr } from './fr';

/** Values for a text's placeholders; `count` also picks the plural form. */
export type TextValues = Readonly<Record<string, string | number>>;

/** The text of a key in the current language, its placeholders filled. Never empty, never null. */
export type Translate = (key: string, values?: TextValues) => string;

/**
 * The one translation facility of the process, registered with the React binding so every component
 * reaches it through `useTranslation`. All dictionaries are in memory, so set-up is synchronous.
 */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: {
    fr: { translation: fr },
    en: { translation: en },
    ar: { translation: ar },
  },
  lng: deviceLang(),
  fallbackLng: 'fr',
  initAsync: false,
  keySeparator: '.',
  // Keys are dotted paths only; a ":" in a built key must not be read as a namespace.
  nsSeparator: false,
  pluralSeparator: '_',
  // The toolkit shows plain text, never markup: values go in as they are.
  interpolation: { escapeValue: false, skipOnVariables: true },
  returnNull: false,
  returnEmptyString: false,
  // A family (such as "pairing.err") is no text: show the key, like any missing text.
  returnedObjectHandler: (key: string) => key,
  react: { useSuspense: false },
});

type RawT = (key: string, options: TOptions) => unknown;

function lookUp(raw: RawT, key: string, values: TextValues | undefined): string {
  const options: TOptions = {};
  if (values !== undefined) {
    // Values travel under `replace` so that a placeholder name can never be taken for a lookup option.
    options.replace = { ...values };
    if (typeof values.count === 'number') options.count = values.count;
  }
  const text = raw(key, options);
  return typeof text === 'string' && text !== '' ? text : key;
}

/** The text of `key` in the facility's current language (French where that language lacks it, else the key). */
export const t: Translate = (key, values) => lookUp((k, o) => i18n.t(k, o), key, values);

/** The text function for a component; the component is drawn again whenever the language changes. */
export function useT(): Translate {
  const { t: bound } = useTranslation();
  return useCallback<Translate>((key, values) => lookUp((k, o) => bound(k, o), key, values), [bound]);
}

/** The facility's current language. */
export function currentLang(): string {
  return i18n.language;
}

/**
 * Switches the facility to `lang` when it is not already in it; every mounted text is drawn again.
 * The root layout calls this with the stored language preference, at start-up and on every change.
 */
export function setLang(lang: string): void {
  if (i18n.language !== lang) void i18n.changeLanguage(lang);
}
