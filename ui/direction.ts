import { Platform, type ViewStyle } from 'react-native';

/**
 * The layout direction of a view, set on the view itself: react-native-web ignores the global right-to-left
 * switch, and content in a modal does not inherit the root view's direction. The browser takes it as CSS
 * direction (through writingDirection), the native layout as direction. Rows written as "row" then run right
 * to left, and start/end insets follow.
 */
export function directionStyle(isRTL: boolean): ViewStyle {
  const dir = isRTL ? 'rtl' : 'ltr';
  return (Platform.OS === 'web' ? { writingDirection: dir } : { direction: dir }) as ViewStyle;
}

/** A row that runs from the reading start: the direction of `directionStyle` with the row laid out along it. */
export function rowStyle(isRTL: boolean): ViewStyle {
  return { ...directionStyle(isRTL), flexDirection: 'row' };
}
