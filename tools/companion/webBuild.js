// @ts-check
// Builds the web edition into a folder, but only when what goes into it changed since the last
// build: a hash of the app's sources, pictures, texts, configuration and locked dependencies is kept
// beside the build. Each file a browser would fetch compressed is compressed at build time too
// (gzip and brotli beside it), and the companion picks what the browser accepts.
'use strict';

const { execFile } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const { preloadRecognizer } = require('../web/preloadRecognizer');
const { addRecognizerWorker } = require('../web/recognizerWorker');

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
  // What metro.config.js puts in place of libraries' modules in the web edition.
  'tools/web',
  // Fixes applied to installed libraries after npm install; a changed one changes the bundle.
  'patches',
];
/**
 * How the web edition is exported: with Expo's tree shaking (and the whole-graph optimisation it
 * needs), which leaves the unused parts of the libraries (most of Paper) out of the bundle.
 */
const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
/** @param {string} name */
const isTest = (name) => /\.test\.[jt]sx?$/.test(name) || name === '__snapshots__';

/** @param {string} root @param {string} relative @param {string[]} into */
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
  /** @type {string[]} */
  const files = [];
  for (const input of INPUTS) listFiles(root, input, files);
  const hash = crypto.createHash('sha256');
  // A change of how it is exported makes another build too.
  hash.update(JSON.stringify(EXPORT_ENV));
  for (const file of files) {
    hash.update(file.split(path.sep).join('/'));
    hash.update('\0');
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** @param {string} dir */
function builtHash(dir) {
  try {
    if (!fs.existsSync(path.join(dir, 'index.html'))) return undefined;
    return fs.readFileSync(path.join(dir, HASH_FILE), 'utf8').trim();
  } catch {
    // no hash kept (a build from before, or none): it is built again
    return undefined;
  }
}

/**
 * Exports the web edition into `dir` unless the build there was made from the same sources.
 * @param {{ dir: string, root?: string, log?: (line: string) => void, quiet?: boolean }} options
 * @returns {Promise<boolean>} whether it built
 */
async function buildIfChanged({ dir, root = ROOT, log = () => {}, quiet = false }) {
  const folder = path.resolve(root, dir);
  const hash = sourcesHash(root);
  const previous = builtHash(folder);
  // A build made before builds were compressed is made anew.
  if (previous === hash && fs.existsSync(path.join(folder, 'index.html.gz'))) return false;
  log(
    previous === undefined
      ? 'Building the web edition...'
      : 'Building the web edition (its sources changed since the last build)...',
  );
  await new Promise((resolve, reject) => {
    const child = execFile(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', folder],
      { cwd: root, env: { ...process.env, ...EXPORT_ENV }, maxBuffer: 64 * 1024 * 1024 },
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
  preloadRecognizer(folder);
  addRecognizerWorker(folder, root);
  await precompress(folder);
  fs.writeFileSync(path.join(folder, HASH_FILE), `${hash}\n`);
  return true;
}

/** What is worth compressing: text and the recognizer's code; pictures are compressed already. */
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|txt|wasm|ttf|otf|ico)$/i;
/** The encodings written beside a file, best first, with the suffix each is kept under. */
const ENCODINGS = [
  {
    name: 'br',
    suffix: '.br',
    compress: promisify(zlib.brotliCompress),
    /** @param {number} size */
    options: (size) => ({
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
  },
  { name: 'gzip', suffix: '.gz', compress: promisify(zlib.gzip), options: () => ({ level: 9 }) },
];
const encodedSuffix = /\.(br|gz)$/;

/**
 * @param {string} dir
 * @returns {string[]}
 */
function builtFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.name.startsWith('.')) return [];
    return entry.isDirectory() ? builtFiles(full) : entry.isFile() ? [full] : [];
  });
}

/**
 * Writes file.br and file.gz beside every compressible file of the build that they make smaller;
 * a compressed copy that would not be smaller is left out (and one left from before removed).
 */
/** @param {string} dir */
async function precompress(dir) {
  for (const file of builtFiles(dir)) {
    if (encodedSuffix.test(file) || !COMPRESSIBLE.test(file)) continue;
    const bytes = await fs.promises.readFile(file);
    for (const { suffix, compress, options } of ENCODINGS) {
      const packed = await compress(bytes, options(bytes.length));
      if (packed.length < bytes.length) await fs.promises.writeFile(file + suffix, packed);
      else await fs.promises.rm(file + suffix, { force: true });
    }
  }
}

/**
 * The encodings a request's Accept-Encoding takes (q above 0), "*" standing for any.
 * @param {string | string[] | undefined} header
 */
function acceptedEncodings(header) {
  const taken = new Set();
  const refused = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    (q !== undefined && !(Number(q.slice(2)) > 0) ? refused : taken).add(name);
  }
  /** @param {string} name */
  return (name) => !refused.has(name) && (taken.has(name) || (taken.has('*') && !refused.has('*')));
}

/**
 * What to send for the built file `file` (its real path) to a browser whose Accept-Encoding is
 * `header`: the best compressed copy beside it that the browser takes, or the file itself.
 * `vary` tells whether the answer depends on Accept-Encoding (a compressed copy exists).
 */
/** @param {string} file @param {string | string[] | undefined} header */
async function encodedFile(file, header) {
  if (!COMPRESSIBLE.test(file)) return { file, encoding: undefined, vary: false };
  const takes = acceptedEncodings(header);
  let vary = false;
  for (const { name, suffix } of ENCODINGS) {
    // No compressed copy beside it: the next encoding, or the file itself.
    const stats = await fs.promises.lstat(file + suffix).catch(() => undefined);
    if (!stats?.isFile()) continue;
    vary = true;
    if (takes(name)) return { file: file + suffix, encoding: name, vary };
  }
  return { file, encoding: undefined, vary };
}

/** A file name that carries the hash of its content (as the build names scripts and assets). */
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a built file: a file named by its content's hash never changes
 * (a new build names it anew), so it is kept for a year unasked; the page itself and every other
 * file are asked about each time.
 */
/** @param {string} file */
function cacheControl(file) {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

module.exports = {
  EXPORT_ENV,
  buildIfChanged,
  sourcesHash,
  precompress,
  encodedFile,
  acceptedEncodings,
  cacheControl,
  HASH_FILE,
};
