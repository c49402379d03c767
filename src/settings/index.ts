import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../base/debugLog';
import { createStoreAccess } from './SettingsStore';

export * from './SettingsStore';

/** The app's one settings store, over the phone's preference store. */
export const obtainStore = createStoreAccess(AsyncStorage, (key, error) =>
  debugLog('settings: write of', key, 'failed', error),
);
