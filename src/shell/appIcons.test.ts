/**
 * The icon font holds only what the app draws: every icon name written in src/ must be in it (an
 * icon missing from it would show as an empty box), drawn by the same Material Icons glyph as
 * before. After adding an icon, `npm run icons` cuts the font again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import glyphs from './appIconGlyphs.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedIcons } = require('../../tools/icons/usedIcons') as {
  usedIcons: (dir?: string) => { name: string; where: string }[];
};

const root = path.resolve(__dirname, '..', '..');
/**
 * Icon name to code point for the whole Material Icons set, the reference the app's own glyph map
 * is compared with.
 */
const material: Record<string, number> = JSON.parse(
  fs.readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
    'utf8',
  ),
);

/** The code points a TrueType font maps to a glyph (its cmap's format 4 and 12 subtables). */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  // Table records are 16 bytes each from byte 12, with the table's file offset 8 bytes in: record
  // 2 starts at 44 and its offset is read at 52.
  for (let t = 0; t < tables; t += 1) {
    const entry = 12 + t * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let s = 0; s < subtables; s += 1) {
    // A subtable's offset counts from the start of the cmap table, not of the file, so cmap is
    // added.
    const at = cmap + font.readUInt32BE(cmap + 4 + s * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The font stores twice the segment count, hence the halving; four parallel arrays of 2-byte
      // values follow, with 2 padding bytes after the first.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let i = 0; i < segments; i += 1) {
        const end = font.readUInt16BE(ends + i * 2);
        const start = font.readUInt16BE(starts + i * 2);
        const delta = font.readInt16BE(deltas + i * 2);
        const offset = font.readUInt16BE(offsets + i * 2);
        // 0xffff only closes the segment list and stands for no character, so it is left out.
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          let glyph: number;
          // The sum wraps at 16 bits: code 57344 with delta 8197 gives 65541, which becomes glyph
          // 5.
          if (offset === 0) glyph = (code + delta) & 0xffff;
          else {
            // A non-zero offset counts bytes from its own slot in the offsets array, so the slot's
            // address is part of the sum; each further code lies 2 bytes on.
            const raw = font.readUInt16BE(offsets + i * 2 + offset + (code - start) * 2);
            // A raw 0 means no glyph and must stay 0: adding the delta would make the code look
            // mapped.
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) mapped.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      // Groups are 12 bytes, first code, last code, then a starting glyph; only the two codes are
      // read, and both ends are included.
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        const last = font.readUInt32BE(group + 4);
        for (let code = font.readUInt32BE(group); code <= last; code += 1) mapped.add(code);
      }
    }
  }
  return mapped;
}

describe('the icon font', () => {
  const used = usedIcons();
  const font = fs.readFileSync(path.join(root, 'assets', 'fonts', 'AppIcons.ttf'));

  it('has every icon the app draws', () => {
    const missing = used
      .filter((icon) => !(icon.name in glyphs))
      .map((icon) => `${icon.name} (${icon.where})`);
    expect(missing).toEqual([]);
  });

  it('carries no icon the app no longer draws', () => {
    const names = new Set(used.map((icon) => icon.name));
    // The reverse of the test above: together they hold the glyph map's names equal to the names
    // in use.
    expect(Object.keys(glyphs).filter((name) => !names.has(name))).toEqual([]);
  });

  it('draws each icon with its Material Icons glyph, and the font holds that glyph', () => {
    const inFont = codePointsOf(font);
    for (const [name, code] of Object.entries(glyphs)) {
      // The name is compared along with the code so that a failure tells which icon differs; a
      // name unknown to Material Icons yields undefined and fails too.
      expect([name, code]).toEqual([name, material[name]]);
      expect([name, inFont.has(code)]).toEqual([name, true]);
    }
    // A cut font: a few kilobytes where the whole Material Icons font is hundreds.
    expect(inFont.size).toBeLessThan(Object.keys(glyphs).length + 8);
  });

  it('finds icon names in every form the app writes them', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    fs.writeFileSync(
      path.join(dir, 'Sample.tsx'),
      [
        "const items = [{ key: 'a', icon: 'home' }];",
        "const a = <AppIcon name={on ? 'toggle-on' : 'toggle-off'} />;",
        'const b = <IconButton icon="share" name="not-an-icon" />;',
        "const c = <Appbar.Action icon={'menu'} />;",
        "const marks = { done: 'check', failed: 'error' } as const;",
        'const d = <AppIcon name={marks[state]} />;',
      ].join('\n'),
    );
    // Test files are not searched: this icon must be absent from the result, as must the name
    // given to IconButton above.
    fs.writeFileSync(path.join(dir, 'Sample.test.tsx'), "const t = { icon: 'in-a-test' };");
    const names = usedIcons(dir).map((icon) => icon.name);
    // Removed before the check, so a failed expectation leaves no folder behind.
    fs.rmSync(dir, { recursive: true, force: true });
    expect(names.sort()).toEqual(['check', 'error', 'home', 'menu', 'share', 'toggle-off', 'toggle-on']);
  });
});
