/*
 * Checks the three dictionaries against one another and against fixed rules of wording and
 * punctuation. Each nested dictionary is flattened once, at load, into a map from dotted key to
 * text, and the tests only read those maps. French is the reference for shape: the family list and
 * key count are checked on it, and English and Arabic are then compared with it. Most assertions
 * wrap the value in an object with its key, and often its language, so that a failure inside a
 * loop says which text broke the rule.
 */
import { ar, en, fr } from '..';
import { QUOTED } from './quotedTexts';

type Tree = { readonly [key: string]: string | Tree };

/** Every key of a dictionary as "family.name" (nested records one level deeper), in dictionary order. */
function flatten(tree: Tree, prefix = ''): [string, string][] {
  // The leaf pair sits in an outer array because `flatMap` removes one level; without it, key and
  // text would come out as separate items. The prefix grows on the way down: "pairing." then
  // "pairing.err." gives "pairing.err.busy". A nested record adds no entry of its own.
  return Object.entries(tree).flatMap(([name, value]): [string, string][] =>
    typeof value === 'string' ? [[prefix + name, value]] : flatten(value, `${prefix}${name}.`),
  );
}

const DICTS = { fr, en, ar } as const;
const FLAT = {
  fr: new Map(flatten(fr)),
  en: new Map(flatten(en)),
  ar: new Map(flatten(ar)),
};
const LANGS = ['fr', 'en', 'ar'] as const;
const ALL = LANGS.flatMap((lang) => [...FLAT[lang]].map(([key, text]) => ({ lang, key, text })));

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;
/**
 * Sorted, because word order may put placeholders in a different order in each language. Repeats
 * are kept, so a placeholder used twice in French must be used twice elsewhere too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('dictionary shape', () => {
  test('families in order, 352 keys in all', () => {
    expect(Object.keys(fr)).toEqual([
      'app', 'nav', 'top', 'status', 'state', 'card', 'undo', 'notice', 'orderType', 'board', 'chef', 'reports',
      'allDay', 'detail', 'timeline', 'availability', 'history', 'settings', 'welcome', 'toast', 'banner', 'unpair',
      'person', 'lock', 'common', 'pairing',
    ]);
    // Counts texts, not families, with each plural form counted separately. Adding or removing a
    // key means changing this number; the next test carries the count over to the other languages.
    expect(FLAT.fr.size).toBe(352);
  });

  test.each(['en', 'ar'] as const)('%s holds the same keys as French, in the same order', (lang) => {
    expect([...FLAT[lang].keys()]).toEqual([...FLAT.fr.keys()]);
    // An empty nested record leaves no flat key, so the direct member names of each family are
    // compared as well.
    for (const family of Object.keys(fr) as (keyof typeof fr)[]) {
      expect(Object.keys(DICTS[lang][family])).toEqual(Object.keys(fr[family]));
    }
  });

  test('every key holds the same placeholders in all three languages', () => {
    for (const key of FLAT.fr.keys()) {
      const expected = placeholders(FLAT.fr.get(key) ?? '');
      expect({ key, en: placeholders(FLAT.en.get(key) ?? '') }).toEqual({ key, en: expected });
      expect({ key, ar: placeholders(FLAT.ar.get(key) ?? '') }).toEqual({ key, ar: expected });
    }
  });

  // Together with the same-keys test, this limits suffixes to those that all three languages know.
  // English has just "one" and "other", so an "_few" form added for Arabic would fail.
  test('plural families: an unsuffixed text and an "other" form, suffixes the language knows, one count', () => {
    for (const lang of LANGS) {
      const categories = new Intl.PluralRules(lang).resolvedOptions().pluralCategories as string[];
      const plural = [...FLAT[lang].keys()].filter((key) => PLURAL_SUFFIX.test(key));
      // Without this, a language with no plural keys would skip the loop and pass.
      expect(plural.length).toBeGreaterThan(0);
      for (const key of plural) {
        const base = key.replace(PLURAL_SUFFIX, '');
        // The extra 1 skips the underscore: a base of 5 characters followed by "_one" is sliced
        // from 6, giving "one".
        const suffix = key.slice(base.length + 1);
        expect({ key, category: categories.includes(suffix) }).toEqual({ key, category: true });
        expect(FLAT[lang].has(base)).toBe(true);
        expect(FLAT[lang].has(`${base}_other`)).toBe(true);
        expect(placeholders(FLAT[lang].get(key) ?? '')).toContain('count');
      }
    }
  });

  test('every text is one non-empty line', () => {
    for (const { lang, key, text } of ALL) {
      expect({ lang, key, ok: text.trim() !== '' && !/[\r\n]/.test(text) }).toEqual({ lang, key, ok: true });
    }
  });
});

describe('quoted texts', () => {
  // Built while the tests are being collected, since `test.each` needs its rows then. A language
  // without a quoted text for a key gets no row.
  const rows = Object.entries(QUOTED).flatMap(([key, byLang]) =>
    LANGS.filter((lang) => byLang[lang] !== undefined).map((lang) => [lang, key, byLang[lang] as string] as const),
  );

  test.each(rows)('%s %s', (lang, key, quoted) => {
    expect(FLAT[lang].get(key)).toBe(quoted);
  });

  test('the peak label ends with a space, so the value can follow it', () => {
    for (const lang of LANGS) expect(FLAT[lang].get('reports.peak')).toMatch(/ $/);
  });

  test('the name placeholder is an example first name, the same in every language', () => {
    const name = (FLAT.en.get('person.namePlaceholder') ?? '').replace(/^E\.g\. /, '');
    expect(name).toMatch(/^\p{Lu}\p{Ll}+$/u);
    expect(FLAT.fr.get('person.namePlaceholder')).toBe(`Ex. : ${name}`);
    // Only the script is checked here, as the Latin spelling of the name can't be compared with
    // the Arabic one.
    expect(FLAT.ar.get('person.namePlaceholder')).toMatch(/^مثال: \p{Script=Arabic}+$/u);
  });

  test('the sample out-of-stock line is a product and "blocked at the till"', () => {
    expect(FLAT.en.get('welcome.exOutSub')).toMatch(/^\S.* · blocked at the till$/);
  });

  test('the stepper labels read a text and the value in every language', () => {
    for (const lang of LANGS) {
      for (const key of ['common.less', 'common.more']) {
        expect(FLAT[lang].get(key)).toMatch(/\p{L}.*\{\{n\}\}/u);
      }
    }
  });

  test('brand names stay in Latin script where the texts name them', () => {
    for (const lang of LANGS) {
      for (const key of ['welcome.demoNote', 'welcome.forPro', 'banner.revokedBody', 'unpair.demoFooter',
        'person.offlineHint', 'pairing.onPc', 'pairing.err.wrongQr']) {
        expect({ lang, key, text: FLAT[lang].get(key) }).toEqual({ lang, key, text: expect.stringContaining('Korvan Pro') });
      }
      expect(FLAT[lang].get('banner.upgrade')).toContain('Korvan Ruveziz');
    }
  });
});

describe('typography', () => {
  // An exemption, not a demand: these keys may use either apostrophe.
  const PLAIN_APOSTROPHE_OK = (key: string) => key === 'welcome.demoNote' || key.startsWith('pairing.');

  test('apostrophes are ’ except in the texts that keep the plain one', () => {
    for (const { lang, key, text } of ALL) {
      if (!PLAIN_APOSTROPHE_OK(key)) expect({ lang, key, plain: text.includes("'") }).toEqual({ lang, key, plain: false });
    }
  });

  test('one-character ellipsis, spaced middle dots', () => {
    for (const { lang, key, text } of ALL) {
      expect({ lang, key, dots: text.includes('...') }).toEqual({ lang, key, dots: false });
      // "3·4" fails and "3 · 4" passes. A dot at the very start or end of a text has no neighbour
      // on that side to fail on.
      expect({ lang, key, dot: /\S·|·\S/.test(text) }).toEqual({ lang, key, dot: false });
    }
  });

  test('French puts a space before : ? ! ; and English and Arabic put none', () => {
    for (const { lang, key, text } of ALL) {
      // The French pattern needs some character before the sign, so "12:30" or "?!" fails in a
      // French text, while a sign opening the text passes. The other pattern objects only to a
      // space before the sign, so "12:30" passes there.
      const bad = lang === 'fr' ? /[^ ][:?!;]/ : / [:?!;؟؛]/;
      expect({ lang, key, bad: bad.test(text) }).toEqual({ lang, key, bad: false });
    }
  });

  test('arrows follow the reading direction', () => {
    for (const { lang, key, text } of ALL) {
      const wrong = lang === 'ar' ? '→' : '←';
      expect({ lang, key, wrong: text.includes(wrong) }).toEqual({ lang, key, wrong: false });
    }
    // The ban above would also accept a text with no arrow at all, so these keys must contain the
    // right one.
    for (const key of ['undo.moved', 'timeline.status', 'settings.stepsHint3', 'settings.stepsHint2', 'person.forgot',
      'pairing.err.unreachable']) {
      expect(FLAT.ar.get(key)).toContain('←');
      expect(FLAT.fr.get(key)).toContain('→');
      expect(FLAT.en.get(key)).toContain('→');
    }
  });

  test('Arabic uses its own comma, question mark and semicolon, and Latin digits', () => {
    for (const [key, text] of FLAT.ar) {
      // The comma is refused between digits too: "1,000" in an Arabic text fails.
      expect({ key, latin: /[,?;]|[\u0660-\u0669]/.test(text) }).toEqual({ key, latin: false });
    }
  });

  test('French quotation marks have a space inside', () => {
    for (const [key, text] of FLAT.fr) {
      // `\S` excludes no-break spaces as well, so either kind of space inside the guillemets
      // passes. Curly double quotes are refused outright.
      expect({ key, bad: /«\S|\S»|[“”]/.test(text) }).toEqual({ key, bad: false });
    }
  });
});

describe('keys built from values', () => {
  // Each row is a prefix, ending in its dot, and the names joined to it. Only presence is checked,
  // so a family may hold more keys than its row lists.
  const built: [string, string[]][] = [
    ['state.', ['new', 'preparing', 'ready', 'handed', 'cancelled']],
    ['status.', ['new', 'preparing', 'ready', 'preparingShort']],
    ['timeline.', ['sent', 'added', 'voided', 'status', 'waiterCalled', 'waiterSeen', 'cancelled']],
    ['card.', ['added', 'modified', 'cancelled']],
    ['orderType.', ['dineIn', 'takeaway', 'delivery']],
    ['top.', ['offline', 'connecting', 'connected', 'reconnecting', 'demo']],
    ['banner.', ['revoked', 'revokedBody', 'upgrade', 'upgradeBody']],
    ['pairing.err.', ['wrongQr', 'foreignRole', 'expired', 'badCode', 'noPc', 'notSamePc', 'busy', 'unreachable',
      'noWifi', 'otherWifi', 'otherWifiNamed', 'wifiRefused']],
    ['settings.', ['cueNew', 'cueAdded', 'cueCancel', 'cueLate', 'cueOffline', 'cueTick']],
    ['settings.', ['layoutHintAuto', 'layoutHintThree', 'layoutHintTabs', 'layoutHintRow']],
  ];

  test.each(built)('%s…', (prefix, names) => {
    for (const lang of LANGS) {
      for (const name of names) expect({ lang, key: prefix + name, has: FLAT[lang].has(prefix + name) }).toEqual({
        lang, key: prefix + name, has: true,
      });
    }
  });
});
