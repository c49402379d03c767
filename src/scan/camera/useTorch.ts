import { useCallback, useMemo, useState } from 'react';

import { debugLog } from '../../app/debugLog';

/** The scan page's torch: whether it is lit, and the switch the title bar's button calls. */
export interface Torch {
  on: boolean;
  toggle: () => void;
}

/**
 * Torch state for one scan page, off at first. The page owns it so that the title bar's
 * `TorchButton` and the page's camera read the same value.
 *
 * The camera library does not tell whether the phone has a torch: a phone without one ignores the
 * switch (the icon still changes); the trace below is all that shows it.
 */
export function useTorch(): Torch {
  const [on, setOn] = useState(false);
  const toggle = useCallback(() => {
    debugLog('torch switched', on ? 'off' : 'on');
    setOn(!on);
  }, [on]);
  return useMemo(() => ({ on, toggle }), [on, toggle]);
}
