// @ts-check
// The web edition's files as the companion serves them: only what lies inside the build folder and
// is not hidden, any other path answered with the app's page (it routes itself), the copy the
// browser's Accept-Encoding takes, cache headers, and If-None-Match answered 304 as HTTP gives. The
// page this machine's own browser gets has the start's token written in (pageToken.js).
'use strict';

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { acceptedEncodings, cacheControl, encodedFile } = require('./webBuild');

/** @type {Record<string, string>} */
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

/**
 * Whether an If-None-Match header names `etag`: "*" names any, and tags are compared weakly (a
 * weak tag W/"x" is the tag "x"), in a list of any length.
 * @param {string | undefined} header
 * @param {string} etag
 */
function noneMatchNames(header, etag) {
  if (typeof header !== 'string') return false;
  if (header.trim() === '*') return true;
  /** @param {string} tag */
  const opaque = (tag) => tag.replace(/^W\//, '');
  const own = opaque(etag);
  return (header.match(/(?:W\/)?"[^"]*"/g) ?? []).some((tag) => opaque(tag) === own);
}

/**
 * The path of a request target as it came (still percent-encoded), or undefined when the target is
 * none a browser sends: the origin form (/path?query) is always a path of this server, whatever it
 * holds; the absolute form (http://host/path) must be a URL; "*" and the authority form are not
 * pages.
 * @param {unknown} target
 */
function targetPathname(target) {
  if (typeof target !== 'string' || target === '') return undefined;
  try {
    if (target.startsWith('/')) return new URL(`http://companion${target}`).pathname;
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'ws:' ? url.pathname : undefined;
  } catch {
    // not a URL at all: no page of this server
    return undefined;
  }
}

/**
 * Whether `file` lies in `folder` (itself included) with no hidden part on the way.
 * @param {string} folder
 * @param {string} file
 */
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
 * @param {string} realFolder
 * @param {string} file
 */
async function servable(realFolder, file) {
  let real;
  try {
    real = await fs.promises.realpath(file);
  } catch {
    // no such file (or a link to nowhere): the caller answers with the app's page or 404
    return undefined;
  }
  if (!insideVisible(realFolder, real)) return 'outside';
  // Gone since realpath found it: as if it were not there.
  const stats = await fs.promises.stat(real).catch(() => undefined);
  return stats?.isFile() ? real : undefined;
}

/**
 * The pages of the build as this machine's own browser gets them: with this start's token written
 * in, compressed as the browser takes it, made once for each version of the file.
 * @param {ReturnType<typeof import('./pageToken').createPageToken>} token
 */
function createOwnPages(token) {
  // Tags of this start only: a page written with an earlier start's token is never answered 304.
  const startTag = crypto.randomBytes(6).toString('hex');
  /** @type {Map<string, { version: string, bodies: Map<string, Buffer> }>} */
  const made = new Map();
  /** @type {Record<string, (bytes: Buffer) => Buffer>} */
  const packers = {
    br: (bytes) => zlib.brotliCompressSync(bytes),
    gzip: (bytes) => zlib.gzipSync(bytes, { level: 9 }),
  };
  return {
    /**
     * The page `file` (its real path) for a browser whose Accept-Encoding is `header`.
     * @param {string} file
     * @param {string | undefined} header
     */
    async page(file, header) {
      const stats = await fs.promises.stat(file);
      const version = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
      let entry = made.get(file);
      if (!entry || entry.version !== version) {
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

/**
 * Answers a page of the build written for this machine's own browser.
 * @param {ReturnType<typeof createOwnPages>} ownPages
 * @param {string} target
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Record<string, string>} headers
 */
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
  // No build folder (yet): nothing is inside it, every path is answered 404.
  const realFolder = await fs.promises.realpath(folder).catch(() => undefined);
  let target = realFolder && insideVisible(folder, file) ? await servable(realFolder, file) : 'outside';
  // Any other path is a page of the app, which routes itself.
  // (undefined only when the real build folder was found)
  if (target === undefined)
    target = await servable(/** @type {string} */ (realFolder), path.join(folder, 'index.html'));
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
  // A file that went between the look-up and now is sent without a tag (the stream then says 404).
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

module.exports = { createOwnPages, serveFile, targetPathname };
