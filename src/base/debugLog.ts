// Diagnostic traces: printed in development builds only, never in tests or release builds.
const enabled = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';

export function debugLog(...parts: unknown[]): void {
  if (enabled) console.log('[buoy-scan]', ...parts);
}
