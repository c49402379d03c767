// @ts-check
// The pages' links to the companion (server.js takes them in): each page's session of sockets
// (link.js), the caps the pages share, the room each kind of page has (the crew's own page, other
// clients of this machine, other machines) and how a newcomer is made room for, what the answers
// waiting for each page hold (a page backed up is no longer read until it has caught up, and one
// that still holds too much is cut off), and pages that vanished, found by a ping.
'use strict';

const { createLedger, createLinkSession, createQuota } = require('./link');

const MiB = 1024 * 1024;
const MAX_CLIENTS = 32;

/** @typedef {import('./policy').Policy} Policy */
/** @typedef {import('./wire').CompanionMessage} CompanionMessage */
/**
 * @typedef {object} Client
 * @property {ReturnType<typeof createLinkSession>} session
 * @property {import('ws').WebSocket} ws
 * @property {string} address
 * @property {'own' | 'local' | 'network'} from  this machine's own page, another client of
 *   this machine, or a client of another machine
 * @property {boolean} alive
 * @property {number} lastActive
 * @property {number} pending   messages queued towards the page, not yet written out
 * @property {NodeJS.Timeout} [paused]
 * @property {number} [pausedWith]  what its answers held when it was last no longer read
 * @property {number} [resumedWith]  ... and when it was last read again
 * @property {() => void} release  counts it out and ends its sockets
 */
const PING_MS = 30_000;
// What the answers waiting for a page hold: their bytes, and this much for each message on top
// (its frame, its buffers, its place in the socket's queue), so that a flood of small answers
// counts for what it takes.
const MESSAGE_OVERHEAD = 512;
// Past this much held for one page, or past ALL_PAUSE_AT for all pages together, the page is no
// longer read (nor are its connections, and its datagrams are dropped) until what it holds is back
// under PAGE_RESUME_AT.
const PAGE_PAUSE_AT = 256 * 1024;
const PAGE_RESUME_AT = 64 * 1024;
const ALL_PAUSE_AT = 2 * MiB;
const RESUME_POLL_MS = 25;
// A page that still holds this much is cut off: only answers to what was read before the pause
// can take it there.
const MAX_UNREAD_BYTES = MiB;
// The app asks only for what it may have: a page refused more often than this within a minute is
// something else, and is closed before its refusals cost the companion more.
const MAX_REFUSALS_PER_MINUTE = 100;
const REFUSALS = new Set(['error', 'udp-error', 'tcp-error']);
// V8 frees the strings and buffers of a large message only at a full collection: the companion
// runs one after every LARGE_INTAKE bytes of messages of LARGE_MESSAGE or more (see processFlags.js;
// without --expose-gc, as in a test's own process, it leaves that to V8).
const LARGE_MESSAGE = 64 * 1024;
const LARGE_INTAKE = 2 * MiB;
// A link that holds sockets and did nothing for this long may be closed for a newcomer too.
const LINGER_MS = 60_000;

/**
 * The caps that count beyond loopback for all pages of one client address (`quotasFor`), for all
 * of them together (`everyone`), and for this machine's own page (`own`, room of its own that no
 * other client can take), with the ledger of data waiting for receivers.
 */
function createSharedCaps() {
  const ledger = createLedger();
  /** @type {Map<string, { quota: ReturnType<typeof createQuota>, links: number }>} */
  const addresses = new Map();
  const everyone = createQuota({}, { sockets: ' on this companion', carried: 'Pages beyond loopback' });
  const own = createQuota(
    {},
    { sockets: " for this companion's own pages", carried: "This companion's own pages" },
  );
  /**
   * What is left of `total` once the own page's room is set aside.
   * @param {Record<string, number>} total
   * @param {Record<string, number>} ownLimits
   */
  const lessOwn = (total, ownLimits) =>
    Object.fromEntries(Object.entries(total).map(([key, value]) => [key, value - (ownLimits[key] ?? 0)]));
  /**
   * The quota of the pages of `address`, with the limits of `policy` (and those of all pages).
   * @param {string} address
   * @param {Policy} policy
   */
  const quotasFor = (address, policy) => {
    const now = Date.now();
    for (const [key, entry] of addresses) {
      if (entry.links === 0 && now - entry.quota.minute.start >= 60_000) addresses.delete(key);
    }
    let entry = addresses.get(address);
    if (!entry) {
      entry = {
        quota: createQuota(policy.limits, { sockets: '', carried: 'The pages of this address' }),
        links: 0,
      };
      addresses.set(address, entry);
    }
    entry.quota.limits = policy.limits;
    everyone.limits = lessOwn(policy.companionLimits, policy.ownLimits ?? {});
    own.limits = policy.ownLimits ?? {};
    return entry;
  };
  return { ledger, everyone, own, quotasFor };
}

