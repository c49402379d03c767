/**
 * @jest-environment node
 */
// The companion running for real on 127.0.0.1: WebSocket clients ask it for UDP and TCP sockets,
// which exchange real datagrams and bytes with sockets of the test.
import { execFile, spawn } from 'node:child_process';
import dgram from 'node:dgram';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { closeLink, linkPage } from '../../test/companionPage';
import { freeUdpPort } from '../../test/discoveryPort';
import { until } from '../../test/flush';
import { createLedger, createLinkSession } from './link';
import { localNetworkPolicy } from './policy';
import { reachableHosts, startCompanion } from './server';

/**
 * Most groups below share this one companion and its folder. Its `stats()` are compared with exact
 * counts, such as `{ clients: 0, udp: 0, tcp: 0 }`, so a link left over from one case would break
 * the next. The groups that need another folder or policy start companions of their own.
 */
let dir: string;
let companion: Awaited<ReturnType<typeof startCompanion>>;
/**
 * Every link a case opens on a companion goes in here, whichever helper made it, so that
 * `afterEach` can close it even when the case failed halfway. `splice(0)` empties the list as it
 * hands it over, so no link is closed a second time after a later case.
 */
const open: WebSocket[] = [];

// Names never reach a resolver from these tests: every name is unknown, addresses connect directly.
const noNames = ((hostname: string, _options: unknown, callback: (error: Error) => void) => {
  // Carries both the text and the `code` of a failed Node lookup. The ENOTFOUND case matches the
  // text, which has to travel through the companion to the page unchanged.
  const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' });
  // The answer comes on a later tick because `dns.lookup` never calls back before it has returned;
  // a caller may still be setting up its handlers at that point.
  process.nextTick(() => callback(error));
}) as unknown as typeof import('node:dns').lookup;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // A hidden file that really exists in the folder: the 404 expected for `/.sources-hash` would
  // prove nothing if the file were not there.
  fs.writeFileSync(path.join(dir, '.sources-hash'), 'abc\n');
  // Port 0 lets the system pick a free port, read back as `companion.port`. The limit of 8 clients
  // is what the case with 100 pages counts on (8 less the 2 kept back leaves 6), so changing it
  // here changes the numbers there.
  companion = await startCompanion({ dir, port: 0, maxClients: 8, lookup: noNames });
});

afterEach(async () => {
  await Promise.all(open.splice(0).map(closeClient));
});

