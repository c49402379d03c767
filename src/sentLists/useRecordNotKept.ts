import { useEffect, useState } from 'react';

import { sentLog } from './onDevice';
import type { NotKept } from './sentLog';

/**
 * Whether to tell the crew that the record of sent lists could not be kept on the device, or could
 * not be opened at all: once per run, on the page on top when it happens (or the next page that
 * asks). Gives what to tell (null: nothing) and its dismissal.
 */
export function useRecordNotKept(): [NotKept | null, () => void] {
  const [notKept, setNotKept] = useState<NotKept | null>(null);
  useEffect(() => sentLog.onNotKept((why) => setNotKept(why)), []);
  return [notKept, () => setNotKept(null)];
}
