/*
 * Drives the page state by hand through its outcome waits: a test starts a wait, feeds reply text
 * as the connection would, moves the fake clock and reads the published view. The reply and the
 * progress are only stored when reported; they are judged at the moment a wait ends. Stepping to
 * one millisecond before that end and then over it pins down which moment decides.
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
    jest.advanceTimersByTime(OUTCOME_WAIT_MS - 1);
    expect(page.getState().outcome).toBe('connecting');
    // Still 'connecting', so this acknowledgement starts no wait of its own; the one already
    // running judges it a millisecond later.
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

  it.each([
    ['in view: the acknowledgement draws the page again and its own wait shows success', true, 'success'],
    ['covered: nothing changes until the page is drawn again', false, 'failure'],
  ])('an acknowledgement after the failure was shown, the page %s', (_case, inView, after) => {
    const page = new TransmitPageState();
    page.viewed(inView);
    page.waits.start();
    jest.advanceTimersByTime(OUTCOME_WAIT_MS);
    expect(page.getState().outcome).toBe('failure');

    page.received('ISNS:1:');
    jest.advanceTimersByTime(1000);
    page.received('ISNS:1:OK:\r\n');
    // The late wait counts from the acknowledgement, not from the partial reply 1000 ms earlier,
    // so the failure stands until its last millisecond.
    jest.advanceTimersByTime(OUTCOME_WAIT_MS - 1);
    expect(page.getState().outcome).toBe('failure');
    jest.advanceTimersByTime(1);
    expect(page.getState()).toMatchObject({
      outcome: after,
      reason: after === 'success' ? null : expect.anything(),
    });
    // More of the same acknowledgement starts nothing more.
    page.received('ISNS:1:OK:\r\nmore');
    // The stored reply already counted as acknowledged, so the longer text is not a new
    // acknowledgement and no timer is left running.
    expect(jest.getTimerCount()).toBe(0);
    page.waits.dispose();
  });

  it('keeps a success shown, whatever a later wait finds in the reply', () => {
    const page = new TransmitPageState();
    page.waits.start();
    page.received('A:B:OK');
    jest.advanceTimersByTime(OUTCOME_WAIT_MS);
    expect(page.getState().outcome).toBe('success');

    page.received('A:B:OK\r\n'); // no longer an acknowledgement as a whole
    page.waits.start();
    jest.advanceTimersByTime(OUTCOME_WAIT_MS);
    // The later wait does judge a failure, but it is dropped before the view is updated, so its
    // reason must not appear beside the success either.
    expect(page.getState()).toMatchObject({ outcome: 'success', reason: null });
    page.waits.dispose();
  });

  it('redraws the reason line when a later wait finds another reason under the same failure', () => {
    const page = new TransmitPageState();
    page.sending({ name: '', address: '10.0.0.7', port: 5000, payload: '', codes: [] });
    const redraws = jest.fn();
    page.subscribe(redraws);
    page.waits.start();
    jest.advanceTimersByTime(OUTCOME_WAIT_MS);
    expect(page.getState().reason).toEqual({ kind: 'noConnection', address: '10.0.0.7', port: 5000 });

    page.progressed({ sent: true });
    page.waits.start();
    jest.advanceTimersByTime(OUTCOME_WAIT_MS);
    expect(page.getState()).toMatchObject({ outcome: 'failure', reason: { kind: 'noAnswer' } });
    page.received('ISNS:1:NO');
    page.waits.start();
    jest.advanceTimersByTime(OUTCOME_WAIT_MS);
    expect(page.getState()).toMatchObject({ outcome: 'failure', reason: { kind: 'noAcknowledgement' } });
    // One redraw per reason: noConnection, noAnswer, noAcknowledgement. Reporting progress or a
    // reply redraws nothing by itself.
    expect(redraws).toHaveBeenCalledTimes(3);
    page.waits.dispose();
  });
});
