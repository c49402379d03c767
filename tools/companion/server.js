// The local companion of the web edition: serves the exported web build and, on the same origin,
// the WebSocket at /link that carries the page's UDP and TCP sockets (see link.js).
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

const zlib = require('node:zlib');
const crypto = require('node:crypto');

const { createLedger, createLinkSession, createQuota } = require('./link');
const { chooseProtocol, createPageToken } = require('./pageToken');
const { acceptedEncodings, cacheControl, encodedFile } = require('./webBuild');
const { DISCOVERY_PORT, createReceiverBook, localNetworkPolicy, loopbackPolicy } = require('./policy');

const LINK_PATH = '/link';
const MiB = 1024 * 1024;
const MAX_MESSAGE_BYTES = MiB;
const MAX_CLIENTS = 32;
const PING_MS = 30_000;
// What the answers waiting for a page hold: their bytes, and this much for each message on top
// (its frame, its buffers, its place in the socket's queue), so that a flood of small answers
// counts for what it takes.
const MESSAGE_OVERHEAD = 512;
// Past this much held for one page, or past ALL_PAUSE_AT for all pages together, the page is no
// longer read (nor are its connections, and its datagrams are dropped) until what it holds is back
// under PAGE_RESUME_AT.
const PAGE_PAUSE_AT = 256 * 1024;
const PAGE_RESUME_AT = 64 * 1024;
const ALL_PAUSE_AT = 2 * MiB;
const RESUME_POLL_MS = 25;
// A page that still holds this much is cut off: only answers to what was read before the pause
// can take it there.
const MAX_UNREAD_BYTES = MiB;
// The app asks only for what it may have: a page refused more often than this within a minute is
// something else, and is closed before its refusals cost the companion more.
const MAX_REFUSALS_PER_MINUTE = 100;
const REFUSALS = new Set(['error', 'udp-error', 'tcp-error']);
// V8 frees the strings and buffers of a large message only at a full collection: the companion
// runs one after every LARGE_INTAKE bytes of messages of LARGE_MESSAGE or more (see processFlags.js;
// without --expose-gc, as in a test's own process, it leaves that to V8).
const LARGE_MESSAGE = 64 * 1024;
const LARGE_INTAKE = 2 * MiB;
// A link that holds sockets and did nothing for this long may be closed for a newcomer too.
const LINGER_MS = 60_000;
// Time limits of HTTP requests, and how often they are checked.
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 20_000;
const IDLE_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
const CHECK_INTERVAL_MS = 1_000;
// HTTP connections (links not counted) of one client address beyond loopback: a browser opens
// about six.
const MAX_CONNECTIONS_PER_ADDRESS = 32;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

const isLoopback = (host) =>
  host === 'localhost' || host === '::1' || (net.isIPv4(host) && host.startsWith('127.'));
const isAny = (host) => host === '0.0.0.0' || host === '::';
const hostPart = (address) => (net.isIPv6(address) ? `[${address}]` : address);
/** Whether a connection from `address` (as the socket gives it) comes from this machine's loopback. */
const fromLoopback = (address) =>
  typeof address === 'string' && (address === '::1' || /^(?:::ffff:)?127\.\d+\.\d+\.\d+$/i.test(address));

/** Whether a connection from `address` comes from this machine: loopback, or one of its own addresses. */
function fromThisMachine(address) {
  if (fromLoopback(address)) return true;
  if (typeof address !== 'string') return false;
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  return Object.values(os.networkInterfaces()).some((list) =>
    (list ?? []).some((item) => item.address === plain),
  );
}

/**
 * Whether an If-None-Match header names `etag`: "*" names any, and tags are compared weakly (a
 * weak tag W/"x" is the tag "x"), in a list of any length.
 * @param {string | undefined} header
 * @param {string} etag
 */
