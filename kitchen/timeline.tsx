// A card's timeline in the order sheet: one row per entry, oldest first, each with its local time, a dot in the
// entry's colour joined to the next, its label and, for most kinds, who did it.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TimelineEntry } from '../core';
import { isolate, useT } from '../i18n';
import { proSpace, usePro } from '../theme';
import { directionStyle, Figure, PText } from '../ui';
import { timelineRow } from './orderSheetRules';
import { hhmm } from './rules/ticketRules';

/**
 * Turns timeline entries into rows: timelineRow gives each one's dictionary key, dot colour and
 * author, and the component translates the key and formats the time. It neither sorts nor filters,
 * so the caller's order is the order shown. The list is compared by identity, so an entry pushed
 * into the same array would not cause a redraw.
 */
export type TimelineProps = { entries: readonly TimelineEntry[] };

const DOT = 12;

export const Timeline = memo(function Timeline({ entries }: TimelineProps) {
  const { c, isRTL } = usePro();
  const t = useT();
  return (
    <View testID="timeline">
      {entries.map((entry, index) => {
        const row = timelineRow(entry);
        // The last row gets neither the joining line nor the bottom gap, so a single entry is just
        // a dot.
        const last = index === entries.length - 1;
        // A status wins over a name. It is translated first, then placed into the sentence as a
        // value.
        const label =
          row.status !== undefined
            ? t(row.key, { status: t(`state.${row.status}`) })
            : row.name !== undefined
              ? t(row.key, { name: isolate(row.name) })
              : t(row.key);
        // The index in the key keeps two entries with the same time apart.
        return (
          <View key={`${index}-${entry.at}`} testID={`timeline-${index}`} style={[styles.row, directionStyle(isRTL)]}>
            <View style={styles.time}>
              <Figure size={17} weight={600} color={c.secondary}>
                {hhmm(entry.at)}
              </Figure>
            </View>
            <View style={styles.rail}>
              <View testID={`timeline-dot-${index}`} style={[styles.dot, { backgroundColor: c[row.dot] }]} />
              {last ? null : <View style={[styles.line, { backgroundColor: c.separator }]} />}
            </View>
            <View style={[styles.label, last ? null : styles.gap]}>
              <PText weight={500}>{label}</PText>
              {row.by !== null ? (
                <PText variant="secondary" color={c.secondary} data>
                  {row.by}
                </PText>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
});

/**
 * The gap is padding inside the label, so it adds to the row's height and the stretched rail's
 * line runs through it to the next dot. As a margin between rows it would leave a break.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: proSpace.s },
  time: { width: 48 },
  rail: { width: DOT, alignItems: 'center', paddingTop: 5 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  line: { width: 2, flex: 1, minHeight: 16, marginTop: 2 },
  label: { flex: 1, minWidth: 0 },
  gap: { paddingBottom: proSpace.m },
});
