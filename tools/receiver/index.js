#!/usr/bin/env node
// Runs a simulated receiver unit until Ctrl-C.
//   npm run receiver -- --name Bow --port 5000 [--reply ok|fail|silent|split] [--broadcast]
// By default it announces to 127.0.0.1 only and listens on 127.0.0.1 (for the app on this machine).
// --broadcast announces to 255.255.255.255 and listens on every interface, for phones on a real
// vessel network.
'use strict';

const { REPLIES, startReceiver } = require('./receiver');

const USAGE = `usage: npm run receiver -- --name NAME [--port PORT] [--reply ${REPLIES.join('|')}]
                        [--broadcast] [--host ADDRESS] [--announce-port PORT] [--interval MS]`;

function parseArgs(argv) {
  const options = { name: 'Velorin', port: 5000, reply: 'ok', broadcast: false };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    const number = () => {
      const text = value();
      if (!/^\d+$/.test(text)) throw new Error(`${flag} takes a number, got "${text}"`);
      return Number(text);
    };
    if (flag === '--name') options.name = value();
    else if (flag === '--port') options.port = number();
    else if (flag === '--reply') options.reply = value();
    else if (flag === '--broadcast') options.broadcast = true;
    else if (flag === '--host') options.host = value();
    else if (flag === '--announce-port') options.announcePort = number();
    else if (flag === '--interval') options.intervalMs = number();
    else if (flag === '--help' || flag === '-h') options.help = true;
    else throw new Error(`unknown option ${flag}`);
  }
  if (!REPLIES.includes(options.reply)) throw new Error(`--reply takes ${REPLIES.join(', ')}`);
  return options;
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

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
