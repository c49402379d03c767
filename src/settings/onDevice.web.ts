// The kept values over the browser's localStorage, under the same raw keys the phones' preference
// store library keeps them under there: lists and settings kept by an earlier web edition are found.
import { debugLog } from '../base/debugLog';
import type { TwinOf } from '../base/platformTwin';
import type { KeptTrace, KeyValueBackend } from './keptValues';
import { createStoreAccess } from './SettingsStore';

/** The browser's store, as every kept value reaches it: a failure (storage refused) rejects. */
export const deviceStore: KeyValueBackend = {
  multiGet: async (keys) => keys.map((key) => [key, window.localStorage.getItem(key)] as const),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
};

/** Where every kept value's failures are traced. */
export const traceKept: KeptTrace = (what, key, error) =>
  debugLog('kept', `"${key}":`, what, 'failed', error);

/** The app's one settings store. */
export const obtainStore = createStoreAccess(deviceStore, traceKept);

export type Twin = TwinOf<
  typeof import('./onDevice'),
  { deviceStore: typeof deviceStore; traceKept: typeof traceKept; obtainStore: typeof obtainStore }
>;
