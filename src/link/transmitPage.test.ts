/*
 * Runs the transmission page's store on fake timers to show when a wait looks at the reply. Text
 * that is incomplete when the wait starts but whole before it ends gives success, because the text
 * is read only at the end.
 */
import { OUTCOME_WAIT_MS } from './outcomeWaits';
import { TransmitPageState } from './transmitPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the transmission page store', () => {
  it('judges the reply as it stands when a wait ends, and redraws only for a new verdict', () => {
    const page = new TransmitPageState();
    const redraws = jest.fn();
    page.subscribe(redraws);
    page.waits.start();
    page.received('1:2:');
    // Stops one millisecond short of the wait's end, leaving the unfinished reply unjudged.
    jest.advanceTimersByTime(OUTCOME_WAIT_MS - 1);
    expect(page.getState().outcome).toBe('connecting');
    page.received('1:2:OK');
    jest.advanceTimersByTime(1);
    expect(page.getState().outcome).toBe('success');
    expect(redraws).toHaveBeenCalledTimes(1);

    // A later wait that finds the same verdict redraws nothing.
    page.waits.start();
    jest.advanceTimersByTime(OUTCOME_WAIT_MS);
    expect(redraws).toHaveBeenCalledTimes(1);
    page.waits.dispose();
  });
});
