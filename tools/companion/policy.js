// @ts-check
// What a page may ask of the companion through its link (link.js).
//
// On loopback only this machine reaches the companion, and the page gets every socket the link
// offers, as a phone's app would have. Beyond loopback (listening on 0.0.0.0 or on an address of
// the vessel's network) anyone on that network reaches it, and anyone who is not a browser can
// forge the Origin the handshake checks: so there the page gets only what the app does with
// sockets. It listens for announcements on the discovery port, and sends a buoy list to a receiver
// unit: one the companion itself heard announce on the discovery port (that address and the port it
// announced, for a few minutes after), or one named when the companion was started (--receiver).
// No name is looked up, nothing reaches this machine itself, and the clients of one address, and
// all of them together, are held to a few sockets and a few megabytes a minute.
//
// Which of the two a page gets is decided by the address its connection comes from, never by what
// its request says: a client on this machine (loopback) gets the first, any other the second.
'use strict';

/**
 * What a page may ask for, wherever it connects from.
 * @typedef {object} Policy
 * @property {boolean} beyondLoopback
 * @property {import('node:net').LookupFunction | undefined} lookup  name resolution for TCP hosts
 * @property {{ links?: number, udpSockets?: number, tcpSockets?: number, tcpBytesPerMinute?: number }} limits
 *   what the pages of one client address may hold together
 * @property {{ udpSockets?: number, tcpSockets?: number, tcpBytesPerMinute?: number }} companionLimits
 *   what all clients beyond loopback may hold together...
 * @property {{ udpSockets?: number, tcpSockets?: number, tcpBytesPerMinute?: number }} ownLimits
 *   ...of which this much is kept for this machine's own page
 * @property {string[]} [networks]  the local networks a receiver can be on, as address/prefix
 * @property {(request: { port: number, address: string }) => string | undefined} udpBind  why the
 *   page may not bind this UDP socket, or undefined when it may
 * @property {(host: string, port: number) => string | undefined} tcpTarget  why the page may not
 *   connect there over TCP, or undefined when it may
 * @property {() => string} describe  one line saying what a page may do
 */

/** Where receiver units announce themselves (the app's DISCOVERY_PORT). */
const DISCOVERY_PORT = 45454;
const MiB = 1024 * 1024;
/** What the pages of one client address beyond loopback may hold together. */
const LOCAL_NETWORK_LIMITS = Object.freeze({
  links: 4,
  udpSockets: 4,
  tcpSockets: 8,
  /** TCP bytes both ways, within any one-minute window. */
  tcpBytesPerMinute: 4 * MiB,
});
/** What all the clients beyond loopback may hold together, this machine's own page among them. */
const COMPANION_LIMITS = Object.freeze({
  udpSockets: 16,
  tcpSockets: 32,
  tcpBytesPerMinute: 16 * MiB,
});
/**
 * The part of COMPANION_LIMITS kept for this machine's own page (the page that proved the token of
 * this start): no other client can take it, so the crew's own browser is never locked out.
 */
const OWN_LIMITS = Object.freeze({
  udpSockets: 4,
  tcpSockets: 8,
  tcpBytesPerMinute: 4 * MiB,
});
/** How long a receiver that announced itself may be reached after its last announcement. */
const RECEIVER_MEMORY_MS = 5 * 60_000;
/** At most this many announced receivers are remembered (the oldest heard go first)... */
const MAX_RECEIVERS_HEARD = 256;
/** ...and at most this many ports of one address (the newest heard stay). */
const MAX_PORTS_PER_ADDRESS = 4;

/**
 * An IPv4 address as an unsigned 32-bit number, when `text` is one written the usual way: four
 * decimal parts from 0 to 255 without leading zeros. Anything else (a name, a number, octal or
 * hexadecimal parts, which a resolver would read as some other address) is undefined.
 */
/** @param {unknown} text @returns {number | undefined} */
function ipv4Number(text) {
  if (typeof text !== 'string' || !/^(?:(?:0|[1-9]\d{0,2})\.){3}(?:0|[1-9]\d{0,2})$/.test(text)) {
    return undefined;
  }
  const parts = text.split('.').map(Number);
  if (parts.some((part) => part > 255)) return undefined;
  return ((parts[0] << 24) | (parts[1] << 16) | (parts[2] << 8) | parts[3]) >>> 0;
}

