/**
 * Asks before the page is left while `active` holds (a list that would be lost). Only a web page can
 * be left this way; on a phone this does nothing.
 */
export function useLeaveGuard(_active: boolean): void {}