afterAll(async () => {
  await companion.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Use this rather than `linkPage` directly for the shared companion: it also registers the socket
 * for `afterEach`. The page may not be connected yet when this returns, so cases await `ready`
 * before they send.
 */
const client = (options: { host?: string; from?: string } = {}) => {
  const page = linkPage(companion.port, options);
  open.push(page.ws);
  return page;
};
const closeClient = closeLink;

/** The HTTP answer to a refused handshake. */
function handshakeRefusal(ws: WebSocket) {
  // Settles only when the server answers the upgrade with something other than 101, and only once
  // the whole body is in. Call it in the same tick as the socket is made, before the answer can
  // arrive. If the handshake were accepted, the promise would stay pending and the case would fail
  // by its timeout.
  return new Promise<{ status: number; body: string }>((resolve) => {
    ws.once('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // An `error` event without a listener is thrown by Node, so closing the refused socket later
    // could bring the test run down.
    ws.once('error', () => {});
  });
}

async function tcpServer(onSocket: (socket: net.Socket) => void) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A peer the companion resets (a page gone) is what some cases do; nothing to report.
    socket.on('error', () => {});
    onSocket(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    sockets,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when no connection is left. Half-open sockets would hold
        // it up for good, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Latin-1 maps each character up to 0xff to one byte, so string lengths in the cases are byte
 * counts: `b64('x'.repeat(512))` carries exactly 512 bytes. `text` below is the way back, and
 * takes a message without data as an empty string.
 */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
const text = (data?: string) => Buffer.from(data ?? '', 'base64').toString('latin1');

describe('handshake', () => {
  it('accepts the page it serves, by its address and by localhost', async () => {
    for (const name of ['127.0.0.1', 'localhost']) {
      // Host and Origin have to name the same place. A browser that opened the page by `localhost`
      // sends that name in both, so both spellings are tried as matching pairs.
      const page = client({ host: `${name}:${companion.port}`, from: `http://${name}:${companion.port}` });
      await page.ready;
    }
  });

  // The rows are functions of the port because the table is built while the file loads, before
  // `beforeAll` has started the companion and its port is known.
  it.each([
    ['a page of another site', (port: number) => ({ host: `127.0.0.1:${port}`, from: 'http://example.net' })],
    [
      'the right address on another port',
      (port: number) => ({ host: `127.0.0.1:${port}`, from: `http://127.0.0.1:${port + 1}` }),
    ],
    [
      'a DNS name rebound to this machine',
      (port: number) => ({ host: `rebound.example:${port}`, from: `http://rebound.example:${port}` }),
    ],
    ['no origin at all', (port: number) => ({ host: `127.0.0.1:${port}`, from: '' })],
  ])('refuses %s, saying why, and gives it no sockets', async (_label, make) => {
    const { host, from } = make(companion.port);
    const ws = new WebSocket(`ws://127.0.0.1:${companion.port}/link`, {
      headers: { host, ...(from ? { origin: from } : {}) },
    });
    open.push(ws);
    const refusal = await handshakeRefusal(ws);
    expect(refusal.status).toBe(403);
    expect(refusal.body).toMatch(/^Refused: /);
    // A refused handshake must not take one of the places counted for clients either.
    expect(companion.stats().clients).toBe(0);
  });

  it('serves the build only under its own names, and none of its hidden files', async () => {
    // Sends the path exactly as written, since `path` given as an option is not normalised as a
    // URL would be. The climbing request further down depends on this: its dots have to reach the
    // server.
    const get = (pathname: string, host = `127.0.0.1:${companion.port}`) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: companion.port, path: pathname, headers: { host } }, (res) => {
            let body = '';
            res.on('data', (chunk) => (body += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
    expect(await get('/')).toMatchObject({
      status: 200,
      body: expect.stringContaining('<title>app</title>'),
    });
    // No such file exists in the folder, yet the answer is 200: paths the server does not know are
    // left to the page.
    expect(await get('/some/page')).toMatchObject({ status: 200 });
    // 421 means that the request reached a server that does not answer for that name. The path is
    // `/`, which was just served under the right name, so only the Host header can be the cause.
    expect((await get('/', `rebound.example:${companion.port}`)).status).toBe(421);
    expect((await get('/.sources-hash')).status).toBe(404);
    // `%2e%2e` is `..` percent-encoded, so the path climbs out of the folder once decoded. The
    // answer is the app page, as for any unknown path, and not a file from above the folder.
    const climbing = await get('/%2e%2e/%2e%2e/%2e%2e/etc/passwd');
    expect(climbing.body).toContain('<title>app</title>');
  });
});

describe('the files it serves', () => {
  // A build folder reached through a link of its own, holding links that lead inside and outside it.
  let root: string;
  let build: Awaited<ReturnType<typeof startCompanion>>;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-links-'));
    const real = path.join(root, 'real-build');
    const outside = path.join(root, 'outside');
    fs.mkdirSync(path.join(real, 'assets'), { recursive: true });
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(real, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(real, 'assets', 'app.js'), 'app();');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
    // The link leads to a file of the same build, so refusing every symbolic link would be too
    // strict: this one has to be served.
    fs.symlinkSync(path.join(real, 'assets', 'app.js'), path.join(real, 'same.js'));
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(real, 'leak.txt'));
    // Here the folder is the link and the file asked for, `secret.txt`, is an ordinary one. A
    // check of the last part of the path alone would let it through; the whole path has to be
    // resolved.
    fs.symlinkSync(outside, path.join(real, 'elsewhere'));
    // A relative target counts from the folder of the link:
    // `real-build/assets/../../outside/secret.txt` comes to `outside/secret.txt` under `root`,
    // outside the build.
    fs.symlinkSync('../../outside/secret.txt', path.join(real, 'assets', 'up.txt'));
    // The companion is given `dist`, itself a link. Files resolve to places under `real-build`, so
    // the folder must be resolved as well before the two are compared; otherwise even
    // `/assets/app.js` would seem to lie outside.
    fs.symlinkSync(real, path.join(root, 'dist'));
    build = await startCompanion({ dir: path.join(root, 'dist'), port: 0, lookup: noNames });
  });
  afterAll(async () => {
    await build.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const fetchFile = (pathname: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: build.port, path: pathname }, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        })
        .on('error', reject);
    });

  it('serves files whose real place is inside the real build folder, links included', async () => {
    expect(await fetchFile('/assets/app.js')).toEqual({ status: 200, body: 'app();' });
    expect(await fetchFile('/same.js')).toEqual({ status: 200, body: 'app();' });
  });

  it.each([['/leak.txt'], ['/elsewhere/secret.txt'], ['/assets/up.txt']])(
    'refuses %s, a link inside the build folder to a file outside it',
    async (pathname) => {
      const answer = await fetchFile(pathname);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('SECRET');
    },
  );
});

describe('the names a page reaches the companion by', () => {
  it.each([
    ['127.0.0.1', ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080'], ['192.168.1.20:8080']],
    ['192.168.1.20', ['192.168.1.20:8080'], ['localhost:8080', '127.0.0.1:8080']],
    ['0.0.0.0', ['127.0.0.1:8080', 'localhost:8080'], ['rebound.example:8080', '127.0.0.1:8081']],
  ])('listening on %s: %j, never %j', (host, allowed, refused) => {
    const names = reachableHosts(host, 8080);
    for (const name of allowed) expect(names.has(name)).toBe(true);
    for (const name of refused) expect(names.has(name)).toBe(false);
  });

  it('listening on every interface, takes each address of this machine, and no name', () => {
    const names = [...reachableHosts('0.0.0.0', 8080)];
    // Read from the machine the test runs on, so the case covers whatever interfaces it has, IPv6
    // ones included.
    const addresses = Object.values(os.networkInterfaces()).flatMap((list) =>
      (list ?? []).map((i) => i.address),
    );
    for (const address of addresses) {
      // In a Host header an IPv6 address stands in brackets, to keep its colons apart from the one
      // before the port: `fe80::1` becomes `[fe80::1]:8080`.
      expect(names).toContain(`${address.includes(':') ? `[${address}]` : address}:8080`);
    }
    // IPv6 addresses contain the letters a to f, so the bracketed part is cut off before letters
    // are looked for: `[fe80::1]:8080` leaves `:8080` and passes. Whatever still has a letter is a
    // host name, and `localhost` is the only one allowed.
    expect(
      names.filter((name) => /[a-z]/i.test(name.replace(/^\[.*\]/, '')) && name !== 'localhost:8080'),
    ).toEqual([]);
  });
});

describe('bad messages', () => {
  // The rows go from text that cannot be parsed to a well-formed request about a connection that
  // does not exist. All are answered with a plain `error` message and the link stays open.
  it.each([
    ['text that is not JSON', 'hello', /Not a JSON message/],
    ['a JSON array', '[1,2]', /JSON object/],
    ['a message without a type', '{"id":1}', /Unknown message type/],
    [
      'a message of an unknown type',
      '{"type":"udp-send","id":1,"data":"aGk="}',
      /Unknown message type "udp-send"/,
    ],
    ['a request without an id', '{"type":"tcp-connect","host":"127.0.0.1","port":1}', /needs an "id"/],
    ['a write to no connection', '{"type":"tcp-write","id":99,"data":"aGk="}', /No TCP connection 99/],
  ])('%s gets an error, and the link works on', async (_label, raw, expected) => {
    const page = client();
    await page.ready;
    page.ws.send(raw);
    expect((await page.next((m) => m.type === 'error')).message).toMatch(expected);

    // A bind that succeeds on the same link is the proof that the bad message did no lasting harm.
    const port = await freeUdpPort();
    page.send({ type: 'udp-bind', id: 7, port, address: '127.0.0.1', reuseAddress: false });
    await page.next((m) => m.type === 'udp-bound' && m.id === 7);
  });

  it('refuses binary messages and bind requests it cannot honour', async () => {
    const page = client();
    await page.ready;
    page.ws.send(Buffer.from([1, 2, 3]));
    expect((await page.next((m) => m.type === 'error')).message).toMatch(/JSON text, not binary/);
    // To the system, port 0 would mean any free port, so the bind would succeed on a port nobody
    // asked for. It has to be refused before a socket is made, which the count of 0 at the end
    // confirms. The two requests have different ids so that each refusal can be told apart.
    page.send({ type: 'udp-bind', id: 1, port: 0, address: '0.0.0.0', reuseAddress: true });
    page.send({ type: 'udp-bind', id: 2, port: 45999, address: 'everywhere', reuseAddress: true });
    expect((await page.next((m) => m.type === 'udp-error' && m.id === 1)).message).toMatch(/Not a UDP port/);
    expect((await page.next((m) => m.type === 'udp-error' && m.id === 2)).message).toMatch(/Not an IPv4/);
    expect(companion.stats().udp).toBe(0);
  });

  it('closes a link that sends a message over 1 MiB, and ends its sockets', async () => {
    const page = client();
    await page.ready;
    const port = await freeUdpPort();
    page.send({ type: 'udp-bind', id: 1, port, address: '127.0.0.1', reuseAddress: false });
    await page.next((m) => m.type === 'udp-bound');
    // The data alone is 1,048,580 characters, 4 over 1 MiB, and the JSON around it adds a few
    // more. The length is a multiple of 4, so it is proper base64 and size is the only thing wrong
    // with it. Close code 1009 is the WebSocket code for a message too big.
    page.send({ type: 'tcp-write', id: 1, data: 'A'.repeat(1024 * 1024 + 4) });
    expect((await page.closed).code).toBe(1009);
    await until(() => companion.stats().clients === 0);
    expect(companion.stats()).toEqual({ clients: 0, udp: 0, tcp: 0 });

    // Binding the same port without reuse fails while another socket holds it, so this shows that
    // the first link's socket is really closed and not just dropped from the count.
    const other = client();
    await other.ready;
    other.send({ type: 'udp-bind', id: 1, port, address: '127.0.0.1', reuseAddress: false });
    await other.next((m) => m.type === 'udp-bound');
  });
});

describe('UDP', () => {
  it('hears the datagrams sent to the port it bound, with their sender, and never sends', async () => {
    const page = client();
    await page.ready;
    const port = await freeUdpPort();
    page.send({ type: 'udp-bind', id: 3, port, address: '0.0.0.0', reuseAddress: true });
    await page.next((m) => m.type === 'udp-bound' && m.id === 3);

    const sender = dgram.createSocket('udp4');
    // Bound to a known address, so that the sender reported to the page can be checked.
    await new Promise<void>((resolve) => sender.bind(0, '127.0.0.1', resolve));
    // The last byte, 0xd1, is not valid UTF-8 on its own. Had the companion treated the datagram
    // as text, it would come out changed; base64 brings back the same eight bytes.
    sender.send(Buffer.from([0x56, 0x3a, 0x35, 0x30, 0x30, 0x30, 0x3a, 0xd1]), port, '127.0.0.1');
    const heard = await page.next((m) => m.type === 'udp-message');
    expect(heard).toMatchObject({ id: 3, address: '127.0.0.1' });
    expect([...Buffer.from(heard.data ?? '', 'base64')]).toEqual([
      0x56, 0x3a, 0x35, 0x30, 0x30, 0x30, 0x3a, 0xd1,
    ]);
    sender.close();

    page.send({ type: 'udp-close', id: 3 });
    // The case waits on the companion's count here, not on a message to the page.
    await until(() => companion.stats().udp === 0);
  });

  it('reports a port held by another socket without reuse, then binds it once it is free', async () => {
    // Sharing a port takes the consent of both sockets. The holder does not give it, so the page's
    // bind fails although it asks for reuse.
    const holder = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((resolve) => holder.bind(0, '0.0.0.0', resolve));
    const { port } = holder.address();
    const page = client();
    await page.ready;
    page.send({ type: 'udp-bind', id: 1, port, address: '0.0.0.0', reuseAddress: true });
    const refused = await page.next((m) => m.type === 'udp-error' && m.id === 1);
    expect(refused.message).toMatch(new RegExp(`Cannot bind UDP 0\\.0\\.0\\.0:${port}: .*EADDRINUSE`));
    expect(companion.stats().udp).toBe(0);

    // The port is free only once the close has completed, so the second bind waits for it. It uses
    // a new id, which keeps its `udp-bound` apart from the earlier error.
    await new Promise<void>((resolve) => holder.close(() => resolve()));
    page.send({ type: 'udp-bind', id: 2, port, address: '0.0.0.0', reuseAddress: true });
    await page.next((m) => m.type === 'udp-bound' && m.id === 2);
  });

  it('lets two pages listen on one port when both ask for reuse', async () => {
    const port = await freeUdpPort();
    const [a, b] = [client(), client()];
    await Promise.all([a.ready, b.ready]);
    a.send({ type: 'udp-bind', id: 1, port, address: '0.0.0.0', reuseAddress: true });
    await a.next((m) => m.type === 'udp-bound');
    // Both pages use id 1. Ids belong to one link, so the two sockets do not clash, and the
    // companion counts 2.
    b.send({ type: 'udp-bind', id: 1, port, address: '0.0.0.0', reuseAddress: true });
    await b.next((m) => m.type === 'udp-bound');
    expect(companion.stats().udp).toBe(2);
  });
});

describe('TCP', () => {
  it('connects, writes, half-closes, hears the reply and the other side closing', async () => {
    const got: Buffer[] = [];
    let sawEnd = false;
    const server = await tcpServer((socket) => {
      socket.on('data', (chunk) => got.push(chunk));
      socket.on('end', () => {
        sawEnd = true;
        socket.end('ISNS:2:OK:\r\n');
      });
    });
    const page = client();
    await page.ready;
    page.send({ type: 'tcp-connect', id: 5, host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    await page.next((m) => m.type === 'tcp-connected' && m.id === 5);
    page.send({ type: 'tcp-write', id: 5, data: b64('ISNS:M4PAB0000001:K52XY1123456:\r\n') });
    // Ends the page's sending side only. The server replies when it sees that end, so the reply
    // can arrive only if the companion keeps the other direction open.
    page.send({ type: 'tcp-end', id: 5 });
    const reply = await page.next((m) => m.type === 'tcp-data' && m.id === 5);
    expect(text(reply.data)).toBe('ISNS:2:OK:\r\n');
    await page.next((m) => m.type === 'tcp-end' && m.id === 5);
    // The page ended its side before it wrote this, so this `tcp-end` is a repeat. It must not
    // raise a `tcp-error`, which is checked below.
    page.send({ type: 'tcp-end', id: 5 });
    await page.next((m) => m.type === 'tcp-closed' && m.id === 5);
    // TCP does not keep the borders between writes, so the pieces are joined before they are
    // compared.
    expect(Buffer.concat(got).toString('latin1')).toBe('ISNS:M4PAB0000001:K52XY1123456:\r\n');
    expect(sawEnd).toBe(true);
    expect(page.messages.some((m) => m.type === 'tcp-error')).toBe(false);
    expect(companion.stats().tcp).toBe(0);
    await server.close();
  });

  // Two rows fail while connecting and two are turned down for their arguments, yet the page sees
  // the same pair for all of them: `tcp-error` with the reason, and `tcp-closed`. A page can thus
  // rely on `tcp-closed` to forget an id. Targets are functions because a closed port has to be
  // found while the case runs.
  it.each([
    [
      'a port nobody listens on',
      async () => ({ host: '127.0.0.1', port: await closedTcpPort() }),
      /ECONNREFUSED/,
    ],
    [
      'a host name that does not resolve',
      async () => ({ host: 'no-such-receiver.invalid', port: 5000 }),
      /ENOTFOUND/,
    ],
    ['an empty host', async () => ({ host: '', port: 5000 }), /Not a host/],
    ['port 0', async () => ({ host: '127.0.0.1', port: 0 }), /Not a TCP port/],
  ])('reports %s as an error, then closed', async (_label, target, expected) => {
    const page = client();
    await page.ready;
    page.send({ type: 'tcp-connect', id: 9, ...(await target()), timeoutMs: 2000 });
    const failure = await page.next((m) => m.type === 'tcp-error' && m.id === 9);
    expect(failure.message).toMatch(expected);
    await page.next((m) => m.type === 'tcp-closed' && m.id === 9);
    expect(page.messages.some((m) => m.type === 'tcp-connected')).toBe(false);
    expect(companion.stats().tcp).toBe(0);
  });

  it('refuses a write before the connection is up and after the sending side ended', async () => {
    const server = await tcpServer(() => {});
    const page = client();
    await page.ready;
    page.send({ type: 'tcp-connect', id: 1, host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    // Sent right behind the connect, with no wait for `tcp-connected`: the companion handles it
    // while the connection is still being made. The refusal is an `error` and not a `tcp-error`,
    // so the connection itself lives on and comes up just after.
    page.send({ type: 'tcp-write', id: 1, data: b64('early') });
    expect((await page.next((m) => m.type === 'error' && m.id === 1)).message).toMatch(/not connected yet/);
    await page.next((m) => m.type === 'tcp-connected');
    page.send({ type: 'tcp-write', id: 1, data: 'not base64!' });
    expect((await page.next((m) => m.type === 'error' && /base64/.test(m.message ?? ''))).id).toBe(1);
    page.send({ type: 'tcp-end', id: 1 });
    page.send({ type: 'tcp-write', id: 1, data: b64('late') });
    expect((await page.next((m) => /has ended its sending side/.test(m.message ?? ''))).id).toBe(1);
    // The server leaves its own side open, so ending the page's side is not enough to finish the
    // connection. Destroying it brings the count back to 0.
    page.send({ type: 'tcp-destroy', id: 1 });
    await until(() => companion.stats().tcp === 0);
    await server.close();
  });
});

describe('what all pages hold for receivers', () => {
  it('is counted together: a write that would take it past 16 MiB is refused, the rest is let go of', async () => {
    let heard = 0;
    const server = await tcpServer((socket) => socket.on('data', (chunk) => (heard += chunk.length)));
    const ledger = createLedger();
    // Other pages already have all but 1 KiB of it waiting.
    const others = 16 * 1024 * 1024 - 1024;
    // 16 MiB less 1 KiB is 16,776,192 bytes. The first write of 512 brings the ledger to
    // 16,776,704, still within 16,777,216; the second, of 1,024, would make 17,777,728 less
    // 1,000,000, that is 16,777,728, and go 512 over.
    ledger.unsent = others;
    const messages: { type: string; id?: number; message?: string }[] = [];
    // The session is driven directly, without a WebSocket: `receive` takes the raw text of a
    // message and the answers land in `messages`. Sharing the ledger through the options is what
    // lets the case play the part of other pages.
    const session = createLinkSession(
      { send: (m) => messages.push(m as (typeof messages)[number]) },
      { ledger },
    );
    session.receive(JSON.stringify({ type: 'tcp-connect', id: 1, host: '127.0.0.1', port: server.port }));
    session.receive(JSON.stringify({ type: 'tcp-connect', id: 2, host: '127.0.0.1', port: server.port }));
    await until(() => messages.filter((m) => m.type === 'tcp-connected').length === 2);
    // No `await` may come between these two writes. Once the first 512 bytes had left, the second
    // write would bring the total to exactly 16 MiB, which is not over the limit, and nothing
    // would be refused.
    session.receive(JSON.stringify({ type: 'tcp-write', id: 1, data: b64('x'.repeat(512)) }));
    session.receive(JSON.stringify({ type: 'tcp-write', id: 2, data: b64('y'.repeat(1024)) }));
    expect(messages.filter((m) => m.type === 'tcp-error')).toEqual([
      {
        type: 'tcp-error',
        id: 2,
        message:
          'The companion has over 16 MiB waiting for receivers that are not taking it in; connection closed',
      },
    ]);
    await until(() => heard === 512);
    // Bytes leave the ledger when they have been passed on, and the refused write must leave
    // nothing behind. Closing the session afterwards must not subtract anything twice, hence the
    // same check again after `close`.
    await until(() => ledger.unsent === others);
    session.close();
    expect(ledger.unsent).toBe(others);
    await server.close();
  });
});

describe('beyond loopback', () => {
  // The policy a companion takes when other machines reach it, over interfaces of a made-up vessel
  // network, while this one still listens on 127.0.0.1 only.
  const vessel = {
    lo: [{ address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', internal: true }],
    wlan0: [{ address: '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', internal: false }],
  } as unknown as ReturnType<typeof os.networkInterfaces>;
  let lookups: string[];
  let discoveryPort: number;
  let strict: Awaited<ReturnType<typeof startCompanion>>;
  let capped: Awaited<ReturnType<typeof startCompanion>>;
  const pageOf = (on: typeof strict) => {
    const page = linkPage(on.port);
    open.push(page.ws);
    return page;
  };

  // Runs after the outer `beforeAll`, so `dir` already exists. The discovery port is a free one
  // handed to the policy in place of a fixed number, so the cases do not depend on what else
  // listens on this machine.
  beforeAll(async () => {
    lookups = [];
    const counting = ((hostname: string, options: unknown, callback: (error: Error) => void) => {
      // Noted before the lookup is failed, so that even an attempt that comes to nothing shows up
      // in `lookups`.
      lookups.push(hostname);
      noNames(hostname, options as never, callback as never);
    }) as unknown as typeof import('node:dns').lookup;
    discoveryPort = await freeUdpPort();
    const policy = localNetworkPolicy(vessel, { discoveryPort });
    strict = await startCompanion({ dir, port: 0, lookup: counting, policy });
    // The same limits, with loopback let through so real connections to the test's peers show them.
    capped = await startCompanion({ dir, port: 0, policy: { ...policy, tcpTarget: () => undefined } });
  });
  afterAll(async () => {
    await strict.close();
    await capped.close();
  });

  it('lets a page listen on the discovery port only', async () => {
    const page = pageOf(strict);
    await page.ready;
    const other = await freeUdpPort();
    // Each of the first two requests breaks one rule: the first has the wrong port with the right
    // address, the second the right port with a single address. The third meets both, and is the
    // only one counted.
    page.send({ type: 'udp-bind', id: 1, port: other, address: '0.0.0.0', reuseAddress: true });
    page.send({ type: 'udp-bind', id: 2, port: discoveryPort, address: '127.0.0.1', reuseAddress: true });
    page.send({ type: 'udp-bind', id: 3, port: discoveryPort, address: '0.0.0.0', reuseAddress: true });
    expect((await page.next((m) => m.type === 'udp-error' && m.id === 1)).message).toMatch(
      new RegExp(`only on port ${discoveryPort}`),
    );
    expect((await page.next((m) => m.type === 'udp-error' && m.id === 2)).message).toMatch(/every address/);
    await page.next((m) => m.type === 'udp-bound' && m.id === 3);
    expect(strict.stats().udp).toBe(1);
  });

  it('opens no TCP connection to this machine and looks no name up', async () => {
    let reached = 0;
    const server = await tcpServer(() => reached++);
    const page = pageOf(strict);
    await page.ready;
    page.send({ type: 'tcp-connect', id: 1, host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    page.send({ type: 'tcp-connect', id: 2, host: 'localhost', port: server.port, timeoutMs: 2000 });
    // The address of `wlan0` in the made-up interfaces. The policy must know it as this machine's
    // own, although it is not a loopback address.
    page.send({ type: 'tcp-connect', id: 3, host: '192.168.1.20', port: server.port, timeoutMs: 2000 });
    expect((await page.next((m) => m.type === 'tcp-error' && m.id === 1)).message).toMatch(/loopback/);
    expect((await page.next((m) => m.type === 'tcp-error' && m.id === 2)).message).toMatch(/IPv4 address/);
    expect((await page.next((m) => m.type === 'tcp-error' && m.id === 3)).message).toMatch(/this machine/);
    await Promise.all([1, 2, 3].map((id) => page.next((m) => m.type === 'tcp-closed' && m.id === id)));
    expect(page.messages.some((m) => m.type === 'tcp-connected')).toBe(false);
    expect({ reached, lookups, tcp: strict.stats().tcp }).toEqual({ reached: 0, lookups: [], tcp: 0 });
    await server.close();
  });

  it('gives a page at most 4 UDP and 8 TCP sockets', async () => {
    const server = await tcpServer(() => {});
    const page = pageOf(capped);
    await page.ready;
    // The limits are reached from below: ids 1 to 4 get a UDP socket and 5 does not; ids 11 to 18
    // get a connection and 19 does not. The two kinds are counted apart, so four UDP sockets take
    // nothing from the eight for TCP.
    for (let id = 1; id <= 5; id++) {
      page.send({ type: 'udp-bind', id, port: discoveryPort, address: '0.0.0.0', reuseAddress: true });
    }
    expect((await page.next((m) => m.type === 'udp-error' && m.id === 5)).message).toMatch(
      /Too many UDP sockets open \(4\)/,
    );
    for (let id = 11; id <= 19; id++) {
      page.send({ type: 'tcp-connect', id, host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    }
    expect((await page.next((m) => m.type === 'tcp-error' && m.id === 19)).message).toMatch(
      /Too many TCP connections open \(8\)/,
    );
    // Id 18 is the last connection within the limit. Its coming up shows that the refusal of 19
    // cost the others nothing.
    await page.next((m) => m.type === 'tcp-connected' && m.id === 18);
    expect(capped.stats()).toMatchObject({ udp: 4, tcp: 8 });
    await server.close();
  });

  it.each([
    ['sent by the page', false],
    ['sent by the receiver', true],
  ])('carries at most 4 MiB of TCP data a minute for a client address: %s', async (_label, fromReceiver) => {
    const MiB = 1024 * 1024;
    // A companion of its own: the minute counts for every page of the address.
    await capped.close();
    // The new companion is put back in `capped`, so the `afterAll` above closes the one that is
    // running. The policy is read from the old one, which still has it after closing.
    capped = await startCompanion({ dir, port: 0, policy: { ...capped.policy, tcpTarget: () => undefined } });
    const server = await tcpServer((socket) => {
      socket.resume();
      // 5 MiB is offered at once, 1 MiB more than may pass, so the limit has to cut in on data
      // coming from the receiver.
      if (fromReceiver) socket.write(Buffer.alloc(5 * MiB, 0x42));
    });
    const page = pageOf(capped);
    await page.ready;
    page.send({ type: 'tcp-connect', id: 1, host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    await page.next((m) => m.type === 'tcp-connected');
    if (!fromReceiver) {
      // Ten slices of 512 KiB make 5 MiB: the eighth reaches 4 MiB exactly and the ninth goes
      // over. In base64 a slice is 699,052 characters, which keeps each message under the 1 MiB a
      // link accepts.
      const slice = Buffer.alloc(512 * 1024, 0x41).toString('base64');
      for (let i = 0; i < 10; i++) page.send({ type: 'tcp-write', id: 1, data: slice });
    }
    expect((await page.next((m) => m.type === 'tcp-error' && m.id === 1)).message).toMatch(
      /over 4 MiB of TCP data within a minute/,
    );
    await page.next((m) => m.type === 'tcp-closed' && m.id === 1);
    // Counts the decoded bytes, since base64 is a third longer than what it carries. This matters
    // for the row where the receiver sends; in the other the server writes nothing and the sum is
    // 0.
    const carried = page.messages
      .filter((m) => m.type === 'tcp-data')
      .reduce((sum, m) => sum + Buffer.from(m.data ?? '', 'base64').length, 0);
    expect(carried).toBeLessThanOrEqual(4 * MiB);
    await server.close();
  });
});

describe('a page that goes away', () => {
  it('ends its connections and frees its ports when it disconnects in the middle of a transmission', async () => {
    let serverSide: net.Socket | undefined;
    let heard = '';
    const server = await tcpServer((socket) => {
      serverSide = socket;
      socket.on('data', (chunk) => (heard += chunk.toString('latin1')));
    });
    const page = client();
    await page.ready;
    const port = await freeUdpPort();
    page.send({ type: 'udp-bind', id: 1, port, address: '0.0.0.0', reuseAddress: false });
    page.send({ type: 'tcp-connect', id: 2, host: '127.0.0.1', port: server.port, timeoutMs: 2000 });
    await page.next((m) => m.type === 'tcp-connected');
    page.send({ type: 'tcp-write', id: 2, data: b64('ISNS:M4PAB0000001') });
    // Waits until the bytes have arrived, so that the page goes away with a transmission truly
    // under way.
    await until(() => heard === 'ISNS:M4PAB0000001');
    // Listening starts before the page is cut off, or the event could pass unheard. It waits for
    // `end`, which a reset connection would not emit: the receiver has to see an orderly end.
    const serverClosed = new Promise<void>((resolve) => serverSide!.once('end', () => resolve()));

    // `terminate` drops the connection with no closing handshake, as when a browser dies. The
    // companion gets no word from the page and must clean up by itself.
    page.ws.terminate();
    await serverClosed;
    await until(() => companion.stats().clients === 0);
    expect(companion.stats()).toEqual({ clients: 0, udp: 0, tcp: 0 });

    // Its port is free again, even for a socket that does not share.
    const again = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((resolve, reject) => {
      again.once('error', reject);
      again.bind(port, '0.0.0.0', resolve);
    });
    again.close();
    await server.close();
  });

  it('takes 100 pages at once: each gets in, the one idle the longest makes room, nothing is left', async () => {
    const pages = Array.from({ length: 100 }, () => client());
    // `ready` has to resolve for all 100, including those closed soon after: a newcomer is let in
    // and an older link gives way, not the reverse.
    await Promise.all(pages.map((page) => page.ready));
    const isOpen = (page: (typeof pages)[number]) => page.ws.readyState === WebSocket.OPEN;
    // Of 8 links, 2 are kept for the companion's own page: these share the other 6.
    await until(() => pages.filter(isOpen).length === 6);
    const reason = 'Closed to make room for another page: this one was idle the longest';
    // 100 links less the 6 that remain makes 94, each closed with 1013, the code for trying again
    // later, and the same reason. Which ones remain is not checked, only how many.
    expect(await Promise.all(pages.filter((page) => !isOpen(page)).map((page) => page.closed))).toEqual(
      Array.from({ length: 94 }, () => ({ code: 1013, reason })),
    );

    // The six left must still work and not merely be open, so each binds a port of its own;
    // without reuse they could not share one.
    const working = pages.filter(isOpen);
    const ports = await Promise.all(working.map(() => freeUdpPort()));
    working.forEach((page, i) =>
      page.send({ type: 'udp-bind', id: 1, port: ports[i], address: '127.0.0.1', reuseAddress: false }),
    );
    await Promise.all(working.map((page) => page.next((m) => m.type === 'udp-bound')));
    expect(companion.stats()).toMatchObject({ clients: 6, udp: 6 });

    // Closes the links here and not in `afterEach`, because the count of 0 is part of this case.
    await Promise.all(open.splice(0).map(closeClient));
    await until(() => companion.stats().clients === 0);
    expect(companion.stats()).toEqual({ clients: 0, udp: 0, tcp: 0 });
  });
});

describe('the run command', () => {
  const script = path.resolve(__dirname, '..', 'serve-web.js');
  // Runs the command to its end and resolves whatever the exit code, since most cases expect a
  // failure. A command that started serving instead of stopping would be killed after 10 seconds
  // and give a `code` of null, which matches none of the expected ones.
  const run = (args: string[]) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      execFile('node', [script, ...args], { timeout: 10_000 }, (error, stdout, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? null) : 0, stdout, stderr }),
      );
    });

  it('says in one line which flag to change when its port is taken', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    const result = await run(['--no-build', '--dir', dir, '--port', String(port)]);
    holder.close();
    expect(result.code).toBe(1);
    // The whole error output is compared, so a stack trace beside the message would fail the case.
    // The exit code is 1 here, while mistakes in the arguments give 2.
    expect(result.stderr.trim().split('\n')).toEqual([
      `Port ${port} is already in use: pick another with --port (npm run serve -- --port 8081).`,
    ]);
  });

  // Some rows guard against lenient parsing: `80a` must not be read as 80, and `--host --no-build`
  // must not take the next flag for an address. A receiver needs both an IPv4 address and a port;
  // a name is refused even with a port.
  it.each([
    [['--prot', '8080'], 'unknown option --prot'],
    [['--port'], '--port needs a value'],
    [['--port', '80a'], '--port takes a port number, got "80a"'],
    [['--host', '--no-build'], '--host needs a value'],
    [
      ['--receiver', 'receiver.local:5000'],
      '--receiver takes an IPv4 address and a port, as 192.168.1.50:5000, got "receiver.local:5000"',
    ],
    [
      ['--receiver', '192.168.1.50'],
      '--receiver takes an IPv4 address and a port, as 192.168.1.50:5000, got "192.168.1.50"',
    ],
    [['8080'], 'unexpected argument "8080"'],
  ])('refuses %j, saying why, with its usage', async (args, why) => {
    const result = await run(args);
    expect(result.code).toBe(2);
    expect(result.stderr).toBe(
      `${why}\nusage: npm run serve -- [--port PORT] [--host ADDRESS] [--receiver ADDRESS:PORT]... ` +
        '[--named-receivers-only] [--no-build] [--build-only] [--dir FOLDER]\n',
    );
  });

  it('beyond loopback says what pages may reach, the receivers named at start among it', async () => {
    // Started with `spawn` because this command keeps running when all is well, so `run`, which
    // waits for the exit, would not do.
    const child = spawn(
      'node',
      [
        script,
        '--no-build',
        '--dir',
        dir,
        '--port',
        '0',
        '--host',
        '0.0.0.0',
        '--receiver',
        '192.168.1.50:5000',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    // The text is gathered piece by piece, and the child is stopped only once this prompt has been
    // printed. The expected line is looked for anywhere in the output: with the `m` flag, `^`
    // matches at the start of each line.
    await until(() => stdout.includes('Press Ctrl+C'), 5000);
    child.kill();
    expect(stdout).toMatch(
      /^Beyond loopback a page may only listen for UDP on port 45454 and open TCP to .* or to 192\.168\.1\.50:5000; /m,
    );
  });
});

/**
 * Lets the system choose a free port, then gives it up and returns its number. The close is
 * awaited, so nothing of this test listens there any more and a connection is refused. The port is
 * not reserved, so ask for it just before use.
 */
async function closedTcpPort() {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
