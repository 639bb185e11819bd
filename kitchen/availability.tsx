// The availability tab: the products out of stock now, each with its put-back button, then the whole catalogue
// as tiles by category with a search and category chips. The screen changes nothing itself: every switch and
// button goes through the out-of-stock prompt, whose store action applies at once and leaves an undo record.
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useKitchen, type AvailabilityEntry } from '../core';
import { isolate, textDirection, useT } from '../i18n';
import { proSpace, useIsWide, usePro } from '../theme';
import {
  directionStyle,
  EmptyView,
  Figure,
  Grid,
  GridHeader,
  Icon,
  ICONS,
  Press,
  ProPage,
  PText,
  rowStyle,
  SearchField,
  useGridColumns,
  type IconName,
} from '../ui';
import { availabilityView, initials, knobAtStart, outDetail } from './availabilityRules';
import { useRupture } from './cardActions';
import { useCategoryColor } from './categoryColor';
import { ALL_CATEGORIES } from './reportsRules';

/**
 * Fixed rather than taken from the theme, because it is the ink on solid fills (a category colour,
 * the put-back button, the round icons) and the colour of the switch's knob.
 */
const WHITE = '#FFFFFF';
const CHECK_GLYPH: IconName = { md: 'check', ios: 'checkmark' };
const SEARCH_GLYPH: IconName = { md: 'search', ios: 'magnifyingglass' };

/**
 * Holds just the two choices, the category and the search text; the lists, groups and counts are
 * derived from them and the catalogue by availabilityView. Cards and tiles both report a press
 * through `ask`, and the result comes back as a new catalogue from the store.
 */
export function Availability() {
  const t = useT();
  const { c } = usePro();
  const wide = useIsWide();
  const columns = useGridColumns();
  const catalogue = useKitchen((s) => s.availability);
  const colorOf = useCategoryColor();
  // `sheet` has to be drawn by this screen, at the end of the page, for the prompt opened by `ask`
  // to appear.
  const { ask, sheet } = useRupture();
  const [search, setSearch] = useState('');
  // The choice as last tapped, which may name a category the catalogue no longer holds. Drawing
  // uses view.category, which then falls back to all; the tapped name is kept, so the filter
  // applies again if that category returns.
  const [selected, setSelected] = useState<string>(ALL_CATEGORIES);
  const view = useMemo(() => availabilityView(catalogue, selected, search), [catalogue, selected, search]);

  // Both counts cover the whole catalogue, whatever the search and category: with 40 products and
  // 3 out they read 3 and 37, even while a search leaves two tiles.
  const counters = <Counters out={view.counts.out} available={view.counts.available} />;
  // Serves the flat list and each category group alike. `ask` is passed as it is, since a closure
  // made here for each tile would be a new prop at each render and defeat the tile's memo.
  const grid = (items: readonly AvailabilityEntry[]) => (
    <Grid columns={columns}>
      {items.map((item) => (
        <ProductTile key={item.productId} item={item} color={colorOf(item.category)} onToggle={ask} />
      ))}
    </Grid>
  );

  // The out-of-stock cards ignore the search and the category, so a product that is out can show
  // both as a card here and as a tile below. The tiles have three cases: nothing matches, a flat
  // grid while a category or search narrows the list (groups is null), or one headed grid per
  // category.
  return (
    <ProPage
      testID="availability"
      workspace
      title={t('nav.availability')}
      eyebrow={wide ? t('availability.lead') : undefined}
      right={wide ? counters : undefined}>
      {wide ? null : counters}
      {view.out.length === 0 ? (
        <AllGood />
      ) : (
        <View style={{ gap: proSpace.s }}>
          <GridHeader text={t('availability.nowOut')} count={view.counts.out} color={c.danger} />
          {view.out.map((entry) => (
            <OutOfStockCard key={entry.productId} entry={entry} onPutBack={ask} />
          ))}
        </View>
      )}
      <View style={{ gap: proSpace.m }}>
        <SearchField testID="product-search" value={search} onChange={setSearch} placeholder={t('availability.search')} />
        {view.categories.length > 1 ? (
          <CategoryChips categories={view.categories} value={view.category} onChange={setSelected} />
        ) : null}
      </View>
      {view.items.length === 0 ? (
        <EmptyView testID="product-empty" icon={SEARCH_GLYPH} title={t('availability.noMatch', { q: view.query })} />
      ) : view.groups === null ? (
        grid(view.items)
      ) : (
        view.groups.map((group) => (
          <View key={group.category} testID={`product-group-${group.category}`} style={{ gap: proSpace.s }}>
            <GridHeader text={group.category} count={group.items.length} color={colorOf(group.category)} />
            {grid(group.items)}
          </View>
        ))
      )}
      {sheet}
    </ProPage>
  );
}

/**
 * The out pill turns neutral at 0, so red appears here just when something is out; the available
 * pill keeps its colour at any count.
 */
