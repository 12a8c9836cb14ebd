// Synthesises the app's alert sounds as small WAV files (16-bit PCM, mono, which Android's
// notification channels and the WebView both play): the packaged assets the app plays itself,
// and the Android raw resources its notification channels name ("new_order", "sos_alert").
// Run: node app/scripts/build-sounds.mjs (the files are committed; rerun after changing a sound).
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22_050;
const ASSETS_DIR = fileURLToPath(new URL('../src/assets/sounds/', import.meta.url));
const ANDROID_RAW_DIR = fileURLToPath(new URL('../android/app/src/main/res/raw/', import.meta.url));

/** Frequency of a note given in semitones from A4 (440 Hz). */
const note = (semitones) => 440 * 2 ** (semitones / 12);
const E5 = note(7);
const GS5 = note(11);
const B5 = note(14);
const E6 = note(19);
const G5 = note(10);
const C6 = note(15);
const A5 = note(12);
const D6 = note(17);

/**
 * A bell-like tone: a fundamental with two softer overtones, a short attack
 * and an exponential decay, so notes ring instead of clicking on and off.
 */
function tone(frequency, durationS, { decayS, gain }) {
  const length = Math.round(durationS * SAMPLE_RATE);
  const samples = new Float64Array(length);
  const attack = Math.round(0.006 * SAMPLE_RATE);
  const release = Math.round(0.02 * SAMPLE_RATE);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const phase = 2 * Math.PI * frequency * t;
    const voice = Math.sin(phase) + 0.35 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
    const envelope = Math.min(1, i / attack) * Math.exp(-t / decayS) * Math.min(1, (length - i) / release);
    samples[i] = gain * envelope * voice;
  }
  return samples;
}

/** Mixes `parts` ([start seconds, samples]) into one buffer. */
function mix(totalS, parts) {
  const out = new Float64Array(Math.round(totalS * SAMPLE_RATE));
  for (const [startS, samples] of parts) {
    const offset = Math.round(startS * SAMPLE_RATE);
    for (let i = 0; i < samples.length && offset + i < out.length; i++) out[offset + i] += samples[i];
  }
  return out;
}

/** Scales the peak to `peak` of full scale and writes a RIFF/WAVE file `name` into each of `dirs`. */
function writeWav(name, dirs, samples, peak = 0.9) {
  const loudest = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0) || 1;
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => data.writeInt16LE(Math.round((value / loudest) * peak * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // format chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  for (const dir of dirs) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(`${dir}${name}`, Buffer.concat([header, data]));
  }
  console.log(`${name}: ${(samples.length / SAMPLE_RATE).toFixed(2)} s, ${header.length + data.length} bytes`);
}

// New order: a bright rising arpeggio played twice, urgent enough to hear in a moving car.
const arpeggio = (start) => [
  [start, tone(E5, 0.35, { decayS: 0.18, gain: 0.8 })],
  [start + 0.11, tone(GS5, 0.35, { decayS: 0.18, gain: 0.8 })],
  [start + 0.22, tone(B5, 0.35, { decayS: 0.18, gain: 0.8 })],
  [start + 0.33, tone(E6, 0.6, { decayS: 0.3, gain: 1 })],
];
writeWav('new_order.wav', [ASSETS_DIR, ANDROID_RAW_DIR], mix(1.75, [...arpeggio(0), ...arpeggio(0.85)]));

// Notification: a soft two-note chime.
writeWav(
  'notification.wav',
  [ASSETS_DIR],
  mix(0.7, [
    [0, tone(G5, 0.3, { decayS: 0.15, gain: 0.7 })],
    [0.12, tone(C6, 0.58, { decayS: 0.22, gain: 0.8 })],
  ]),
  0.7,
);

// SOS alarm: a two-tone siren (a wailing high-low pair, three times) that cuts through traffic noise.
const siren = (start) => [
  [start, tone(A5, 0.32, { decayS: 0.6, gain: 1 })],
  [start + 0.3, tone(D6, 0.32, { decayS: 0.6, gain: 1 })],
];
writeWav('sos_alert.wav', [ANDROID_RAW_DIR], mix(1.9, [0, 0.62, 1.24].flatMap(siren)));
