// Layout pieces: the equal-width grid, the large page title, group headings, the empty view and stat tiles.
import type { ReactNode } from 'react';
import { useWindowDimensions, View, type TextStyle } from 'react-native';

import { BOARD_COLUMNS_MIN_WIDTH, proRadius, proSpace, TABLET_MIN_WIDTH, usePro } from '../theme';
import { elementsOf, isFilled, isText } from './children';
import { withAlpha } from './colors';
import { softBackground, IconSquare } from './controls';
import { rowStyle } from './direction';
import { Icon, type IconName } from './icon';
import { Figure, PText } from './text';

/** Below this window width the large title takes its smaller size. */
const NARROW_TITLE_MAX_WIDTH = 400;

export type GridProps = { columns: number; gap?: number; children?: ReactNode };

/** Cells of one width in rows of `columns`; the last row is completed with empty cells so no cell widens. */
export function Grid({ columns, gap = proSpace.m, children }: GridProps) {
  const { isRTL } = usePro();
  const per = Number.isFinite(columns) ? Math.max(1, Math.floor(columns)) : 1;
  const items = elementsOf(children);
  const rows: (typeof items)[] = [];
  for (let i = 0; i < items.length; i += per) rows.push(items.slice(i, i + per));
  // A cell never grows past its share for its content.
  const cell = { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 } as const;
  return (
    <View style={{ gap }}>
      {rows.map((row, r) => (
        <View key={r} style={{ ...rowStyle(isRTL), alignItems: 'stretch', gap }}>
          {row.map((item, i) => (
            <View key={item.key ?? i} style={cell}>
              {item}
            </View>
          ))}
          {Array.from({ length: Math.max(0, per - row.length) }, (_, i) => (
            <View key={`filler-${i}`} testID="grid-filler" style={cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

export type LargeTitleProps = {
  title: string;
  subtitle?: ReactNode;
  right?: ReactNode;
  leading?: ReactNode;
  eyebrow?: ReactNode;
};

export function LargeTitle({ title, subtitle, right, leading, eyebrow }: LargeTitleProps) {
  const { c, isRTL, figure } = usePro();
  const narrow = useWindowDimensions().width < NARROW_TITLE_MAX_WIDTH;
  // Left to right the title is set in the condensed face at a fixed size; Arabic has no condensed face, so it
  // keeps the running-text face and follows the text size.
  const condensed: TextStyle | undefined = isRTL
    ? undefined
    : { fontFamily: figure(700), fontSize: narrow ? 30 : 36, lineHeight: narrow ? 34 : 40 };
  const row = rowStyle(isRTL);
  return (
    <View style={{ ...row, alignItems: 'flex-end', gap: proSpace.m }}>
      <View style={{ flex: 1, gap: 2 }}>
        {/* `cond && <X />` passes false: no eyebrow, and no empty slot with its spacing. */}
        {isFilled(eyebrow) ? (
          <View style={{ alignSelf: 'flex-start', marginBottom: 2 }}>{eyebrow}</View>
        ) : null}
        <View style={{ ...row, alignItems: 'center', gap: proSpace.s }}>
          {leading}
          <PText
            variant={narrow ? 'title' : 'largeTitle'}
            weight={700}
            numberOfLines={1}
            style={[{ flexShrink: 1 }, condensed]}>
            {title}
          </PText>
        </View>
        {subtitle === undefined || subtitle === null || subtitle === '' ? null : isText(subtitle) ? (
          <PText variant="secondary" color={c.secondary}>
            {subtitle}
          </PText>
        ) : (
          subtitle
        )}
      </View>
      {right}
    </View>
  );
}

export type GridHeaderProps = { text: string; count?: number; color?: string };

export function GridHeader({ text, count, color }: GridHeaderProps) {
  const { c, isRTL } = usePro();
  return (
    <View
      style={{
        ...rowStyle(isRTL),
        alignItems: 'center',
        gap: proSpace.s,
        paddingHorizontal: proSpace.xs,
        paddingTop: proSpace.s,
      }}>
      {color ? <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color }} /> : null}
      <PText variant="headline" numberOfLines={1} data style={{ flex: 1 }}>
        {text}
      </PText>
      {count !== undefined ? (
        <PText variant="secondary" weight={600} color={c.secondary}>
          {String(count)}
        </PText>
      ) : null}
    </View>
  );
}

export type EmptyViewProps = {
  icon: IconName;
  title: string;
  body?: string;
  testID?: string;
  /** A colour written #RRGGBB; the disc takes it at about 12 %. */
  color?: string;
};

export function EmptyView({ icon, title, body, testID = 'empty-state', color }: EmptyViewProps) {
  const { c } = usePro();
  const tint = color ?? c.violet;
  return (
    <View
      testID={testID}
      style={{ alignItems: 'center', gap: proSpace.s, paddingVertical: proSpace.xxl, paddingHorizontal: proSpace.l }}>
      <View
        style={{
          width: 72,
          height: 72,
          borderRadius: 36,
          marginBottom: 4,
          backgroundColor: softBackground(tint),
          alignItems: 'center',
          justifyContent: 'center',
        }}>
        <Icon name={icon} size={32} color={tint} />
      </View>
      <PText variant="headline" align="center">
        {title}
      </PText>
      {body ? (
        <PText variant="secondary" color={c.secondary} align="center" style={{ maxWidth: 380 }}>
          {body}
        </PText>
      ) : null}
    </View>
  );
}

export type FigureWithUnitProps = { value: number | string; unit?: string; color: string; testID?: string };

/** A large figure in its colour, followed on its baseline by its unit when it has one. */
export function FigureWithUnit({ value, unit, color, testID }: FigureWithUnitProps) {
  const { c, isRTL } = usePro();
  return (
    <View style={{ ...rowStyle(isRTL), alignItems: 'baseline', gap: 4 }}>
      <Figure size={34} weight={700} color={color} testID={testID}>
        {value}
      </Figure>
      {unit ? (
        <PText variant="secondary" weight={600} color={c.secondary}>
          {unit}
        </PText>
      ) : null}
    </View>
  );
}

export type StatTile = {
  key: string;
  label: string;
  /** A shorter caption for the compact row. */
  short?: string;
  value: number | string;
  unit?: string;
  icon: IconName;
  /** Accent, written #RRGGBB. */
  color: string;
  /** Identifies the figure. */
  testID: string;
};

export type StatTilesProps = { items: readonly StatTile[]; compact?: boolean };

/** Columns of the full tiles: all in one row on large windows, at most two rows on medium ones, 2 on phones. */
function statColumns(width: number, count: number): number {
  if (width >= BOARD_COLUMNS_MIN_WIDTH) return count;
  if (width >= TABLET_MIN_WIDTH) return count <= 4 ? count : Math.ceil(count / 2);
  return 2;
}

export function StatTiles({ items, compact = false }: StatTilesProps) {
  const { c, isRTL } = usePro();
  const { width } = useWindowDimensions();
  const row = rowStyle(isRTL);

  if (compact && width < TABLET_MIN_WIDTH) {
    return (
      <View style={{ ...row, gap: proSpace.s }}>
        {items.map((tile) => (
          <View
            key={tile.key}
            style={{
              flexGrow: 1,
              flexShrink: 1,
              flexBasis: 0,
              minWidth: 0,
              backgroundColor: withAlpha(tile.color, '14'),
              borderRadius: proRadius.list + 2,
              padding: 10,
              gap: 2,
            }}>
            <Figure size={24} weight={700} color={tile.color} testID={tile.testID}>
              {tile.value}
            </Figure>
            <PText variant="small" color={c.secondary} numberOfLines={1}>
              {tile.short ?? tile.label}
            </PText>
          </View>
        ))}
      </View>
    );
  }

  return (
    <Grid columns={statColumns(width, items.length)} gap={proSpace.m}>
      {items.map((tile) => (
        <View
          key={tile.key}
          style={{
            flex: 1,
            backgroundColor: c.cell,
            borderRadius: proRadius.block + 2,
            borderWidth: 1,
            borderColor: c.separator,
            padding: proSpace.l,
            gap: proSpace.s,
            minHeight: 104,
          }}>
          <View style={{ ...row, alignItems: 'center', gap: proSpace.s }}>
            <IconSquare name={tile.icon} color={tile.color} size={28} />
            <PText variant="small" color={c.secondary} numberOfLines={1} style={{ flex: 1 }}>
              {tile.label}
            </PText>
          </View>
          <FigureWithUnit value={tile.value} unit={tile.unit} color={tile.color} testID={tile.testID} />
        </View>
      ))}
    </Grid>
  );
}
