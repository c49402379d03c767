// Makes the web edition's recognizer worker, a script of its own beside the app's bundle (the
// bundler makes none for a worker): zxing-wasm's own build for plain scripts, then the worker's
// modules of the app (src/scan/scanner/web/recognizer.worker.ts and what it imports), each made
// plain JavaScript by TypeScript's transpiler and joined with a small loader. Its name carries the
// hash of its content, and index.html names it for the page (`<meta name="recognizer-worker">`).
// Only installed packages are used; nothing is fetched.
'use strict';

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = 'src/scan/scanner/web/recognizer.worker.ts';
/** The libraries the worker's modules may import, and the global each one's plain build defines. */
const LIBRARIES = {
  'zxing-wasm/reader': { file: 'node_modules/zxing-wasm/dist/iife/reader/index.js', global: 'ZXingWASM' },
};
const FOLDER = '_expo/static/js/web';

function resolveModule(from, specifier, root) {
  const base = path.resolve(path.dirname(path.join(root, from)), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate)) return path.relative(root, candidate).split(path.sep).join('/');
  }
  throw new Error(`${from}: cannot find ${specifier}`);
}

/** The worker's script, made from the app's sources under `root`. */
function workerScript(root = ROOT) {
  const modules = new Map();
  const libraries = new Set();
  const visit = (file) => {
    if (modules.has(file)) return;
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: file,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2020,
        removeComments: true,
        esModuleInterop: false,
      },
    });
    const imports = {};
    modules.set(file, { code: outputText, imports });
    for (const [, specifier] of outputText.matchAll(/require\("([^"]+)"\)/g)) {
      if (specifier.startsWith('.')) {
        imports[specifier] = resolveModule(file, specifier, root);
        visit(imports[specifier]);
      } else if (LIBRARIES[specifier]) {
        imports[specifier] = specifier;
        libraries.add(specifier);
      } else {
        throw new Error(`${file}: the recognizer worker cannot import ${specifier}`);
      }
    }
  };
  visit(ENTRY);
  const parts = [...libraries].map((name) => fs.readFileSync(path.join(root, LIBRARIES[name].file), 'utf8'));
  const table = [...modules]
    .map(
      ([file, { code, imports }]) =>
        `${JSON.stringify(file)}: [${JSON.stringify(imports)}, function (require, module, exports) {\n${code}\n}]`,
    )
    .join(',\n');
  const globals = Object.fromEntries([...libraries].map((name) => [name, LIBRARIES[name].global]));
  parts.push(
    `(function () {
'use strict';
var modules = {\n${table}\n};
var globals = ${JSON.stringify(globals)};
var loaded = {};
function load(file) {
  if (loaded[file]) return loaded[file].exports;
  var module = (loaded[file] = { exports: {} });
  var entry = modules[file];
  entry[1](function (specifier) {
    var target = entry[0][specifier];
    return globals[target] ? globalThis[globals[target]] : load(target);
  }, module, module.exports);
  return module.exports;
}
load(${JSON.stringify(ENTRY)});
})();
`,
  );
  return parts.join('\n;\n');
}

/**
 * Writes the worker's script into the build in `dir` and names it in its index.html; returns its
 * path in the build. A build whose page names one already is left as it is, and sources without
 * the worker (an older checkout the bench measures) make none.
 */
function addRecognizerWorker(dir, root = ROOT) {
  if (!fs.existsSync(path.join(root, ENTRY))) return undefined;
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const named = /<meta name="recognizer-worker" content="\/([^"]+)">/.exec(html);
  if (named) return named[1];
  const script = workerScript(root);
  const hash = crypto.createHash('sha256').update(script).digest('hex').slice(0, 32);
  const file = `${FOLDER}/recognizerWorker-${hash}.js`;
  fs.mkdirSync(path.join(dir, FOLDER), { recursive: true });
  fs.writeFileSync(path.join(dir, file), script);
  fs.writeFileSync(
    page,
    html.replace('</head>', `<meta name="recognizer-worker" content="/${file}"></head>`),
  );
  return file;
}

module.exports = { addRecognizerWorker, workerScript };
