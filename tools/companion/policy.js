// What a page may ask of the companion through its link (link.js).
//
// On loopback only this machine reaches the companion, and the page gets every socket the link
// offers, as a phone's app would have. Beyond loopback (listening on 0.0.0.0 or on an address of
// the vessel's network) anyone on that network reaches it, and anyone who is not a browser can
// forge the Origin the handshake checks: so there the page gets only what the app does with
// sockets. It listens for announcements on the discovery port, and sends a buoy list to a receiver
// on the vessel's network, which is a local network of one of this machine's interfaces. No name is
// looked up, nothing reaches this machine itself, and each page is held to a few sockets and a
// few megabytes a minute.
'use strict';

/** Where receiver units announce themselves (the app's DISCOVERY_PORT). */
const DISCOVERY_PORT = 45454;
const MiB = 1024 * 1024;
const LOCAL_NETWORK_LIMITS = Object.freeze({
  udpSockets: 4,
  tcpSockets: 8,
  /** TCP bytes both ways, per page, within any one-minute window. */
  tcpBytesPerMinute: 4 * MiB,
});

/**
 * An IPv4 address as an unsigned 32-bit number, when `text` is one written the usual way: four
 * decimal parts from 0 to 255 without leading zeros. Anything else (a name, a number, octal or
 * hexadecimal parts, which a resolver would read as some other address) is undefined.
 */
function ipv4Number(text) {
  if (typeof text !== 'string' || !/^(?:(?:0|[1-9]\d{0,2})\.){3}(?:0|[1-9]\d{0,2})$/.test(text)) {
    return undefined;
  }
  const parts = text.split('.').map(Number);
  if (parts.some((part) => part > 255)) return undefined;
  return ((parts[0] << 24) | (parts[1] << 16) | (parts[2] << 8) | parts[3]) >>> 0;
}

const dotted = (n) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.');

/** The prefix length of a netmask such as 255.255.255.0, or undefined when it is not one. */
function prefixLength(netmask) {
  const mask = ipv4Number(netmask);
  if (mask === undefined) return undefined;
  const hostBits = ~mask >>> 0;
  // The host bits must be the low ones, all set: 0.0.0.255, never 0.0.255.0.
  if ((hostBits & (hostBits + 1)) !== 0) return undefined;
  let prefix = 32;
  for (let rest = hostBits; rest; rest >>>= 1) prefix--;
  return prefix;
}

const maskOf = (prefix) => (prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0);
const within = (address, base, prefix) => (address & maskOf(prefix)) >>> 0 === base;

/** Address blocks that are never a receiver, whatever the interfaces say. */
const NEVER = [
  { base: ipv4Number('0.0.0.0'), prefix: 8, why: 'is not a host address' },
  { base: ipv4Number('127.0.0.0'), prefix: 8, why: 'is loopback' },
  { base: ipv4Number('169.254.0.0'), prefix: 16, why: 'is link-local' },
  { base: ipv4Number('255.255.255.255'), prefix: 32, why: 'is the broadcast address' },
  { base: ipv4Number('224.0.0.0'), prefix: 4, why: 'is a multicast group' },
  { base: ipv4Number('240.0.0.0'), prefix: 4, why: 'is a reserved address' },
];
const never = (address) => NEVER.find(({ base, prefix }) => within(address, base, prefix));

/**
 * The IPv4 networks of this machine's interfaces that a receiver can be on, and every IPv4 address
 * of its own.
 * @param {ReturnType<typeof import('node:os').networkInterfaces>} interfaces
 */
function localNetworks(interfaces) {
  /** @type {Set<number>} */
  const own = new Set();
  /** @type {{ base: number, prefix: number }[]} */
  const networks = [];
  for (const list of Object.values(interfaces ?? {})) {
    for (const item of list ?? []) {
      // Node before 18.4 gave the family as a number.
      if (item.family !== 'IPv4' && /** @type {unknown} */ (item.family) !== 4) continue;
      const address = ipv4Number(item.address);
      if (address === undefined) continue;
      own.add(address);
      const prefix = prefixLength(item.netmask);
      // A /32 has no other host; a mask shorter than /8 is no local network.
      if (item.internal || prefix === undefined || prefix < 8 || prefix > 31 || never(address)) continue;
      const base = (address & maskOf(prefix)) >>> 0;
      if (!networks.some((n) => n.base === base && n.prefix === prefix)) networks.push({ base, prefix });
    }
  }
  return { own, networks };
}

