/**
 * @jest-environment node
 */

import { startDiscovery } from '../../src/link/discovery/receiverDiscovery';
import { buildPayload } from '../../src/link/transmission/sentTarget';
import { judgeReply, sendBuoyList } from '../../src/link/transmission/transmission';
import { startReceiver } from './receiver';
import { freeUdpPort } from '../../test/discoveryPort';

const codes = ['M4PAB0000001', 'K52XY1123456', 'VRL001654321'];

/** Sends the list to the receiver; gives the reply texts the app saw, one per chunk received. */
async function transmit(port: number, list: string[], waitMs?: number) {
  const replies: string[] = [];
  const transmission = sendBuoyList(
    { address: '127.0.0.1', port, payload: buildPayload(list) },
    {},
    (reply) => replies.push(reply),
  );
  // Without waitMs the receiver's reply is awaited through `finished`. With it the app waits a
  // fixed time and then destroys the transmission, so a test of a receiver that stays silent ends
  // by the clock.
  if (waitMs === undefined) await transmission.finished;
  else {
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    transmission.destroy();
  }
  return replies;
}

describe('the app against the simulated receiver on loopback', () => {
  it('discovers the receiver, sends it the list and reads its acknowledgement', async () => {
    // A free port keeps the test apart from any real receiver announcing itself on this machine.
    const announcePort = await freeUdpPort();
    const unit = await startReceiver({ name: 'Bow', announcePort, intervalMs: 100 });
    try {
      const offers: string[][] = [];
      const run = startDiscovery(
        { offerReceiver: (name, ip, port) => offers.push([name, ip, port]) },
        {},
        { port: announcePort, listenMs: 400, offerDelayMs: 100 },
      );
      // Listening lasts 400 ms against an interval of 100 ms, so the single expected offer also
      // holds discovery to naming a repeated receiver once.
      await run.finished;
      expect(offers).toEqual([['Bow', '127.0.0.1', String(unit.port)]]);

      // The port comes from the offer, as text, so the list goes where discovery pointed and not
      // where the test already knows the receiver to be.
      const replies = await transmit(Number(offers[0][2]), codes);
      // The 3 in the reply is the number of codes sent.
      expect(replies).toEqual(['ISNS:3:OK:\r\n']);
      expect(judgeReply(replies[0])).toBe(true);
      expect(unit.received).toEqual([{ message: `ISNS${buildPayload(codes)}:\r\n`, codes }]);
    } finally {
      await unit.close();
    }
  });

  it.each([
    ['fail', ['ISNS:1:ERROR:\r\n'], false],
    ['split', ['ISNS:1:O', 'ISNS:1:OK:\r\n'], true],
  ] as const)('reply mode "%s" gives %j', async (mode, expected, accepted) => {
    const unit = await startReceiver({ name: 'Stern', reply: mode, announcePort: await freeUdpPort() });
    try {
      const replies = await transmit(unit.port, codes.slice(0, 1));
      expect(replies).toEqual(expected);
      // Only the last text is judged: in split mode the first, `ISNS:1:O`, is a partial reply, and
      // the second repeats it in full once the rest has come.
      expect(judgeReply(replies[replies.length - 1])).toBe(accepted);
    } finally {
      await unit.close();
    }
  });

  it('a silent receiver takes the list and never answers', async () => {
    const unit = await startReceiver({ name: 'Mute', reply: 'silent', announcePort: await freeUdpPort() });
    try {
      expect(await transmit(unit.port, [], 200)).toEqual([]);
      // An empty list still goes out as a message, with nothing between `ISNS` and the closing
      // colon.
      expect(unit.received).toEqual([{ message: 'ISNS:\r\n', codes: [] }]);
    } finally {
      await unit.close();
    }
  });
});
