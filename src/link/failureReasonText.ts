// The line under a failed transmission that names what was seen, in the app's language (the same
// words as the sent-list record's).
import type { FailureReason } from './transmission';
import type { CrewTexts } from '../l10n/crewTexts';
import type { SentListTexts } from '../l10n/sentListTexts';

export function failureReasonText(texts: CrewTexts & SentListTexts, reason: FailureReason): string {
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
