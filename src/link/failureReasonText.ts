// The line under a failed transmission that names what was seen, in the app's language: the one
// wording of a failure's reason, on the transmission page and in the record of sent lists.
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