/**
 * What pages hold: the answers waiting for each page, and whether it is backed up (then it is no
 * longer read until it has caught up).
 * @param {Set<Client>} clients
 * @param {{ pauseAt: number, resumeAt: number, allPauseAt: number }} levels
 */
function createBackPressure(clients, { pauseAt, resumeAt, allPauseAt }) {
  /** @param {Client} client */
  const heldBy = (client) => client.ws.bufferedAmount + client.pending * MESSAGE_OVERHEAD;
  const heldByAll = () => {
    let bytes = 0;
    for (const client of clients) bytes += heldBy(client);
    return bytes;
  };
  /** @param {Client} client */
  const backedUp = (client) => {
    const held = heldBy(client);
    return held > pauseAt || (held > resumeAt && heldByAll() > allPauseAt);
  };
  /** Stops reading from a page whose answers are backed up, until they are not. @param {Client} client */
  const holdBack = (client) => {
    if (client.paused || !backedUp(client)) return;
    client.ws.pause();
    client.pausedWith = heldBy(client);
    const poll = () => {
      if (!clients.has(client)) return;
      const held = heldBy(client);
      if (held > resumeAt) client.paused = setTimeout(poll, RESUME_POLL_MS);
      else {
        client.paused = undefined;
        client.resumedWith = held;
        client.ws.resume();
      }
    };
    client.paused = setTimeout(poll, RESUME_POLL_MS);
  };
  return { heldBy, backedUp, holdBack };
}

/**
 * How the links are shared: this machine's own page (it proved the token) has room of its own;
 * every other link shares the rest, and those of other machines together take at most part of it.
 * @param {number} maxClients  all links together
 */
function linkRooms(maxClients) {
  const own = Math.max(1, Math.floor(maxClients / 4));
  const shared = Math.max(1, maxClients - own);
  return { own, shared, network: Math.max(1, Math.floor((shared * 2) / 3)) };
}

/**
 * The room each kind of link has, and room made for a newcomer by closing the shared link idle
 * the longest (never one of the own page's).
 * @param {Set<Client>} clients
 * @param {number} maxClients
 */
function createRoomKeeper(clients, maxClients) {
  const rooms = linkRooms(maxClients);
  /** @param {(client: Client) => boolean} which */
  const linksThat = (which) => [...clients].filter(which);
  /** @param {Client} c */
  const shared = (c) => c.from !== 'own';

  /**
   * Closes the link of `among` that has been idle the longest, to make room for a newcomer: one
   * that holds no sockets, or else one that did nothing for a minute. False when there is none.
   * The own page's links are never among them.
   * @param {Client[]} among
   */
  function makeRoom(among) {
    /** @param {Client} c */
    const idle = (c) => c.session.openSockets().udp + c.session.openSockets().tcp === 0;
    /** @param {Client} a @param {Client} b */
    const byAge = (a, b) => a.lastActive - b.lastActive;
    const now = Date.now();
    const candidates = among.filter(shared);
    const victim =
      candidates.filter(idle).sort(byAge)[0] ??
      candidates.filter((c) => now - c.lastActive >= LINGER_MS).sort(byAge)[0];
    if (!victim) return false;
    const reason = 'Closed to make room for another page: this one was idle the longest';
    victim.ws.send(JSON.stringify({ type: 'error', message: reason }));
    victim.ws.close(1013, reason);
    // It takes no place from now on, whether or not the page answers the close.
    victim.release();
    setTimeout(() => victim.ws.terminate(), 1000).unref();
    return true;
  }

  return {
    /**
     * Makes room for a newcomer `from` `address`, or says why there is none.
     * @param {string} address
     * @param {Client['from']} from
     * @param {number | undefined} perAddress
     * @returns {string | undefined}
     */
    roomFor(address, from, perAddress) {
      if (from === 'own') {
        // Never made by closing another page: the own page's room is its own.
        const mine = linksThat((c) => c.from === 'own').length;
        return mine < rooms.own
          ? undefined
          : `Too many of this companion's own pages connected (${rooms.own})`;
      }
      const ofAddress = () => linksThat((c) => shared(c) && c.address === address);
      if (perAddress !== undefined && ofAddress().length >= perAddress && !makeRoom(ofAddress())) {
        return `Too many pages connected from ${address} (${perAddress})`;
      }
      const ofNetwork = () => linksThat((c) => c.from === 'network');
      if (from === 'network' && ofNetwork().length >= rooms.network && !makeRoom(ofNetwork())) {
        return `Too many pages connected from other machines (${rooms.network})`;
      }
      const all = () => linksThat(shared);
      if (all().length >= rooms.shared && !makeRoom(all()))
        return `Too many pages connected (${rooms.shared})`;
      return undefined;
    },
  };
}

