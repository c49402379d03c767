// Whether the selection page should explain that nobody answered: after a listening run has ended
// and no run of the page has heard a receiver. Otherwise, once a run has ended, the page says how
// many units it heard. A new run hides both while it listens.
import { PageState } from '../../base/pageState';
import type { OwnTexts } from '../../l10n/ownTexts';

export interface HintState {
  running: number;
  ended: number;
  heard: boolean;
  /** How many units the run that ended last heard. */
  lastHeard: number;
}

export function createHintState(): HintState {
  return { running: 0, ended: 0, heard: false, lastHeard: 0 };
}

export function runStarted(state: HintState): void {
  state.running++;
}

/** A run ended; `offered` is how many receivers it put forward to the page. */
export function runEnded(state: HintState, offered: number): void {
  state.running = Math.max(0, state.running - 1);
  state.ended++;
  state.lastHeard = offered;
  if (offered > 0) state.heard = true;
}

export function showsHint(state: HintState): boolean {
  return state.ended > 0 && state.running === 0 && !state.heard;
}

/** How many units the last run heard, once no run listens and the hint does not show; else null. */
export function heardCount(state: HintState): number | null {
  return state.ended > 0 && state.running === 0 && !showsHint(state) ? state.lastHeard : null;
}

/** What the page shows under its status line about its listening runs. */
export interface ListeningView {
  hint: boolean;
  heard: number | null;
}

/** The hint and the count as the page's state. */
export class HintPageState extends PageState<ListeningView> {
  readonly state = createHintState();

  constructor() {
    super({ hint: false, heard: null });
  }

  /** Publishes what the page shows after a run started or ended. */
  readonly changed = (): void => {
    const next = { hint: showsHint(this.state), heard: heardCount(this.state) };
    const shown = this.getState();
    if (next.hint !== shown.hint || next.heard !== shown.heard) this.publish(next);
  };
}

type CheckTexts = Pick<OwnTexts, 'checkWifi' | 'checkWifiComputer' | 'checkVpn' | 'checkLocalNetwork'>;

/**
 * What the hint asks the crew to check on `platform` (React Native's `Platform.OS`). The web edition
 * runs on a computer; only an iPhone has a Local Network permission. With the web edition's link to
 * its companion lost nothing can be heard whatever the network, so nothing is listed.
 */
export function hintChecks(platform: string, linkLost: boolean, t: CheckTexts): string[] {
  if (linkLost) return [];
  const wifi = platform === 'web' ? t.checkWifiComputer : t.checkWifi;
  return [wifi, t.checkVpn, ...(platform === 'ios' ? [t.checkLocalNetwork] : [])];
}
