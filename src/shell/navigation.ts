import { CommonActions, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

export type PageStack = {
  Scan: undefined;
  DeviceSelect: undefined;
  /** The receiver chosen on the selection page, which the transmission page names. */
  Transmit: { chosen?: { name: string; address: string; port: number } } | undefined;
  SentLists: undefined;
};
export type PageName = keyof PageStack;

/** A page to open: its name, or its name with what it is opened with. */
export type PageRoute = PageName | { [P in PageName]: { name: P; params: PageStack[P] } }[PageName];

const routeOf = (page: PageRoute): { name: PageName; params?: object } =>
  typeof page === 'string' ? { name: page } : page;

/** The one page stack. Tests read its depth through this too. */
export const navigationRef = createNavigationContainerRef<PageStack>();

/**
 * Most pages the stack holds: the first page and the three pages (scan, selection, transmission)
 * of each of the ten most recent lists sent. Every transition adds a page, so without a bound a crew
 * sending many lists a day would keep every page of the day mounted.
 */
export const MAX_PAGES = 1 + 3 * 10;

/** How many of the oldest pages to drop so that one more page fits within `MAX_PAGES`. */
export function pagesToDrop(depth: number): number {
  return Math.max(0, depth + 1 - MAX_PAGES);
}

/**
 * Opens a fresh instance of a page on top of the stack; given several, opens them one above the
 * other in one step (the last one shows). The app only ever pushes: a page is removed by the system
 * back action, or, once the stack is full, the oldest pages at its bottom make room (the pages kept
 * stay mounted with their state; back from the oldest kept page leaves the app).
 */
export function useOpenPage(): (page: PageRoute, ...above: PageRoute[]) => void {
  const navigation = useNavigation<NativeStackNavigationProp<PageStack>>();
  return useCallback(
    (page: PageRoute, ...above: PageRoute[]) => {
      const state = navigation.getState();
      const drop = pagesToDrop(state.routes.length + above.length);
      if (drop === 0 && above.length === 0) {
        const { name, params } = routeOf(page);
        (navigation.push as (name: PageName, params?: object) => void)(name, params);
        return;
      }
      // The kept routes keep their keys, so their pages are neither rebuilt nor remounted.
      const routes = [...state.routes.slice(drop), ...[page, ...above].map(routeOf)];
      navigation.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
    },
    [navigation],
  );
}
