/*
 * Replays scripted sequences of link statuses and run starts and ends against one fresh state, and
 * compares the answers collected along the way. Start and end steps change the state but give no
 * answer, so an expected array has one entry per status step.
 */
import type { LinkStatus } from '../sockets/sockets';
import { createLinkReturnState, linkChanged, returnRunEnded, returnRunStarted } from './linkReturn';

type Step = LinkStatus | 'start' | 'end';

/** Plays the steps and gives, for each status change, whether the page listens again. */
function play(steps: Step[]): boolean[] {
  const state = createLinkReturnState();
  const again: boolean[] = [];
  for (const step of steps) {
    if (step === 'start') returnRunStarted(state);
    else if (step === 'end') returnRunEnded(state);
    else again.push(linkChanged(state, step));
  }
  return again;
}

describe('listening again when the link to the companion comes back', () => {
  // In 'a second outage with a run', the first 'up' answers true and clears the missed mark, but
  // the run still counts as running. The second 'lost' therefore marks it missed again, and the
  // last 'up' answers true although the run has ended.
  it.each<[string, Step[], boolean[]]>([
    ['a run started during the outage', ['up', 'lost', 'start', 'end', 'up'], [false, false, true]],
    ['the page opened during the outage', ['lost', 'start', 'end', 'up'], [false, true]],
    ['a run under way when the link went', ['unknown', 'start', 'lost', 'end', 'up'], [false, false, true]],
    ['a run still under way when it came back', ['lost', 'start', 'up'], [false, true]],
    ['no run during the outage', ['up', 'start', 'end', 'lost', 'up'], [false, false, false]],
    ['the link up all along', ['unknown', 'start', 'up', 'end', 'up'], [false, false, false]],
    ['only once per outage', ['lost', 'start', 'end', 'up', 'start', 'end', 'up'], [false, true, false]],
    ['a second outage with a run', ['lost', 'start', 'up', 'lost', 'end', 'up'], [false, true, false, true]],
    [
      'a second outage in a row without a run',
      ['lost', 'start', 'end', 'up', 'lost', 'up'],
      [false, true, false, false],
    ],
  ])('%s', (_name, steps, again) => {
    expect(play(steps)).toEqual(again);
  });
});
