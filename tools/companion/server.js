// @ts-check
// The local companion of the web edition: serves the exported web build (files.js) and, on the
// same origin, the WebSocket at /link that carries the page's UDP and TCP sockets (each page's
// link: pages.js; its sockets: link.js). This is its HTTP side: the names it is reached by, the
// connections it keeps, and the handshakes it takes.
//
// It listens on loopback unless told otherwise. A WebSocket handshake is accepted only when its
// Host is one of the names this server is reached by (an IP literal of the listening address, or
// "localhost" on loopback) and its Origin is the page this server serves on that Host: a page from
// another site, or a DNS name rebound to this machine, gets no sockets. What the page may then do
// with sockets depends on where its connection comes from: this machine (loopback), or another
// machine (see policy.js). A client of another machine never reaches it by a loopback name.
//
// No client can lock the others out: the page this companion served to its own machine's browser
// proves it with the token written into it (pageToken.js) and has room of its own, never closed for
// a newcomer; the other links share the rest, where a full house closes the link that has been idle
// the longest; a full house of connections closes the one that has waited longest without a
// request, headers and requests have short time limits of their own, and each client address holds
// only so many connections. A page whose answers back up is no longer read until it has caught up,
// so what the companion holds for pages stays bounded whatever they send: answers waiting for one
// page are under 1 MiB (counted with MESSAGE_OVERHEAD a message; pages stop being read past 256 KiB
// each or 2 MiB for all), and data waiting for receivers under 16 MiB for all (link.js). With the
// garbage of large messages collected as it goes (processFlags.js), the process's peak stays within
// 64 MB of its rest (memoryBound.test.ts).
//
// No request can stop it: a target, path or header it cannot read is answered 400, and the two
// handlers answer 500 (or close) on anything they did not foresee rather than throw out of an
// event of the server.
'use strict';

const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { WebSocketServer } = require('ws');

const { createOwnPages, serveFile, targetPathname } = require('./files');
const { createPages, MAX_CLIENTS } = require('./pages');
const { chooseProtocol, createPageToken } = require('./pageToken');
const { DISCOVERY_PORT, createReceiverBook, localNetworkPolicy, loopbackPolicy } = require('./policy');

const LINK_PATH = '/link';
const MiB = 1024 * 1024;
const MAX_MESSAGE_BYTES = MiB;
// Time limits of HTTP requests, and how often they are checked.
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 20_000;
const IDLE_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
const CHECK_INTERVAL_MS = 1_000;
// HTTP connections (links not counted) of one client address beyond loopback: a browser opens
// about six.
const MAX_CONNECTIONS_PER_ADDRESS = 32;

/** @param {string} host */
const isLoopback = (host) =>
  host === 'localhost' || host === '::1' || (net.isIPv4(host) && host.startsWith('127.'));
/** @param {string} host */
const isAny = (host) => host === '0.0.0.0' || host === '::';
/** @param {string} address */
const hostPart = (address) => (net.isIPv6(address) ? `[${address}]` : address);
/**
 * Whether a connection from `address` (as the socket gives it) comes from this machine's loopback.
 * @param {string | undefined} address
 */
const fromLoopback = (address) =>
  typeof address === 'string' && (address === '::1' || /^(?:::ffff:)?127\.\d+\.\d+\.\d+$/i.test(address));

/**
 * Whether a connection from `address` comes from this machine: loopback, or one of its own addresses.
 * @param {string | undefined} address
 */
function fromThisMachine(address) {
  if (fromLoopback(address)) return true;
  if (typeof address !== 'string') return false;
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  return Object.values(os.networkInterfaces()).some((list) =>
    (list ?? []).some((item) => item.address === plain),
  );
}

/**
 * The Host header values (name:port) by which a page reaches this server.
 * @param {string} listenHost
 * @param {number} port
 */
function reachableHosts(listenHost, port) {
  const { loopback, network } = hostNames(listenHost, port);
  return new Set([...loopback, ...network]);
}

/**
 * The Host header values by which this machine reaches it, and those by which others do.
 * @param {string} listenHost
 * @param {number} port
 */