function noneMatchNames(header, etag) {
  if (typeof header !== 'string') return false;
  if (header.trim() === '*') return true;
  const opaque = (tag) => tag.replace(/^W\//, '');
  const own = opaque(etag);
  return (header.match(/(?:W\/)?"[^"]*"/g) ?? []).some((tag) => opaque(tag) === own);
}

/** The Host header values (name:port) by which a page reaches this server. */
function reachableHosts(listenHost, port) {
  const { loopback, network } = hostNames(listenHost, port);
  return new Set([...loopback, ...network]);
}

/** The Host header values by which this machine reaches it, and those by which others do. */
function hostNames(listenHost, port) {
  const loopback = new Set();
  const network = new Set();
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
 * The path of a request target as it came (still percent-encoded), or undefined when the target is
 * none a browser sends: the origin form (/path?query) is always a path of this server, whatever it
 * holds; the absolute form (http://host/path) must be a URL; "*" and the authority form are not
 * pages.
 */
function targetPathname(target) {
  if (typeof target !== 'string' || target === '') return undefined;
  try {
    if (target.startsWith('/')) return new URL(`http://companion${target}`).pathname;
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'ws:' ? url.pathname : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `file` lies in `folder` (itself included) with no hidden part on the way. */
function insideVisible(folder, file) {
  if (file !== folder && !file.startsWith(folder + path.sep)) return false;
  return !path
    .relative(folder, file)
    .split(path.sep)
    .some((part) => part.startsWith('.'));
}

/**
 * Where `file` really is, when that is a file inside the real build folder; 'outside' when its
 * real place (links followed) is elsewhere or hidden; undefined when there is no such file.
 */
async function servable(realFolder, file) {
  let real;
  try {
    real = await fs.promises.realpath(file);
  } catch {
    return undefined;
  }
  if (!insideVisible(realFolder, real)) return 'outside';
  const stats = await fs.promises.stat(real).catch(() => undefined);
  return stats?.isFile() ? real : undefined;
}

/**
 * The pages of the build as this machine's own browser gets them: with this start's token written
 * in, compressed as the browser takes it, made once for each version of the file.
 * @param {ReturnType<typeof createPageToken>} token
 */
function createOwnPages(token) {
  // Tags of this start only: a page written with an earlier start's token is never answered 304.
  const startTag = crypto.randomBytes(6).toString('hex');
  /** @type {Map<string, { version: string, bodies: Map<string, Buffer> }>} */
  const made = new Map();
  const packers = {
    br: (bytes) => zlib.brotliCompressSync(bytes),
    gzip: (bytes) => zlib.gzipSync(bytes, { level: 9 }),
  };
  return {
    /** The page `file` (its real path) for a browser whose Accept-Encoding is `header`. */
    async page(file, header) {
      const stats = await fs.promises.stat(file);
      const version = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
      let entry = made.get(file);
      if (entry?.version !== version) {
        const written = Buffer.from(token.writeInto(await fs.promises.readFile(file, 'utf8')), 'utf8');
        entry = { version, bodies: new Map([['', written]]) };
        made.set(file, entry);
      }
      const takes = acceptedEncodings(header);
      const encoding = ['br', 'gzip'].find((name) => takes(name)) ?? '';
      let body = entry.bodies.get(encoding);
      if (!body) {
        body = packers[encoding](/** @type {Buffer} */ (entry.bodies.get('')));
        entry.bodies.set(encoding, body);
      }
      return {
        body,
        encoding: encoding || undefined,
        etag: `"${version}${encoding ? `-${encoding}` : ''}-${startTag}"`,
      };
    },
  };
}

/** Answers a page of the build written for this machine's own browser. */
async function serveOwnPage(ownPages, target, req, res, headers) {
  const { body, encoding, etag } = await ownPages.page(target, req.headers['accept-encoding']);
  if (res.destroyed) return;
  const all = {
    ...headers,
    Vary: 'Accept-Encoding',
    ETag: etag,
    ...(encoding && { 'Content-Encoding': encoding }),
  };
  if (noneMatchNames(req.headers['if-none-match'], etag)) {
    res.writeHead(304, all).end();
    return;
  }
  res.writeHead(200, { ...all, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * @param {string} folder
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {ReturnType<typeof createOwnPages>} [ownPages]  for a client on this machine
 */
async function serveFile(folder, req, res, ownPages) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const pathname = targetPathname(req.url);
  let relative;
  try {
    if (pathname !== undefined) relative = decodeURIComponent(pathname);
  } catch {
    // a percent sign that encodes nothing, or bytes that are not UTF-8
  }
  // No file name holds a NUL byte, and the file system refuses one with a throw.
  if (relative === undefined || relative.includes('\0')) {
    res.writeHead(400).end();
    return;
  }
  const file = path.normalize(path.join(folder, relative));
  // Nothing outside the build folder, and none of its hidden files; links are followed only to
  // files whose real place is inside the real build folder.
  const realFolder = await fs.promises.realpath(folder).catch(() => undefined);
  let target = realFolder && insideVisible(folder, file) ? await servable(realFolder, file) : 'outside';
  // Any other path is a page of the app, which routes itself.
  if (target === undefined) target = await servable(realFolder, path.join(folder, 'index.html'));
  if (target === undefined || target === 'outside') {
    res.writeHead(404).end();
    return;
  }
  // The client may have gone while the file was looked for.
  if (res.destroyed) return;
  const type = TYPES[path.extname(target)] || 'application/octet-stream';
  if (ownPages && path.extname(target) === '.html') {
    const headers = {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': cacheControl(target),
    };
    return serveOwnPage(ownPages, target, req, res, headers);
  }
  const sent = await encodedFile(target, req.headers['accept-encoding']);
  const stats = await fs.promises.stat(sent.file).catch(() => undefined);
  const etag =
    stats &&
    `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${sent.encoding ? `-${sent.encoding}` : ''}"`;
  const headers = {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControl(target),
    ...(sent.encoding && { 'Content-Encoding': sent.encoding }),
    ...(sent.vary && { Vary: 'Accept-Encoding' }),
    ...(etag && { ETag: etag }),
  };
  if (etag && noneMatchNames(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  if (res.destroyed) return;
  const stream = fs.createReadStream(sent.file);
  // A client that goes away takes the file's descriptor with it: piping alone would leave the file
  // open, paused, for good.
  res.once('close', () => stream.destroy());
  stream.once('error', () => {
    if (!res.headersSent) res.writeHead(404);
    res.end();
  });
  stream.once('open', () => {
    res.writeHead(200, { ...headers, ...(stats && { 'Content-Length': stats.size }) });
    if (req.method === 'HEAD') {
      stream.destroy();
      res.end();
    } else stream.pipe(res);
  });
}

/** The answer to a request that went wrong in a way nobody foresaw: 500, or a close. */
function failRequest(res) {
  if (res.headersSent) res.destroy();
  else res.writeHead(500).end();
}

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
} = {}) {
  const folder = path.resolve(dir);
  const connections = createConnections({ maxConnections, headersTimeoutMs });
  const book = createReceiverBook({ named: receivers });
  const token = createPageToken();
  const ownPages = createOwnPages(token);
  const onLoopback = loopbackPolicy({ lookup });
  const onNetwork = (clientAddress) =>
    localNetworkPolicy(os.networkInterfaces(), {
      discoveryPort,
      receivers: book,
      listenAddress: host,
      clientAddress,
      namedOnly: namedReceiversOnly,
    });
  /** What a client at `address` gets. */
  const policyFor = (address) => policy ?? (fromLoopback(address) ? onLoopback : onNetwork(address));
  const currentPolicy = () => policy ?? (isLoopback(host) ? onLoopback : onNetwork());
  let hosts = { loopback: new Set(), network: new Set() };
  /** Whether a client at `address` may name this server `hostHeader`. */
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
        failRequest(res);
      }
    },
  );
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  server.timeout = IDLE_TIMEOUT_MS;
  server.on('connection', connections.admit);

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
    connections.forget(socket);
    socket.on('error', () => {});
    try {
      upgrade(req, socket, head);
    } catch {
      socket.destroy();
    }
  });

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
  const forget = (socket) => {
    const connection = connections.get(socket);
    if (!connection) return;
    connections.delete(socket);
    const left = (connectionsOf.get(connection.address) ?? 1) - 1;
    if (left > 0) connectionsOf.set(connection.address, left);
    else connectionsOf.delete(connection.address);
  };
  /** The connection that has waited longest without a request in progress, of `address` or any. */
  const longestWaiting = (address) => {
    let found;
    for (const [socket, connection] of connections) {
      if (connection.busy > 0 || (address !== undefined && connection.address !== address)) continue;
      if (!found || connection.since < found[1].since) found = [socket, connection];
    }
    return found?.[0];
  };
  /** Makes room for a new connection, or says there is none. */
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
 * The caps that count beyond loopback for all pages of one client address (`quotasFor`), for all
 * of them together (`everyone`), and for this machine's own page (`own`, room of its own that no
 * other client can take), with the ledger of data waiting for receivers.
 */
function createSharedCaps() {
  const ledger = createLedger();
  /** @type {Map<string, { quota: ReturnType<typeof createQuota>, links: number }>} */
  const addresses = new Map();
  const everyone = createQuota({}, { sockets: ' on this companion', carried: 'Pages beyond loopback' });
  const own = createQuota(
    {},
    { sockets: " for this companion's own pages", carried: "This companion's own pages" },
  );
  /** What is left of `total` once the own page's room is set aside. */
  const lessOwn = (total = {}, ownLimits = {}) =>
    Object.fromEntries(Object.entries(total).map(([key, value]) => [key, value - (ownLimits[key] ?? 0)]));
  const quotasFor = (address, policy) => {
    const now = Date.now();
    for (const [key, entry] of addresses) {
      if (entry.links === 0 && now - entry.quota.minute.start >= 60_000) addresses.delete(key);
    }
    let entry = addresses.get(address);
    if (!entry) {
      entry = {
        quota: createQuota(policy.limits, { sockets: '', carried: 'The pages of this address' }),
        links: 0,
      };
      addresses.set(address, entry);
    }
    entry.quota.limits = policy.limits;
    everyone.limits = lessOwn(policy.companionLimits, policy.ownLimits);
    own.limits = policy.ownLimits ?? {};
    return entry;
  };
  return { ledger, everyone, own, quotasFor };
}

/**
 * What pages hold: the answers waiting for each page, and whether it is backed up (then it is no
 * longer read until it has caught up).
 * @param {Set<{ ws: import('ws').WebSocket, pending: number, paused?: NodeJS.Timeout,
 *   pausedWith?: number, resumedWith?: number }>} clients
 * @param {{ pauseAt: number, resumeAt: number, allPauseAt: number }} levels
 */
function createBackPressure(clients, { pauseAt, resumeAt, allPauseAt }) {
  const heldBy = (client) => client.ws.bufferedAmount + client.pending * MESSAGE_OVERHEAD;
  const heldByAll = () => {
    let bytes = 0;
    for (const client of clients) bytes += heldBy(client);
    return bytes;
  };
  const backedUp = (client) => {
    const held = heldBy(client);
    return held > pauseAt || (held > resumeAt && heldByAll() > allPauseAt);
  };
  /** Stops reading from a page whose answers are backed up, until they are not. */
  const holdBack = (client) => {
    if (client.paused || !backedUp(client)) return;
    client.ws.pause();
    client.pausedWith = heldBy(client);
    const poll = () => {
      if (!clients.has(client)) return;
      const held = heldBy(client);
      if (held > resumeAt) client.paused = setTimeout(poll, RESUME_POLL_MS);
      else {
        client.paused = undefined;
        client.resumedWith = held;
        client.ws.resume();
      }
    };
    client.paused = setTimeout(poll, RESUME_POLL_MS);
  };
  return { heldBy, backedUp, holdBack };
}

/**
 * How the links are shared: this machine's own page (it proved the token) has room of its own;
 * every other link shares the rest, and those of other machines together take at most part of it.
 * @param {number} maxClients  all links together
 */
function linkRooms(maxClients) {
  const own = Math.max(1, Math.floor(maxClients / 4));
  const shared = Math.max(1, maxClients - own);
  return { own, shared, network: Math.max(1, Math.floor((shared * 2) / 3)) };
}

/**
 * The pages' links: each with its session of sockets, the caps they share, what their answers
 * hold (a page backed up is no longer read), room made for newcomers, and pages that vanished
 * found by a ping.
 * @param {object} options
 * @param {number} options.maxClients
 * @param {ReturnType<typeof createReceiverBook>} options.book
 * @param {number} options.discoveryPort
 * @param {object} [options.policy]  one policy for every page, which then counts its caps as beyond loopback
 * @param {{ pauseAt?: number, resumeAt?: number, allPauseAt?: number, cutOffAt?: number }} [options.pageLevels]
 */
function createPages({ maxClients, book, discoveryPort, policy, pageLevels = {} }) {
  /**
   * @typedef {object} Client
   * @property {ReturnType<typeof createLinkSession>} session
   * @property {import('ws').WebSocket} ws
   * @property {string} address
   * @property {'own' | 'local' | 'network'} from  this machine's own page, another client of
   *   this machine, or a client of another machine
   * @property {boolean} alive
   * @property {number} lastActive
   * @property {number} pending   messages queued towards the page, not yet written out
   * @property {NodeJS.Timeout} [paused]
   * @property {number} [pausedWith]  what its answers held when it was last no longer read
   * @property {number} [resumedWith]  ... and when it was last read again
   * @property {() => void} release  counts it out and ends its sockets
   */
  /** @type {Set<Client>} */
  const clients = new Set();
  const rooms = linkRooms(maxClients);
  const levels = {
    pauseAt: pageLevels.pauseAt ?? PAGE_PAUSE_AT,
    resumeAt: pageLevels.resumeAt ?? PAGE_RESUME_AT,
    allPauseAt: pageLevels.allPauseAt ?? ALL_PAUSE_AT,
    cutOffAt: pageLevels.cutOffAt ?? MAX_UNREAD_BYTES,
  };
  const { ledger, everyone, own, quotasFor } = createSharedCaps();
  const { heldBy, backedUp, holdBack } = createBackPressure(clients, levels);
  const collect = typeof globalThis.gc === 'function' ? globalThis.gc : undefined;
  let largeIntake = 0;
  /** Counts a message taken in, and collects the garbage of the large ones now and then. */
  const takenIn = (bytes) => {
    if (!collect || bytes < LARGE_MESSAGE) return;
    largeIntake += bytes;
    if (largeIntake < LARGE_INTAKE) return;
    largeIntake = 0;
    collect();
  };
  /** @param {(client: Client) => boolean} which */
  const linksThat = (which) => [...clients].filter(which);
  const shared = (c) => c.from !== 'own';

  /**
   * Closes the link of `among` that has been idle the longest, to make room for a newcomer: one
   * that holds no sockets, or else one that did nothing for a minute. False when there is none.
   * The own page's links are never among them.
   * @param {Client[]} among
   */
  function makeRoom(among) {
    const idle = (c) => c.session.openSockets().udp + c.session.openSockets().tcp === 0;
    const byAge = (a, b) => a.lastActive - b.lastActive;
    const now = Date.now();
    const candidates = among.filter(shared);
    const victim =
      candidates.filter(idle).sort(byAge)[0] ??
      candidates.filter((c) => now - c.lastActive >= LINGER_MS).sort(byAge)[0];
    if (!victim) return false;
    const reason = 'Closed to make room for another page: this one was idle the longest';
    victim.ws.send(JSON.stringify({ type: 'error', message: reason }));
    victim.ws.close(1013, reason);
    // It takes no place from now on, whether or not the page answers the close.
    victim.release();
    setTimeout(() => victim.ws.terminate(), 1000).unref();
    return true;
  }

  /**
   * Makes room for a newcomer `from` `address`, or says why there is none.
   * @param {string} address
   * @param {Client['from']} from
   * @param {number | undefined} perAddress
   * @returns {string | undefined}
   */
  function roomFor(address, from, perAddress) {
    if (from === 'own') {
      // Never made by closing another page: the own page's room is its own.
      const mine = linksThat((c) => c.from === 'own').length;
      return mine < rooms.own ? undefined : `Too many of this companion's own pages connected (${rooms.own})`;
    }
    const ofAddress = () => linksThat((c) => shared(c) && c.address === address);
    if (perAddress !== undefined && ofAddress().length >= perAddress && !makeRoom(ofAddress())) {
      return `Too many pages connected from ${address} (${perAddress})`;
    }
    const ofNetwork = () => linksThat((c) => c.from === 'network');
    if (from === 'network' && ofNetwork().length >= rooms.network && !makeRoom(ofNetwork())) {
      return `Too many pages connected from other machines (${rooms.network})`;
    }
    const all = () => linksThat(shared);
    if (all().length >= rooms.shared && !makeRoom(all())) return `Too many pages connected (${rooms.shared})`;
    return undefined;
  }

  // A page that vanished without closing (a machine gone to sleep) is found and its sockets end.
  const pinger = setInterval(() => {
    for (const client of clients) {
      if (!client.alive) {
        client.ws.terminate();
        continue;
      }
      client.alive = false;
      client.ws.ping();
    }
  }, PING_MS);
  pinger.unref();

  return {
    /**
     * Gives the page on `ws`, from `address`, its link with `linkPolicy`, if there is room.
     * @param {import('ws').WebSocket} ws
     * @param {string} address
     * @param {ReturnType<typeof loopbackPolicy> | ReturnType<typeof localNetworkPolicy>} linkPolicy
     * @param {Client['from']} from
     */
    open(ws, address, linkPolicy, from) {
      const refused = roomFor(address, from, linkPolicy.limits.links);
      if (refused) {
        ws.send(JSON.stringify({ type: 'error', message: refused }));
        ws.close(1013, refused);
        return;
      }
      const counted = linkPolicy.beyondLoopback || policy;
      const group = counted && from !== 'own' ? quotasFor(address, linkPolicy) : undefined;
      if (counted && from === 'own') quotasFor(address, linkPolicy);
      /** @type {Client} */
      const client = /** @type {Client} */ ({
        ws,
        address,
        from,
        alive: true,
        lastActive: Date.now(),
        pending: 0,
      });
      const written = () => {
        client.pending--;
      };
      let refusals = { start: -Infinity, count: 0 };
      const toPage = (message) => {
        if (!clients.has(client)) return;
        // Only answers to what was read before the page was paused can pile up to here.
        if (heldBy(client) > levels.cutOffAt) return ws.terminate();
        if (REFUSALS.has(message.type)) {
          const now = Date.now();
          if (now - refusals.start >= 60_000) refusals = { start: now, count: 0 };
          if (++refusals.count > MAX_REFUSALS_PER_MINUTE) {
            const reason = `Over ${MAX_REFUSALS_PER_MINUTE} requests of this page refused within a minute`;
            client.release();
            ws.close(1008, reason);
            setTimeout(() => ws.terminate(), 1000).unref();
            return;
          }
        }
        client.lastActive = Date.now();
        client.pending++;
        ws.send(JSON.stringify(message), written);
        holdBack(client);
      };
      const quotas = group ? [group.quota, everyone] : counted ? [own] : undefined;
      client.session = createLinkSession(
        { send: toPage, backedUp: () => backedUp(client) },
        {
          policy: linkPolicy,
          ...(quotas ? { quotas } : {}),
          ledger,
          heard: book.hear,
          receivers: book,
          discoveryPort,
        },
      );
      const { session } = client;
      if (group) group.links++;
      clients.add(client);
      ws.on('message', (data, isBinary) => {
        client.lastActive = Date.now();
        if (isBinary) toPage({ type: 'error', message: 'Messages are JSON text, not binary' });
        else session.receive(data.toString('utf8'));
        takenIn(data.length);
      });
      ws.on('pong', () => {
        client.alive = true;
      });
      // A link that fails (reset, a frame it cannot read) ends with its close event, which
      // releases it; the error itself says nothing the page could still be told.
      ws.on('error', () => {});
      client.release = () => {
        if (!clients.has(client)) return;
        if (group) group.links--;
        clients.delete(client);
        clearTimeout(client.paused);
        session.close();
      };
      ws.on('close', client.release);
    },
    /** Open sockets of all pages, and the number of pages. */
    stats() {
      let udp = 0;
      let tcp = 0;
      for (const { session } of clients) {
        const open = session.openSockets();
        udp += open.udp;
        tcp += open.tcp;
      }
      return { clients: clients.size, udp, tcp };
    },
    /**
     * What the answers waiting for each page hold, whether the page is read, and what they held
     * when it was last no longer read and last read again.
     */
    held() {
      return [...clients].map((client) => ({
        bytes: heldBy(client),
        read: client.paused === undefined,
        pausedWith: client.pausedWith,
        resumedWith: client.resumedWith,
      }));
    },
    /** Ends every page's link at once. */
    endAll() {
      for (const client of clients) client.ws.terminate();
    },
    stop() {
      clearInterval(pinger);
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
