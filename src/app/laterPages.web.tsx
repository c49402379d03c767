// The pages opened after the scan page, in the web edition: off the start path, fetched when one is
// first opened or, at the latest, once the recognizer is in (the scanner's first read comes next)
// and the page is idle, or a second after the start should that take longer. They are fetched then because the companion
// that serves them may be gone by the time one is opened, and the selection page is where the crew
// reads that its link is lost.
import { useEffect, useState, type ComponentType } from 'react';

import { afterStartWork } from '../base/startWork';

/** How long the page may stay busy before the later pages are fetched anyway. */
const IDLE_WAIT_MS = 1000;
/** How long after the start the later pages wait for the recognizer at most. */
const START_WAIT_MS = 1000;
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
// The start's own work (the first render, the camera, the recognizer) goes first.
let asked = false;
const fetchWhenIdle = () => {
  if (asked) return;
  asked = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: IDLE_WAIT_MS });
  else setTimeout(fetchAll, IDLE_WAIT_MS);
};
afterStartWork(fetchWhenIdle);
setTimeout(fetchWhenIdle, START_WAIT_MS);
