// The on/off switch of the settings rows.
import { Platform, Switch, type SwitchProps } from 'react-native';

import { usePro } from '../../theme';
import { WHITE } from './white';

// The browser's switch paints its own thumb colour while on unless told otherwise; the native one has no such prop.
const WEB_ON_THUMB = (Platform.OS === 'web' ? { activeThumbColor: WHITE } : {}) as Partial<SwitchProps>;

export type SettingSwitchProps = {
  testID: string;
  value: boolean;
  onChange: (next: boolean) => void;
};

/** No haptic of its own: the platform switch already answers the touch. */
export function SettingSwitch({ testID, value, onChange }: SettingSwitchProps) {
  const { c } = usePro();
  return (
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
}
