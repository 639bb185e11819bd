// The start-up steps of the root layout, as effects in a fixed order after the first render: language, clock,
// certificate pin, link, app state, splash. (The kitchen alerts are the root's own hook, between link and app
// state.) Each step whose inputs change runs again after the render that shows the change, its clean-up first.
import { useEffect } from 'react';
import { AppState } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

import { attach, startClock, usePrefs } from '../core';
import { dropUnusablePairing, getActiveLink, restorePin } from '../floor';
import { setLang } from '../i18n';
import { cameBack, wentBackground } from './lock';

/** Called once when the root layout's module loads: the splash stays until the faces are ready. */
export function holdSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** The language, clock, pin and link steps. */
export function useServices(lang: string, onboarded: boolean): void {
  useEffect(() => {
    setLang(lang);
  }, [lang]);

  useEffect(() => startClock(), []);

  useEffect(() => {
    // A record that can no longer be used is no pairing: unpaired before anything pins or connects for it.
    dropUnusablePairing();
    // Before the link step, so the pin is in force before any floor connection opens.
    restorePin();
  }, []);

  useEffect(() => {
    // The pin step of this same first commit may just have unpaired: then nothing is attached.
    if (!onboarded || !usePrefs.getState().onboarded) return undefined;
    return attach(getActiveLink());
  }, [onboarded]);
}

/** The app-state and splash steps. Going to the background never locks; both calls leave the lock as it is. */
export function useAppStateAndSplash(ready: boolean): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') wentBackground();
      else if (state === 'active') cameBack();
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
}