/** A lookup that refuses every name: beyond loopback the page names receivers by address only. */
function refuseNames(hostname, _options, callback) {
  const error = Object.assign(new Error(`${hostname}: no names are looked up beyond loopback`), {
    code: 'ENOTFOUND',
  });
  process.nextTick(() => callback(error));
}

/**
 * The page gets every socket the link offers: the companion is reached from this machine only.
 * @param {object} [options]
 * @param {typeof import('node:dns').lookup} [options.lookup]  name resolution for TCP hosts
 */
function loopbackPolicy({ lookup } = {}) {
  return {
    beyondLoopback: false,
    lookup,
    limits: {},
    /** @param {{ port: number, address: string }} _request @returns {string | undefined} */
    udpBind: (_request) => undefined,
    /** @param {string} _host @param {number} _port @returns {string | undefined} */
    tcpTarget: (_host, _port) => undefined,
    describe: () => 'On loopback a page may use every socket the link offers.',
  };
}

/**
 * What a page may do when the companion is reachable beyond loopback.
 * @param {ReturnType<typeof import('node:os').networkInterfaces>} interfaces  this machine's, as
 *   os.networkInterfaces() gives them
 * @param {object} [options]
 * @param {number} [options.discoveryPort]
 */
function localNetworkPolicy(interfaces, { discoveryPort = DISCOVERY_PORT } = {}) {
  const { own, networks } = localNetworks(interfaces);
  const names = networks.map(({ base, prefix }) => `${dotted(base)}/${prefix}`);
  const limits = LOCAL_NETWORK_LIMITS;
  return {
    beyondLoopback: true,
    lookup: refuseNames,
    limits,
    /** The local networks a receiver can be on, as address/prefix. */
    networks: names,
    /**
     * Why the page may not bind this UDP socket, or undefined when it may.
     * @param {{ port: number, address: string }} request
     * @returns {string | undefined}
     */
    udpBind({ port, address }) {
      if (port !== discoveryPort) {
        return `Beyond loopback a page listens for UDP only on port ${discoveryPort}, not ${port}`;
      }
      if (address !== '0.0.0.0') {
        return `Beyond loopback a page listens for UDP on every address (0.0.0.0), not on ${address}`;
      }
      return undefined;
    },
    /**
     * Why the page may not connect to host:port over TCP, or undefined when it may. Any port: the
     * receiver announces its own.
     * @param {string} host
     * @param {number} _port
     * @returns {string | undefined}
     */
    tcpTarget(host, _port) {
      const address = ipv4Number(host);
      if (address === undefined) {
        return `Beyond loopback a receiver is reached by its IPv4 address (such as 192.168.1.50), not by "${host}"`;
      }
      const reserved = never(address);
      if (reserved) return `${host} ${reserved.why}: no receiver is there`;
      if (own.has(address)) return `${host} is this machine: no receiver is there`;
      const network = networks.find(({ base, prefix }) => within(address, base, prefix));
      if (!network) return `${host} is on none of this machine's local networks`;
      const name = `${dotted(network.base)}/${network.prefix}`;
      // A /31 is two hosts, with neither a network nor a broadcast address.
      if (network.prefix < 31) {
        if (address === network.base) return `${host} is the network address of ${name}`;
        const broadcast = (network.base | ~maskOf(network.prefix)) >>> 0;
        if (address === broadcast) return `${host} is the broadcast address of ${name}`;
      }
      return undefined;
    },
    /** One line saying what a page may do. */
    describe() {
      const reach = names.length
        ? `open TCP to IPv4 addresses on ${names.join(', ')} (no names, not this machine)`
        : 'open no TCP connection (this machine has no local IPv4 network)';
      return (
        `Beyond loopback a page may only listen for UDP on port ${discoveryPort} and ${reach}, with at most ` +
        `${limits.udpSockets} UDP and ${limits.tcpSockets} TCP sockets and ` +
        `${limits.tcpBytesPerMinute / MiB} MiB of TCP data a minute.`
      );
    },
  };
}

module.exports = { DISCOVERY_PORT, LOCAL_NETWORK_LIMITS, ipv4Number, localNetworkPolicy, loopbackPolicy };
