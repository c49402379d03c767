/**
 * The sent-lists page in the web edition, in headless Chromium: what the crew waits for on a full
 * record (200 lists of 1,000 codes) and on one list of 20,000 codes. For each step, the time from
 * the action to what it shows, and the longest task the page's main thread ran meanwhile (a task
 * over 50 ms is a wait a person notices). Prints the median over several rounds.
 *   BENCH_ROUNDS: rounds (5 by default).
 *   BENCH_BEFORE_DIST=DIR: also the same steps on another build of the web edition (one from before
 *   the long list was drawn as a list), where it has them.
 * Run inside a network namespace of its own, as the browser tests are.
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

const { launch }: { launch: () => Promise<Browser> } = jest.requireActual('../e2e/browser');
const { serve }: { serve: (options: { dir: string; port: number }) => Server } =
  jest.requireActual('../tools/serve-web');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const root = path.resolve(__dirname, '..');

const codeAt = (r: number, i: number) => `M4QAB${String(1_000_000 + r * 1_000 + i).padStart(7, '0')}`;
const record = (r: number, codes: string[]) => ({
  id: `r${r}`,
  time: `2026-12-${String(20 - Math.floor(r / 20)).padStart(2, '0')}T14:20:${String(r % 60).padStart(2, '0')}+01:00`,
  receiver: { name: `Velorin ${r % 5}`, address: '10.0.0.7', port: 5000 },
  codes,
  verdict: 'success',
});
const full = () =>
  Array.from({ length: 200 }, (_, r) =>
    record(
      r,
      Array.from({ length: 1_000 }, (_, i) => codeAt(r, i)),
    ),
  );
const long = () => [
  record(
    0,
    Array.from({ length: 20_000 }, (_, i) => `M4PAB${String(1_000_000 + i)}`),
  ),
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Opens the sent-lists page over `records`, with the page noting its long tasks. */
async function sentListsPage(browser: Browser, url: string, records: object[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.addInitScript((stored) => {
    localStorage.setItem('sentLists', stored);
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, JSON.stringify(records));
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Open navigation menu', exact: true }).click();
  await page.getByRole('button', { name: 'Sent lists' }).click();
  await page.getByRole('button', { name: /^2026-12-20 14:20(:00)? / }).waitFor({ timeout: 60_000 });
  return page;
}

/** The time from `act` to `shown`, and the longest task meanwhile, in ms. */
async function step(page: Page, act: () => Promise<unknown>, shown: () => Promise<unknown>) {
  await page.waitForTimeout(300);
  await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
  const start = Date.now();
  await act();
  await shown();
  const ms = Date.now() - start;
  // A task that ends with the step is reported a moment later.
  await page.waitForTimeout(200);
  const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
  return { ms, longest };
}

type Figures = Record<string, { ms: number; longest: number }[]>;

async function measure(browser: Browser, url: string, withSearch: boolean): Promise<Figures> {
  const figures: Figures = {};
  const note = (what: string, figure: { ms: number; longest: number }) => (figures[what] ??= []).push(figure);
  for (let round = 0; round < ROUNDS; round++) {
    let page = await sentListsPage(browser, url, long());
    const card = page.getByRole('button', { name: /^2026-12-20 14:20(:00)? / });
    note(
      '1 × 20,000: open the record',
      await step(
        page,
        () => card.click(),
        () => page.getByText('M4PAB1000019', { exact: true }).waitFor(),
      ),
    );
    const showAll = page.getByRole('button', { name: /Show all 20000/ });
    if (await showAll.count()) {
      note(
        '1 × 20,000: show all',
        await step(
          page,
          () => showAll.click(),
          () => page.getByRole('button', { name: /Show fewer/ }).waitFor(),
        ),
      );
    }
    await page.context().close();

    if (!withSearch) continue;
    page = await sentListsPage(browser, url, full());
    const field = page.getByLabel('Find a buoy or receiver');
    note(
      '200 × 1,000: a whole code typed',
      await step(
        page,
        () => field.fill(codeAt(137, 421)),
        () => page.getByText('1 list holds it').waitFor(),
      ),
    );
    note(
      '200 × 1,000: part of a code typed',
      await step(
        page,
        () => field.fill('00042'),
        () => page.getByText(/^\d+ lists hold it$/).waitFor(),
      ),
    );
    note(
      '200 × 1,000: the search cleared',
      await step(
        page,
        () => field.fill(''),
        () => page.getByText(/lists? hold/).waitFor({ state: 'detached' }),
      ),
    );
    await page.context().close();
  }
  return figures;
}

async function site(dir: string) {
  const server = serve({ dir, port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

test('the sent-lists page in the browser', async () => {
  await promisify(execFile)('node', ['tools/serve-web.js', '--build-only'], { cwd: root });
  const browser = await launch();
  const rows: string[] = [];
  try {
    const builds: [string, string, boolean][] = [['now', path.join(root, 'dist'), true]];
    if (process.env.BENCH_BEFORE_DIST) builds.push(['before', process.env.BENCH_BEFORE_DIST, false]);
    for (const [name, dir, withSearch] of builds) {
      const { server, url } = await site(dir);
      try {
        const figures = await measure(browser, url, withSearch);
        for (const [what, values] of Object.entries(figures)) {
          rows.push(
            `| ${name.padEnd(6)} | ${what.padEnd(34)} | ${String(median(values.map((v) => v.ms))).padStart(7)} | ${String(Math.round(median(values.map((v) => v.longest)))).padStart(12)} |`,
          );
        }
      } finally {
        server.close();
      }
    }
  } finally {
    await browser.close();
  }
  expect(rows.length).toBeGreaterThan(0);
  process.stdout.write(
    [
      '',
      `Sent lists in the browser, median of ${ROUNDS} rounds (390 × 844)`,
      '| build  | step                               | shown in ms | longest task ms |',
      ...rows,
      '',
    ].join('\n') + '\n',
  );
}, 600_000);
