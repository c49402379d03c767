// Android hands broadcast datagrams to an app only while it holds a Wi-Fi multicast lock. The UDP
// library takes that lock while its socket belongs to a multicast group and releases it when the
// socket closes, so the receiver joins a group of our own (administratively scoped, never sent to)
// for as long as it listens. Joining only tells the network we listen; no datagram is sent.
import type { TwinOf } from '../../base/platformTwin';
import { debugLog } from '../../base/debugLog';
import type { MulticastMember } from './multicastLock';

export const MULTICAST_LOCK_GROUP = '239.255.45.54';

/** Takes the multicast lock for as long as `socket` stays open. */
export function holdMulticastLock(socket: MulticastMember): void {
  try {
    socket.addMembership(MULTICAST_LOCK_GROUP);
  } catch (error) {
    debugLog('udp: no multicast lock', error);
  }
}

export type Twin = TwinOf<
  typeof import('./multicastLock'),
  { MULTICAST_LOCK_GROUP: typeof MULTICAST_LOCK_GROUP; holdMulticastLock: typeof holdMulticastLock }
>;
