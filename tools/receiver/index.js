#!/usr/bin/env node
// Runs a simulated receiver unit until Ctrl-C.
//   npm run receiver -- --name Bow --port 5000 [--reply ok|fail|silent|split] [--broadcast]
// By default it announces to 127.0.0.1 only and listens on 127.0.0.1 (for the app on this machine).
// --broadcast announces to 255.255.255.255 and listens on every interface, for phones on a real
// vessel network.
'use strict';

const { parseArgs } = require('node:util');

const { REPLIES, startReceiver } = require('./receiver');

const USAGE = `usage: npm run receiver -- --name NAME [--port PORT] [--reply ${REPLIES.join('|')}]
                        [--broadcast] [--host ADDRESS] [--announce-port PORT] [--interval MS]`;

const OPTIONS = {
  name: { type: 'string', default: 'Velorin' },
  port: { type: 'string', default: '5000' },
  reply: { type: 'string', default: 'ok' },
  broadcast: { type: 'boolean', default: false },
  host: { type: 'string' },
  'announce-port': { type: 'string' },
  interval: { type: 'string' },
  help: { type: 'boolean', short: 'h', default: false },
};

/** The receiver's options from its command line; throws with a message for the person typing it. */
function readOptions(argv) {
  const { values } = parseArgs({ args: argv, options: OPTIONS, strict: true, allowPositionals: false });
  const number = (flag) => {
    const text = values[flag];
    if (text === undefined) return undefined;
    if (!/^\d+$/.test(text)) throw new Error(`--${flag} takes a number, got "${text}"`);
    return Number(text);
  };
  if (!REPLIES.includes(values.reply)) throw new Error(`--reply takes ${REPLIES.join(', ')}`);
  return {
    name: values.name,
    port: number('port'),
    reply: values.reply,
    broadcast: values.broadcast,
    host: values.host,
    announcePort: number('announce-port'),
    intervalMs: number('interval'),
    help: values.help,
  };
}

async function main() {
  let options;
  try {
    options = readOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const announceAddress = options.broadcast ? '255.255.255.255' : '127.0.0.1';
  const host = options.host ?? (options.broadcast ? '0.0.0.0' : '127.0.0.1');
  const receiver = await startReceiver({
    name: options.name,
    port: options.port,
    reply: options.reply,
    announceAddress,
    announcePort: options.announcePort,
    intervalMs: options.intervalMs,
    host,
    log: (line) => console.log(line),
  });
  console.log(
    `Receiver "${options.name}" listening on ${host}:${receiver.port}, replying "${options.reply}", ` +
      `announcing to ${announceAddress}:${options.announcePort ?? 45454}. Ctrl-C stops it.`,
  );
  const stop = () => {
    receiver.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

module.exports = { readOptions };

if (require.main === module) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
