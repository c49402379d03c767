// The record of sent lists, kept on the device: one list per opened transmission page, with the
// time, the receiver, the codes in list order and the verdict the page showed last. It lives in a
// database of its own (recordStore.ts: SQLite on the phones, IndexedDB in the browser) that holds
// up to `MAX_LISTS` lists, the oldest going beyond that. This is what the pages see of it: how many
// lists it holds and since when, the newest read a page at a time as the crew scrolls, and what a
// search finds, read the same way.
//
// At its first use in a run the database is opened. The first time it opens, the record the app
// kept in the preference store before (one text under "sentLists") is moved in, in one transaction
// that also marks it moved; only after that has committed is the old text removed, so a kill at
// any instant loses nothing and moves nothing twice, and a move that fails leaves the old text for
// the next start. A database that cannot be opened is told once a run; it is tried again at the
// next use, and nothing else the app keeps is touched. A change that cannot be written is told
// once a run, as every kept value's is.
import { PageState } from '../base/pageState';
import { keptValue, OncePerRun, type KeptTrace, type KeyValueBackend } from '../settings/keptValues';
import { LISTS_PER_PAGE, type ListPage, type RecordStore, type RemovedList } from './recordStore';
import { SENT_LOG_KEY, sentLogKey, type SentRecord, type VerdictChange } from './sentRecord';

export * from './sentRecord';
export type { RemovedList } from './recordStore';

/** The preference store as the move needs it: a read, and the removal of the old text. */
export interface MovingBackend extends KeyValueBackend {
  removeItem(key: string): Promise<void>;
}

/** What the crew is told about the record as it was opened. */
export type SentLogNotice =
  /** What the preference store held is (partly) no record: the readable lists were moved in. */
  | 'unreadable'
  /** The preference store did not answer: its record stays there and is moved at the next start. */
  | 'notRead'
  /** The database could not be opened: nothing is recorded until it can be (told through `onNotKept`). */
  | 'notOpened';

/** What a page is told, once a run: a change was not kept, or the database cannot be opened at all. */
export type NotKept = 'notKept' | 'notOpened';

export interface SentLogView {
  /** The lists read so far, newest first. */
  records: readonly SentRecord[];
  /** Lists older than those read are kept. */
  more: boolean;
  /** How many lists the record holds, and when the oldest was sent (null when none). */
  count: number;
  since: string | null;
  /** How many codes the record holds in all. */
  codes: number;
  /** The record has been read (or could not be opened) in this run. */
  read: boolean;
  /** The search that `found` answers ('' for none), and the lists it found so far, newest first. */
  search: string;
  found: readonly SentRecord[];
  /** How many lists the search found in all. */
  foundCount: number;
}

const emptyView: SentLogView = {
  records: [],
  more: false,
  count: 0,
  since: null,
  codes: 0,
  read: false,
  search: '',
  found: [],
  foundCount: 0,
};

export class SentLog extends PageState<SentLogView> {
  private store: RecordStore | undefined;
  private opening: Promise<RecordStore | undefined> | undefined;
  /** Every use of the database, one after the other, in the order made. */
  private queue: Promise<unknown> = Promise.resolve();
  private places: number[] = [];
  private foundPlaces: number[] = [];
  private notice: Exclude<SentLogNotice, 'notOpened'> | null = null;
  /** A change not kept, and a database that would not open: each told once a run. */
  private readonly failure = new OncePerRun();
  private readonly openFailure = new OncePerRun();

  constructor(
    private readonly openStore: () => Promise<RecordStore>,
    private readonly backend: MovingBackend,
    private readonly trace: KeptTrace = () => {},
  ) {
    super(emptyView);
  }

  /** Opens the database (once it has opened, never again), moving the earlier record in. */
  private opened(): Promise<RecordStore | undefined> {
    if (this.store) return Promise.resolve(this.store);
    this.opening ??= this.openStore()
      .then(async (store) => {
        await this.moveIn(store);
        this.store = store;
        return store;
      })
      .catch((error: unknown) => {
        this.trace('read', 'database', error);
        // Told once a run, to the page on top, as a change not kept is told.
        this.openFailure.fail();
        return undefined;
      })
      .finally(() => {
        this.opening = undefined;
      });
    return this.opening;
  }

  /** The preference store did not give the earlier record: it is asked again at the next use. */
  private moveWanted = false;

  private async moveIn(store: RecordStore): Promise<void> {
    this.moveWanted = false;
    if (!(await store.moved())) {
      const read = await keptValue(this.backend, sentLogKey, this.trace).read();
      if (read.status === 'failed') {
        // Left where it is; moved at the next use, below what is recorded meanwhile.
        this.notice = 'notRead';
        this.moveWanted = true;
        return;
      }
      await store.moveIn(read.value);
      if (read.status === 'damaged') this.notice = 'unreadable';
    }
    // Only once the move has committed; a removal that fails is made again at the next start.
    await this.backend
      .removeItem(SENT_LOG_KEY)
      .catch((error: unknown) => this.trace('write', SENT_LOG_KEY, error));
  }

