// @ts-check
// The sockets of one browser page, carried over its WebSocket. The page's socket layer
// (src/link/sockets/sockets.web.ts) asks for exactly what the app does with sockets on a phone: a UDP socket
// that is bound and only receives, and TCP connections that are opened, written, half-closed, read
// and destroyed. Nothing else is offered: no datagram is ever sent, no TCP server is ever opened.
//
// The messages, both ways, are the wire's types (wire.d.ts), which the page's side uses too.
//
// What a page may bind and reach, and how much it may carry, is the companion's policy (policy.js);
// the sockets and bytes it counts are shared by every page of one client address, and by all of
// them (quotas). Whatever a receiver does, the companion holds only so much for it: data the
// receiver is not taking in waits in memory up to a limit per connection, per page and for the
// whole companion; past it the connection is closed with an error that says so. Whatever the page
// does, its answers wait only so long: once they back up (backedUp), datagrams for it are dropped
// and its connections stop reading until it has caught up.
'use strict';

const dgram = require('node:dgram');
const net = require('node:net');

const { loopbackPolicy } = require('./policy');

/** @typedef {import('./wire').PageRequest} PageRequest */
/** @typedef {import('./wire').CompanionMessage} CompanionMessage */
/** @typedef {ReturnType<typeof createQuota>} Quota */
/** @typedef {ReturnType<typeof createLedger>} Ledger */
/** @typedef {'udp' | 'tcp'} SocketKind */
/**
 * One TCP connection of the page's.
 * @typedef {{ socket: import('node:net').Socket, host: string, port: number, connected: boolean,
 *   ended: boolean, owed: number, timer?: NodeJS.Timeout, letGo?: () => void }} Connection
 */
/**
 * The book of receivers heard, as a page holds on to those it lists or sends to.
 * @typedef {{ keep(address: string, port: number): () => void }} ReceiverHolds
 */

const MAX_SOCKETS = 64;
const MAX_HOST_LENGTH = 253;
const MAX_TIMEOUT_MS = 120_000;
const DEFAULT_TIMEOUT_MS = 10_000;
const MiB = 1024 * 1024;
/** Data a receiver has not taken in yet that is held for one connection, and for all of a page's. */
const MAX_UNSENT_PER_CONNECTION = 2 * MiB;
const MAX_UNSENT_PER_PAGE = 4 * MiB;
/** ... and for all the pages of the companion together. */
const MAX_UNSENT = 16 * MiB;
const MINUTE_MS = 60_000;
/** A text of the page's quoted back in an error is cut to this length. */
const MAX_QUOTED = 64;
const RESUME_POLL_MS = 25;
/** What one read of a receiver's connection takes in at most: shared by all, used while it reads. */
const READ_BUFFER = Buffer.alloc(64 * 1024);
/** A page holds on to the receivers of at most this many addresses it heard (the newest). */
const MAX_LISTED = 64;

/**
 * `value` as JSON for an error message, cut short: an answer is never much longer than its cause.
 * @param {unknown} value
 */
const quoted = (value) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > MAX_QUOTED ? `${text.slice(0, MAX_QUOTED)}…` : text;
};

/**
 * Sockets and TCP bytes counted together for a group of pages: those of one client address, or
 * all of them. `scope` names the group in the errors it causes.
 * @param {{ udpSockets?: number, tcpSockets?: number, tcpBytesPerMinute?: number }} limits
 * @param {{ sockets: string, carried: string }} [scope]
 */
function createQuota(limits, scope = { sockets: '', carried: 'This page' }) {
  return { limits, scope, udp: 0, tcp: 0, minute: { start: -Infinity, bytes: 0 } };
}

/** Data waiting for receivers, for all pages of one companion. */
function createLedger() {
  return { unsent: 0 };
}

