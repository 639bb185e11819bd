import { StyleSheet, Text, View } from 'react-native';
import { configuredAppName, configuredAppVersion } from '../platform';

// Scaffolding until the app shell arrives: one plain start screen with the app's name.
export default function RootLayout() {
  const name = configuredAppName();
  const version = configuredAppVersion();
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.version}>{version}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#111111' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '600' },
  version: { color: '#AAAAAA', fontSize: 14, marginTop: 8 },
});
