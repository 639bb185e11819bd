// The settings screen: the device card, the section list and the PC section. From 1000 wide the chosen section
// stands in a pane beside the list; below that it opens in a bottom sheet. The choice is the screen's own state,
// so it survives a change of width in either direction.
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';

import { useT } from '../../i18n';
import { HAIRLINE, proSpace, usePro } from '../../theme';
import { BottomSheet, directionStyle, ICONS, LargeTitle, ListCell, ListSection, ProPage, PText, SoftIcon } from '../../ui';
import { KitchenCard } from './kitchenCard';
import { PcSection } from './pcSection';
import { SectionBody } from './sectionBody';
import { SECTION_ICON, sectionColor, SECTIONS, type SettingsSection } from './sections';
import { LIST_COLUMN_WIDTH, settingsLayout } from './settingsRules';
import { useSectionSummary, useSectionTitle } from './useSections';

/**
 * Keeps the lines readable on very wide windows. At 1400 wide the pane gets about 1400 - 420 =
 * 980, so the content stops at 760 and is centred in the rest.
 */
const SIDE_PANE_MAX_WIDTH = 760;

/**
 * Pushed, not replaced, so going back returns to the settings.
 */
const openHistory = () => router.push('/history');

/**
 * The width alone decides the arrangement. The window hook redraws the screen when the size
 * changes, and the layout is worked out anew from that width each time, so no arrangement is
 * stored that could go stale.
 */
export function Settings() {
  const { c, isRTL } = usePro();
  const t = useT();
  const { width } = useWindowDimensions();
  const title = useSectionTitle();
  const summary = useSectionSummary();
  // Null means nothing has been picked yet, or the sheet was closed. Starting with 'display'
  // instead would open the sheet by itself on a narrow window.
  const [chosen, setChosen] = useState<SettingsSection | null>(null);
  const layout = settingsLayout(width);
  const side = layout.sectionsIn === 'side';
  // The pane can't be empty, so it falls back to the display section, and the list marks that row
  // as selected. On a narrow window the fallback only fills the title of a closed sheet.
  const shown: SettingsSection = chosen ?? 'display';

  // Both arrangements use this same page, but at different places in the tree, so crossing the
  // threshold mounts it afresh. State that must outlive a change of width therefore belongs in
  // this component, as the chosen section does, and not in the cards inside the page.
  const page = (
    <ProPage testID="settings" title={t(layout.titleKey)} eyebrow={t('settings.lead')}>
      <KitchenCard />
      {layout.showHistory ? (
        <ListSection>
          <ListCell
            testID="go-history"
            leading={<SoftIcon name={ICONS.history} color={c.okSolid} soft={c.okSoft} />}
            title={t('nav.history')}
            chevron
            onPress={openHistory}
          />
        </ListSection>
      ) : null}
      <ListSection>
        {SECTIONS.map((id) => (
          <ListCell
            key={id}
            testID={`sec-${id}`}
            leading={<SoftIcon name={SECTION_ICON[id]} color={sectionColor(c, id) ?? c.text} />}
            title={title(id)}
            subtitle={summary(id)}
            chevron
            selected={side && id === shown}
            onPress={() => setChosen(id)}
          />
        ))}
      </ListSection>
      <PcSection />
    </ProPage>
  );

  // The chosen section both opens the sheet and fills it. Closing sets it back to null, which also
  // unmounts the section's body, and a window widened after that starts again from the display
  // section.
  if (!side) {
    return (
      <>
        {page}
        <BottomSheet testID="settings-sheet" visible={chosen !== null} onClose={() => setChosen(null)} title={title(shown)}>
          {chosen !== null ? <SectionBody section={chosen} /> : null}
        </BottomSheet>
      </>
    );
  }

  // Nothing here sets the choice back to null. A section picked beside the list therefore opens in
  // the sheet once the window narrows, whereas the display section shown merely as the fallback
  // does not.
  return (
    <View style={{ ...directionStyle(isRTL), flex: 1, flexDirection: 'row', backgroundColor: c.canvas }}>
      <View style={{ width: LIST_COLUMN_WIDTH }}>{page}</View>
      <View testID="settings-side" style={{ flex: 1, borderStartWidth: HAIRLINE, borderStartColor: c.separator }}>
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{
            ...directionStyle(isRTL),
            width: '100%',
            maxWidth: SIDE_PANE_MAX_WIDTH,
            alignSelf: 'center',
            padding: proSpace.xl,
            paddingBottom: 96,
            gap: proSpace.l,
          }}>
          <LargeTitle
            title={title(shown)}
            eyebrow={
              <PText variant="secondary" color={c.secondary} numberOfLines={1}>
                {summary(shown)}
              </PText>
            }
          />
          <SectionBody section={shown} />
        </ScrollView>
      </View>
    </View>
  );
}
