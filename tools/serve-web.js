#!/usr/bin/env node
// Runs the web edition on this machine: builds it when its sources changed since the last build,
// then starts the companion, which serves it and carries the page's UDP and TCP sockets, until
// Ctrl+C.
//   npm run serve -- [--port 8080] [--host 127.0.0.1] [--no-build] [--build-only] [--dir dist]
'use strict';

const path = require('node:path');

const { createCompanion } = require('./companion/server');
const { buildIfChanged } = require('./companion/webBuild');

const ROOT = path.resolve(__dirname, '..');
const USAGE =
  'usage: npm run serve -- [--port PORT] [--host ADDRESS] [--no-build] [--build-only] [--dir FOLDER]';

function parseArgs(argv) {
  const options = { port: 8080, host: '127.0.0.1', build: true, dir: 'dist' };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === '--port') {
      const text = value();
      if (!/^\d+$/.test(text) || Number(text) > 65535)
        throw new Error(`--port takes a port number, got "${text}"`);
      options.port = Number(text);
    } else if (flag === '--host') options.host = value();
    else if (flag === '--dir') options.dir = value();
    else if (flag === '--no-build') options.build = false;
    else if (flag === '--build-only') options.buildOnly = true;
    else if (flag === '--help' || flag === '-h') options.help = true;
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

/** The http server of a companion serving `dir`, listening on 127.0.0.1 (port 0: a free one). */
function serve({ dir = path.join(ROOT, 'dist'), port = 0 } = {}) {
  const companion = createCompanion({ dir, port });
  companion.listen().catch((error) => companion.server.emit('error', error));
  return companion.server;
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const dir = path.resolve(ROOT, options.dir);
  if (options.build) {
    try {
      const started = Date.now();
      const built = await buildIfChanged({ dir, quiet: true, log: (line) => console.log(line) });
      if (built) console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
      if (!built) console.log('The web edition is up to date with its sources.');
    } catch (error) {
      console.error(error.message);
      process.exit(1);
    }
  }
  if (options.buildOnly) return;

  const companion = createCompanion({ dir, host: options.host, port: options.port });
  try {
    await companion.listen();
  } catch (error) {
    if (error.code === 'EADDRINUSE') {
      console.error(
        `Port ${options.port} is already in use: pick another with --port (npm run serve -- --port 8081).`,
      );
    } else if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') {
      console.error(`Cannot listen on ${options.host}: not an address of this machine (--host).`);
    } else if (error.code === 'EACCES') {
      console.error(`Not allowed to listen on port ${options.port}: pick a port above 1023 with --port.`);
    } else {
      console.error(`Cannot start: ${error.message}`);
    }
    process.exit(1);
  }
  console.log(`Q-DNL Brenhold web edition: open ${companion.url}`);
  if (companion.policy.beyondLoopback) {
    console.log(`Listening on ${options.host}: other machines on the network can open it too.`);
    console.log(companion.policy.describe());
  }
  console.log('Press Ctrl+C to stop it.');

  const stop = () => {
    companion.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) main();

module.exports = { serve, parseArgs };
