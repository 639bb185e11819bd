// The body of one settings section, in the sheet or the side pane of the settings screen.
import { View } from 'react-native';

import { proSpace } from '../../theme';
import { AboutSection } from './aboutSection';
import { DisplaySection } from './displaySection';
import { KitchenSection } from './kitchenSection';
import { SecuritySection } from './securitySection';
import { SoundsSection } from './soundsSection';

export type SectionBodyProps = { section: string };

/** Any id outside the table shows the about section, still in a container named after that id. */
export function SectionBody({ section }: SectionBodyProps) {
  return (
    <View testID={`settings-page-${section}`} style={{ gap: proSpace.xl }}>
      {section === 'display' ? (
        <DisplaySection />
      ) : section === 'kitchen' ? (
        <KitchenSection />
      ) : section === 'sounds' ? (
        <SoundsSection />
      ) : section === 'security' ? (
        <SecuritySection />
      ) : (
        <AboutSection />
      )}
    </View>
  );
}
