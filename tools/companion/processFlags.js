// @ts-check
// How the companion's process is started, so that what pages send costs it only what is live.
// Every 64 KiB a receiver sends becomes a message of 90 KiB, and every slice of a list a page writes
// is a message of 700 KiB: V8 would let the young generation grow to 32 MB of them, and keep the
// large ones until a full collection it may put off for a hundred MB more. With a young
// generation of 1 MB, and a full collection after every few MiB of large messages (server.js), the
// process keeps within the bound docs/web-edition.md states, whatever the pages do.
'use strict';

/** The flags node runs the companion with (tools/serve-web.js starts itself again with them). */
const NODE_FLAGS = Object.freeze(['--max-semi-space-size=1', '--expose-gc']);

/** Whether this process runs with every one of them. */
const runsWithFlags = (execArgv = process.execArgv) => NODE_FLAGS.every((flag) => execArgv.includes(flag));

module.exports = { NODE_FLAGS, runsWithFlags };
