// The sounds section: the master switch, the volume, one switch and one listen button per cue, the reminder.
// Listening and the volume preview go through the kitchen's one sound player, as previews, so they sound even
// while the cue or all sound is switched off.
import { View } from 'react-native';

import { SOUND_CUES, usePrefs, type SoundVolume, type SwitchableCue } from '../../core';
import { useT } from '../../i18n';
import { playCue } from '../../kitchen';
import { proSpace, usePro, type ProPalette } from '../../theme';
import { directionStyle, Icon, ICONS, ListCell, ListSection, Press, SegmentedTrack, SoftIcon, type IconName } from '../../ui';
import { VOLUME_LABEL_KEY } from './sections';
import { SettingSwitch } from './settingSwitch';

/**
 * Typed as a full record, so adding a cue to SwitchableCue without a title here fails to compile.
 * The icon and colour tables below work the same way, and the three must grow together.
 */
export const CUE_TITLE_KEY: Readonly<Record<SwitchableCue, string>> = Object.freeze({
  new: 'settings.cueNew',
  added: 'settings.cueAdded',
  cancel: 'settings.cueCancel',
  late: 'settings.cueLate',
  offline: 'settings.cueOffline',
  tick: 'settings.cueTick',
});

/**
 * The freeze is shallow: it guards the table's entries, not the fields of each glyph object.
 */
export const CUE_ICON: Readonly<Record<SwitchableCue, IconName>> = Object.freeze({
  new: { ios: 'bell.badge.fill', md: 'notifications-active' },
  added: { ios: 'plus.circle.fill', md: 'add-circle' },
  cancel: { ios: 'xmark.circle.fill', md: 'cancel' },
  late: { ios: 'exclamationmark.circle.fill', md: 'error' },
  offline: { ios: 'wifi.slash', md: 'wifi-off' },
  tick: { ios: 'hand.tap.fill', md: 'touch-app' },
});

/**
 * Holds palette keys, not colours, so the row looks the colour up in the current palette at each
 * drawing and follows a change of theme. Cancel and late share one colour and are told apart by
 * icon and title.
 */
const CUE_COLOR: Readonly<Record<SwitchableCue, keyof ProPalette>> = Object.freeze({
  new: 'primaryFill',
  added: 'alertFill',
  cancel: 'dangerFill',
  late: 'dangerFill',
  offline: 'navSettings',
  tick: 'successFill',
});

const VOLUME_GLYPH: IconName = { ios: 'speaker.wave.3.fill', md: 'graphic-eq' };
const LISTEN_GLYPH: IconName = { ios: 'play.fill', md: 'play-arrow' };
const REPEAT_GLYPH: IconName = { ios: 'repeat', md: 'repeat' };
/**
 * The order of the segments, from quietest to loudest.
 */
const VOLUMES: readonly SoundVolume[] = ['low', 'medium', 'high'];

/** The whole record of the six switches, one of them changed; a cue missing from `cues` counts as on. */
export function withCue(cues: Partial<Record<SwitchableCue, boolean>>, cue: SwitchableCue, on: boolean): Record<SwitchableCue, boolean> {
  // The cast lets the record start empty, so the compiler does not check that it ends up full:
  // that rests on SOUND_CUES listing every switchable cue. A new object is built so that the
  // stored one passed in stays untouched.
  const next = {} as Record<SwitchableCue, boolean>;
  // Only an explicit false counts as off. With cues { late: false }, cue 'tick' and on false, late
  // stays false, tick becomes false, and new, added, cancel and offline come out true although
  // they were missing. Keys outside SOUND_CUES are dropped.
  for (const each of SOUND_CUES) next[each] = each === cue ? on : cues[each] !== false;
  return next;
}

/**
 * Both the listen buttons and the volume control play through here, so neither can leave out the
 * preview option that lets a switched-off cue be heard.
 */
const previewCue = (cue: SwitchableCue) => playCue(cue, { preview: true });

/**
 * The master switch decides how much is drawn. While it is off, only its own row and a footer
 * remain; the volume, cue and reminder preferences are hidden, not reset, and reappear as they
 * were when sound comes back on.
 */
