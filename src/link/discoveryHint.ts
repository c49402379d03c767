// Whether the selection page should explain that nobody answered: after a listening run has ended
// and no run of the page has heard a receiver. A new run hides the hint while it listens.

export interface HintState {
  running: number;
  ended: number;
  heard: boolean;
}

export function createHintState(): HintState {
  return { running: 0, ended: 0, heard: false };
}

export function runStarted(state: HintState): void {
  state.running++;
}

/** A run ended; `offered` is how many receivers it put forward to the page. */
export function runEnded(state: HintState, offered: number): void {
  state.running = Math.max(0, state.running - 1);
  state.ended++;
  if (offered > 0) state.heard = true;
}

export function showsHint(state: HintState): boolean {
  return state.ended > 0 && state.running === 0 && !state.heard;
}
