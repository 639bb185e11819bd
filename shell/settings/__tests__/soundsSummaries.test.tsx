/*
 * Covers the section table, the sounds section and the about section. Summaries are tested first
 * as a plain function of section, values and translator, then through hooks that must follow the
 * stores. Sounds go to a recording backend installed before the tests, so a press can be checked
 * by the cue and volume it played, along with what reached storage. The recorded plays and the app
 * configuration are shared by the tests and put back between them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { defaultPrefs, SOUND_CUES, usePrefs, type Prefs } from '../../../core';
import { setLang, t } from '../../../i18n';
import { recordingAudio, setAudioBackend } from '../../../platform';
import { proColors } from '../../../theme';
import {
  AboutSection,
  SECTIONS,
  sectionColor,
  sectionSummary,
  SoundsSection,
  useSectionSummary,
  useSectionTitle,
  withCue,
  type SummaryValues,
} from '../..';
import { countWrites, flat, releaseRig, settingsRig, storedPrefs } from './rig';

// Every bundled asset is the same stand-in under Jest: name the cues' files so a play says which cue it was.
jest.mock('../../../assets/sounds/new.wav', () => 'new');
jest.mock('../../../assets/sounds/added.wav', () => 'added');
jest.mock('../../../assets/sounds/cancel.wav', () => 'cancel');
jest.mock('../../../assets/sounds/late.wav', () => 'late');
jest.mock('../../../assets/sounds/call.wav', () => 'call');
jest.mock('../../../assets/sounds/offline.wav', () => 'offline');
jest.mock('../../../assets/sounds/tick.wav', () => 'tick');

/**
 * Tests assign this to change the app configuration. The name begins with mock because Jest lets a
 * hoisted mock factory refer to outer variables named that way.
 */
let mockConfig: { version?: unknown } | null = { version: '1.0.0' };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter reads the variable at each access, so a new configuration counts without loading
    // the module again.
    get expoConfig() {
      return mockConfig;
    },
  },
}));

// The kitchen's one sound player keeps the handles of the backend it first loaded through: install ours first.
const audio = recordingAudio();
beforeAll(() => setAudioBackend(audio));
// Empties the array in place, so the backend and the tests go on sharing the same one.
beforeEach(() => {
  audio.played.length = 0;
});
afterEach(releaseRig);

/**
 * Through the mocks above, a play's source is the cue's name, so the result can be compared
 * directly, as with cue 'new' at volume 0.7.
 */
const played = () => audio.played.map((p) => ({ cue: p.source, volume: p.volume }));

