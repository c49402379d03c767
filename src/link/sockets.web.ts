// The browser has no UDP or raw TCP sockets. The web edition behaves as a phone whose socket cannot
// be bound and whose connection fails: no receiver is discovered, and a transmission shows failure.
import type * as PhoneSockets from './sockets';

export type { TcpConnection, TcpConnectOptions, TcpEvents, UdpBindOptions, UdpReceiver } from './sockets';

export const bindUdpReceiver: typeof PhoneSockets.bindUdpReceiver = () =>
  Promise.reject(new Error('UDP sockets are not available in the browser'));

export const connectTcp: typeof PhoneSockets.connectTcp = (_options, events) => {
  let over = false;
  setTimeout(() => {
    if (over) return;
    over = true;
    events.onError?.(new Error('TCP connections are not available in the browser'));
    events.onClose?.();
  }, 0);
  return {
    write() {
      throw new Error('The connection cannot send now');
    },
    endSending() {},
    destroy() {
      over = true;
    },
  };
};
