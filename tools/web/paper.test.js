// The app's Paper parts are Paper's own: each name the same thing Paper's index exports, and every
// name the app imports from Paper among them.
const fs = require('node:fs');
const path = require('node:path');
const { describe, expect, it } = require('@jest/globals');

// Paper's index as the bundler takes it (the package's "react-native" entry, its sources).
const paper = require('react-native-paper/src/index.tsx');
const parts = require('./paper');

/** Every name the app's own files (not their tests) import from Paper, types left aside. */
function namesImported(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return namesImported(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\./.test(entry.name)) return [];
    const text = fs.readFileSync(full, 'utf8');
    return [...text.matchAll(/import\s+\{([^}]*)\}\s+from\s+'react-native-paper'/g)].flatMap((m) =>
      m[1]
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name && !name.startsWith('type ')),
    );
  });
}

describe("the app's Paper parts", () => {
  it.each(Object.keys(parts))('%s is Paper’s own', (name) => {
    expect(parts[name]).toBe(paper[name]);
  });

  it('hold every name the app imports from Paper', () => {
    const imported = new Set(namesImported(path.join(__dirname, '..', '..', 'src')));
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((name) => !(name in parts))).toEqual([]);
  });
});
