// The lists waiting for their unit, sent when it is heard again. While the app is in view, every
// `paceMs` it starts one listening run (as Listen again does; at most one of its own at a time, and
// none while a selection page listens, whose runs it hears through instead), and tries a connection
// to the unit entered by hand when a list waits for it. A list whose unit is heard (an announcement
// from its address naming its port, so two units on one computer are told apart), or whose
// connection opens, goes as one transmission: the same message, and its reply judged by
// the transmission page's rule. Acknowledged: it goes into the record and leaves the queue.
// Answered without an acknowledgement: it stops waiting (the unit refused it; sending it again by
// itself would not help). No connection or no answer: it goes on waiting, until `WAIT_LIMIT_MS`.
import { type Clock, systemClock } from '../base/clock';
import type { DiscoveryPage } from '../link/discovery/receiverDiscovery';
import type { SharedListening } from '../link/discovery/sharedListening';
import type { TcpConnectOptions, TcpConnection, TcpEvents } from '../link/sockets/sockets';
import { judgeReply, sendBuoyList, type Transmission } from '../link/transmission/transmission';
import { isWaiting, WAIT_LIMIT_MS, type WaitingList, type WaitingQueue } from './waitingQueue';

/** How often the app listens for the units, and tries the one entered by hand. */
export const PACE_MS = 15_000;

/** How a list left the queue's waiting, as the crew is told. */
export type WaitOutcome = 'acknowledged' | 'refused' | 'gaveUp';

export interface WhenHeardDeps {
  queue: WaitingQueue;
  /** Starts one listening run for `page` (a selection page's kind of run); it ends by itself. */
  listen(page: DiscoveryPage): { finished: Promise<unknown>; stop(): void };
  /** The selection pages' runs. */
  pageRuns: SharedListening;
  connectTcp(options: TcpConnectOptions, events: TcpEvents): TcpConnection;
  /** The unit entered by hand in the settings, if any. */
  handEntered(): Promise<{ address: string; port: number } | undefined>;
  /** Puts a list the unit answered into the record of sent lists. */
  record(list: WaitingList, acknowledged: boolean): Promise<void>;
  /** A list went, was refused, or gave up waiting. */
  onOutcome(list: WaitingList, outcome: WaitOutcome): void;
  onError?(what: string, error: unknown): void;
  clock?: Clock;
  paceMs?: number;
  waitLimitMs?: number;
  connectTimeoutMs?: number;
  lifetimeMs?: number;
}

export interface WhenHeard {
  /** The app came into view (true) or left it (false): the pace runs only in view. */
  inView(visible: boolean): void;
  /** Ends the pace, the own run and every send under way. */
  dispose(): void;
}

