/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import net from 'node:net';

import { latin1, latin1Text as text } from '../../../test/bytes';
import { silentReceiverCase } from '../../../test/silentReceiver';
import { tcpReceiver } from '../../../test/tcpReceiver';
import { buildPayload } from './sentTarget';
import { buildMessage, createReplyAccumulator, judgeReply, sendBuoyList } from './transmission';

/** A target on loopback. */
const to = (port: number, payload = '', address = '127.0.0.1') => ({ address, port, payload });

/**
 * Gathers what a socket receives. The returned function joins the chunks at the moment it is
 * called, so it must be called after the sender has finished.
 */
function collect(socket: net.Socket) {
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  return () => new Uint8Array(Buffer.concat(chunks));
}

const codes = ['M4PAB0000001', 'K52XY1123456'];

describe('the message', () => {
  it.each([
    ['two codes', codes, ':M4PAB0000001:K52XY1123456'],
    ['no codes', [], ''],
  ])('payload of %s', (_case, list, payload) => {
    expect(buildPayload(list)).toBe(payload);
  });

  it('is "ISNS", the payload and ":" CR LF in UTF-8', () => {
    // With an empty payload only the frame remains: four letters, one ":", then CR and LF.
    expect([...buildMessage('')]).toEqual([0x49, 0x53, 0x4e, 0x53, 0x3a, 0x0d, 0x0a]);
    // U+00D1 takes two bytes in UTF-8, C3 and 91, and the helper shows each byte as one character.
    expect(text(buildMessage(':\u00d1'))).toBe('ISNS:\u00c3\u0091:\r\n');
  });
});

describe('judgeReply', () => {
  it.each([
    ['A:B:OK', true],
    ['A:B:OK:x', true],
    ['ISNS:2:OK:\r\n', true],
    ['A:B:OK\r\n', false],
    ['a:b:ok', false],
    ['a:b: OK', false],
    ['A:B:OK ', false],
    ['A:OK', false],
    ['OK', false],
    ['', false],
  ])('%j → %s', (reply, accepted) => {
    // The third field must be "OK" alone. "ISNS:2:OK:\r\n" passes because a ":" ends that field
    // before the line break, while in "A:B:OK\r\n" the field is "OK\r\n" and fails.
    expect(judgeReply(reply)).toBe(accepted);
  });
});

describe('the reply accumulator', () => {
  it('joins the chunks, one character per byte', () => {
    const reply = createReplyAccumulator();
    expect(reply.add(latin1('A:B:O'))).toBe(true);
    // The byte E9 on its own is not valid UTF-8, so it comes out as U+00E9 only when each byte is
    // decoded separately.
    expect(reply.add(Uint8Array.of(0x4b, 0x3a, 0xe9))).toBe(true);
    expect(reply.text).toBe('A:B:OK:\u00e9');
  });

  it('keeps only the first bytes up to its limit', () => {
    const reply = createReplyAccumulator(8);
    reply.add(latin1('A:B:OK'));
    // Six of the eight bytes are taken, so ":tail" is cut to ":t" and still counts as a change;
    // the next chunk finds no room and changes nothing.
    expect(reply.add(latin1(':tail'))).toBe(true);
    expect(reply.add(latin1('more'))).toBe(false);
    expect(reply.text).toBe('A:B:OK:t');
  });
});

describe('sendBuoyList against a receiver on loopback', () => {
  it.each([
    ['two codes', buildPayload(codes), 'ISNS:M4PAB0000001:K52XY1123456:\r\n'],
    ['no codes', '', 'ISNS:\r\n'],
  ])(
    'sends exactly the message for %s, closes its sending side, and reads the reply',
    async (_case, buoys, message) => {
      let sawEnd!: () => void;
      const ended = new Promise<void>((resolve) => (sawEnd = resolve));
      let received = new Uint8Array();
      const unit = await tcpReceiver((socket) => {
        const bytes = collect(socket);
        socket.on('end', () => {
          // The bytes are read before the waiting test is released, so the comparison below sees
          // the complete message.
          received = bytes();
          sawEnd();
          // Our side is still writable: the app closed only its sending direction.
          socket.end('ISNS:2:OK:\r\n');
        });
      });
      const replies: string[] = [];
      const transmission = sendBuoyList(to(unit.port, buoys), {}, (reply) => replies.push(reply));
      await ended;
      // The receiver replies only after seeing the end of sending, so the reply is certain to be
      // in only once the connection has closed.
      await transmission.finished;
      await unit.close();

      expect(text(received)).toBe(message);
      expect(replies.at(-1)).toBe('ISNS:2:OK:\r\n');
      expect(judgeReply(replies.at(-1) ?? '')).toBe(true);
    },
  );

  it.each([
    [['A:B:O', 'K'], true],
    [['A:B', ':OK:rest'], true],
    [['A:B:OK', '\r\n'], false],
  ])('judges a reply that arrives as %j on all of it (%s)', async (chunks, accepted) => {
    const replies: string[] = [];
    let firstSeen!: () => void;
    const first = new Promise<void>((resolve) => (firstSeen = resolve));
    const unit = await tcpReceiver((socket) => {
      // Without this, small writes could be held back and merged, and the case needs two separate
      // chunks.
      socket.setNoDelay(true);
      socket.resume(); // read the message, so that its end shows
      socket.on('end', async () => {
        socket.write(chunks[0]);
        // Writing both parts at once could deliver them as one chunk, and then only one reply
        // would be reported.
        await first; // the app has taken the first chunk on its own
        socket.end(chunks[1]);
      });
    });
    const transmission = sendBuoyList(to(unit.port, ':M4PAB0000001'), {}, (reply) => {
      replies.push(reply);
      if (replies.length === 1) firstSeen();
    });
    await transmission.finished;
    await unit.close();

    // Each report carries the whole text so far, not just the newest chunk.
    expect(replies).toEqual([chunks[0], chunks.join('')]);
    // In the last case the first chunk "A:B:OK" would be accepted by itself; the line break that
    // follows turns the verdict to a refusal.
    expect(judgeReply(replies[1])).toBe(accepted);
  });

  it.each([
    ['no target was kept (address "" and port 0)', () => to(0, '', '')],
    ['the port is 0', () => to(0)],
    ['the address is empty', (port: number) => to(port, '', '')],
  ])('stays quiet when %s', async (_case, target) => {
    // A listening receiver makes a stray connection visible. Node takes an empty host as
    // localhost, so the case with an empty address and this real port could otherwise reach it.
    const unit = await tcpReceiver();
    const onReply = jest.fn();
    const transmission = sendBuoyList(target(unit.port), {}, onReply);
    await transmission.finished;
    await unit.close();
    expect(unit.connections).toHaveLength(0);
    expect(onReply).not.toHaveBeenCalled();
  });

  it('stays quiet when the connection is refused', async () => {
    const unit = await tcpReceiver();
    // The port is noted while the receiver still listens; once it is closed, nothing answers there
    // and the connection is refused.
    const port = unit.port;
    await unit.close();
    const onReply = jest.fn();
    // A refused connection must still settle this promise, or the wait would hang instead of
    // ending quietly.
    await sendBuoyList(to(port), {}, onReply).finished;
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe('sendBuoyList and a silent receiver, over Node’s net', () => {
  // The same shared case also runs over the phones' library, so both socket implementations are
  // held to one behaviour.
  it('nothing is reported from a silent receiver, nor after destroy() closes the connection', () =>
    silentReceiverCase(sendBuoyList, true));
});
