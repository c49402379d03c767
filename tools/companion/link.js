// The sockets of one browser page, carried over its WebSocket. The page's socket layer
// (src/link/sockets.web.ts) asks for exactly what the app does with sockets on a phone: a UDP socket
// that is bound and only receives, and TCP connections that are opened, written, half-closed, read
// and destroyed. Nothing else is offered: no datagram is ever sent, no TCP server is ever opened.
//
// Messages are JSON texts. Bytes travel as base64. Every request names a socket by an id the page
// picks; every answer and event carries that id back.
//
//   page -> companion                                companion -> page
//   {type:'udp-bind', id, port, address, reuseAddress}  {type:'udp-bound', id} | {type:'udp-error', id, message}
//   {type:'udp-close', id}                             {type:'udp-message', id, data, address}
//   {type:'tcp-connect', id, host, port, timeoutMs}    {type:'tcp-connected', id}
//   {type:'tcp-write', id, data}                       {type:'tcp-data', id, data}
//   {type:'tcp-end', id}                               {type:'tcp-end', id}   (the other side closed its side)
//   {type:'tcp-destroy', id}                           {type:'tcp-error', id, message}, then {type:'tcp-closed', id}
//   anything malformed                                 {type:'error', message, id?}
//
// What a page may bind and reach, and how much it may carry, is the companion's policy (policy.js).
// Whatever a receiver does, the companion holds only so much for it: data the receiver is not
// taking in waits in memory up to a limit per connection and per page; past it the connection is
// closed with an error that says so.
'use strict';

const dgram = require('node:dgram');
const net = require('node:net');

const { loopbackPolicy } = require('./policy');

const MAX_SOCKETS = 64;
const MAX_HOST_LENGTH = 253;
const MAX_TIMEOUT_MS = 120_000;
const DEFAULT_TIMEOUT_MS = 10_000;
const MiB = 1024 * 1024;
/** Past this much unsent data towards the page, datagrams are dropped and TCP reading pauses. */
const MAX_BUFFERED = 4 * MiB;
/** Data a receiver has not taken in yet that is held for one connection, and for all of a page's. */
const MAX_UNSENT_PER_CONNECTION = 2 * MiB;
const MAX_UNSENT_PER_PAGE = 4 * MiB;
const MINUTE_MS = 60_000;

const isId = (value) => Number.isSafeInteger(value) && value >= 0;
const isPort = (value) => Number.isInteger(value) && value >= 1 && value <= 65535;
const closeQuietly = (socket) => {
  try {
    socket.close();
  } catch {
    // never bound, or already closed
  }
};
const errorText = (error) => (error && error.message ? error.message : String(error));

/**
 * One page's sockets.
 * @param {object} channel
 * @param {(message: object) => void} channel.send       sends one message to the page
 * @param {() => number} [channel.buffered]              bytes queued towards the page, not yet sent
 * @param {object} [options]
 * @param {ReturnType<typeof loopbackPolicy>} [options.policy]  what the page may ask for
 * @param {number} [options.maxSockets]
 */