describe('shell/settings section table', () => {
  // Each row starts from the default preferences and overrides what it names. The lang in a row is
  // the stored choice, while the loop below switches the language of the words.
  const base: SummaryValues = { ...defaultPrefs(), lang: 'en', version: '1.0.0' };
  // Language names stay in their own language whatever the interface speaks, so the stored choice
  // fr reads Français even in Arabic. Sounds switched off drop the volume from the summary, two
  // steps use the Arabic dual form, and an id outside the table gets the version, as about does.
  test.each<[string, Partial<SummaryValues>, Record<'en' | 'fr' | 'ar', string>]>([
    ['display', { lang: 'en', theme: 'dark', textSize: 'L' }, { en: 'English · Dark · L', fr: 'English · Sombre · L', ar: 'English · داكن · L' }],
    ['display', { lang: 'fr', theme: 'dark', textSize: 'L' }, { en: 'Français · Dark · L', fr: 'Français · Sombre · L', ar: 'Français · داكن · L' }],
    ['display', { lang: 'ar', theme: 'light', textSize: 'XL' }, { en: 'العربية · Light · XL', fr: 'العربية · Clair · XL', ar: 'العربية · فاتح · XL' }],
    ['kitchen', {}, { en: '3 steps · 8 / 15 min', fr: '3 étapes · 8 / 15 min', ar: '3 مراحل · 8 / 15 د' }],
    ['kitchen', { steps: 2, warnMin: 5, lateMin: 12 }, { en: '2 steps · 5 / 12 min', fr: '2 étapes · 5 / 12 min', ar: 'مرحلتان · 5 / 12 د' }],
    ['sounds', { soundVolume: 'medium' }, { en: 'On · Medium', fr: 'Activés · Moyen', ar: 'مفعّلة · متوسط' }],
    ['sounds', { soundVolume: 'high' }, { en: 'On · Loud', fr: 'Activés · Fort', ar: 'مفعّلة · مرتفع' }],
    ['sounds', { soundOn: false, soundVolume: 'low' }, { en: 'Off', fr: 'Coupés', ar: 'مكتومة' }],
    ['security', {}, { en: '4-digit code', fr: 'Code à 4 chiffres', ar: 'رمز من 4 أرقام' }],
    ['about', { version: '2.4.1' }, { en: 'Version 2.4.1', fr: 'Version 2.4.1', ar: 'الإصدار 2.4.1' }],
    ['elsewhere', { version: '2.4.1' }, { en: 'Version 2.4.1', fr: 'Version 2.4.1', ar: 'الإصدار 2.4.1' }],
  ])('the %s summary of %j in each language', (section, values, expected) => {
    for (const lang of ['en', 'fr', 'ar'] as const) {
      act(() => setLang(lang));
      expect(sectionSummary(section, { ...base, ...values }, t)).toBe(expected[lang]);
    }
  });

  test('sections, colours from the given palette, and none for an unknown id', () => {
    expect(SECTIONS).toEqual(['display', 'kitchen', 'sounds', 'security', 'about']);
    const { light: L, dark: D } = proColors;
    expect(SECTIONS.map((s) => sectionColor(L, s))).toEqual([L.text, L.kitchenSolid, L.violet, L.danger, L.secondary]);
    expect(sectionColor(D, 'kitchen')).toBe(D.kitchenSolid);
    // Plain objects inherit this name, so a bare lookup in an object would find a function here;
    // the result must still be undefined.
    expect(sectionColor(L, 'toString')).toBeUndefined();
    expect(sectionColor(L, 'network')).toBeUndefined();
  });

  test('titles and summaries follow the language and the preferences they read at once', () => {
    settingsRig({ lang: 'en' });
    function Probe() {
      const title = useSectionTitle();
      const summary = useSectionSummary();
      return <Text testID="probe">{SECTIONS.map((s) => `${title(s)}=${summary(s)}`).join('|')}</Text>;
    }
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(
      'Display=English · Light · M|Kitchen=3 steps · 8 / 15 min|Sounds=On · Loud|Security=4-digit code|About=Version 1.0.0',
    );
    // The test asks for no new render: the hooks must pick up both changes by themselves, giving 8
    // / 20 min in place of 8 / 15 and French words.
    act(() => usePrefs.getState().set('lateMin', 20));
    act(() => usePrefs.getState().set('lang', 'fr'));
    expect(screen.getByTestId('probe')).toHaveTextContent(
      'Affichage=Français · Clair · M|Ruveziz=3 étapes · 8 / 20 min|Sons=Activés · Fort|Sécurité=Code à 4 chiffres|À propos=Version 1.0.0',
    );
  });
});

