// Grouped lists: titled rounded cards of rows, their rows, the search field and thin separators.
import { Fragment, type ReactNode } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { HAIRLINE, proSpace, scaleSize, usePro } from '../theme';
import { elementsOf, isFilled, isText } from './children';
import { directionStyle, rowStyle } from './direction';
import { Icon, ICONS, type IconName } from './icon';
import { Press } from './press';
import { MAX_FONT_SCALE, PText } from './text';

const SEARCH_GLYPH: IconName = { md: 'search', ios: 'magnifyingglass' };

/** Space between a row's content and the cell's edges, and the matching reach of its press surface. */
const CELL_PAD_X = proSpace.l;
const CELL_PAD_Y = 11;

/** Rows are separated by a line that leaves the start of the row's inner spacing free. */
const ROW_SEPARATOR_INSET = proSpace.l;

export type HairlineProps = { inset?: number };

/** A separator of the display's thinnest width, `inset` in from the start edge, running to the end edge. */
export function Hairline({ inset = 0 }: HairlineProps) {
  const { c, isRTL } = usePro();
  return <View style={{ ...directionStyle(isRTL), height: HAIRLINE, backgroundColor: c.separator, marginStart: inset }} />;
}

export type ListSectionProps = {
  header?: string;
  footer?: string;
  testID?: string;
  children?: ReactNode;
};

