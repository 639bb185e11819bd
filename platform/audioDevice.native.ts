// The device's sound engine: one expo-audio player per sound, kept for the process.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { AudioBackend } from './audio';

export const deviceAudio: AudioBackend = {
  allowInSilentMode: () => setAudioModeAsync({ playsInSilentMode: true }),
  load(source) {
    const player = createAudioPlayer(source);
    return {
      play(volume) {
        player.volume = Math.max(0, Math.min(1, volume));
        // A cue asked for again while it plays starts over.
        const rewound = player.seekTo(0);
        player.play();
        return rewound;
      },
    };
  },
};
