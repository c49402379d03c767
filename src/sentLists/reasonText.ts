// The line that says why a recorded transmission failed, in the crew's language.
import type { SentListTexts } from '../l10n/sentListTexts';
import type { FailureReason, SentVerdict } from './sentLog';

export function reasonText(reason: FailureReason, t: SentListTexts): string {
  switch (reason.kind) {
    case 'noConnection':
      return t.reasonNoConnection.replace('{target}', `${reason.address}:${reason.port}`);
    case 'noAcknowledgement':
      return t.reasonNoAcknowledgement;
    case 'noAnswer':
      return t.reasonNoAnswer;
  }
}

export function verdictText(verdict: SentVerdict, t: SentListTexts): string {
  return verdict === 'success' ? t.verdictSuccess : verdict === 'failure' ? t.verdictFailure : t.verdictNone;
}

export function codeCountText(count: number, t: SentListTexts): string {
  return count === 1 ? t.codeCountOne : t.codeCountMany.replace('{count}', String(count));
}
