// Loading placeholders for order cards, drawn with the older token set, and the older empty-state block.
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type DimensionValue } from 'react-native';

import { radius, space, useAppTheme } from '../theme';
import { Icon, type IoniconName } from './older/icon';
import { AppText } from './older/text';

/** One leg of the pulse; a full pulse is two legs. */
const SKELETON_PULSE_MS = 700;
const DIM = 0.6;

export type SkeletonProps = { width?: DimensionValue; height?: number; round?: number };

/**
 * A pulsing bar. Each bar owns its value and its loop, run by the animation engine (natively on a device), so
 * bars mounted at different moments pulse out of step. It pulses whatever the reduce-motion setting.
 */
export function Skeleton({ width = '100%', height = 16, round = 8 }: SkeletonProps) {
  const { colors } = useAppTheme();
  const [opacity] = useState(() => new Animated.Value(DIM));
  useEffect(() => {
    const leg = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: SKELETON_PULSE_MS, useNativeDriver: Platform.OS !== 'web' });
    const pulse = Animated.loop(Animated.sequence([leg(1), leg(DIM)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return <Animated.View style={{ width, height, borderRadius: round, backgroundColor: colors.skeleton, opacity }} />;
}

export function OrderCardSkeleton() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.ends}>
        <Skeleton width={72} height={32} />
        <Skeleton width={64} height={24} />
      </View>
      <Skeleton width="80%" height={20} />
      <Skeleton width="55%" height={16} />
      <Skeleton width="70%" height={20} />
      <Skeleton height={56} round={14} />
    </View>
  );
}

export type EmptyStateProps = { icon: IoniconName; title: string; body?: string; compact?: boolean };

export function EmptyState({ icon, title, body, compact = false }: EmptyStateProps) {
  const { colors } = useAppTheme();
  const disc = compact ? 48 : 72;
  return (
    <View testID="empty-state" style={[styles.empty, { padding: compact ? space.lg : space.xxl }]}>
      <View
        style={{
          width: disc,
          height: disc,
          borderRadius: radius.pill,
          backgroundColor: colors.brandSoft,
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: space.xs,
        }}>
        <Icon name={icon} size={compact ? 24 : 36} color={colors.brand} />
      </View>
      <AppText variant={compact ? 'mod' : 'h2'} align="center">
        {title}
      </AppText>
      {body ? (
        <AppText variant="meta" color={colors.muted} align="center" style={styles.body}>
          {body}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.card, borderWidth: 1, padding: space.lg, gap: space.md },
  ends: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.sm },
  body: { maxWidth: 420 },
});
