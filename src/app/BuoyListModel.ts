// The list of buoy codes handed from the scan page to the receiver selection page. One instance lives
// for the whole process; pages read it when they start or act, and never subscribe.

export type ModelListener = () => void;

export class BuoyListModel {
  private current: string[] = [];
  private readonly listeners = new Set<ModelListener>();

  get codes(): string[] {
    return this.current;
  }

  /** `codes` becomes the given list object itself; no copy is taken. */
  setCodes(list: string[]): void {
    this.current = list;
    this.notify();
  }

  /** `codes` becomes a new empty list; a list handed out earlier keeps its contents. */
  clearCodes(): void {
    this.current = [];
    this.notify();
  }

  addListener(listener: ModelListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
