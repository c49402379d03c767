/**
 * A queue of items with a single listener: items offered before anyone listens are held and handed
 * over when the listener arrives; items offered after the channel is closed are dropped.
 */
export class FrameChannel<T> {
  private held: T[] = [];
  private listener: ((item: T) => void) | undefined;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  offer(item: T): void {
    if (this.closed) return;
    if (this.listener) this.listener(item);
    else this.held.push(item);
  }

  listen(listener: (item: T) => void): void {
    if (this.listener) throw new Error('The frame channel already has a listener');
    this.listener = listener;
    const held = this.held;
    this.held = [];
    for (const item of held) listener(item);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.held = [];
    this.listener = undefined;
  }
}
