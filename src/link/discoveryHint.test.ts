import { ownTextsEn as t } from '../l10n/ownTexts';
import { createHintState, hintChecks, runEnded, runStarted, showsHint } from './discoveryHint';

describe('the selection page hint that nobody answered', () => {
  it('shows once a run ended with nobody heard and no run listens, and never after a receiver was heard', () => {
    const hint = createHintState();
    expect(showsHint(hint)).toBe(false); // nothing has ended yet

    runStarted(hint);
    expect(showsHint(hint)).toBe(false);
    runEnded(hint, 0);
    expect(showsHint(hint)).toBe(true);

    // Listen again: hidden while it listens, also while an earlier run is still going.
    runStarted(hint);
    runStarted(hint);
    runEnded(hint, 0);
    expect(showsHint(hint)).toBe(false);
    runEnded(hint, 0);
    expect(showsHint(hint)).toBe(true);

    runStarted(hint);
    runEnded(hint, 1);
    runStarted(hint);
    runEnded(hint, 0);
    expect(showsHint(hint)).toBe(false);
  });

  it('counts a run that ends without having started as no run still listening', () => {
    const hint = createHintState();
    runEnded(hint, 0);
    runStarted(hint);
    expect(showsHint(hint)).toBe(false);
  });
});

describe('what the hint asks to check', () => {
  it.each([
    ['android', 'up', [t.checkWifi, t.checkVpn]],
    ['ios', 'up', [t.checkWifi, t.checkVpn, t.checkLocalNetwork]],
    // a computer: its network rather than a phone's Wi-Fi, and no iPhone permission
    ['web', 'up', [t.checkWifiComputer, t.checkVpn]],
    // the web edition without its companion: nothing on the network to check
    ['web', 'lost', []],
  ])('on %s with the companion link %s', (platform, link, checks) => {
    const linkLost = link === 'lost';
    expect(hintChecks(platform, linkLost, t)).toEqual(checks);
  });
});
