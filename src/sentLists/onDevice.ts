// The record of sent lists over the phone's preference store, and what it reads beside it.
import { debugLog } from '../base/debugLog';
import { listKeeper } from '../keptList/onDevice';
import { deviceStore, traceKept } from '../settings';
import { SentLog } from './sentLog';
import { createTransmissionRecords } from './transmissionRecord';

/** The app's one record of sent lists. */
export const sentLog = new SentLog(deviceStore, traceKept);

/** Links every transmission page to its record. */
export const transmissionRecords = createTransmissionRecords({
  log: sentLog,
  now: () => new Date(),
  onError: (what, error) => debugLog('sent lists: record', what, 'failed', error),
});

/** The scan page's list as it stands (as last kept). */
export const readScanList = (): Promise<string[]> => listKeeper.current();