/** @param {number} n */
const dotted = (n) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.');

/**
 * The prefix length of a netmask such as 255.255.255.0, or undefined when it is not one.
 * @param {string} netmask
 */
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

/** @param {number} prefix */
const maskOf = (prefix) => (prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0);
/** @param {number} address @param {number} base @param {number} prefix */
const within = (address, base, prefix) => (address & maskOf(prefix)) >>> 0 === base;

/** Address blocks that are never a receiver, whatever the interfaces say. */
/** @param {string} text @param {number} prefix @param {string} why */
const block = (text, prefix, why) => ({ base: /** @type {number} */ (ipv4Number(text)), prefix, why });
const NEVER = [
  block('0.0.0.0', 8, 'is not a host address'),
  block('127.0.0.0', 8, 'is loopback'),
  block('169.254.0.0', 16, 'is link-local'),
  block('255.255.255.255', 32, 'is the broadcast address'),
  block('224.0.0.0', 4, 'is a multicast group'),
  block('240.0.0.0', 4, 'is a reserved address'),
];
/** @param {number} address */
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

/**
 * "ADDRESS:PORT" as { address, port } when it is an IPv4 address written as such and a port.
 * @param {unknown} text
 */
function parseReceiver(text) {
  const match = /^([^:]+):(\d{1,5})$/.exec(typeof text === 'string' ? text : '');
  if (!match || ipv4Number(match[1]) === undefined) return undefined;
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return undefined;
  return { address: match[1], port };
}

/**
 * The receiver units a page beyond loopback may reach: those named at start, and those heard
 * announcing on the discovery port (through any page's listening socket) in the last few minutes.
 * No sender can flush it: one address keeps only its newest few ports, and a receiver that a page
 * is listing or sending to (`keep`) stays until that page lets it go, however many others announce.
 * @param {object} [options]
 * @param {string[]} [options.named]   "ADDRESS:PORT" of each receiver named at start
 * @param {number} [options.memoryMs]
 * @param {() => number} [options.now]
 */
function createReceiverBook({ named = [], memoryMs = RECEIVER_MEMORY_MS, now = Date.now } = {}) {
  const fixed = new Set();
  for (const text of named) {
    const receiver = parseReceiver(text);
    if (!receiver) throw new Error(`Not a receiver ADDRESS:PORT: "${text}"`);
    fixed.add(`${receiver.address}:${receiver.port}`);
  }
  /** @type {Map<string, { address: string, at: number }>} "address:port" -> when last heard; oldest first */
  const heard = new Map();
  /** @type {Map<string, Set<string>>} address -> its "address:port" keys, oldest first */
  const portsOf = new Map();
  /** @type {Map<string, number>} "address:port" -> how many holds pages have on it */
  const kept = new Map();
  /** @param {string} key */
  const forget = (key) => {
    const entry = heard.get(key);
    if (!entry) return;
    heard.delete(key);
    const ports = portsOf.get(entry.address);
    ports?.delete(key);
    if (ports?.size === 0) portsOf.delete(entry.address);
  };
  /** The oldest of `keys` that no page holds on to. @param {Iterable<string>} keys */
  const oldestLoose = (keys) => {
    for (const key of keys) if (!kept.has(key)) return key;
    return undefined;
  };
  return {
    named: [...fixed],
    /**
     * An announcement that came in on the discovery port: the port is its field 1 (fields split at
     * ":", one character per byte), the address is its sender's.
     * @param {string} address
     * @param {Buffer} data
     * @returns {number | undefined} the port it announced, when it is a receiver's announcement
     */
    hear(address, data) {
      if (ipv4Number(address) === undefined) return undefined;
      const fields = data.toString('latin1').split(':');
      if (fields.length < 3 || !/^\d{1,5}$/.test(fields[1])) return undefined;
      const port = Number(fields[1]);
      if (port < 1 || port > 65535) return undefined;
      const key = `${address}:${port}`;
      forget(key);
      heard.set(key, { address, at: now() });
      const ports = portsOf.get(address) ?? new Set();
      ports.add(key);
      portsOf.set(address, ports);
      let loose = 0;
      for (const each of ports) if (!kept.has(each)) loose++;
      for (; loose > MAX_PORTS_PER_ADDRESS; loose--) forget(/** @type {string} */ (oldestLoose(ports)));
      if (heard.size > MAX_RECEIVERS_HEARD) {
        const oldest = oldestLoose(heard.keys());
        if (oldest) forget(oldest);
      }
      return port;
    },
    /**
     * A page holds on to address:port (it lists it, or sends to it): it is not pushed out of the
     * book until the returned function lets it go.
     * @param {string} address
     * @param {number} port
     */
    keep(address, port) {
      const key = `${address}:${port}`;
      kept.set(key, (kept.get(key) ?? 0) + 1);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        const left = (kept.get(key) ?? 1) - 1;
        if (left > 0) kept.set(key, left);
        else kept.delete(key);
      };
    },
    /** Whether it was named at start. @param {string} address @param {number} port */
    isNamed: (address, port) => fixed.has(`${address}:${port}`),
    /**
     * Whether it announced that port from that address within the last few minutes.
     * @param {string} address
     * @param {number} port
     */
    wasHeard(address, port) {
      const at = heard.get(`${address}:${port}`)?.at;
      return at !== undefined && now() - at <= memoryMs;
    },
    memoryMinutes: memoryMs / 60_000,
  };
}

