import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../base/debugLog';
import { createListKeeper } from './keptList';

/** The scan page's kept list, over the phone's preference store. */
export const listKeeper = createListKeeper(AsyncStorage, (what, error) =>
  debugLog('kept list:', what, 'failed', error),
);
