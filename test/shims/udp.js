// Under Jest the app's UDP library is Node's dgram, so tests exchange real datagrams on loopback.
// The library names the address-reuse option `reusePort`; Node calls it `reuseAddr`.
const dgram = require('node:dgram');

function createSocket(options) {
  const opts = typeof options === 'string' ? { type: options } : { ...options };
  if (opts.reusePort !== undefined) {
    opts.reuseAddr = opts.reusePort;
    delete opts.reusePort;
  }
  return dgram.createSocket(opts);
}

module.exports = { createSocket, default: { createSocket } };
