/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The app's own discovery and transmission, unchanged, over the web edition's link to a real
// companion on 127.0.0.1, against the simulated receiver.
import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { startCompanion } from '../../tools/companion/server';
import { startReceiver } from '../../tools/receiver/receiver';
import { freeUdpPort } from '../../test/discoveryPort';
import { until } from '../../test/flush';
import { storeWith } from '../../test/memoryBackend';
import { createLinkClient, type LinkClient, type LinkWebSocket } from './linkClient';
import { startDiscovery } from './receiverDiscovery';
import { buildPayload, failureReason, sendBuoyList, type TransmissionProgress } from './transmission';

const codes = ['M4PAB0000001', 'K52XY1123456'];

let dir: string;
let companion: Awaited<ReturnType<typeof startCompanion>>;
/**
 * Links opened through `pageLink` or added by a test are collected here, so they are closed even
 * when a test fails halfway.
 */
const clients: LinkClient[] = [];

// One companion serves the tests of this file, except the one that stops its own. Port 0 lets the
// system pick a free port, which is then read from `companion.port`.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'link-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  companion = await startCompanion({ dir, port: 0 });
});

// `splice(0)` empties the list while handing out its clients, so a later test does not close them
// again. Waiting for zero clients keeps this test's link out of the counts the next test reads.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await until(() => companion.stats().clients === 0);
});

