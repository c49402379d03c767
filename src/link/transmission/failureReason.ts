// Why a transmission judged a failure failed: the one description of it, found by the transmission
// page, shown under its failure text, and kept in the record of sent lists.

/**
 * No connection to the target (refused, unreachable, not made yet, or no target kept), no link to
 * the companion that carries the web edition's sockets, an answer that is no acknowledgement, or no
 * answer at all after the list was sent.
 */
export type FailureKind = 'noConnection' | 'noCompanion' | 'noAcknowledgement' | 'noAnswer';
export const failureKinds: readonly FailureKind[] = [
  'noConnection',
  'noCompanion',
  'noAcknowledgement',
  'noAnswer',
];

/** The kind, and the target the page tried ("" and 0 when it had none). */
export interface FailureReason {
  kind: FailureKind;
  address: string;
  port: number;
}
