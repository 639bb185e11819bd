// The older set's page and section.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { radius, space, useAppTheme, useIsWide } from '../../theme';
import { AppText } from './text';

export type PageProps = { title?: string; children?: ReactNode; testID?: string };

/**
 * An undefined or empty title draws no heading, and the null in its place takes no gap, so the
 * children start right at the top inset.
 */
export function Page({ title, children, testID }: PageProps) {
  const { colors } = useAppTheme();
  // One inset serves the top and both sides and follows the window's width. The bottom padding is
  // fixed in the styles.
  const inset = useIsWide() ? space.xl : space.lg;
  return (
    <ScrollView testID={testID} style={[styles.page, { backgroundColor: colors.canvas }]}>
      <View style={[styles.content, { paddingTop: inset, paddingHorizontal: inset }]}>
        {title ? <AppText variant="h1">{title}</AppText> : null}
        {children}
      </View>
    </ScrollView>
  );
}

export type SectionProps = { title: string; children?: ReactNode; hint?: string };

/**
 * A section sets no outer margin. The space between sections comes from the gap of the column in
 * Page.
 */
export function Section({ title, children, hint }: SectionProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.section, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <AppText variant="h2">{title}</AppText>
      {children}
      {hint ? (
        <AppText variant="meta" color={colors.muted}>
          {hint}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The content column fills a narrow window and stops at 900: in a 1200-wide page it leaves 150 on
 * each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { width: '100%', maxWidth: 900, alignSelf: 'center', paddingBottom: 2 * space.xxl, gap: space.lg },
  section: { borderRadius: radius.card, borderWidth: 1, padding: space.lg, gap: space.md },
});