export function SoundsSection() {
  const { c, isRTL } = usePro();
  const t = useT();
  const soundOn = usePrefs((s) => s.soundOn);
  const soundVolume = usePrefs((s) => s.soundVolume);
  // May lack some cues, so it is read with the same "not false" test here and in withCue. A cue
  // that was never stored shows as on, and is written as on when another one is switched.
  const soundCues = usePrefs((s) => s.soundCues);
  // A preference of its own, outside the cue record, so withCue neither reads nor changes it.
  const soundRepeat = usePrefs((s) => s.soundRepeat);
  const set = usePrefs((s) => s.set);

  // The write has to come before the preview. The new-order cue serves as the sample for every
  // level, so the levels can be compared on the same sound.
  const chooseVolume = (volume: SoundVolume) => {
    set('soundVolume', volume);
    // The player reads the stored level when it plays, so this preview sounds at the new one.
    previewCue('new');
  };

  // The volume and cue lists are separate conditional blocks, each with its own header, between
  // which the master switch's row keeps its place at the top. That keeps the switch mounted while
  // it is being turned.
  return (
    <>
      <ListSection footer={soundOn ? undefined : t('settings.soundsOff')}>
        <ListCell
          leading={<SoftIcon name={soundOn ? ICONS.speaker : ICONS.speakerOff} color={soundOn ? c.primaryFill : c.dangerFill} />}
          title={t('settings.soundsAll')}
          accessory={<SettingSwitch testID="sound-on" value={soundOn} onChange={(next) => set('soundOn', next)} />}
        />
      </ListSection>

      {soundOn ? (
        <ListSection header={t('settings.volume')}>
          <ListCell
            leading={<SoftIcon name={VOLUME_GLYPH} color={c.navAllDay} />}
            title={t('settings.volume')}
            below={
              <SegmentedTrack<SoundVolume>
                testPrefix="volume"
                value={soundVolume}
                options={VOLUMES.map((key) => ({ key, label: t(VOLUME_LABEL_KEY[key]) }))}
                onChange={chooseVolume}
              />
            }
          />
        </ListSection>
      ) : null}

      {soundOn ? (
        <ListSection header={t('settings.sounds')} footer={t('settings.repeatHint')}>
          {SOUND_CUES.map((cue) => {
            // Used twice: as the row's title and inside the listen button's accessibility label.
            // That button shows only a play icon, so without the name a screen reader would
            // announce every row's button alike.
            const title = t(CUE_TITLE_KEY[cue]);
            // The row has no press handler; its two controls act separately. Listening changes no
            // preference, and the switch writes the whole cue record back, not just its own entry.
            return (
              <ListCell
                key={cue}
                testID={`cue-${cue}`}
                leading={<SoftIcon name={CUE_ICON[cue]} color={c[CUE_COLOR[cue]]} />}
                title={title}
                accessory={
                  <View style={{ ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center', gap: proSpace.m }}>
                    <Press
                      testID={`listen-${cue}`}
                      accessibilityRole="button"
                      accessibilityLabel={t('settings.listen', { name: title })}
                      hitSlop={6}
                      scaleTo={0.9}
                      onPress={() => previewCue(cue)}
                      style={{
                        width: 40,
                        height: 40,
                        borderRadius: 20,
                        backgroundColor: c.primarySoft,
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}>
                      <Icon name={LISTEN_GLYPH} size={16} color={c.primary} />
                    </Press>
                    <SettingSwitch
                      testID={`cue-switch-${cue}`}
                      value={soundCues[cue] !== false}
                      onChange={(next) => set('soundCues', withCue(soundCues, cue, next))}
                    />
                  </View>
                }
              />
            );
          })}
          <ListCell
            leading={<SoftIcon name={REPEAT_GLYPH} color={c.alertFill} />}
            title={t('settings.repeat')}
            accessory={<SettingSwitch testID="sound-repeat" value={soundRepeat} onChange={(next) => set('soundRepeat', next)} />}
          />
        </ListSection>
      ) : null}
    </>
  );
}
