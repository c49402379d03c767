// Only Android keeps broadcast datagrams from an app that holds no multicast lock (see
// multicastLock.android.ts); everywhere else a bound socket hears them as it is.

/** What taking the lock needs of a UDP socket. */
export interface MulticastMember {
  addMembership(group: string): void;
}

/** Takes the multicast lock for as long as `socket` stays open (nothing to take here). */
export function holdMulticastLock(_socket: MulticastMember): void {}
