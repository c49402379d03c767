/**
 * @jest-environment node
 */
// The levels at which a page slow to take in its answers is no longer read, read again and cut off,
// seen from outside: the companion in its own process on 127.0.0.1 with levels set wide apart, a
// receiver that sends a page more than it reads, and what the companion says each page holds.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { closeLinks, linkPage } from '../../test/companionPage';
import {
  startCompanionProcess,
  stopCompanionProcesses,
  type CompanionProcess,
} from '../../test/companionProcess';
import { realTime } from '../../test/flush';

const KiB = 1024;
const MiB = 1024 * KiB;
/** The largest answer one read of a connection makes: 64 KiB as base64, in its message. */
const ONE_ANSWER = 96 * KiB;

let dir: string;
let companion: CompanionProcess;
const servers: net.Server[] = [];
const peers = new Set<net.Socket>();
const pages: ReturnType<typeof linkPage>[] = [];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-levels-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
});

afterEach(async () => {
  // A page that does not read would never see its close answered.
  for (const page of pages.splice(0)) page.ws.terminate();
  await closeLinks();
  for (const socket of peers) socket.destroy();
  peers.clear();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  await stopCompanionProcesses();
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A receiver that sends `total` bytes to whoever connects, `chunk` at a time, then ends; with
 * `everyMs`, one chunk each time (so that what the companion holds grows slowly enough to watch).
 */
async function talker(total: number, { chunk = 64 * KiB, everyMs = 0 } = {}) {
  const server = net.createServer((socket) => {
    peers.add(socket);
    // The companion destroys the connection when it cuts the page off: a reset is expected.
    socket.on('error', () => {});
    let sent = 0;
    const more = () => {
      while (sent < total) {
        sent += chunk;
        // A few at a time, so the companion's own reading is what sets the pace.
        if (!socket.write(Buffer.alloc(chunk, 0x42))) return socket.once('drain', more);
        if (everyMs) return setTimeout(more, everyMs);
        if (sent % (4 * chunk) === 0) return setImmediate(more);
      }
      socket.end();
    };
    more();
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

/** A page whose own socket the test reads from, or not, and its raw bytes counted. */
async function pageReadingNothing(receiverPort: number) {
  const page = linkPage(companion.port);
  pages.push(page);
  await page.ready;
  const socket = (page.ws as unknown as { _socket: net.Socket })._socket;
  let bytes = 0;
  let stopAt = Infinity;
  let reached: (() => void) | undefined;
  socket.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
    if (bytes < stopAt) return;
    socket.pause();
    stopAt = Infinity;
    reached?.();
  });
  /** Takes in `count` bytes more (a chunk's worth at most beyond), then reads nothing again. */
  const readMore = (count: number) =>
    new Promise<void>((resolve) => {
      stopAt = bytes + count;
      reached = resolve;
      socket.resume();
    });
  page.send({ type: 'tcp-connect', id: 1, host: '127.0.0.1', port: receiverPort, timeoutMs: 2000 });
  await page.next((m) => m.type === 'tcp-connected');
  socket.pause();
  return { page, readMore };
}

/** What the companion's one page holds, once it has stood still for a moment (and been paused). */
async function settledHold() {
  for (;;) {
    const before = (await companion.stats()).held[0];
    await realTime(60);
    const after = (await companion.stats()).held[0];
    if (!before || !after || before.bytes === after.bytes) return after;
  }
}

describe('a page that holds more answers than it takes in', () => {
  it('is cut off once they are over its cut-off level, not before and not later', async () => {
    const cutOffAt = 2 * MiB;
    // Never paused before the cut-off (nor held back with the others), so only the cut-off level
    // ends what the page holds.
    companion = await startCompanionProcess({
      dir,
      pageLevels: { pauseAt: 64 * MiB, allPauseAt: 64 * MiB, cutOffAt },
    });
    await pageReadingNothing(await talker(64 * MiB, { everyMs: 5 }));
    let most = 0;
    for (;;) {
      const { held } = await companion.stats();
      if (held.length === 0) break;
      most = Math.max(most, held[0].bytes);
    }
    // Seen from outside now and then: at least well on the way there.
    expect(most).toBeGreaterThan(cutOffAt / 2);
    expect(most).toBeLessThanOrEqual(cutOffAt + ONE_ANSWER);
  }, 30_000);

  it('is read again once they are down to the lower level, not at the level it was paused at', async () => {
    // Levels far above what the kernel's buffers take in at once, so that what the page holds goes
    // down step by step as it reads.
    const pauseAt = 32 * MiB;
    const resumeAt = 4 * MiB;
    companion = await startCompanionProcess({
      dir,
      pageLevels: { pauseAt, resumeAt, allPauseAt: 64 * MiB, cutOffAt: 96 * MiB },
    });
    const { readMore } = await pageReadingNothing(await talker(48 * MiB));
    let hold = await settledHold();
    expect(hold).toMatchObject({ read: false, pausedWith: expect.any(Number) });
    expect(hold.pausedWith).toBeGreaterThan(pauseAt);
    // The page takes in a little at a time, until it has been read again.
    while (hold.resumedWith === undefined) {
      await readMore(MiB);
      hold = (await companion.stats()).held[0];
    }
    expect(hold.resumedWith).toBeLessThanOrEqual(resumeAt);
  }, 30_000);
});
