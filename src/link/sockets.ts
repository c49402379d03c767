// The one seam between the app and the phone's sockets: a UDP receiver for the receivers'
// announcements and a TCP connection for sending the buoy list. Everything above this file speaks
// only these small interfaces, so discovery and transmission can be driven by fakes or by real
// sockets alike. Under Jest, react-native-udp is Node's dgram and react-native-tcp-socket is Node's
// net (see test/shims), so the same code exchanges real datagrams and bytes on loopback there.
import UdpSockets from 'react-native-udp';
import TcpSockets from 'react-native-tcp-socket';

import { debugLog } from '../base/debugLog';
import { singleTimer, systemClock } from '../base/clock';
import { asError } from '../base/errors';
import { holdMulticastLock } from './multicastLock';
import { unfitTarget } from './tcpTarget';

export interface UdpBindOptions {
  port: number;
  /** Local address to listen on; the app listens on every IPv4 interface, '0.0.0.0'. */
  address: string;
  /** Let other sockets (other selection pages, other apps) listen on the same port. */
  reuseAddress: boolean;
}

/** A bound UDP socket that only receives. */
export interface UdpReceiver {
  /** Sets the one handler of received datagrams: payload bytes and the sender's IPv4 address. */
  onMessage(handler: (bytes: Uint8Array, sourceAddress: string) => void): void;
  /** Closes the socket; no datagram is delivered afterwards. Closing twice is harmless. */
  close(): void;
}

export interface TcpConnectOptions {
  host: string;
  port: number;
  /** Time limit of the connection attempt. */
  timeoutMs: number;
}

/**
 * What a connection reports. Callbacks run on the event loop, never during `connectTcp` itself.
 * `onConnect` at most once, then `onData` per chunk of any size; `onError` at most once; `onClose`
 * exactly once when the connection is over (after a failure too), and nothing after it. After
 * `destroy()` nothing at all is reported.
 */
export interface TcpEvents {
  onConnect?(): void;
  onData?(chunk: Uint8Array): void;
  onError?(error: Error): void;
  onClose?(): void;
}

export interface TcpConnection {
  /** Writes the bytes in one write. Only after `onConnect`, and not after `endSending()`. */
  write(bytes: Uint8Array): void;
  /** We have nothing more to send; receiving goes on until the other side closes. */
  endSending(): void;
  /** Closes the connection at once, in both directions, and silences every callback. */
  destroy(): void;
}

/** Binds a receive-only UDP socket. Rejects when the socket cannot be bound. */
export function bindUdpReceiver(options: UdpBindOptions): Promise<UdpReceiver> {
  return new Promise<UdpReceiver>((resolve, reject) => {
    let bound = false;
    let closed = false;
    let handler: ((bytes: Uint8Array, sourceAddress: string) => void) | undefined;

    // The library names address reuse `reusePort` (SO_REUSEPORT on iOS; Android always reuses).
    const socket = UdpSockets.createSocket({ type: 'udp4', reusePort: options.reuseAddress });
    const close = () => {
      if (closed) return;
      closed = true;
      handler = undefined;
      try {
        socket.close();
      } catch (error) {
        debugLog('udp: close failed', error);
      }
    };

    socket.on('error', (error: unknown) => {
      if (!bound) {
        close();
        reject(asError(error));
      } else if (!closed) {
        debugLog('udp: socket error', error);
      }
    });
    socket.on('message', (data: Uint8Array, info: { address: string }) => {
      if (closed || !handler) return;
      handler(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), info.address);
    });
    socket.once('listening', () => {
      bound = true;
      // Android hears broadcasts only under a multicast lock (multicastLock.android.ts).
      holdMulticastLock(socket);
      resolve({
        onMessage(next) {
          handler = next;
        },
        close,
      });
    });

    try {
      socket.bind({ port: options.port, address: options.address });
    } catch (error) {
      close();
      reject(asError(error));
    }
  });
}

