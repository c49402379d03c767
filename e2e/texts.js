// The app's own texts for the browser tests, read from its catalogues in src/l10n: the TypeScript
// sources are turned into plain JavaScript with the compiler's transpileModule and run here, so a
// text changed in the app changes what the tests look for, and no test file copies one.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const l10n = path.resolve(__dirname, '..', 'src', 'l10n');
const loaded = new Map();

/** Runs one catalogue module of src/l10n (and the catalogues it imports) as CommonJS. */
function loadModule(name) {
  if (loaded.has(name)) return loaded.get(name).exports;
  const source = fs.readFileSync(path.join(l10n, `${name}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: `${name}.ts`,
  });
  const module = { exports: {} };
  loaded.set(name, module);
  const localRequire = (request) => {
    if (!request.startsWith('./'))
      throw new Error(`${name}.ts imports ${request}: only catalogues load here`);
    return loadModule(request.slice(2));
  };
  new Function('exports', 'require', 'module', outputText)(module.exports, localRequire, module);
  return module.exports;
}

const languages = { en: 'en-US', es: 'es-ES' };

/** The app's name as its config states it: the page's title and the drawer's heading. */
const appName = require('../app.json').expo.name;

/** Every text of `language` ('en' or 'es'), both catalogues in one, as the app joins them. */
function textsFor(language) {
  const { loadAppLocalizations } = loadModule('AppLocalizations');
  return loadAppLocalizations({ languageCode: language }).all;
}

/** A text with its `{name}` places filled in. */
function fill(text, values) {
  return text.replace(/\{(\w+)\}/g, (_, key) => {
    if (!(key in values)) throw new Error(`no value for {${key}} in "${text}"`);
    return String(values[key]);
  });
}

/** A pattern that finds `text` literally. */
function literally(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A pattern for a text anywhere in a control's name (a button's name also holds its icon's glyph). */
function within(text) {
  return new RegExp(literally(text));
}

/** A pattern for a text of several lines, however the page breaks or spaces them. */
function lines(text) {
  return new RegExp(text.split('\n').map(literally).join('\\s+'));
}

module.exports = { textsFor, fill, literally, within, lines, languages, appName };
