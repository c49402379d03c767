/**
 * @jest-environment node
 */
// A page that is slow to take in what the companion sends it (a busy tab, a slow computer): the
// companion (its own process, on 127.0.0.1) slows a fast receiver down and drops datagrams of a
// flood, as the network would, rather than let the page's link fill up until it is cut off.
import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { closeLinks, linkPage, type LinkMessage } from '../../test/companionPage';
import {
  startCompanionProcess,
  stopCompanionProcesses,
  type CompanionProcess,
} from '../../test/companionProcess';
import { freeUdpPort } from '../../test/discoveryPort';
import { flush, realTime } from '../../test/flush';

let dir: string;
let companion: CompanionProcess;
const servers: net.Server[] = [];
const peers = new Set<net.Socket>();
const udpSockets: dgram.Socket[] = [];
const pages: ReturnType<typeof linkPage>[] = [];

/** A page's link that the test can stop reading from. */
async function slowPage() {
  const page = linkPage(companion.port);
  pages.push(page);
  await page.ready;
  return page;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-slow-page-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  companion = await startCompanionProcess({ dir });
});

afterEach(async () => {
  // A page that does not read would never see its close answered.
  for (const page of pages.splice(0)) page.ws.terminate();
  await closeLinks();
  for (const socket of peers) socket.destroy();
  peers.clear();
  for (const socket of udpSockets.splice(0)) socket.close();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

afterAll(async () => {
  await stopCompanionProcesses();
  fs.rmSync(dir, { recursive: true, force: true });
});

const MiB = 1024 * 1024;
const dataBytes = (messages: LinkMessage[], type: string) =>
  messages.filter((m) => m.type === type).reduce((sum, m) => sum + Buffer.from(m.data!, 'base64').length, 0);

describe('a page slow to take in what the companion sends', () => {
  it('slows a receiver that answers faster than the page reads, and the page gets every byte', async () => {
    // Far more than the companion may hold for a page that does not read (16 MiB) plus what the
    // kernel's buffers hold on the way.
    const answer = Buffer.alloc(48 * MiB, 0x4f);
    let receiver!: net.Socket;
    const accepted = new Promise<void>((resolve) => {
      const server = net.createServer((socket) => {
        receiver = socket;
        peers.add(socket);
        // Destroyed with the page's link at the end of a case: a reset is expected.
        socket.on('error', () => {});
        resolve();
      });
      servers.push(server);
      server.listen(0, '127.0.0.1');
    });
    await new Promise((resolve) => servers[0].once('listening', resolve));
    const port = (servers[0].address() as net.AddressInfo).port;

    const page = await slowPage();
    page.send({ type: 'tcp-connect', id: 1, host: '127.0.0.1', port, timeoutMs: 5000 });
    await page.next((m) => m.type === 'tcp-connected');
    await accepted;

    // The page stops reading; the receiver sends all it has and is done with the connection.
    page.ws.pause();
    const receiverClosed = new Promise<boolean>((resolve) => receiver.once('close', () => resolve(true)));
    receiver.end(answer);
    // Until the companion has stopped taking the answer in (the receiver's queue stands still), or
    // has taken it all, or the connection went.
    let queued = receiver.writableLength;
    for (;;) {
      // A queue standing still is the absence of progress: only a span of real time shows it.
      const closed = await Promise.race([receiverClosed, realTime(300).then(() => false)]);
      if (closed || receiver.writableLength === 0 || receiver.writableLength === queued) break;
      queued = receiver.writableLength;
    }
    // held back: part of the answer still waits at the receiver
    expect(receiver.writableLength).toBeGreaterThan(0);

    page.ws.resume();
    const end = page.next((m) => m.type === 'tcp-end');
    expect(await Promise.race([end.then(() => 'end'), page.closed.then(() => 'cut off')])).toBe('end');
    expect(dataBytes(page.messages, 'tcp-data')).toBe(answer.length);
    expect(page.messages.some((m) => m.type === 'error' || m.type === 'tcp-error')).toBe(false);
  });

  it('drops datagrams of a flood the page cannot take in, and the page still hears what comes after', async () => {
    const port = await freeUdpPort();
    const page = await slowPage();
    page.send({ type: 'udp-bind', id: 1, port, address: '127.0.0.1', reuseAddress: false });
    await page.next((m) => m.type === 'udp-bound');

    const sender = dgram.createSocket('udp4');
    udpSockets.push(sender);
    const send = (bytes: Buffer) =>
      new Promise<void>((resolve, reject) =>
        sender.send(bytes, port, '127.0.0.1', (error) => (error ? reject(error) : resolve())),
      );

    // 60 MB of large announcements while the page reads nothing, a few at a time so the companion
    // takes most of them in rather than the kernel dropping them.
    page.ws.pause();
    const datagram = Buffer.alloc(60_000, 0x41);
    const flood = 1000;
    for (let sent = 0; sent < flood; sent += 4) {
      await Promise.all([send(datagram), send(datagram), send(datagram), send(datagram)]);
      await flush();
    }

    // The page reads again: a receiver announcing itself now is heard.
    page.ws.resume();
    const marker = Buffer.from('VELORIN:5000:Bow');
    const heard = page.next((m) => m.type === 'udp-message' && m.data === marker.toString('base64'));
    let outcome: string | undefined;
    void heard.then(() => (outcome = 'heard'));
    void page.closed.then(() => (outcome = 'cut off'));
    while (!outcome) {
      // Datagrams may be dropped: sent again until the page hears one or its link goes.
      await send(marker);
      await Promise.race([heard, page.closed, realTime(100)]);
    }
    expect(outcome).toBe('heard');
    const flooded = page.messages.filter(
      (m) => m.type === 'udp-message' && m.data !== marker.toString('base64'),
    );
    expect(flooded.length).toBeLessThan(flood);
  });
});
