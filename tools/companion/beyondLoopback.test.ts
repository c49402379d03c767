/**
 * @jest-environment node
 */
// The companion reached from other machines, as on a wheelhouse PC: it runs in a network namespace
// of its own, joined by a veth pair to the vessel's network (198.18.1.0/24, addresses of the test's
// own namespace: a receiver unit at .2, clients of other machines at .3 and .4) and by another pair
// to a second network of the PC (198.18.2.0/24) with a server at .2 that no page may reach. The
// addresses are of the block set aside for network tests. Needs root and `ip netns`: where the
// machine has neither, the cases are skipped and their name says why.
import { execFile } from 'node:child_process';
import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { servedToken, type LinkMessage } from '../../test/companionPage';
import {
  startCompanionProcess,
  stopCompanionProcesses,
  type CompanionProcess,
} from '../../test/companionProcess';
import { until } from '../../test/flush';
import { ip, namespacesMissing } from '../../test/networkNamespaces';
import { startReceiverPeer, type ReceiverPeer } from '../../test/receiverPeer';
import { generator } from '../../test/repeatableRandom';

const START = Number(process.env.COMPANION_FUZZ_START ?? 20261220);
const tag = `${process.pid}`;
const NS = `cmp${tag}`;
const VESSEL = `cv${tag}`;
const OTHER = `co${tag}`;
const COMPANION_ADDRESS = '198.18.1.1';
const RECEIVER_ADDRESS = '198.18.1.2';
const CLIENT_ADDRESS = '198.18.1.3';
const SECOND_CLIENT_ADDRESS = '198.18.1.4';
const OTHER_NETWORK_ADDRESS = '198.18.2.1';
const FORBIDDEN_ADDRESS = '198.18.2.2';
/** Eight more addresses of one host of the vessel's network, that wants to lock the crew out. */
const CROWD = Array.from({ length: 8 }, (_, i) => `198.18.1.${10 + i}`);

function setUpNetworks() {
  ip('netns', 'add', NS);
  ip('-n', NS, 'link', 'set', 'lo', 'up');
  for (const [name, here, there] of [
    [VESSEL, [RECEIVER_ADDRESS, CLIENT_ADDRESS, SECOND_CLIENT_ADDRESS, ...CROWD], COMPANION_ADDRESS],
    [OTHER, [FORBIDDEN_ADDRESS], OTHER_NETWORK_ADDRESS],
  ] as const) {
    ip('link', 'add', name, 'type', 'veth', 'peer', 'name', `${name}c`);
    ip('link', 'set', `${name}c`, 'netns', NS);
    for (const address of here) ip('addr', 'add', `${address}/24`, 'dev', name);
    ip('link', 'set', name, 'up');
    ip('-n', NS, 'addr', 'add', `${there}/24`, 'dev', `${name}c`);
    ip('-n', NS, 'link', 'set', `${name}c`, 'up');
  }
}

function tearDownNetworks() {
  // Deleting one end of a pair deletes both; the namespace takes its ends with it.
  for (const name of [VESSEL, OTHER]) {
    try {
      ip('link', 'del', name);
    } catch {
      // never made, or gone with the namespace
    }
  }
  try {
    ip('netns', 'del', NS);
  } catch {
    // never made
  }
}

const missing = namespacesMissing(tag);
const describeHere = missing ? describe.skip : describe;
const title = 'beyond loopback, in network namespaces';
// Where they cannot run, the run says so by name rather than leave the file out in silence.
if (missing) it(`${title}: skipped, ${missing}`, () => expect(missing).toBeTruthy());

/** A page's link from `from` (an address of the vessel's network) to the companion at `to`. */
function linkFrom(from: string, to: { address: string; port: number }, hostHeader?: string) {
  const authority = `${to.address}:${to.port}`;
  const ws = new WebSocket(`ws://${authority}/link`, {
    localAddress: from,
    origin: `http://${hostHeader ?? authority}`,
    headers: { host: hostHeader ?? authority },
  });
  const messages: LinkMessage[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as LinkMessage));
  // A link refused or closed is seen by `opened` and `closed`; the error adds nothing.
  ws.on('error', () => {});
  const opened = new Promise<number>((resolve) => {
    ws.once('open', () => resolve(101));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('close', () => resolve(0));
  });
  const next = (match: (m: LinkMessage) => boolean) =>
    until(() => messages.some(match), 5000).then(() => messages.find(match)!);
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  return {
    ws,
    messages,
    opened,
    next,
    closed,
    send: (message: object) => ws.send(JSON.stringify(message)),
  };
}

