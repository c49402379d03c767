// What the selection page's listening runs hear, shared with whoever else listens for the units (the
// lists waiting for their unit): while a page's run listens, another socket on the same port could
// take datagrams from it, so others stay quiet and hear through the page's run instead.

export interface ListeningWatcher {
  /** A page's run started (true) or the last one ended (false). */
  busy?(busy: boolean): void;
  /** A page's run heard a unit at `ip`. */
  heard?(name: string, ip: string, port: string): void;
}

export interface SharedListening {
  /** A page's run starts; the result ends it. */
  begin(): () => void;
  /** Whether a page's run listens now. */
  busy(): boolean;
  /** A page's run heard a unit. */
  heard(name: string, ip: string, port: string): void;
  watch(watcher: ListeningWatcher): () => void;
}

export function createSharedListening(): SharedListening {
  let runs = 0;
  const watchers = new Set<ListeningWatcher>();
  const tell = (call: (watcher: ListeningWatcher) => void) => {
    for (const watcher of [...watchers]) call(watcher);
  };
  return {
    begin() {
      runs += 1;
      if (runs === 1) tell((w) => w.busy?.(true));
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        runs -= 1;
        if (runs === 0) tell((w) => w.busy?.(false));
      };
    },
    busy: () => runs > 0,
    heard: (name, ip, port) => tell((w) => w.heard?.(name, ip, port)),
    watch(watcher) {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
  };
}

/** The selection pages' runs, as the app shares them. */
export const pageListening = createSharedListening();
