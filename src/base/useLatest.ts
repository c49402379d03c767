import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the latest `value` handed in, for a callback that a long-lived listener (a timer,
 * a socket, the camera) calls: the listener is set up once and still reaches the newest function.
 * Read it in handlers and effects, never while rendering.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
