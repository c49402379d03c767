/**
 * @jest-environment node
 */
// A bounded fuzz round against the companion in its own process on 127.0.0.1: thousands of raw
// HTTP requests (bad percent-encodings, NUL and control bytes, over-long paths, absolute forms,
// IPv6 literals, odd methods and headers), then pages that send WebSocket messages of every wrong
// shape, and raw WebSocket frames that break the protocol; then clients that crowd the pages out
// (links that hold every place and do nothing, pages that never read their answers, connections
// that never finish their headers). It passes when the process is still up, every request got an
// answer or a close, a page of the app works beside the crowd, and its descriptors and memory come
// back to where they started. (The same round beyond loopback, in network namespaces, is in
// beyondLoopback.test.ts.) Deterministic: the inputs come from a generator started at a fixed number
// (COMPANION_FUZZ_START picks another one).
import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { closeLinks, linkPage } from '../../test/companionPage';
import { generator, type Random } from '../../test/repeatableRandom';
import {
  rawRequest,
  startCompanionProcess,
  stopCompanionProcesses,
  type CompanionProcess,
  type RawOutcome,
} from '../../test/companionProcess';
import { until } from '../../test/flush';

const START = Number(process.env.COMPANION_FUZZ_START ?? 20261220);
const HTTP_REQUESTS = 4000;
const PAGES = 64;
const MESSAGES_PER_PAGE = 60;
const RAW_FRAME_LINKS = 120;
const MiB = 1024 * 1024;

let dir: string;
let companion: CompanionProcess;
let receiver: net.Server;
let receiverPort: number;
const receiverSockets = new Set<net.Socket>();
let udpPort: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-fuzz-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'app();');
  fs.writeFileSync(path.join(dir, '.sources-hash'), 'abc\n');
  companion = await startCompanionProcess({ dir });
  // The one TCP peer the pages may reach: it reads, answers and closes as a receiver would.
  receiver = net.createServer({ allowHalfOpen: true }, (socket) => {
    receiverSockets.add(socket);
    socket.on('close', () => receiverSockets.delete(socket));
    // A page's connection cut in the middle is what the fuzzing does; nothing to report.
    socket.on('error', () => {});
    socket.on('data', () => {});
    socket.on('end', () => socket.end('ISNS:2:OK:\r\n'));
  });
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  receiverPort = (receiver.address() as net.AddressInfo).port;
  // A UDP port of the test's own that pages may bind (never the receivers' port).
  const probe = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => probe.bind(0, '127.0.0.1', resolve));
  udpPort = probe.address().port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(async () => {
  await closeLinks();
  for (const socket of receiverSockets) socket.destroy();
  await new Promise((resolve) => receiver.close(resolve));
  await stopCompanionProcesses();
  fs.rmSync(dir, { recursive: true, force: true });
});

// ---------------------------------------------------------------- HTTP requests

const METHODS = [
  'GET',
  'GET',
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'OPTIONS',
  'CONNECT',
  'TRACE',
  'PATCH',
];
const ODD_METHODS = [
  'BREW',
  'get',
  'G\x00T',
  '',
  'GET GET',
  'M-SEARCH',
  'PRI',
  '\x16\x03\x01',
  'X'.repeat(300),
];
const PATH_PIECES = [
  'index.html',
  'assets',
  'app.js',
  'link',
  '.sources-hash',
  '..',
  '.',
  '',
  '%',
  '%0',
  '%zz',
  '%00',
  '%2e%2e',
  '%2E%2e%2f',
  '%C0%AF',
  '%E0%A4%A',
  '%80',
  '%FF%FE',
  '%u002e',
  '%252e',
  '\\',
  '..\\..',
  '?',
  '#',
  ';x=1',
  '@',
  ':',
  '[',
  ']',
  '[::1]',
];
const HOSTS_IN_URLS = [
  '[',
  '[::1]',
  '[::1',
  '[fe80::1%25eth0]',
  '[::ffff:127.0.0.1]',
  '[0:0:0:0:0:0:0:1]:8080',
  'a:99999',
  'a%',
  'a%00',
  '127.0.0.1:0',
  '127.1',
  '0x7f.1',
  'xn--',
  '',
  'user:pass@host',
  'é.example',
];

