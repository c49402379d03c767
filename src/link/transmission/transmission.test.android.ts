/*
 * Runs sendBuoyList over the phones' socket library against a real TCP receiver on loopback. The
 * cases cover how a connection ends: half-closed by the app so that a reply can still come, closed
 * by the app when its lifetime runs out, or closed first by the receiver. The timed cases freeze
 * the timers and step them by hand, so a minute passes at once.
 */
import { phoneNativeModule } from '../../../test/phoneSockets';
import { silentReceiverCase } from '../../../test/silentReceiver';
import { tcpReceiver } from '../../../test/tcpReceiver';
import { sendBuoyList } from './transmission';

// The phones' library (its JavaScript as the app patches it) on a stand-in of its native side: no
// half-open mode, end() tears the connection down, shutdownOutput() closes the sending side.
jest.mock('react-native-tcp-socket', () => jest.requireActual('../../../test/phoneSockets').phoneLibrary());

describe('sendBuoyList over the phones’ library, whose end() closes the whole socket', () => {
  it('closes only its sending side, so the reply to the message still arrives', async () => {
    let ended = false;
    const unit = await tcpReceiver((socket) => {
      let message = '';
      socket.on('end', () => (ended = true));
      socket.on('data', async (chunk: Buffer) => {
        message += chunk.toString('latin1');
        // TCP may deliver the message in pieces, so the receiver answers only once the closing ":"
        // CR LF has arrived.
        if (!message.endsWith(':\r\n')) return;
        // The pause lets the app's end of sending take effect before the reply leaves; had the
        // whole socket been closed, the reply would find no connection.
        await new Promise((resolve) => setTimeout(resolve, 50));
        socket.end('ISNS:1:OK:\r\n');
      });
    });
    const replies: string[] = [];
    const transmission = sendBuoyList(
      { address: '127.0.0.1', port: unit.port, payload: ':M4PAB0000001' },
      {},
      (reply) => replies.push(reply),
    );
    await transmission.finished;
    await unit.close();

    expect(ended).toBe(true);
    expect(replies.at(-1)).toBe('ISNS:1:OK:\r\n');
  });

  it('closes the connection 60 s after the message when the receiver never does, keeping its reply', async () => {
    // Socket traffic still needs real event loop turns, so these three stay real while timeouts
    // and the date stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let gotMessage!: () => void;
      const messaged = new Promise<void>((resolve) => (gotMessage = resolve));
      let closedAt: number | undefined;
      let startedAt = 0;
      const unit = await tcpReceiver((socket) => {
        socket.on('data', () => {
          // The faked date does not move by itself, so this is also the instant at which the app's
          // lifetime timer was set.
          startedAt = Date.now();
          socket.write('ISNS:1:OK:\r\n');
          gotMessage();
        });
        // Our sending side ends at once; the socket itself is closed by the phone.
        socket.on('error', () => {});
      });
      const replies: string[] = [];
      const transmission = sendBuoyList({ address: '127.0.0.1', port: unit.port, payload: '' }, {}, (reply) =>
        replies.push(reply),
      );
      void transmission.finished.then(() => (closedAt = Date.now() - startedAt));
      await messaged;
      await new Promise((resolve) => setImmediate(resolve));
      // One millisecond short of the 60,000 ms lifetime: the connection must still be open, and
      // the next single step must close it.
      jest.advanceTimersByTime(59_999);
      await new Promise((resolve) => setImmediate(resolve));
      expect(closedAt).toBeUndefined();
      expect(phoneNativeModule().calls).not.toContain('destroy');
      jest.advanceTimersByTime(1);
      await transmission.finished;
      // The closing time is noted in a separate callback on the same promise, so the loop yields
      // until that has run.
      while (closedAt === undefined) await new Promise((resolve) => setImmediate(resolve));
      expect(closedAt).toBe(60_000);
      expect(phoneNativeModule().calls.at(-1)).toBe('destroy');
      expect(replies.at(-1)).toBe('ISNS:1:OK:\r\n');
      expect(jest.getTimerCount()).toBe(0);
      await unit.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves no timer behind when the receiver closes first', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const unit = await tcpReceiver((socket) => socket.on('data', () => socket.end('ISNS:1:OK:\r\n')));
      const transmission = sendBuoyList({ address: '127.0.0.1', port: unit.port, payload: '' }, {}, () => {});
      await transmission.finished;
      // The close cancels the lifetime timer started after the message was written; left running,
      // it would still be counted here.
      expect(jest.getTimerCount()).toBe(0);
      await unit.close();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('sendBuoyList and a silent receiver, over the phones’ library', () => {
  it('nothing is reported from a silent receiver, nor after destroy() closes the connection', () =>
    silentReceiverCase(sendBuoyList, true));
});