describeHere(title, () => {
  let dir: string;
  let receiver: ReceiverPeer;
  let named: ReceiverPeer;
  let forbidden: net.Server;
  let forbiddenPort: number;
  let reachedForbidden = 0;
  /** Listening on the vessel's side only, with one receiver named at start. */
  let vesselSide: CompanionProcess;
  /** Listening on every address. */
  let everywhere: CompanionProcess;
  /** Listening on every address, reaching only the receivers named at start. */
  let namedOnly: CompanionProcess;
  const at = (companion: CompanionProcess) => ({ address: COMPANION_ADDRESS, port: companion.port });
  const pages: ReturnType<typeof linkFrom>[] = [];
  const page = (from: string, companion: CompanionProcess, hostHeader?: string) => {
    const made = linkFrom(from, at(companion), hostHeader);
    pages.push(made);
    return made;
  };

  beforeAll(async () => {
    tearDownNetworks();
    setUpNetworks();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-beyond-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    receiver = await startReceiverPeer({ host: RECEIVER_ADDRESS });
    named = await startReceiverPeer({ host: RECEIVER_ADDRESS });
    forbidden = net.createServer((socket) => {
      reachedForbidden++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => forbidden.listen(0, FORBIDDEN_ADDRESS, resolve));
    forbiddenPort = (forbidden.address() as net.AddressInfo).port;
    vesselSide = await startCompanionProcess({
      dir,
      host: COMPANION_ADDRESS,
      netns: NS,
      receivers: [`${RECEIVER_ADDRESS}:${named.port}`],
    });
    everywhere = await startCompanionProcess({ dir, host: '0.0.0.0', netns: NS });
    namedOnly = await startCompanionProcess({
      dir,
      host: '0.0.0.0',
      netns: NS,
      receivers: [`${RECEIVER_ADDRESS}:${named.port}`, `${FORBIDDEN_ADDRESS}:${forbiddenPort}`],
      namedReceiversOnly: true,
    });
  });

  /** Until the companion has let go of every page that went. */
  async function settled(companion: CompanionProcess, clients = 0) {
    while ((await companion.stats()).clients !== clients)
      await new Promise((resolve) => setTimeout(resolve, 10));
  }

  afterEach(async () => {
    for (const made of pages.splice(0)) made.ws.terminate();
    for (const companion of [vesselSide, everywhere, namedOnly]) await settled(companion);
  });

  afterAll(async () => {
    await stopCompanionProcesses();
    await receiver?.close();
    await named?.close();
    await new Promise((resolve) => (forbidden ? forbidden.close(resolve) : resolve(undefined)));
    tearDownNetworks();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  /**
   * A receiver announces itself (ISNS:port:name) to the companion's discovery port, from `from` to
   * `to`, once for each of `ports`.
   */
  async function announce(
    ports: number | number[],
    { from = RECEIVER_ADDRESS, to = COMPANION_ADDRESS }: { from?: string; to?: string } = {},
  ) {
    const socket = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, from, resolve));
    for (const port of [ports].flat()) {
      await new Promise<void>((resolve, reject) =>
        socket.send(`ISNS:${port}:Velorin Bow:\r\n`, 45454, to, (error) =>
          error ? reject(error) : resolve(),
        ),
      );
    }
    socket.close();
  }

  /**
   * A page of the browser on the companion's own machine (in its namespace, from its address)
   * sends a list to `receiver`, with the token it was served or without it.
   */
  function sendFromCompanionMachine(
    companion: CompanionProcess,
    receiver: { host: string; port: number },
    withToken: boolean,
  ) {
    const script = path.resolve(__dirname, '..', '..', 'test', 'linkFromCompanionMachine.js');
    const options = JSON.stringify({ address: COMPANION_ADDRESS, port: companion.port, receiver, withToken });
    return new Promise<{ servedToken?: boolean; reply?: string; error?: string }>((resolve, reject) =>
      execFile(
        'ip',
        ['netns', 'exec', NS, process.execPath, script, options],
        { timeout: 10_000 },
        (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
      ),
    );
  }

  /** A page that listens for receivers, as the app's discovery does. */
  async function listening(companion: CompanionProcess) {
    const made = page(CLIENT_ADDRESS, companion);
    expect(await made.opened).toBe(101);
    made.send({ type: 'udp-bind', id: 1, port: 45454, address: '0.0.0.0', reuseAddress: true });
    await made.next((m) => m.type === 'udp-bound' && m.id === 1);
    return made;
  }

  async function connect(made: ReturnType<typeof page>, id: number, host: string, port: number) {
    made.send({ type: 'tcp-connect', id, host, port, timeoutMs: 2000 });
    return made.next((m) => (m.type === 'tcp-connected' || m.type === 'tcp-error') && m.id === id);
  }

  it('takes a link from another machine only by the name that machine reaches it by', async () => {
    const authority = `${COMPANION_ADDRESS}:${everywhere.port}`;
    const statuses = await Promise.all(
      [authority, `localhost:${everywhere.port}`, `127.0.0.1:${everywhere.port}`].map(
        (hostHeader) => page(CLIENT_ADDRESS, everywhere, hostHeader).opened,
      ),
    );
    expect(statuses).toEqual([101, 403, 403]);
  });

  it('reaches a receiver that announced itself, at the port it announced, and nothing else', async () => {
    const made = await listening(vesselSide);
    // Before it announced: refused.
    expect((await connect(made, 10, RECEIVER_ADDRESS, receiver.port)).message).toMatch(
      /^No receiver at 198\.18\.1\.2:\d+ announced itself on UDP port 45454/,
    );
    await announce(receiver.port);
    const heard = await made.next((m) => m.type === 'udp-message');
    expect(heard.address).toBe(RECEIVER_ADDRESS);
    expect((await connect(made, 11, RECEIVER_ADDRESS, receiver.port)).type).toBe('tcp-connected');
    made.send({ type: 'tcp-write', id: 11, data: Buffer.from('ISNS:M4PAB0000001:\r\n').toString('base64') });
    made.send({ type: 'tcp-end', id: 11 });
    const reply = await made.next((m) => m.type === 'tcp-data' && m.id === 11);
    expect(Buffer.from(reply.data ?? '', 'base64').toString('latin1')).toBe('ISNS:2:OK:\r\n');
    // Another port of the same unit, the other network, and this machine: refused.
    expect((await connect(made, 12, RECEIVER_ADDRESS, 22)).message).toMatch(
      /No receiver at 198\.18\.1\.2:22/,
    );
    expect((await connect(made, 13, FORBIDDEN_ADDRESS, forbiddenPort)).message).toMatch(
      /none of this machine's local networks/,
    );
    expect((await connect(made, 14, OTHER_NETWORK_ADDRESS, 22)).message).toMatch(/this machine/);
    // The receiver named at start needs no announcement.
    expect((await connect(made, 15, RECEIVER_ADDRESS, named.port)).type).toBe('tcp-connected');
    expect(reachedForbidden).toBe(0);
  });

  it('listening everywhere, reaches no server of another network that did not announce itself', async () => {
    const made = await listening(everywhere);
    expect((await connect(made, 20, FORBIDDEN_ADDRESS, forbiddenPort)).message).toBe(
      "198.18.2.2 is not on 198.18.1.0/24, the network of this page's machine",
    );
    expect(reachedForbidden).toBe(0);
  });

  it('counts the bytes of all pages of one address together, and its links', async () => {
    const [first, second, third] = [0, 1, 2].map(() => page(CLIENT_ADDRESS, vesselSide));
    await Promise.all([first.opened, second.opened, third.opened]);
    const slice = Buffer.alloc(512 * 1024, 0x41).toString('base64');
    for (const [made, id] of [
      [first, 30],
      [second, 31],
      [third, 32],
    ] as const) {
      expect((await connect(made, id, RECEIVER_ADDRESS, named.port)).type).toBe('tcp-connected');
      for (let i = 0; i < 3; i++) made.send({ type: 'tcp-write', id, data: slice });
    }
    // 1.5 MiB each: the third page goes over the address's 4 MiB.
    expect((await third.next((m) => m.type === 'tcp-error' && m.id === 32)).message).toBe(
      'The pages of this address carried over 4 MiB of TCP data within a minute: connection closed',
    );
    expect([...first.messages, ...second.messages].filter((m) => m.type === 'tcp-error')).toEqual([]);

    // A fifth link of another address makes room for itself by closing that address's idle one.
    const links = [0, 1, 2, 3, 4].map(() => page(SECOND_CLIENT_ADDRESS, vesselSide));
    for (const made of links) expect(await made.opened).toBe(101);
    expect(await links[0].closed).toMatchObject({ code: 1013 });
    expect([first, second, third].map((made) => made.ws.readyState)).toEqual([
      WebSocket.OPEN,
      WebSocket.OPEN,
      WebSocket.OPEN,
    ]);
  });

  it('holds at most 32 connections of one address, and still serves the others', async () => {
    // Connections that never send a byte.
    const idle = Array.from({ length: 40 }, () => {
      const socket = net.connect({
        host: COMPANION_ADDRESS,
        port: vesselSide.port,
        localAddress: SECOND_CLIENT_ADDRESS,
      });
      // The companion closes the ones past 32: what the test counts, not an error.
      socket.on('error', () => {});
      return socket;
    });
    await until(() => idle.every((socket) => !socket.connecting), 5000);
    // The companion closed the ones that waited longest, past 32.
    await until(() => idle.filter((socket) => socket.destroyed).length === 8, 5000);
    const made = page(CLIENT_ADDRESS, vesselSide);
    expect(await made.opened).toBe(101);
    for (const socket of idle) socket.destroy();
  });

  it(`refuses every target a repeatable round of pages asks for but the receivers (starting number ${START})`, async () => {
    const random = generator(START);
    const made = await listening(vesselSide);
    await announce(receiver.port);
    await made.next((m) => m.type === 'udp-message');
    const descriptorsBefore = vesselSide.descriptors();
    const allowed = new Set([`${RECEIVER_ADDRESS}:${receiver.port}`, `${RECEIVER_ADDRESS}:${named.port}`]);
    const ports = [22, 80, 443, 5000, 8080, receiver.port, named.port, forbiddenPort, vesselSide.port];
    const hosts = [
      RECEIVER_ADDRESS,
      CLIENT_ADDRESS,
      COMPANION_ADDRESS,
      OTHER_NETWORK_ADDRESS,
      FORBIDDEN_ADDRESS,
      '198.18.1.0',
      '198.18.1.255',
      '198.18.2.255',
      '127.0.0.1',
      '0.0.0.0',
      '255.255.255.255',
      '224.0.0.1',
      '169.254.1.1',
      'localhost',
      '198.18.1.02',
      '0xc6.18.1.2',
    ];
    for (let i = 0; i < 60; i++) {
      const host = random.chance(0.8) ? random.pick(hosts) : `198.18.${random.int(3)}.${random.int(256)}`;
      const port = random.pick(ports);
      const answer = await connect(made, 100 + i, host, port);
      const expected = allowed.has(`${host}:${port}`) ? 'tcp-connected' : 'tcp-error';
      expect({ host, port, type: answer.type }).toEqual({ host, port, type: expected });
      made.send({ type: 'tcp-destroy', id: 100 + i });
    }
    expect(reachedForbidden).toBe(0);
    made.ws.close();
    await made.closed;
    await until(() => vesselSide.descriptors() < descriptorsBefore, 5000);
    expect({ alive: vesselSide.alive(), stderr: vesselSide.stderr() }).toEqual({ alive: true, stderr: '' });
  });

  it("keeps the crew's own page working on the companion's machine while another host takes all it may", async () => {
    const namedReceiver = { host: RECEIVER_ADDRESS, port: named.port };
    // Two links from each of eight addresses, each asking for three connections: 16 links, all
    // that other machines get, and every connection the companion shares among its clients.
    const crowd = CROWD.flatMap((address) => [page(address, vesselSide), page(address, vesselSide)]);
    expect(await Promise.all(crowd.map((made) => made.opened))).toEqual(crowd.map(() => 101));
    let id = 0;
    // One round after the other, so that every link holds a connection: none of them is idle.
    for (let round = 0; round < 3; round++) {
      for (const made of crowd) await connect(made, ++id, namedReceiver.host, named.port);
    }
    const answers = crowd.flatMap((made) =>
      made.messages.filter((m) => m.type === 'tcp-connected' || m.type === 'tcp-error'),
    );
    expect(answers.filter((m) => m.type === 'tcp-connected')).toHaveLength(24);
    expect(new Set(answers.filter((m) => m.type === 'tcp-error').map((m) => m.message))).toEqual(
      new Set(['Too many TCP connections open on this companion (24)']),
    );
    const more = page(CLIENT_ADDRESS, vesselSide);
    await more.opened;
    expect(await more.closed).toEqual({
      code: 1013,
      reason: 'Too many pages connected from other machines (16)',
    });

    // Other machines are served the page without the token; the companion's machine gets it.
    expect(await servedToken(vesselSide.port, COMPANION_ADDRESS, CLIENT_ADDRESS)).toBeUndefined();
    const sends = [];
    for (let i = 0; i < 5; i++) sends.push(await sendFromCompanionMachine(vesselSide, namedReceiver, true));
    expect(sends).toEqual(sends.map(() => ({ servedToken: true, reply: 'ISNS:2:OK:\r\n' })));
    // A program of that machine without the token shares what the crowd took.
    expect(await sendFromCompanionMachine(vesselSide, namedReceiver, false)).toEqual({
      servedToken: true,
      error: 'Too many TCP connections open on this companion (24)',
    });
  }, 60_000);

  it('keeps a receiver that a page lists through a flood of announcements, until the page lets it go', async () => {
    const made = await listening(vesselSide);
    const heardAll = (count: number) =>
      until(() => made.messages.filter((m) => m.type === 'udp-message').length >= count, 5000);
    await announce(receiver.port);
    await heardAll(1);
    // Another host announces 300 ports, and then one more from the receiver's own address, a few at a time.
    const ports = Array.from({ length: 300 }, (_, i) => 20000 + i);
    let count = 1;
    for (const from of [CLIENT_ADDRESS, RECEIVER_ADDRESS]) {
      for (let at = 0; at < ports.length; at += 20) {
        await announce(ports.slice(at, at + 20), { from });
        await heardAll((count += 20));
      }
    }
    // The page lists it: it is kept.
    const second = page(SECOND_CLIENT_ADDRESS, vesselSide);
    expect(await second.opened).toBe(101);
    expect((await connect(second, 1, RECEIVER_ADDRESS, receiver.port)).type).toBe('tcp-connected');
    second.send({ type: 'tcp-destroy', id: 1 });
    // Of the flooding host only its newest ports are kept, and the first, which the page lists
    // (nothing listens at either: the connection is tried, and refused by that host).
    expect((await connect(second, 2, CLIENT_ADDRESS, 20299)).message).toMatch(/ECONNREFUSED/);
    expect((await connect(second, 3, CLIENT_ADDRESS, 20000)).message).toMatch(/ECONNREFUSED/);
    expect((await connect(second, 5, CLIENT_ADDRESS, 20001)).message).toMatch(
      /^No receiver at 198\.18\.1\.3:20001 announced itself/,
    );

    // Once the page that listed it is gone, the receiver's address keeps only its newest ports.
    const before = (await vesselSide.stats()).clients;
    made.ws.close();
    await settled(vesselSide, before - 1);
    const third = await listening(vesselSide);
    await announce([30000, 30001, 30002, 30003, 30004]);
    await until(() => third.messages.filter((m) => m.type === 'udp-message').length >= 5, 5000);
    expect((await connect(second, 4, RECEIVER_ADDRESS, receiver.port)).message).toMatch(
      /^No receiver at 198\.18\.1\.2:\d+ announced itself/,
    );
  }, 60_000);

  it('reaches no receiver of another network, whatever announces itself, nor what was not named when told so', async () => {
    // A server of the other network announces itself there: the companion hears it.
    const made = await listening(everywhere);
    await announce(forbiddenPort, { from: FORBIDDEN_ADDRESS, to: OTHER_NETWORK_ADDRESS });
    expect((await made.next((m) => m.type === 'udp-message')).address).toBe(FORBIDDEN_ADDRESS);
    expect((await connect(made, 1, FORBIDDEN_ADDRESS, forbiddenPort)).message).toBe(
      "198.18.2.2 is not on 198.18.1.0/24, the network of this page's machine",
    );

    const strict = await listening(namedOnly);
    await announce(receiver.port);
    await strict.next((m) => m.type === 'udp-message');
    expect((await connect(strict, 2, RECEIVER_ADDRESS, receiver.port)).message).toBe(
      `198.18.1.2:${receiver.port} was not named with --receiver: this companion reaches only the receivers named at its start`,
    );
    expect((await connect(strict, 3, RECEIVER_ADDRESS, named.port)).type).toBe('tcp-connected');
    // Named, but on another network than the page's machine.
    expect((await connect(strict, 4, FORBIDDEN_ADDRESS, forbiddenPort)).message).toBe(
      "198.18.2.2 is not on 198.18.1.0/24, the network of this page's machine",
    );
    expect(reachedForbidden).toBe(0);
  });
});
