// The about section: the app's icon, name, version and tagline; nothing to change.
import { View } from 'react-native';

import { useT } from '../../i18n';
import { configuredAppVersion } from '../../platform';
import { proSpace, usePro } from '../../theme';
import { KorvanAppIcon, PText } from '../../ui';

/**
 * Takes no props and keeps no state: colours come from the theme, words from t, and the version
 * from configuredAppVersion at each render. It fills the v of the settings.version text, so 3.2.1
 * reads "Version 3.2.1" in English.
 */
export function AboutSection() {
  const { c } = usePro();
  const t = useT();
  return (
    <View testID="about" style={{ alignItems: 'center', gap: proSpace.s, paddingVertical: proSpace.xl }}>
      <KorvanAppIcon size={80} />
      <PText variant="title" align="center">
        {t('app.name')}
      </PText>
      <PText variant="secondary" color={c.secondary} align="center" testID="about-version">
        {t('settings.version', { v: configuredAppVersion() })}
      </PText>
      <PText variant="small" color={c.tertiary} align="center">
        {t('welcome.subtitle')}
      </PText>
    </View>
  );
}
