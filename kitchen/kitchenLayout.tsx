// The frame of every kitchen screen: the connection banner above the selected tab's screen, the toasts and the
// order sheet over it, the tab bar below, and the display kept awake for as long as the kitchen is open.
//
// On phones the History tab leaves the bar but keeps its route (the settings link to it), and Settings is
// called "More".
import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';
import { TabList, Tabs, TabSlot, TabTrigger } from 'expo-router/ui';

import { boardCounts, useClock, useKitchen, usePrefs } from '../core';
import { useT, type Translate } from '../i18n';
import { useKeepAwake } from '../platform';
import { HAIRLINE, proSpace, useBoardSize, useIsWide, usePro, type ProPalette } from '../theme';
import { directionStyle, Icon, ICONS, PText, useSafeInsets, type IconName } from '../ui';
import { ConnectionBanner } from './connectionBanner';
import { OrderSheetHost } from './orderSheet';
import { badgeOf, outOfStockCount, pillFill, tabA11yLabel, tabDrawn } from './tabRules';
import { UndoBar } from './undoBar';

const WHITE = '#FFFFFF';
/** The tag of the kitchen's hold on the display. */
export const KEEP_AWAKE_TAG = 'kitchen';

export type KitchenTab = {
  /** The route name within the group; the bar's element identifier is "nav-" and the name. */
  name: string;
  href: string;
  icon: IconName;
  label: string;
  /** Drawn on narrow screens too. */
  phone: boolean;
  color: string;
  count?: number;
  countTone?: 'danger';
};

export type TabCounts = { orders: number; out: number };

/** The five tabs in the bar's order; the last is "More" on narrow screens. */
export function kitchenTabs(wide: boolean, counts: TabCounts, c: ProPalette, t: Translate): KitchenTab[] {
  return [
    { name: 'index', href: '/(kitchen)', icon: ICONS.orders, label: t('nav.board'), phone: true, color: c.navOrders, count: counts.orders },
    { name: 'all-day', href: '/(kitchen)/all-day', icon: ICONS.allDay, label: t('nav.allDay'), phone: true, color: c.navAllDay },
    {
      name: 'availability',
      href: '/(kitchen)/availability',
      icon: ICONS.outOfStock,
      label: t('nav.availability'),
      phone: true,
      color: c.navOut,
      count: counts.out,
      countTone: 'danger',
    },
    { name: 'history', href: '/(kitchen)/history', icon: ICONS.history, label: t('nav.history'), phone: false, color: c.navHistory },
    {
      name: 'settings',
      href: '/(kitchen)/settings',
      icon: wide ? ICONS.settings : ICONS.more,
      label: t(wide ? 'nav.settings' : 'nav.more'),
      phone: true,
      color: c.navSettings,
    },
  ];
}

/**
 * The non-cancelled cards of the board's "new" column. Read as a number from the clock's store, so the frame
 * redraws when the count moves, not on every tick.
 */
function useOrdersBadge(): number {
  const orders = useKitchen((s) => s.orders);
  const steps = usePrefs((s) => s.steps);
  const warnMin = usePrefs((s) => s.warnMin);
  const lateMin = usePrefs((s) => s.lateMin);
  return useClock((s) => boardCounts({ orders }, { steps, warnMin, lateMin, now: s.now }).new);
}

export function KitchenLayout() {
  useKeepAwake(KEEP_AWAKE_TAG);
  const { c, isRTL } = usePro();
  const t = useT();
  const insets = useSafeInsets();
  const wide = useIsWide();
  const large = useBoardSize() === 'large';
  const orders = useOrdersBadge();
  const out = useKitchen((s) => outOfStockCount(s.availability));
  const tabs = kitchenTabs(wide, { orders, out }, c, t);

  return (
    <Tabs style={[styles.fill, { backgroundColor: c.canvas }]}>
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <ConnectionBanner />
        <TabSlot style={styles.fill} />
        <UndoBar />
        <OrderSheetHost />
      </View>
      <TabList
        style={[
          styles.bar,
          directionStyle(isRTL),
          {
            backgroundColor: c.cell,
            borderTopColor: c.separator,
            paddingBottom: insets.bottom,
            paddingHorizontal: wide ? 24 : 0,
          },
        ]}>
        {tabs.map((tab) =>
          tabDrawn(tab, wide) ? (
            <TabTrigger key={tab.name} name={tab.name} href={tab.href} asChild testID={`nav-${tab.name}`}>
              <TabItem icon={tab.icon} label={tab.label} count={tab.count} countTone={tab.countTone} color={tab.color} wide={large} />
            </TabTrigger>
          ) : (
            // Registered with the tab group, so the route stays reachable, but not drawn.
            <TabTrigger key={tab.name} name={tab.name} href={tab.href} style={styles.hidden} />
          ),
        )}
      </TabList>
    </Tabs>
  );
}

export type TabItemProps = Omit<PressableProps, 'children' | 'style'> & {
  icon: IconName;
  label: string;
  count?: number;
  countTone?: 'danger';
  color?: string;
  /** The large board layout (1000 wide and more): pill, label and badge in a row. */
  wide: boolean;
  /** Given by the tab trigger. */
  isFocused?: boolean;
  ref?: Ref<View>;
  /** Passed by the tab trigger, whose own style the item replaces. */
  style?: unknown;
  href?: string;
};

export function TabItem({ icon, label, count, countTone, color, wide, isFocused = false, ref, style: _style, ...trigger }: TabItemProps) {
  const { c, isRTL } = usePro();
  const ink = isFocused ? (color ?? c.tint) : c.tertiary;
  const badge = badgeOf(count);
  const testID = trigger.testID;
  const badgeView =
    badge === null ? null : (
      <View
        testID={testID !== undefined ? `${testID}-badge` : undefined}
        style={[
          styles.badge,
          { backgroundColor: countTone === 'danger' ? c.hot : c.primaryFill, borderColor: c.cell },
          // The reading end of the pill: its left in Arabic (set by side, as the browser build does not turn
          // "end" by a view's own direction).
          wide ? null : [styles.badgeOver, isRTL ? { left: -13 } : { right: -13 }],
        ]}>
        <PText variant="small" weight={700} color={WHITE} align="center" style={styles.badgeText}>
          {String(badge)}
        </PText>
      </View>
    );
  return (
    <Pressable
      {...trigger}
      ref={ref}
      role="tab"
      accessibilityRole="tab"
      aria-selected={isFocused}
      accessibilityLabel={tabA11yLabel(label, count)}
      style={({ pressed }) => [
        styles.item,
        directionStyle(isRTL),
        wide ? styles.itemRow : styles.itemColumn,
        { opacity: pressed ? 0.6 : 1 },
      ]}>
      <View style={[styles.pill, { width: wide ? 44 : 56, backgroundColor: pillFill(ink, isFocused) }]}>
        <Icon name={icon} size={22} color={ink} />
        {wide ? null : badgeView}
      </View>
      <PText
        variant={wide ? 'secondary' : 'small'}
        weight={isFocused ? 600 : 500}
        color={ink}
        numberOfLines={1}
        style={wide ? null : styles.smallLabel}>
        {label}
      </PText>
      {wide ? badgeView : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', borderTopWidth: HAIRLINE },
  hidden: { display: 'none' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  itemRow: { flexDirection: 'row', minHeight: 60, gap: proSpace.s },
  itemColumn: { flexDirection: 'column', minHeight: 52, gap: 2, paddingTop: 6 },
  pill: { height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  smallLabel: { fontSize: 11, lineHeight: 13 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOver: { position: 'absolute', top: -5 },
  badgeText: { fontSize: 11, lineHeight: 14 },
});
