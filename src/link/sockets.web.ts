// The browser has no UDP or raw TCP sockets: the web edition reaches them through the companion
// that serves it (tools/companion), over a WebSocket on the page's own origin. Discovery and
// transmission run above this exactly as on a phone. Without a companion (stopped, or the build
// served by something else) the WebSocket does not open: the link is lost, nothing is discovered
// and a transmission fails; the page says so and picks the companion up again when it is back.
import { createLinkClient, LinkLostError, type LinkWebSocket } from './linkClient';
import type * as PhoneSockets from './sockets';

export type { TcpConnection, TcpConnectOptions, TcpEvents, UdpBindOptions, UdpReceiver } from './sockets';

function openLink(): LinkWebSocket {
  const { protocol, host } = window.location;
  if (protocol !== 'http:' && protocol !== 'https:') throw new LinkLostError('No companion behind this page');
  return new WebSocket(`${protocol === 'https:' ? 'wss' : 'ws'}://${host}/link`) as unknown as LinkWebSocket;
}

const link = createLinkClient(openLink);

export const bindUdpReceiver: typeof PhoneSockets.bindUdpReceiver = (options) =>
  link.bindUdpReceiver(options);

export const connectTcp: typeof PhoneSockets.connectTcp = (options, events) =>
  link.connectTcp(options, events);

export const companionLink: typeof PhoneSockets.companionLink = {
  status: () => link.status(),
  watch: (listener) => link.watch(listener),
};