/** @param {any} value @returns {value is number} */
const isId = (value) => Number.isSafeInteger(value) && value >= 0;
/** @param {any} value @returns {value is number} */
const isPort = (value) => Number.isInteger(value) && value >= 1 && value <= 65535;
/** @param {import('node:dgram').Socket} socket */
const closeQuietly = (socket) => {
  try {
    socket.close();
  } catch {
    // never bound, or already closed
  }
};
/** @param {any} error */
const errorText = (error) => (error && error.message ? error.message : String(error));

/**
 * What a page's sockets are counted against: the quotas it shares (sockets, and TCP bytes a
 * minute) and the ledger of data waiting for receivers.
 * @param {Quota[]} quotas
 * @param {Ledger} ledger
 * @param {Map<number, Connection>} tcp  the page's connections, whose unsent data counts too
 */
function createAccounts(quotas, ledger, tcp) {
  const unsent = () => {
    let bytes = 0;
    for (const entry of tcp.values()) bytes += entry.socket.writableLength;
    return bytes;
  };
  /**
   * The first quota with no room for one more socket of `kind`, and its error.
   * @param {SocketKind} kind
   */
  const noRoom = (kind) => {
    const limit = kind === 'udp' ? 'udpSockets' : 'tcpSockets';
    const quota = quotas.find((q) => q.limits[limit] !== undefined && q[kind] >= q.limits[limit]);
    if (!quota) return undefined;
    const what = kind === 'udp' ? 'UDP sockets' : 'TCP connections';
    return `Too many ${what} open${quota.scope.sockets} (${quota.limits[limit]})`;
  };
  /** @param {SocketKind} kind @param {number} change */
  const count = (kind, change) => {
    for (const quota of quotas) quota[kind] += change;
  };
  /**
   * Counts TCP bytes carried both ways in the current minute of every quota that counts them;
   * undefined when there was room, else the error that ends the connection.
   * @param {number} bytes
   * @returns {string | undefined}
   */
  const carry = (bytes) => {
    const now = Date.now();
    for (const quota of quotas) {
      const limit = quota.limits.tcpBytesPerMinute;
      if (limit === undefined) continue;
      if (now - quota.minute.start >= MINUTE_MS) quota.minute = { start: now, bytes: 0 };
      if (quota.minute.bytes + bytes > limit) {
        return `${quota.scope.carried} carried over ${limit / MiB} MiB of TCP data within a minute: connection closed`;
      }
    }
    for (const quota of quotas) {
      if (quota.limits.tcpBytesPerMinute !== undefined) quota.minute.bytes += bytes;
    }
    return undefined;
  };
  /**
   * Data written to a connection leaves the ledger once the socket has passed it on.
   * @param {Connection} entry
   * @param {number} bytes
   */
  const owe = (entry, bytes) => {
    entry.owed += bytes;
    ledger.unsent += bytes;
  };
  /** @param {Connection} entry */
  const settle = (entry) => {
    const sent = entry.owed - entry.socket.writableLength;
    if (sent <= 0) return;
    entry.owed -= sent;
    ledger.unsent -= sent;
  };

  return { unsent, noRoom, count, carry, owe, settle };
}

/**
 * What a page's requests work on: its sockets, how it is answered, and what it is held to.
 * @typedef {object} Session
 * @property {Map<number, import('node:dgram').Socket>} udp
 * @property {Map<number, Connection>} tcp
 * @property {Set<number>} told  connections the page has been told are closed
 * @property {(message: CompanionMessage) => void} emit
 * @property {(message: string, id?: number) => void} fault
 * @property {() => boolean} full  whether the page holds all the sockets it may
 * @property {() => boolean} backedUp
 * @property {(id: number) => import('node:dgram').Socket | undefined} dropUdp
 * @property {(id: number) => Connection | undefined} dropTcp
 * @property {() => void} holdConnections  reads none of the page's connections until it has caught up
 * @property {() => boolean} holding  whether they are held
 * @property {ReturnType<typeof createAccounts>} accounts
 * @property {Ledger} ledger
 * @property {ReturnType<typeof loopbackPolicy>} policy
 * @property {number} maxSockets
 * @property {(address: string, data: Buffer) => number | undefined} [heard]
 * @property {(address: string, port: number) => void} listed  a receiver the page was told of
 * @property {ReceiverHolds} [receivers]
 * @property {number} [discoveryPort]
 */

