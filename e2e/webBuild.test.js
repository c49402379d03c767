// What the web build ships: one icon font (the app's own cut of Material Icons), the recognizer
// apart from the main bundle, and none of the phones'
// native-driven gesture and animation stack, which the web edition does without.
const assert = require('node:assert/strict');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');

const root = path.resolve(__dirname, '..');
let dir = path.join(root, 'dist');
let temporary;

before(() => {
  // The build the browser tests use; without one, a build of our own (never racing theirs for dist/).
  if (!fs.existsSync(path.join(dir, 'index.html')) || process.env.E2E_REBUILD) {
    temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'buoy-web-build-'));
    dir = temporary;
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: root,
      stdio: 'ignore',
    });
  }
});

after(() => {
  if (temporary) fs.rmSync(temporary, { recursive: true, force: true });
});

function files(folder) {
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? files(path.join(folder, entry.name)) : [path.join(folder, entry.name)],
    );
}

describe('web build', () => {
  it('ships the app icon font, a few kilobytes, and no other', () => {
    const fonts = files(dir).filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
    assert.deepEqual(
      fonts.map((file) => path.basename(file).split('.')[0]),
      ['AppIcons'],
    );
    assert.ok(fs.statSync(fonts[0]).size < 16 * 1024, `${fonts[0]} is no cut font`);
  });

  it('keeps the recognizer out of the main bundle', () => {
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const main = [...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => path.join(dir, m[1]));
    assert.ok(main.length > 0);
    // zxing-wasm's own script names its .wasm file; a string, which minifying and tree shaking keep.
    const holds = (file) => fs.readFileSync(file, 'utf8').includes('zxing_reader.wasm');
    assert.ok(
      files(dir).some((file) => file.endsWith('.js') && holds(file)),
      'no recognizer script',
    );
    for (const file of main) assert.ok(!holds(file), `${path.basename(file)} holds the recognizer`);
  });

  it('leaves out the phones’ gesture handler and animation library', () => {
    const scripts = files(dir).filter((file) => file.endsWith('.js'));
    assert.ok(scripts.length > 0);
    for (const file of scripts) {
      const code = fs.readFileSync(file, 'utf8');
      // Both libraries tag their messages with their names; the tags survive minifying.
      assert.ok(!code.includes('[Reanimated]'), `${path.basename(file)} holds react-native-reanimated`);
      assert.ok(
        !code.includes('[react-native-gesture-handler]'),
        `${path.basename(file)} holds react-native-gesture-handler`,
      );
    }
  });
});
