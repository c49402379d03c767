#!/usr/bin/env node
// Builds the web edition of the app and serves it on this machine only (127.0.0.1).
//   node tools/serve-web.js [--port 8080] [--no-build] [--dir dist]
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const root = path.resolve(__dirname, '..');
const dir = path.resolve(root, option('--dir', 'dist'));
const port = Number(option('--port', process.env.PORT || '8080'));

const types = {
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

function build() {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    stdio: 'inherit',
  });
}

function serve({ dir: folder = dir, port: listenPort = port, quiet = false } = {}) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url || '/', 'http://127.0.0.1');
    let file;
    try {
      file = path.normalize(path.join(folder, decodeURIComponent(url.pathname)));
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Never serve anything outside the build folder.
    if (file !== folder && !file.startsWith(folder + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(folder, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] || 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  server.listen(listenPort, '127.0.0.1', () => {
    if (!quiet) console.log(`Buoy scanner web edition: http://127.0.0.1:${server.address().port}/`);
  });
  return server;
}

if (require.main === module) {
  if (!args.includes('--no-build')) build();
  serve();
}

module.exports = { serve };
