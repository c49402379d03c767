/**
 * @jest-environment node
 */
// Clients that want to lock the pages out, against the companion in its own process on 127.0.0.1:
// links that hold a page's place and do nothing, pages that never read their answers, and
// connections that send their headers slowly or not at all. Pages must keep loading and linking
// while they sit there, and the companion must hold only so much for them and give it back.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { closeLinks, linkPage, transmitThrough } from '../../test/companionPage';
import {
  startCompanionProcess,
  stopCompanionProcesses,
  type CompanionProcess,
} from '../../test/companionProcess';
import { freeUdpPort } from '../../test/discoveryPort';
import { realTime, until } from '../../test/flush';
import { startReceiverPeer, type ReceiverPeer } from '../../test/receiverPeer';

const MiB = 1024 * 1024;
let dir: string;
let companion: CompanionProcess;
let receiver: ReceiverPeer;
let udpPort: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-crowd-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  receiver = await startReceiverPeer();
  udpPort = await freeUdpPort();
});

afterEach(async () => {
  await closeLinks();
  await stopCompanionProcesses();
});

afterAll(async () => {
  await receiver.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const works = () => transmitThrough(companion.port, { receiverPort: receiver.port, udpPort });

/** GET / from 127.0.0.1, as a browser loads the page: the status, or what went wrong. */
function pageLoad(port: number) {
  return new Promise<number | string>((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/', headers: { host: `127.0.0.1:${port}` }, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.setTimeout(5000, () => req.destroy(new Error('no answer')));
    req.on('error', (error) => resolve(error.message));
  });
}

describe('links that hold a place and do nothing', () => {
  it('make room for a new page: the one idle the longest is closed, a page with sockets stays', async () => {
    companion = await startCompanionProcess({ dir });
    const linked = companion.descriptors();
    // A page of the app that listens for receivers, then a full house of links that only answer
    // pings (the WebSocket client does that by itself).
    const listening = linkPage(companion.port);
    await listening.ready;
    listening.send({ type: 'udp-bind', id: 1, port: udpPort, address: '127.0.0.1', reuseAddress: true });
    await listening.next((m) => m.type === 'udp-bound');
    const idle = Array.from({ length: 31 }, () => linkPage(companion.port));
    await Promise.all(idle.map((page) => page.ready));

    // A newcomer gets in, and the oldest idle link is closed, saying why.
    expect(await works()).toBe('ISNS:2:OK:\r\n');
    const reason = 'Closed to make room for another page: this one was idle the longest';
    expect(await idle[0].closed).toEqual({ code: 1013, reason });
    expect(idle[0].messages).toEqual([{ type: 'error', message: reason }]);

    // Forty more hold-outs, each a newcomer too: the page that holds a socket is never the one
    // closed, and a page of the app still gets in after them.
    const more = Array.from({ length: 40 }, () => linkPage(companion.port));
    for (const page of more) await page.ready;
    expect(await works()).toBe('ISNS:2:OK:\r\n');
    const holdOuts = [...idle, ...more];
    // 24 links are shared by pages without the companion's token: the listening page and 22 others.
    await until(() => holdOuts.filter((page) => page.ws.readyState === page.ws.OPEN).length === 22, 10_000);
    expect(idle.every((page) => page.ws.readyState === page.ws.CLOSED)).toBe(true);
    expect(listening.ws.readyState).toBe(listening.ws.OPEN);

    await closeLinks();
    await until(() => companion.descriptors() <= linked, 5000);
    expect(companion.alive()).toBe(true);
  }, 30_000);
});

describe('pages that never read their answers', () => {
  const held = (memory: NodeJS.MemoryUsage) => memory.heapUsed + memory.external;
  const socketOf = (page: ReturnType<typeof linkPage>) =>
    (page.ws as unknown as { _socket: net.Socket })._socket;
  /** What the companion holds beyond `before` once what it let go of has had a moment to go. */
  async function heldAbove(before: number) {
    let after = 0;
    const settled = async () => (after = held(await companion.memory())) - before <= 5 * MiB;
    await until(settled, 2500).catch(() => undefined);
    return after - before;
  }

  it('and send wrong messages are closed before their answers cost much, eight at once', async () => {
    companion = await startCompanionProcess({ dir });
    expect(await works()).toBe('ISNS:2:OK:\r\n');
    const before = held(await companion.memory());
    const residentBefore = companion.resident().now;
    const descriptorsBefore = companion.descriptors();

    // Each sends up to 8 MB of wrong messages and takes nothing in.
    const wrong = JSON.stringify({ type: 'x'.repeat(4096), id: 1 });
    const pages = Array.from({ length: 8 }, () => linkPage(companion.port));
    await Promise.all(
      pages.map(async (page) => {
        await page.ready;
        socketOf(page).pause();
        for (let i = 0; i < 2000 && page.ws.readyState === page.ws.OPEN; i++) {
          page.ws.send(wrong);
          if (i % 100 === 0) await new Promise((resolve) => setImmediate(resolve));
        }
      }),
    );
    // A page of the app still works meanwhile.
    expect(await works()).toBe('ISNS:2:OK:\r\n');
    const peak = companion.resident().peak - residentBefore;

    // Reading again, each finds its link closed, and why, after a hundred answers.
    for (const page of pages) socketOf(page).resume();
    const closes = await Promise.all(pages.map((page) => page.closed));
    expect(closes).toEqual(
      pages.map(() => ({ code: 1008, reason: 'Over 100 requests of this page refused within a minute' })),
    );
    expect(pages.map((page) => page.messages.length)).toEqual(pages.map(() => 100));
    expect(pages[0].messages[0]).toEqual({
      type: 'error',
      id: 1,
      message: `Unknown message type "${'x'.repeat(63)}…`,
    });

    expect(peak / MiB).toBeLessThan(32);
    expect((await heldAbove(before)) / MiB).toBeLessThan(5);
    await until(() => companion.descriptors() <= descriptorsBefore, 5000);
    expect(companion.alive()).toBe(true);
  }, 60_000);

  it('while receivers send to them, hold at most a few MiB for all of them, and read on later', async () => {
    companion = await startCompanionProcess({ dir });
    const SENT = 8 * MiB;
    // Receivers that send 8 MiB each as fast as they may.
    const blocked: net.Socket[] = [];
    const talker = net.createServer((socket) => {
      // The companion destroys these when their pages go: a reset is expected.
      socket.on('error', () => {});
      blocked.push(socket);
      socket.end(Buffer.alloc(SENT, 0x42));
    });
    await new Promise<void>((resolve) => talker.listen(0, '127.0.0.1', resolve));
    const talkerPort = (talker.address() as net.AddressInfo).port;
    expect(await works()).toBe('ISNS:2:OK:\r\n');
    const before = held(await companion.memory());

    const pages = Array.from({ length: 8 }, () => linkPage(companion.port));
    await Promise.all(
      pages.map(async (page) => {
        await page.ready;
        page.send({ type: 'tcp-connect', id: 1, host: '127.0.0.1', port: talkerPort, timeoutMs: 2000 });
        await page.next((m) => m.type === 'tcp-connected');
        socketOf(page).pause();
      }),
    );
    // Once every receiver is held back (what it still has to send no longer shrinks)...
    await until(() => blocked.length === 8, 5000);
    let waiting = -1;
    for (let still = 0; still < 10;) {
      // Standing still is the absence of progress: only a span of real time shows it.
      await realTime(50);
      const now = blocked.reduce((sum, socket) => sum + socket.writableLength, 0);
      still = now === waiting ? still + 1 : 0;
      waiting = now;
    }
    // ...the companion holds only a little of it, however many pages there are.
    const holding = held(await companion.memory()) - before;
    expect(holding / MiB).toBeLessThan(8);
    expect(waiting).toBeGreaterThan(0);
    expect(await works()).toBe('ISNS:2:OK:\r\n');

    // Reading again, each page gets all of it.
    for (const page of pages) socketOf(page).resume();
    const bytes = (page: ReturnType<typeof linkPage>) =>
      page.messages
        .filter((m) => m.type === 'tcp-data')
        .reduce((sum, m) => sum + Buffer.from(m.data ?? '', 'base64').length, 0);
    await until(() => pages.every((page) => bytes(page) === SENT), 30_000);
    await closeLinks();
    await new Promise((resolve) => talker.close(resolve));
    expect((await heldAbove(before)) / MiB).toBeLessThan(5);
    expect(companion.alive()).toBe(true);
  }, 60_000);
});

describe('slow clients', () => {
  /**
   * A connection from `localAddress` (an address of loopback other than the pages') that sends
   * nothing, half a request, or its headers a byte at a time.
   */
  function slowClient(port: number, localAddress: string, kind: number) {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    let timer: NodeJS.Timeout | undefined;
    // The companion closes slow clients: that is what the case waits for.
    socket.on('error', () => {});
    socket.on('close', () => clearInterval(timer));
    socket.on('connect', () => {
      if (kind === 1) socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
      if (kind === 2) {
        socket.write('GET / HTTP/1.1\r\nX-Slow: ');
        timer = setInterval(() => socket.write('y'), 200);
      }
    });
    return socket;
  }

  it('hundreds of them leave pages loading and linking, and are let go of', async () => {
    // A descriptor limit of 256: before the limits of its own the companion ran out of them.
    companion = await startCompanionProcess({ dir, descriptorLimit: 256, headersTimeoutMs: 2000 });
    expect(await pageLoad(companion.port)).toBe(200);
    const descriptorsBefore = companion.descriptors();

    // 100 from one address, and 200 more from 10 others (this machine's own addresses all, so
    // only the full house of connections counts for them).
    const slow: net.Socket[] = [];
    for (let i = 0; i < 300; i++) {
      const address = i < 100 ? '127.0.0.2' : `127.0.0.${3 + (i % 10)}`;
      slow.push(slowClient(companion.port, address, i % 3));
    }
    await until(() => slow.every((socket) => !socket.connecting), 5000);

    const loads = [];
    for (let i = 0; i < 10; i++) loads.push(await pageLoad(companion.port));
    expect(loads).toEqual(Array(10).fill(200));
    expect(await works()).toBe('ISNS:2:OK:\r\n');

    // Those that never finish their headers are closed by the companion, without the test's help.
    await until(() => slow.every((socket) => socket.destroyed), 10_000);
    await until(() => companion.descriptors() <= descriptorsBefore, 5000);
    expect({ alive: companion.alive(), stderr: companion.stderr() }).toEqual({ alive: true, stderr: '' });
  }, 30_000);
});