function Counters({ out, available }: { out: number; available: number }) {
  const t = useT();
  const { c, isRTL } = usePro();
  return (
    <View style={{ ...rowStyle(isRTL), gap: proSpace.s }}>
      <CountPill count={available} label={t('availability.statAvailable')} color={c.okSolid} fill={c.okSoft} />
      <CountPill
        testID="out-count"
        count={out}
        label={t('availability.statOut')}
        color={out > 0 ? c.danger : c.tertiary}
        fill={out > 0 ? c.dangerSoft : c.segTrack}
      />
    </View>
  );
}

/**
 * `testID` goes on the figure itself, and the pill around it takes the same name with "-pill":
 * "out-count" gives "out-count-pill". Without one, neither is set.
 */
type CountPillProps = { count: number; label: string; color: string; fill: string; testID?: string };

function CountPill({ count, label, color, fill, testID }: CountPillProps) {
  return (
    <View
      testID={testID ? `${testID}-pill` : undefined}
      style={{ backgroundColor: fill, borderRadius: 16, paddingHorizontal: proSpace.l, paddingVertical: proSpace.s, alignItems: 'center', minWidth: 96 }}>
      <Figure size={22} weight={700} color={color} testID={testID}>
        {count}
      </Figure>
      <PText variant="small" weight={600} color={color} numberOfLines={1}>
        {label}
      </PText>
    </View>
  );
}

function AllGood() {
  const t = useT();
  const { c, isRTL } = usePro();
  return (
    <View
      testID="all-good"
      style={{ ...rowStyle(isRTL), alignItems: 'center', gap: proSpace.m, backgroundColor: c.okSoft, borderRadius: 16, padding: proSpace.l }}>
      <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: c.okSolid, alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={CHECK_GLYPH} size={24} color={WHITE} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <PText weight={700} color={c.okSolid}>
          {t('availability.allGood')}
        </PText>
        <PText variant="secondary" color={c.secondary}>
          {t('availability.emptyBody')}
        </PText>
      </View>
    </View>
  );
}

/**
 * `value` and the argument of onChange are chip keys: ALL_CATEGORIES or a category's exact text,
 * not the label on show.
 */
type CategoryChipsProps = { categories: readonly string[]; value: string; onChange: (key: string) => void };

function CategoryChips({ categories, value, onChange }: CategoryChipsProps) {
  const t = useT();
  const { c, isRTL } = usePro();
  const colorOf = useCategoryColor();
  // Just the label goes through isolate, which shields the text around it from the name's
  // direction. The key stays the raw name, because availabilityView looks it up among the
  // catalogue's categories and an altered text would fall back to all. The "all" chip pairs the
  // text colour with the canvas colour as ink, so the two contrast in whichever theme is active.
  const chips = [
    { key: ALL_CATEGORIES, label: t('availability.all'), color: c.text, ink: c.canvas },
    ...categories.map((name) => ({ key: name, label: isolate(name), color: colorOf(name), ink: WHITE })),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={directionStyle(isRTL)}
      contentContainerStyle={{ ...rowStyle(isRTL), gap: proSpace.s }}>
      {chips.map((chip) => {
        // Compared with the category in force, not the one last tapped, so the "all" chip lights
        // up when the tapped category has gone.
        const on = chip.key === value;
        // A selected chip is filled with its own colour, on which the dot of that same colour
        // could not be seen, so the dot and the border are dropped. Spreading null adds no style.
        return (
          <Press
            key={chip.key}
            testID={`product-cat-${chip.key}`}
            accessibilityRole="tab"
            aria-selected={on}
            onPress={() => onChange(chip.key)}
            style={{
              ...rowStyle(isRTL),
              alignItems: 'center',
              gap: 6,
              height: 40,
              paddingHorizontal: proSpace.l,
              borderRadius: 20,
              backgroundColor: on ? chip.color : c.cell,
              ...(on ? null : { borderWidth: 1, borderColor: c.separator }),
            }}>
            {on ? null : <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: chip.color }} />}
            <PText variant="secondary" weight={on ? 700 : 500} color={on ? chip.ink : c.text} numberOfLines={1}>
              {chip.label}
            </PText>
          </Press>
        );
      })}
    </ScrollView>
  );
}

/**
 * The callback takes the id so that the list can give one function to all its cards instead of a
 * closure for each.
 */
export type OutOfStockCardProps = {
  entry: AvailabilityEntry;
  /** Called with the product id; the prompt puts a product out of stock back at once. */
  onPutBack: (productId: string) => void;
};

