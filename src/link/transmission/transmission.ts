// Sending the buoy list to the chosen receiver and reading its answer.
//
// The message is "ISNS", the payload (":" before every code) and ":" CR LF, as UTF-8, in one write.
// The reply is text with one character per byte; the receiver accepted the list when its third
// ":"-separated field is exactly "OK". The reply is judged on everything received so far, so an
// answer the network splits into several chunks is read whole.
import { type Clock, systemClock } from '../../base/clock';
import { debugLog } from '../../base/debugLog';
import type { SettingsStore } from '../../settings/SettingsStore';
import { decodeLatin1 } from '../discovery/announcements';
import { isLinkLost } from '../sockets/linkClient';
import { connectTcp, type TcpConnection } from '../sockets/sockets';

/** The codes in list order, each preceded by ":", with no other separator; no codes give "". */
export function buildPayload(codes: readonly string[]): string {
  let payload = '';
  for (const code of codes) payload += ':' + code;
  return payload;
}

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
  /** The receiver the list goes to, once read from the store. */
  target?: { host: string; port: number };
  /** The message was written to the connection. */
  sent: boolean;
  /** The connection failed because the link to the companion (the web edition's) is lost. */
  linkLost?: boolean;
}

export const initialProgress: TransmissionProgress = { sent: false };

/** What the crew is told under a failure; the verdict itself is `judgeReply`'s alone. */
export type FailureReason =
  | { kind: 'noConnection'; host: string; port: number }
  | { kind: 'noCompanion' }
  | { kind: 'noAcknowledgement' }
  | { kind: 'noAnswer' };

/**
 * Why a transmission judged a failure failed: no connection to the target (refused, unreachable,
 * not made yet, or no target stored), no link to the companion that carries the web edition's
 * sockets, an answer that is not an acknowledgement, or no answer at all after the list was sent.
 */
export function failureReason(progress: TransmissionProgress, replyText: string): FailureReason {
  if (replyText !== '') return { kind: 'noAcknowledgement' };
  if (progress.sent) return { kind: 'noAnswer' };
  if (progress.linkLost) return { kind: 'noCompanion' };
  const { host, port } = progress.target ?? { host: '', port: 0 };
  return { kind: 'noConnection', host, port };
}

export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Longest a connection stays open once the message is written: a receiver that never closes its
 * side would otherwise hold a socket for as long as the page lives. The outcome is judged on
 * whatever it replied by then.
 */
export const CONNECTION_LIFETIME_MS = 60_000;

export interface TransmissionDeps {
  obtainStore: () => Promise<Pick<SettingsStore, 'readText' | 'readInteger'>>;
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
 * Reads the target and the payload from the store, connects, sends the message once and reports
 * the reply text after every chunk. A store that cannot be read or a connection that fails ends the
 * transmission quietly: the reply stays "". Errors after the message was written are ignored.
 */
export function sendBuoyList(
  deps: TransmissionDeps,
  onReply: (replyText: string) => void,
  onProgress: (progress: TransmissionProgress) => void = () => {},
  onTarget: (target: { host: string; port: number; buoys: string }) => void = () => {},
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
  let connection: TcpConnection | undefined;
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

  const start = (store: Pick<SettingsStore, 'readText' | 'readInteger'>) => {
    if (destroyed) return settle();
    let host: string;
    let port: number;
    let buoys: string;
    try {
      host = store.readText('ipToConnect');
      port = store.readInteger('portToConnect');
      buoys = store.readText('buoys');
    } catch (error) {
      debugLog('transmission: target not readable', error);
      return settle();
    }
    advance({ target: { host, port } });
    debugLog('transmission: address', host);
    debugLog('transmission: port', port);
    debugLog('transmission: buoys', buoys);
    debugLog('transmitiendo');
    onTarget({ host, port, buoys });

    const reply = createReplyAccumulator();
    let sent = false;
    const live: TcpConnection = connect(
      { host, port, timeoutMs },
      {
        onConnect() {
          try {
            live.write(buildMessage(buoys));
            sent = true;
            advance({ sent: true });
            lifetime = clock.setTimeout(() => {
              lifetime = undefined;
              debugLog('transmission: closed by us after', lifetimeMs, 'ms');
              live.destroy();
              settle();
            }, lifetimeMs);
            live.endSending();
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
    connection = live;
  };

  deps
    .obtainStore()
    .then(start, (error: unknown) => {
      debugLog('transmission: settings not loaded', error);
      settle();
    })
    .catch((error: unknown) => {
      debugLog('transmission: not started', error);
      settle();
    });

  return {
    destroy() {
      if (destroyed) return;
      destroyed = true;
      endLifetime();
      connection?.destroy();
      settle();
    },
    finished,
  };
}