afterAll(async () => {
  await companion.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A page's link, opened as the browser opens it: same origin as the page. */
function pageLink(port = companion.port) {
  // The client gets a function that makes a socket, not a socket, so it can open another after the
  // first has closed. The default port is read at the call, when `beforeAll` has already set
  // `companion`.
  const client = createLinkClient(
    () =>
      new WebSocket(`ws://127.0.0.1:${port}/link`, {
        origin: `http://127.0.0.1:${port}`,
      }) as unknown as LinkWebSocket,
  );
  clients.push(client);
  return client;
}

/**
 * Runs one transmission from a fresh in-memory store and returns the replies reported. `finished`
 * resolves after a failure too, so callers see a failed transmission as an empty array, not as a
 * rejection.
 */
async function transmit(link: LinkClient, target: { host: string; port: number }, list = codes) {
  const replies: string[] = [];
  const transmission = sendBuoyList(
    {
      obtainStore: storeWith({
        ipToConnect: target.host,
        portToConnect: target.port,
        buoys: buildPayload(list),
      }),
      connectTcp: link.connectTcp,
      connectTimeoutMs: 2000,
    },
    (reply) => replies.push(reply),
  );
  await transmission.finished;
  return replies;
}

describe('the web link', () => {
  it('lists a receiver about a second after it announces itself, and sends it the list', async () => {
    const announcePort = await freeUdpPort();
    const receiver = await startReceiver({ name: 'Velorin Bow', announcePort, intervalMs: 200 });
    const link = pageLink();
    const offers: [string, string, string][] = [];
    // With an announcement every 200 ms and an offer delayed by 1000 ms, the offer is due after
    // roughly 1200 ms, before the 1500 ms window closes. A longer delay or a shorter window would
    // leave the list empty.
    const run = startDiscovery(
      { offerReceiver: (name, ip, port) => offers.push([name, ip, port]) },
      { bindUdpReceiver: link.bindUdpReceiver },
      { port: announcePort, listenMs: 1500, offerDelayMs: 1000 },
    );
    expect(await run.listening).toBe(true);
    const report = await run.finished;
    expect(report.listened).toBe(true);
    // Several announcements arrive within the window, yet one offer is expected, so repeats of a
    // receiver must not be offered again. The port reaches the page as text.
    expect(offers).toEqual([['Velorin Bow', '127.0.0.1', String(receiver.port)]]);
    // The end of the run has to travel over the link before the companion drops its UDP socket, so
    // the count is polled.
    await until(() => companion.stats().udp === 0);

    const replies = await transmit(link, { host: '127.0.0.1', port: receiver.port });
    // The two codes are framed as `ISNS:`, the codes joined by colons, and a closing `:\r\n`. The
    // 2 in the reply below is the number of codes received.
    expect(receiver.received.map((r) => r.message)).toEqual(['ISNS:M4PAB0000001:K52XY1123456:\r\n']);
    expect(replies).toEqual(['ISNS:2:OK:\r\n']);
    // Waits before the receiver closes, since closing it could end the connection as well and hide
    // a TCP socket the companion had kept.
    await until(() => companion.stats().tcp === 0);
    await receiver.close();
  });

  it('hands discovery a refusal when the port is held without reuse: nothing is listed', async () => {
    // Without address reuse this socket holds the port alone, so the companion's own bind to it
    // must fail.
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((resolve) => socket.bind(0, '0.0.0.0', resolve));
    const offers: unknown[] = [];
    const run = startDiscovery(
      { offerReceiver: (...args) => offers.push(args) },
      { bindUdpReceiver: pageLink().bindUdpReceiver },
      { port: socket.address().port, listenMs: 300 },
    );
    // A refused bind is an answer, not an exception: both promises resolve, and the report says
    // that the run did not listen and offered nothing.
    expect(await run.listening).toBe(false);
    expect(await run.finished).toMatchObject({ listened: false, offered: 0 });
    socket.close();
  });

  // The targets are functions because the table is built before the tests run, while a closed port
  // can only be found asynchronously.
  it.each([
    ['a refusing receiver', async () => ({ host: '127.0.0.1', port: await closedTcpPort() })],
    ['no target stored', async () => ({ host: '', port: 0 })],
  ])('reports nothing back from %s: the page then shows failure', async (_label, target) => {
    expect(await transmit(pageLink(), await target())).toEqual([]);
    // Read without polling: by the time the transmission has finished, the companion must hold no
    // TCP socket for it.
    expect(companion.stats().tcp).toBe(0);
  });

  it('ends the sockets of a closed link, and a later use opens a new one', async () => {
    const link = pageLink();
    const port = await freeUdpPort();
    // This UDP socket is left open on purpose, so that closing the link has both a UDP and a TCP
    // socket to end.
    const receiverSocket = await link.bindUdpReceiver({ port, address: '0.0.0.0', reuseAddress: true });
    receiverSocket.onMessage(() => {});
    // Resolves when the server sees its side of the connection close. That shows the companion
    // ended the real connection, not merely that the client reported it closed.
    const held = new Promise<string[]>((resolve) => {
      const events: string[] = [];
      const server = net.createServer((socket) => {
        socket.on('close', () => {
          server.close();
          resolve(events);
        });
      });
      server.listen(0, '127.0.0.1', () => {
        link.connectTcp(
          { host: '127.0.0.1', port: (server.address() as net.AddressInfo).port, timeoutMs: 2000 },
          {
            onConnect: () => {
              // The link is closed from inside `onConnect`, while the TCP connection is certainly
              // open.
              events.push('connect');
              link.close();
            },
            onError: (error) => events.push(`error: ${error.message}`),
            onClose: () => events.push('close'),
          },
        );
      });
    });
    // The order is part of the contract: an open connection first hears why it ended, then that it
    // closed.
    expect(await held).toEqual(['connect', 'error: The link was closed', 'close']);
    await until(() => companion.stats().clients === 0);
    expect(companion.stats()).toEqual({ clients: 0, udp: 0, tcp: 0 });

    // Binding the same port without reuse succeeds only if the earlier socket is really gone. It
    // also shows that a closed link opens again when it is next used.
    const again = await link.bindUdpReceiver({ port, address: '0.0.0.0', reuseAddress: false });
    again.close();
  });

  it('fails quietly where no companion answers', async () => {
    const link = pageLink(await closedTcpPort());
    // The two uses fail differently: the UDP bind rejects, while the transmission below still
    // finishes and simply has no reply.
    await expect(
      link.bindUdpReceiver({ port: 45454, address: '0.0.0.0', reuseAddress: true }),
    ).rejects.toThrow(/closed/);
    expect(await transmit(link, { host: '127.0.0.1', port: 5000 })).toEqual([]);
  });
});

/**
 * Lets the system pick a port, then frees it again. A connection to it is refused as long as no
 * other process takes the port in the meantime.
 */
async function closedTcpPort() {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('a companion that goes away and comes back', () => {
  it('says the link is lost, fails a transmission for that reason, and picks the companion up again on the same address', async () => {
    // This test stops its companion, so it starts one of its own and leaves the shared one
    // running. The port is kept because the client's address is fixed and the successor must
    // listen there again.
    const own = await startCompanion({ dir, port: 0 });
    const port = own.port as number;
    const client = createLinkClient(
      () =>
        new WebSocket(`ws://127.0.0.1:${port}/link`, {
          origin: `http://127.0.0.1:${port}`,
        }) as unknown as LinkWebSocket,
      { retryMs: 100 },
    );
    clients.push(client);
    const seen: string[] = [];
    const unwatch = client.watch((status) => seen.push(status));
    // Nothing has been bound or connected yet, so the link must come up without a socket being
    // asked for. Closing the companion earlier could mean that `up` is never seen.
    await until(() => client.status() === 'up');

    await own.close();
    await until(() => client.status() === 'lost');
    const progress: TransmissionProgress[] = [];
    await sendBuoyList(
      {
        obtainStore: storeWith({ ipToConnect: '127.0.0.1', portToConnect: 5000, buoys: buildPayload(codes) }),
        connectTcp: client.connectTcp,
        connectTimeoutMs: 2000,
      },
      () => {},
      (now) => progress.push(now),
    ).finished;
    // The last progress entry decides the reason. With the link lost, the missing companion is
    // named and not the target address, which was never tried.
    expect(failureReason(progress[progress.length - 1], '')).toEqual({ kind: 'noCompanion' });

    const back = await startCompanion({ dir, port });
    try {
      await until(() => client.status() === 'up');
      // Retries run every 100 ms while the companion is away, but failed ones add no further
      // `lost`: watchers hear of changes only.
      expect(seen).toEqual(['up', 'lost', 'up']);
      unwatch();
    } finally {
      // The client goes first, or it would start retrying as the companion closes. `afterEach`
      // closes it once more, so a second `close` has to be harmless.
      client.close();
      await back.close();
    }
  });
});
