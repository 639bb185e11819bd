// The settings' card about this kitchen device: the restaurant, the state of the link, the sound switch and the
// button that locks the device at once (orders and sounds go on behind the lock screen).
import { View } from 'react-native';

import { useKitchen, usePrefs } from '../../core';
import { useT } from '../../i18n';
import { proSpace, usePro } from '../../theme';
import { directionStyle, ICONS, KorvanLogo, Press, PText, SoftIcon, type IconName } from '../../ui';
import { lockNow } from '../lock';
import { linkPill } from './settingsRules';

/**
 * The label arrives already translated, and color and soft go to SoftIcon unchanged, so the caller
 * decides how a state looks and the button itself holds none.
 */
type CardButtonProps = { testID: string; icon: IconName; color: string; soft: string; label: string; onPress: () => void };

/**
 * With flex 1 on both, the card's two buttons split the row's width evenly whatever their labels.
 * The style is a function because the background has to follow the press. The label may shrink and
 * is held to one line, so a long translation is cut short instead of pushing the neighbour out of
 * the row.
 */
function CardButton({ testID, icon, color, soft, label, onPress }: CardButtonProps) {
  const { c, isRTL } = usePro();
  return (
    <Press
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        ...directionStyle(isRTL),
        flex: 1,
        minHeight: 56,
        flexDirection: 'row',
        alignItems: 'center',
        gap: proSpace.s,
        paddingHorizontal: proSpace.m,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: c.separator,
        backgroundColor: pressed ? c.cellPressed : c.cell,
      })}>
      <SoftIcon name={icon} color={color} soft={soft} size={32} />
      {/* The secondary size keeps the longer Arabic and French labels whole on a phone's half-width button. */}
      <PText variant="secondary" weight={700} numberOfLines={1} style={{ flexShrink: 1 }}>
        {label}
      </PText>
    </Press>
  );
}

/**
 * The card keeps no state of its own. What it shows comes from the kitchen and preference stores
 * through one selector per field, and its buttons act on the preference store or the lock
 * directly.
 */
export function KitchenCard() {
  const { c, isRTL } = usePro();
  const t = useT();
  // An empty name means no restaurant is known yet. The title then falls back to the app name, so
  // the app name stands on both lines, and the data prop turns false because the text is then a
  // translation and not stored data.
  const restaurant = useKitchen((s) => s.restaurant);
  const link = useKitchen((s) => s.link);
  // This value only picks the button's icon, colours and label. The press handler reads the store
  // again, so it does not depend on what was last drawn.
  const soundOn = usePrefs((s) => s.soundOn);
  // The pill carries a translation key, not a text, which is why it goes through t below. For
  // example, 'reconnecting' gives 'top.reconnecting' in the alert colours, while a status other
  // than connected, connecting or reconnecting is shown as offline.
  const pill = linkPill(c, link);
  // Shared by the heading, the pill and the button row so that they all follow the interface
  // direction. The const assertion keeps 'row' a literal type; widened to string, it would no
  // longer fit a View's style.
  const row = { ...directionStyle(isRTL), flexDirection: 'row' } as const;

  return (
    <View
      testID="kitchen-card"
      style={{ gap: proSpace.m, padding: proSpace.l, borderRadius: 20, borderWidth: 1, borderColor: c.separator, backgroundColor: c.cell }}>
      <View style={{ ...row, alignItems: 'center', gap: proSpace.m }}>
        <View style={{ width: 60, height: 60, borderRadius: 16, backgroundColor: c.canvas, alignItems: 'center', justifyContent: 'center' }}>
          <KorvanLogo size={38} />
        </View>
        <View style={{ flex: 1, gap: 2, alignItems: 'flex-start' }}>
          <PText variant="secondary" color={c.secondary} numberOfLines={1}>
            {t('app.name')}
          </PText>
          <PText variant="title" numberOfLines={1} data={restaurant !== ''} testID="card-restaurant">
            {restaurant !== '' ? restaurant : t('app.name')}
          </PText>
          <View
            testID="link-pill"
            style={{ ...row, alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: pill.soft }}>
            <View testID="link-pill-dot" style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: pill.color }} />
            <PText variant="small" weight={700} color={pill.color} numberOfLines={1}>
              {t(pill.textKey)}
            </PText>
          </View>
        </View>
      </View>
      <View style={{ ...row, gap: proSpace.m }}>
        <CardButton
          testID="card-sound"
          icon={soundOn ? ICONS.speaker : ICONS.speakerOff}
          color={soundOn ? c.violet : c.danger}
          soft={soundOn ? c.violetSoft : c.dangerSoft}
          label={t(soundOn ? 'settings.soundShortOn' : 'settings.soundShortOff')}
          // Read at the press: a second tap before the redraw must not undo the first.
          onPress={() => usePrefs.getState().set('soundOn', !usePrefs.getState().soundOn)}
        />
        <CardButton testID="lock-now" icon={ICONS.lock} color={c.text} soft={c.segTrack} label={t('settings.lockShort')} onPress={lockNow} />
      </View>
      <PText variant="small" color={c.tertiary}>
        {t('settings.cardHint')}
      </PText>
    </View>
  );
}