function createLinkSession(
  { send, buffered = () => 0 },
  { policy = loopbackPolicy(), maxSockets = MAX_SOCKETS } = {},
) {
  const { lookup, limits } = policy;
  /** @type {Map<number, import('node:dgram').Socket>} */
  const udp = new Map();
  /** @type {Map<number, { socket: import('node:net').Socket, connected: boolean, ended: boolean, timer?: NodeJS.Timeout, paused?: NodeJS.Timeout }>} */
  const tcp = new Map();
  let closed = false;

  const emit = (message) => {
    if (!closed) send(message);
  };
  const fault = (message, id) =>
    emit(id === undefined ? { type: 'error', message } : { type: 'error', id, message });
  const full = () => udp.size + tcp.size >= maxSockets;
  const unsent = () => {
    let bytes = 0;
    for (const entry of tcp.values()) bytes += entry.socket.writableLength;
    return bytes;
  };
  // TCP bytes carried for the page, both ways, in the current minute, where the policy counts them.
  let minute = { start: -Infinity, bytes: 0 };
  const carry = (bytes) => {
    if (limits.tcpBytesPerMinute === undefined) return true;
    const now = Date.now();
    if (now - minute.start >= MINUTE_MS) minute = { start: now, bytes: 0 };
    if (minute.bytes + bytes > limits.tcpBytesPerMinute) return false;
    minute.bytes += bytes;
    return true;
  };
  const overBudget = () =>
    `This page carried over ${limits.tcpBytesPerMinute / MiB} MiB of TCP data within a minute: connection closed`;

  function udpBind(request) {
    const { id, port, address, reuseAddress } = request;
    if (udp.has(id)) return emit({ type: 'udp-error', id, message: `UDP socket ${id} is already open` });
    if (!isPort(port))
      return emit({ type: 'udp-error', id, message: `Not a UDP port: ${JSON.stringify(port)}` });
    if (typeof address !== 'string' || !net.isIPv4(address)) {
      return emit({ type: 'udp-error', id, message: `Not an IPv4 address: ${JSON.stringify(address)}` });
    }
    const refused = policy.udpBind({ port, address });
    if (refused) return emit({ type: 'udp-error', id, message: refused });
    if (full()) return emit({ type: 'udp-error', id, message: `Too many sockets open (${maxSockets})` });
    if (limits.udpSockets !== undefined && udp.size >= limits.udpSockets) {
      return emit({ type: 'udp-error', id, message: `Too many UDP sockets open (${limits.udpSockets})` });
    }
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: reuseAddress === true });
    udp.set(id, socket);
    let bound = false;
    socket.on('error', (error) => {
      if (udp.get(id) !== socket) return;
      udp.delete(id);
      closeQuietly(socket);
      emit({
        type: 'udp-error',
        id,
        message: bound ? errorText(error) : `Cannot bind UDP ${address}:${port}: ${errorText(error)}`,
      });
    });
    socket.on('message', (data, info) => {
      if (udp.get(id) !== socket || info.family !== 'IPv4') return;
      // A flood the page cannot take in is dropped, as the network would drop it.
      if (buffered() > MAX_BUFFERED) return;
      emit({ type: 'udp-message', id, data: data.toString('base64'), address: info.address });
    });
    socket.bind({ port, address, exclusive: true }, () => {
      bound = true;
      if (udp.get(id) === socket) emit({ type: 'udp-bound', id });
    });
  }

  function udpClose({ id }) {
    const socket = udp.get(id);
    if (!socket) return;
    udp.delete(id);
    closeQuietly(socket);
  }

  function tcpConnect(request) {
    const { id, host, port } = request;
    const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const refuse = (message) => {
      emit({ type: 'tcp-error', id, message });
      emit({ type: 'tcp-closed', id });
    };
    if (tcp.has(id)) return fault(`TCP connection ${id} is already open`, id);
    if (typeof host !== 'string' || host === '' || host.length > MAX_HOST_LENGTH) {
      return refuse(`Not a host: ${JSON.stringify(host)}`);
    }
    if (!isPort(port)) return refuse(`Not a TCP port: ${JSON.stringify(port)}`);
    if (!Number.isInteger(timeoutMs) || timeoutMs < 1 || timeoutMs > MAX_TIMEOUT_MS) {
      return refuse(`Not a time limit: ${JSON.stringify(timeoutMs)}`);
    }
    const refused = policy.tcpTarget(host, port);
    if (refused) return refuse(refused);
    if (full()) return refuse(`Too many sockets open (${maxSockets})`);
    if (limits.tcpSockets !== undefined && tcp.size >= limits.tcpSockets) {
      return refuse(`Too many TCP connections open (${limits.tcpSockets})`);
    }

    const socket = net.connect({ host, port, allowHalfOpen: true, ...(lookup ? { lookup } : {}) });
    const entry = { socket, host, port, connected: false, ended: false };
    tcp.set(id, entry);
    const current = () => tcp.get(id) === entry;
    const over = () => {
      clearTimeout(entry.timer);
      clearTimeout(entry.paused);
      tcp.delete(id);
    };
    entry.timer = setTimeout(() => {
      if (!current() || entry.connected) return;
      over();
      socket.destroy();
      emit({ type: 'tcp-error', id, message: `No connection to ${host}:${port} within ${timeoutMs} ms` });
      emit({ type: 'tcp-closed', id });
    }, timeoutMs);

    socket.setNoDelay(true);
    socket.on('connect', () => {
      if (!current()) return;
      entry.connected = true;
      clearTimeout(entry.timer);
      emit({ type: 'tcp-connected', id });
    });
    socket.on('data', (data) => {
      if (!current()) return;
      if (!carry(data.length)) return abort(id, entry, overBudget());
      emit({ type: 'tcp-data', id, data: data.toString('base64') });
      if (buffered() > MAX_BUFFERED) {
        // The page is slow to take the data in: read on once it has caught up.
        socket.pause();
        const resume = () => {
          if (!current()) return;
          if (buffered() > MAX_BUFFERED) entry.paused = setTimeout(resume, 50);
          else socket.resume();
        };
        entry.paused = setTimeout(resume, 50);
      }
    });
    socket.on('end', () => {
      if (current()) emit({ type: 'tcp-end', id });
    });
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

  /** Ends a connection the page may not go on with, and tells it why. */
  function abort(id, entry, message) {
    clearTimeout(entry.timer);
    clearTimeout(entry.paused);
    tcp.delete(id);
    entry.socket.destroy();
    emit({ type: 'tcp-error', id, message });
    emit({ type: 'tcp-closed', id });
  }

  function tcpWrite({ id, data }) {
    const entry = tcp.get(id);
    if (!entry) return fault(`No TCP connection ${id}`, id);
    if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) {
      return fault('tcp-write needs its bytes as base64 text', id);
    }
    if (!entry.connected) return fault(`TCP connection ${id} is not connected yet`, id);
    if (entry.ended) return fault(`TCP connection ${id} has ended its sending side`, id);
    const bytes = Buffer.from(data, 'base64');
    // A receiver that does not read leaves what it is sent in memory here: only so much of it.
    if (entry.socket.writableLength + bytes.length > MAX_UNSENT_PER_CONNECTION) {
      return abort(
        id,
        entry,
        `The receiver at ${entry.host}:${entry.port} is not taking the data in: over ` +
          `${MAX_UNSENT_PER_CONNECTION / MiB} MiB would wait to be sent to it; connection closed`,
      );
    }
    if (unsent() + bytes.length > MAX_UNSENT_PER_PAGE) {
      return abort(
        id,
        entry,
        `This page has over ${MAX_UNSENT_PER_PAGE / MiB} MiB waiting for receivers that are not taking ` +
          'it in; connection closed',
      );
    }
    if (!carry(bytes.length)) return abort(id, entry, overBudget());
    entry.socket.write(bytes);
  }

  function tcpEnd({ id }) {
    const entry = tcp.get(id);
    if (!entry || entry.ended) return;
    entry.ended = true;
    entry.socket.end();
  }

  function tcpDestroy({ id }) {
    const entry = tcp.get(id);
    if (!entry) return;
    clearTimeout(entry.timer);
    clearTimeout(entry.paused);
    tcp.delete(id);
    entry.socket.destroy();
  }

  const handlers = {
    'udp-bind': udpBind,
    'udp-close': udpClose,
    'tcp-connect': tcpConnect,
    'tcp-write': tcpWrite,
    'tcp-end': tcpEnd,
    'tcp-destroy': tcpDestroy,
  };

  return {
    /** Takes one message from the page. Never throws: whatever is wrong goes back as an error. */
    receive(text) {
      if (closed) return;
      let request;
      try {
        request = JSON.parse(typeof text === 'string' ? text : String(text));
      } catch {
        return fault('Not a JSON message');
      }
      if (request === null || typeof request !== 'object' || Array.isArray(request)) {
        return fault('A message is a JSON object with a "type"');
      }
      const handler = Object.hasOwn(handlers, request.type) ? handlers[request.type] : undefined;
      if (!handler)
        return fault(
          `Unknown message type ${JSON.stringify(request.type)}`,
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
      for (const socket of udp.values()) closeQuietly(socket);
      udp.clear();
      for (const entry of tcp.values()) {
        clearTimeout(entry.timer);
        clearTimeout(entry.paused);
        entry.socket.destroy();
      }
      tcp.clear();
    },
    /** How many sockets are open right now. */
    openSockets() {
      return { udp: udp.size, tcp: tcp.size };
    },
  };
}

module.exports = { createLinkSession, MAX_SOCKETS, MAX_UNSENT_PER_CONNECTION, MAX_UNSENT_PER_PAGE };
