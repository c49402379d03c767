import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../base/debugLog';
import { createToneSetting } from './toneSetting';

/** The new-row tone switch, over the phone's preference store. */
export const toneSetting = createToneSetting(AsyncStorage, (what, error) =>
  debugLog('tone setting:', what, 'failed', error),
);