function hostNames(listenHost, port) {
  const loopback = new Set();
  const network = new Set();
  /** @param {string} name */
  const add = (name) => {
    const value = `${hostPart(name)}:${port}`;
    (isLoopback(name) ? loopback : network).add(value);
  };
  if (isLoopback(listenHost) || isAny(listenHost)) {
    add('127.0.0.1');
    add('localhost');
    add('::1');
  }
  if (isAny(listenHost)) {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const item of list ?? []) add(item.address);
    }
  } else {
    add(listenHost);
  }
  return { loopback, network };
}

/** The soft limit of open files of this process, where the system says it (Linux). */
function descriptorLimit() {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft ? Number(soft) : undefined;
  } catch {
    // no /proc (not Linux): the caller takes its default
    return undefined;
  }
}

/**
 * How many HTTP connections it keeps at once: a quarter of its descriptors (the rest are for the
 * pages' links and sockets and the build's files), from 16 to 512.
 */
function defaultMaxConnections(limit = descriptorLimit()) {
  if (!limit) return 512;
  return Math.max(16, Math.min(512, Math.floor(limit / 4)));
}

/**
 * The answer to a request that went wrong in a way nobody foresaw: 500, or a close.
 * @param {import('node:http').ServerResponse} res
 */
function failRequest(res) {
  if (res.headersSent) res.destroy();
  else res.writeHead(500).end();
}

/**
 * Answers a WebSocket handshake with an HTTP refusal, and closes.
 * @param {import('node:stream').Duplex} socket
 * @param {number} status
 * @param {string} reason
 */
