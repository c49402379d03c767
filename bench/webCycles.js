#!/usr/bin/env node
// The web edition in headless Chromium with the companion: the JS heap and the CPU time all the
// browser's processes use per second while idle on the top page (the operating system's figures,
// through CDP; the main thread's busy time counts waiting as well, so it is no CPU figure), after
// 1, 10 and 100 full cycles (Scan, Send, Connect,
// Home). The fake camera shows two labels, so every cycle scans for real; the receiver entered in
// the drawer (a simulated one) is chosen on every selection page and sent the list. Home is pressed
// as soon as the transmission page shows, so the cycles do not wait out its three seconds.
//   node bench/webCycles.js [--cycles 1,10,100]
'use strict';

const dgram = require('node:dgram');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { startReceiver } = require('../tools/receiver/receiver');
const { launch } = require('../e2e/browser');
const { writeFakeFeed } = require('../e2e/fakeCamera');
const { openApp, startWebEdition } = require('../e2e/harness');

const args = process.argv.slice(2);
const at = args.indexOf('--cycles');
const marks = (at >= 0 ? args[at + 1] : '1,10,100').split(',').map(Number);
const IDLE_MS = 5000;
const out = path.join(__dirname, 'out');

const shown = (locator) => locator.filter({ visible: true });

/** CPU seconds used so far by every process of the browser. */
async function browserCpuSeconds(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  return processInfo.reduce((sum, process) => sum + process.cpuTime, 0);
}

async function measure(browser, page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await metric();
  const cpuBefore = await browserCpuSeconds(browser);
  const start = performance.now();
  await page.waitForTimeout(IDLE_MS);
  const cpuAfter = await browserCpuSeconds(browser);
  const seconds = (performance.now() - start) / 1000;
  const after = await metric();
  return {
    heapMB: heap.usedSize / 1024 / 1024,
    cpuMsPerSecond: ((cpuAfter - cpuBefore) * 1000) / seconds,
    scriptMsPerSecond: ((after.ScriptDuration - before.ScriptDuration) * 1000) / seconds,
    domNodes: after.Nodes,
  };
}

function freeUdpPort() {
  return new Promise((resolve) => {
    const socket = dgram.createSocket('udp4');
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'buoy-bench-'));
  const companion = await startWebEdition();
  // It announces once, to a free port nobody hears: the app finds it as the hand-entered receiver.
  const receiver = await startReceiver({
    name: 'bench',
    announcePort: await freeUdpPort(),
    intervalMs: 3_600_000,
  });
  const feed = await writeFakeFeed(path.join(work, 'feed.y4m'), {
    labels: ['M4PAB7123456', 'K52XY1654321'],
    fps: 5,
    secondsPerLabel: 1.5,
  });
  const browser = await launch({ fakeVideo: feed });
  const results = [];
  try {
    const { page } = await openApp(browser, companion.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    // The receiver entered by hand, listed first on every selection page.
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Add Velorin').click();
    const values = ['Bench', '127.0.0.1', String(receiver.port)];
    const hints = ["Velorin's name. E.g.: Velorin Bow", "Velorin's IP", "Velorin's port"];
    // The form's fields are labelled with their hints.
    for (const [i, hint] of hints.entries()) await page.getByLabel(hint, { exact: true }).fill(values[i]);
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('Data updated').waitFor({ state: 'detached', timeout: 5000 });
    await page.keyboard.press('Escape');

    const total = () => shown(page.getByTestId('total-count')).textContent();
    let done = 0;
    const started = Date.now();
    for (const mark of marks) {
      while (done < mark) {
        for (;;) {
          if ((await total()) === '2') break;
          await page.waitForTimeout(100);
        }
        await shown(page.getByRole('button', { name: /Send/ })).click();
        await shown(page.getByRole('radio', { name: 'Bench' })).click();
        await shown(page.getByRole('button', { name: /Connect/ })).click();
        await shown(page.getByText('Connecting...')).waitFor();
        await shown(page.getByRole('button', { name: /Home/ })).click();
        await shown(page.getByTestId('total-count')).filter({ hasText: '0' }).waitFor();
        done += 1;
      }
      // Let the last transmission and discovery runs finish before measuring the idle page.
      await page.waitForTimeout(6000);
      const figures = await measure(browser, page, cdp);
      results.push({ cycles: done, ...figures });
      console.log(
        `after ${String(done).padStart(3)} cycles: heap ${figures.heapMB.toFixed(1)} MB, ` +
          `idle CPU of all browser processes ${figures.cpuMsPerSecond.toFixed(1)} ms/s (page script ${figures.scriptMsPerSecond.toFixed(1)} ms/s), ` +
          `${figures.domNodes} DOM nodes  [${((Date.now() - started) / 1000).toFixed(0)} s]`,
      );
    }
    if (receiver.received.length !== done) {
      throw new Error(`the receiver got ${receiver.received.length} lists for ${done} cycles`);
    }
  } finally {
    await browser.close();
    await receiver.close();
    await companion.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'webCycles.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
