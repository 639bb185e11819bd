// Buttons, chips, tags and glyph discs: the small pieces that carry colour and state.
import { ActivityIndicator, View } from 'react-native';

import { proSpace, roundHalfUp, usePro, type ProPalette } from '../theme';
import { WHITE, withAlpha } from './colors';
import { rowStyle } from './direction';
import { Icon, type IconName } from './icon';
import { Press } from './press';
import { PText } from './text';

/**
 * Callers name a tone or pass ready colours, and the pieces turn these into backgrounds, borders
 * and glyphs. `Tag` and `ProButton` send their tone through `toneColors`; the button then lets
 * `kindLook` choose which of the three colours go to its surface and its content. `Chip`,
 * `IconSquare` and `SoftIcon` skip the tones and draw the colours they are given. Nothing here
 * keeps state: busy and disabled come in as props, and pressed comes from `Press` at draw time.
 * The open string in `Tone` lets any text compile, so a misspelt tone shows up only as alert
 * colours.
 */
export type Tone = 'tint' | 'gain' | 'loss' | (string & {});

/**
 * `color` is for text and glyphs, `fill` for a solid surface under white content, and `soft` for a
 * pale surface under `color`.
 */
type ToneColors = { readonly color: string; readonly fill: string; readonly soft: string };

/** The three colours of a tone; any tone other than tint, gain and loss takes the alert colours. */
function toneColors(c: ProPalette, tone: Tone | undefined): ToneColors {
  // An absent tone also ends in the default branch, so a `Tag` without one is drawn in alert
  // colours, while `ProButton` avoids this by defaulting to tint.
  switch (tone) {
    case 'tint':
      return { color: c.primary, fill: c.primaryFill, soft: c.primarySoft };
    case 'gain':
      return { color: c.success, fill: c.successFill, soft: c.successSoft };
    case 'loss':
      return { color: c.danger, fill: c.dangerFill, soft: c.dangerSoft };
    default:
      return { color: c.alert, fill: c.alertFill, soft: c.alertSoft };
  }
}

export type IconSquareProps = { name: IconName; color: string; size?: number };

/** A rounded square filled with a colour, the glyph in white. */
export function IconSquare({ name, color, size = 30 }: IconSquareProps) {
  // Corner and glyph scale with the side: at 30 the radius is 8.1, rounded to 8, and the glyph
  // 17.4, rounded to 17.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: roundHalfUp(size * 0.27),
        backgroundColor: color,
        alignItems: 'center',
        justifyContent: 'center',
      }}>
      <Icon name={name} size={roundHalfUp(size * 0.58)} color={WHITE} />
    </View>
  );
}

/** The soft disc behind a glyph: given, or the colour at about 12 % when it is a plain #RRGGBB. */
export function softBackground(color: string, soft?: string): string {
  // 1F is 31 of 255, about 12 %: #FF0000 becomes #FF00001F. A colour in any other notation comes
  // back at full strength, so `SoftIcon` then needs `soft` for its glyph to stand out from the
  // disc.
  return soft ?? withAlpha(color, '1F');
}

export type SoftIconProps = { name: IconName; color: string; soft?: string; size?: number };

export function SoftIcon({ name, color, soft, size = 34 }: SoftIconProps) {
  // Half the side as radius makes the circle; the default 34 gives a radius of 17 and a glyph of
  // 17.68, rounded to 18.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: softBackground(color, soft),
        alignItems: 'center',
        justifyContent: 'center',
      }}>
      <Icon name={name} size={roundHalfUp(size * 0.52)} color={color} />
    </View>
  );
}

export type ChipProps = { label: string; color: string; soft: string; dot?: boolean; testID?: string };

/**
 * The caller supplies both colours, and `color` serves the label and the optional dot alike. The
 * radius of 999 exceeds half the height, which keeps the ends fully round however tall the text
 * grows.
 */
export function Chip({ label, color, soft, dot = false, testID }: ChipProps) {
  const { isRTL } = usePro();
  return (
    <View
      testID={testID}
      style={{
        ...rowStyle(isRTL),
        alignItems: 'center',
        gap: 6,
        paddingHorizontal: 12,
        paddingVertical: 5,
        borderRadius: 999,
        backgroundColor: soft,
      }}>
      {dot ? <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color }} /> : null}
      <PText variant="secondary" weight={600} color={color}>
        {label}
      </PText>
    </View>
  );
}