  /** `task` on the database, after every use made before it; none when it cannot be opened. */
  private use<T>(task: (store: RecordStore) => Promise<T>, written = true): Promise<T | undefined> {
    const next = this.queue.then(async () => {
      const store = await this.opened();
      if (!store) return undefined;
      try {
        return await task(store);
      } catch (error) {
        this.trace(written ? 'write' : 'read', 'database', error);
        if (written) this.failure.fail();
        return undefined;
      }
    });
    this.queue = next;
    return next;
  }

  /** Reads the summary and the first page (again). Never rejects. */
  load(): Promise<void> {
    // A move the preference store did not answer is tried again, though not by the read that
    // opened the database (and tried it) just now.
    const moveAgain = this.store !== undefined;
    return this.use(async (store) => {
      if (moveAgain && this.moveWanted) await this.moveIn(store);
      const summary = await store.summary();
      const count = Math.max(this.places.length, LISTS_PER_PAGE);
      const page = await store.page(null, count);
      this.places = page.lists.map((list) => list.place);
      this.publish({
        ...this.getState(),
        ...summary,
        records: page.lists.map((list) => list.record),
        more: page.next !== null,
        read: true,
      });
      await this.refind(store);
    }, false).then(() => {
      if (!this.getState().read && !this.store) this.publish({ ...this.getState(), read: true });
    });
  }

  /** Reads the next page of lists, as the crew scrolls past the last one read. */
  more(): Promise<void> {
    return this.use(async (store) => {
      if (!this.getState().more) return;
      const page = await store.page(this.places.at(-1) ?? null, LISTS_PER_PAGE);
      this.places = [...this.places, ...page.lists.map((list) => list.place)];
      this.publish({
        ...this.getState(),
        records: [...this.getState().records, ...page.lists.map((list) => list.record)],
        more: page.next !== null,
      });
    }, false).then(() => undefined);
  }

  /** Searches the record; the lists found are read a page at a time (`moreFound`). */
  find(typed: string): Promise<void> {
    this.wanted = typed;
    return this.use(async (store) => {
      if (this.wanted !== typed) return; // a newer search is on its way
      this.publish({ ...this.getState(), search: typed });
      await this.refind(store);
    }, false).then(() => undefined);
  }

  private wanted = '';

  private async refind(store: RecordStore): Promise<void> {
    const { search } = this.getState();
    if (search.trim() === '') {
      this.foundPlaces = [];
      this.publish({ ...this.getState(), found: [], foundCount: 0 });
      return;
    }
    const places = await store.find(search);
    const shown = Math.max(LISTS_PER_PAGE, this.getState().found.length);
    const lists = await store.lists(places.slice(0, shown));
    this.foundPlaces = places;
    this.publish({ ...this.getState(), found: lists.map((list) => list.record), foundCount: places.length });
  }

  /** Reads the next page of the lists the search found. */
  moreFound(): Promise<void> {
    return this.use(async (store) => {
      const { found } = this.getState();
      if (found.length >= this.foundPlaces.length) return;
      const lists = await store.lists(this.foundPlaces.slice(found.length, found.length + LISTS_PER_PAGE));
      this.publish({ ...this.getState(), found: [...found, ...lists.map((list) => list.record)] });
    }, false).then(() => undefined);
  }

  /** Every list, newest first, a page at a time (for an export); stops at the first that fails. */
  async *pages(): AsyncGenerator<readonly SentRecord[]> {
    let below: number | null = null;
    for (;;) {
      const at: number | null = below;
      const page: ListPage | undefined = await this.use((store) => store.page(at, LISTS_PER_PAGE), false);
      if (!page) throw new Error('the record could not be read');
      if (page.lists.length > 0) yield page.lists.map((list) => list.record);
      if (page.next === null) return;
      below = page.next;
    }
  }

  /**
   * The notice for the crew about the record as it was opened, once: later calls give null until a
   * later opening has something to say.
   */
  takeNotice(): Exclude<SentLogNotice, 'notOpened'> | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }

  /** `listener` hears, once per run, that a change could not be kept or the record not opened. */
  onNotKept(listener: (why: NotKept) => void): () => void {
    const notKept = this.failure.listen(() => listener('notKept'));
    const notOpened = this.openFailure.listen(() => listener('notOpened'));
    return () => {
      notKept();
      notOpened();
    };
  }

  /** Records a list as the newest. */
  add(record: SentRecord): Promise<void> {
    return this.change((store) => store.add(record));
  }

  /** Changes the verdict of a list still kept; one that dropped out stays out. */
  update(id: string, change: VerdictChange): Promise<void> {
    return this.change((store) => store.update(id, change));
  }

  /** Takes one list out; gives it with its place, for `restore`, or undefined when it is not kept. */
  remove(id: string): Promise<RemovedList | undefined> {
    let removed: RemovedList | undefined;
    return this.change(async (store) => {
      removed = await store.remove(id);
    }).then(() => removed);
  }

  /** Puts a list taken out back at the place it held, unless it is kept already. */
  restore(removed: RemovedList): Promise<void> {
    return this.change((store) => store.restore(removed));
  }

  /** Empties the whole record. */
  clear(): Promise<void> {
    return this.change((store) => store.clear());
  }

  /** A change, then what the pages see read again (the pages read so far, and the search). */
  private change(task: (store: RecordStore) => Promise<unknown>): Promise<void> {
    return this.use(task).then(() => this.load());
  }
}
