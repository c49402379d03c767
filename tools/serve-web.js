#!/usr/bin/env node
// Runs the web edition on this machine: builds it when its sources changed since the last build,
// then starts the companion, which serves it and carries the page's UDP and TCP sockets, until
// Ctrl+C.
//   npm run serve -- [--port 8080] [--host 127.0.0.1] [--receiver ADDRESS:PORT]...
//                    [--named-receivers-only] [--no-build] [--build-only] [--dir dist]
'use strict';

const { spawn } = require('node:child_process');
const path = require('node:path');
const util = require('node:util');

const { createCompanion } = require('./companion/server');
const { parseReceiver } = require('./companion/policy');
const { NODE_FLAGS, runsWithFlags } = require('./companion/processFlags');
const { buildIfChanged } = require('./companion/webBuild');

const ROOT = path.resolve(__dirname, '..');
const USAGE =
  'usage: npm run serve -- [--port PORT] [--host ADDRESS] [--receiver ADDRESS:PORT]... ' +
  '[--named-receivers-only] [--no-build] [--build-only] [--dir FOLDER]';

const FLAGS = {
  port: { type: 'string' },
  host: { type: 'string' },
  receiver: { type: 'string', multiple: true },
  'named-receivers-only': { type: 'boolean' },
  dir: { type: 'string' },
  'no-build': { type: 'boolean' },
  'build-only': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
};

/**
 * Turns the command line into options, starting from the defaults. Whatever is wrong is thrown as
 * an Error with a one-line message, which main prints above the usage. `namedReceiversOnly`,
 * `buildOnly` and `help` are set only when their flags are given, so they are otherwise undefined
 * and not false.
 */
function parseArgs(argv) {
  let values;
  try {
    ({ values } = util.parseArgs({ args: argv, options: FLAGS, strict: true, allowPositionals: false }));
  } catch (error) {
    // The parser's own sentences are long: say the flag and what is wrong with it.
    const flag = /'(-[^' ]*)/.exec(error.message)?.[1] ?? '';
    // `flag` is the first quoted run in the parser's message that starts with a dash, cut at a
    // space or quote: `'--port <value>'` gives `--port`.
    if (error.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new Error(`unknown option ${flag}`);
    if (error.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') throw new Error(`${flag} needs a value`);
    if (error.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
      throw new Error(`unexpected argument "${/'([^']*)'/.exec(error.message)?.[1] ?? ''}"`);
    }
    throw error;
  }
  const options = { port: 8080, host: '127.0.0.1', build: true, dir: 'dist', receivers: [] };
  for (const [name, value] of Object.entries({ host: values.host, dir: values.dir })) {
    if (value === undefined) continue;
    // `--host=` reaches this point as an empty text, and `--dir=--host` as a text that looks like
    // a flag; both are refused here.
    if (value === '' || value.startsWith('--')) throw new Error(`--${name} needs a value`);
    options[name] = value;
  }
  if (values.port !== undefined) {
    // Digits only, so an empty text, `-1` and `80.5` are refused before Number sees them. 0 passes
    // and asks the system for a free port.
    if (!/^\d+$/.test(values.port) || Number(values.port) > 65535)
      throw new Error(`--port takes a port number, got "${values.port}"`);
    options.port = Number(values.port);
  }
  for (const text of values.receiver ?? []) {
    // parseReceiver only checks here; the text itself is stored, so createCompanion is given
    // strings.
    if (!parseReceiver(text)) {
      throw new Error(`--receiver takes an IPv4 address and a port, as 192.168.1.50:5000, got "${text}"`);
    }
    options.receivers.push(text);
  }
  if (values['named-receivers-only']) options.namedReceiversOnly = true;
  if (values['no-build']) options.build = false;
  if (values['build-only']) options.buildOnly = true;
  if (values.help) options.help = true;
  return options;
}

/** The http server of a companion serving `dir`, listening on 127.0.0.1 (port 0: a free one). */
function serve({ dir = path.join(ROOT, 'dist'), port = 0 } = {}) {
  const companion = createCompanion({ dir, port });
  // The server is returned before it listens, so a failed listen cannot reach the caller as a
  // rejection. It is emitted as the server's 'error' event instead, which Node throws if nobody
  // handles it.
  companion.listen().catch((error) => companion.server.emit('error', error));
  return companion.server;
}

/**
 * Parses, builds, then listens, each step ending the process if it fails: code 2 for a bad command
 * line, 1 for a failed build or listen. A stop by signal ends with 0.
 */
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
  // A relative --dir counts from the project's root, not from the folder the command was run in;
  // an absolute one stands as given.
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
  // Comes after the build step, so --build-only together with --no-build does nothing and ends
  // normally.
  if (options.buildOnly) return;

  const companion = createCompanion({
    dir,
    host: options.host,
    port: options.port,
    receivers: options.receivers,
    namedReceiversOnly: options.namedReceiversOnly === true,
  });
  try {
    await companion.listen();
  } catch (error) {
    // The common listen failures are put in terms of the flag that cures them; others show Node's
    // own message.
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
    // Closing may wait on connections that are still open, so a timer ends the process after two
    // seconds at the latest. It is unref'd so that it does not itself keep the process running.
    companion.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Runs this script again in a node started with the companion's flags, and ends as that one ends.
 * Ctrl+C reaches both (one process group); a signal sent to this one alone is handed on.
 */
function restartWithFlags() {
  // Node reads its flags only at start, hence the second process. They must stand before the
  // script's path, or they would be passed to the script as arguments; this process's own node
  // flags are kept.
  const child = spawn(
    process.execPath,
    [...process.execArgv, ...NODE_FLAGS, __filename, ...process.argv.slice(2)],
    {
      stdio: 'inherit',
    },
  );
  // Having a listener also turns off Node's default of ending on these signals, so this process
  // stays until the child has finished and its exit code is known.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  // A child ended by a signal has a null code and is reported as 1; one that exits with 2 gives 2.
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

// Requiring the module starts nothing and only gives its exports. The restarted process comes
// through here too, so runsWithFlags must be true under NODE_FLAGS, or each process would start
// another.
if (require.main === module) {
  if (runsWithFlags()) main();
  else restartWithFlags();
}

module.exports = { serve, parseArgs };
