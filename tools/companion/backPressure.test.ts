/**
 * @jest-environment node
 */
// Receivers that never read what they are sent: the companion (its own process, so its memory can
// be weighed) holds only a bounded amount for them and tells the page, whatever the page writes.
// (Pages that never read what they are sent are in crowding.test.ts.)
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
import { until } from '../../test/flush';

let dir: string;
let companion: CompanionProcess;
const servers: net.Server[] = [];
const peers = new Set<net.Socket>();

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-pressure-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
});

// A fresh process each time: its peak memory is that of the one case.
beforeEach(async () => {
  companion = await startCompanionProcess({ dir });
});

afterEach(async () => {
  await closeLinks();
  for (const socket of peers) socket.destroy();
  peers.clear();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  await stopCompanionProcesses();
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A receiver on 127.0.0.1 that accepts connections and never reads a byte from them. */
async function deafReceiver() {
  const server = net.createServer((socket) => {
    socket.pause();
    // The companion closes it at the limit, and may reset it: what the test looks at is elsewhere.
    socket.on('error', () => {});
    peers.add(socket);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

const MiB = 1024 * 1024;
// Buffers count in `external`.
const held = (memory: NodeJS.MemoryUsage) => memory.heapUsed + memory.external;
/**
 * What the companion holds beyond `before`, once what it let go of has had a moment to go (freed
 * buffers leave with their handles, a little later): up to 2.5 s for it to come within 5 MiB.
 */
async function heldAbove(before: number) {
  let after = 0;
  const settled = async () => (after = held(await companion.memory())) - before <= 5 * MiB;
  await until(settled, 2500).catch(() => undefined);
  return after - before;
}
/** What the app writes in one message: 512 KiB of the list at a time. */
const slice = Buffer.alloc(512 * 1024, 0x41).toString('base64');

describe('a receiver that never reads', () => {
  it.each([
    ['one connection', 1, /The receiver at 127\.0\.0\.1:\d+ is not taking the data in/],
    ['four connections of one page', 4, /This page has over 4 MiB waiting for receivers/],
  ])(
    'on %s: the companion stops holding data for it, closes the connection and says why',
    async (_label, count, expected) => {
      const page = linkPage(companion.port);
      await page.ready;
      const ids = Array.from({ length: count }, (_, i) => i + 1);
      for (const id of ids) {
        page.send({
          type: 'tcp-connect',
          id,
          host: '127.0.0.1',
          port: await deafReceiver(),
          timeoutMs: 2000,
        });
        await page.next((m) => m.type === 'tcp-connected' && m.id === id);
      }
      const before = held(await companion.memory());
      const residentBefore = companion.resident().now;

      // 96 MiB in all, as fast as the link takes it, until the companion refuses.
      const refused = () => page.messages.find((m) => m.type === 'tcp-error');
      // Written callbacks come in order: past 2 MiB queued, the last one says the queue is out.
      let written = Promise.resolve();
      for (let i = 0; i < 192 && !refused(); i++) {
        const message = JSON.stringify({ type: 'tcp-write', id: ids[i % count], data: slice });
        written = new Promise((resolve) => page.ws.send(message, () => resolve()));
        if (page.ws.bufferedAmount > 2 * MiB) await written;
      }
      // Everything sent has been taken in once the answer to a later message is back.
      page.send({ type: 'ping', id: 0 });
      await page.next((m) => m.type === 'error' && m.id === 0);

      expect(refused()?.message).toMatch(expected);
      await page.next((m) => m.type === 'tcp-closed' && m.id === refused()?.id);
      // It never held much more than its limits, and what it holds once the connection is closed
      // is at most what the page's other connections may still have waiting (the buffers of the
      // closed one go with its handle, a moment later).
      expect((companion.resident().peak - residentBefore) / MiB).toBeLessThan(80);
      expect((await heldAbove(before)) / MiB).toBeLessThan(5);
      expect(companion.alive()).toBe(true);
    },
    60_000,
  );
});
