// Under Jest the app's TCP library is Node's net, so tests exchange real bytes on loopback.
const net = require('node:net');

module.exports = { ...net, default: net };
