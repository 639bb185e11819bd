// Glyphs: Material Icons drawn by name, and the shared table of the glyphs the screens use. Each pair also
// carries the glyph's iOS system-symbol name; only `md` is drawn.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { usePro } from '../theme';

/**
 * A glyph travels through the kit as a pair from `ICONS`, not as a bare string, and `Icon` takes
 * the pair apart when it draws. The glyph type is derived from the icon component's own props, so
 * a name the font's typings do not list fails to compile. Size, colour and mirroring are chosen at
 * each place of use, which lets one entry serve many sizes and colours. The reading direction
 * comes from the theme through `usePro`.
 */
export type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Both names are required, so a new entry without its `ios` name does not compile even though
 * drawing never reads it.
 */
export type IconName = { readonly ios: string; readonly md: MaterialGlyph };

/**
 * `satisfies` checks each entry against `IconName` yet keeps the exact keys, so `ICONS.close` is
 * known to the compiler and a misspelt key is an error. The freeze reaches only the outer table;
 * the pairs inside are read-only by type alone. Keys stand for uses, not for distinct glyphs:
 * `calls` and `bell` hold the same pair, and changing one leaves the other as it was.
 */
export const ICONS = Object.freeze({
  tables: { md: 'table-restaurant', ios: 'square.grid.3x3.fill' },
  order: { md: 'shopping-cart', ios: 'cart.fill' },
  calls: { md: 'notifications', ios: 'bell.fill' },
  mine: { md: 'assignment', ios: 'list.bullet.clipboard.fill' },
  person: { md: 'account-circle', ios: 'person.crop.circle.fill' },
  qr: { md: 'qr-code-scanner', ios: 'qrcode.viewfinder' },
  leave: { md: 'directions-walk', ios: 'figure.walk.departure' },
  keyboard: { md: 'keyboard', ios: 'keyboard' },
  switchUser: { md: 'people', ios: 'person.2.fill' },
  link: { md: 'link', ios: 'link' },
  device: { md: 'smartphone', ios: 'iphone' },
  shield: { md: 'verified-user', ios: 'checkmark.shield.fill' },
  lock: { md: 'lock', ios: 'lock.fill' },
  backspace: { md: 'backspace', ios: 'delete.backward' },
  faceid: { md: 'fingerprint', ios: 'faceid' },
  key: { md: 'key', ios: 'key.fill' },
  orders: { md: 'receipt-long', ios: 'list.bullet.rectangle.portrait' },
  allDay: { md: 'bar-chart', ios: 'chart.bar.fill' },
  outOfStock: { md: 'block', ios: 'nosign' },
  history: { md: 'history', ios: 'clock.arrow.circlepath' },
  settings: { md: 'settings', ios: 'gearshape' },
  more: { md: 'more-horiz', ios: 'ellipsis.circle' },
  dineIn: { md: 'restaurant', ios: 'fork.knife' },
  takeaway: { md: 'shopping-bag', ios: 'bag' },
  delivery: { md: 'delivery-dining', ios: 'scooter' },
  people: { md: 'group', ios: 'person.2' },
  clock: { md: 'schedule', ios: 'clock' },
  alert: { md: 'error', ios: 'exclamationmark.circle.fill' },
  check: { md: 'check-circle', ios: 'checkmark.circle.fill' },
  circle: { md: 'radio-button-unchecked', ios: 'circle' },
  xmark: { md: 'cancel', ios: 'xmark.circle.fill' },
  bell: { md: 'notifications', ios: 'bell.fill' },
  note: { md: 'chat-bubble-outline', ios: 'text.bubble' },
  allergy: { md: 'warning', ios: 'exclamationmark.triangle.fill' },
  speaker: { md: 'volume-up', ios: 'speaker.wave.2.fill' },
  speakerOff: { md: 'volume-off', ios: 'speaker.slash.fill' },
  chevron: { md: 'chevron-right', ios: 'chevron.forward' },
  chevronDown: { md: 'expand-more', ios: 'chevron.down' },
  chevronUp: { md: 'expand-less', ios: 'chevron.up' },
  arrowDown: { md: 'arrow-downward', ios: 'arrow.down' },
  plus: { md: 'add-circle', ios: 'plus.circle.fill' },
  edit: { md: 'edit', ios: 'pencil.circle.fill' },
  wifi: { md: 'wifi', ios: 'wifi' },
  wifiOff: { md: 'wifi-off', ios: 'wifi.slash' },
  wand: { md: 'center-focus-strong', ios: 'scope' },
  close: { md: 'close', ios: 'xmark' },
  info: { md: 'info-outline', ios: 'info.circle' },
} as const satisfies Record<string, IconName>);

export type IconProps = {
  name: IconName;
  size?: number;
  /**
   * Required, with no fallback to the theme: the caller knows which surface the glyph sits on.
   */
  color: string;
  /** Flip in right-to-left layouts: for glyphs that point forward or back, never for symbols. */
  mirror?: boolean;
  testID?: string;
};

/**
 * Expects the whole pair, as in `name={ICONS.chevron}`, and hands its `md` name to the font
 * component.
 */
export function Icon({ name, size = 20, color, mirror = false, testID }: IconProps) {
  const { isRTL } = usePro();
  // Both conditions must hold. With `mirror` set, `chevron-right` points right in a left-to-right
  // layout and left in a right-to-left one; without it the glyph looks the same in both.
  const flip = mirror && isRTL;
  return (
    <MaterialIcons
      name={name.md}
      size={size}
      color={color}
      testID={testID}
      style={flip ? FLIPPED : undefined}
      // The glyph is a private-use character: nothing a screen reader should read out.
      importantForAccessibility="no"
    />
  );
}

/**
 * A negative horizontal scale turns the glyph about its own centre, so it keeps its place and size
 * in the row. Standing below `Icon` is fine because the constant is read only when a glyph
 * renders, after the module has loaded. Being one shared object, it gives every flipped glyph the
 * same style reference on each render.
 */
const FLIPPED = { transform: [{ scaleX: -1 }] };
