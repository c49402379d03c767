// The web edition's record module in a page of its own, for the browser test and the bench: the
// module the app runs and what it imports, as CommonJS, served on a free port of 127.0.0.1 with a
// few helpers (see the page script) and a kill switch that stops the page dead before its n-th
// database request.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const ts = require('typescript');

const src = path.resolve(__dirname, '../src/sentLists');
const modules = ['findBuoy', 'recordStore', 'indexedRecordStore'];

/** The modules as CommonJS, and a loader that hands each its imports by name. */
function bundle() {
  const parts = modules.map((name) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(path.join(src, `${name}.ts`), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    return `loaded[${JSON.stringify(name)}] = (() => { const exports = {}; const module = { exports };
      ((require, exports, module) => { ${outputText} })((n) => loaded[n.replace('./', '')], exports, module);
      return module.exports; })();`;
  });
  return `window.recordModules = (() => { const loaded = {}; ${parts.join('\n')} return loaded; })();`;
}
// The page's side: a store over this page's IndexedDB, records made alike, and a kill switch that
// stops the page dead before its n-th database request (the test then closes it).
const pageScript = `
${bundle()}
window.record = (n, change = {}) => ({
  id: 'r' + n,
  time: '2026-12-20T06:30:' + String(n % 60).padStart(2, '0') + '+01:00',
  receiver: { name: 'Velorín Bow', address: '127.0.0.1', port: 5000 },
  codes: ['M4PAB7' + String(n).padStart(6, '0'), 'K52CD9654321'],
  verdict: 'success',
  ...change,
});
window.openStore = (name) => window.recordModules.indexedRecordStore.createIndexedRecordStore(indexedDB, name);
window.all = async (store) => (await store.page(null, 100)).lists.map((l) => l.record);
window.requests = 0;
window.killAt = 0;
for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
  for (const method of ['add', 'put', 'delete', 'get', 'getKey', 'getAll', 'getAllKeys', 'count', 'clear', 'openCursor', 'openKeyCursor']) {
    const original = proto[method];
    if (!original) continue;
    proto[method] = function (...args) {
      window.requests += 1;
      if (window.requests === window.killAt) {
        console.log('killed');
        for (;;) {} // the page stops here: its transaction never finishes
      }
      return original.apply(this, args);
    };
  }
}
`;

/** Serves the page; gives its address and a way to stop. */
async function serveRecordPage() {
  const server = http.createServer((_, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><title>record</title><script>${pageScript}</script>`);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

module.exports = { serveRecordPage };
