#!/usr/bin/env node
// Writes assets/tone.wav, the short tone a new buoy row sounds on phones: a 1.6 kHz sine of 90 ms,
// 16-bit mono at 22 050 Hz, with a soft start and end so it does not click.
// Run: node tools/art/tone.js
const fs = require('node:fs');
const path = require('node:path');

const rate = 22050;
const frequency = 1600;
const seconds = 0.09;
const ramp = 0.01;
const count = Math.round(rate * seconds);

const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) {
  const t = i / rate;
  const envelope = Math.min(1, t / ramp, (seconds - t) / ramp);
  const sample = Math.sin(2 * Math.PI * frequency * t) * envelope * 0.6;
  data.writeInt16LE(Math.round(sample * 32767), i * 2);
}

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

const out = path.join(__dirname, '..', '..', 'assets', 'tone.wav');
fs.writeFileSync(out, Buffer.concat([header, data]));
console.log('wrote', out, 44 + data.length, 'bytes');
