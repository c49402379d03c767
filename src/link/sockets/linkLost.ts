// The seam's own error for a socket that failed because the link carrying it is gone: the web
// edition's sockets run over its companion, and a phone's never fail this way. Whoever reads a
// socket's error asks here, whatever flavour of the seam the platform placed.

/** A socket failed because the link to the companion is not there. */
export class LinkLostError extends Error {
  readonly code = 'ELINKLOST';
  constructor(message: string) {
    super(message);
    this.name = 'LinkLostError';
  }
}

/** Whether `error` says the link to the companion was not there. */
export const isLinkLost = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === 'ELINKLOST';