function OutOfStockCardView({ entry, onPutBack }: OutOfStockCardProps) {
  const t = useT();
  const { c, isRTL, lang } = usePro();
  const wide = useIsWide();
  const id = entry.productId;
  const label = t('availability.putBack');
  // Built apart from the card because its place depends on the width: beside the text on a wide
  // screen, stretched under it on a narrow one.
  const button = (
    <Press
      testID={`out-toggle-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      scaleTo={0.96}
      onPress={() => onPutBack(id)}
      style={{
        minHeight: 48,
        borderRadius: 12,
        paddingHorizontal: proSpace.l,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: c.successFill,
        ...(wide ? null : { alignSelf: 'stretch' }),
      }}>
      <PText weight={700} color={WHITE} align="center" numberOfLines={1}>
        {label}
      </PText>
    </Press>
  );
  // On a wide screen the inner row takes flex 1 and pushes the button to the far end. On a narrow
  // one the card is a column, and flex stays undefined so the row keeps its natural height. The
  // wide flexDirection is spread last so that it overrides whatever directionStyle sets.
  return (
    <View
      testID={`out-${id}`}
      style={{
        ...directionStyle(isRTL),
        backgroundColor: c.dangerSoft,
        borderColor: c.dangerSoft,
        borderWidth: 1,
        borderRadius: 16,
        padding: proSpace.m,
        gap: proSpace.m,
        ...(wide ? { flexDirection: 'row', alignItems: 'center' } : null),
      }}>
      <View style={{ ...rowStyle(isRTL), flex: wide ? 1 : undefined, alignItems: 'center', gap: proSpace.m }}>
        <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: c.dangerFill, alignItems: 'center', justifyContent: 'center' }}>
          <Icon name={ICONS.outOfStock} size={22} color={WHITE} />
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <PText variant="headline" weight={700} color={c.danger} numberOfLines={1} data style={{ writingDirection: textDirection(entry.name) }}>
            {entry.name}
          </PText>
          <PText variant="secondary" color={c.danger} testID={`out-detail-${id}`}>
            {outDetail(entry, t, lang)}
          </PText>
        </View>
      </View>
      {button}
    </View>
  );
}

/**
 * Memo compares the entry by reference. withCategories hands on an entry that has a category
 * unchanged but copies one without at each recompute, so a card of the latter kind draws again
 * with each character typed in the search.
 */
export const OutOfStockCard = memo(OutOfStockCardView);

export type ProductTileProps = {
  item: AvailabilityEntry;
  /** The tile's category colour. */
  color: string;
  /** What the switch does, given the product id. */
  onToggle: (productId: string) => void;
};

/**
 * The tile itself does not respond to a press, just its switch does. A product that is out loses
 * its category colour to a neutral fill and gains a red-toned border.
 */
function ProductTileView({ item, color, onToggle }: ProductTileProps) {
  const t = useT();
  const { c, isRTL } = usePro();
  const on = item.available;
  return (
    <View
      testID={`product-${item.productId}`}
      style={{
        ...rowStyle(isRTL),
        alignItems: 'center',
        gap: proSpace.m,
        minHeight: 70,
        padding: proSpace.m,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: on ? c.separator : c.dangerSoft,
        backgroundColor: c.cell,
      }}>
      <View
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          backgroundColor: on ? color : c.segTrack,
          alignItems: 'center',
          justifyContent: 'center',
        }}>
        <Figure size={15} weight={700} color={on ? WHITE : c.tertiary}>
          {initials(item.name)}
        </Figure>
      </View>
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        {/* Names run in their own direction, so one too long is cut at its own end. */}
        <PText weight={600} numberOfLines={1} data style={{ writingDirection: textDirection(item.name) }}>
          {item.name}
        </PText>
        <PText variant="small" weight={700} color={on ? c.okSolid : c.danger}>
          {t(on ? 'availability.available' : 'availability.out')}
        </PText>
      </View>
      <AvailabilityToggle item={item} onPress={() => onToggle(item.productId)} />
    </View>
  );
}

export const ProductTile = memo(ProductTileView);

/**
 * onPress takes no id, so the caller binds the product. The switch holds no state of its own: its
 * knob moves when item.available changes, not when it is pressed.
 */
export type AvailabilityToggleProps = {
  item: AvailabilityEntry;
  onPress: () => void;
  /** Defaults to "avail-" and the product id. */
  testID?: string;
};

/** The availability switch: a track and its knob, on the right while available in every language. */
export function AvailabilityToggle({ item, onPress, testID }: AvailabilityToggleProps) {
  const t = useT();
  const { c, isRTL } = usePro();
  const on = item.available;
  const state = t(on ? 'availability.available' : 'availability.out');
  // The knob is placed by justifyContent, so rowStyle and knobAtStart must be given the same
  // isRTL. Available, left to right: true === false is false, so flex-end, the right. Available,
  // right to left: true === true, so flex-start, again the right. Inside the padding of 3 the
  // track is 48 by 26, so the 26 knob fits its height and travels 22.
  return (
    <Pressable
      testID={testID ?? `avail-${item.productId}`}
      accessibilityRole="switch"
      aria-checked={on}
      accessibilityLabel={t('availability.toggleA11y', { name: isolate(item.name), state })}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => ({
        ...rowStyle(isRTL),
        width: 54,
        height: 32,
        borderRadius: 16,
        padding: 3,
        justifyContent: knobAtStart(on, isRTL) ? 'flex-start' : 'flex-end',
        backgroundColor: on ? c.okSolid : c.freeLine,
        opacity: pressed ? 0.75 : 1,
      })}>
      <View testID={`${testID ?? `avail-${item.productId}`}-knob`} style={{ width: 26, height: 26, borderRadius: 13, backgroundColor: WHITE }} />
    </Pressable>
  );
}