describe('shell/settings sounds section', () => {
  test('switching sound off removes the volume and the cue lists and shows the footer; back on, their values are unchanged', () => {
    // Medium volume and a switched-off late cue are not the defaults, so finding them after off
    // and on proves they were kept and not reset.
    settingsRig({ soundVolume: 'medium', soundCues: withCue(defaultPrefs().soundCues, 'late', false) });
    render(<SoundsSection />);
    expect(screen.queryByText('Sound off: no alert will ring.')).toBeNull();
    fireEvent(screen.getByTestId('sound-on'), 'valueChange', false);
    expect(storedPrefs().soundOn).toBe(false);
    expect(screen.getByText('Sound off: no alert will ring.')).toBeTruthy();
    for (const id of ['volume-medium', 'cue-new', 'listen-new', 'sound-repeat']) expect(screen.queryByTestId(id)).toBeNull();
    fireEvent(screen.getByTestId('sound-on'), 'valueChange', true);
    expect(screen.queryByText('Sound off: no alert will ring.')).toBeNull();
    expect(screen.getByTestId('volume-medium').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('cue-switch-late').props.value).toBe(false);
    expect(screen.getByTestId('cue-switch-new').props.value).toBe(true);
    // Neither turning the sound off nor turning it on again plays a preview.
    expect(played()).toEqual([]);
  });

  test('choosing "medium" while "high" is chosen stores it and plays "new" once at the medium level', () => {
    settingsRig({ soundVolume: 'high' });
    render(<SoundsSection />);
    fireEvent.press(screen.getByTestId('volume-medium'));
    expect(storedPrefs().soundVolume).toBe('medium');
    expect(played()).toEqual([{ cue: 'new', volume: 0.7 }]);
    // Counting starts after the first press, so zero writes and still a single play show that
    // pressing the chosen level again does nothing.
    const writes = countWrites();
    fireEvent.press(screen.getByTestId('volume-medium'));
    expect(writes.n).toBe(0);
    expect(played()).toHaveLength(1);
  });

  test.each(SOUND_CUES)('the listen button of "%s" plays it as a preview, also with its own switch off', (cue) => {
    // The cue is switched off in the preferences before its listen button is pressed. The preview
    // has to sound all the same, at the low level of 0.35, and without writing a preference.
    const haptics = settingsRig({ soundVolume: 'low', soundCues: withCue(defaultPrefs().soundCues, cue, false) });
    render(<SoundsSection />);
    expect(screen.getByTestId(`cue-switch-${cue}`).props.value).toBe(false);
    const writes = countWrites();
    fireEvent.press(screen.getByTestId(`listen-${cue}`));
    expect(played()).toEqual([{ cue, volume: 0.35 }]);
    expect(writes.n).toBe(0);
    expect(haptics.fired).toEqual(['selection']);
  });

  test('a listen button is labelled with its row title and reaches 6 beyond its 40-wide disc', () => {
    settingsRig({ lang: 'fr' });
    render(<SoundsSection />);
    const listen = screen.getByTestId('listen-cancel');
    expect(listen.props.accessibilityLabel).toBe('Écouter « Article ou commande annulé »');
    // The slop adds 6 on each side, so the 40-wide disc takes presses over a width of 52.
    expect(listen.props.hitSlop).toBe(6);
    expect(flat(listen)).toMatchObject({ width: 40, height: 40, borderRadius: 20, backgroundColor: proColors.light.primarySoft });
    expect(within(screen.getByTestId('cue-cancel')).getByText('Article ou commande annulé')).toBeTruthy();
  });

  test('a cue switch stores the whole record of six cues with only that one changed, a missing cue counting as on', () => {
    settingsRig();
    // The cast lets through a record that holds two of the six cues. The first switch fills in the
    // rest as on: cancel, offline and tick become true, late is the one turned off, and added
    // keeps its false.
    act(() => usePrefs.setState({ soundCues: { new: true, added: false } as Prefs['soundCues'] }));
    render(<SoundsSection />);
    expect(screen.getByTestId('cue-switch-tick').props.value).toBe(true);
    fireEvent(screen.getByTestId('cue-switch-late'), 'valueChange', false);
    expect(storedPrefs().soundCues).toEqual({ new: true, added: false, cancel: true, late: false, offline: true, tick: true });
    fireEvent(screen.getByTestId('cue-switch-added'), 'valueChange', true);
    expect(storedPrefs().soundCues).toEqual({ new: true, added: true, cancel: true, late: false, offline: true, tick: true });
  });

  test('the reminder switch writes soundRepeat', () => {
    settingsRig({ soundRepeat: true });
    render(<SoundsSection />);
    fireEvent(screen.getByTestId('sound-repeat'), 'valueChange', false);
    expect(storedPrefs().soundRepeat).toBe(false);
    expect(screen.getByTestId('sound-repeat').props.value).toBe(false);
  });
});

describe('shell/settings about section', () => {
  afterEach(() => {
    mockConfig = { version: '1.0.0' };
  });

  // A missing version, an empty one and a missing configuration all end at 1.0.0, so the text has
  // a number in each case.
  test.each([
    ['a configured version', { version: '3.2.1' }, '3.2.1'],
    ['no version', {}, '1.0.0'],
    ['an empty version', { version: '' }, '1.0.0'],
    ['no configuration', null, '1.0.0'],
  ])('with %s, the section and its summary show its version', (_name, config, version) => {
    mockConfig = config;
    settingsRig({ lang: 'en' });
    // Draws the about summary next to the section, so both are held to the same version.
    function Summary() {
      return <Text testID="summary">{useSectionSummary()('about')}</Text>;
    }
    render(
      <>
        <AboutSection />
        <Summary />
      </>,
    );
    expect(screen.getByTestId('about-version')).toHaveTextContent(`Version ${version}`);
    expect(screen.getByTestId('summary')).toHaveTextContent(`Version ${version}`);
    expect(screen.getByText('Korvan Kitchen')).toBeTruthy();
    expect(screen.getByText('Orders from the till, live in the kitchen.')).toBeTruthy();
    expect(screen.getByTestId('korvan-logo').props.style).toMatchObject({ width: 80, height: 80 });
  });
});
