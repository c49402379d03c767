#!/usr/bin/env node
// A deck at pace, in headless Chromium with the companion: a fake camera feed of 60 labels passing
// the camera (ten of them seen again after a while, one frame of two labels side by side, one
// label held in view while its row is deleted), and three torn labels typed in one go into the
// typed-code form meanwhile. Measures the time from the first row on the list to the full list,
// beside the feed's own length from its first label to its last, and the wrong rows (extra or
// missing) once the feed has played through. Goal: no wrong row.
//   node bench/deckRun.js
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { launch } = require('../e2e/browser');
const { writeDeckFeed } = require('../e2e/fakeCamera');
const { startWebEdition } = require('../e2e/harness');
const { ScanPage } = require('../e2e/pages/scanPage');

const out = path.join(__dirname, 'out');
const IN_VIEW_S = 2;
const GAP_S = 2 / 3;
const HELD_IN_VIEW_S = 6;
const FPS = 3;

const prefixes = ['M4P', 'K52', 'VRL', 'NQN', 'PJC', 'M4R', 'M4Q'];
/** Distinct buoy codes, each with a row of its own. */
const code = (n) =>
  `${prefixes[n % prefixes.length]}D${String.fromCharCode(65 + (n % 26))}${n % 10}${700000 + n * 13}`;
const rowOf = (text) => (text.startsWith('M4Q') ? text : text.slice(0, 3) + text.slice(6));

const codes = Array.from({ length: 50 }, (_, n) => code(n));
const deleted = codes[20];
const wanted = codes[35];
const neighbour = code(90);
const repeats = [3, 8, 12, 17, 25, 30, 33, 40, 45, 48].map((n) => codes[n]);
const typed = [code(91), code(92), code(93)];

/** The feed, scene by scene: each label in view, then the bare deck for a moment. */
function deckScenes() {
  const scenes = [];
  const pass = (labels, seconds = IN_VIEW_S) => {
    scenes.push({ labels, seconds });
    scenes.push({ labels: [], seconds: GAP_S });
  };
  for (const text of codes) {
    if (text === deleted) pass([{ text }], HELD_IN_VIEW_S);
    else if (text === wanted) pass([{ text }, { text: neighbour, x: -340 }]);
    else pass([{ text }]);
  }
  for (const text of repeats) pass([{ text }]);
  return scenes;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'deck-run-'));
  const scenes = deckScenes();
  const labelsPassing = scenes.filter((scene) => scene.labels.length > 0).length;
  const feedSeconds = scenes.reduce((sum, scene) => sum + scene.seconds, 0);
  // From the first label's entering view to the last label's leaving it.
  const labelSeconds = feedSeconds - GAP_S;
  const feed = await writeDeckFeed(path.join(work, 'deck.y4m'), { scenes, width: 1040, fps: FPS });
  const server = await startWebEdition();
  const browser = await launch({ fakeVideo: feed });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    const scan = new ScanPage(page, 'en');
    await page.goto(server.url);
    await scan.totalLabel().waitFor();
    const rows = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="row-"]')].map((row) => row.dataset.testid.slice(4)),
      );
    const feedAt = () =>
      page
        .locator('video')
        .first()
        .evaluate((video) => video.currentTime);
    const expected = new Set([...codes.filter((text) => text !== deleted), ...typed].map(rowOf));

    await scan.row(rowOf(codes[0])).waitFor({ timeout: 30_000 });
    const firstRowAt = performance.now();
    // Three torn labels, typed one after another in the open form.
    await scan.typeCodeButton().click();
    await scan.codeField().waitFor();
    for (const text of typed) {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await scan.lastTyped(text, 'added').waitFor();
    }
    await scan.doneButton().click();

    let deletedAt = null;
    let fullAt = null;
    let fullAtFeed = null;
    for (;;) {
      const shown = new Set(await rows());
      if (deletedAt === null && shown.has(rowOf(deleted))) {
        await scan.deleteRowButton(rowOf(deleted)).click();
        deletedAt = await feedAt();
        continue;
      }
      if (fullAt === null && [...expected].every((row) => shown.has(row))) {
        fullAt = performance.now();
        fullAtFeed = await feedAt();
      }
      // Read once the feed has played its last label, before it starts again from the first.
      if ((await feedAt()) >= labelSeconds + 0.2) break;
      await page.waitForTimeout(100);
    }
    const shown = new Set(await rows());
    const extra = [...shown].filter((row) => !expected.has(row));
    const missing = [...expected].filter((row) => !shown.has(row));
    const result = {
      labelsPassing,
      typed: typed.length,
      feedSeconds: Number(labelSeconds.toFixed(1)),
      // The first label enters view as the feed starts.
      firstLabelToFullListSeconds: fullAtFeed === null ? null : Number(fullAtFeed.toFixed(1)),
      firstRowToFullListSeconds: fullAt === null ? null : Number(((fullAt - firstRowAt) / 1000).toFixed(1)),
      deletedInViewAtFeedSecond: deletedAt === null ? null : Number(deletedAt.toFixed(1)),
      wrongRows: extra.length + missing.length,
      extra,
      missing,
    };
    console.log(
      `deck: ${labelsPassing} labels passing (${result.feedSeconds} s of feed) and ${typed.length} typed: ` +
        `first label to full list ${result.firstLabelToFullListSeconds ?? 'never'} s ` +
        `(first row to full list ${result.firstRowToFullListSeconds ?? 'never'} s), ${result.wrongRows} wrong rows` +
        (result.wrongRows ? ` (extra ${extra.join(' ') || '-'}, missing ${missing.join(' ') || '-'})` : ''),
    );
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'deckRun.json'), `${JSON.stringify(result, null, 2)}\n`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
