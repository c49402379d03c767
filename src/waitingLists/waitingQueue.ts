// Lists that could not reach their unit and wait to go by themselves when it is heard again. Each
// keeps the payload that was (or would have been) sent, the unit's name, address and port, and when
// it was put to wait. The queue lives in the preference store under a key of its own, read at its
// first use in a run; a read that fails leaves the stored queue as it is (nothing is written over it
// until a read succeeds) and is tried again at the next use; a stored queue that is (partly) no
// queue gives back what it can and is told once. Every change is handed to the store at once, so a
// kill at any moment finds the queue as it last stood.
//
// A list goes through these states:
//   waiting       nothing under way; it goes when its unit is heard
//   sending       its bytes may have gone out: the connection opened and the message was written.
//                 A reply received is kept with it. Found so at a start (the app died while sending),
//                 it is judged by the reply kept: an acknowledgement makes it acknowledged, another
//                 answer refused, and no answer puts it back to waiting.
//   acknowledged  the unit took it: it goes into the record of sent lists, then leaves the queue
//                 (found so at a start, that is finished first). Never sent again.
//   refused       the unit answered without acknowledging: it stops waiting, and says so
//   gaveUp        not heard for `WAIT_LIMIT_MS`: it stops waiting, and says so
import { PageState } from '../base/pageState';
import { codesOfPayload, type SentTarget } from '../link/transmission/sentTarget';
import {
  keptValue,
  parseJson,
  type KeptKey,
  type KeptTrace,
  type KeptValue,
  type KeyValueBackend,
} from '../settings/keptValues';

export const WAITING_KEY = 'waitingLists';

/** How long a list waits for its unit before it gives up. */
export const WAIT_LIMIT_MS = 24 * 60 * 60 * 1000;

/** Most reply characters kept with a list being sent: enough for the fields that are judged. */
export const KEPT_REPLY_MAX = 1024;

export type WaitingState = 'waiting' | 'sending' | 'acknowledged' | 'refused' | 'gaveUp';
const states: readonly WaitingState[] = ['waiting', 'sending', 'acknowledged', 'refused', 'gaveUp'];

export interface WaitingList {
  /** Unique within the queue. */
  id: string;
  /** The payload, ":" before each code, exactly as it went (or would have gone) out. */
  payload: string;
  /** The unit as the crew chose it. */
  name: string;
  address: string;
  port: number;
  /** When it was put to wait, in milliseconds since the epoch. */
  since: number;
  state: WaitingState;
  /** What the unit answered so far while `sending`, one character per byte. */
  reply?: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isPort = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;

function readList(value: unknown): WaitingList | null {
  if (!isObject(value)) return null;
  const { id, payload, name, address, port, since, state, reply } = value;
  if (typeof id !== 'string' || typeof payload !== 'string' || typeof name !== 'string') return null;
  if (typeof address !== 'string' || address === '' || !isPort(port)) return null;
  if (typeof since !== 'number' || !Number.isFinite(since)) return null;
  if (!states.includes(state as WaitingState)) return null;
  if (reply !== undefined && typeof reply !== 'string') return null;
  const list: WaitingList = { id, payload, name, address, port, since, state: state as WaitingState };
  if (typeof reply === 'string' && state === 'sending') list.reply = reply;
  return list;
}

export const waitingKey: KeptKey<WaitingList[]> = {
  name: WAITING_KEY,
  absent: [],
  decode(raw) {
    const value = parseJson(raw)?.json;
    if (!Array.isArray(value)) return { value: [], damaged: 'wholly' };
    const lists: WaitingList[] = [];
    let damaged = false;
    for (const entry of value as unknown[]) {
      const list = readList(entry);
      if (!list || lists.some((known) => known.id === list.id)) damaged = true;
      else lists.push(list);
    }
    if (!damaged) return { value: lists };
    return { value: lists, damaged: lists.length > 0 ? 'partly' : 'wholly' };
  },
  encode: (lists) => JSON.stringify(lists),
};

/** The number of codes a payload holds (":" before each). */
export const codesIn = (payload: string) => codesOfPayload(payload).length;

/** Whether the list is still waiting for its unit (or going to it now). */
export const isWaiting = (list: WaitingList) => list.state === 'waiting' || list.state === 'sending';

/** What the crew is told about the stored queue as it was read. */
export type QueueNotice = 'unreadable';

/** A list to put to wait: what a transmission sent (or would have sent), and to whom. */
export type NewWaitingList = Pick<SentTarget, 'payload' | 'name' | 'address' | 'port'>;

export class WaitingQueue extends PageState<readonly WaitingList[]> {
  private readonly kept: KeptValue<WaitingList[]>;
  private loading: Promise<boolean> | undefined;
  private read = false;
  /** Changes made before a read succeeded, written with the stored queue once one does. */
  private unsaved = false;
  /** Lists taken out before the stored queue was read: they stay out of it. */
  private readonly removedStored = new Set<string>();
  private notice: QueueNotice | null = null;
  private added = 0;

