/**
 * @jest-environment node
 */
// The companion process (npm run serve) serving a build compressed at build time: real HTTP
// requests on 127.0.0.1, their bodies taken as they come over the wire.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptedEncodings, precompress } from './webBuild';

/**
 * Run by its absolute path in a child process, so the tests reach it only through HTTP and the
 * files in `dir`.
 */
const script = path.resolve(__dirname, '..', 'serve-web.js');
/**
 * The hash in the name matters: the caching case expects a year of caching for this file and the
 * picture, while `tiny.json`, which has none, must be asked for again.
 */
const SCRIPT = '_expo/static/js/web/index-30d9aa9e3615459270b5b5617abf3195.js';
const PICTURE = 'assets/deck.f4adcf86096373c1340bca03fbeb69c5.png';
/**
 * Very repetitive on purpose: 400 lines of 24 characters and one of 19 make 9619 bytes, which any
 * working compression shrinks far below a fifth.
 */
const scriptText = `${'export const rows = [];\n'.repeat(400)}console.log(rows);\n`;
const page = `<!doctype html><title>app</title>${'<meta name="x">'.repeat(40)}<script src="/${SCRIPT}"></script>`;
/**
 * These bytes repeat every 251 (0, 138, 25, ...), so gzip or brotli would shrink them well. That
 * no copy appears beside the picture therefore can't be explained by its size after compression.
 */
const picture = Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7919) % 251));

let dir: string;
let child: ChildProcess;
let port: number;

/**
 * Listening on port 0 lets the system pick a port. The server is closed before the number is
 * returned, because the companion could not listen on a port still held here.
 */
async function freeTcpPort() {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: free } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return free;
}

