// The app's sockets over one WebSocket to the local companion (tools/companion), for the web
// edition: a browser has no UDP or raw TCP sockets, the companion on the same machine does. This
// gives discovery and transmission the very interfaces of the phone's socket layer (./sockets), so
// the same code runs above it. Plain TypeScript: the WebSocket comes from the caller.
//
// One WebSocket carries every socket of the page. It opens on first use (or when the page starts
// watching the link); when it closes, every socket it carried is over (a bound receiver stops
// hearing, a connection fails), and the next use opens a new one. While the page watches the link,
// a lost link is tried again every few seconds, so a companion started again on the same address is
// picked up without a reload.
import { debugLog } from '../../base/debugLog';
import { type Clock, singleTimer, systemClock } from '../../base/clock';
import { asError } from '../../base/errors';
import type {
  LinkStatus,
  TcpConnection,
  TcpConnectOptions,
  TcpEvents,
  UdpBindOptions,
  UdpReceiver,
} from './sockets';
import { LinkLostError } from './linkLost';
import { unfitTarget } from './tcpTarget';
import type { CompanionMessage, PageRequest } from '../../../tools/companion/wire';

/** The part of a WebSocket this uses (the browser's and the `ws` package's alike). */
export interface LinkWebSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

const OPEN = 1;
/** How often a lost link is tried again while the page watches it. */
export const LINK_RETRY_MS = 2000;

export interface LinkOptions {
  retryMs?: number;
  /** By default the system clock. */
  clock?: Clock;
}
/** Bytes per tcp-write message: the companion takes messages of up to 1 MiB, base64 grows by 4/3. */
const WRITE_SLICE = 512 * 1024;

