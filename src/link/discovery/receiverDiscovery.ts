// One discovery run: listens for the receivers' announcements for a fixed window and hands every
// receiver it hears to the selection page that started it. It only receives: it never sends a
// query or answers an announcement.
//
// Each sender address keeps its own latest announcement. An address is offered to the page once,
// about a second after its first valid announcement, with the values it announced last by then;
// later announcements from it change nothing, as the page lists an address once. Offers due after
// the window has closed still happen, so an announcement heard just before the close is listed
// about a second later, and nothing is offered after that.
//
// A run keeps at most `maxAddresses` senders: datagrams from further new addresses are dropped,
// and a sender repeating itself costs no new timer, so a flood of datagrams cannot grow the run's
// memory or its timers without bound. A datagram from a sender already offered, or from a new one
// over that cap, costs nothing beyond reading its source address; a waiting sender's announcement is
// only located in its bytes, and decoded once, when it is offered.
import { type Clock, systemClock } from '../../base/clock';
import { debugLog } from '../../base/debugLog';
import { findAnnouncement, readAnnouncement, type AnnouncementFields } from './announcements';
import { bindUdpReceiver, type UdpBindOptions, type UdpReceiver } from '../sockets/sockets';

/** The part of the selection page that discovery fills; the page skips addresses it already lists. */
export interface DiscoveryPage {
  offerReceiver(name: string, ip: string, port: string): void;
}

export interface DiscoveryDeps {
  bindUdpReceiver: (options: UdpBindOptions) => Promise<UdpReceiver>;
  clock: Clock;
}

export interface DiscoveryOptions {
  /** UDP port the receivers announce to. */
  port?: number;
  /** How long the socket listens, counted from the moment it is bound. */
  listenMs?: number;
  /** Delay from an address's first valid announcement to its offer. */
  offerDelayMs?: number;
  /** Most sender addresses one run keeps. */
  maxAddresses?: number;
}

export interface DiscoveryReport {
  /** Whether the socket was bound (false: nothing was heard, as when binding failed). */
  listened: boolean;
  /** Datagrams received while listening. */
  datagrams: number;
  /** Addresses offered to the page. */
  offered: number;
  /** Datagrams from new senders dropped because the run already kept `maxAddresses` senders. */
  dropped: number;
}

export interface DiscoveryRun {
  /** Settles once binding has succeeded (true) or failed (false). */
  readonly listening: Promise<boolean>;
  /** Settles once the window has closed and every due offer has been made. */
  readonly finished: Promise<DiscoveryReport>;
  /** Closes the window now (offers already due are still made). */
  stop(): void;
}

export const DISCOVERY_PORT = 45454;
export const LISTEN_MS = 5000;
export const OFFER_DELAY_MS = 1000;
export const MAX_ADDRESSES = 256;

interface Sender {
  /** The sender's latest valid announcement, decoded when it is offered. */
  latest: AnnouncementFields;
  offered: boolean;
}

const realDeps: DiscoveryDeps = {
  bindUdpReceiver,
  clock: systemClock,
};

function keepFields({ bytes, port, name }: AnnouncementFields): AnnouncementFields {
  const start = port[0];
  return {
    bytes: bytes.slice(start, name[1]),
    port: [0, port[1] - start],
    name: [name[0] - start, name[1] - start],
  };
}

/** Starts a run for the page; it ends by itself. Failures are not reported to the page. */
export function startDiscovery(
  page: DiscoveryPage,
  deps: Partial<DiscoveryDeps> = {},
  options: DiscoveryOptions = {},
): DiscoveryRun {
  const bind = deps.bindUdpReceiver ?? realDeps.bindUdpReceiver;
  const clock = deps.clock ?? realDeps.clock;
  const {
    port = DISCOVERY_PORT,
    listenMs = LISTEN_MS,
    offerDelayMs = OFFER_DELAY_MS,
    maxAddresses = MAX_ADDRESSES,
  } = options;

  const senders = new Map<string, Sender>();
  const report: DiscoveryReport = { listened: false, datagrams: 0, offered: 0, dropped: 0 };
  let closed = false;
  let pendingOffers = 0;
  let settle: (report: DiscoveryReport) => void = () => {};
  const finished = new Promise<DiscoveryReport>((resolve) => {
    settle = resolve;
  });
  const settleIfDone = () => {
    if (closed && pendingOffers === 0) settle({ ...report });
  };

  const offer = (ip: string, sender: Sender) => {
    sender.offered = true;
    pendingOffers--;
    report.offered++;
    const { name, port } = readAnnouncement(sender.latest, ip);
    try {
      page.offerReceiver(name, ip, port);
    } catch (error) {
      debugLog('discovery: the page refused', ip, error);
    }
    settleIfDone();
  };

  const receive = (bytes: Uint8Array, sourceAddress: string) => {
    if (closed) return;
    report.datagrams++;
    const known = senders.get(sourceAddress);
    if (known?.offered) return;
    if (!known && senders.size >= maxAddresses) {
      report.dropped++;
      return;
    }
    const found = findAnnouncement(bytes);
    if (!found) return;
    // Kept until the offer: a copy of the two fields, so the socket layer may reuse its buffer.
    const latest = keepFields(found);
    if (known) {
      known.latest = latest;
      return;
    }
    const sender: Sender = { latest, offered: false };
    senders.set(sourceAddress, sender);
    pendingOffers++;
    clock.setTimeout(() => offer(sourceAddress, sender), offerDelayMs);
  };

  let windowTimer: unknown;
  let bound: UdpReceiver | undefined;
  const close = () => {
    if (windowTimer !== undefined) clock.clearTimeout(windowTimer);
    windowTimer = undefined;
    closed = true;
    bound?.close();
    debugLog('discovery: closed after', report.datagrams, 'datagrams');
    settleIfDone();
  };

  const listening = bind({ port, address: '0.0.0.0', reuseAddress: true }).then(
    (receiver) => {
      if (closed) {
        receiver.close();
        return false;
      }
      bound = receiver;
      report.listened = true;
      debugLog('discovery: listening on port', port);
      receiver.onMessage(receive);
      windowTimer = clock.setTimeout(close, listenMs);
      return true;
    },
    (error: unknown) => {
      debugLog('discovery: cannot listen on port', port, error);
      closed = true;
      settleIfDone();
      return false;
    },
  );

  return {
    listening,
    finished,
    stop() {
      if (!closed) close();
    },
  };
}