function refuseUpgrade(socket, status, reason) {
  const body = `${reason}\n`;
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      'Content-Type: text/plain; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/**
 * The companion, not yet listening.
 * @param {object} options
 * @param {string} options.dir               the exported web build
 * @param {string} [options.host]            address to listen on (default 127.0.0.1)
 * @param {number} [options.port]            0 takes a free port
 * @param {number} [options.maxClients]
 * @param {number} [options.maxConnections]  HTTP connections at once; by default from the
 *   process's descriptor limit
 * @param {typeof import('node:dns').lookup} [options.lookup]  name resolution for the pages' TCP
 *   hosts, on loopback (beyond it no name is looked up)
 * @param {string[]} [options.receivers]  "ADDRESS:PORT" of receivers pages beyond loopback may
 *   reach without their announcing themselves (the hand-entered unit)
 * @param {number} [options.discoveryPort]  where receivers announce themselves
 * @param {boolean} [options.namedReceiversOnly]  pages beyond loopback reach only the receivers
 *   named in `receivers`, none that announced itself
 * @param {number} [options.headersTimeoutMs]  how long a client may take to send its headers
 * @param {{ pauseAt?: number, resumeAt?: number, allPauseAt?: number, cutOffAt?: number }} [options.pageLevels]  what
 *   the answers waiting for a page may hold before it is no longer read (or, for all pages
 *   together, before those holding more than `resumeAt` are not), read again, cut off
 * @param {ReturnType<typeof loopbackPolicy> | ReturnType<typeof localNetworkPolicy>} [options.policy]
 *   what every page may ask for, wherever it connects from; by default everything for a client on
 *   this machine, and for one of another machine only what the app does, over this machine's
 *   interfaces as they are when the page connects (the Wi-Fi may come up after the companion)
 */
function createCompanion({
  dir,
  host = '127.0.0.1',
  port = 8080,
  maxClients = MAX_CLIENTS,
  maxConnections = defaultMaxConnections(),
  lookup,
  receivers = [],
  discoveryPort = DISCOVERY_PORT,
  namedReceiversOnly = false,
  headersTimeoutMs = HEADERS_TIMEOUT_MS,
  pageLevels = {},
  policy,
}) {
  const folder = path.resolve(dir);
  const connections = createConnections({ maxConnections, headersTimeoutMs });
  const book = createReceiverBook({ named: receivers });
  const token = createPageToken();
  const ownPages = createOwnPages(token);
  const onLoopback = loopbackPolicy({ lookup });
  /** @param {string} [clientAddress] */
  const onNetwork = (clientAddress) =>
    localNetworkPolicy(os.networkInterfaces(), {
      discoveryPort,
      receivers: book,
      listenAddress: host,
      clientAddress,
      namedOnly: namedReceiversOnly,
    });
  /** What a client at `address` gets. @param {string} address */
  const policyFor = (address) => policy ?? (fromLoopback(address) ? onLoopback : onNetwork(address));
  const currentPolicy = () => policy ?? (isLoopback(host) ? onLoopback : onNetwork());
  let hosts = { loopback: new Set(), network: new Set() };
  /**
   * Whether a client at `address` may name this server `hostHeader`.
   * @param {string | undefined} address
   * @param {string} hostHeader
   */
  const knownHost = (address, hostHeader) =>
    hosts.network.has(hostHeader) || (fromLoopback(address) && hosts.loopback.has(hostHeader));

  const server = http.createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: Math.max(REQUEST_TIMEOUT_MS, headersTimeoutMs),
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
    },
    (req, res) => {
      try {
        req.socket.setTimeout(IDLE_TIMEOUT_MS);
        connections.busy(req, res);
        handleRequest(req, res);
      } catch {
        // a request nobody foresaw: it is answered 500 (or closed) rather than stop the server
        failRequest(res);
      }
    },
  );
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  server.timeout = IDLE_TIMEOUT_MS;
  server.on('connection', connections.admit);

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  function handleRequest(req, res) {
    if (!knownHost(req.socket.remoteAddress, req.headers.host ?? '')) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Unknown host name\n');
      return;
    }
    // Only this machine's own browser gets the page with the token in it.
    const own = fromThisMachine(req.socket.remoteAddress) ? ownPages : undefined;
    serveFile(folder, req, res, own).catch(() => failRequest(res));
  }
  const pages = createPages({ maxClients, book, discoveryPort, policy, pageLevels });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
    handleProtocols: chooseProtocol,
  });

  server.on('upgrade', (req, socket, head) => {
    // A link is counted among the pages, not among the connections waiting for a request.
    connections.forget(/** @type {import('node:net').Socket} */ (socket));
    // A handshake's connection that fails (reset by the client) is only closed; there is no page
    // yet to tell, and an unheard error event would stop the process.
    socket.on('error', () => {});
    try {
      upgrade(req, socket, head);
    } catch {
      // a handshake nobody foresaw: closed rather than stop the server
      socket.destroy();
    }
  });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:stream').Duplex} socket
   * @param {Buffer} head
   */
  function upgrade(req, socket, head) {
    const pathname = targetPathname(req.url);
    const hostHeader = req.headers.host ?? '';
    if (pathname === undefined) return refuseUpgrade(socket, 400, 'Not a request target');
    if (pathname !== LINK_PATH) return refuseUpgrade(socket, 404, `No WebSocket at ${pathname}`);
    const address = req.socket.remoteAddress ?? '';
    if (!knownHost(address, hostHeader))
      return refuseUpgrade(socket, 403, `Refused: unknown host name "${hostHeader}"`);
    if (req.headers.origin !== `http://${hostHeader}`) {
      return refuseUpgrade(
        socket,
        403,
        `Refused: a page from "${req.headers.origin ?? 'nowhere'}" gets no sockets`,
      );
    }
    const linkPolicy = policyFor(address);
    const local = fromThisMachine(address);
    const own = local && token.provenBy(req.headers['sec-websocket-protocol']);
    const from = own ? 'own' : local ? 'local' : 'network';
    wss.handleUpgrade(req, socket, head, (ws) => pages.open(ws, address, linkPolicy, from));
  }

  server.once('listening', () => {
    hosts = hostNames(host, /** @type {import('node:net').AddressInfo} */ (server.address()).port);
  });
  server.once('close', pages.stop);

  /** @type {Promise<void> | undefined} */
  let closing;
  const companion = {
    server,
    /** What a page that connects now may ask for. */
    get policy() {
      return currentPolicy();
    },
    /** Starts listening. Resolves once it listens; rejects when it cannot (EADDRINUSE and the like). */
    listen() {
      return new Promise((resolve, reject) => {
        /** @param {Error} error */
        const failed = (error) => {
          pages.stop();
          reject(error);
        };
        server.once('error', failed);
        server.listen(port, host, () => {
          server.off('error', failed);
          resolve(companion);
        });
      });
    },
    get port() {
      const address = server.address();
      return address && typeof address === 'object' ? address.port : undefined;
    },
    get url() {
      return `http://${isAny(host) ? '127.0.0.1' : hostPart(host)}:${companion.port}/`;
    },
    /** Open sockets of all pages, and the number of pages. */
    stats: pages.stats,
    /** What the answers waiting for each page hold, and when it was last paused and read again. */
    held: pages.held,
    close() {
      if (!closing) {
        pages.stop();
        pages.endAll();
        closing = new Promise((resolve) => {
          server.close(() => resolve(undefined));
          server.closeAllConnections();
        });
      }
      return closing;
    },
  };
  return companion;
}

