// The line under a failed transmission that names what was seen, in the app's language (the same
// words as the sent-list record's).
import type { FailureReason } from './transmission';
import type { OwnTexts } from '../l10n/ownTexts';

export function failureReasonText(texts: OwnTexts, reason: FailureReason): string {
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
export function failureAdviceText(texts: OwnTexts, reason: FailureReason): string | null {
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
