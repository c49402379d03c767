#!/usr/bin/env node
// Writes the short tones the scan page sounds on phones, 16-bit mono at 22 050 Hz, each part with a
// soft start and end so it does not click:
//   assets/tone.wav     a new buoy row: a 1.6 kHz sine of 90 ms
//   assets/repeat.wav   a code already on the list: two 40 ms blips of 1.1 kHz, 40 ms apart
//   assets/refused.wav  a label that is not a buoy code: a low 330 Hz sine of 160 ms
// The web edition makes the same tones on the spot (src/tone/tone.web.ts).
// Run: node tools/art/tone.js
const fs = require('node:fs');
const path = require('node:path');

const rate = 22050;
const ramp = 0.01;

/** Samples of `parts` ({ frequency, seconds, level }, a frequency of 0 is silence), one after another. */
function samples(parts) {
  const out = [];
  for (const { frequency, seconds, level = 0.6 } of parts) {
    const count = Math.round(rate * seconds);
    for (let i = 0; i < count; i++) {
      const t = i / rate;
      const envelope = Math.min(1, t / ramp, (seconds - t) / ramp);
      out.push(frequency ? Math.sin(2 * Math.PI * frequency * t) * envelope * level : 0);
    }
  }
  return out;
}

function wav(values) {
  const data = Buffer.alloc(values.length * 2);
  values.forEach((sample, i) => data.writeInt16LE(Math.round(sample * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format block
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const tones = {
  'tone.wav': [{ frequency: 1600, seconds: 0.09 }],
  'repeat.wav': [
    { frequency: 1100, seconds: 0.04 },
    { frequency: 0, seconds: 0.04 },
    { frequency: 1100, seconds: 0.04 },
  ],
  'refused.wav': [{ frequency: 330, seconds: 0.16, level: 0.7 }],
};

for (const [name, parts] of Object.entries(tones)) {
  const out = path.join(__dirname, '..', '..', 'assets', name);
  const bytes = wav(samples(parts));
  fs.writeFileSync(out, bytes);
  console.log('wrote', out, bytes.length, 'bytes');
}
