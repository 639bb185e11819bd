// The root of the screen tree: the faces loaded before anything is drawn, the shared services started in order,
// and exactly one of the three guarded groups open — setup while not onboarded, lock while onboarded and locked,
// kitchen while onboarded and unlocked. No screen moves between groups: the guards follow the preferences and
// the lock store.
import '../i18n';

import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { LocaleDirContext } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { usePrefs } from '../core';
import { useKitchenSounds } from '../kitchen';
import { fontAssets, useAppTheme } from '../theme';
import { directionStyle } from '../ui';
import { openGroup } from './groups';
import { useLock } from './lock';
import { holdSplash, useAppStateAndSplash, useServices } from './startup';

holdSplash();

export function RootLayout() {
  const [loaded, failed] = useFonts(fontAssets);
  const lang = usePrefs((s) => s.lang);
  const onboarded = usePrefs((s) => s.onboarded);
  const locked = useLock((s) => s.locked);
  const { colors, scheme, isRTL } = useAppTheme();
  const ready = loaded || failed !== null;
  const open = openGroup(onboarded, locked);

  useServices(lang, onboarded);
  useKitchenSounds(onboarded);
  useAppStateAndSplash(ready);

  if (!ready) return null;
  const background = { backgroundColor: colors.canvas };
  return (
    <LocaleDirContext.Provider value={isRTL ? 'rtl' : 'ltr'}>
      <View style={[styles.fill, directionStyle(isRTL), background]}>
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        <Stack screenOptions={{ headerShown: false, contentStyle: background }}>
          <Stack.Protected guard={open === '(setup)'}>
            <Stack.Screen name="(setup)" />
          </Stack.Protected>
          <Stack.Protected guard={open === '(lock)'}>
            <Stack.Screen name="(lock)" />
          </Stack.Protected>
          <Stack.Protected guard={open === '(kitchen)'}>
            <Stack.Screen name="(kitchen)" />
          </Stack.Protected>
          <Stack.Screen name="dev/components" />
          <Stack.Screen name="dev/simulator" />
        </Stack>
      </View>
    </LocaleDirContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
