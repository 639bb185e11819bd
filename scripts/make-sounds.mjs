// Writes the kitchen's seven cues into assets/sounds/ as 16-bit PCM mono WAV: `node scripts/make-sounds.mjs`.
// Each cue is a short list of notes (frequency, start, length, level) mixed from sines with a few overtones and
// a quick attack and an exponential fall, so the cues differ by their pitch contour: "new" rises, "added" rises
// twice, "cancel" falls, "late" alternates, "call" rings like a bell, "offline" sinks slowly, "tick" is a soft click.
// The output is the same on every run, so the committed files only change when the notes do.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;

// Equal temperament from A4 = 440 Hz.
const NOTE = { A3: 220, D4: 293.66, E4: 329.63, G4: 392, A4: 440, C5: 523.25, D5: 587.33, E5: 659.25, G5: 783.99,
  A5: 880, B5: 987.77, C6: 1046.5, E6: 1318.51, G6: 1567.98 };

/** `f` Hz, from `at` s for `len` s, at `level` (0..1); `decay` is the fall's time constant in seconds. */
const n = (f, at, len, level = 0.6, decay = len / 3) => ({ f, at, len, level, decay });

const CUES = {
  // A bright rise of a fifth: something new to cook.
  new: [n(NOTE.C5, 0, 0.22), n(NOTE.G5, 0.16, 0.42)],
  // Three quick steps up: more for a card already on the board.
  added: [n(NOTE.E5, 0, 0.12, 0.55), n(NOTE.G5, 0.11, 0.12, 0.55), n(NOTE.B5, 0.22, 0.3, 0.6)],
  // A falling triad, lower and darker: something was taken away.
  cancel: [n(NOTE.G4, 0, 0.2), n(NOTE.D4, 0.17, 0.2), n(NOTE.A3, 0.34, 0.4, 0.65)],
  // High and low in turn, four times: a card is late.
  late: [n(NOTE.A5, 0, 0.12, 0.55), n(NOTE.E5, 0.14, 0.12, 0.55), n(NOTE.A5, 0.28, 0.12, 0.55), n(NOTE.E5, 0.42, 0.2, 0.55)],
  // A two-stroke bell with a long ring: a dish waits, or a product ran out.
  call: [n(NOTE.E6, 0, 0.45, 0.5, 0.15), n(NOTE.C6, 0.3, 0.6, 0.5, 0.2)],
  // Two long, low, falling tones: the link is gone.
  offline: [n(NOTE.E4, 0, 0.38, 0.55, 0.25), n(NOTE.A3, 0.36, 0.5, 0.55, 0.3)],
  // One very short, quiet tap: a bump was taken.
  tick: [n(NOTE.G6, 0, 0.035, 0.18, 0.008)],
};

// Overtones in relative level: a little body without getting harsh.
const PARTIALS = [
  [1, 1],
  [2, 0.28],
  [3, 0.1],
];

function render(notes) {
  const end = Math.max(...notes.map((note) => note.at + note.len)) + 0.02;
  const samples = new Float64Array(Math.ceil(end * RATE));
  for (const { f, at, len, level, decay } of notes) {
    const start = Math.round(at * RATE);
    const count = Math.round(len * RATE);
    const attack = Math.min(0.006 * RATE, count / 4);
    const release = Math.min(0.02 * RATE, count / 4);
    for (let i = 0; i < count && start + i < samples.length; i += 1) {
      const t = i / RATE;
      const shape = Math.min(1, i / attack, (count - i) / release) * Math.exp(-t / decay);
      let value = 0;
      for (const [k, weight] of PARTIALS) value += weight * Math.sin(2 * Math.PI * f * k * t);
      samples[start + i] += (level * shape * value) / 1.38;
    }
  }
  return samples;
}

/** A RIFF/WAVE file of mono 16-bit PCM samples. */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    const clipped = Math.max(-1, Math.min(1, value));
    data.writeInt16LE(Math.round(clipped * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');
mkdirSync(out, { recursive: true });
for (const [name, notes] of Object.entries(CUES)) {
  const samples = render(notes);
  writeFileSync(join(out, `${name}.wav`), wav(samples));
  console.log(`${name}.wav  ${(samples.length / RATE).toFixed(2)} s`);
}
