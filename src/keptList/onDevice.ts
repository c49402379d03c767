import { deviceStore, traceKept } from '../settings';
import { createListKeeper } from './keptList';

/** The scan page's kept list, over the phone's preference store. */
export const listKeeper = createListKeeper(deviceStore, traceKept);
