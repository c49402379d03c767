// Child process of the link benchmark: on "go", sends `count` valid announcements from 127.0.0.1
// to `port`, spread evenly over `spreadMs`, then reports and exits. Running apart keeps the
// sender's own work out of the event loop being measured.
'use strict';

const dgram = require('node:dgram');

const [port, count, spreadMs] = process.argv.slice(2).map(Number);
const TICK_MS = 20;

process.once('message', () => {
  const socket = dgram.createSocket('udp4');
  socket.bind(0, '127.0.0.1', () => {
    const perTick = Math.ceil(count / Math.max(1, Math.floor(spreadMs / TICK_MS)));
    let queued = 0;
    let done = 0;
    let failed = 0;
    const finish = () => {
      socket.close();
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
        socket.send(`VELORIN:5000:Flood ${queued}`, port, '127.0.0.1', onSent);
      }
      if (queued < count) setTimeout(tick, TICK_MS);
    };
    tick();
  });
});
