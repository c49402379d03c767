import { useEffect, useState } from 'react';

import { sentLog } from './onDevice';

/**
 * Whether to tell the crew that the record of sent lists could not be kept on the device: once per
 * run, on the page on top when it happens (or the next page that asks). Gives the state and its
 * dismissal.
 */
export function useRecordNotKept(): [boolean, () => void] {
  const [notKept, setNotKept] = useState(false);
  useEffect(() => sentLog.onNotKept(() => setNotKept(true)), []);
  return [notKept, () => setNotKept(false)];
}
