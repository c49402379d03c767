// A companion in a process of its own, for tests that must see whether a request stops it, how many
// descriptors it holds and how much memory it keeps. Started by test/companionProcess.ts with its
// options as JSON in argv[2]; it tells its port over the IPC channel and, when asked, collects
// garbage and reports its memory. It ends with its parent.
'use strict';

const { startCompanion } = require('../tools/companion/server');

const options = JSON.parse(process.argv[2] || '{}');
let companion;

// No name ever reaches a resolver from a test.
const noNames = (hostname, _options, callback) => {
  const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' });
  process.nextTick(() => callback(error));
};

startCompanion({
  dir: options.dir,
  host: options.host ?? '127.0.0.1',
  port: options.port ?? 0,
  lookup: noNames,
  ...(options.receivers ? { receivers: options.receivers } : {}),
  ...(options.discoveryPort ? { discoveryPort: options.discoveryPort } : {}),
  ...(options.headersTimeoutMs ? { headersTimeoutMs: options.headersTimeoutMs } : {}),
  ...(options.namedReceiversOnly ? { namedReceiversOnly: true } : {}),
  ...(options.pageLevels ? { pageLevels: options.pageLevels } : {}),
}).then(
  (started) => {
    companion = started;
    process.send({ port: started.port });
  },
  (error) => {
    process.stderr.write(`${error.stack}\n`);
    process.exit(1);
  },
);

process.on('message', (message) => {
  if (message === 'memory') {
    global.gc();
    process.send({ memory: process.memoryUsage() });
  }
  if (message === 'stats') process.send({ stats: { ...companion.stats(), held: companion.held() } });
});
process.on('disconnect', () => process.exit(0));
