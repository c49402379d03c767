// Under Jest the app's TCP library is Node's net, so tests exchange real bytes on loopback. The
// app's copy of the library closes only the sending direction with shutdownOutput() (patches/);
// Node's end() is that half-close, so its sockets get the same name.
const net = require('node:net');

function createConnection(...args) {
  const socket = net.createConnection(...args);
  socket.shutdownOutput = () => socket.end();
  return socket;
}

const tcp = { ...net, createConnection };
module.exports = { ...tcp, default: tcp };
