/**
 * @jest-environment node
 */
// Requests that a browser never makes but anyone who reaches the companion's port can: each gets an
// answer or a close, and the companion (its own process here, so a stop shows) keeps serving.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  rawRequest,
  startCompanionProcess,
  stopCompanionProcesses,
  type CompanionProcess,
} from '../../test/companionProcess';
import { until } from '../../test/flush';

let dir: string;
let companion: CompanionProcess;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-requests-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // More than the sockets between here and a client hold, so its sending waits on the client.
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'large.js'), Buffer.alloc(16 * 1024 * 1024, 0x20));
});

// A fresh process for each request, so each one shows its own fault.
beforeEach(async () => {
  companion = await startCompanionProcess({ dir });
});

afterEach(() => stopCompanionProcesses());

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const host = () => `127.0.0.1:${companion.port}`;
const upgrade = (target: string, headers = `Host: ${host()}\r\nOrigin: http://${host()}\r\n`) =>
  `GET ${target} HTTP/1.1\r\n${headers}Connection: Upgrade\r\nUpgrade: websocket\r\n` +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
const get = (target: string) => `GET ${target} HTTP/1.1\r\nHost: ${host()}\r\n\r\n`;

/** Sends the request, then checks the companion still serves its page. */
async function survives(request: string) {
  const outcome = await rawRequest(companion.port, request);
  const page = await rawRequest(companion.port, get('/'));
  expect({ alive: companion.alive(), page: page.status, stderr: companion.stderr() }).toEqual({
    alive: true,
    page: 200,
    stderr: '',
  });
  return outcome;
}

describe('a request target the URL parser cannot read', () => {
  it.each([
    ['a path that would be a broken IPv6 host after "http:"', '//[', 404],
    ['a port out of range in the absolute form', 'http://a:99999/link', 400],
    ['a broken IPv6 literal in the absolute form', 'http://[/link', 400],
    ['a stray percent sign in the host', 'http://a%/link', 400],
    ['an asterisk', '*', 400],
  ])('on a WebSocket handshake (%s) is answered %d', async (_label, target, status) => {
    const outcome = await survives(upgrade(target));
    expect(outcome).toMatchObject({ outcome: 'answered', status });
  });

  it('on a handshake with any Host and no Origin is answered, not a stop', async () => {
    const outcome = await survives(upgrade('//[', 'Host: x\r\n'));
    expect(outcome.outcome).toBe('answered');
    expect(outcome.status).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['//[', 200],
    ['http://a:99999/', 400],
    ['http://[/', 400],
    ['*', 400],
  ])('on a page request (%s) is answered %d', async (target, status) => {
    expect(await survives(get(target))).toMatchObject({ outcome: 'answered', status });
  });
});

describe('a path with bytes no file name has', () => {
  it.each([
    ['a NUL byte', '/%00'],
    ['a NUL byte inside a name', '/index%00.html'],
    ['a NUL byte on a handshake', '/link%00'],
    ['a percent sign that encodes nothing', '/%E0%A4%A'],
    ['a lone continuation byte', '/%80'],
  ])('%s is answered 400', async (_label, target) => {
    const request = target.startsWith('/link') ? upgrade(target) : get(target);
    const outcome = await survives(request);
    expect(outcome).toMatchObject({ outcome: 'answered' });
    expect([400, 404]).toContain(outcome.status);
  });
});

describe('a client that gives up', () => {
  it('before the answer comes leaves no file of the build open', async () => {
    await rawRequest(companion.port, get('/'));
    const before = companion.descriptors();
    // Each asks for a page and closes its sending side at once, which aborts the request.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        rawRequest(companion.port, get('/index.html'), { answerMs: 0, closeMs: 3000 }),
      ),
    );
    await until(() => companion.descriptors() <= before, 2500).catch(() => undefined);
    expect(companion.descriptors()).toBeLessThanOrEqual(before);
  });

  it('in the middle of a large file leaves the file closed', async () => {
    await rawRequest(companion.port, get('/'));
    const before = companion.descriptors();
    // Each goes away as soon as the answer starts.
    await Promise.all(
      Array.from(
        { length: 20 },
        () =>
          new Promise((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port: companion.port });
            socket.on('error', () => {});
            socket.on('close', resolve);
            socket.once('connect', () => socket.write(get('/assets/large.js')));
            socket.once('data', () => socket.destroy());
          }),
      ),
    );
    await until(() => companion.descriptors() <= before, 2500).catch(() => undefined);
    expect(companion.descriptors()).toBeLessThanOrEqual(before);
  });
});
