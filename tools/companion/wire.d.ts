// The wire between a browser page and its companion: the messages one WebSocket carries, each a
// JSON text. The page's side is src/link/sockets/linkClient.ts, the companion's tools/companion/link.js;
// both take their messages from here, so a change on one side fails the typecheck of the other.
//
// Bytes travel as base64 text. Every request names a socket by an id the page picks (a whole
// number from 0); every answer and event carries that id back. The companion checks every field
// of what arrives: a request's fields are what a page should send, not what one can be trusted to.

/** page -> companion: bind a UDP socket that only receives. Answered by `udp-bound` or `udp-error`. */
export interface UdpBind {
  type: 'udp-bind';
  id: number;
  port: number;
  address: string;
  reuseAddress: boolean;
}

/** page -> companion: close a UDP socket. Not answered. */
export interface UdpClose {
  type: 'udp-close';
  id: number;
}

/**
 * page -> companion: open a TCP connection. Answered by `tcp-connected`, or by `tcp-error` and then
 * `tcp-closed`.
 */
export interface TcpConnect {
  type: 'tcp-connect';
  id: number;
  host: string;
  port: number;
  /** How long the connection may take to open; 10 s when left out. */
  timeoutMs?: number;
}

/** page -> companion: bytes to send on a connected connection. */
export interface TcpWrite {
  type: 'tcp-write';
  id: number;
  /** base64 */
  data: string;
}

/** page -> companion: close the sending side; receiving goes on. */
export interface TcpEnd {
  type: 'tcp-end';
  id: number;
}

/** page -> companion: drop a connection at once. Not answered. */
export interface TcpDestroy {
  type: 'tcp-destroy';
  id: number;
}

export type PageRequest = UdpBind | UdpClose | TcpConnect | TcpWrite | TcpEnd | TcpDestroy;

/** companion -> page: the UDP socket is bound. */
export interface UdpBound {
  type: 'udp-bound';
  id: number;
}

/** companion -> page: the UDP socket could not be bound, or failed later; it is closed. */
export interface UdpError {
  type: 'udp-error';
  id: number;
  message: string;
}

/** companion -> page: a datagram the UDP socket heard. */
export interface UdpMessage {
  type: 'udp-message';
  id: number;
  /** base64 */
  data: string;
  /** the sender's IPv4 address */
  address: string;
}

/** companion -> page: the connection is open. */
export interface TcpConnected {
  type: 'tcp-connected';
  id: number;
}

/** companion -> page: bytes the receiver sent. */
export interface TcpData {
  type: 'tcp-data';
  id: number;
  /** base64 */
  data: string;
}

/** companion -> page: the receiver closed its sending side. */
export interface TcpEnded {
  type: 'tcp-end';
  id: number;
}

/** companion -> page: the connection failed; `tcp-closed` follows. */
export interface TcpError {
  type: 'tcp-error';
  id: number;
  message: string;
}

/** companion -> page: the connection is over; nothing more comes for its id. */
export interface TcpClosed {
  type: 'tcp-closed';
  id: number;
}

/** companion -> page: a request that was malformed or not allowed, with its id where it had one. */
export interface RequestError {
  type: 'error';
  id?: number;
  message: string;
}

export type CompanionMessage =
  UdpBound | UdpError | UdpMessage | TcpConnected | TcpData | TcpEnded | TcpError | TcpClosed | RequestError;

/**
 * The link's own WebSocket subprotocol. A page that holds its companion's token (written into the
 * page it was served, in a meta element named `TokenMetaName`) asks for this one and for
 * `TokenProtocolPrefix` + the token; the companion answers with this one. A page without a token
 * asks for none.
 */
export type LinkProtocol = 'buoy-link';
export type TokenProtocolPrefix = 'buoy-link-token.';
export type TokenMetaName = 'companion-link-token';
