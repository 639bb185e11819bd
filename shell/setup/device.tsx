// Naming the device, the last setup screen: which restaurant it is linked to and in which role, the name the PC
// and the history will show, and the end of the setup.
import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { usePrefs } from '../../core';
import { DEVICE_NAME_MAX, usePairingFlow } from '../../floor';
import { isolate, useT } from '../../i18n';
import { proSpace, usePro } from '../../theme';
import { directionStyle, Icon, IconSquare, ICONS, ProButton, PText } from '../../ui';
import { Headline } from './headline';
import { COLUMN_GLYPH, nameFieldStyle, SetupColumn } from './setupKit';
import { canFinish, finishPrefs } from './setupRules';

/** Stores the name, the role the PC gave and `onboarded`; the route guards then leave the setup. */
function finish(typed: string): void {
  const { set, deviceName } = usePrefs.getState();
  const next = finishPrefs(typed, usePairingFlow.getState().paired?.role, deviceName);
  set('deviceName', next.deviceName);
  set('mode', next.mode);
  set('onboarded', next.onboarded);
}

export function Device() {
  const theme = usePro();
  const { c, isRTL } = theme;
  const t = useT();
  const paired = usePairingFlow((s) => s.paired);
  // Read once: a later change of the stored name does not reach the field.
  const [name, setName] = useState(() => usePrefs.getState().deviceName);
  const chef = paired?.role === 'chef';
  // The restaurant's name is the PC's data; the fallback is our own text.
  const linkedTo = paired && paired.restaurant !== '' ? isolate(paired.restaurant) : 'Korvan Pro';
  const row = { ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center' } as const;
  return (
    <SetupColumn testID="device" maxWidth={560} gap={proSpace.l}>
      <View
        testID="device-linked"
        style={{ ...row, gap: proSpace.s, alignSelf: 'flex-start', backgroundColor: c.successSoft, borderRadius: 999, paddingHorizontal: proSpace.m, paddingVertical: 6 }}>
        <Icon name={ICONS.check} size={18} color={c.success} />
        <PText weight={600} color={c.success}>
          {t('pairing.linked', { name: linkedTo })}
        </PText>
      </View>
      <View
        testID="device-mode"
        style={{ ...row, gap: proSpace.m, backgroundColor: c.cell, borderRadius: 16, borderWidth: 1, borderColor: c.separator, padding: proSpace.m }}>
        <IconSquare name={chef ? ICONS.device : COLUMN_GLYPH} size={40} color={chef ? c.successFill : c.primaryFill} />
        <PText weight={700} style={{ flex: 1 }}>
          {t(chef ? 'pairing.modeChef' : 'pairing.modeKitchen')}
        </PText>
      </View>
      <Headline>{t('pairing.deviceTitle')}</Headline>
      <PText variant="secondary" color={c.secondary}>
        {t('pairing.deviceBody')}
      </PText>
      <TextInput
        testID="device-name"
        accessibilityLabel={t('pairing.deviceTitle')}
        value={name}
        onChangeText={setName}
        maxLength={DEVICE_NAME_MAX}
        placeholder={t('pairing.devicePlaceholder')}
        placeholderTextColor={c.tertiary}
        returnKeyType="done"
        onSubmitEditing={() => finish(name)}
        style={nameFieldStyle(theme, 'start')}
      />
      <ProButton testID="device-done" big label={t('pairing.done')} disabled={!canFinish(name)} onPress={() => finish(name)} />
    </SetupColumn>
  );
}
