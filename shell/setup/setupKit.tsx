// Pieces the setup screens share: the centred scrolling column, the round back button, the glyphs that the kit's
// table lacks, and the text of the pairing flow's error.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, View, type TextStyle } from 'react-native';

import { pairingErrorKey, usePairingFlow } from '../../floor';
import { isolate, useT } from '../../i18n';
import { proSpace, usePro, type ProTheme } from '../../theme';
import { directionStyle, Icon, useSafeInsets, type IconName } from '../../ui';

export const BACK_GLYPH: IconName = { ios: 'chevron.backward', md: 'arrow-back' };
export const COLUMN_GLYPH: IconName = { ios: 'rectangle.split.3x1.fill', md: 'view-column' };
export const FLAME_GLYPH: IconName = { ios: 'flame.fill', md: 'local-fire-department' };

export type SetupColumnProps = {
  testID: string;
  maxWidth: number;
  gap?: number;
  /** The content sits in the middle of the screen, each piece centred, instead of filling the column from the top. */
  centred?: boolean;
  children?: ReactNode;
};

/** One vertically scrolling column on the canvas, centred and at most `maxWidth` wide, clear of the safe area. */
export function SetupColumn({ testID, maxWidth, gap = proSpace.xl, centred = false, children }: SetupColumnProps) {
  const { c, isRTL } = usePro();
  const insets = useSafeInsets();
  return (
    <ScrollView
      testID={testID}
      style={{ flex: 1, backgroundColor: c.canvas }}
      // With the keyboard open, a tap on a control acts at once instead of only closing the keyboard.
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        flexGrow: 1,
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'flex-start',
        paddingTop: insets.top + proSpace.l,
        paddingBottom: insets.bottom + proSpace.xl,
        paddingLeft: insets.left + proSpace.xl,
        paddingRight: insets.right + proSpace.xl,
      }}>
      <View
        style={{
          ...directionStyle(isRTL),
          width: '100%',
          maxWidth,
          gap,
          ...(centred ? { alignItems: 'center' } : { flexGrow: 1 }),
        }}>
        {children}
      </View>
    </ScrollView>
  );
}

/** The round back button at the start of a setup screen: goes back one screen. */
export function BackCircle({ testID }: { testID: string }) {
  const { c } = usePro();
  const t = useT();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('pairing.back')}
      hitSlop={12}
      onPress={() => router.back()}
      style={({ pressed }) => ({
        width: 44,
        height: 44,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'flex-start',
        backgroundColor: pressed ? c.cellPressed : c.cell,
      })}>
      <Icon name={BACK_GLYPH} size={20} color={c.text} mirror />
    </Pressable>
  );
}

/** The look of a setup text field (the device's name, the staff member's first name): large text on the field colour. */
export function nameFieldStyle(theme: ProTheme, align: 'start' | 'center'): TextStyle {
  const { c, isRTL, font } = theme;
  return {
    fontFamily: font(500),
    fontSize: 20,
    color: c.text,
    backgroundColor: c.field,
    borderRadius: 12,
    paddingHorizontal: proSpace.l,
    paddingVertical: proSpace.m,
    textAlign: align === 'center' ? 'center' : isRTL ? 'right' : 'left',
    writingDirection: isRTL ? 'rtl' : 'ltr',
  };
}

export type PairingErrorText = { text: string; detail: string | null };

/** The shown text of the flow's error (the network name isolated inside it) and its detail line, or null. */
export function usePairingErrorText(): PairingErrorText | null {
  const t = useT();
  const error = usePairingFlow((s) => s.error);
  const wifi = usePairingFlow((s) => s.wifi);
  const detail = usePairingFlow((s) => s.detail);
  if (error === null) return null;
  return { text: t(pairingErrorKey(error, wifi), { ssid: wifi ? isolate(wifi) : '' }), detail };
}
