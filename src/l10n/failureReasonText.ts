// The line under a failed transmission that names what was seen, in the app's language.
import type { FailureReason } from '../link/transmission';
import type { CrewTexts } from './crewTexts';

export function failureReasonText(texts: CrewTexts, reason: FailureReason): string {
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
