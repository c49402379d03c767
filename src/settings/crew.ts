import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../app/debugLog';
import { createListKeeper } from './keptList';
import { createToneSetting } from './toneSetting';

/** The scan page's kept list, over the phone's preference store. */
export const listKeeper = createListKeeper(AsyncStorage, (what, error) =>
  debugLog('kept list:', what, 'failed', error),
);

/** The new-row tone switch, over the phone's preference store. */
export const toneSetting = createToneSetting(AsyncStorage, (what, error) =>
  debugLog('tone setting:', what, 'failed', error),
);
