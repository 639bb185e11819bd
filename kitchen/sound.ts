// The sound player: the one way the app plays a cue (alerts, the bump tick, the settings' listen buttons).
// One player per cue, made on its first play and kept; a play only sets the level, rewinds and starts it.
import { usePrefs, VOLUME_LEVEL, type Prefs, type SoundCue } from '../core';
import { allowSoundInSilentMode, loadSound, playSound, type SoundHandle, type SoundSource } from '../platform';

export type { SoundCue } from '../core';

export type PlayOptions = { preview?: boolean };

export type SoundPlayer = {
  /** Once per player: lets the cues sound while the device is on silent. Never fails. */
  initSound(): Promise<void>;
  playCue(cue: SoundCue, options?: PlayOptions): void;
};

export const SOUND_FILES: Readonly<Record<SoundCue, SoundSource>> = Object.freeze({
  new: require('../assets/sounds/new.wav'),
  added: require('../assets/sounds/added.wav'),
  cancel: require('../assets/sounds/cancel.wav'),
  late: require('../assets/sounds/late.wav'),
  call: require('../assets/sounds/call.wav'),
  offline: require('../assets/sounds/offline.wav'),
  tick: require('../assets/sounds/tick.wav'),
});

/** Whether the preferences let `cue` sound; previews always may. "call" has no switch of its own. */
export function cueAllowed(prefs: Pick<Prefs, 'soundOn' | 'soundCues'>, cue: SoundCue, preview = false): boolean {
  if (preview) return true;
  if (!prefs.soundOn) return false;
  return cue === 'call' || prefs.soundCues[cue] !== false;
}

/** The playback level of a stored volume; full for anything outside the table. */
export function volumeOf(volume: unknown): number {
  return volume === 'low' || volume === 'medium' || volume === 'high' ? VOLUME_LEVEL[volume] : 1;
}

export function createSoundPlayer(
  prefs: () => Pick<Prefs, 'soundOn' | 'soundCues' | 'soundVolume'> = () => usePrefs.getState(),
  files: Readonly<Record<SoundCue, SoundSource>> = SOUND_FILES,
): SoundPlayer {
  let audioMode = false;
  const players = new Map<SoundCue, SoundHandle>();
  return {
    async initSound() {
      if (audioMode) return;
      audioMode = true;
      await allowSoundInSilentMode();
    },
    playCue(cue, options = {}) {
      const current = prefs();
      if (!cueAllowed(current, cue, options.preview === true)) return;
      let player = players.get(cue);
      if (!player) {
        player = loadSound(files[cue]) ?? undefined;
        if (!player) return;
        players.set(cue, player);
      }
      playSound(player, volumeOf(current.soundVolume));
    },
  };
}

const player = createSoundPlayer();

export const initSound = (): Promise<void> => player.initSound();

export const playCue = (cue: SoundCue, options?: PlayOptions): void => player.playCue(cue, options);
