// The record of sent lists over the phone's preference store, and what it reads beside it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../base/debugLog';
import { obtainStore } from '../settings';
import { KEPT_LIST_KEY, parseKeptList } from '../keptList/keptList';
import { SentLog } from './sentLog';
import { createTransmissionRecords } from './transmissionRecord';

/** The app's one record of sent lists. */
export const sentLog = new SentLog(AsyncStorage, (what, error) =>
  debugLog('sent lists:', what, 'failed', error),
);

/** Links every transmission page to its record. */
export const transmissionRecords = createTransmissionRecords({
  log: sentLog,
  obtainStore,
  now: () => new Date(),
  onError: (what, error) => debugLog('sent lists: record', what, 'failed', error),
});

/**
 * The scan page's list as it was last kept (after every change of it); empty when none or when it
 * cannot be read.
 */
export function readScanList(): Promise<string[]> {
  return AsyncStorage.multiGet([KEPT_LIST_KEY]).then(
    (pairs) => parseKeptList(pairs.find(([key]) => key === KEPT_LIST_KEY)?.[1]) ?? [],
    (error: unknown) => {
      debugLog('sent lists: scan list not read', error);
      return [];
    },
  );
}
