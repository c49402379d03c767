import { deviceStore, traceKept } from '../settings';
import { createToneSetting } from './toneSetting';

/** The new-row tone switch, over the phone's preference store. */
export const toneSetting = createToneSetting(deviceStore, traceKept);