// The order counts: the files must exist before `precompress` walks over them, and the copies must
// be there before the companion starts serving. Every case then shares this one directory and
// process.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'companion-compressed-'));
  fs.mkdirSync(path.join(dir, path.dirname(SCRIPT)), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, SCRIPT), scriptText);
  fs.writeFileSync(path.join(dir, PICTURE), picture);
  fs.writeFileSync(path.join(dir, 'tiny.json'), '{}');
  await precompress(dir);
  port = await freeTcpPort();
  child = spawn('node', [script, '--no-build', '--dir', dir, '--port', String(port)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Requests would be refused before the companion listens, so setup waits for its announcement. A
  // child that ends first rejects at once instead of leaving setup to time out; once the promise
  // is settled, the exit in `afterAll` has no effect on it.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      // Collected rather than tested chunk by chunk, since a pipe may split the awaited words over
      // two chunks.
      out += chunk;
      if (out.includes('open http')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the companion ended (${code})`)));
  });
});

afterAll(async () => {
  if (child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit can't be missed, and the
    // directory is removed only after the process serving it has gone.
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's client neither asks for an encoding by itself nor decodes one, so `body` holds the bytes
 * as sent. Any status resolves; only a failed connection or request rejects.
 */
function get(target: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The page as this machine's browser gets it, less the token the companion writes into it. */
const TOKEN = /<meta name="companion-link-token" content="[0-9a-f]{64}">/g;
const withoutToken = (text: string) => text.replace(TOKEN, '');

/**
 * Trusts the header, not the bytes: a body labelled with an encoding it isn't in makes zlib throw,
 * which fails the case.
 */
const decoded = ({ headers, body }: Answer) =>
  headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(body)
    : headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

describe('a build compressed at build time', () => {
  it('writes brotli and gzip copies beside what they make smaller, and none beside the rest', () => {
    for (const file of ['index.html', SCRIPT]) {
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${file}.br`))).toString()).toBe(
        fs.readFileSync(path.join(dir, file), 'utf8'),
      );
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${file}.gz`))).toString()).toBe(
        fs.readFileSync(path.join(dir, file), 'utf8'),
      );
    }
    // A picture is compressed already; two bytes of JSON grow when compressed.
    for (const file of [PICTURE, 'tiny.json']) {
      expect(fs.existsSync(path.join(dir, `${file}.br`))).toBe(false);
      expect(fs.existsSync(path.join(dir, `${file}.gz`))).toBe(false);
    }
  });

  // Brotli wins when both are taken, a quality of 0 refuses an encoding, and `*` stands for both.
  // So `br;q=0, gzip;q=0.5` leaves gzip alone.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    ['gzip;q=0, br;q=0.0', undefined],
  ])(
    'answers Accept-Encoding "%s" with encoding %s, the same bytes once decoded',
    async (accept, encoding) => {
      // A falsy `accept` leaves the header out altogether, which must give the plain file.
      const answer = await get(`/${SCRIPT}`, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on plain answers too: without it a shared cache could hand one client's encoding
      // to another that can't read it.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // The length must be that of the compressed body; the script's own would leave the client
      // waiting for more.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      if (encoding) expect(answer.body.length).toBeLessThan(scriptText.length / 5);
      expect(decoded(answer).toString()).toBe(scriptText);
    },
  );

  it('keeps hashed files for a year and asks again for the page, under any path it routes', async () => {
    const cases: [string, RegExp][] = [
      [`/${SCRIPT}`, /^public, max-age=31536000, immutable$/],
      [`/${PICTURE}`, /^public, max-age=31536000, immutable$/],
      ['/', /^no-cache$/],
      ['/index.html', /^no-cache$/],
      ['/settings/receivers', /^no-cache$/],
      ['/tiny.json', /^no-cache$/],
    ];
    for (const [target, cache] of cases) {
      const answer = await get(target, { 'Accept-Encoding': 'gzip, br' });
      // The path is part of the comparison so that a failure names it.
      expect([target, answer.status, answer.headers['cache-control']]).toEqual([
        target,
        200,
        expect.stringMatching(cache),
      ]);
    }
    const picked = await get(`/${PICTURE}`, { 'Accept-Encoding': 'gzip, br' });
    expect(picked.headers['content-encoding']).toBeUndefined();
    expect(picked.body).toEqual(picture);
    // No such file exists in `dir`: the companion answers the app's own routes with the page.
    const routed = decoded(await get('/settings/receivers', { 'Accept-Encoding': 'br' })).toString();
    // The pattern is global, so `match` lists every occurrence and this proves the token is
    // written exactly once.
    expect(routed.match(TOKEN)).toHaveLength(1);
    expect(withoutToken(routed)).toBe(page);
  });

  it('answers a page it sent before with 304 and no body, per encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect([again.status, again.body.length, again.headers['cache-control']]).toEqual([304, 0, 'no-cache']);
    // The gzip copy is another answer: its tag differs, so the brotli one's does not match.
    const other = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(withoutToken(decoded(other).toString())).toBe(page);
  });

  // Each function builds the header from the tag just received. Tags carry their quotes, so the
  // last row cuts the closing one: `"abc"` becomes `"abcx"`.
  it.each([
    ['the tag itself', (tag: string) => tag, 304],
    ['a list that holds it', (tag: string) => `"0-0", ${tag} ,"1-1"`, 304],
    ['its weak form', (tag: string) => `W/${tag}`, 304],
    ['*', () => '*', 304],
    ['a list of other tags', () => '"0-0", W/"1-1"', 200],
    ['the tag with a letter more', (tag: string) => `${tag.slice(0, -1)}x"`, 200],
  ])('answers If-None-Match with %s as HTTP says', async (_label, header, status) => {
    // Both kinds of answer are tried: a file sent as it is, and the page, into which the companion
    // writes its token.
    for (const target of [`/${SCRIPT}`, '/']) {
      const { headers } = await get(target, { 'Accept-Encoding': 'br' });
      const again = await get(target, {
        'Accept-Encoding': 'br',
        'If-None-Match': header(String(headers.etag)),
      });
      expect([target, again.status]).toEqual([target, status]);
    }
  });

  it('gives a file rebuilt to the same size a new tag, so no browser keeps the old one', async () => {
    const file = path.join(dir, 'notes.txt');
    fs.writeFileSync(file, 'first build');
    const pagePath = path.join(dir, 'index.html');
    // No Accept-Encoding is sent, so the plain files answer; the copies made in setup still hold
    // the old page. `Promise.all` keeps the order, so `first[i]` belongs to the same path below.
    const first = await Promise.all(['/notes.txt', '/'].map((target) => get(target)));
    // The next build writes other bytes of the same length, a moment later.
    const later = new Date(Date.now() + 5000);
    fs.writeFileSync(file, 'other build');
    // The time is set by hand because two quick writes could otherwise carry the same one.
    fs.utimesSync(file, later, later);
    fs.writeFileSync(pagePath, page.replace('app', 'APP'));
    fs.utimesSync(pagePath, later, later);
    try {
      const again = await Promise.all(
        ['/notes.txt', '/'].map((target, i) =>
          get(target, { 'If-None-Match': String(first[i].headers.etag) }),
        ),
      );
      expect(again.map((answer) => answer.status)).toEqual([200, 200]);
      expect(again[0].body.toString()).toBe('other build');
      expect(withoutToken(again[1].body.toString())).toBe(page.replace('app', 'APP'));
    } finally {
      // Restored even when an expectation fails, because the directory is shared with the other
      // cases.
      fs.rmSync(file);
      fs.writeFileSync(pagePath, page);
    }
  });

  it('answers HEAD with the headers of the compressed copy and no body', async () => {
    const answer = await get(`/${SCRIPT}`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(Number(answer.headers['content-length'])).toBe(fs.statSync(path.join(dir, `${SCRIPT}.br`)).size);
    expect(answer.body.length).toBe(0);
  });
});

describe('Accept-Encoding', () => {
  it.each([
    ['gzip', { gzip: true, br: false }],
    ['GZIP, BR', { gzip: true, br: true }],
    ['br;q=0', { gzip: false, br: false }],
    ['*, gzip;q=0', { gzip: false, br: true }],
    ['br; q=0.001 ,gzip;q=1', { gzip: true, br: true }],
    ['br;q=abc', { gzip: false, br: false }],
  ])('"%s"', (header, takes) => {
    // The result is a function asked once per encoding. Names match in any case, a named entry
    // overrides `*`, and a quality that is no number counts as a refusal.
    const accepts = acceptedEncodings(header);
    expect({ gzip: accepts('gzip'), br: accepts('br') }).toEqual(takes);
  });
});