/**
 * The page's UDP requests: a socket bound that only receives, and its closing.
 * @param {Session} session
 */
function udpRequests(session) {
  const { udp, emit, full, backedUp, dropUdp, accounts, policy, maxSockets, heard, listed, discoveryPort } =
    session;

  /** @param {import('./wire').UdpBind} request */
  function udpBind(request) {
    const { id, port, address, reuseAddress } = request;
    if (udp.has(id)) return emit({ type: 'udp-error', id, message: `UDP socket ${id} is already open` });
    if (!isPort(port)) return emit({ type: 'udp-error', id, message: `Not a UDP port: ${quoted(port)}` });
    if (typeof address !== 'string' || !net.isIPv4(address)) {
      return emit({ type: 'udp-error', id, message: `Not an IPv4 address: ${quoted(address)}` });
    }
    const refused = policy.udpBind({ port, address });
    if (refused) return emit({ type: 'udp-error', id, message: refused });
    if (full()) return emit({ type: 'udp-error', id, message: `Too many sockets open (${maxSockets})` });
    const noUdp = accounts.noRoom('udp');
    if (noUdp) return emit({ type: 'udp-error', id, message: noUdp });
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: reuseAddress === true });
    udp.set(id, socket);
    accounts.count('udp', 1);
    let bound = false;
    socket.on('error', (error) => {
      if (udp.get(id) !== socket) return;
      dropUdp(id);
      emit({
        type: 'udp-error',
        id,
        message: bound ? errorText(error) : `Cannot bind UDP ${address}:${port}: ${errorText(error)}`,
      });
    });
    socket.on('message', (data, info) => {
      if (udp.get(id) !== socket || info.family !== 'IPv4') return;
      const announced = port === discoveryPort && heard ? heard(info.address, data) : undefined;
      // A flood the page cannot take in is dropped, as the network would drop it.
      if (backedUp()) return;
      emit({ type: 'udp-message', id, data: data.toString('base64'), address: info.address });
      if (announced !== undefined) listed(info.address, announced);
    });
    socket.bind({ port, address, exclusive: true }, () => {
      bound = true;
      if (udp.get(id) === socket) emit({ type: 'udp-bound', id });
    });
  }

  /** @param {import('./wire').UdpClose} request */
  function udpClose({ id }) {
    dropUdp(id);
  }

  return { 'udp-bind': udpBind, 'udp-close': udpClose };
}

/**
 * The page's TCP requests: a connection opened, written (within what may wait and be carried),
 * half-closed and destroyed.
 * @param {Session} session
 */
