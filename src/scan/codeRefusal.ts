// Why a text typed by hand is not a buoy code, in words the crew can act on. The verdict always agrees
// with the acceptance rule: a text is refused here exactly when `isBuoyCode` refuses it.
import { buoyPrefixes, isBuoyCode } from '../buoyList/buoyCodes';

export type RefusalReason = 'length' | 'prefix' | 'serial' | 'character';

/** The first reason, in reading order, why `text` is refused; null when it is a buoy code. */
export function refusalReason(text: string): RefusalReason | null {
  if (isBuoyCode(text)) return null;
  if (text.length !== 12) return 'length';
  if (!buoyPrefixes.includes(text.slice(0, 3))) return 'prefix';
  if (!/^[0-9]{6}$/.test(text.slice(6))) return 'serial';
  // Length, prefix and serial are right, so what the rule refused is a character it cannot send.
  return 'character';
}
