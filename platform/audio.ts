// The sound door: short cues played from bundled files. expo-audio on the device, one HTMLAudioElement per
// sound in the browser (audioDevice.native.ts / audioDevice.web.ts), a recording double installed by the Jest set-up.
// Sound is never worth an error on the kitchen's screen: a failing engine, a missing file or a play the
// browser refuses (no tap on the page yet) is swallowed here, including as a rejected promise.
import { deviceAudio } from './audioDevice';

/** A bundled asset (the number a `require` of the file gives) or an address. */
export type SoundSource = number | string;

/** One loaded sound. `play` rewinds it, sets its level (0..1) and starts it; it may throw or reject. */
export type SoundHandle = { play(volume: number): Promise<void> | void };

export type AudioBackend = {
  /** Asks the platform to play even while the device is switched to silent. */
  allowInSilentMode(): Promise<void> | void;
  load(source: SoundSource): SoundHandle;
};

let backend: AudioBackend = deviceAudio;

/** Swaps the backend (the Jest set-up and tests). */
export function setAudioBackend(next: AudioBackend): void {
  backend = next;
}

function settle(pending: Promise<void> | void): void {
  if (pending && typeof pending.then === 'function') pending.then(undefined, () => undefined);
}

/** Asks for playback in silent mode; any failure is ignored. */
export async function allowSoundInSilentMode(): Promise<void> {
  try {
    await backend.allowInSilentMode();
  } catch {
    // The cues then follow the device's silent switch.
  }
}

/** Loads one sound; null when the engine cannot. */
export function loadSound(source: SoundSource): SoundHandle | null {
  try {
    return backend.load(source);
  } catch {
    return null;
  }
}

/** Plays a loaded sound from its start at `volume`, without waiting; every failure is swallowed. */
export function playSound(sound: SoundHandle, volume: number): void {
  try {
    settle(sound.play(volume));
  } catch {
    // No engine, or it refused: the kitchen goes on.
  }
}