function tcpRequests(session) {
  const {
    tcp,
    told,
    emit,
    fault,
    full,
    backedUp,
    dropTcp,
    holdConnections,
    accounts,
    ledger,
    policy,
    maxSockets,
    receivers,
  } = session;
  const { lookup } = policy;

  /** @param {import('./wire').TcpConnect} request */
  function tcpConnect(request) {
    const { id, host, port } = request;
    const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    /** @param {string} message */
    const refuse = (message) => {
      emit({ type: 'tcp-error', id, message });
      emit({ type: 'tcp-closed', id });
    };
    if (tcp.has(id)) return fault(`TCP connection ${id} is already open`, id);
    told.delete(id);
    if (typeof host !== 'string' || host === '' || host.length > MAX_HOST_LENGTH) {
      return refuse(`Not a host: ${quoted(host)}`);
    }
    if (!isPort(port)) return refuse(`Not a TCP port: ${quoted(port)}`);
    if (!Number.isInteger(timeoutMs) || timeoutMs < 1 || timeoutMs > MAX_TIMEOUT_MS) {
      return refuse(`Not a time limit: ${quoted(timeoutMs)}`);
    }
    const refused = policy.tcpTarget(host, port);
    if (refused) return refuse(refused);
    if (full()) return refuse(`Too many sockets open (${maxSockets})`);
    const noTcp = accounts.noRoom('tcp');
    if (noTcp) return refuse(noTcp);

    // Read into the one buffer all connections share, and passed on to the page as it comes: no
    // buffer is made for what a receiver sends, and a connection paused is not read any further.
    /** @type {Connection | undefined} */
    let self;
    const socket = net.connect({
      host,
      port,
      allowHalfOpen: true,
      ...(lookup ? { lookup } : {}),
      onread: {
        buffer: READ_BUFFER,
        callback: (length) => {
          if (self) received(self, READ_BUFFER.subarray(0, length));
          return !session.holding();
        },
      },
    });
    /** @type {Connection} */
    const entry = { socket, host, port, connected: false, ended: false, owed: 0 };
    // The receiver stays in the book while the page sends to it.
    entry.letGo = receivers?.keep(host, port);
    self = entry;
    tcp.set(id, entry);
    accounts.count('tcp', 1);
    const current = () => tcp.get(id) === entry;
    const over = () => dropTcp(id);
    entry.timer = setTimeout(() => {
      if (!current() || entry.connected) return;
      over();
      socket.destroy();
      emit({ type: 'tcp-error', id, message: `No connection to ${host}:${port} within ${timeoutMs} ms` });
      emit({ type: 'tcp-closed', id });
    }, timeoutMs);

    socket.setNoDelay(true);
    // A connection opened while the page is backed up waits with the others.
    if (session.holding()) socket.pause();
    socket.on('connect', () => {
      if (!current()) return;
      entry.connected = true;
      clearTimeout(entry.timer);
      emit({ type: 'tcp-connected', id });
    });
    socket.on('drain', () => accounts.settle(entry));
    /**
     * What the receiver sent, in the shared buffer until this returns.
     * @param {Connection} connection
     * @param {Buffer} data
     */
    const received = (connection, data) => {
      if (!current()) return;
      const overBudget = accounts.carry(data.length);
      if (overBudget) return abort(id, connection, overBudget);
      emit({ type: 'tcp-data', id, data: data.toString('base64') });
      // The page is slow to take the data in: none of its connections is read until it has
      // caught up (one paused alone would leave the others each adding a chunk).
      if (backedUp()) holdConnections();
    };
    socket.on('end', () => {
      if (current()) emit({ type: 'tcp-end', id });
    });
    /** @type {Error | undefined} */
    let failure;
    socket.on('error', (error) => {
      failure = error;
    });
    socket.on('close', () => {
      if (!current()) return;
      over();
      if (failure) emit({ type: 'tcp-error', id, message: errorText(failure) });
      emit({ type: 'tcp-closed', id });
    });
  }

  /**
   * Ends a connection the page may not go on with, and tells it why.
   * @param {number} id
   * @param {Connection} entry
   * @param {string} message
   */
  function abort(id, entry, message) {
    dropTcp(id);
    entry.socket.destroy();
    emit({ type: 'tcp-error', id, message });
    emit({ type: 'tcp-closed', id });
  }

  /** @param {import('./wire').TcpWrite} request */
  function tcpWrite({ id, data }) {
    const entry = tcp.get(id);
    if (!entry) return told.has(id) ? undefined : fault(`No TCP connection ${id}`, id);
    if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) {
      return fault('tcp-write needs its bytes as base64 text', id);
    }
    if (!entry.connected) return fault(`TCP connection ${id} is not connected yet`, id);
    if (entry.ended) return fault(`TCP connection ${id} has ended its sending side`, id);
    const bytes = Buffer.from(data, 'base64');
    accounts.settle(entry);
    // A receiver that does not read leaves what it is sent in memory here: only so much of it.
    if (entry.socket.writableLength + bytes.length > MAX_UNSENT_PER_CONNECTION) {
      return abort(
        id,
        entry,
        `The receiver at ${entry.host}:${entry.port} is not taking the data in: over ` +
          `${MAX_UNSENT_PER_CONNECTION / MiB} MiB would wait to be sent to it; connection closed`,
      );
    }
    if (accounts.unsent() + bytes.length > MAX_UNSENT_PER_PAGE) {
      return abort(
        id,
        entry,
        `This page has over ${MAX_UNSENT_PER_PAGE / MiB} MiB waiting for receivers that are not taking ` +
          'it in; connection closed',
      );
    }
    if (ledger.unsent + bytes.length > MAX_UNSENT) {
      return abort(
        id,
        entry,
        `The companion has over ${MAX_UNSENT / MiB} MiB waiting for receivers that are not taking it ` +
          'in; connection closed',
      );
    }
    const overBudget = accounts.carry(bytes.length);
    if (overBudget) return abort(id, entry, overBudget);
    accounts.owe(entry, bytes.length);
    entry.socket.write(bytes, () => accounts.settle(entry));
  }

  /** @param {import('./wire').TcpEnd} request */
  function tcpEnd({ id }) {
    const entry = tcp.get(id);
    if (!entry || entry.ended) return;
    entry.ended = true;
    entry.socket.end();
  }

  /** @param {import('./wire').TcpDestroy} request */
  function tcpDestroy({ id }) {
    dropTcp(id)?.socket.destroy();
  }

  return { 'tcp-connect': tcpConnect, 'tcp-write': tcpWrite, 'tcp-end': tcpEnd, 'tcp-destroy': tcpDestroy };
}

