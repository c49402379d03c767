// The one seam between the app and the phone's sockets: a UDP receiver for the receivers'
// announcements and a TCP connection for sending the buoy list. Everything above this file speaks
// only these small interfaces, so discovery and transmission can be driven by fakes or by real
// sockets alike. Under Jest, react-native-udp is Node's dgram and react-native-tcp-socket is Node's
// net (see test/shims), so the same code exchanges real datagrams and bytes on loopback there.
import UdpSockets from 'react-native-udp';
import TcpSockets from 'react-native-tcp-socket';

import { debugLog } from '../../base/debugLog';
import { singleTimer, systemClock } from '../../base/clock';
import { asError } from '../../base/errors';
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
 * `destroy()` nothing at all is reported. A connection the link to the companion could not carry
 * (the web edition's) fails with the seam's own `LinkLostError` (./linkLost, `isLinkLost`).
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
// react-native-tcp-socket's end() closes the whole socket on phones (TcpSocketClient.destroy() on
// Android, GCDAsyncSocket's disconnectAfterWriting on iOS), so a reply that comes after our message
// would be lost. The app's copy of the library adds shutdownOutput() (patches/): once everything
// written has gone out, Socket.shutdownOutput() on Android and shutdown(fd, SHUT_WR) on iOS send
// the FIN, and reading goes on. The socket closes when the receiver closes its side (the library
// then ends it itself, as allowHalfOpen stays false there) or when the page that owns the
// connection destroys it. Under Jest (tests and benchmarks) the library is Node’s net, whose end()
// is that same half-close (test/shims/tcp.js gives it the name).

/** Opens a TCP connection. A failure (also a bad host or port) arrives as `onError`. */
export function connectTcp(options: TcpConnectOptions, events: TcpEvents): TcpConnection {
  let over = false;
  let connected = false;
  let sendingEnded = false;
  // Node's net honours the allowHalfOpen we ask for; the phone library keeps it false.
  let halfOpen = false;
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
      socket.shutdownOutput();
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
  halfOpen = socket.allowHalfOpen === true;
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
    // The receiver closed its side. In half-open mode ours may still be open: close it too.
    if (!over && halfOpen) live.end();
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
