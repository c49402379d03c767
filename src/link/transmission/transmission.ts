// Sending the buoy list to the chosen receiver and reading its answer.
//
// The message is "ISNS", the payload (":" before every code) and ":" CR LF, as UTF-8, in one write.
// The reply is text with one character per byte; the receiver accepted the list when its third
// ":"-separated field is exactly "OK". The reply is judged on everything received so far, so an
// answer the network splits into several chunks is read whole.
import { type Clock, systemClock } from '../../base/clock';
import { debugLog } from '../../base/debugLog';
import { decodeLatin1 } from '../sockets/latin1';
import { isLinkLost } from '../sockets/linkLost';
import { connectTcp, type TcpConnection } from '../sockets/sockets';
import type { FailureReason } from './failureReason';
import type { SentTarget } from './sentTarget';

/** The bytes sent to the receiver for a payload. */
export function buildMessage(payload: string): Uint8Array {
  return new TextEncoder().encode('ISNS' + payload + ':\r\n');
}

/** True when the reply's third field is exactly "OK" (no trimming, no case folding). */
export function judgeReply(text: string): boolean {
  const fields = text.split(':');
  return fields.length >= 3 && fields[2] === 'OK';
}

/** Most reply bytes kept; a receiver that keeps talking cannot grow the page's memory. */
export const REPLY_LIMIT_BYTES = 64 * 1024;

export interface ReplyAccumulator {
  /** Everything received so far (up to the limit), one character per byte. */
  readonly text: string;
  /** Takes a chunk; returns whether the text changed. */
  add(chunk: Uint8Array): boolean;
}

export function createReplyAccumulator(limitBytes = REPLY_LIMIT_BYTES): ReplyAccumulator {
  let text = '';
  return {
    get text() {
      return text;
    },
    add(chunk) {
      // One character per byte, so the text's length is the number of bytes kept.
      const room = limitBytes - text.length;
      if (room <= 0 || chunk.length === 0) return false;
      text += decodeLatin1(chunk, 0, Math.min(room, chunk.length));
      return true;
    },
  };
}

/**
 * How far a transmission got, as the connection reports it. The page reads it when it judges the
 * reply, to say under a failure what was seen.
 */
export interface TransmissionProgress {
  /** The message was written to the connection. */
  sent: boolean;
  /** The connection failed because the link to the companion (the web edition's) is lost. */
  linkLost?: boolean;
}

export const initialProgress: TransmissionProgress = { sent: false };

/**
 * Why a transmission judged a failure failed, going to `target` (none when no target could be
 * read): an answer that is no acknowledgement, no answer after the list was sent, no link to the
 * companion, or else no connection.
 */
export function failureReason(
  progress: TransmissionProgress,
  replyText: string,
  target?: Pick<SentTarget, 'address' | 'port'>,
): FailureReason {
  const { address, port } = target ?? { address: '', port: 0 };
  const kind =
    replyText !== ''
      ? 'noAcknowledgement'
      : progress.sent
        ? 'noAnswer'
        : progress.linkLost
          ? 'noCompanion'
          : 'noConnection';
  return { kind, address, port };
}

export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Longest a connection stays open once the message is written: a receiver that never closes its
 * side would otherwise hold a socket for as long as the page lives. The outcome is judged on
 * whatever it replied by then.
 */
export const CONNECTION_LIFETIME_MS = 60_000;

export interface TransmissionDeps {
  connectTcp?: typeof connectTcp;
  connectTimeoutMs?: number;
  lifetimeMs?: number;
  clock?: Clock;
}

export interface Transmission {
  /** Closes the connection (the page was removed); nothing is reported afterwards. */
  destroy(): void;
  /** Settles when the transmission is over: the connection closed, failed or was destroyed. */
  readonly finished: Promise<void>;
}

/**
 * Connects to the target, sends its payload once and reports the reply text after every chunk. A
 * connection that fails ends the transmission quietly: the reply stays "". Errors after the message
 * was written are ignored.
 */
export function sendBuoyList(
  target: Pick<SentTarget, 'address' | 'port' | 'payload'>,
  deps: TransmissionDeps,
  onReply: (replyText: string) => void,
  onProgress: (progress: TransmissionProgress) => void = () => {},
): Transmission {
  const connect = deps.connectTcp ?? connectTcp;
  const timeoutMs = deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const lifetimeMs = deps.lifetimeMs ?? CONNECTION_LIFETIME_MS;
  let destroyed = false;
  const clock = deps.clock ?? systemClock;
  let lifetime: unknown;
  const endLifetime = () => {
    if (lifetime !== undefined) clock.clearTimeout(lifetime);
    lifetime = undefined;
  };
  let progress = initialProgress;
  const advance = (change: Partial<TransmissionProgress>) => {
    if (destroyed) return;
    progress = { ...progress, ...change };
    onProgress(progress);
  };
  let settle: () => void = () => {};
  const finished = new Promise<void>((resolve) => {
    settle = resolve;
  });

  const { address: host, port, payload } = target;
  debugLog('transmission: address', host);
  debugLog('transmission: port', port);
  debugLog('transmission: buoys', payload);
  debugLog('transmitiendo');

  const reply = createReplyAccumulator();
  let sent = false;
  const connection: TcpConnection = connect(
    { host, port, timeoutMs },
    {
      onConnect() {
        try {
          connection.write(buildMessage(payload));
          sent = true;
          advance({ sent: true });
          lifetime = clock.setTimeout(() => {
            lifetime = undefined;
            debugLog('transmission: closed by us after', lifetimeMs, 'ms');
            connection.destroy();
            settle();
          }, lifetimeMs);
          connection.endSending();
        } catch (error) {
          debugLog('transmission: write failed', error);
        }
      },
      onData(chunk) {
        if (reply.add(chunk)) onReply(reply.text);
      },
      onError(error) {
        debugLog(sent ? 'transmission: error after sending' : 'transmission: no connection', error);
        if (!sent && isLinkLost(error)) advance({ linkLost: true });
      },
      onClose() {
        debugLog('transmission: connection closed');
        endLifetime();
        settle();
      },
    },
  );

  return {
    destroy() {
      if (destroyed) return;
      destroyed = true;
      endLifetime();
      connection.destroy();
      settle();
    },
    finished,
  };
}
