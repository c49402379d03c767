// The transmission's socket layer over the phones' own TCP library: react-native-tcp-socket's
// JavaScript as the app patches it, on a stand-in of its native module over real loopback sockets
// (tcpNativeModule.ts). The same cases run under the Android and the iOS preset.
import net from 'node:net';
import { Platform } from 'react-native';

import { until } from './flush';
import type { TcpNativeModule } from './tcpNativeModule';
import { closeReceivers, tcpReceiver } from './tcpReceiver';

type Sockets = typeof import('../src/link/sockets/sockets');

/** The library in place of Node's net, for a test file's `jest.mock('react-native-tcp-socket', ...)`. */
export function phoneLibrary() {
  const { installTcpNativeModule } =
    jest.requireActual<typeof import('./tcpNativeModule')>('./tcpNativeModule');
  phoneNative = installTcpNativeModule();
  return jest.requireActual('react-native-tcp-socket/src/index.js');
}
let phoneNative: TcpNativeModule | undefined;

/** The stand-in of the native module that `phoneLibrary()` put in place. */
export const phoneNativeModule = () => phoneNative!;

const message = new TextEncoder().encode('ISNS:M4PAB7123456:\r\n');

/** A receiver that answers only once the sender's data has ended, as some units do. */
function receiverAnsweringAfterEnd() {
  const seen = { bytes: '', ended: false };
  const unit = tcpReceiver((socket: net.Socket) => {
    socket.on('data', (chunk: Buffer) => (seen.bytes += chunk.toString('latin1')));
    socket.on('end', () => {
      seen.ended = true;
      socket.end('ISNS:1:OK:\r\n');
    });
  });
  return { unit, seen };
}

export function phoneSocketCases(platform: 'android' | 'ios', sockets: () => Sockets) {
  afterEach(() => closeReceivers());
  const native = phoneNativeModule;

  it(`runs as ${platform}`, () => {
    expect(Platform.OS).toBe(platform);
    expect(native()).toBeDefined();
  });

  it('closes only its sending side after the list, so a receiver that waits for it answers', async () => {
    const { unit, seen } = receiverAnsweringAfterEnd();
    const { port } = await unit;
    const replies: string[] = [];
    let closed = false;
    let callsAtReply: string[] = [];
    native().calls.length = 0;
    const connection = sockets().connectTcp(
      { host: '127.0.0.1', port, timeoutMs: 5000 },
      {
        onConnect: () => {
          connection.write(message);
          connection.endSending();
        },
        onData: (chunk) => {
          replies.push(Buffer.from(chunk).toString('latin1'));
          callsAtReply = [...native().calls];
        },
        onClose: () => (closed = true),
      },
    );
    await until(() => closed);

    expect(seen).toEqual({ bytes: 'ISNS:M4PAB7123456:\r\n', ended: true });
    expect(replies.join('')).toBe('ISNS:1:OK:\r\n');
    // The reply came in on a socket that was only half closed, never ended or destroyed.
    expect(callsAtReply).toEqual(['connect', 'write', 'shutdownOutput']);
  });

  it('sends its FIN only once what was written has gone out, and only once', async () => {
    const { unit, seen } = receiverAnsweringAfterEnd();
    const { port } = await unit;
    let closed = false;
    native().calls.length = 0;
    native().holdWritten = true;
    const connection = sockets().connectTcp(
      { host: '127.0.0.1', port, timeoutMs: 5000 },
      {
        onConnect: () => {
          connection.write(message);
          connection.endSending();
          connection.endSending();
          expect(() => connection.write(message)).toThrow();
        },
        onClose: () => (closed = true),
      },
    );
    try {
      await until(() => native().calls.includes('write'));
      await until(() => seen.bytes.length === message.length);
      expect(native().calls).toEqual(['connect', 'write']);
      expect(seen.ended).toBe(false);
      native().release();
      await until(() => closed);
      expect(native().calls.filter((call) => call === 'shutdownOutput')).toHaveLength(1);
      expect(seen.ended).toBe(true);
    } finally {
      native().holdWritten = false;
      native().release();
    }
  });
}
