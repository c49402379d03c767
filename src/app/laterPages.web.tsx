// The pages opened after the scan page, in the web edition: off the start path, each fetched when
// first opened or, at the latest, once the start has settled. They are fetched then because the
// companion that serves them may be gone by the time one is opened, and the selection page is where
// the crew reads that its link is lost.
import { useEffect, useState, type ComponentType } from 'react';

/** How long after the start the later pages are fetched, whether or not one was opened. */
const FETCH_AFTER_MS = 4000;
/** How soon a page whose fetch failed (the companion away) is fetched again while it is open. */
const RETRY_MS = 2000;

const fetchers: (() => Promise<unknown>)[] = [];

function loadedWhenOpened(load: () => Promise<ComponentType>): ComponentType {
  let page: ComponentType | undefined;
  let fetching: Promise<ComponentType> | undefined;
  const fetchPage = () =>
    (fetching ??= load().then(
      (loaded) => (page = loaded),
      (error: unknown) => {
        fetching = undefined;
        throw error;
      },
    ));
  fetchers.push(fetchPage);
  return function LaterPage() {
    const [Page, setPage] = useState(() => page);
    useEffect(() => {
      if (Page) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let gone = false;
      const attempt = () =>
        fetchPage().then(
          (loaded) => !gone && setPage(() => loaded),
          () => {
            if (!gone) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      attempt();
      return () => {
        gone = true;
        clearTimeout(timer);
      };
    }, [Page]);
    // The page shows nothing for the moment it takes to fetch it from the companion.
    return Page ? <Page /> : null;
  };
}

export const DeviceSelectScreen = loadedWhenOpened(() =>
  import('../link/DeviceSelectScreen').then((module) => module.DeviceSelectScreen),
);
export const TransmitScreen = loadedWhenOpened(() =>
  import('../link/TransmitScreen').then((module) => module.TransmitScreen),
);
export const SentListsScreen = loadedWhenOpened(() =>
  import('../sentLists/SentListsScreen').then((module) => module.SentListsScreen),
);

setTimeout(() => {
  for (const fetchPage of fetchers) fetchPage().catch(() => {});
}, FETCH_AFTER_MS);
