// The chef's-phone home: three counters, the dishes left waiting at the pass, the cards that need attention
// (worst first, each a full order card) and the kitchen screens. Every second the counts, ranks and order are
// worked out again from the store, so a card turns late or a dish starts waiting without any event.
import { memo, useMemo } from 'react';
import { ScrollView, View } from 'react-native';

import {
  chefCounts,
  chefList,
  chefRank,
  deviceList,
  useClock,
  useKitchen,
  usePrefs,
  type Card,
  type ChefRank,
  type DeviceEntry,
} from '../core';
import { isolate, useT } from '../i18n';
import { proRadius, proSpace, useIsWide, usePro } from '../theme';
import {
  Chip,
  directionStyle,
  Figure,
  Icon,
  ICONS,
  KorvanLogo,
  LargeTitle,
  ListCell,
  ListSection,
  OrderCardSkeleton,
  PText,
  Tag,
} from '../ui';
import { useCardActions, type CardActions } from './cardActions';
import { OrderCard } from './orderCard';
import { unavailableOf } from './rules/cardRules';

/** The page's greatest width: a phone's column, centred on anything wider. */
const CHEF_MAX_WIDTH = 760;

/**
 * The caller picks `color` and `soft` as a pair: the strong shade for the figure and label, the
 * pale one for the tile behind them. Neither is used while `value` is 0. `label` is both drawn and
 * spoken.
 */
export type CounterProps = { value: number; label: string; color: string; soft: string; testID?: string };

