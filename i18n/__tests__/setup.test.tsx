/*
 * Exercises the translation facility from start-up to screen: which language it begins in, how a
 * key finds its text, plural form and fallback, how mixed-direction text is wrapped, and how
 * mounted components follow a switch. The tests share one i18n instance that `setLang` changes in
 * place, so French is put back after each test and the next one can count on starting there. Where
 * set-up itself is under test, a second copy of the modules is loaded in isolation instead.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { useMemo } from 'react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { currentLang, deviceLang, i18n, isolate, listSep, ltr, setLang, t, textDirection, useT } from '..';

// babel-jest hoists this call above the imports, so set-up already meets the mock when it asks for
// the device language at load; the empty list makes the shared instance begin in French.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => []) }));

const locales = getLocales as unknown as jest.Mock;
const locale = (languageCode: string | null) => ({ languageTag: languageCode ?? '', languageCode });

// Test-only texts with three distinct forms, so each lookup shows which form it took.
const FORMS = { base: 'base {{count}}', base_one: 'one {{count}}', base_other: 'other {{count}}' };
// The bundles go into the live instance after set-up. The deep merge matters for French, which
// gets two: a shallow one would let `onlyFr` replace the whole `zz` family and lose its plural
// forms.
beforeAll(() => {
  for (const lang of ['fr', 'en', 'ar']) i18n.addResourceBundle(lang, 'translation', { zz: FORMS }, true, true);
  i18n.addResourceBundle('fr', 'translation', { zz: { onlyFr: 'seulement en français' } }, true, true);
});

afterEach(() => {
  act(() => setLang('fr'));
});

describe('deviceLang', () => {
  test.each([
    ['British English then French', [locale('en'), locale('fr')], 'en'],
    ['Algerian Arabic', [locale('ar')], 'ar'],
    ['German', [locale('de')], 'fr'],
    ['French', [locale('fr')], 'fr'],
    ['no locale', [], 'fr'],
    ['a locale without a language code', [locale(null)], 'fr'],
  ])('%s', (_name, list, expected) => {
    locales.mockReturnValue(list);
    // The first entry decides, so English before French gives "en". A missing entry and a null
    // code both end as an empty code, and so as "fr".
    expect(deviceLang()).toBe(expected);
  });

  test('asks the device afresh at each call, and a failing platform gives French', () => {
    locales.mockReturnValue([locale('ar')]);
    expect(deviceLang()).toBe('ar');
    locales.mockReturnValue([locale('en')]);
    expect(deviceLang()).toBe('en');
    locales.mockImplementation(() => {
      throw new Error('no locales');
    });
    expect(deviceLang()).toBe('fr');
    // The throwing implementation would outlast this test, so the empty list is put back.
    locales.mockImplementation(() => []);
  });

  test('the facility starts in the device language', () => {
    locales.mockReturnValue([locale('en'), locale('fr')]);
    // Set-up takes its language once, at load, so it has to run again in a module registry of its
    // own; the instance imported at the top keeps its state.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('..')>('..');
      expect(fresh.currentLang()).toBe('en');
      expect(fresh.t('nav.board')).toBe('Orders');
    });
    locales.mockReturnValue([]);
  });
});

describe('without a native Intl.PluralRules (Hermes)', () => {
  test('the polyfill steps in before the facility is set up', () => {
    const native = Intl.PluralRules;
    const intl = Intl as { PluralRules?: typeof Intl.PluralRules };
    // The polyfill installs itself only where `PluralRules` is absent, so the property must be
    // gone before the isolated load. The optional type above is what lets TypeScript accept the
    // `delete`.
    delete intl.PluralRules;
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('..')>('..');
        expect((Intl.PluralRules as unknown as { polyfill?: boolean }).polyfill).toBe(true);
        fresh.setLang('ar');
        expect(fresh.t('reports.typeCount', { count: 100 })).toBe('100 طلبات');
        expect(fresh.t('reports.typeCount', { count: 1 })).toBe('1 طلب');
        fresh.setLang('fr');
        // French counts 0 in the same category as 1, hence the singular.
        expect(fresh.t('reports.typeCount', { count: 0 })).toBe('0 commande');
      });
    } finally {
      // `Intl` is a global that module isolation does not cover, so it is restored even when an
      // expectation fails.
      intl.PluralRules = native;
    }
  });
});

describe('lookup', () => {
  test('a key in the current language', () => {
    expect(t('nav.board')).toBe('Commandes');
    act(() => setLang('en'));
    expect(currentLang()).toBe('en');
    expect(t('nav.board')).toBe('Orders');
    act(() => setLang('ar'));
    expect(t('nav.board')).toBe('الطلبات');
    expect(t('pairing.err.noPc')).toBe('لم يُعثر على أي PC. تحقق من شبكة Wi-Fi ومن ظهور رمز على الـ PC.');
  });

  test('missing in the current language shows French; missing everywhere shows the key', () => {
    act(() => setLang('en'));
    expect(t('zz.onlyFr')).toBe('seulement en français');
    expect(t('zz.nowhere')).toBe('zz.nowhere');
    // `pairing.err` holds further keys, such as the `noPc` used above, so the lookup meets an
    // object rather than a text.
    expect(t('pairing.err')).toBe('pairing.err');
    expect(t('nav.board.deeper')).toBe('nav.board.deeper');
    // With a namespace separator in force, the part before the colon would be cut off and "b"
    // would come back.
    expect(t('a:b')).toBe('a:b');
  });

  test('a language without a dictionary shows French', () => {
    act(() => setLang('de'));
    expect(t('nav.board')).toBe('Commandes');
  });

  test('placeholders are filled, values inserted unescaped and untouched', () => {
    act(() => setLang('en'));
    expect(t('card.sentBy', { name: 'Tom & "Jo" <b>' })).toBe('sent by Tom & "Jo" <b>');
    // Placeholder syntax inside a value must come out as typed: a second pass would empty `{{no}}`
    // and turn `$t(nav.board)` into "Orders".
    expect(t('card.sentBy', { name: '{{no}} $t(nav.board)' })).toBe('sent by {{no}} $t(nav.board)');
    expect(t('notice.conflictBy', { no: 12, status: t('state.ready'), by: 'Sam' })).toBe('#12 already Ready by Sam');
    // `lng` and `defaultValue` are i18next option names. Passed under `replace` they are mere
    // unused values, so the text stays English.
    expect(t('card.tableChip', { ref: '4', lng: 'fr', defaultValue: 'x' })).toBe('Dine-in · T4');
  });

  test('numbers are plain digits, without grouping, in every language', () => {
    for (const lang of ['fr', 'en', 'ar']) {
      act(() => setLang(lang));
      // The pattern wants the five digits unbroken: "12,345" would fail. What follows the space
      // differs by language and is left open.
      expect(t('top.minutes', { n: 12345 })).toMatch(/^12345 /);
    }
  });

  test('a bump undo reads the status in the same language', () => {
    act(() => setLang('ar'));
    expect(t('undo.moved', { no: 7, status: t('state.ready') })).toBe('#7 ← جاهزة');
  });
});

describe('plural forms', () => {
  // The unsuffixed text stands for every category without its own form.
  test.each([
    ['fr', 0, 'one'], ['fr', 1, 'one'], ['fr', 2, 'other'], ['fr', 3, 'other'], ['fr', 11, 'other'], ['fr', 100, 'other'],
    ['en', 0, 'other'], ['en', 1, 'one'], ['en', 2, 'other'], ['en', 3, 'other'], ['en', 11, 'other'], ['en', 100, 'other'],
    ['ar', 0, 'base'], ['ar', 1, 'one'], ['ar', 2, 'base'], ['ar', 3, 'base'], ['ar', 10, 'base'], ['ar', 11, 'base'],
    ['ar', 99, 'base'], ['ar', 100, 'other'], ['ar', 101, 'other'], ['ar', 102, 'other'], ['ar', 103, 'base'],
  ])('%s with count %d takes the %s form', (lang, count, form) => {
    act(() => setLang(lang));
    // Arabic goes by the last two digits: 103 ends in 03 and is "few", which has no text here, so
    // the base form shows, while 100 to 102 are "other".
    expect(t('zz.base', { count })).toBe(`${form} ${count}`);
  });

  test.each([
    ['fr', 0, '0 commande'], ['fr', 1, '1 commande'], ['fr', 5, '5 commandes'],
    ['en', 0, '0 orders'], ['en', 1, '1 order'], ['en', 5, '5 orders'],
    ['ar', 1, '1 طلب'], ['ar', 3, '3 طلب'], ['ar', 100, '100 طلبات'],
  ])('reports.typeCount in %s with count %d', (lang, count, text) => {
    act(() => setLang(lang));
    expect(t('reports.typeCount', { count })).toBe(text);
  });

  test('a key without plural forms takes its one text for any count', () => {
    act(() => setLang('en'));
    expect(t('card.coversN', { count: 1 })).toBe('1 guests');
  });
});

describe('bidirectional helpers', () => {
  test('isolate and ltr wrap the text and change nothing else', () => {
    expect(isolate('')).toBe('\u2068\u2069');
    expect(isolate('Table 4')).toBe('\u2068Table 4\u2069');
    expect(ltr('+33 6 12 34 56 78')).toBe('\u2066+33 6 12 34 56 78\u2069');
  });

  test.each([
    ['ar', '\u060C '],
    ['fr', ', '],
    ['en', ', '],
    ['de', ', '],
  ])('listSep(%s)', (lang, sep) => {
    expect(listSep(lang)).toBe(sep);
  });

  test.each([
    ['2 Pizza Thon, 1 Soda', 'ltr'],
    ['2 شاورما دجاج, 1 Soda', 'rtl'],
    ['\u2068Crêpe\u2069', 'ltr'],
    ['(ملاحظة) note', 'rtl'],
    ['12, 3', 'ltr'],
    ['', 'ltr'],
  ])('textDirection(%j) is %s', (text, dir) => {
    // Digits, punctuation and isolate marks are not letters and are passed over: "2 شاورما" is
    // decided by its first Arabic letter, and "12, 3" has no letter to decide it.
    expect(textDirection(text)).toBe(dir);
  });
});

describe('redraw on a language change', () => {
  function Label({ k }: { k: string }) {
    const tr = useT();
    return <Text testID={k}>{tr(k)}</Text>;
  }
  function CachedLabel() {
    const tr = useT();
    // The text is recomputed only when `tr` changes, so this label proves that `useT` hands out a
    // new function after a switch; a stable one would leave the old language on screen.
    const text = useMemo(() => tr('nav.more'), [tr]);
    return <Text testID="cached">{text}</Text>;
  }
  function BindingLabel() {
    // No provider is mounted: the hook finds the instance that set-up registered with the React
    // binding.
    const { t: bound } = useTranslation();
    return <Text testID="binding">{bound('nav.history')}</Text>;
  }

  test('every mounted text follows setLang at once', () => {
    render(
      <>
        <Label k="nav.board" />
        <Label k="settings.title" />
        <CachedLabel />
        <BindingLabel />
      </>,
    );
    expect(screen.getByTestId('nav.board')).toHaveTextContent('Commandes');
    expect(screen.getByTestId('binding')).toHaveTextContent('Historique');

    act(() => setLang('en'));
    expect(screen.getByTestId('nav.board')).toHaveTextContent('Orders');
    expect(screen.getByTestId('settings.title')).toHaveTextContent('Settings');
    expect(screen.getByTestId('binding')).toHaveTextContent('History');
    expect(screen.getByTestId('cached')).toHaveTextContent('More');

    act(() => setLang('ar'));
    expect(screen.getByTestId('nav.board')).toHaveTextContent('الطلبات');
    expect(screen.getByTestId('binding')).toHaveTextContent('السجل');
  });
});
