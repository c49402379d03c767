// The local companion of the web edition: serves the exported web build and, on the same origin,
// the WebSocket at /link that carries the page's UDP and TCP sockets (see link.js).
//
// It listens on loopback unless told otherwise. A WebSocket handshake is accepted only when its
// Host is one of the names this server is reached by (an IP literal of the listening address, or
// "localhost" on loopback) and its Origin is the page this server serves on that Host: a page from
// another site, or a DNS name rebound to this machine, gets no sockets. What the page may then do
// with sockets depends on whether other machines reach the companion (see policy.js).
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

const { createLinkSession } = require('./link');
const { cacheControl, encodedFile } = require('./webBuild');
const { localNetworkPolicy, loopbackPolicy } = require('./policy');

const LINK_PATH = '/link';
const MAX_MESSAGE_BYTES = 1024 * 1024;
const MAX_CLIENTS = 32;
// Answers a page has not read yet, past which the page is cut off (the link keeps its own
// limits below this for data from receivers).
const MAX_UNREAD_BYTES = 16 * 1024 * 1024;
const PING_MS = 30_000;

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

/** The Host header values (name:port) by which a page reaches this server. */
function reachableHosts(listenHost, port) {
  const names = new Set();
  const add = (name) => names.add(`${hostPart(name)}:${port}`);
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
  return names;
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

async function serveFile(folder, req, res) {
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
  if (etag && req.headers['if-none-match'] === etag) {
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
 * @param {typeof import('node:dns').lookup} [options.lookup]  name resolution for the pages' TCP
 *   hosts, on loopback (beyond it no name is looked up)
 * @param {ReturnType<typeof loopbackPolicy> | ReturnType<typeof localNetworkPolicy>} [options.policy]
 *   what pages may ask for; by default everything on loopback, and beyond loopback only what the
 *   app does, over this machine's interfaces as they are when the page connects (the Wi-Fi may
 *   come up after the companion)
 */
function createCompanion({
  dir,
  host = '127.0.0.1',
  port = 8080,
  maxClients = MAX_CLIENTS,
  lookup,
  policy,
} = {}) {
  const folder = path.resolve(dir);
  const onLoopback = loopbackPolicy({ lookup });
  const currentPolicy = () =>
    policy ?? (isLoopback(host) ? onLoopback : localNetworkPolicy(os.networkInterfaces()));
  /** @type {Set<string>} */
  let hosts = new Set();
  /** @type {Set<{ session: ReturnType<typeof createLinkSession>, ws: import('ws').WebSocket }>} */
  const clients = new Set();

  const server = http.createServer((req, res) => {
    try {
      if (!hosts.has(req.headers.host ?? '')) {
        res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Unknown host name\n');
        return;
      }
      serveFile(folder, req, res).catch(() => failRequest(res));
    } catch {
      failRequest(res);
    }
  });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
  });

  server.on('upgrade', (req, socket, head) => {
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
    if (!hosts.has(hostHeader))
      return refuseUpgrade(socket, 403, `Refused: unknown host name "${hostHeader}"`);
    if (req.headers.origin !== `http://${hostHeader}`) {
      return refuseUpgrade(
        socket,
        403,
        `Refused: a page from "${req.headers.origin ?? 'nowhere'}" gets no sockets`,
      );
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (clients.size >= maxClients) {
        const reason = `Too many pages connected (${maxClients})`;
        ws.send(JSON.stringify({ type: 'error', message: reason }));
        ws.close(1013, reason);
        return;
      }
      // A page that stops reading its answers (the app never does) is cut off before they pile up.
      const toPage = (message) => {
        if (ws.bufferedAmount > MAX_UNREAD_BYTES) return ws.terminate();
        ws.send(JSON.stringify(message));
      };
      const session = createLinkSession(
        { send: toPage, buffered: () => ws.bufferedAmount },
        { policy: currentPolicy() },
      );
      const client = { session, ws, alive: true };
      clients.add(client);
      ws.on('message', (data, isBinary) => {
        if (isBinary) toPage({ type: 'error', message: 'Messages are JSON text, not binary' });
        else session.receive(data.toString('utf8'));
      });
      ws.on('pong', () => {
        client.alive = true;
      });
      ws.on('error', () => {});
      ws.on('close', () => {
        clients.delete(client);
        session.close();
      });
    });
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

  server.once('listening', () => {
    hosts = reachableHosts(host, /** @type {import('node:net').AddressInfo} */ (server.address()).port);
  });
  server.once('close', () => clearInterval(pinger));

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
          clearInterval(pinger);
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
    close() {
      if (!closing) {
        clearInterval(pinger);
        for (const client of clients) client.ws.terminate();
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
