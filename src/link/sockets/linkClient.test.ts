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

import { startCompanion } from '../../../tools/companion/server';
import { startReceiver } from '../../../tools/receiver/receiver';
import { freeUdpPort } from '../../../test/discoveryPort';
import { until } from '../../../test/flush';
import { createLinkClient, type LinkClient, type LinkWebSocket } from './linkClient';
import { startDiscovery } from '../discovery/receiverDiscovery';
import { buildPayload } from '../transmission/sentTarget';
import { failureReason, sendBuoyList, type TransmissionProgress } from '../transmission/transmission';

/**
 * Two codes, so the tests below expect one message holding both and a reply that carries the
 * number 2.
 */
const codes = ['M4PAB0000001', 'K52XY1123456'];

let dir: string;
/**
 * Shared by the tests that reach a running companion, except the one that stops its own. Its
 * `stats()` counts are asserted as exact numbers, so a socket left over from one test would upset
 * the next.
 */
let companion: Awaited<ReturnType<typeof startCompanion>>;
/**
 * Clients are registered here so that `afterEach` can close them even when a test fails halfway.
 */
const clients: LinkClient[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'link-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  companion = await startCompanion({ dir, port: 0 });
});

// `splice(0)` empties the list while handing over its clients, so none is closed again after a
// later test. Closing reaches the companion asynchronously, hence the wait until it counts no
// client.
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
  // The client calls this function each time it needs a WebSocket, not just once: after a close,
  // the next use gets a fresh one to the same port.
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
 * Resolves with the receiver's replies once the transmission has ended. A failed transmission does
 * not reject here, it yields an empty list, which is what the failure tests compare with.
 */
async function transmit(link: LinkClient, target: { host: string; port: number }, list = codes) {
  const replies: string[] = [];
  const transmission = sendBuoyList(
    { address: target.host, port: target.port, payload: buildPayload(list) },
    {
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
    // The times fit together: with an announcement every 200 ms, one heard at 200 ms is offered at
    // about 1200 ms, still inside the 1500 ms of listening.
    const announcePort = await freeUdpPort();
    const receiver = await startReceiver({ name: 'Velorin Bow', announcePort, intervalMs: 200 });
    const link = pageLink();
    const offers: [string, string, string][] = [];
    const run = startDiscovery(
      { offerReceiver: (name, ip, port) => offers.push([name, ip, port]) },
      { bindUdpReceiver: link.bindUdpReceiver },
      { port: announcePort, listenMs: 1500, offerDelayMs: 1000 },
    );
    expect(await run.listening).toBe(true);
    const report = await run.finished;
    expect(report.listened).toBe(true);
    expect(offers).toEqual([['Velorin Bow', '127.0.0.1', String(receiver.port)]]);
    // The request to close the UDP socket travels over the WebSocket, so the companion's count
    // drops a little after discovery has finished.
    await until(() => companion.stats().udp === 0);

    const replies = await transmit(link, { host: '127.0.0.1', port: receiver.port });
    expect(receiver.received.map((r) => r.message)).toEqual(['ISNS:M4PAB0000001:K52XY1123456:\r\n']);
    expect(replies).toEqual(['ISNS:2:OK:\r\n']);
    await until(() => companion.stats().tcp === 0);
    await receiver.close();
  });

  it('hands discovery a refusal when the port is held without reuse: nothing is listed', async () => {
    // A socket that does not share its port makes the companion's bind fail. The client then gets
    // `udp-error` before any `udp-bound` and rejects the bind, which discovery reports as not
    // listening.
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((resolve) => socket.bind(0, '0.0.0.0', resolve));
    const offers: unknown[] = [];
    const run = startDiscovery(
      { offerReceiver: (...args) => offers.push(args) },
      { bindUdpReceiver: pageLink().bindUdpReceiver },
      { port: socket.address().port, listenMs: 300 },
    );
    expect(await run.listening).toBe(false);
    expect(await run.finished).toMatchObject({ listened: false, offered: 0 });
    socket.close();
  });

  it.each([
    ['a refusing receiver', async () => ({ host: '127.0.0.1', port: await closedTcpPort() })],
    ['no target stored', async () => ({ host: '', port: 0 })],
  ])('reports nothing back from %s: the page then shows failure', async (_label, target) => {
    // The table holds functions, so the closed port is looked up when the test runs and not while
    // the table is built.
    expect(await transmit(pageLink(), await target())).toEqual([]);
    expect(companion.stats().tcp).toBe(0);
  });

  it('ends the sockets of a closed link, and a later use opens a new one', async () => {
    const link = pageLink();
    const port = await freeUdpPort();
    const receiverSocket = await link.bindUdpReceiver({ port, address: '0.0.0.0', reuseAddress: true });
    receiverSocket.onMessage(() => {});
    const held = new Promise<string[]>((resolve) => {
      const events: string[] = [];
      // Resolves when the server sees its socket close, which shows that the companion really
      // dropped the TCP connection and not merely that the page was told so.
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
              events.push('connect');
              // Closing inside `onConnect` ends the connection synchronously: `lose` calls the
              // handler's `lost`, which reports the error and then the close. That fixes the order
              // connect, error, close.
              link.close();
            },
            onError: (error) => events.push(`error: ${error.message}`),
            onClose: () => events.push('close'),
          },
        );
      });
    });
    expect(await held).toEqual(['connect', 'error: The link was closed', 'close']);
    await until(() => companion.stats().clients === 0);
    expect(companion.stats()).toEqual({ clients: 0, udp: 0, tcp: 0 });

    // Binds the same port, this time without reuse, so it also relies on the first UDP socket
    // being gone. The closed client has no WebSocket left and opens another for this request.
    const again = await link.bindUdpReceiver({ port, address: '0.0.0.0', reuseAddress: false });
    again.close();
  });

  // The WebSocket fails to open and closes, which rejects the waiting bind with the link's reason.
  // The transmission afterwards makes a second attempt on a new WebSocket and ends without a
  // reply.
  it('fails quietly where no companion answers', async () => {
    const link = pageLink(await closedTcpPort());
    await expect(
      link.bindUdpReceiver({ port: 45454, address: '0.0.0.0', reuseAddress: true }),
    ).rejects.toThrow(/closed/);
    expect(await transmit(link, { host: '127.0.0.1', port: 5000 })).toEqual([]);
  });
});

