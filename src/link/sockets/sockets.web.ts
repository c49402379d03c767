// The browser has no UDP or raw TCP sockets: the web edition reaches them through the companion
// that serves it (tools/companion), over a WebSocket on the page's own origin. Discovery and
// transmission run above this exactly as on a phone. Without a companion (stopped, or the build
// served by something else) the WebSocket does not open: the link is lost, nothing is discovered
// and a transmission fails; the page says so and picks the companion up again when it is back.
import type { TwinOf } from '../../base/platformTwin';
import { createLinkClient, type LinkWebSocket } from './linkClient';
import { LinkLostError } from './linkLost';
import type { LinkStatus, TcpConnectOptions, TcpEvents, UdpBindOptions } from './sockets';
import type { LinkProtocol, TokenMetaName, TokenProtocolPrefix } from '../../../tools/companion/wire';

const LINK_PROTOCOL: LinkProtocol = 'buoy-link';
const TOKEN_PREFIX: TokenProtocolPrefix = 'buoy-link-token.';
const TOKEN_META: TokenMetaName = 'companion-link-token';

/**
 * The token the companion wrote into this page when it served it to this machine's browser: the
 * link sends it back, and the companion then keeps room for this page that no other client takes.
 */
function companionToken(): string | undefined {
  const token = document.querySelector(`meta[name="${TOKEN_META}"]`)?.getAttribute('content');
  return token && /^[0-9a-f]+$/.test(token) ? token : undefined;
}

function openLink(): LinkWebSocket {
  const { protocol, host } = window.location;
  if (protocol !== 'http:' && protocol !== 'https:') throw new LinkLostError('No companion behind this page');
  const url = `${protocol === 'https:' ? 'wss' : 'ws'}://${host}/link`;
  const token = companionToken();
  const socket = token ? new WebSocket(url, [LINK_PROTOCOL, `${TOKEN_PREFIX}${token}`]) : new WebSocket(url);
  return socket as unknown as LinkWebSocket;
}

const link = createLinkClient(openLink);

export const bindUdpReceiver = (options: UdpBindOptions) => link.bindUdpReceiver(options);

export const connectTcp = (options: TcpConnectOptions, events: TcpEvents) => link.connectTcp(options, events);

export const companionLink = {
  status: (): LinkStatus => link.status(),
  watch: (listener: (status: LinkStatus) => void) => link.watch(listener),
};

export type Twin = TwinOf<
  typeof import('./sockets'),
  {
    bindUdpReceiver: typeof bindUdpReceiver;
    connectTcp: typeof connectTcp;
    companionLink: typeof companionLink;
  }
>;