export function ListSection({ header, footer, testID, children }: ListSectionProps) {
  const { c } = usePro();
  const rows = elementsOf(children);
  return (
    <View testID={testID} style={{ gap: 6 }}>
      {header ? (
        <View style={{ paddingHorizontal: proSpace.l }}>
          <PText variant="small" weight={700} color={c.secondary} style={{ letterSpacing: 0.8, textTransform: 'uppercase' }}>
            {header}
          </PText>
        </View>
      ) : null}
      <View style={{ backgroundColor: c.cell, borderRadius: 20, borderWidth: 1, borderColor: c.separator, overflow: 'hidden' }}>
        {rows.map((row, i) => (
          <Fragment key={row.key ?? i}>
            {i > 0 ? <Hairline inset={ROW_SEPARATOR_INSET} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
      {footer ? (
        <View style={{ paddingHorizontal: proSpace.l }}>
          <PText variant="small" color={c.tertiary}>
            {footer}
          </PText>
        </View>
      ) : null}
    </View>
  );
}

export type ListCellProps = {
  title: ReactNode;
  subtitle?: ReactNode;
  titleColor?: string;
  leading?: ReactNode;
  value?: ReactNode;
  valueColor?: string;
  accessory?: ReactNode;
  below?: ReactNode;
  onPress?: () => void;
  chevron?: boolean;
  testID?: string;
  /** The title is till or user data: a text title keeps its own direction. */
  data?: boolean;
  /** The row currently shown beside the list; false on the other rows of a choice, absent where nothing is chosen. */
  selected?: boolean;
};

export function ListCell({
  title,
  subtitle,
  titleColor,
  leading,
  value,
  valueColor,
  accessory,
  below,
  onPress,
  chevron = false,
  testID,
  data = false,
  selected,
}: ListCellProps) {
  const { c, isRTL } = usePro();
  const background = selected ? c.kitchenTile : c.cell;
  const hasAccessory = isFilled(accessory);
  const row = { ...rowStyle(isRTL), alignItems: 'center', gap: proSpace.m } as const;

  const content = (
    <>
      {leading}
      <View style={{ flex: 1, minWidth: 96, gap: 2 }}>
        {isText(title) ? (
          <PText color={titleColor ?? (selected ? c.kitchenSolid : c.text)} weight={selected ? 700 : undefined} data={data}>
            {title}
          </PText>
        ) : (
          title
        )}
        {subtitle === '' || subtitle === undefined || subtitle === null ? null : isText(subtitle) ? (
          <PText variant="secondary" color={c.secondary}>
            {subtitle}
          </PText>
        ) : (
          subtitle
        )}
      </View>
      {/* 0 and '' are values to show; false (from `cond && …`) is no value and leaves no slot. */}
      {!isFilled(value) ? null : isText(value) ? (
        <PText weight={500} color={valueColor ?? c.secondary} numberOfLines={1} style={{ flexShrink: 1, maxWidth: '58%' }}>
          {value}
        </PText>
      ) : (
        <View style={{ flexShrink: 1, maxWidth: '58%' }}>{value}</View>
      )}
      {chevron ? <Icon name={ICONS.chevron} size={14} color={c.tertiary} mirror /> : null}
    </>
  );

  return (
    <View
      testID={onPress ? undefined : testID}
      aria-selected={selected}
      style={{ ...directionStyle(isRTL), backgroundColor: background, paddingHorizontal: CELL_PAD_X, paddingVertical: CELL_PAD_Y, gap: proSpace.s }}>
      <View style={{ ...row, minHeight: 32 }}>
        {onPress ? (
          <Press
            testID={testID}
            onPress={onPress}
            scaleTo={0.99}
            accessibilityRole="button"
            aria-selected={selected}
            style={({ pressed }) => ({
              ...row,
              flex: 1,
              alignSelf: 'stretch',
              // The surface reaches over the cell's inner spacing and pads it back, so the content stays put
              // while the whole row is the touch target; an accessory keeps its own target at the end.
              marginVertical: -CELL_PAD_Y,
              paddingVertical: CELL_PAD_Y,
              marginStart: -CELL_PAD_X,
              paddingStart: CELL_PAD_X,
              marginEnd: hasAccessory ? 0 : -CELL_PAD_X,
              paddingEnd: hasAccessory ? 0 : CELL_PAD_X,
              backgroundColor: pressed ? c.cellPressed : background,
            })}>
            {content}
          </Press>
        ) : (
          <View style={{ ...row, flex: 1 }}>{content}</View>
        )}
        {hasAccessory ? accessory : null}
      </View>
      {below}
      {/* Drawn after the row so that a pressable row's surface, painted in the cell's colour, never hides it. */}
      {selected ? (
        <View
          testID={testID ? `${testID}-accent` : undefined}
          style={{
            ...directionStyle(isRTL),
            position: 'absolute',
            start: 0,
            top: 10,
            bottom: 10,
            width: 4,
            backgroundColor: c.kitchenSolid,
            borderTopEndRadius: 2,
            borderBottomEndRadius: 2,
          }}
        />
      ) : null}
    </View>
  );
}

export type SearchFieldProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** Digits keypad (order numbers, table numbers). */
  numeric?: boolean;
  testID?: string;
};

export function SearchField({ value, onChange, placeholder, numeric = false, testID }: SearchFieldProps) {
  const { c, isRTL, k, font } = usePro();
  return (
    <View
      style={{
        ...rowStyle(isRTL),
        alignItems: 'center',
        gap: proSpace.s,
        backgroundColor: c.field,
        borderRadius: 10,
        paddingHorizontal: proSpace.m,
        minHeight: 44,
      }}>
      <Icon name={SEARCH_GLYPH} size={18} color={c.tertiary} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={c.tertiary}
        autoCorrect={false}
        keyboardType={numeric ? 'number-pad' : 'default'}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={{
          flex: 1,
          fontFamily: font(400),
          fontSize: scaleSize(17, k),
          color: c.text,
          textAlign: isRTL ? 'right' : 'left',
          writingDirection: isRTL ? 'rtl' : 'ltr',
          paddingVertical: proSpace.s,
        }}
      />
      {value !== '' ? (
        <Pressable
          testID={testID ? `${testID}-clear` : undefined}
          accessibilityRole="button"
          accessibilityLabel={'\u00D7'}
          hitSlop={8}
          onPress={() => onChange('')}>
          <Icon name={ICONS.xmark} size={18} color={c.tertiary} />
        </Pressable>
      ) : null}
    </View>
  );
}

export type SectionHeaderProps = { text: string; count?: number; dot?: string; testID?: string };

export function SectionHeader({ text, count, dot, testID }: SectionHeaderProps) {
  const { c, isRTL } = usePro();
  return (
    <View style={{ ...rowStyle(isRTL), alignItems: 'center', gap: 7, paddingHorizontal: proSpace.xs }}>
      {dot ? <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: dot }} /> : null}
      <PText variant="headline" numberOfLines={1} style={{ flex: 1 }}>
        {text}
      </PText>
      {count !== undefined ? (
        <PText variant="headline" weight={500} color={c.secondary} testID={testID}>
          {String(count)}
        </PText>
      ) : null}
    </View>
  );
}
