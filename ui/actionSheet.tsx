// The short modal menu: a title, an optional message and a list of actions; a centred panel on wide windows,
// at the bottom on phones. Cancel entries ("muted") stand apart under the others. It closes at once: every
// press first tells the owner through `onClose`, then runs the action.
import { Fragment } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { HAIRLINE, proSpace, useIsWide, usePro, type ProPalette } from '../theme';
import { directionStyle } from './direction';
import { Icon, type IconName } from './icon';
import { useSafeInsets } from './insets';
import { PText } from './text';

/**
 * One entry of the menu. Its place among the others of its group is its place in the array that
 * the owner passes.
 */
export type SheetAction = {
  /**
   * Serves as the React key and as the end of the row's test id, so it must be unique within one
   * sheet.
   */
  key: string;
  /**
   * Required for every entry, but not drawn for a muted one, which shows only its centred label.
   */
  icon: IconName;
  label: string;
  /** "late": destructive or stopping, in the danger colours; "muted": a cancel entry, in the lower group. */
  tone?: 'late' | 'muted';
  /**
   * Runs after `onClose`, so it must not count on the sheet still being open.
   */
  onPress: () => void;
};

/**
 * The sheet keeps no state of its own: the owner holds `visible` and has to set it to false when
 * `onClose` is called, or the sheet stays open.
 */
export type ActionSheetProps = {
  visible: boolean;
  title: string;
  /**
   * An empty string is treated like a missing message and leaves no blank line.
   */
  message?: string;
  actions: readonly SheetAction[];
  /**
   * Called for a press on the backdrop, for the system's close request such as the Android back
   * button, and before the action of a pressed row.
   */
  onClose: () => void;
};

/** The backdrop of every action sheet, the same in both themes. */
const ACTION_BACKDROP = 'rgba(11,37,64,0.42)';
/** Width of the panel on a wide window. */
const ACTION_SHEET_WIDTH = 440;

export function ActionSheet({ visible, title, message, actions, onClose }: ActionSheetProps) {
  const { c, isRTL } = usePro();
  const wide = useIsWide();
  const insets = useSafeInsets();
  // Stands after the hooks because React needs the same hooks in the same order on every render.
  // Returning null removes the Modal outright, so no fade-out plays.
  if (!visible) return null;

  // Filtering keeps the given order within each group. A "late" entry stays in the main group and
  // differs only in its colours.
  const main = actions.filter((a) => a.tone !== 'muted');
  const muted = actions.filter((a) => a.tone === 'muted');
  // Closing comes first so that an action may open another sheet held in the same owner state. In
  // the reverse order, `onClose` would clear what the action had just set.
  const run = (action: SheetAction) => {
    onClose();
    action.onPress();
  };

  // The backdrop lies under a full-size layer that only positions the panel. With box-none the
  // layer takes no touches itself, so a press beside the panel reaches the backdrop and closes the
  // sheet. The backdrop is announced with the first muted label, or with the title when there is
  // none. On phones the panel stretches to the sides and the bottom inset is added to the padding,
  // keeping it clear of the system bar.
  return (
    <Modal visible transparent animationType="fade" supportedOrientations={['portrait', 'landscape']} onRequestClose={onClose}>
      <Pressable
        testID="sheet-backdrop"
        accessibilityRole="button"
        accessibilityLabel={muted[0]?.label ?? title}
        onPress={onClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: ACTION_BACKDROP }]}
      />
      <View
        pointerEvents="box-none"
        style={[
          StyleSheet.absoluteFill,
          directionStyle(isRTL),
          styles.layer,
          wide ? styles.middle : { justifyContent: 'flex-end', paddingBottom: insets.bottom + proSpace.m },
        ]}>
        <View testID="sheet" style={[styles.sheet, wide ? { width: ACTION_SHEET_WIDTH } : { alignSelf: 'stretch' }]}>
          <View style={[styles.group, { backgroundColor: c.cell, borderRadius: 22 }]}>
            <View style={styles.header}>
              <PText variant="title" weight={700}>
                {title}
              </PText>
              {message ? (
                <PText variant="secondary" color={c.secondary}>
                  {message}
                </PText>
              ) : null}
            </View>
            {main.length > 0 ? <Rule color={c.separator} /> : null}
            {main.map((action, i) => (
              <Fragment key={action.key}>
                {i > 0 ? <Rule color={c.separator} /> : null}
                <Row action={action} c={c} onPress={() => run(action)} />
              </Fragment>
            ))}
          </View>
          {muted.length > 0 ? (
            <View style={[styles.group, { backgroundColor: c.cell, borderRadius: 18 }]}>
              {muted.map((action, i) => (
                <Fragment key={action.key}>
                  {i > 0 ? <Rule color={c.separator} /> : null}
                  <Row action={action} c={c} onPress={() => run(action)} />
                </Fragment>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * A separator line. It is drawn only between rows and under the header, so a group never ends with
 * one.
 */
function Rule({ color }: { color: string }) {
  return <View style={{ height: HAIRLINE, backgroundColor: color }} />;
}

/**
 * `onPress` is the sheet's wrapped handler, not `action.onPress`; using the latter would run the
 * action without closing the sheet.
 */
type RowProps = { action: SheetAction; c: ProPalette; onPress: () => void };

function Row({ action, c, onPress }: RowProps) {
  const isMuted = action.tone === 'muted';
  const late = action.tone === 'late';
  // One colour for label and icon. The muted tone is tested first, then "late"; an entry without a
  // tone gets the normal text colour.
  const ink = isMuted ? c.secondary : late ? c.danger : c.text;
  return (
    <Pressable
      testID={`action-${action.key}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        isMuted ? styles.centred : null,
        { backgroundColor: pressed ? c.cellPressed : c.cell },
      ]}>
      {isMuted ? null : (
        <View style={[styles.disc, { backgroundColor: late ? c.dangerSoft : c.segTrack }]}>
          <Icon name={action.icon} size={18} color={ink} />
        </View>
      )}
      <PText variant="bodyStrong" weight={600} color={ink} align={isMuted ? 'center' : undefined}>
        {action.label}
      </PText>
    </Pressable>
  );
}

/**
 * `group` hides its overflow because the rows paint their own square backgrounds, which would
 * otherwise cover the rounded corners. The disc's radius is half its 36 points, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  layer: { alignItems: 'center', padding: proSpace.m },
  middle: { justifyContent: 'center' },
  sheet: { gap: proSpace.s },
  group: { overflow: 'hidden' },
  header: { paddingHorizontal: proSpace.l, paddingTop: proSpace.l, paddingBottom: proSpace.m, gap: 2 },
  row: { minHeight: 58, flexDirection: 'row', alignItems: 'center', paddingHorizontal: proSpace.l, gap: proSpace.m },
  centred: { justifyContent: 'center' },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
