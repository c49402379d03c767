/*
 * Drives a hint state through run starts and ends, then reads from it whether the hint shows and
 * which count stands in its place. Each case creates its own state, because the counters and the
 * heard flag build up from call to call. The last block needs no state: it maps a platform and the
 * companion link to the texts to check.
 */
import { ownTextsEn as t } from '../../l10n/ownTexts';
import { createHintState, heardCount, hintChecks, runEnded, runStarted, showsHint } from './discoveryHint';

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
    // Two starts make two running runs, so the first end leaves one and the hint stays hidden;
    // only the second end brings the count to 0.
    runStarted(hint);
    runEnded(hint, 0);
    expect(showsHint(hint)).toBe(false);
    runEnded(hint, 0);
    expect(showsHint(hint)).toBe(true);

    // One receiver heard sets a flag that no later run clears, so the empty run after it cannot
    // bring the hint back.
    runStarted(hint);
    runEnded(hint, 1);
    runStarted(hint);
    runEnded(hint, 0);
    expect(showsHint(hint)).toBe(false);
  });

  it('counts a run that ends without having started as no run still listening', () => {
    const hint = createHintState();
    // The running count stops at 0 here. At -1, the next start would only bring it to 0 and the
    // hint would show during that run.
    runEnded(hint, 0);
    runStarted(hint);
    expect(showsHint(hint)).toBe(false);
  });
});

describe('how many units the ended run heard', () => {
  it('says nothing before a run ended or while one listens; the hint speaks when nobody was ever heard', () => {
    const state = createHintState();
    expect(heardCount(state)).toBeNull();
    runStarted(state);
    expect(heardCount(state)).toBeNull();
    runEnded(state, 0);
    expect(showsHint(state)).toBe(true);
    // The last count is 0, but null is given so that the page does not show a count beside the
    // hint.
    expect(heardCount(state)).toBeNull();
  });

  it.each([
    ['one unit', [1], 1],
    ['three units', [3], 3],
    ['the last run, not the sum', [2, 1], 1],
    ['none this time, after an earlier run heard one', [1, 0], 0],
  ])('gives %s', (_what, runs, shown) => {
    const state = createHintState();
    for (const offered of runs) {
      runStarted(state);
      // From the second run on, this also proves that a new run hides the count of the one before.
      expect(heardCount(state)).toBeNull();
      runEnded(state, offered);
    }
    // Each row has a run that heard a unit, so even [1, 0] ends with the count 0 and no hint.
    expect(showsHint(state)).toBe(false);
    expect(heardCount(state)).toBe(shown);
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
