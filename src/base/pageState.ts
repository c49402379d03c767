// The one way the app keeps state that outlives a page's renders: a small observable object. The
// page (or the dialog) reads it with `usePageState`; every change publishes a new snapshot and tells
// the subscribers. A page state may keep mutable data beside its snapshot (the scan page's lists, which
// the model shares after Send) and publish a version of it, or a view of it, after each change.
// No React here: page states are plain objects, tested directly.

export class PageState<Snapshot> {
  private readonly listeners = new Set<() => void>();

  constructor(private snapshot: Snapshot) {}

  /** The snapshot as it stands; the same object until the next change. */
  readonly getState = (): Snapshot => this.snapshot;

  /** Calls `listener` after every change. The result unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Makes `next` the snapshot and tells every subscriber. */
  protected publish(next: Snapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A page state over mutable data: the snapshot is a version, one more after every change. */
export class VersionedPageState<Data> extends PageState<number> {
  constructor(readonly data: Data) {
    super(0);
  }

  /** Called after every change of `data`. */
  readonly changed = (): void => this.publish(this.getState() + 1);
}
