// The on/off switch of the settings rows.
import { Platform, Switch, View, type SwitchProps, type ViewStyle } from 'react-native';

import { usePro } from '../../theme';
import { WHITE } from './white';

const IS_WEB = Platform.OS === 'web';

// The browser's switch paints its own thumb colour while on unless told otherwise; the native one has no such prop.
const WEB_ON_THUMB = (IS_WEB ? { activeThumbColor: WHITE } : {}) as Partial<SwitchProps>;

// The browser's switch places its thumb partly by the page's direction and partly by the left-to-right layout
// it assumes, so in a right-to-left row the thumb leaves the track. It is laid out left to right and mirrored
// instead; the native switch follows the layout direction by itself.
const WEB_LTR = { writingDirection: 'ltr' } as ViewStyle;
const WEB_MIRRORED = { writingDirection: 'ltr', transform: [{ scaleX: -1 }] } as ViewStyle;

export type SettingSwitchProps = {
  testID: string;
  value: boolean;
  onChange: (next: boolean) => void;
};

/** No haptic of its own: the platform switch already answers the touch. */
export function SettingSwitch({ testID, value, onChange }: SettingSwitchProps) {
  const { c, isRTL } = usePro();
  const control = (
    <Switch
      testID={testID}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: c.okSolid, false: c.freeLine }}
      thumbColor={WHITE}
      ios_backgroundColor={c.freeLine}
      aria-checked={value}
      {...WEB_ON_THUMB}
    />
  );
  return IS_WEB ? <View style={isRTL ? WEB_MIRRORED : WEB_LTR}>{control}</View> : control;
}
