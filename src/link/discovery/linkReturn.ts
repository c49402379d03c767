// Whether the selection page listens again by itself when the web edition's link to its companion
// comes back: a run that listened while the link was lost (started during the outage, or under
// way when it began) could hear nothing, though the units went on announcing themselves.
import type { LinkStatus } from '../sockets/sockets';

export interface LinkReturnState {
  lost: boolean;
  running: number;
  /** A run of the page listened while the link was lost. */
  missed: boolean;
}

export function createLinkReturnState(): LinkReturnState {
  return { lost: false, running: 0, missed: false };
}

export function returnRunStarted(state: LinkReturnState): void {
  state.running++;
  if (state.lost) state.missed = true;
}

export function returnRunEnded(state: LinkReturnState): void {
  state.running = Math.max(0, state.running - 1);
}

/** The link's status changed (or is read when the page opens); true when the page should listen again now. */
export function linkChanged(state: LinkReturnState, status: LinkStatus): boolean {
  if (status === 'lost') {
    state.lost = true;
    if (state.running > 0) state.missed = true;
    return false;
  }
  if (status !== 'up') return false;
  const again = state.lost && state.missed;
  state.lost = false;
  state.missed = false;
  return again;
}