function controlByte(random: Random) {
  return String.fromCharCode(random.chance(0.5) ? random.int(32) : 127 + random.int(129));
}

function target(random: Random, port: number): string {
  const pathOf = () => {
    const parts: string[] = [];
    for (let i = random.int(6); i >= 0; i--) {
      parts.push(random.chance(0.04) ? controlByte(random) : random.pick(PATH_PIECES));
    }
    return `/${parts.join(random.chance(0.8) ? '/' : '//')}`;
  };
  switch (random.int(10)) {
    case 8:
    case 9:
      // The link itself, and what is nearly it.
      return random.pick([
        '/link',
        '/link',
        '/link',
        '/link?x=1',
        '/link/',
        '/LINK',
        '/%6Cink',
        '/link%00',
        '//link',
        '/./link',
        `http://127.0.0.1:${port}/link`,
      ]);
    case 0:
      return `/${'a/'.repeat(random.int(12000))}`;
    case 1:
      return `http://${random.pick(HOSTS_IN_URLS)}${pathOf()}`;
    case 2:
      return `${random.pick(['ws', 'https', 'file', 'javascript', 'data', 'HTTP'])}://127.0.0.1:${port}${pathOf()}`;
    case 3:
      return random.pick(['*', 'a:80', '127.0.0.1:443', '[::1]:80', '//[', '///', '', ' ', '%']);
    default:
      return pathOf();
  }
}