  constructor(
    backend: KeyValueBackend,
    trace: KeptTrace = () => {},
    private readonly now: () => number = () => Date.now(),
  ) {
    super([]);
    this.kept = keptValue(backend, waitingKey, trace);
  }

  /** Whether the stored queue has been read in this run. */
  get loaded(): boolean {
    return this.read;
  }

  /**
   * Reads the stored queue unless a read has succeeded in this run; gives whether one has. Lists
   * found half-way (the app died while sending) are settled by `settleFound` in the waiter.
   */
  load(): Promise<boolean> {
    if (this.read) return Promise.resolve(true);
    this.loading ??= this.kept.read().then((result) => {
      this.loading = undefined;
      if (result.status === 'failed') return false;
      this.read = true;
      const shown = this.getState();
      const ids = new Set(shown.map((list) => list.id));
      const stored = result.value.filter((list) => !ids.has(list.id) && !this.removedStored.has(list.id));
      this.publish([...stored, ...shown]);
      if (result.status === 'damaged') this.notice = 'unreadable';
      if (result.status === 'damaged' || this.unsaved || shown.length > 0) this.persist();
      this.unsaved = false;
      return true;
    });
    return this.loading;
  }

  /** The notice about the stored queue as it was read, once. */
  takeNotice(): QueueNotice | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }

  /** `listener` hears, once per run, that a change of the queue could not be kept. */
  onNotKept(listener: () => void): () => void {
    return this.kept.onNotKept(listener);
  }

  /**
   * Puts a list to wait, unless the same payload already waits for the same unit; gives the list
   * that waits.
   */
  add(list: NewWaitingList): WaitingList {
    const same = this.getState().find(
      (known) =>
        isWaiting(known) &&
        known.payload === list.payload &&
        known.address === list.address &&
        known.port === list.port,
    );
    if (same) return same;
    const since = this.now();
    this.added += 1;
    const { payload, name, address, port } = list;
    const id = `${since}-${this.added}`;
    const entry: WaitingList = { id, payload, name, address, port, since, state: 'waiting' };
    this.change([...this.getState(), entry]);
    return entry;
  }

  /** The list waiting for this payload at this unit, if any. */
  find(payload: string, address: string, port: number): WaitingList | undefined {
    return this.getState().find(
      (list) => isWaiting(list) && list.payload === payload && list.address === address && list.port === port,
    );
  }

  /**
   * The list went another way (the crew sent it again and the unit acknowledged it): the same list
   * waiting for that unit leaves the queue, unless it is going right now.
   */
  arrived(list: NewWaitingList): void {
    const same = this.find(list.payload, list.address, list.port);
    if (same?.state === 'waiting') this.remove(same.id);
  }

  /** Changes a list still in the queue. */
  set(id: string, change: Partial<Pick<WaitingList, 'state' | 'reply'>>): void {
    const lists = this.getState();
    const index = lists.findIndex((list) => list.id === id);
    if (index < 0) return;
    const next: WaitingList = { ...lists[index], ...change };
    if (next.state !== 'sending' || next.reply === undefined) delete next.reply;
    else next.reply = next.reply.slice(0, KEPT_REPLY_MAX);
    this.change(lists.map((list, i) => (i === index ? next : list)));
  }

  /** Takes a list out of the queue (sent, cancelled or dismissed). */
  remove(id: string): void {
    if (!this.read) this.removedStored.add(id);
    const lists = this.getState();
    if (!lists.some((list) => list.id === id)) return;
    this.change(lists.filter((list) => list.id !== id));
  }

  private change(next: WaitingList[]): void {
    this.publish(next);
    this.persist();
  }

  private persist(): void {
    if (this.read) {
      this.kept.write([...this.getState()]);
      return;
    }
    // The stored queue is not read yet: writing now would replace it. The read writes it with
    // this change; a read that fails means the change is not kept.
    this.unsaved = true;
    void this.load().then((read) => {
      if (!read) this.kept.notKept();
    });
  }
}