// Closing only our sending direction.
//
// react-native-tcp-socket has no half-close on phones: its end() reaches TcpSocketClient.destroy()
// on Android (java.net.Socket.close()) and GCDAsyncSocket's disconnectAfterWriting on iOS, both of
// which close the whole socket, so a reply that comes after our message would be lost. Neither
// native side offers shutdownOutput. So on phones endSending() holds the end back: nothing more is
// written, the socket stays open for the reply, and it closes when the receiver closes its side
// (the library then ends the socket itself, as allowHalfOpen stays false there) or when the page
// that owns the connection destroys it. The receiver recognises the end of our message by its
// terminator (":" CR LF), not by a FIN; a receiver that waited for a FIN before answering would
// never answer a phone, and nothing on the phone can change that short of closing the reply path.
//
// Node's net, which stands in for the library under Jest and in the Node tools, honours the
// allowHalfOpen we ask for and its end() is a true half-close (a FIN while reading goes on), so
// there endSending() really closes the sending direction. Which of the two we are talking to shows
// in the socket itself: the phone library keeps allowHalfOpen false whatever we pass.

/** Opens a TCP connection. A failure (also a bad host or port) arrives as `onError`. */
export function connectTcp(options: TcpConnectOptions, events: TcpEvents): TcpConnection {
  let over = false;
  let connected = false;
  let sendingEnded = false;
  let halfCloses = false;
  const attemptTimer = singleTimer();
  let socket: ReturnType<typeof TcpSockets.createConnection> | undefined;

  const finish = () => {
    if (over) return;
    over = true;
    attemptTimer.stop();
    events.onClose?.();
  };
  const fail = (error: Error) => {
    if (over) return;
    attemptTimer.stop();
    try {
      socket?.destroy();
    } catch {
      // already gone
    }
    events.onError?.(error);
    finish();
  };
  const failSoon = (error: Error) => systemClock.setTimeout(() => fail(error), 0);

  const connection: TcpConnection = {
    write(bytes) {
      if (over || !connected || sendingEnded || !socket) throw new Error('The connection cannot send now');
      socket.write(bytes);
    },
    endSending() {
      if (over || sendingEnded || !socket) return;
      sendingEnded = true;
      if (halfCloses) socket.end();
      // else: held back until the receiver closes, see above.
    },
    destroy() {
      if (over) return;
      over = true;
      attemptTimer.stop();
      try {
        socket?.destroy();
      } catch (error) {
        debugLog('tcp: destroy failed', error);
      }
    },
  };

  const { host, port, timeoutMs } = options;
  const unfit = unfitTarget(host, port);
  if (unfit) {
    failSoon(unfit);
    return connection;
  }

  try {
    const connectOptions = { host, port, connectTimeout: timeoutMs, allowHalfOpen: true };
    socket = TcpSockets.createConnection(connectOptions, () => {});
  } catch (error) {
    failSoon(asError(error));
    return connection;
  }
  halfCloses = socket.allowHalfOpen === true;
  const live = socket;

  // The phone library applies connectTimeout natively; Node's net has no such option, and a timer
  // here also covers a native attempt that outlives its limit.
  attemptTimer.start(() => {
    if (!connected) fail(new Error(`No connection within ${timeoutMs} ms`));
  }, timeoutMs);

  live.on('connect', () => {
    if (over) return;
    connected = true;
    attemptTimer.stop();
    events.onConnect?.();
  });
  live.on('data', (data: Uint8Array | string) => {
    if (over) return;
    const chunk =
      typeof data === 'string'
        ? new TextEncoder().encode(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    events.onData?.(chunk);
  });
  live.on('end', () => {
    // The receiver closed its side. With a real half-close ours may still be open: close it too.
    if (!over && halfCloses) live.end();
  });
  live.on('error', (error: unknown) => fail(asError(error)));
  live.on('close', () => finish());

  return connection;
}

/** 'up': the companion answers; 'lost': the link could not be opened, or it closed. */
export type LinkStatus = 'unknown' | 'up' | 'lost';

/**
 * The link to a companion that carries the sockets (the web edition's). A phone has its own sockets
 * and no companion: the link is never lost.
 */
export const companionLink: {
  status(): LinkStatus;
  watch(listener: (status: LinkStatus) => void): () => void;
} = {
  status: () => 'unknown',
  watch: () => () => {},
};
