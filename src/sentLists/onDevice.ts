// The record of sent lists in the device's database, what moves into it from the preference store,
// and what it reads beside it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../base/debugLog';
import { listKeeper } from '../keptList/onDevice';
import { traceKept } from '../settings';
import { openRecordStore } from './recordDatabase';
import { SentLog } from './sentLog';
import { createTransmissionRecords } from './transmissionRecord';

/** The app's one record of sent lists. */
export const sentLog = new SentLog(openRecordStore, AsyncStorage, traceKept);

/** Links every transmission page to its record. */
export const transmissionRecords = createTransmissionRecords({
  log: sentLog,
  now: () => new Date(),
  onError: (what, error) => debugLog('sent lists: record', what, 'failed', error),
});

/** The scan page's list as it stands (as last kept). */
export const readScanList = (): Promise<string[]> => listKeeper.current();
