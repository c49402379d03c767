// Whether the selection page should explain that nobody answered: after a listening run has ended
// and no run of the page has heard a receiver. A new run hides the hint while it listens.
import { PageState } from '../base/pageState';
import type { OwnTexts } from '../l10n/ownTexts';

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

/** The hint as the page's state: its snapshot is whether the hint shows. */
export class HintPageState extends PageState<boolean> {
  readonly state = createHintState();

  constructor() {
    super(false);
  }

  /** Publishes whether the hint shows after a run started or ended. */
  readonly changed = (): void => {
    const shown = showsHint(this.state);
    if (shown !== this.getState()) this.publish(shown);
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
