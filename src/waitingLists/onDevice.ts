// The lists waiting for their unit over the phone's preference store, and the waiting itself over
// the app's sockets, its discovery runs and its record of sent lists.
import { debugLog } from '../base/debugLog';
import { startDiscovery } from '../link/discovery/receiverDiscovery';
import { pageListening } from '../link/discovery/sharedListening';
import { connectTcp } from '../link/sockets/sockets';
import { deviceStore, obtainStore, traceKept } from '../settings';
import { sentLog } from '../sentLists/onDevice';
import { localIsoTime } from '../sentLists/sentLog';
import { codesOfPayload } from '../link/transmission/sentTarget';
import { WaitingQueue, type WaitingList } from './waitingQueue';
import { createWhenHeard, type WaitOutcome, type WhenHeard } from './whenHeard';

/** The app's one queue of lists waiting for their unit. */
export const waitingQueue = new WaitingQueue(deviceStore, traceKept);

/** The unit entered by hand in the drawer's settings, when its port is a port. */
async function handEntered() {
  const store = await obtainStore();
  const address = store.readText('Velorin_ip');
  const port = Number(store.readText('Velorin_port'));
  return address !== '' && Number.isInteger(port) ? { address, port } : undefined;
}

/** A list its unit answered, in the record of sent lists, marked as gone when heard. */
function record(list: WaitingList, acknowledged: boolean): Promise<void> {
  const { name, address, port } = list;
  return sentLog.add({
    id: `heard-${list.id}`,
    time: localIsoTime(new Date()),
    receiver: { name, address, port },
    codes: codesOfPayload(list.payload),
    verdict: acknowledged ? 'success' : 'failure',
    ...(acknowledged ? {} : { reason: { kind: 'noAcknowledgement' as const, address, port } }),
    whenHeard: true,
  });
}

/** Starts the waiting for `queue`'s lists; `onOutcome` tells the crew what became of a list. */
export function startWhenHeard(
  onOutcome: (list: WaitingList, outcome: WaitOutcome) => void,
  queue: WaitingQueue = waitingQueue,
): WhenHeard {
  return createWhenHeard({
    queue,
    listen: (page) => startDiscovery(page),
    pageRuns: pageListening,
    connectTcp,
    handEntered,
    record,
    onOutcome,
    onError: (what, error) => debugLog('waiting lists:', what, 'failed', error),
  });
}
