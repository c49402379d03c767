/**
 * @jest-environment node
 */
// The crew's own page, in the browser of the machine the companion runs on, against programs of
// that machine that want to lock it out: the companion (its own process, on 127.0.0.1) writes a
// token into the page it serves, and a link that sends it back has room that no other link takes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { closeLink, closeLinks, linkPage, servedToken, transmitThrough } from '../../test/companionPage';
import {
  startCompanionProcess,
  stopCompanionProcesses,
  type CompanionProcess,
} from '../../test/companionProcess';
import { freeUdpPort } from '../../test/discoveryPort';
import { startReceiverPeer, type ReceiverPeer } from '../../test/receiverPeer';

let dir: string;
let companion: CompanionProcess;
let receiver: ReceiverPeer;
let udpPort: number;
let token: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-own-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>app</title></head></html>',
  );
  receiver = await startReceiverPeer();
  udpPort = await freeUdpPort();
});

beforeEach(async () => {
  companion = await startCompanionProcess({ dir });
  token = (await servedToken(companion.port))!;
});

afterEach(async () => {
  await closeLinks();
  await stopCompanionProcesses();
});

afterAll(async () => {
  await receiver.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const transmit = (withToken?: string) =>
  transmitThrough(companion.port, { receiverPort: receiver.port, udpPort, token: withToken }).catch(
    (error: Error) => error.message,
  );

/** `count` links without the token, one after another, each holding a UDP socket: none is idle. */
async function busyLinks(count: number, options: { token?: string } = {}) {
  const outcomes: string[] = [];
  for (let i = 0; i < count; i++) {
    const link = linkPage(companion.port, options);
    const closed = link.closed.then(({ reason }) => reason);
    await Promise.race([link.ready, closed]);
    link.send({ type: 'udp-bind', id: 1, port: udpPort, address: '127.0.0.1', reuseAddress: true });
    outcomes.push(await Promise.race([link.next((m) => m.type === 'udp-bound').then(() => 'bound'), closed]));
  }
  return outcomes;
}

describe("the companion's own page", () => {
  it('gets the token in the page it is served, a new one at each start', async () => {
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    await companion.stop();
    companion = await startCompanionProcess({ dir });
    expect(await servedToken(companion.port)).not.toBe(token);
  });

  it('still works when programs of this machine hold every other link, each busy with a socket', async () => {
    const outcomes = await busyLinks(32);
    // 24 links are shared by everything without the token; the rest are turned away.
    expect(outcomes.filter((outcome) => outcome === 'bound')).toHaveLength(24);
    expect(outcomes.filter((outcome) => outcome !== 'bound')).toEqual(
      Array.from({ length: 8 }, () => 'Too many pages connected (24)'),
    );
    // An older page, or a token of an earlier start, is one of them.
    expect(await transmit()).toBe('The link closed (1013 Too many pages connected (24))');
    expect(await transmit('0'.repeat(64))).toBe('The link closed (1013 Too many pages connected (24))');
    const sends = [];
    for (let i = 0; i < 5; i++) sends.push(await transmit(token));
    expect(sends).toEqual(Array.from({ length: 5 }, () => 'ISNS:2:OK:\r\n'));
  }, 30_000);

  it('is never the link closed to make room, however many come and go', async () => {
    const own = linkPage(companion.port, { token });
    await own.ready;
    // It holds no socket and is the oldest: any other link like it would go first.
    for (let round = 0; round < 3; round++) {
      const others = Array.from({ length: 30 }, () => linkPage(companion.port));
      // Past the 24th, each newcomer closes the shared link idle the longest.
      for (const link of others) await link.ready;
      await Promise.all(others.map((link) => closeLink(link.ws)));
    }
    expect(own.ws.readyState).toBe(own.ws.OPEN);
    expect(own.messages).toEqual([]);
    expect(await transmit(token)).toBe('ISNS:2:OK:\r\n');
  }, 30_000);

  it('shows its token in no answer, close reason or output of the companion', async () => {
    await busyLinks(32, { token: `${token}0` });
    const seen = [await transmit(), await transmit(`${token}0`), companion.stderr()].join('\n');
    expect(seen).toMatch(/Too many pages connected/);
    expect(seen).not.toContain(token);
  }, 30_000);
});
