// The layouts of the groups without tabs, the development routes, and the plain screen a group's start route
// shows until its own screen exists.
import { Redirect, Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { usePrefs } from '../core';
import { useAppTheme, usePro } from '../theme';
import { openGroup, startHref } from './groups';
import { useLock } from './lock';

export function SetupLayout() {
  const { colors } = useAppTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }} />;
}

export function LockLayout() {
  const { c } = usePro();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.canvas } }} />;
}

/** Straight to "/", the start screen of whichever group is open. */
function ToStart() {
  const onboarded = usePrefs((s) => s.onboarded);
  const locked = useLock((s) => s.locked);
  return <Redirect href={startHref(openGroup(onboarded, locked))} />;
}

export function DevOnlyComponents() {
  return <ToStart />;
}

export function DevOnlySimulator() {
  return <ToStart />;
}

/** An empty screen carrying only its group's element identifier. */
export function GroupPlaceholder({ testID }: { testID: string }) {
  return <View testID={testID} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