/**
 * A lookup that refuses every name: beyond loopback the page names receivers by address only.
 * @param {string} hostname
 * @param {unknown} _options
 * @param {(error: Error) => void} callback
 */
function refuseNames(hostname, _options, callback) {
  const error = Object.assign(new Error(`${hostname}: no names are looked up beyond loopback`), {
    code: 'ENOTFOUND',
  });
  process.nextTick(() => callback(error));
}

/**
 * The page gets every socket the link offers: the companion is reached from this machine only.
 * @param {object} [options]
 * @param {import('node:net').LookupFunction} [options.lookup]  name resolution for TCP hosts
 * @returns {Policy}
 */
function loopbackPolicy({ lookup } = {}) {
  return {
    beyondLoopback: false,
    lookup,
    limits: {},
    companionLimits: {},
    ownLimits: {},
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
 * @param {ReturnType<typeof createReceiverBook>} [options.receivers]  the receivers it may reach;
 *   without it, any address on a local network (as a page of a test would have it)
 * @param {string} [options.listenAddress]  the one address the companion listens on, when it is
 *   one: then only the network of that address is the vessel's (not the other networks of the
 *   machine)
 * @param {string} [options.clientAddress]  where the page's connection comes from: it then reaches
 *   only receivers on that address's own network, whatever an announcement's sender claims to be
 * @param {boolean} [options.namedOnly]  only the receivers named at start are reached
 * @returns {Policy}
 */
function localNetworkPolicy(
  interfaces,
  { discoveryPort = DISCOVERY_PORT, receivers, listenAddress, clientAddress, namedOnly = false } = {},
) {
  const found = localNetworks(interfaces);
  const { own } = found;
  const listening = ipv4Number(listenAddress);
  const networks =
    listening === undefined || listening === 0
      ? found.networks
      : found.networks.filter(({ base, prefix }) => within(listening, base, prefix));
  const names = networks.map(({ base, prefix }) => `${dotted(base)}/${prefix}`);
  const client =
    clientAddress === undefined
      ? undefined
      : ipv4Number(String(clientAddress).replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, ''));
  // The one network a page of this client may reach receivers on (none when it is on none of them).
  const clientNetwork =
    clientAddress === undefined
      ? undefined
      : (client !== undefined && networks.find(({ base, prefix }) => within(client, base, prefix))) || null;
  const limits = LOCAL_NETWORK_LIMITS;
  /**
   * Why a page of this client may not reach `address`, written `host`, for its network.
   * @param {number} address
   * @param {string} host
   */
  const offClientNetwork = (address, host) => {
    if (clientNetwork === undefined) return undefined;
    if (clientNetwork === null) {
      return `${clientAddress} is on none of this machine's local networks: its pages reach no receiver`;
    }
    if (within(address, clientNetwork.base, clientNetwork.prefix)) return undefined;
    return `${host} is not on ${dotted(clientNetwork.base)}/${clientNetwork.prefix}, the network of this page's machine`;
  };
  return {
    beyondLoopback: true,
    lookup: /** @type {import('node:net').LookupFunction} */ (/** @type {unknown} */ (refuseNames)),
    limits,
    companionLimits: COMPANION_LIMITS,
    ownLimits: OWN_LIMITS,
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
     * @param {number} port
     * @returns {string | undefined}
     */
    tcpTarget(host, port) {
      const address = ipv4Number(host);
      if (address === undefined) {
        return `Beyond loopback a receiver is reached by its IPv4 address (such as 192.168.1.50), not by "${host}"`;
      }
      // The hand-entered unit, as the one who started the companion named it.
      if (receivers?.isNamed(host, port)) return offClientNetwork(address, host);
      if (namedOnly) {
        return `${host}:${port} was not named with --receiver: this companion reaches only the receivers named at its start`;
      }
      const reserved = never(address);
      if (reserved) return `${host} ${reserved.why}: no receiver is there`;
      if (own.has(address)) return `${host} is this machine: no receiver is there`;
      const network = networks.find(({ base, prefix }) => within(address, base, prefix));
      if (!network) return `${host} is on none of this machine's local networks`;
      const offNetwork = offClientNetwork(address, host);
      if (offNetwork) return offNetwork;
      const name = `${dotted(network.base)}/${network.prefix}`;
      // A /31 is two hosts, with neither a network nor a broadcast address.
      if (network.prefix < 31) {
        if (address === network.base) return `${host} is the network address of ${name}`;
        const broadcast = (network.base | ~maskOf(network.prefix)) >>> 0;
        if (address === broadcast) return `${host} is the broadcast address of ${name}`;
      }
      if (receivers && !receivers.wasHeard(host, port)) {
        return (
          `No receiver at ${host}:${port} announced itself on UDP port ${discoveryPort} in the last ` +
          `${receivers.memoryMinutes} minutes, and none was named there with --receiver`
        );
      }
      return undefined;
    },
    /** One line saying what a page may do. */
    describe() {
      const heard = receivers ? ` that announced themselves within ${receivers.memoryMinutes} minutes` : '';
      const reach = namedOnly
        ? 'open TCP to no announced receiver (--named-receivers-only)'
        : names.length
          ? `open TCP to receivers on ${names.join(', ')}${heard}, each page only on the network of its own machine (no names, not this machine)`
          : 'open TCP to no announced receiver (this machine has no local IPv4 network)';
      const named = receivers?.named.length ? ` or to ${receivers.named.join(', ')}` : '';
      return (
        `Beyond loopback a page may only listen for UDP on port ${discoveryPort} and ${reach}${named}; ` +
        `the pages of one address hold at most ${limits.links} links, ${limits.udpSockets} UDP and ` +
        `${limits.tcpSockets} TCP sockets and ${limits.tcpBytesPerMinute / MiB} MiB of TCP data a minute ` +
        `(all of them ${COMPANION_LIMITS.udpSockets}, ${COMPANION_LIMITS.tcpSockets} and ` +
        `${COMPANION_LIMITS.tcpBytesPerMinute / MiB} MiB, of which ${OWN_LIMITS.udpSockets}, ` +
        `${OWN_LIMITS.tcpSockets} and ${OWN_LIMITS.tcpBytesPerMinute / MiB} MiB are kept for this machine's own page).`
      );
    },
  };
}

module.exports = {
  COMPANION_LIMITS,
  OWN_LIMITS,
  MAX_PORTS_PER_ADDRESS,
  DISCOVERY_PORT,
  LOCAL_NETWORK_LIMITS,
  createReceiverBook,
  ipv4Number,
  localNetworkPolicy,
  loopbackPolicy,
  parseReceiver,
};
