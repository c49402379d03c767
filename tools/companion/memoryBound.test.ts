/**
 * @jest-environment node
 */
// What the companion's process holds in RAM under the worst the pages may do: 32 pages (8 of them
// the companion's own), each flooded on 4 UDP sockets and holding 16 TCP connections to a server
// that floods back and never reads, writing 700 KiB messages as fast as the link takes them and
// reading nothing. Its peak (VmHWM) stays within the bound docs/web-edition.md states, run after
// run, and every descriptor comes back once the pages go.
import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { closeLinks, linkPage, servedToken } from '../../test/companionPage';
import {
  startCompanionProcess,
  stopCompanionProcesses,
  type CompanionProcess,
} from '../../test/companionProcess';
import { freeUdpPort } from '../../test/discoveryPort';
import { realTime, until } from '../../test/flush';

const MB = 1000 * 1000;
const MiB = 1024 * 1024;
/** The bound docs/web-edition.md states, over the process's peak at rest. */
const BOUND = 64 * MB;
const PAGES = 32;
const OWN_PAGES = 8;
const UDP_PER_PAGE = 4;
const TCP_PER_PAGE = 16;
const MESSAGES_PER_PAGE = 32;

let dir: string;
const servers: net.Server[] = [];
const peers = new Set<net.Socket>();

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-memory-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>app</title></head></html>',
  );
});

afterEach(async () => {
  await closeLinks();
  for (const socket of peers) socket.destroy();
  peers.clear();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  await stopCompanionProcesses();
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A server that sends whoever connects all it can, and never reads what it is sent. */
async function floodingServer() {
  const chunk = Buffer.alloc(256 * 1024, 0x46);
  const server = net.createServer((socket) => {
    peers.add(socket);
    socket.pause();
    // The companion closes these connections at its limits: a reset is expected.
    socket.on('error', () => {});
    socket.on('close', () => peers.delete(socket));
    const more = () => {
      while (!socket.destroyed && socket.write(chunk));
      if (!socket.destroyed) socket.once('drain', more);
    };
    more();
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

async function worstCase(companion: CompanionProcess) {
  const serverPort = await floodingServer();
  const udpPorts = await Promise.all(Array.from({ length: UDP_PER_PAGE }, () => freeUdpPort()));
  const token = await servedToken(companion.port);
  const pages = Array.from({ length: PAGES }, (_, i) =>
    linkPage(companion.port, i < OWN_PAGES ? { token } : {}),
  );
  await Promise.all(
    pages.map(async (page) => {
      await page.ready;
      udpPorts.forEach((port, i) =>
        page.send({ type: 'udp-bind', id: 1 + i, port, address: '127.0.0.1', reuseAddress: true }),
      );
      for (let i = 0; i < TCP_PER_PAGE; i++) {
        page.send({ type: 'tcp-connect', id: 100 + i, host: '127.0.0.1', port: serverPort, timeoutMs: 5000 });
      }
      await until(
        () => page.messages.filter((m) => m.type === 'tcp-connected').length === TCP_PER_PAGE,
        10_000,
      );
    }),
  );

  // From here on no page reads; datagrams come in on every socket.
  for (const page of pages) (page.ws as unknown as { _socket: net.Socket })._socket.pause();
  const sender = dgram.createSocket('udp4');
  let flooding = true;
  const datagram = Buffer.alloc(8000, 0x55);
  void (async () => {
    while (flooding) {
      await Promise.all(
        udpPorts.map((port) => new Promise((resolve) => sender.send(datagram, port, '127.0.0.1', resolve))),
      );
      await realTime(0);
    }
  })();

  // Each page writes 700 KiB messages to its connections in turn, as fast as its link takes them:
  // 22 MiB each, far past what the companion holds for receivers that do not read (the page, which
  // reads nothing, never hears that its connections were closed for it).
  const message = JSON.stringify({
    type: 'tcp-write',
    id: 0,
    data: Buffer.alloc(512 * 1024, 0x41).toString('base64'),
  });
  await Promise.all(
    pages.map(async (page, p) => {
      for (let i = 0, still = 0; i < MESSAGES_PER_PAGE && page.ws.readyState === page.ws.OPEN;) {
        if (page.ws.bufferedAmount < 2 * MiB) {
          page.ws.send(message.replace('"id":0', `"id":${100 + ((i + p) % TCP_PER_PAGE)}`));
          i++;
          still = 0;
          await realTime(0);
        } else if (++still > 20) {
          // The companion takes no more from it.
          break;
        } else await realTime(25);
      }
    }),
  );
  flooding = false;
  sender.close();
  return pages;
}

describe('the companion under the worst the pages may do', () => {
  it.each([1, 2])(
    'stays within its bound over its rest, and gives every descriptor back (run %i)',
    async () => {
      const companion = await startCompanionProcess({ dir });
      // At rest, with the page served once.
      await servedToken(companion.port);
      await realTime(200);
      const rest = companion.resident().peak;
      const descriptors = companion.descriptors();

      const pages = await worstCase(companion);
      const peak = companion.resident().peak;
      expect(peak - rest).toBeLessThanOrEqual(BOUND);

      for (const page of pages) page.ws.terminate();
      for (const socket of peers) socket.destroy();
      await until(() => companion.descriptors() <= descriptors, 10_000);
      expect({ alive: companion.alive(), stderr: companion.stderr() }).toEqual({ alive: true, stderr: '' });
    },
    60_000,
  );
});
