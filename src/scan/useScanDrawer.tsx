import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { Drawer } from 'react-native-drawer-layout';

import { useOpenPage } from '../shell/navigation';
import { OverlayFocus } from '../shell/OverlayFocus';
import { palette } from '../shell/theme';
import { useDrawerOverlay } from '../shell/useOverlay';
import { DrawerContent } from '../drawer/DrawerContent';
import { useTexts } from '../l10n/Localization';

type DrawerProps = Omit<ComponentProps<typeof Drawer>, 'children'>;

/**
 * The scan page's side drawer: whether it is open, its entries (made anew at each opening, by the
 * menu button or by a swipe while the page is `visible`), and its way to the Sent lists page. The
 * page spreads `drawerProps` on its `Drawer` and hands `openDrawer` to its menu button.
 */
export function useScanDrawer(visible: boolean): { drawerProps: DrawerProps; openDrawer: () => void } {
  const t = useTexts();
  const openPage = useOpenPage();
  const [drawerOpen, setDrawerOpenState] = useState(false);
  // The drawer also reports the end of every opening and closing it was told to make: take only
  // real changes, so its late reports redraw nothing.
  const drawerOpenNow = useRef(false);
  const setDrawerOpen = useCallback((open: boolean) => {
    if (drawerOpenNow.current === open) return;
    drawerOpenNow.current = open;
    setDrawerOpenState(open);
  }, []);
  const [drawerOpenings, setDrawerOpenings] = useState(0);

  const closeDrawer = useCallback(() => setDrawerOpen(false), [setDrawerOpen]);
  useDrawerOverlay(drawerOpen, closeDrawer);

  const openSentLists = () => {
    closeDrawer();
    openPage('SentLists');
  };

  // The drawer's entries are made anew at each opening (by the menu button or by a swipe).
  const openDrawer = () => {
    setDrawerOpenings((n) => n + 1);
    setDrawerOpen(true);
  };

  return {
    openDrawer,
    drawerProps: {
      open: drawerOpen,
      onOpen: () => setDrawerOpen(true),
      onClose: closeDrawer,
      overlayAccessibilityLabel: t.closeDrawer,
      onGestureStart: () => {
        if (!drawerOpen) setDrawerOpenings((n) => n + 1);
      },
      drawerStyle: styles.drawer,
      swipeEnabled: visible,
      // New entries at each opening, so the receiver form reloads what is stored.
      renderDrawerContent: () =>
        drawerOpenings > 0 ? (
          <OverlayFocus open={drawerOpen} drawer style={styles.drawerPanel}>
            <DrawerContent key={drawerOpenings} onOpenSentLists={openSentLists} />
          </OverlayFocus>
        ) : null,
    },
  };
}

const styles = StyleSheet.create({
  drawer: { backgroundColor: palette.appBlue },
  drawerPanel: { flex: 1 },
});
