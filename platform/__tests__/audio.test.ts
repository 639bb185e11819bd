/*
 * Checks the audio front with two kinds of engine: a recording one told to refuse or fail, and the
 * browser engine over a hand-made audio element. Both tests install a backend, load a sound
 * through the front and play it, while a listener on the process catches any promise rejection
 * nobody handled. The installed backend and the global audio class outlive a test, so the second
 * one puts replacements back at its end.
 */
import { loadSound, playSound, recordingAudio, setAudioBackend, allowSoundInSilentMode } from '..';

// Jest resolves the device build's file; the browser engine is loaded by its own name.
const { deviceAudio } = jest.requireActual<typeof import('../audioDevice.web')>('../audioDevice.web');

describe('platform/audio', () => {
  test('a play the engine refuses or throws on never reaches the caller', async () => {
    const rec = recordingAudio();
    setAudioBackend(rec);
    const sound = loadSound('a.wav');
    expect(sound).not.toBeNull();
    rec.refusing = true;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      playSound(sound!, 1);
      rec.refusing = false;
      rec.failing = true;
      expect(() => playSound(sound!, 1)).not.toThrow();
      expect(loadSound('b.wav')).toBeNull();
      await expect(allowSoundInSilentMode()).resolves.toBeUndefined();
      // An unhandled rejection is reported only after the pending promise jobs have run, so the
      // test waits one turn before taking its listener off.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(rec.played).toEqual([]);
  });

  test('the browser engine keeps one audio element per sound and plays it from the start at the level', async () => {
    const made: { src: string; volume: number; currentTime: number; plays: number }[] = [];
    class FakeAudio {
      volume = 1;
      /**
       * Starts away from 0, so the 0 expected below can only come from a rewind by the engine.
       */
      currentTime = 5;
      preload = '';
      plays = 0;
      constructor(public src: string) {
        made.push(this);
      }
      play() {
        this.plays += 1;
        // The autoplay rule before the first tap on the page.
        return Promise.reject(new Error('NotAllowedError'));
      }
    }
    const before = (globalThis as { Audio?: unknown }).Audio;
    (globalThis as { Audio?: unknown }).Audio = FakeAudio;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      setAudioBackend(deviceAudio);
      const sound = loadSound('/assets/new.wav')!;
      playSound(sound, 0.35);
      // A level above the element's range: 3 must arrive as 1, the volume expected at the end.
      playSound(sound, 3);
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', unhandled);
      (globalThis as { Audio?: unknown }).Audio = before;
      setAudioBackend(recordingAudio());
    }
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ src: '/assets/new.wav', volume: 1, currentTime: 0, plays: 2 });
    expect(unhandled).not.toHaveBeenCalled();
  });
});
