// The web edition's record of sent lists in Chromium's own IndexedDB: the module the app runs,
// loaded into a page of 127.0.0.1, adding, searching, taking out and putting back; and a page
// killed at every request of a change (add, delete, its Undo, clear, the move of the earlier
// record), after which a new page finds the record as it was before the change or after it.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');
const ts = require('typescript');

const { launch } = require('./browser');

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

let server;
let browser;
let origin;

before(async () => {
  server = http.createServer((_, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><title>record</title><script>${pageScript}</script>`);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}/`;
  browser = await launch({ camera: false, allowCamera: false });
});
after(async () => {
  await browser?.close();
  server?.close();
});

async function newPage(context) {
  const page = await context.newPage();
  await page.goto(origin);
  return page;
}

describe('the record in IndexedDB', () => {
  it('keeps lists newest first, finds them by code and name, and puts one taken out back', async () => {
    const context = await browser.newContext();
    const page = await newPage(context);
    const result = await page.evaluate(async () => {
      const store = await window.openStore('plain');
      for (let n = 1; n <= 3; n++) await store.add(window.record(n));
      await store.add({ ...window.record(4, { codes: ['m4pab7999999'] }), heardAt: 'later' });
      await store.update('r2', {
        verdict: 'failure',
        reason: { kind: 'noAnswer', address: '127.0.0.1', port: 5000 },
      });
      const removed = await store.remove('r3');
      const found = async (search) => (await store.lists(await store.find(search))).map((l) => l.record.id);
      const searches = {
        whole: await found('M4PAB7000002'),
        lower: await found('M4PAB7999999'),
        part: await found('54321'),
        name: await found('velorin'),
      };
      await store.restore(removed);
      const summary = await store.summary();
      return { searches, summary, records: await window.all(store), removed };
    });
    assert.deepEqual(result.searches, {
      whole: ['r2'],
      lower: ['r4'],
      part: ['r2', 'r1'],
      name: ['r4', 'r2', 'r1'],
    });
    assert.deepEqual(
      result.records.map((r) => [r.id, r.verdict]),
      [
        ['r4', 'success'],
        ['r3', 'success'],
        ['r2', 'failure'],
        ['r1', 'success'],
      ],
    );
    assert.equal(result.records[0].heardAt, 'later');
    assert.deepEqual(result.records[2].reason, { kind: 'noAnswer', address: '127.0.0.1', port: 5000 });
    assert.deepEqual(result.summary, { count: 4, codes: 7, since: result.records[3].time });
    await context.close();
  });
});

describe('a page killed during a change', () => {
  const changes = {
    'adding a list': 'store.add(window.record(9))',
    'deleting a list': "store.remove('r2')",
    'undoing a delete': "store.restore({ record: window.record(2, { codes: ['VRLXY1000002'] }), place: 2 })",
    'clearing the record': 'store.clear()',
    'moving the earlier record in': 'store.moveIn([window.record(7), window.record(6)])',
  };

  for (const [name, change] of Object.entries(changes)) {
    it(`${name} leaves the record as before or after, never between`, async () => {
      const context = await browser.newContext();
      const seed = async (page, db) =>
        page.evaluate(
          async ([db, takeOut]) => {
            const store = await window.openStore(db);
            for (let n = 1; n <= 3; n++) await store.add(window.record(n));
            if (takeOut) await store.remove('r2');
            return window.all(store);
          },
          [db, name === 'undoing a delete'],
        );
      // The change once whole, counting its requests.
      const page = await newPage(context);
      const before = await seed(page, 'whole');
      const { total, after } = await page.evaluate(async (change) => {
        const store = await window.openStore('whole');
        const from = window.requests;
        await eval(change);
        const total = window.requests - from;
        return { total, after: await window.all(store) };
      }, change);
      assert.ok(total > 2);
      assert.notDeepEqual(after, before);
      await page.close();

      for (let at = 1; at <= total; at++) {
        const db = `killed-${at}`;
        const dying = await newPage(context);
        await seed(dying, db);
        const killed = new Promise((resolve) =>
          dying.on('console', (m) => m.text() === 'killed' && resolve()),
        );
        await dying.evaluate(
          ([db, change, at]) => {
            window.openStore(db).then((store) => {
              window.killAt = window.requests + at;
              eval(change);
            });
          },
          [db, change, at],
        );
        await killed;
        await dying.close();
        const next = await newPage(context);
        const found = await next.evaluate(async (db) => window.all(await window.openStore(db)), db);
        assert.deepEqual(found, before, `killed before request ${at} of ${total}`);
        await next.close();
      }
      await context.close();
    });
  }
});