export type ButtonKind = 'filled' | 'tinted' | 'gray' | 'plain';

export type ProButtonProps = {
  label: string;
  onPress?: () => void;
  kind?: ButtonKind;
  /**
   * Has no effect on the gray kind, which takes its colours straight from the palette.
   */
  tone?: Tone;
  icon?: IconName;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * Raises the minimum height from 50 to 58, except for the plain kind, which stays at 44; the
   * rounder corners and larger label apply to every kind.
   */
  big?: boolean;
  disabled?: boolean;
  /**
   * Blocks presses like `disabled` but does not dim the button; a spinner takes the icon's place
   * and the label stays.
   */
  busy?: boolean;
};

type KindLook = { background: string; content: string; border?: string };

/**
 * Picks surface and content together so that they suit each other. Only gray returns a border, and
 * `ProButton` adds border styles only when one is present.
 */
function kindLook(c: ProPalette, kind: ButtonKind, tone: ToneColors): KindLook {
  switch (kind) {
    case 'tinted':
      return { background: tone.soft, content: tone.color };
    case 'gray':
      return { background: c.cell, content: c.text, border: c.separator };
    case 'plain':
      return { background: 'transparent', content: tone.color };
    // The filled kind has no case of its own and lands here, the one look with white content.
    default:
      return { background: tone.fill, content: WHITE };
  }
}

export function ProButton({
  label,
  onPress,
  kind = 'filled',
  tone = 'tint',
  icon,
  testID,
  accessibilityLabel,
  big = false,
  disabled = false,
  busy = false,
}: ProButtonProps) {
  const { c, isRTL } = usePro();
  const look = kindLook(c, kind, toneColors(c, tone));
  // Either flag stops presses and is announced as disabled, but the opacity below looks at
  // `disabled` alone: 0.4 when disabled, even if also busy, and 1 when only busy.
  const blocked = disabled || busy;
  return (
    <Press
      testID={testID}
      onPress={onPress}
      disabled={blocked}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={blocked}
      aria-busy={busy}
      style={({ pressed }) => ({
        minHeight: kind === 'plain' ? 44 : big ? 58 : 50,
        borderRadius: big ? 16 : 14,
        paddingHorizontal: proSpace.l,
        ...rowStyle(isRTL),
        alignItems: 'center',
        justifyContent: 'center',
        gap: proSpace.s,
        backgroundColor: look.background,
        ...(look.border ? { borderWidth: 1, borderColor: look.border } : null),
        opacity: disabled ? 0.4 : pressed ? 0.7 : 1,
      })}>
      {busy ? (
        <ActivityIndicator color={look.content} testID={testID ? `${testID}-busy` : undefined} />
      ) : icon ? (
        <Icon name={icon} size={19} color={look.content} />
      ) : null}
      <PText variant={big ? 'headline' : 'bodyStrong'} color={look.content} align="center">
        {label}
      </PText>
    </Press>
  );
}

/**
 * `testID` lands on the label text, not on the surrounding badge as it does in `Chip`.
 */
export type TagProps = { label: string; tone?: Tone; icon?: IconName; testID?: string };

/** A small badge at the start of its row, coloured by its tone. */
export function Tag({ label, tone, icon, testID }: TagProps) {
  const { c, isRTL } = usePro();
  const colors = toneColors(c, tone);
  return (
    <View
      style={{
        ...rowStyle(isRTL),
        alignItems: 'center',
        // The start of the row: the parent's direction decides which side that is.
        alignSelf: 'flex-start',
        gap: 4,
        backgroundColor: colors.soft,
        borderRadius: 6,
        paddingHorizontal: 7,
        paddingVertical: 2,
      }}>
      {icon ? <Icon name={icon} size={13} color={colors.color} /> : null}
      <PText variant="small" weight={600} color={colors.color} testID={testID}>
        {label}
      </PText>
    </View>
  );
}