export function createWhenHeard(deps: WhenHeardDeps): WhenHeard {
  const { queue } = deps;
  const clock = deps.clock ?? systemClock;
  const paceMs = deps.paceMs ?? PACE_MS;
  const waitLimitMs = deps.waitLimitMs ?? WAIT_LIMIT_MS;
  const onError = deps.onError ?? (() => {});
  let visible = false;
  let disposed = false;
  let pace: unknown;
  let ownRun: { stop(): void } | undefined;
  let settledFound = false;
  /** Sends under way, by list. */
  const sending = new Map<string, Transmission>();

  /** The lists waiting for the unit that announced `port` from `address`. */
  const waitingFor = (address: string, port: string) =>
    queue
      .getState()
      .filter((list) => list.state === 'waiting' && list.address === address && list.port === Number(port));

  const finished = (list: WaitingList, acknowledged: boolean, tell: boolean) => {
    if (acknowledged) {
      // Marked first: from here on it is never sent again, even if the app dies before the record.
      queue.set(list.id, { state: 'acknowledged' });
      deps.record(list, true).then(
        () => queue.remove(list.id),
        (error: unknown) => onError('record', error),
      );
    } else {
      queue.set(list.id, { state: 'refused' });
      deps.record(list, false).catch((error: unknown) => onError('record', error));
    }
    if (tell) deps.onOutcome(list, acknowledged ? 'acknowledged' : 'refused');
  };

  const send = (list: WaitingList) => {
    if (disposed || sending.has(list.id) || list.state !== 'waiting') return;
    let reply = '';
    let wrote = false;
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      sending.get(list.id)?.destroy();
      sending.delete(list.id);
      // The app went away: what was kept is judged at its next start, as after a kill.
      if (disposed) return;
      if (judgeReply(reply)) finished(list, true, true);
      else if (reply !== '') finished(list, false, true);
      // No connection, or no answer: it waits again.
      else if (wrote) queue.set(list.id, { state: 'waiting' });
    };
    const transmission = sendBuoyList(
      list,
      {
        connectTcp: deps.connectTcp,
        clock,
        connectTimeoutMs: deps.connectTimeoutMs,
        lifetimeMs: deps.lifetimeMs,
      },
      (text) => {
        reply = text;
        if (judgeReply(text)) end();
        // Kept as it comes: a start after a kill judges what the unit said.
        else queue.set(list.id, { state: 'sending', reply: text });
      },
      (progress) => {
        if (!progress.sent || wrote) return;
        wrote = true;
        // From here on the unit may have it: a start after a kill judges the reply kept.
        queue.set(list.id, { state: 'sending' });
      },
    );
    sending.set(list.id, transmission);
    transmission.finished.then(end, (error: unknown) => onError('send', error));
  };

  /** Lists a run of an app that died left half-way are settled by what they kept. */
  const settleFound = () => {
    if (settledFound) return;
    settledFound = true;
    for (const list of queue.getState()) {
      if (sending.has(list.id)) continue;
      if (list.state === 'acknowledged') finished(list, true, false);
      else if (list.state === 'sending') {
        const reply = list.reply ?? '';
        if (judgeReply(reply)) finished(list, true, true);
        else if (reply !== '') finished(list, false, true);
        else queue.set(list.id, { state: 'waiting' });
      }
    }
  };

  const giveUpOld = () => {
    const now = clock.now();
    for (const list of queue.getState()) {
      if (list.state === 'waiting' && !sending.has(list.id) && now - list.since >= waitLimitMs) {
        queue.set(list.id, { state: 'gaveUp' });
        deps.onOutcome(list, 'gaveUp');
      }
    }
  };

  const heard = (ip: string, port: string) => {
    for (const list of waitingFor(ip, port)) send(list);
  };

  const listen = () => {
    if (ownRun || deps.pageRuns.busy()) return;
    const run = deps.listen({ offerReceiver: (_name, ip, port) => heard(ip, port) });
    ownRun = run;
    run.finished.then(
      () => {
        if (ownRun === run) ownRun = undefined;
      },
      (error: unknown) => {
        if (ownRun === run) ownRun = undefined;
        onError('listen', error);
      },
    );
  };

  const tryHandEntered = () => {
    const waiting = queue.getState().filter((list) => list.state === 'waiting' && !sending.has(list.id));
    if (waiting.length === 0) return;
    deps.handEntered().then(
      (unit) => {
        if (!unit || disposed || !visible) return;
        for (const list of waiting) if (list.address === unit.address && list.port === unit.port) send(list);
      },
      (error: unknown) => onError('hand-entered unit', error),
    );
  };

  const tick = () => {
    pace = undefined;
    if (disposed || !visible) return;
    pace = clock.setTimeout(tick, paceMs);
    queue.load().then(
      (read) => {
        if (!read || disposed || !visible) return;
        settleFound();
        giveUpOld();
        if (!queue.getState().some((list) => list.state === 'waiting')) return;
        listen();
        tryHandEntered();
      },
      (error: unknown) => onError('load', error),
    );
  };

  const stopPace = () => {
    if (pace !== undefined) clock.clearTimeout(pace);
    pace = undefined;
    ownRun?.stop();
    ownRun = undefined;
  };

  // A list put to wait is tried at once, not at the next beat.
  let known = new Set(queue.getState().map((list) => list.id));
  const unsubscribeQueue = queue.subscribe(() => {
    const lists = queue.getState();
    const added = lists.some((list) => !known.has(list.id) && isWaiting(list));
    known = new Set(lists.map((list) => list.id));
    if (added && visible && !disposed) {
      stopPace();
      tick();
    }
  });

  const unwatchPages = deps.pageRuns.watch({
    busy(busy) {
      // The page's run gets the port to itself.
      if (busy) {
        ownRun?.stop();
        ownRun = undefined;
      }
    },
    heard: (_name, ip, port) => heard(ip, port),
  });

  return {
    inView(next) {
      if (disposed || next === visible) return;
      visible = next;
      if (visible) tick();
      else stopPace();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      visible = false;
      stopPace();
      unsubscribeQueue();
      unwatchPages();
      for (const transmission of sending.values()) transmission.destroy();
      sending.clear();
    },
  };
}