/**
 * One page's sockets.
 * @param {object} channel
 * @param {(message: CompanionMessage) => void} channel.send  sends one message to the page
 * @param {() => boolean} [channel.backedUp]             whether the page's answers are backed up
 * @param {object} [options]
 * @param {ReturnType<typeof loopbackPolicy>} [options.policy]  what the page may ask for
 * @param {number} [options.maxSockets]
 * @param {ReturnType<typeof createQuota>[]} [options.quotas]  shared with other pages; by default
 *   one of this page's own, with the policy's limits
 * @param {ReturnType<typeof createLedger>} [options.ledger]  shared by all pages of the companion
 * @param {(address: string, data: Buffer) => number | undefined} [options.heard]  every datagram
 *   that comes in on the discovery port, with its sender (the companion learns the receivers from
 *   them); the port announced, when it was a receiver's announcement
 * @param {ReceiverHolds} [options.receivers]  the book the page holds on to what it lists and
 *   sends to in
 * @param {number} [options.discoveryPort]
 */
function createLinkSession(
  { send, backedUp = () => false },
  {
    policy = loopbackPolicy(),
    maxSockets = MAX_SOCKETS,
    quotas = [createQuota(policy.limits)],
    ledger = createLedger(),
    heard,
    receivers,
    discoveryPort,
  } = {},
) {
  /** @type {Map<number, import('node:dgram').Socket>} */
  const udp = new Map();
  /** @type {Map<number, Connection>} */
  const tcp = new Map();
  let closed = false;
  // Connections the page has been told are closed: what it wrote to them before it heard is let go
  // of without a word each (the most recent only).
  /** @type {Set<number>} */
  const told = new Set();
  // The receivers the page was told of, by address: the first port heard of each, as the app's
  // list takes it, held in the book until the page goes.
  /** @type {Map<string, () => void>} */
  const holds = new Map();
  /** @param {string} address @param {number} port */
  const listed = (address, port) => {
    if (!receivers || holds.has(address)) return;
    holds.set(address, receivers.keep(address, port));
    if (holds.size > MAX_LISTED) {
      const [oldest, letGo] = /** @type {[string, () => void]} */ (holds.entries().next().value);
      letGo();
      holds.delete(oldest);
    }
  };

  /** @param {CompanionMessage} message */
  const emit = (message) => {
    if (closed) return;
    if (message.type === 'tcp-closed') {
      told.add(message.id);
      if (told.size > MAX_SOCKETS) told.delete(/** @type {number} */ (told.values().next().value));
    }
    send(message);
  };
  /** @param {string} message @param {number} [id] */
  const fault = (message, id) =>
    emit(id === undefined ? { type: 'error', message } : { type: 'error', id, message });
  const full = () => udp.size + tcp.size >= maxSockets;
  const accounts = createAccounts(quotas, ledger, tcp);
  /** @param {number} id */
  const dropUdp = (id) => {
    const socket = udp.get(id);
    if (!socket) return undefined;
    udp.delete(id);
    accounts.count('udp', -1);
    closeQuietly(socket);
    return socket;
  };
  /**
   * Forgets a connection: its timers, its counts, and what it still owed a receiver.
   * @param {number} id
   */
  const dropTcp = (id) => {
    const entry = tcp.get(id);
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    entry.letGo?.();
    tcp.delete(id);
    accounts.count('tcp', -1);
    ledger.unsent -= entry.owed;
    entry.owed = 0;
    return entry;
  };

  /** @type {NodeJS.Timeout | undefined} */
  let waiting;
  const holding = () => waiting !== undefined;
  const holdConnections = () => {
    if (waiting || closed) return;
    for (const entry of tcp.values()) entry.socket.pause();
    const check = () => {
      if (closed) return;
      if (backedUp()) {
        waiting = setTimeout(check, RESUME_POLL_MS);
        return;
      }
      waiting = undefined;
      for (const entry of tcp.values()) entry.socket.resume();
    };
    waiting = setTimeout(check, RESUME_POLL_MS);
  };

  /** @type {Session} */
  const session = {
    udp,
    tcp,
    told,
    emit,
    fault,
    full,
    backedUp,
    dropUdp,
    dropTcp,
    holdConnections,
    holding,
    accounts,
    ledger,
    policy,
    maxSockets,
    heard,
    listed,
    receivers,
    discoveryPort,
  };
  /** @type {{ [T in PageRequest['type']]: (request: Extract<PageRequest, { type: T }>) => void }} */
  const handlers = { ...udpRequests(session), ...tcpRequests(session) };

  return {
    /**
     * Takes one message from the page. Never throws: whatever is wrong goes back as an error.
     * @param {unknown} text
     */
    receive(text) {
      if (closed) return;
      let request;
      try {
        request = JSON.parse(typeof text === 'string' ? text : String(text));
      } catch {
        // told to the page: its message is not JSON
        return fault('Not a JSON message');
      }
      if (request === null || typeof request !== 'object' || Array.isArray(request)) {
        return fault('A message is a JSON object with a "type"');
      }
      /** @type {PageRequest['type']} */
      const type = request.type;
      const handler = Object.hasOwn(handlers, type) ? handlers[type] : undefined;
      if (!handler)
        return fault(
          `Unknown message type ${quoted(request.type)}`,
          isId(request.id) ? request.id : undefined,
        );
      if (!isId(request.id)) return fault(`"${request.type}" needs an "id": a whole number from 0`);
      try {
        handler(request);
      } catch (error) {
        fault(`${request.type} failed: ${errorText(error)}`, request.id);
      }
    },
    /** The page is gone: every one of its sockets ends now. */
    close() {
      if (closed) return;
      closed = true;
      clearTimeout(waiting);
      for (const id of [...udp.keys()]) dropUdp(id);
      for (const id of [...tcp.keys()]) dropTcp(id)?.socket.destroy();
      for (const letGo of holds.values()) letGo();
      holds.clear();
    },
    /** How many sockets are open right now. */
    openSockets() {
      return { udp: udp.size, tcp: tcp.size };
    },
  };
}

module.exports = {
  createLedger,
  createLinkSession,
  createQuota,
  MAX_SOCKETS,
  MAX_UNSENT,
  MAX_UNSENT_PER_CONNECTION,
  MAX_UNSENT_PER_PAGE,
};
