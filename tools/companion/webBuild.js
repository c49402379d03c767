// Builds the web edition into a folder, but only when what goes into it changed since the last
// build: a hash of the app's sources, pictures, texts, configuration and locked dependencies is kept
// beside the build.
'use strict';

const { execFile } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const HASH_FILE = '.sources-hash';
/** Files and folders whose content makes the web build. */
const INPUTS = [
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'src',
  'assets',
  'locales',
  // Fixes applied to installed libraries after npm install; a changed one changes the bundle.
  'patches',
];
const isTest = (name) => /\.test\.[jt]sx?$/.test(name) || name === '__snapshots__';

function listFiles(root, relative, into) {
  const full = path.join(root, relative);
  let stats;
  try {
    stats = fs.statSync(full);
  } catch {
    return; // an optional input that is not there
  }
  if (stats.isFile()) {
    into.push(relative);
    return;
  }
  if (!stats.isDirectory()) return;
  for (const name of fs.readdirSync(full).sort()) {
    if (name.startsWith('.') || isTest(name)) continue;
    listFiles(root, path.join(relative, name), into);
  }
}

/** One hash over the names and contents of every input file. */
function sourcesHash(root = ROOT) {
  const files = [];
  for (const input of INPUTS) listFiles(root, input, files);
  const hash = crypto.createHash('sha256');
  for (const file of files) {
    hash.update(file.split(path.sep).join('/'));
    hash.update('\0');
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function builtHash(dir) {
  try {
    if (!fs.existsSync(path.join(dir, 'index.html'))) return undefined;
    return fs.readFileSync(path.join(dir, HASH_FILE), 'utf8').trim();
  } catch {
    return undefined;
  }
}

/**
 * Exports the web edition into `dir` unless the build there was made from the same sources.
 * @returns {Promise<boolean>} whether it built
 */
async function buildIfChanged({ dir, root = ROOT, log = () => {}, quiet = false } = {}) {
  const folder = path.resolve(root, dir);
  const hash = sourcesHash(root);
  const previous = builtHash(folder);
  if (previous === hash) return false;
  log(
    previous === undefined
      ? 'Building the web edition...'
      : 'Building the web edition (its sources changed since the last build)...',
  );
  await new Promise((resolve, reject) => {
    const child = execFile(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', folder],
      { cwd: root, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) {
          if (quiet) process.stderr.write(stdout + stderr);
          reject(new Error(`The web build failed (npx expo export, exit ${error.code})`));
        } else resolve(undefined);
      },
    );
    if (!quiet) {
      child.stdout?.pipe(process.stdout);
      child.stderr?.pipe(process.stderr);
    }
  });
  fs.writeFileSync(path.join(folder, HASH_FILE), `${hash}\n`);
  return true;
}

module.exports = { buildIfChanged, sourcesHash, HASH_FILE };
