// The brand logo, in the image of the current theme.
import { useState } from 'react';
import { Image, View } from 'react-native';

import { usePro } from '../theme';

const LOGO_LIGHT = require('../assets/images/logo.png');
const LOGO_DARK = require('../assets/images/logo-dark.png');

export type KorvanLogoProps = { size?: number };

export function KorvanLogo({ size = 40 }: KorvanLogoProps) {
  const { dark } = usePro();
  const source = dark ? LOGO_DARK : LOGO_LIGHT;
  // An image that fails to decode leaves an empty square of the same size, so the layout does not move.
  const [failed, setFailed] = useState<unknown>(null);
  const box = { width: size, height: size };
  if (failed === source) {
    return <View testID="korvan-logo" accessibilityRole="image" accessibilityLabel="Korvan" style={box} />;
  }
  return (
    <Image
      testID="korvan-logo"
      accessibilityRole="image"
      accessibilityLabel="Korvan"
      source={source}
      resizeMode="contain"
      style={box}
      onError={() => setFailed(source)}
    />
  );
}

export type KorvanAppIconProps = { size?: number };

/** The logo at app-icon size (the settings' About section). */
export function KorvanAppIcon({ size = 96 }: KorvanAppIconProps) {
  return <KorvanLogo size={size} />;
}
