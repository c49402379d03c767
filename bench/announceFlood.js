// Child process of the link benchmark: on "go", sends `count` valid announcements to `port` on
// 127.0.0.1, spread evenly over `spreadMs`, taking turns between `sources` sending sockets, each
// bound to its own loopback address (all of 127.0.0.0/8 is this machine), each announcement padded
// to `size` bytes. Then reports and exits. Running apart keeps the sender's own work out of the
// event loop being measured.
//   node announceFlood.js '{"port":N,"count":N,"spreadMs":N,"sources":N,"size":N}'
'use strict';

const dgram = require('node:dgram');

const { port, count, spreadMs, sources, size } = JSON.parse(process.argv[2]);
const TICK_MS = 20;

/** The n-th sender address: 127.0.1.1 to 127.0.1.250, then 127.0.2.1 on. */
const sourceAddress = (n) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;

/** Announcement number i from sender n, padded with its name to `size` bytes. */
function announcement(n, i) {
  const head = `VELORIN:5000:Flood ${n}.${i} `;
  return Buffer.from(head.padEnd(Math.max(head.length, size), 'x'), 'latin1');
}

function bindAll() {
  return Promise.all(
    Array.from(
      { length: sources },
      (_, n) =>
        new Promise((resolve, reject) => {
          const socket = dgram.createSocket('udp4');
          socket.once('error', reject);
          socket.bind(0, sourceAddress(n), () => resolve(socket));
        }),
    ),
  );
}

process.once('message', async () => {
  const sockets = await bindAll();
  const perTick = Math.ceil(count / Math.max(1, Math.floor(spreadMs / TICK_MS)));
  let queued = 0;
  let done = 0;
  let failed = 0;
  const finish = () => {
    for (const socket of sockets) socket.close();
    process.send({ sent: done - failed, failed }, () => process.exit(0));
  };
  const onSent = (error) => {
    done++;
    if (error) failed++;
    if (done === count) finish();
  };
  const tick = () => {
    const until = Math.min(count, queued + perTick);
    for (; queued < until; queued++) {
      const n = queued % sources;
      sockets[n].send(announcement(n, queued), port, '127.0.0.1', onSent);
    }
    if (queued < count) setTimeout(tick, TICK_MS);
  };
  tick();
});
