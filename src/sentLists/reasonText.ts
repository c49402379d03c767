// Why a transmission failed, in the crew's language: the one wording of a failure's reason, on the
// transmission page and in the record of sent lists; and a record's verdict and number of codes.
import type { OwnTexts } from '../l10n/ownTexts';
import type { FailureKind, FailureReason, SentVerdict } from './sentLog';

/**
 * A failure's reason as the transmission page finds it (`FailureReason` of link/transmission/transmission.ts):
 * the target it could not connect to, or the kind alone.
 */
export type PageReason =
  { kind: 'noConnection'; host: string; port: number } | { kind: Exclude<FailureKind, 'noConnection'> };

export function failureReasonText(texts: OwnTexts, reason: PageReason): string {
  switch (reason.kind) {
    case 'noConnection':
      return texts.reasonNoConnection.replace('{target}', `${reason.host}:${reason.port}`);
    case 'noCompanion':
      return texts.reasonNoCompanion;
    case 'noAcknowledgement':
      return texts.reasonNoAcknowledgement;
    case 'noAnswer':
      return texts.reasonNoAnswer;
  }
}

/**
 * What to do, under the reason, where the failure text's own advice (check the address, try another
 * Velorin) is wrong: the Velorin answered, or the link to the companion is what failed. Null where
 * that advice fits.
 */
export function failureAdviceText(texts: OwnTexts, reason: PageReason): string | null {
  switch (reason.kind) {
    case 'noAcknowledgement':
      return texts.adviceNoAcknowledgement;
    case 'noCompanion':
      return texts.adviceNoCompanion;
    case 'noConnection':
    case 'noAnswer':
      return null;
  }
}

/** A stored reason in the words the transmission page used. */
export function reasonText({ kind, address, port }: FailureReason, t: OwnTexts): string {
  return failureReasonText(t, kind === 'noConnection' ? { kind, host: address, port } : { kind });
}

export function verdictText(verdict: SentVerdict, t: OwnTexts): string {
  return verdict === 'success' ? t.verdictSuccess : verdict === 'failure' ? t.verdictFailure : t.verdictNone;
}

export function codeCountText(count: number, t: OwnTexts): string {
  return t.codeCount(count);
}
