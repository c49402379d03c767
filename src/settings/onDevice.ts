// The kept values over the phone's preference store: the one trace of their failures, and the
// shared settings store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../base/debugLog';
import type { KeptTrace, KeyValueBackend } from './keptValues';
import { createStoreAccess } from './SettingsStore';

/** The phone's preference store, as every kept value reaches it. */
export const deviceStore: KeyValueBackend = AsyncStorage;

/** Where every kept value's failures are traced. */
export const traceKept: KeptTrace = (what, key, error) =>
  debugLog('kept', `"${key}":`, what, 'failed', error);

/** The app's one settings store. */
export const obtainStore = createStoreAccess(deviceStore, traceKept);
