// The pages opened after the scan page, in the web edition: off the start path, each fetched when
// first opened or, at the latest, as soon as the started page is idle. They are fetched then
// because the companion that serves them may be gone by the time one is opened, and the selection
// page is where the crew reads that its link is lost.
import { useEffect, useState, type ComponentType } from 'react';

/** How long the started page may stay busy before the later pages are fetched anyway. */
const IDLE_WAIT_MS = 1000;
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

/** The later pages, one chunk for them all: fetched once, whichever page asks first. */
const laterScreens = () => import('./laterScreens');

export const DeviceSelectScreen = loadedWhenOpened(() =>
  laterScreens().then((module) => module.DeviceSelectScreen),
);
export const TransmitScreen = loadedWhenOpened(() => laterScreens().then((module) => module.TransmitScreen));
export const SentListsScreen = loadedWhenOpened(() =>
  laterScreens().then((module) => module.SentListsScreen),
);

const fetchAll = () => {
  for (const fetchPage of fetchers) fetchPage().catch(() => {});
};
// After the first paint: the start's own work (the first render, the scan page's camera) goes first.
if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: IDLE_WAIT_MS });
else setTimeout(fetchAll, IDLE_WAIT_MS);
