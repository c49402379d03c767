import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still in the tree. A completion that arrives after it left (a load, a
 * listening run, a late camera report) asks `live()` first and changes nothing when it is false.
 */
export function useLive(): () => boolean {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(() => live.current, []);
}
