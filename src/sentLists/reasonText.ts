// A record's texts in the crew's language: why it failed (in the transmission page's own words),
// its verdict and its number of codes.
import { failureReasonText } from '../link/failureReasonText';
import type { FailureReason as ShownReason } from '../link/transmission';
import type { OwnTexts } from '../l10n/ownTexts';
import type { FailureReason, SentVerdict } from './sentLog';

/** The reason as the transmission page gave it. */
export function shownReason({ kind, address, port }: FailureReason): ShownReason {
  return kind === 'noConnection' ? { kind, host: address, port } : { kind };
}

export function reasonText(reason: FailureReason, t: OwnTexts): string {
  return failureReasonText(t, shownReason(reason));
}

export function verdictText(verdict: SentVerdict, t: OwnTexts): string {
  return verdict === 'success' ? t.verdictSuccess : verdict === 'failure' ? t.verdictFailure : t.verdictNone;
}

export function codeCountText(count: number, t: OwnTexts): string {
  return count === 1 ? t.codeCountOne : t.codeCountMany.replace('{count}', String(count));
}
