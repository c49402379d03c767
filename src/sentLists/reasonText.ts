// Why a transmission failed, in the crew's language: the one wording of a failure's reason, on the
// transmission page and in the record of sent lists; and a record's verdict and number of codes.
import { buoyCountOf } from '../buoyList/buoyCodes';
import type { OwnTexts } from '../l10n/ownTexts';
import type { FailureReason } from '../link/transmission/failureReason';
import type { SentVerdict } from './sentLog';

export function failureReasonText(texts: OwnTexts, reason: FailureReason): string {
  switch (reason.kind) {
    case 'noConnection':
      return texts.reasonNoConnection.replace('{target}', `${reason.address}:${reason.port}`);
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
export function failureAdviceText(texts: OwnTexts, reason: Pick<FailureReason, 'kind'>): string | null {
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

export function verdictText(verdict: SentVerdict, t: OwnTexts): string {
  return verdict === 'success' ? t.verdictSuccess : verdict === 'failure' ? t.verdictFailure : t.verdictNone;
}

export function codeCountText(count: number, t: OwnTexts): string {
  return t.codeCount(count);
}

/** A record's codes counted as the scan page counted them: "3 codes · 2 buoys". */
export function codesAndBuoysText(codes: readonly string[], t: OwnTexts): string {
  return `${t.codeCount(codes.length)} · ${t.buoyCount(buoyCountOf(codes))}`;
}
