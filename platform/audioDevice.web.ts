// The browser's sound engine: one HTMLAudioElement per sound, so a page-level spy on
// HTMLMediaElement.prototype.play sees every cue. (The device build takes audioDevice.native.ts.)
import { Asset } from 'expo-asset';
import type { AudioBackend } from './audio';

export const deviceAudio: AudioBackend = {
  // The browser has no silent switch to override.
  allowInSilentMode: () => undefined,
  load(source) {
    const element = new Audio(typeof source === 'string' ? source : Asset.fromModule(source).uri);
    element.preload = 'auto';
    return {
      play(volume) {
        element.volume = Math.max(0, Math.min(1, volume));
        element.currentTime = 0;
        return element.play();
      },
    };
  },
};