/**
 * Lets the system pick a free port and releases it again, so a connection to it is refused as long
 * as no other process takes it meanwhile.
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
    // A companion of its own, because this test stops it. The port is kept so that the second one
    // can start on the same address.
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
    // Watching opens the link. The listener hears changes only, so the initial `unknown` does not
    // appear in `seen`.
    const unwatch = client.watch((status) => seen.push(status));
    await until(() => client.status() === 'up');

    await own.close();
    await until(() => client.status() === 'lost');
    const progress: TransmissionProgress[] = [];
    await sendBuoyList(
      { address: '127.0.0.1', port: 5000, payload: buildPayload(codes) },
      {
        connectTcp: client.connectTcp,
        connectTimeoutMs: 2000,
      },
      () => {},
      (now) => progress.push(now),
    ).finished;
    // The reason is read from the last progress report. It has to come from the lost link, not
    // from the receiver, which was never reached.
    expect(failureReason(progress[progress.length - 1], '').kind).toBe('noCompanion');

    const back = await startCompanion({ dir, port });
    try {
      await until(() => client.status() === 'up');
      // Retries that fail while the companion is away add nothing: the status is already `lost`,
      // and setting the same status again notifies nobody.
      expect(seen).toEqual(['up', 'lost', 'up']);
      unwatch();
    } finally {
      // Also stops a pending retry if an assertion above threw before `unwatch` ran.
      client.close();
      await back.close();
    }
  });
});

describe('the web link as the companion sees it', () => {
  /** A WebSocket the test plays the companion on: it records what the page sends. */
  function fakeSockets() {
    const opened: (LinkWebSocket & { sent: Record<string, unknown>[]; readyState: number })[] = [];
    const open = () => {
      // Starts as connecting (0), so requests are queued in the client until `up` is called. Its
      // `close` does nothing: a test that wants the close event calls `onclose` itself.
      const ws = {
        readyState: 0,
        sent: [] as Record<string, unknown>[],
        send(text: string) {
          ws.sent.push(JSON.parse(text));
        },
        close() {},
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      } as LinkWebSocket & { sent: Record<string, unknown>[]; readyState: number };
      opened.push(ws);
      return ws;
    };
    const say = (ws: LinkWebSocket, message: object) => ws.onmessage?.({ data: JSON.stringify(message) });
    const up = (ws: LinkWebSocket & { readyState: number }) => {
      // Must be set before `onopen`: the queue is flushed without looking at it, but every later
      // request is sent directly only when it reads 1, and would otherwise stay queued.
      ws.readyState = 1;
      ws.onopen?.({});
    };
    return { opened, open, say, up };
  }

  const events = () => ({ onConnect: jest.fn(), onData: jest.fn(), onError: jest.fn(), onClose: jest.fn() });

  it('sends what waited for the link in order, writes only while connected, and ends and destroys once', () => {
    const { opened, open, say, up } = fakeSockets();
    const link = createLinkClient(open);
    const on = events();
    const tcp = link.connectTcp({ host: '127.0.0.1', port: 5000, timeoutMs: 60_000 }, on);
    const [ws] = opened;
    expect(ws.sent).toEqual([]);
    up(ws);
    const id = ws.sent[0].id;
    expect(ws.sent).toEqual([{ type: 'tcp-connect', id, host: '127.0.0.1', port: 5000, timeoutMs: 60_000 }]);
    // The open WebSocket is not enough: writing needs the companion's `tcp-connected` for this id.
    expect(() => tcp.write(new Uint8Array([1]))).toThrow('cannot send now');

    say(ws, { type: 'tcp-connected', id });
    expect(on.onConnect).toHaveBeenCalledTimes(1);
    // An empty write still sends one message with empty data; the slicing loop alone would send
    // none for a length of 0.
    tcp.write(new Uint8Array([]));
    tcp.write(new TextEncoder().encode('ISNS:'));
    tcp.endSending();
    tcp.endSending();
    expect(() => tcp.write(new Uint8Array([1]))).toThrow('cannot send now');
    // Ending the sending side leaves the receiving side open, so a reply still arrives.
    say(ws, { type: 'tcp-data', id, data: Buffer.from('OK').toString('base64') });
    expect(on.onData.mock.calls.map(([bytes]) => Buffer.from(bytes).toString())).toEqual(['OK']);
    tcp.destroy();
    tcp.destroy();
    // `destroy` has forgotten the id, so this message finds no handler.
    say(ws, { type: 'tcp-data', id, data: Buffer.from('late').toString('base64') });
    expect(on.onData).toHaveBeenCalledTimes(1);
    expect(ws.sent.slice(1)).toEqual([
      { type: 'tcp-write', id, data: '' },
      { type: 'tcp-write', id, data: Buffer.from('ISNS:').toString('base64') },
      { type: 'tcp-end', id },
      { type: 'tcp-destroy', id },
    ]);
  });

  it('gives up a connection not made in time, and tells the companion to drop it', () => {
    jest.useFakeTimers();
    try {
      const { opened, open, up } = fakeSockets();
      const on = events();
      createLinkClient(open).connectTcp({ host: '127.0.0.1', port: 5000, timeoutMs: 3000 }, on);
      up(opened[0]);
      // One millisecond short of the limit nothing may happen; the next one reaches 3000 and ends
      // the attempt.
      jest.advanceTimersByTime(2999);
      expect(on.onError).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(on.onError.mock.calls.map(([error]) => error.message)).toEqual(['No connection within 3000 ms']);
      expect(on.onClose).toHaveBeenCalledTimes(1);
      // The failure is also sent to the companion, which would otherwise go on trying to connect.
      expect(opened[0].sent.map((m) => m.type)).toEqual(['tcp-connect', 'tcp-destroy']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('tries a link lost while no page watched again once a page watches, and only while one does', () => {
    jest.useFakeTimers();
    try {
      const { opened, open, up } = fakeSockets();
      const link = createLinkClient(open, { retryMs: 1000 });
      // a transmission opened the link, and it closed with nobody watching it
      link.connectTcp({ host: '127.0.0.1', port: 5000, timeoutMs: 60_000 }, events());
      up(opened[0]);
      opened[0].onclose?.({});
      expect(link.status()).toBe('lost');
      // Without a watcher no retry is scheduled, however long the link stays lost.
      jest.advanceTimersByTime(10_000);
      expect(opened).toHaveLength(1);

      // the selection page watches: the companion is tried again every retryMs until it answers
      const seen: string[] = [];
      const unwatch = link.watch((status) => seen.push(status));
      // Watching a lost link does not open it at once: the first try comes after a full `retryMs`,
      // here at 1000 ms.
      jest.advanceTimersByTime(999);
      expect(opened).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(opened).toHaveLength(2);
      // A try that closes without opening schedules the next one, as someone is still watching.
      opened[1].onclose?.({});
      jest.advanceTimersByTime(1000);
      expect(opened).toHaveLength(3);
      up(opened[2]);
      expect(seen).toEqual(['up']);

      // lost again while watched, then the page goes: no more tries
      opened[2].onclose?.({});
      expect(seen).toEqual(['up', 'lost']);
      // The close just above has scheduled a retry; removing the last watcher cancels it.
      unwatch();
      jest.advanceTimersByTime(10_000);
      expect(opened).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends the connections of a WebSocket that closed, and its late events reach nothing on the next one', () => {
    const { opened, open, say, up } = fakeSockets();
    const link = createLinkClient(open);
    const first = events();
    link.connectTcp({ host: '127.0.0.1', port: 5000, timeoutMs: 60_000 }, first);
    const [old] = opened;
    up(old);
    old.onclose?.({ reason: 'companion stopped' });
    expect(first.onError.mock.calls.map(([error]) => error.message)).toEqual([
      'The link closed: companion stopped',
    ]);

    const second = events();
    link.connectTcp({ host: '127.0.0.1', port: 5001, timeoutMs: 60_000 }, second);
    const next = opened[1];
    up(next);
    const id = next.sent[0].id;
    // Sent on the old WebSocket with the new connection's id, so matching by id would let it
    // through. It is dropped because the client ignores events from any WebSocket but its current
    // one.
    say(old, { type: 'tcp-connected', id });
    old.onopen?.({});
    // Taken for the current one, this close would end the second connection too.
    old.onclose?.({});
    expect(second.onConnect).not.toHaveBeenCalled();
    expect(second.onError).not.toHaveBeenCalled();
    say(next, { type: 'tcp-connected', id });
    expect(second.onConnect).toHaveBeenCalledTimes(1);
    expect(next.sent).toHaveLength(1);
  });
});
