/*
 * Renders SectionBody for each section id and the security section by itself, then queries the
 * tree by test id and by text. One marker id stands for each body, so finding it and missing the
 * other four shows that a single body was drawn. The preferences come from settingsRig and the
 * signed-in person from the lock store, which the tests write directly.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SectionBody, SecuritySection, useLock } from '../..';
import { flat, releaseRig, settingsRig } from './rig';

afterEach(releaseRig);
// The lock store outlasts a test, so a person left in it would still be signed in for the next
// one.
afterEach(() => act(() => useLock.setState({ person: null })));

describe('shell/settings section body', () => {
  // The network row is an id with no body of its own: it draws the about body, yet the container
  // still carries the id it was given.
  test.each([
    ['display', 'lang-ar'],
    ['kitchen', 'warn-plus'],
    ['sounds', 'sound-on'],
    ['security', 'person-row'],
    ['about', 'about-version'],
    ['network', 'about-version'],
  ])('"%s" draws its own body inside the container named after it', (section, marker) => {
    settingsRig();
    render(<SectionBody section={section} />);
    const page = screen.getByTestId(`settings-page-${section}`);
    expect(flat(page).gap).toBe(20);
    expect(screen.getByTestId(marker)).toBeTruthy();
    const others = ['lang-ar', 'warn-plus', 'sound-on', 'person-row', 'about-version'].filter((id) => id !== marker);
    for (const id of others) expect(screen.queryByTestId(id)).toBeNull();
  });
});

describe('shell/settings security section', () => {
  test.each([
    ['en', 'Signed in: Samir Haddad', 'Nobody is signed in'],
    ['fr', 'Connecté : Samir Haddad', 'Personne n’est connecté'],
  ] as const)('in %s the row names the signed-in person without isolate marks, and follows the lock store', (lang, signedIn, nobody) => {
    settingsRig({ lang });
    act(() => useLock.setState({ person: { id: 'p1', name: 'Samir Haddad', role: 'chef' } }));
    render(<SecuritySection />);
    expect(screen.getByText(signedIn)).toBeTruthy();
    act(() => useLock.setState({ person: null }));
    expect(screen.getByText(nobody)).toBeTruthy();
    expect(screen.queryByText(signedIn)).toBeNull();
  });

  test('an Arabic name in Arabic goes into the text as it is', () => {
    settingsRig({ lang: 'ar' });
    act(() => useLock.setState({ person: { id: 'p2', name: 'ليلى', role: 'chef' } }));
    render(<SecuritySection />);
    expect(screen.getByText('مسجَّل الدخول: ليلى')).toBeTruthy();
  });
});