/**
 * The HTTP connections of all clients (links not counted): each address beyond loopback holds only
 * so many, and a full house closes the one that has waited longest without a request.
 * @param {{ maxConnections: number, headersTimeoutMs: number }} limits
 */
function createConnections({ maxConnections, headersTimeoutMs }) {
  /** @type {Map<import('node:net').Socket, { address: string, since: number, busy: number }>} */
  const connections = new Map();
  /** @type {Map<string, number>} */
  const connectionsOf = new Map();
  /** @param {import('node:net').Socket} socket */
  const forget = (socket) => {
    const connection = connections.get(socket);
    if (!connection) return;
    connections.delete(socket);
    const left = (connectionsOf.get(connection.address) ?? 1) - 1;
    if (left > 0) connectionsOf.set(connection.address, left);
    else connectionsOf.delete(connection.address);
  };
  /**
   * The connection that has waited longest without a request in progress, of `address` or any.
   * @param {string | undefined} address
   * @returns {import('node:net').Socket | undefined}
   */
  const longestWaiting = (address) => {
    /** @type {import('node:net').Socket | undefined} */
    let found;
    let since = Infinity;
    for (const [socket, connection] of connections) {
      if (connection.busy > 0 || (address !== undefined && connection.address !== address)) continue;
      if (!found || connection.since < since) {
        found = socket;
        since = connection.since;
      }
    }
    return found;
  };
  /** Makes room for a new connection, or says there is none. @param {string} address */
  const roomFor = (address) => {
    // This machine's own clients share loopback: only the full house counts for them.
    if (!fromLoopback(address) && (connectionsOf.get(address) ?? 0) >= MAX_CONNECTIONS_PER_ADDRESS) {
      const old = longestWaiting(address);
      if (!old) return false;
      forget(old);
      old.destroy();
    }
    if (connections.size >= maxConnections) {
      const old = longestWaiting(undefined);
      if (!old) return false;
      forget(old);
      old.destroy();
    }
    return true;
  };

  return {
    forget,
    /** Takes a new connection in, making room for it, or closes it when there is none. */
    /** @param {import('node:net').Socket} socket */
    admit(socket) {
      const address = socket.remoteAddress ?? '';
      if (!roomFor(address)) {
        socket.destroy();
        return;
      }
      // A client that sends nothing at all has as long as one that sends its headers slowly.
      socket.setTimeout(headersTimeoutMs);
      connections.set(socket, { address, since: Date.now(), busy: 0 });
      connectionsOf.set(address, (connectionsOf.get(address) ?? 0) + 1);
      socket.once('close', () => forget(socket));
    },
    /** A request in progress: its connection is busy until the answer is done. */
    /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
    busy(req, res) {
      const connection = connections.get(req.socket);
      if (!connection) return;
      connection.busy++;
      res.once('close', () => {
        connection.busy--;
        connection.since = Date.now();
      });
    },
  };
}

/**
 * Starts the companion and resolves once it listens.
 * @param {Parameters<typeof createCompanion>[0]} options
 */
function startCompanion(options) {
  return createCompanion(options).listen();
}

module.exports = {
  createCompanion,
  startCompanion,
  reachableHosts,
  LINK_PATH,
  MAX_MESSAGE_BYTES,
  MAX_CLIENTS,
};