interface Handler {
  (message: CompanionMessage): void;
  /** The WebSocket closed under this socket. */
  lost(reason: string): void;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface LinkClient {
  bindUdpReceiver(options: UdpBindOptions): Promise<UdpReceiver>;
  connectTcp(options: TcpConnectOptions, events: TcpEvents): TcpConnection;
  /** Whether the companion answers, as last seen. */
  status(): LinkStatus;
  /**
   * Watches the link: opens it if it is not open, calls `listener` on every change of status, and
   * while anyone watches, tries a lost link again every few seconds. Returns the unsubscription.
   */
  watch(listener: (status: LinkStatus) => void): () => void;
  /** Closes the WebSocket; every socket on it is over. */
  close(): void;
}

/** The page's one WebSocket to the companion, as the sockets over it use it. */
interface Link {
  /** An id for a new socket, never used before on this link. */
  nextId(): number;
  /** Sends (or queues until the WebSocket opens) one request; throws when no WebSocket can open. */
  send(message: PageRequest): void;
  /** Hands every message for `id` to `handler` until `forget(id)`. */
  listen(id: number, handler: Handler): void;
  /** Whether `id` was still listened to. */
  forget(id: number): boolean;
}

/**
 * The WebSocket itself: opened on first use, the requests queued until it is open, each answer
 * handed to its socket, every socket told when it closes, and the status with its retries.
 */
function createLink(
  openWebSocket: () => LinkWebSocket,
  retryMs: number,
  clock: Clock,
): Link & Pick<LinkClient, 'status' | 'watch' | 'close'> {
  let socket: LinkWebSocket | undefined;
  let queue: string[] = [];
  const handlers = new Map<number, Handler>();
  let nextId = 1;
  let status: LinkStatus = 'unknown';
  const watchers = new Set<(status: LinkStatus) => void>();
  let retry: unknown;

  const setStatus = (next: LinkStatus) => {
    if (next === status) return;
    status = next;
    for (const watcher of [...watchers]) watcher(next);
  };
  const stopRetry = () => {
    if (retry !== undefined) clock.clearTimeout(retry);
    retry = undefined;
  };
  const retryLater = () => {
    if (retry !== undefined || watchers.size === 0) return;
    retry = clock.setTimeout(() => {
      retry = undefined;
      if (watchers.size === 0 || socket) return;
      try {
        connection();
      } catch (error) {
        debugLog('link: cannot open', error);
        retryLater();
      }
    }, retryMs);
  };

  const lose = (reason: string) => {
    const lost = [...handlers.values()];
    handlers.clear();
    queue = [];
    socket = undefined;
    for (const handler of lost) handler.lost(reason);
  };

  const connection = (): LinkWebSocket => {
    if (socket) return socket;
    const opened = openWebSocket();
    socket = opened;
    opened.onopen = () => {
      if (socket !== opened) return;
      stopRetry();
      setStatus('up');
      const waiting = queue;
      queue = [];
      for (const text of waiting) opened.send(text);
    };
    opened.onmessage = (event) => {
      if (socket !== opened || typeof event.data !== 'string') return;
      let message: CompanionMessage;
      try {
        message = JSON.parse(event.data) as CompanionMessage;
      } catch {
        return;
      }
      if (message.type === 'error') debugLog('link:', message.message);
      if (typeof message.id === 'number') handlers.get(message.id)?.(message);
    };
    opened.onerror = () => {};
    opened.onclose = (event) => {
      if (socket !== opened) return;
      lose(event.reason ? `The link closed: ${event.reason}` : 'The link to the companion closed');
      setStatus('lost');
      retryLater();
    };
    return opened;
  };

  return {
    nextId: () => nextId++,
    send(message) {
      const text = JSON.stringify(message);
      const ws = connection();
      if (ws.readyState === OPEN) ws.send(text);
      else queue.push(text);
    },
    listen(id, handler) {
      handlers.set(id, handler);
    },
    forget: (id) => handlers.delete(id),
    status: () => status,
    watch(listener) {
      watchers.add(listener);
      if (status === 'lost') retryLater();
      else {
        try {
          connection();
        } catch (error) {
          debugLog('link: cannot open', error);
          setStatus('lost');
        }
      }
      return () => {
        watchers.delete(listener);
        if (watchers.size === 0) stopRetry();
      };
    },
    close() {
      stopRetry();
      const open = socket;
      if (!open) return;
      lose('The link was closed');
      open.close();
    },
  };
}

/** A UDP receiver over the link: bound once the companion says so, hearing until it is closed. */
function bindUdpOverLink(link: Link, options: UdpBindOptions): Promise<UdpReceiver> {
  return new Promise<UdpReceiver>((resolve, reject) => {
    const id = link.nextId();
    let bound = false;
    let deliver: ((bytes: Uint8Array, sourceAddress: string) => void) | undefined;
    const close = () => {
      deliver = undefined;
      if (!link.forget(id)) return;
      link.send({ type: 'udp-close', id });
    };
    const handler = ((message: CompanionMessage) => {
      if (message.type === 'udp-bound' && !bound) {
        bound = true;
        resolve({
          onMessage(next) {
            deliver = next;
          },
          close,
        });
      } else if (message.type === 'udp-message' && bound) {
        if (deliver && typeof message.data === 'string') {
          deliver(base64ToBytes(message.data), message.address ?? '');
        }
      } else if (message.type === 'udp-error') {
        link.forget(id);
        if (!bound) reject(new Error(message.message ?? 'Cannot bind'));
        else debugLog('udp: socket error', message.message);
      }
    }) as Handler;
    handler.lost = (reason) => {
      deliver = undefined;
      if (!bound) reject(new LinkLostError(reason));
    };
    link.listen(id, handler);
    try {
      link.send({
        type: 'udp-bind',
        id,
        port: options.port,
        address: options.address,
        reuseAddress: options.reuseAddress,
      });
    } catch (error) {
      link.forget(id);
      reject(asError(error));
    }
  });
}

/**
 * One TCP connection's life over the link: what the page may do with it (`connection`), what the
 * companion tells of it (`handler`), and its end, told to the page's events once.
 */
function tcpOverLink(link: Link, id: number, events: TcpEvents) {
  let over = false;
  let connected = false;
  let sendingEnded = false;
  const attemptTimer = singleTimer();

  const finish = () => {
    if (over) return;
    over = true;
    attemptTimer.stop();
    link.forget(id);
    events.onClose?.();
  };
  const fail = (error: Error) => {
    if (over) return;
    attemptTimer.stop();
    events.onError?.(error);
    finish();
  };
  /** A request that may find the link gone: the connection then ends through `lost`. */
  const tell = (message: PageRequest) => {
    try {
      link.send(message);
    } catch (error) {
      debugLog('tcp: link unavailable', error);
    }
  };

  const connection: TcpConnection = {
    write(bytes) {
      if (over || !connected || sendingEnded) throw new Error('The connection cannot send now');
      if (bytes.length === 0) tell({ type: 'tcp-write', id, data: '' });
      for (let at = 0; at < bytes.length; at += WRITE_SLICE) {
        tell({ type: 'tcp-write', id, data: bytesToBase64(bytes.subarray(at, at + WRITE_SLICE)) });
      }
    },
    endSending() {
      if (over || sendingEnded) return;
      sendingEnded = true;
      tell({ type: 'tcp-end', id });
    },
    destroy() {
      if (over) return;
      over = true;
      attemptTimer.stop();
      link.forget(id);
      tell({ type: 'tcp-destroy', id });
    },
  };

  const handler = ((message: CompanionMessage) => {
    if (over) return;
    if (message.type === 'tcp-connected') {
      connected = true;
      attemptTimer.stop();
      events.onConnect?.();
    } else if (message.type === 'tcp-data' && typeof message.data === 'string') {
      events.onData?.(base64ToBytes(message.data));
    } else if (message.type === 'tcp-end') {
      // The receiver closed its side; ours closes too.
      if (!sendingEnded) connection.endSending();
    } else if (message.type === 'tcp-error') {
      attemptTimer.stop();
      events.onError?.(new Error(message.message ?? 'Connection failed'));
    } else if (message.type === 'tcp-closed') {
      finish();
    } else if (message.type === 'error') {
      debugLog('tcp: the companion refused a request', message.message);
    }
  }) as Handler;
  handler.lost = (reason) => fail(new LinkLostError(reason));

  /** Gives the attempt `timeoutMs` to connect; then it is dropped and fails. */
  const limitAttempt = (timeoutMs: number) =>
    attemptTimer.start(() => {
      if (connected || over) return;
      tell({ type: 'tcp-destroy', id });
      fail(new Error(`No connection within ${timeoutMs} ms`));
    }, timeoutMs);

  return { connection, handler, fail, limitAttempt };
}

/** A TCP connection over the link, to a fit target, given `timeoutMs` to connect. */
function connectTcpOverLink(link: Link, options: TcpConnectOptions, events: TcpEvents): TcpConnection {
  const id = link.nextId();
  const { connection, handler, fail, limitAttempt } = tcpOverLink(link, id, events);
  const failSoon = (error: Error) => systemClock.setTimeout(() => fail(error), 0);

  const { host, port, timeoutMs } = options;
  const unfit = unfitTarget(host, port);
  if (unfit) {
    failSoon(unfit);
    return connection;
  }

  link.listen(id, handler);
  try {
    link.send({ type: 'tcp-connect', id, host, port, timeoutMs });
  } catch (error) {
    link.forget(id);
    failSoon(asError(error));
    return connection;
  }
  limitAttempt(timeoutMs);
  return connection;
}

export function createLinkClient(openWebSocket: () => LinkWebSocket, options: LinkOptions = {}): LinkClient {
  const link = createLink(openWebSocket, options.retryMs ?? LINK_RETRY_MS, options.clock ?? systemClock);
  return {
    bindUdpReceiver: (bind) => bindUdpOverLink(link, bind),
    connectTcp: (connect, events) => connectTcpOverLink(link, connect, events),
    status: link.status,
    watch: link.watch,
    close: link.close,
  };
}
