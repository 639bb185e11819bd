// The older set's top bar: the link pill, the restaurant's name with its counters, the clock, the sound switch.
import { Pressable, StyleSheet, View } from 'react-native';

import { useMinute, usePrefs, type BoardCounts, type KitchenState } from '../../core';
import { useT } from '../../i18n';
import { radius, space, useAppTheme, useIsWide, type BasePalette } from '../../theme';
import { useSafeInsets } from '../insets';
import { Icon } from './icon';
import { AppText } from './text';

/** A link status, or "demo" while the demonstration restaurant runs. */
export type PillState = KitchenState['link'] | 'demo';

/** The dot's colour of a pill state. */
function pillDot(state: PillState): keyof BasePalette {
  // The two states of a link being set up share one colour. The default covers 'demo', and it
  // would also take in a new link status without a type error, so a status that needs its own
  // colour needs its own case.
  switch (state) {
    case 'connected':
      return 'ok';
    case 'connecting':
    case 'reconnecting':
      return 'warn';
    case 'offline':
      return 'late';
    default:
      return 'brand';
  }
}

export type ConnectionPillProps = { state: PillState; compact?: boolean };

/**
 * Compact drops the visible text and narrows the padding, but the accessibility label stays, so a
 * screen reader still hears the state that sighted users read from the dot's colour.
 */
export function ConnectionPill({ state, compact = false }: ConnectionPillProps) {
  const { colors } = useAppTheme();
  const tr = useT();
  // The text key is built from the state, so each PillState value needs a text under "top." with
  // exactly that name.
  const label = tr(`top.${state}`);
  return (
    <View
      testID={`link-${state}`}
      accessible
      accessibilityLabel={label}
      style={[styles.pill, { paddingHorizontal: compact ? 8 : 12, backgroundColor: colors.surfaceRaised }]}>
      <View testID={`link-${state}-dot`} style={[styles.dot, { backgroundColor: colors[pillDot(state)] }]} />
      {compact ? null : (
        <AppText variant="micro" weight={700}>
          {label}
        </AppText>
      )}
    </View>
  );
}

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes of the app clock's current minute, local time, 24-hour. */
export function Clock() {
  // The hook counts in minutes and Date takes milliseconds, hence the factor of 60000. getHours
  // and getMinutes then read that instant in the device's time zone.
  const minute = useMinute();
  const at = new Date(minute * 60000);
  return (
    <AppText variant="h1" tabular testID="clock">
      {`${pad2(at.getHours())}:${pad2(at.getMinutes())}`}
    </AppText>
  );
}

/**
 * The value only helps to choose the colour and is never drawn. The number a user sees has to be
 * in the label already.
 */
type CounterProps = { value: number; label: string; tone: 'brand' | 'late' | 'muted' };

// A late counter at 0 is muted: only something late is worth the alarm colour.
function Counter({ value, label, tone }: CounterProps) {
  const { colors } = useAppTheme();
  // A late counter at 3 takes the late colour; at 0 it fails the first test, is not 'brand'
  // either, and ends up muted. A brand counter keeps its colour even at 0.
  const color = tone === 'late' && value > 0 ? colors.late : tone === 'brand' ? colors.brand : colors.muted;
  return (
    <AppText variant="meta" weight={700} color={color}>
      {label}
    </AppText>
  );
}

export type TopBarProps = { restaurant: string; link: PillState; counts: BoardCounts };

/**
 * The width decides more than the spacing. A narrow window gets the compact pill and adds the
 * safe-area inset to the top padding; a wide one has neither, but shows the average. The average
 * is tested against null, so an average of 0 still appears. It passes a value of 0 because the
 * muted tone ignores it.
 */
export function TopBar({ restaurant, link, counts }: TopBarProps) {
  const { colors } = useAppTheme();
  const wide = useIsWide();
  const insets = useSafeInsets();
  const tr = useT();
  // Selecting this one field re-renders the bar when the sound setting changes. The button's
  // glyph, label and colours all describe the current state, and a press stores the opposite of
  // the value last rendered.
  const soundOn = usePrefs((s) => s.soundOn);
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.surface,
          borderBottomColor: colors.border,
          paddingTop: wide ? space.md : insets.top + space.sm,
        },
      ]}>
      {wide ? null : <ConnectionPill state={link} compact />}
      <View style={styles.block}>
        <AppText variant={wide ? 'h2' : 'mod'} numberOfLines={1} data>
          {restaurant}
        </AppText>
        <View style={styles.counters}>
          <Counter tone="brand" value={counts.new} label={tr('top.newCount', { count: counts.new })} />
          <Counter tone="late" value={counts.late} label={tr('top.lateCount', { count: counts.late })} />
          {wide && counts.avgMin !== null ? (
            <Counter tone="muted" value={0} label={tr('top.avg', { min: counts.avgMin })} />
          ) : null}
        </View>
      </View>
      <Clock />
      <Pressable
        testID="sound-toggle"
        accessibilityRole="button"
        accessibilityLabel={tr(soundOn ? 'top.soundOn' : 'top.soundOff')}
        onPress={() => usePrefs.getState().set('soundOn', !soundOn)}
        style={[styles.sound, { backgroundColor: soundOn ? colors.surfaceRaised : colors.lateSoft }]}>
        <Icon name={soundOn ? 'volume-high' : 'volume-mute'} size={28} color={soundOn ? colors.text : colors.late} />
      </Pressable>
    </View>
  );
}

/**
 * The block's flex takes the width left over by its neighbours, which pushes the clock and the
 * sound button to the far end and makes a long restaurant name truncate instead of moving them.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, borderRadius: radius.pill },
  dot: { width: 10, height: 10, borderRadius: 5 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderBottomWidth: 1,
    paddingHorizontal: space.lg,
    paddingBottom: space.md,
  },
  block: { flex: 1, gap: 2 },
  counters: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  sound: { width: 56, height: 56, borderRadius: radius.button, alignItems: 'center', justifyContent: 'center' },
});