/**
 * Counts the messages pages send, and collects the garbage of the large ones now and then (when
 * node runs with --expose-gc, as processFlags.js starts it).
 */
function createGarbageCollection() {
  const collect = typeof globalThis.gc === 'function' ? globalThis.gc : undefined;
  let largeIntake = 0;
  /** @param {number} bytes  a message taken in */
  return (bytes) => {
    if (!collect || bytes < LARGE_MESSAGE) return;
    largeIntake += bytes;
    if (largeIntake < LARGE_INTAKE) return;
    largeIntake = 0;
    collect();
  };
}

/**
 * Finds the pages that vanished without closing (a machine gone to sleep): a page that did not
 * answer the last ping is ended, and its sockets with it. Returns the stop.
 * @param {Set<Client>} clients
 */
function startPinging(clients) {
  const pinger = setInterval(() => {
    for (const client of clients) {
      if (!client.alive) {
        client.ws.terminate();
        continue;
      }
      client.alive = false;
      client.ws.ping();
    }
  }, PING_MS);
  pinger.unref();
  return () => clearInterval(pinger);
}

/**
 * What goes to a page: a page that still holds more than its cut-off level is cut off, one
 * refused too often is closed, and one whose answers back up is no longer read.
 * @param {Client} client
 * @param {object} pages
 * @param {Set<Client>} pages.clients
 * @param {number} pages.cutOffAt
 * @param {(client: Client) => number} pages.heldBy
 * @param {(client: Client) => void} pages.holdBack
 * @returns {(message: CompanionMessage) => void}
 */
function pageSender(client, { clients, cutOffAt, heldBy, holdBack }) {
  const { ws } = client;
  const written = () => {
    client.pending--;
  };
  let refusals = { start: -Infinity, count: 0 };
  return (message) => {
    if (!clients.has(client)) return;
    // Only answers to what was read before the page was paused can pile up to here.
    if (heldBy(client) > cutOffAt) return ws.terminate();
    if (REFUSALS.has(message.type)) {
      const now = Date.now();
      if (now - refusals.start >= 60_000) refusals = { start: now, count: 0 };
      if (++refusals.count > MAX_REFUSALS_PER_MINUTE) {
        const reason = `Over ${MAX_REFUSALS_PER_MINUTE} requests of this page refused within a minute`;
        client.release();
        ws.close(1008, reason);
        setTimeout(() => ws.terminate(), 1000).unref();
        return;
      }
    }
    client.lastActive = Date.now();
    client.pending++;
    ws.send(JSON.stringify(message), written);
    holdBack(client);
  };
}

/**
 * The pages' links: each with its session of sockets, the caps they share, what their answers
 * hold (a page backed up is no longer read), room made for newcomers, and pages that vanished
 * found by a ping.
 * @param {object} options
 * @param {number} options.maxClients
 * @param {ReturnType<typeof import('./policy').createReceiverBook>} options.book
 * @param {number} options.discoveryPort
 * @param {Policy} [options.policy]  one policy for every page, which then counts its caps as beyond loopback
 * @param {{ pauseAt?: number, resumeAt?: number, allPauseAt?: number, cutOffAt?: number }} [options.pageLevels]
 */
