#!/usr/bin/env node
// Writes the app's icon font: only the Material Icons glyphs the app draws (tools/icons/usedIcons.js
// reads them from src/), cut from the font that @expo/vector-icons ships, so the icons look as
// before at a fraction of the size. Run it after drawing a new icon: `npm run icons`.
//   assets/fonts/AppIcons.ttf     the font
//   src/shell/appIconGlyphs.json  each icon's name and code point
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const { usedIcons } = require('./usedIcons');

const ROOT = path.resolve(__dirname, '..', '..');
const vendor = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const fontFile = path.join(ROOT, 'assets', 'fonts', 'AppIcons.ttf');
const glyphFile = path.join(ROOT, 'src', 'shell', 'appIconGlyphs.json');

async function main() {
  const material = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'));
  const names = [...new Set(usedIcons().map((icon) => icon.name))].sort();
  const unknown = names.filter((name) => !(name in material));
  if (unknown.length) throw new Error(`not Material Icons glyphs: ${unknown.join(', ')}`);
  const glyphs = Object.fromEntries(names.map((name) => [name, material[name]]));
  const font = await subsetFont(
    fs.readFileSync(path.join(vendor, 'Fonts', 'MaterialIcons.ttf')),
    String.fromCodePoint(...Object.values(glyphs)),
    { targetFormat: 'truetype' },
  );
  fs.mkdirSync(path.dirname(fontFile), { recursive: true });
  fs.writeFileSync(fontFile, font);
  fs.writeFileSync(glyphFile, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${names.length} icons, ${font.length} bytes: ${path.relative(ROOT, fontFile)}`);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
