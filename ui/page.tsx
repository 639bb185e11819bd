// The frame of the scrolling pages: a centred column under a large title, and a small translucent bar that
// fades in once the title has scrolled away. The scroll handler and the fade are worklets: they run on the UI
// thread, so no app code takes part while the page scrolls.
import { BlurView } from 'expo-blur';
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { useT } from '../i18n';
import { HAIRLINE, proSpace, useIsWide, usePro } from '../theme';
import { isFilled } from './children';
import { directionStyle, rowStyle } from './direction';
import { Icon, type IconName } from './icon';
import { useSafeInsets } from './insets';
import { LargeTitle } from './layout';
import { KorvanLogo } from './logo';
import { PText } from './text';

/** The bar is invisible up to this scroll offset ... */
const BAR_FADE_START = 36;
/** ... and fully shown from this one. */
const BAR_FADE_END = 64;

const BAR_HEIGHT = 44;
/** How often the scroll area reports its offset, in ms: once a frame. */
const SCROLL_THROTTLE_MS = 16;

/** The bar's opacity at a scroll offset: 0 up to the fade's start, 1 from its end, in proportion between. */
function barOpacityAt(offset: number): number {
  'worklet';
  return interpolate(offset, [BAR_FADE_START, BAR_FADE_END], [0, 1], Extrapolation.CLAMP);
}

const BACK_GLYPH: IconName = { md: 'chevron-left', ios: 'chevron.backward' };

/** `#RRGGBB` at an opacity, as rgba(); the bar's tint is the canvas colour made translucent. */
function translucent(hex: string, alpha: number): string {
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(hex);
  if (!m) return hex;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h as string, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

export type ProPageProps = {
  title: string;
  /** A short line above the title. */
  eyebrow?: string;
  subtitle?: ReactNode;
  leading?: ReactNode;
  right?: ReactNode;
  /** Pinned under the title while the rest scrolls; a page with one shows no bar. */
  sticky?: ReactNode;
  /** Offered as pull to refresh; the spinner stays until the operation settles. */
  onRefresh?: () => Promise<unknown>;
  /** A wide page: the column may grow to 1480 instead of 960. */
  workspace?: boolean;
  /** The scroll area's identifier; the bar takes it with "-bar" appended. */
  testID?: string;
  children?: ReactNode;
};

export function ProPage({
  title,
  eyebrow,
  subtitle,
  leading,
  right,
  sticky,
  onRefresh,
  workspace = false,
  testID,
  children,
}: ProPageProps) {
  const { c, dark, isRTL } = usePro();
  const wide = useIsWide();
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
  });
  const barStyle = useAnimatedStyle(() => ({ opacity: barOpacityAt(scrollY.value) }));
  const [refreshing, setRefreshing] = useState(false);

  const hasSticky = isFilled(sticky);

  const refresh = onRefresh
    ? () => {
        setRefreshing(true);
        // The page reports no failure: the operation owns its own notice.
        void Promise.resolve()
          .then(onRefresh)
          .catch(() => undefined)
          .finally(() => setRefreshing(false));
      }
    : undefined;

  return (
    <View style={{ flex: 1, backgroundColor: c.canvas }}>
      <Animated.ScrollView
        testID={testID}
        style={{ flex: 1, backgroundColor: c.canvas }}
        contentContainerStyle={{
          ...directionStyle(isRTL),
          width: '100%',
          maxWidth: workspace ? 1480 : 960,
          alignSelf: 'center',
          paddingHorizontal: wide ? proSpace.xl + 4 : proSpace.xl,
          paddingTop: proSpace.m,
          paddingBottom: 96,
          gap: proSpace.l,
        }}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        onScroll={hasSticky ? undefined : onScroll}
        stickyHeaderIndices={hasSticky ? [1] : undefined}
        refreshControl={
          refresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.secondary} colors={[c.secondary]} />
          ) : undefined
        }>
        <LargeTitle
          title={title}
          subtitle={subtitle}
          leading={leading}
          right={right}
          eyebrow={
            eyebrow ? (
              <PText variant="secondary" color={c.secondary} numberOfLines={1}>
                {eyebrow}
              </PText>
            ) : undefined
          }
        />
        {hasSticky ? (
          <View testID={testID ? `${testID}-sticky` : undefined} style={{ backgroundColor: c.canvas, paddingVertical: proSpace.s, gap: proSpace.s }}>
            {sticky}
          </View>
        ) : null}
        {children}
      </Animated.ScrollView>
      {hasSticky ? null : (
        <Animated.View
          testID={testID ? `${testID}-bar` : undefined}
          pointerEvents="none"
          style={[{ position: 'absolute', top: 0, left: 0, right: 0, height: BAR_HEIGHT }, barStyle]}>
          <BlurView intensity={60} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
          <View
            style={[
              StyleSheet.absoluteFill,
              {
                backgroundColor: translucent(c.canvas, dark ? 0.82 : 0.86),
                borderBottomWidth: HAIRLINE,
                borderBottomColor: c.separator,
              },
            ]}
          />
          <View
            style={{ ...rowStyle(isRTL), flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 }}>
            <KorvanLogo size={18} />
            <PText variant="bodyStrong" numberOfLines={1}>
              {title}
            </PText>
          </View>
        </Animated.View>
      )}
    </View>
  );
}

export type NavBarProps = {
  title: string;
  backLabel?: string;
  right?: ReactNode;
  testID?: string;
};

/** Back when there is somewhere to go back to, else the start route. */
function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** A back bar for detail pages, under the top safe-area inset. */
export function NavBar({ title, backLabel, right, testID = 'detail-back' }: NavBarProps) {
  const { c, isRTL } = usePro();
  const t = useT();
  // The kit's own reading: drawn outside a safe-area provider the bar falls back instead of throwing.
  const insets = useSafeInsets();
  const back = t('common.back');
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: c.cell, borderBottomWidth: HAIRLINE, borderBottomColor: c.separator }}>
      <View
        style={{ ...rowStyle(isRTL), alignItems: 'center', minHeight: 52, paddingHorizontal: proSpace.s }}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={back}
          hitSlop={6}
          onPress={goBack}
          style={({ pressed }) => ({
            ...rowStyle(isRTL),
            alignItems: 'center',
            minHeight: 44,
            minWidth: 120,
            opacity: pressed ? 0.5 : 1,
          })}>
          <Icon name={BACK_GLYPH} size={26} color={c.tint} mirror />
          <PText color={c.tint}>{backLabel ? backLabel : back}</PText>
        </Pressable>
        <PText variant="bodyStrong" numberOfLines={1} align="center" style={{ flex: 1 }}>
          {title}
        </PText>
        <View style={{ minWidth: 120, alignItems: 'flex-end', paddingHorizontal: proSpace.s }}>{right}</View>
      </View>
    </View>
  );
}