/** One counter tile: tinted while it counts something, neutral at 0. */
export function Counter({ value, label, color, soft, testID }: CounterProps) {
  const { c } = usePro();
  // One flag switches three colours together. With `value` 3 the tile takes `soft`, and the figure
  // and label take `color`; with 0 they fall back to the cell, tertiary and secondary theme
  // colours.
  const counting = value !== 0;
  // A zero flex basis with equal growth gives the tiles of a row the same width whatever their
  // label's length, and the zero minimum width lets a long label be cut to one line instead of
  // pushing its neighbours. `accessible` makes the tile one element for a screen reader, read as
  // the label followed by the number.
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${label} ${value}`}
      style={{
        flexGrow: 1,
        flexShrink: 1,
        flexBasis: 0,
        minWidth: 0,
        alignItems: 'center',
        gap: 2,
        paddingVertical: proSpace.m,
        paddingHorizontal: proSpace.xs,
        borderRadius: proRadius.block,
        backgroundColor: counting ? soft : c.cell,
      }}>
      <Figure size={34} weight={700} color={counting ? color : c.tertiary}>
        {value}
      </Figure>
      <PText variant="small" weight={600} align="center" numberOfLines={1} color={counting ? color : c.secondary}>
        {label}
      </PText>
    </View>
  );
}

/**
 * `deviceName` is compared with the device's raw name, before `isolate` prepares it for display,
 * so the two must be equal character for character.
 */
export type KitchenScreenRowProps = { device: DeviceEntry; deviceName: string };

/** One kitchen screen and whether it is online; this phone is named as such (matched by name). */
export const KitchenScreenRow = memo(function KitchenScreenRow({ device, deviceName }: KitchenScreenRowProps) {
  const { c } = usePro();
  const t = useT();
  return (
    <ListCell
      testID={`chef-device-${device.id}`}
      leading={
        <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: device.online ? c.success : c.tertiary }} />
      }
      title={device.name === deviceName ? t('chef.thisPhone', { name: isolate(device.name) }) : isolate(device.name)}
      value={device.online ? t('chef.online') : t('chef.offline')}
      valueColor={device.online ? c.success : c.secondary}
    />
  );
});

/**
 * Counters, list order and tags are worked out in one render from the same `now` and `lateMin`, so
 * they agree with each other. Whatever does not depend on the time is memoised, which keeps a
 * clock tick from redrawing the cards and rows below.
 */
export function ChefHome() {
  const { c, isRTL } = usePro();
  const t = useT();
  const wide = useIsWide();
  // This subscription is what redraws the page on a tick; without it a card would turn late on
  // screen only at the next store or preference change.
  const now = useClock((s) => s.now);
  // Until this is true the list shows two skeletons, so an empty store is not mistaken for a
  // kitchen with nothing to watch. The counters and the screens section are drawn regardless.
  const ready = useKitchen((s) => s.ready);
  const orders = useKitchen((s) => s.orders);
  const devices = useKitchen((s) => s.devices);
  const restaurant = useKitchen((s) => s.restaurant);
  const availability = useKitchen((s) => s.availability);
  const steps = usePrefs((s) => s.steps);
  const lateMin = usePrefs((s) => s.lateMin);
  const deviceName = usePrefs((s) => s.deviceName);
  // Both sheets have to be rendered below: a card's `onMenu` and `onLineMenu` only set state in
  // this hook, and the sheets are what shows it.
  const { handlers, menuSheet, ruptureSheet } = useCardActions();

  // The memo goes by the identity of `orders`, so the array is rebuilt when the store supplies a
  // new object, not on a tick.
  const cards = useMemo(() => Object.values(orders), [orders]);
  // Not memoised, since `now` is an input and changes with each tick.
  const counts = chefCounts(cards, now, lateMin);
  const watch = chefList(cards, now, lateMin);
  // Keeping this list between ticks hands each memoised `KitchenScreenRow` the same `device`
  // object, so the rows are not redrawn every second.
  const screens = useMemo(() => deviceList(devices), [devices]);
  // One set serves all the cards. Building it on each render would give `WatchedCard` a new
  // `unavailable` prop every second and defeat its memo.
  const unavailable = useMemo(() => unavailableOf(availability), [availability]);

  // The column fills a narrow window and stops at the maximum on a wide one: a 1024-point window
  // gets a 760-point column with 132 points free on each side. The two sheets sit beside the
  // scroll view, not inside it, so they do not belong to the scrolled content.
  return (
    <View testID={ready ? 'chef-home' : 'chef-loading'} style={{ flex: 1, backgroundColor: c.canvas }}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        style={{ flex: 1, width: '100%', maxWidth: CHEF_MAX_WIDTH, alignSelf: 'center' }}
        contentContainerStyle={{
          ...directionStyle(isRTL),
          paddingHorizontal: wide ? 24 : 16,
          paddingTop: proSpace.m,
          paddingBottom: 96,
          gap: proSpace.l,
        }}>
        <LargeTitle
          leading={<KorvanLogo size={24} />}
          title={t('chef.title')}
          subtitle={
            restaurant ? (
              <PText variant="secondary" color={c.secondary} data>
                {restaurant}
              </PText>
            ) : undefined
          }
        />

        <View style={{ gap: proSpace.s }}>
          <View style={{ ...directionStyle(isRTL), flexDirection: 'row', gap: proSpace.s }}>
            <Counter testID="chef-count-new" value={counts.new} label={t('chef.new')} color={c.text} soft={c.segTrack} />
            <Counter
              testID="chef-count-cooking"
              value={counts.cooking}
              label={t('chef.cooking')}
              color={c.kitchenSolid}
              soft={c.kitchenTile}
            />
            <Counter testID="chef-count-late" value={counts.late} label={t('chef.late')} color={c.danger} soft={c.dangerSoft} />
          </View>
          {counts.waiting > 0 ? (
            <View style={{ ...directionStyle(isRTL), flexDirection: 'row' }}>
              <Chip
                testID="chef-waiting"
                dot
                label={t('chef.waiting', { count: counts.waiting })}
                color={c.danger}
                soft={c.dangerSoft}
              />
            </View>
          ) : null}
        </View>

        <View testID="chef-list" style={{ gap: proSpace.m }}>
          <PText variant="headline">{t('chef.watch')}</PText>
          {!ready ? (
            <View testID="chef-skeletons" style={{ gap: proSpace.m }}>
              <OrderCardSkeleton />
              <OrderCardSkeleton />
            </View>
          ) : watch.length === 0 ? (
            <View style={{ alignItems: 'center', gap: proSpace.s, paddingVertical: proSpace.xl }}>
              <Icon name={ICONS.orders} size={36} color={c.tertiary} />
              <PText variant="secondary" color={c.secondary} align="center">
                {t('chef.empty')}
              </PText>
            </View>
          ) : (
            watch.map((card) => (
              <WatchedCard
                key={card.id}
                card={card}
                rank={chefRank(card, now, lateMin)}
                steps={steps}
                unavailable={unavailable}
                handlers={handlers}
              />
            ))
          )}
        </View>

        <ListSection testID="chef-screens" header={t('chef.screens')}>
          {screens.length === 0 ? (
            <ListCell title={t('chef.noScreens')} titleColor={c.secondary} />
          ) : (
            screens.map((device) => <KitchenScreenRow key={device.id} device={device} deviceName={deviceName} />)
          )}
        </ListSection>
      </ScrollView>

      {/* The card menu ("#" and the number, the actions of the card it opened on) and the out-of-stock prompt. */}
      {menuSheet}
      {ruptureSheet}
    </View>
  );
}

/**
 * These props are compared by identity, so the parent has to pass steady values. It passes the
 * finished `rank` rather than `now`: a tick that leaves the rank unchanged then does not redraw
 * the card, whereas a `now` prop would redraw it every second.
 */
type WatchedCardProps = {
  card: Card;
  rank: ChefRank;
  steps: number;
  unavailable: ReadonlySet<string>;
  handlers: CardActions['handlers'];
};

/** One card of the watch list: a late or waiting tag above the full-size order card; drawn again only when one
 * of these changes (the handlers are the same for the same card). */
const WatchedCard = memo(function WatchedCard({ card, rank, steps, unavailable, handlers }: WatchedCardProps) {
  const t = useT();
  const no = card.dailyOrderNumber;
  // A card has one rank, so it shows at most one tag, and any rank other than these two shows
  // none. `handlers(card)` returns the object cached for the card's id, so spreading it gives
  // `OrderCard` the same functions on each redraw.
  return (
    <View style={{ gap: proSpace.xs }}>
      {rank === 'late' ? <Tag testID={`chef-late-${no}`} label={t('chef.lateTag')} tone="loss" icon={ICONS.alert} /> : null}
      {rank === 'waiting' ? (
        <Tag testID={`chef-waiting-${no}`} label={t('chef.waitingTag')} tone="loss" icon={ICONS.bell} />
      ) : null}
      <OrderCard order={card} steps={steps} unavailable={unavailable} {...handlers(card)} />
    </View>
  );
});
