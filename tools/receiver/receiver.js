// A simulated receiver unit: announces itself by UDP once a second ("VELORIN:<port>:<name>", port in
// field 1, name in field 2), accepts TCP connections, takes the buoy list message
// ("ISNS" + ":code" per code + ":" CR LF) and answers it. Plain Node, no dependencies.
'use strict';

const dgram = require('node:dgram');
const net = require('node:net');

const REPLIES = ['ok', 'fail', 'silent', 'split'];
const TERMINATOR = ':\r\n';

/**
 * The codes of a buoy list message: the text between "ISNS" and the final ":" CR LF, split at ":".
 * @param {string} message
 * @returns {string[]}
 */
function codesOf(message) {
  let body = message.startsWith('ISNS') ? message.slice(4) : message;
  if (body.endsWith(TERMINATOR)) body = body.slice(0, -TERMINATOR.length);
  return body === '' ? [] : body.split(':').slice(1);
}

/**
 * @typedef {{ message: string, codes: string[] }} ReceivedList
 * @typedef {{
 *   name: string,
 *   port?: number,
 *   reply?: 'ok' | 'fail' | 'silent' | 'split',
 *   announceAddress?: string,
 *   announcePort?: number,
 *   intervalMs?: number,
 *   host?: string,
 *   log?: (line: string) => void,
 * }} ReceiverOptions
 * @typedef {{ port: number, received: ReceivedList[], close: () => Promise<void> }} Receiver
 */

/**
 * Starts a receiver. `port` 0 (or none) takes a free port; the chosen one is in the result.
 * @param {ReceiverOptions} options
 * @returns {Promise<Receiver>}
 */
async function startReceiver({
  name,
  port = 0,
  reply = 'ok',
  announceAddress = '127.0.0.1',
  announcePort = 45454,
  intervalMs = 1000,
  host = '127.0.0.1',
  log = () => {},
}) {
  if (!REPLIES.includes(reply)) throw new Error(`reply must be one of ${REPLIES.join(', ')}`);
  /** @type {ReceivedList[]} */
  const received = [];
  /** @type {Set<net.Socket>} */
  const connections = new Set();
  /** @type {Set<NodeJS.Timeout>} */
  const pending = new Set();
  const later = (/** @type {() => void} */ fn, /** @type {number} */ ms) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      fn();
    }, ms);
    pending.add(timer);
  };

  const answer = (/** @type {net.Socket} */ socket, /** @type {number} */ count) => {
    if (socket.destroyed) return;
    if (reply === 'silent') return; // keeps the connection open and says nothing
    if (reply === 'fail') socket.end(`ISNS:${count}:ERROR:\r\n`);
    else if (reply === 'ok') socket.end(`ISNS:${count}:OK:\r\n`);
    else {
      socket.write(`ISNS:${count}:O`);
      later(() => {
        if (!socket.destroyed) socket.end('K:\r\n');
      }, 50);
    }
  };

  // allowHalfOpen: a sender that closes its sending side (Node) still gets the answer.
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    connections.add(socket);
    socket.setNoDelay(true);
    let message = '';
    let answered = false;
    const take = () => {
      if (answered) return;
      answered = true;
      const codes = codesOf(message);
      received.push({ message, codes });
      log(
        `${name}: ${codes.length} buoy code(s) from ${socket.remoteAddress}: ${codes.join(' ') || '(none)'}`,
      );
      answer(socket, codes.length);
    };
    socket.on('data', (chunk) => {
      if (answered) return;
      message += chunk.toString('latin1');
      // A phone cannot half-close its socket, so the message ends at its terminator.
      if (message.endsWith(TERMINATOR)) take();
    });
    socket.on('end', () => {
      if (message !== '') take();
      else socket.end();
    });
    socket.on('error', () => {});
    socket.on('close', () => connections.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const listeningPort = typeof address === 'object' && address ? address.port : port;

  // Sent from a port of its own, never from the announcement port, which listeners bind.
  const loopback = announceAddress.startsWith('127.');
  const announcer = dgram.createSocket('udp4');
  announcer.on('error', (error) => log(`${name}: announcement failed: ${error.message}`));
  await new Promise((resolve) =>
    announcer.bind(0, loopback ? '127.0.0.1' : undefined, () => resolve(undefined)),
  );
  if (!loopback) announcer.setBroadcast(true);
  const announcement = Buffer.from(`VELORIN:${listeningPort}:${name}`, 'latin1');
  const announce = () => announcer.send(announcement, announcePort, announceAddress);
  announce();
  const ticker = setInterval(announce, intervalMs);

  let closing;
  return {
    port: listeningPort,
    received,
    close() {
      if (!closing) {
        clearInterval(ticker);
        for (const timer of pending) clearTimeout(timer);
        for (const socket of connections) socket.destroy();
        closing = Promise.all([
          new Promise((resolve) => announcer.close(() => resolve(undefined))),
          new Promise((resolve) => server.close(() => resolve(undefined))),
        ]).then(() => undefined);
      }
      return closing;
    },
  };
}

module.exports = { startReceiver, codesOf, REPLIES };