function headers(random: Random, port: number): string[] {
  const own = `127.0.0.1:${port}`;
  const lines: string[] = [];
  if (!random.chance(0.1)) {
    lines.push(
      `Host: ${random.pick([own, own, own, `localhost:${port}`, `[::1]:${port}`, 'x', '', `${own}\x00`, `[${'f'.repeat(40)}`, own + ', ' + own])}`,
    );
  }
  if (random.chance(0.05)) lines.push(`Host: ${own}`);
  if (random.chance(0.5)) {
    lines.push(
      `Origin: ${random.pick([`http://${own}`, `http://${own}`, 'null', 'http://example.net', '', 'http://[', '\x01'])}`,
    );
  }
  if (random.chance(0.4)) {
    lines.push(random.pick(['Connection: Upgrade', 'Connection: keep-alive, Upgrade', 'Connection: close']));
    lines.push(random.pick(['Upgrade: websocket', 'Upgrade: WebSocket', 'Upgrade: h2c', 'Upgrade: ']));
    lines.push(
      `Sec-WebSocket-Key: ${random.pick(['dGhlIHNhbXBsZSBub25jZQ==', 'dGhlIHNhbXBsZSBub25jZQ==', 'short', '', '%%%%'])}`,
    );
    lines.push(`Sec-WebSocket-Version: ${random.pick(['13', '13', '8', '', 'abc', '13, 13'])}`);
    if (random.chance(0.3)) {
      lines.push(`Sec-WebSocket-Protocol: ${random.pick(['', ',', 'a,,b', 'a b', 'x'.repeat(500), '\x7f'])}`);
    }
    if (random.chance(0.3)) {
      lines.push(
        `Sec-WebSocket-Extensions: ${random.pick(['permessage-deflate', 'permessage-deflate; client_max_window_bits=99', ';;', '"', 'a=b=c'])}`,
      );
    }
  }
  if (random.chance(0.15)) {
    lines.push(
      `Content-Length: ${random.pick(['0', '5', '-1', '1e3', '99999999999999999999', 'abc', '3, 4'])}`,
    );
  }
  if (random.chance(0.1))
    lines.push(`Transfer-Encoding: ${random.pick(['chunked', 'gzip, chunked', 'x', ''])}`);
  if (random.chance(0.1)) {
    lines.push(
      random.pick([
        'X-Odd\x00: 1',
        'X-Odd: a\x00b',
        'X-Odd:\x7f',
        'NoColon',
        ' Folded: line',
        ': empty name',
        'X-Odd: ' + controlByte(random),
        `X-Long: ${'y'.repeat(20000)}`,
        'Expect: 100-continue',
        'Range: bytes=5-1',
        'If-None-Match: *',
      ]),
    );
  }
  return lines;
}

function request(random: Random, port: number): Buffer {
  // Half are requests a parser takes, with only the target odd, so they reach the companion's own
  // code; the other half are odd in every part.
  if (random.chance(0.5)) {
    const own = `127.0.0.1:${port}`;
    const lines = [`Host: ${random.pick([own, own, `localhost:${port}`, `[::1]:${port}`, 'x'])}`];
    if (random.chance(0.6)) lines.push(`Origin: ${random.pick([`http://${own}`, 'http://example.net'])}`);
    if (random.chance(0.5)) {
      lines.push('Connection: Upgrade', 'Upgrade: websocket', 'Sec-WebSocket-Version: 13');
      lines.push('Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==');
    }
    const method = random.pick(['GET', 'GET', 'GET', 'HEAD', 'POST']);
    return Buffer.from(
      `${method} ${target(random, port)} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`,
      'latin1',
    );
  }
  const method = random.chance(0.85) ? random.pick(METHODS) : random.pick(ODD_METHODS);
  const version = random.chance(0.9)
    ? 'HTTP/1.1'
    : random.pick(['HTTP/1.0', 'HTTP/2.0', 'HTTP/9.9', 'HTTX/1.1', '']);
  const eol = random.chance(0.9) ? '\r\n' : random.pick(['\n', '\r', '\r\r\n']);
  let text = `${method} ${target(random, port)} ${version}${eol}${headers(random, port).join(eol)}${eol}${eol}`;
  if (random.chance(0.1))
    text += random.pick(['hello', '5\r\nhello\r\n0\r\n\r\n', 'zz\r\n', controlByte(random)]);
  if (random.chance(0.05)) text = text.slice(0, random.int(text.length));
  return Buffer.from(text, 'latin1');
}

// ---------------------------------------------------------------- WebSocket messages

const TYPES = ['udp-bind', 'udp-close', 'tcp-connect', 'tcp-write', 'tcp-end', 'tcp-destroy'];
const ODD_TYPES = [
  'udp-send',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '',
  'TCP-CONNECT',
  'tcp-connect ',
  'é',
];

function badValue(random: Random): unknown {
  return random.pick<unknown>([
    null,
    undefined,
    -1,
    0,
    1.5,
    2 ** 53,
    -(2 ** 31),
    1e308,
    '',
    '1',
    'x'.repeat(random.int(3000)),
    '\u0000',
    '\ud800',
    true,
    [],
    [1],
    {},
    { toString: 'x' },
  ]);
}

function message(random: Random): string | Buffer {
  const kind = random.int(10);
  if (kind === 0) {
    return random.pick([
      '',
      'hello',
      '{',
      '{"type":',
      'null',
      '[]',
      '[1,2]',
      '1',
      '"udp-bind"',
      'true',
      '{"type":"udp-bind"}x',
      '\u2028',
    ]);
  }
  if (kind === 1) return Buffer.from(Array.from({ length: random.int(64) }, () => random.int(256)));
  const type = random.chance(0.85) ? random.pick(TYPES) : random.pick(ODD_TYPES);
  const id = random.chance(0.7) ? random.int(6) : badValue(random);
  const body: Record<string, unknown> = { type, id };
  const field = (name: string, good: () => unknown) => {
    if (random.chance(0.8)) body[name] = random.chance(0.5) ? good() : badValue(random);
  };
  if (type === 'udp-bind') {
    field('port', () => random.pick([udpPort, udpPort, 0, 65536, -1, `${udpPort}`]));
    field('address', () => random.pick(['127.0.0.1', '0.0.0.0', '256.0.0.1', '::1', '127.1', 'localhost']));
    field('reuseAddress', () => random.pick([true, false, 'yes', 1]));
  } else if (type === 'tcp-connect') {
    // Loopback only to the test's own receiver; names never reach a resolver here.
    const [host, port] = random.pick<[unknown, unknown]>([
      ['127.0.0.1', receiverPort],
      ['127.0.0.1', receiverPort],
      ['127.0.0.1', 0],
      ['127.0.0.1', 65536],
      ['127.0.0.1', `${receiverPort}`],
      ['127.0.0.1', receiverPort + 0.5],
      ['no-such-receiver.invalid', 5000],
      ['', 5000],
      ['x'.repeat(300), 5000],
      ['127.0.0.1\u0000', receiverPort],
      ['::1', 0],
      [['127.0.0.1'], receiverPort],
    ]);
    body.host = host;
    body.port = port;
    field('timeoutMs', () => random.pick([1, 50, 2000, 0, 120_001, '100', 1.5]));
  } else if (type === 'tcp-write') {
    field('data', () =>
      random.pick([
        '',
        'aGk=',
        'QQ==',
        'QQ=',
        '====',
        'not base64!',
        'A'.repeat(4 * random.int(2000)),
        '\u0000\u0000\u0000\u0000',
      ]),
    );
  }
  // Fields the companion does not know, and prototypes that must not leak into its objects.
  if (random.chance(0.1)) body.extra = badValue(random);
  let text = JSON.stringify(body);
  if (random.chance(0.05)) text = text.replace('{', '{"__proto__":{"polluted":1},');
  return text;
}

/** A masked client frame, with its header bits and length as given, whatever the protocol says. */
function frame(random: Random) {
  const fin = random.chance(0.8) ? 0x80 : 0;
  const rsv = random.chance(0.2) ? random.pick([0x40, 0x20, 0x10]) : 0;
  const opcode = random.pick([0x0, 0x1, 0x1, 0x2, 0x3, 0x7, 0x8, 0x9, 0xa, 0xb, 0xf]);
  const masked = random.chance(0.85);
  const payload = Buffer.from(
    random.chance(0.5)
      ? JSON.stringify({ type: random.pick(TYPES), id: random.int(3) })
      : Array.from({ length: random.int(200) }, () => random.int(256)),
  );
  const header: number[] = [fin | rsv | opcode];
  const lengthKind = random.int(10);
  if (lengthKind === 0) {
    // A length of 2^63 - 1, or as near as the header allows.
    header.push((masked ? 0x80 : 0) | 127, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff);
  } else if (payload.length < 126) {
    header.push((masked ? 0x80 : 0) | payload.length);
  } else {
    header.push((masked ? 0x80 : 0) | 126, payload.length >> 8, payload.length & 255);
  }
  const mask = [random.int(256), random.int(256), random.int(256), random.int(256)];
  const body = masked ? payload.map((byte, i) => byte ^ mask[i % 4]) : payload;
  return Buffer.concat([Buffer.from(header), masked ? Buffer.from(mask) : Buffer.alloc(0), body]);
}

/** A handshake that succeeds, then frames that break the protocol; settles when the link closes. */
function rawFrames(random: Random, port: number): Promise<'closed' | 'hung'> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    let upgraded = false;
    let head = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('hung');
    }, 8000);
    // Closed or reset by the companion: the outcome is told by the close.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve('closed');
    });
    socket.on('data', (chunk) => {
      if (upgraded) return;
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      upgraded = true;
      const frames = Array.from({ length: 1 + random.int(6) }, () => frame(random));
      const bytes = Buffer.concat(frames);
      // Sometimes cut short in the middle of a frame.
      socket.write(random.chance(0.2) ? bytes.subarray(0, random.int(bytes.length)) : bytes);
      // A link the companion keeps (the frames were fine) is closed by this side after a while.
      setTimeout(() => socket.end(), 300);
    });
    socket.on('connect', () =>
      socket.write(
        `GET /link HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
          'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      ),
    );
  });
}

// ---------------------------------------------------------------- the round

async function inBatches<T>(count: number, width: number, run: (index: number) => Promise<T>) {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const index = next++;
        results[index] = await run(index);
      }
    }),
  );
  return results;
}

const held = (memory: NodeJS.MemoryUsage) => memory.heapUsed + memory.external;
/** What the companion holds beyond `before`, once what it let go of has gone (up to 4 s for it to come within 4 MiB). */
async function heldAbove(before: number) {
  let after = 0;
  const settled = async () => (after = held(await companion.memory())) - before <= 4 * MiB;
  await until(settled, 4000).catch(() => undefined);
  return after - before;
}

/** A page that binds, connects, sends a list and hears the reply: the companion works as it should. */
async function aPageWorks() {
  const page = linkPage(companion.port);
  await page.ready;
  page.send({ type: 'udp-bind', id: 1, port: udpPort, address: '127.0.0.1', reuseAddress: false });
  await page.next((m) => (m.type === 'udp-bound' || m.type === 'udp-error') && m.id === 1);
  page.send({ type: 'tcp-connect', id: 2, host: '127.0.0.1', port: receiverPort, timeoutMs: 2000 });
  await page.next((m) => m.type === 'tcp-connected' && m.id === 2);
  page.send({ type: 'tcp-write', id: 2, data: Buffer.from('ISNS:M4PAB0000001:\r\n').toString('base64') });
  page.send({ type: 'tcp-end', id: 2 });
  const reply = await page.next((m) => m.type === 'tcp-data' && m.id === 2);
  page.ws.close();
  await page.closed;
  return Buffer.from(reply.data ?? '', 'base64').toString('latin1');
}

it(`keeps serving through a fuzz round (starting number ${START}), and lets go of what it took`, async () => {
  const random = generator(START);
  const port = companion.port;
  // Whatever a first request and a first page open once (and keep) is part of the start.
  expect(await aPageWorks()).toBe('ISNS:2:OK:\r\n');
  await rawRequest(port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  const descriptorsBefore = companion.descriptors();
  const memoryBefore = held(await companion.memory());

  // Raw HTTP requests, 32 at a time.
  const requests = Array.from({ length: HTTP_REQUESTS }, () => request(random, port));
  const outcomes = await inBatches<RawOutcome>(requests.length, 32, (i) =>
    rawRequest(port, requests[i], { answerMs: 250, closeMs: 3000 }),
  );
  const hung = outcomes.flatMap((o, i) =>
    o.outcome === 'hung' ? [requests[i].toString('latin1').slice(0, 200)] : [],
  );
  expect({ alive: companion.alive(), stderr: companion.stderr(), hung }).toEqual({
    alive: true,
    stderr: '',
    hung: [],
  });
  expect(outcomes.filter((o) => o.outcome === 'answered').length).toBeGreaterThan(HTTP_REQUESTS / 2);
  expect(outcomes.some((o) => (o.status ?? 0) >= 500)).toBe(false);

  // Pages that send messages of every wrong shape, 8 at a time.
  const scripts = Array.from({ length: PAGES }, () => ({
    messages: Array.from({ length: MESSAGES_PER_PAGE }, () => message(random)),
    ending: random.pick(['close', 'terminate', 'invalid text'] as const),
  }));
  await inBatches(PAGES, 8, async (i) => {
    const page = linkPage(port);
    await page.ready;
    for (const text of scripts[i].messages) page.ws.send(text);
    // The companion answers a known-bad message after everything sent before it.
    page.send({ type: 'tcp-write', id: 999 });
    await Promise.race([page.next((m) => m.type === 'error' && m.id === 999), page.closed]);
    if (scripts[i].ending === 'close') page.ws.close();
    else if (scripts[i].ending === 'terminate') page.ws.terminate();
    else page.ws.send(Buffer.from([0xc3, 0x28]), { binary: false });
    await page.closed;
  });
  expect({ alive: companion.alive(), stderr: companion.stderr() }).toEqual({ alive: true, stderr: '' });

  // Frames that break the WebSocket protocol.
  const frameOutcomes = await inBatches(RAW_FRAME_LINKS, 16, () => rawFrames(random, port));
  expect(frameOutcomes.filter((o) => o === 'hung')).toEqual([]);
  expect({ alive: companion.alive(), stderr: companion.stderr() }).toEqual({ alive: true, stderr: '' });

  // It still works, and holds no more than it did before the round.
  expect(await aPageWorks()).toBe('ISNS:2:OK:\r\n');
  // Sockets the pages left close a moment after their pages.
  await until(() => companion.descriptors() <= descriptorsBefore, 10_000).catch(() => undefined);
  expect(companion.descriptors()).toBeLessThanOrEqual(descriptorsBefore);
  expect((await heldAbove(memoryBefore)) / MiB).toBeLessThan(4);
}, 60_000);

// ---------------------------------------------------------------- clients that crowd the pages out

/** A connection from another address of loopback that never finishes its request. */
function slowClient(random: Random, port: number) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: `127.0.0.${2 + random.int(8)}` });
  const kind = random.int(4);
  const start = random.pick([
    'GET / HTTP/1.1\r\n',
    `GET /link HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n`,
    'POST / HTTP/1.1\r\nContent-Length: 1000\r\n\r\n',
    'G',
  ]);
  let timer: NodeJS.Timeout | undefined;
  // Closed or reset by the companion: the outcome is told by the close.
  socket.on('error', () => {});
  socket.on('close', () => clearInterval(timer));
  socket.on('connect', () => {
    if (kind === 0) return; // nothing at all
    socket.write(start);
    if (kind === 2) timer = setInterval(() => socket.write('X'), 100 + random.int(400));
  });
  return socket;
}

it(`keeps pages working beside idle links, unread answers and slow clients (starting number ${START})`, async () => {
  const random = generator(START + 1);
  const port = companion.port;
  expect(await aPageWorks()).toBe('ISNS:2:OK:\r\n');
  const descriptorsBefore = companion.descriptors();
  const memoryBefore = held(await companion.memory());

  // Links that take every place and do nothing but answer pings.
  const holders = Array.from({ length: 32 + random.int(16) }, () => linkPage(port));
  await Promise.all(holders.map((page) => page.ready.catch(() => undefined)));
  expect(await aPageWorks()).toBe('ISNS:2:OK:\r\n');
  await closeLinks();

  // Pages that send wrong messages of every shape and never read what comes back.
  const deaf = Array.from({ length: 4 + random.int(5) }, () => ({
    page: linkPage(port),
    messages: Array.from({ length: 500 + random.int(1500) }, () => message(random)),
  }));
  await Promise.all(
    deaf.map(async ({ page, messages }) => {
      await page.ready;
      (page.ws as unknown as { _socket: net.Socket })._socket.pause();
      for (const text of messages) {
        if (page.ws.readyState !== page.ws.OPEN) break;
        page.ws.send(text);
      }
    }),
  );
  expect(await aPageWorks()).toBe('ISNS:2:OK:\r\n');
  for (const { page } of deaf) (page.ws as unknown as { _socket: net.Socket })._socket.resume();
  await closeLinks();

  // Clients that hold connections with requests they never finish.
  const slow = Array.from({ length: 150 + random.int(150) }, () => slowClient(random, port));
  await Promise.all(
    slow.map(
      (socket) =>
        new Promise((resolve) =>
          socket.connecting ? socket.once('connect', resolve).once('close', resolve) : resolve(undefined),
        ),
    ),
  );
  const load = await rawRequest(port, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  expect(load.status).toBe(200);
  expect(await aPageWorks()).toBe('ISNS:2:OK:\r\n');
  for (const socket of slow) socket.destroy();

  expect({ alive: companion.alive(), stderr: companion.stderr() }).toEqual({ alive: true, stderr: '' });
  await until(() => companion.descriptors() <= descriptorsBefore, 10_000).catch(() => undefined);
  expect(companion.descriptors()).toBeLessThanOrEqual(descriptorsBefore);
  expect((await heldAbove(memoryBefore)) / MiB).toBeLessThan(4);
}, 60_000);
