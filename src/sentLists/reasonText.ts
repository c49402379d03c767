// The line that says why a recorded transmission failed, in the crew's language.
import type { OwnTexts } from '../l10n/ownTexts';
import type { FailureReason, SentVerdict } from './sentLog';

export function reasonText(reason: FailureReason, t: OwnTexts): string {
  switch (reason.kind) {
    case 'noConnection':
      return t.reasonNoConnection.replace('{target}', `${reason.address}:${reason.port}`);
    case 'noAcknowledgement':
      return t.reasonNoAcknowledgement;
    case 'noAnswer':
      return t.reasonNoAnswer;
  }
}

export function verdictText(verdict: SentVerdict, t: OwnTexts): string {
  return verdict === 'success' ? t.verdictSuccess : verdict === 'failure' ? t.verdictFailure : t.verdictNone;
}

export function codeCountText(count: number, t: OwnTexts): string {
  return count === 1 ? t.codeCountOne : t.codeCountMany.replace('{count}', String(count));
}
