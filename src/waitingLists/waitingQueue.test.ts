// The queue of waiting lists as kept in the preference store: what a damaged or unreadable stored
// queue gives, and lists put to wait before the stored queue was read.
import { memoryBackend } from '../../test/memoryBackend';
import { WAITING_KEY, WaitingQueue, type WaitingList } from './waitingQueue';

/**
 * A valid stored entry; `change` is spread last, so a test can spoil or alter a single field.
 */
const waiting = (id: string, change: Partial<WaitingList> = {}): WaitingList => ({
  id,
  payload: ':M4PAB7123456',
  name: 'Velorin Bow',
  address: '127.0.0.1',
  port: 5000,
  since: 1_700_000_000_000,
  state: 'waiting',
  ...change,
});
const ids = (queue: WaitingQueue) => queue.getState().map((list) => list.id);

describe('the stored queue', () => {
  // Each row gives the raw text, the ids kept and whether damage is told. An entry that cannot be
  // read costs only itself, and of two entries with the same id the first stays. A refused list is
  // a valid entry, so the last row counts as undamaged.
  it.each([
    ['no JSON', 'not json', [], true],
    ['no list', '{"id":"a"}', [], true],
    ['an entry that is no waiting list', JSON.stringify([waiting('a'), { id: 'b' }]), ['a'], true],
    ['an entry with no address', JSON.stringify([waiting('a'), waiting('b', { address: '' })]), ['a'], true],
    ['the same list twice', JSON.stringify([waiting('a'), waiting('a')]), ['a'], true],
    ['a queue', JSON.stringify([waiting('a'), waiting('b', { state: 'refused' })]), ['a', 'b'], false],
  ])('holding %s gives what can be read, and is told once when damaged', async (_c, raw, kept, told) => {
    const memory = memoryBackend({ [WAITING_KEY]: raw });
    const queue = new WaitingQueue(memory.backend);
    expect(await queue.load()).toBe(true);
    expect(ids(queue)).toEqual(kept);
    expect(queue.takeNotice()).toBe(told ? 'unreadable' : null);
    expect(queue.takeNotice()).toBeNull();
    // What could not be read is replaced, so the next run reads a queue.
    if (told) expect(JSON.parse(memory.data.get(WAITING_KEY)!).map((l: WaitingList) => l.id)).toEqual(kept);
  });

  it('that cannot be read stays as it is; a list put to wait meanwhile joins it once a read succeeds', async () => {
    const memory = memoryBackend({ [WAITING_KEY]: JSON.stringify([waiting('old')]) });
    // Only the first read fails. It is started by `add`, because a change made before the queue is
    // read triggers a load instead of a write.
    memory.failLoads = 1;
    // With the clock fixed, the first list added gets the id "1800000000000-1".
    const queue = new WaitingQueue(memory.backend, undefined, () => 1_800_000_000_000);
    const notKept = jest.fn();
    queue.onNotKept(notKept);
    const added = queue.add({ payload: ':K52CD9654321', name: 'Stern', address: '127.0.0.1', port: 6000 });
    // One turn of the timers lets the failed read settle and the listener be called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A write at this point would replace the stored "old" with the new list alone.
    expect(memory.writes).toEqual([]);
    expect(notKept).toHaveBeenCalledTimes(1);

    expect(await queue.load()).toBe(true);
    // Stored lists come before those added while the queue was unread.
    expect(ids(queue)).toEqual(['old', added.id]);
    // A second queue over the same store shows that the joined queue was written, not just
    // published.
    const restarted = new WaitingQueue(memory.backend);
    await restarted.load();
    expect(ids(restarted)).toEqual(['old', added.id]);
  });

  it('takes the same list for the same unit once while it waits', async () => {
    const queue = new WaitingQueue(memoryBackend().backend);
    await queue.load();
    const list = { payload: ':M4PAB7123456', name: 'Bow', address: '127.0.0.1', port: 5000 };
    const first = queue.add(list);
    expect(queue.add(list)).toBe(first);
    expect(queue.add({ ...list, port: 5001 })).not.toBe(first);
    queue.set(first.id, { state: 'refused' });
    // A refused list no longer counts as waiting, so the same payload gets a new entry.
    expect(queue.add(list)).not.toBe(first);
  });
});
