// @ts-check
// How the companion tells its own page from every other client: a random token made at each start,
// written into the page it serves to this machine, and sent back by that page when its link opens
// (as the second of the WebSocket's subprotocols, after the link's own name). A link that proves
// it gets room of its own (server.js). The token is never printed, logged, put in a URL or quoted
// in an error; it is compared in constant time.
'use strict';

const crypto = require('node:crypto');

/** @type {import('./wire').LinkProtocol} */
const LINK_PROTOCOL = 'buoy-link';
/** @type {import('./wire').TokenProtocolPrefix} */
const TOKEN_PREFIX = 'buoy-link-token.';
/** @type {import('./wire').TokenMetaName} */
const TOKEN_META = 'companion-link-token';

/** @param {string} text */
const digest = (text) => crypto.createHash('sha256').update(text, 'utf8').digest();

function createPageToken() {
  const value = crypto.randomBytes(32).toString('hex');
  const expected = digest(value);
  return {
    /**
     * Whether a handshake's Sec-WebSocket-Protocol header carries this start's token.
     * @param {string | undefined} header
     */
    provenBy(header) {
      if (typeof header !== 'string') return false;
      let proven = false;
      for (const item of header.split(',')) {
        const protocol = item.trim();
        if (!protocol.startsWith(TOKEN_PREFIX)) continue;
        // Both sides hashed first: equal lengths, and a time that says nothing of the token.
        if (crypto.timingSafeEqual(digest(protocol.slice(TOKEN_PREFIX.length)), expected)) proven = true;
      }
      return proven;
    },
    /**
     * The page `html` with the token written into its head, where the page's link reads it.
     * @param {string} html
     */
    writeInto(html) {
      const meta = `<meta name="${TOKEN_META}" content="${value}">`;
      // Right after <head>, or else after the doctype, so the page keeps its standards mode.
      const head = /<head(?:\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
      if (!head) return meta + html;
      const at = head.index + head[0].length;
      return html.slice(0, at) + meta + html.slice(at);
    },
  };
}

/**
 * The subprotocol the companion answers a handshake with: the link's own, when the page asked for
 * it (a page that sent its token did), else none.
 * @param {Set<string>} protocols
 */
const chooseProtocol = (protocols) => (protocols.has(LINK_PROTOCOL) ? LINK_PROTOCOL : false);

module.exports = { createPageToken, chooseProtocol, LINK_PROTOCOL, TOKEN_PREFIX, TOKEN_META };