function createPages({ maxClients, book, discoveryPort, policy, pageLevels = {} }) {
  /** @type {Set<Client>} */
  const clients = new Set();
  const levels = {
    pauseAt: pageLevels.pauseAt ?? PAGE_PAUSE_AT,
    resumeAt: pageLevels.resumeAt ?? PAGE_RESUME_AT,
    allPauseAt: pageLevels.allPauseAt ?? ALL_PAUSE_AT,
    cutOffAt: pageLevels.cutOffAt ?? MAX_UNREAD_BYTES,
  };
  const { ledger, everyone, own, quotasFor } = createSharedCaps();
  const { heldBy, backedUp, holdBack } = createBackPressure(clients, levels);
  const { roomFor } = createRoomKeeper(clients, maxClients);
  const takenIn = createGarbageCollection();
  const stopPinging = startPinging(clients);

  /**
   * The quotas a new link's sockets count against: beyond loopback, those of its address and of
   * all clients, or the own page's room; none on loopback.
   * @param {string} address
   * @param {Policy} linkPolicy
   * @param {Client['from']} from
   */
  function quotasOf(address, linkPolicy, from) {
    if (!linkPolicy.beyondLoopback && !policy) return { quotas: undefined, group: undefined };
    const group = quotasFor(address, linkPolicy);
    return from === 'own' ? { quotas: [own], group: undefined } : { quotas: [group.quota, everyone], group };
  }

  return {
    /**
     * Gives the page on `ws`, from `address`, its link with `linkPolicy`, if there is room.
     * @param {import('ws').WebSocket} ws
     * @param {string} address
     * @param {Policy} linkPolicy
     * @param {Client['from']} from
     */
    open(ws, address, linkPolicy, from) {
      const refused = roomFor(address, from, linkPolicy.limits.links);
      if (refused) {
        ws.send(JSON.stringify({ type: 'error', message: refused }));
        ws.close(1013, refused);
        return;
      }
      const { quotas, group } = quotasOf(address, linkPolicy, from);
      /** @type {Client} */
      const client = /** @type {Client} */ ({
        ws,
        address,
        from,
        alive: true,
        lastActive: Date.now(),
        pending: 0,
      });
      const toPage = pageSender(client, { clients, cutOffAt: levels.cutOffAt, heldBy, holdBack });
      client.session = createLinkSession(
        { send: toPage, backedUp: () => backedUp(client) },
        {
          policy: linkPolicy,
          ...(quotas ? { quotas } : {}),
          ledger,
          heard: book.hear,
          receivers: book,
          discoveryPort,
        },
      );
      const { session } = client;
      if (group) group.links++;
      clients.add(client);
      ws.on('message', (data, isBinary) => {
        client.lastActive = Date.now();
        if (isBinary) toPage({ type: 'error', message: 'Messages are JSON text, not binary' });
        else session.receive(data.toString('utf8'));
        takenIn(/** @type {Buffer} */ (data).length);
      });
      ws.on('pong', () => {
        client.alive = true;
      });
      // A link that fails (reset, a frame it cannot read) ends with its close event, which
      // releases it; the error itself says nothing the page could still be told.
      ws.on('error', () => {});
      client.release = () => {
        if (!clients.has(client)) return;
        if (group) group.links--;
        clients.delete(client);
        clearTimeout(client.paused);
        session.close();
      };
      ws.on('close', client.release);
    },
    /** Open sockets of all pages, and the number of pages. */
    stats() {
      let udp = 0;
      let tcp = 0;
      for (const { session } of clients) {
        const open = session.openSockets();
        udp += open.udp;
        tcp += open.tcp;
      }
      return { clients: clients.size, udp, tcp };
    },
    /**
     * What the answers waiting for each page hold, whether the page is read, and what they held
     * when it was last no longer read and last read again.
     */
    held() {
      return [...clients].map((client) => ({
        bytes: heldBy(client),
        read: client.paused === undefined,
        pausedWith: client.pausedWith,
        resumedWith: client.resumedWith,
      }));
    },
    /** Ends every page's link at once. */
    endAll() {
      for (const client of clients) client.ws.terminate();
    },
    stop: stopPinging,
  };
}

module.exports = { createPages, MAX_CLIENTS };
