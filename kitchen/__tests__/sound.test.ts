/*
 * Checks when the kitchen's sound cues play, how loud they are and what happens when the audio
 * engine fails, then inspects the sound files themselves. A recording backend takes the place of
 * the real engine and notes what is loaded and played, so nothing is heard. The player reads the
 * preferences through a function at each play, which is how a change takes effect without a new
 * player. The second part reads the WAV files from disk and compares their format, length and
 * peak.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultPrefs, type Prefs, type SoundCue } from '../../core';
import { recordingAudio, setAudioBackend, type RecordingAudio } from '../../platform';
import { createSoundPlayer, cueAllowed, volumeOf } from '..';

const CUES: SoundCue[] = ['new', 'added', 'cancel', 'late', 'call', 'offline', 'tick'];
/**
 * Object.fromEntries gives back plain string keys, hence the cast; building from CUES gives each
 * listed cue a file.
 */
const FILES = Object.fromEntries(CUES.map((cue) => [cue, `${cue}.wav`])) as Record<SoundCue, string>;

/**
 * Installs a new recorder as the shared backend, so the latest call decides which one is in use.
 * The player gets a function that reads the `prefs` variable, and `setPrefs` replaces that
 * variable, so the player sees the new object at its next read.
 */
function rig(patch: Partial<Prefs> = {}) {
  const rec: RecordingAudio = recordingAudio();
  setAudioBackend(rec);
  let prefs: Prefs = { ...defaultPrefs(), ...patch };
  const player = createSoundPlayer(() => prefs, FILES);
  return { rec, player, setPrefs: (next: Partial<Prefs>) => (prefs = { ...prefs, ...next }) };
}

/**
 * "call" has no entry, since it has no switch of its own: it plays even with all of these off.
 */
const allOff = { new: false, added: false, cancel: false, late: false, offline: false, tick: false };

describe('kitchen/sound', () => {
  // After the name come the preferences, the cue, whether it is a preview, and whether it should
  // play. A preview overrides both the main switch and the cue's own switch. "call" gets past the
  // cue switches but not the main one.
  test.each([
    ['sound on, switch on', { soundOn: true }, 'new', false, true],
    ['sound off', { soundOn: false }, 'new', false, false],
    ['sound off, preview', { soundOn: false }, 'new', true, true],
    ['cue switched off', { soundCues: { ...allOff, late: true } }, 'new', false, false],
    ['cue switched off, preview', { soundCues: allOff }, 'tick', true, true],
    ['call has no switch', { soundCues: allOff }, 'call', false, true],
    ['sound off silences call', { soundOn: false }, 'call', false, false],
  ] as const)('%s', (_name, patch, cue, preview, plays) => {
    const { rec, player } = rig(patch as Partial<Prefs>);
    player.playCue(cue, { preview });
    expect(rec.played.map((p) => p.source)).toEqual(plays ? [`${cue}.wav`] : []);
    // Asks the rule directly with the same preferences, so the player and `cueAllowed` cannot
    // drift apart.
    expect(cueAllowed({ ...defaultPrefs(), ...(patch as Partial<Prefs>) }, cue, preview)).toBe(plays);
  });

  // A value outside the known levels, or none at all, plays at full volume, so a damaged setting
  // does not silence the kitchen.
  test.each([
    ['low', 0.35],
    ['medium', 0.7],
    ['high', 1],
    ['loud', 1],
    [undefined, 1],
  ])('volume %s plays at %d', (volume, level) => {
    // The cast lets invalid values through. An explicit undefined also overwrites the default in
    // the spread, so that case really tests a missing volume.
    const { rec, player } = rig({ soundVolume: volume as Prefs['soundVolume'] });
    player.playCue('late');
    expect(rec.played).toEqual([{ source: 'late.wav', volume: level }]);
    expect(volumeOf(volume)).toBe(level);
  });

  // Four plays lead to two loads. The volume is applied at play time, so the sound already loaded
  // for "new" goes from 1 to 0.35 without being loaded again.
  test('each cue is loaded once and replayed; a change of prefs counts at the next play', () => {
    const { rec, player, setPrefs } = rig();
    player.playCue('new');
    player.playCue('new');
    player.playCue('cancel');
    setPrefs({ soundVolume: 'low' });
    player.playCue('new');
    expect(rec.loaded).toEqual(['new.wav', 'cancel.wav']);
    expect(rec.played.map((p) => `${p.source}@${p.volume}`)).toEqual(['new.wav@1', 'new.wav@1', 'cancel.wav@1', 'new.wav@0.35']);
  });

  // The attempt itself counts, not its success: after the failed first call the second does
  // nothing, though the engine works again, and the counter stays at 0. A new player starts afresh
  // and asks once.
  test('initSound asks for silent-mode playback once per player, and not again after a failure', async () => {
    const { rec, player } = rig();
    rec.failing = true;
    await player.initSound();
    rec.failing = false;
    await player.initSound();
    expect(rec.silentModeAsked).toBe(0);
    const other = rig();
    await other.player.initSound();
    await other.player.initSound();
    expect(other.rec.silentModeAsked).toBe(1);
  });

  // Unlike the silent-mode request, a failed cue is not remembered, so the same cue plays as soon
  // as the engine recovers.
  test('a failing engine plays nothing and throws nothing; it is asked again next time', () => {
    const { rec, player } = rig();
    rec.failing = true;
    expect(() => player.playCue('new')).not.toThrow();
    rec.failing = false;
    player.playCue('new');
    expect(rec.played).toHaveLength(1);
  });
});

describe('assets/sounds', () => {
  // Reads fixed positions of the plain 44-byte WAV header, so the data must follow directly after
  // a 16-byte format block; a file with extra blocks before its data would be misread.
  function read(cue: SoundCue) {
    const buf = readFileSync(join(__dirname, '../../assets/sounds', `${cue}.wav`));
    // Two bytes make one 16-bit sample, so 1000 bytes of data are 500 samples.
    const samples = (buf.readUInt32LE(40) / 2) | 0;
    let peak = 0;
    for (let i = 0; i < samples; i += 1) peak = Math.max(peak, Math.abs(buf.readInt16LE(44 + i * 2)));
    // The length is data bytes divided by bytes per second: 22050 bytes at 88200 a second last
    // 0.25 s.
    return {
      riff: buf.toString('ascii', 0, 4),
      wave: buf.toString('ascii', 8, 12),
      format: buf.readUInt16LE(20),
      bits: buf.readUInt16LE(34),
      seconds: buf.readUInt32LE(40) / buf.readUInt32LE(28),
      peak,
    };
  }

  // Format 1 is uncompressed PCM. The peak limit, out of a possible 32768, catches a file that is
  // valid but silent.
  test.each(CUES)('%s is a RIFF/WAVE 16-bit PCM file under one second', (cue) => {
    const file = read(cue);
    expect(file).toMatchObject({ riff: 'RIFF', wave: 'WAVE', format: 1, bits: 16 });
    expect(file.seconds).toBeGreaterThan(0);
    expect(file.seconds).toBeLessThan(1);
    expect(file.peak).toBeGreaterThan(1000);
  });

  test('tick is the softest and the shortest', () => {
    const tick = read('tick');
    // "tick" is left out because it could not be below half of its own peak.
    for (const cue of CUES.filter((c) => c !== 'tick')) {
      expect(tick.peak).toBeLessThan(read(cue).peak / 2);
      expect(tick.seconds).toBeLessThan(read(cue).seconds / 4);
    }
  });
});
