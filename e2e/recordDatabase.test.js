// The web edition's record of sent lists in Chromium's own IndexedDB: the module the app runs,
// loaded into a page of 127.0.0.1, adding, searching, taking out and putting back; and a page
// killed at every request of a change (add, delete, its Undo, clear, the move of the earlier
// record), after which a new page finds the record as it was before the change or after it.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');

const { serveRecordPage } = require('../test/recordPage');
const { launch } = require('./browser');

let server;
let browser;
let origin;

before(async () => {
  server = await serveRecordPage();
  origin = server.origin;
  browser = await launch({ camera: false, allowCamera: false });
});
// The hook runs even when `before` failed partway, so whichever of the two never started is still
// undefined here and is passed over.
after(async () => {
  await browser?.close();
  server?.close();
});

/**
 * Pages of one context share the IndexedDB of `origin`, so a database filled through one page is
 * there for the next page of the same context, even once the first is closed. A new context starts
 * with none.
 */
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
      // This record's code is in lower case and it has a field the others lack: the upper-case
      // search below must find it, and the field must come back unchanged.
      await store.add({ ...window.record(4, { codes: ['m4pab7999999'] }), heardAt: 'later' });
      await store.update('r2', {
        verdict: 'failure',
        reason: { kind: 'noAnswer', address: '127.0.0.1', port: 5000 },
      });
      // r3 is out while the searches run, so it is missing from each result below. What `remove`
      // returns is kept, because `restore` takes it to put r3 back between r4 and r2.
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
    // r4 has one code, so the other three records hold six between them. The list is newest first,
    // so `since` is the time of its last entry.
    assert.deepEqual(result.summary, { count: 4, codes: 7, since: result.records[3].time });
    await context.close();
  });
});

describe('a page killed during a change', () => {
  // Each change is source text, not a function, because it has to run inside the page. There
  // `eval` resolves `store` to the variable of the code around it, so that name must stay the same
  // in both evaluate callbacks below.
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
            // An undo needs a delete to undo: for that case alone r2 is taken out first, and the
            // state returned as "before" has r1 and r3 only.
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
        // The counter has already run through opening and seeding, so only the difference belongs
        // to the change. With 40 before and 46 after, `total` is 6 and the loop below kills six
        // pages.
        const from = window.requests;
        await eval(change);
        const total = window.requests - from;
        return { total, after: await window.all(store) };
      }, change);
      // These two checks give the loop its meaning: with no requests counted no page would be
      // killed, and a change that altered nothing would match `before` whatever happened.
      assert.ok(total > 2);
      assert.notDeepEqual(after, before);
      await page.close();

      for (let at = 1; at <= total; at++) {
        // Each kill gets a database of its own, seeded the same way, so what one killed page left
        // cannot affect the next round.
        const db = `killed-${at}`;
        const dying = await newPage(context);
        await seed(dying, db);
        // The listener is attached before the change starts, since a console message sent earlier
        // would be lost and the wait below would not end.
        const killed = new Promise((resolve) =>
          dying.on('console', (m) => m.text() === 'killed' && resolve()),
        );
        // The callback returns nothing, so this evaluate comes back without waiting for the
        // change, which is not expected to finish. The console message tells when the page has
        // reached its end.
        await dying.evaluate(
          ([db, change, at]) => {
            window.openStore(db).then((store) => {
              // `killAt` counts from the requests made so far, as opening the store made some too:
              // at 12 requests, `at` = 3 gives 15. It is set right before the change starts, with
              // nothing awaited between.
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
        // Each kill falls before one of the change's own requests, so the change is still
        // incomplete and only the state before it is accepted here.
        assert.deepEqual(found, before, `killed before request ${at} of ${total}`);
        await next.close();
      }
      await context.close();
    });
  }
});
