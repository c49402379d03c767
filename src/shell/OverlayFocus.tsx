import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface OverlayFocusProps {
  /** Whether the overlay shows (a dialog shows for as long as it is mounted). */
  open: boolean;
  /** The drawer: while open, the page it covers takes no focus; while closed, it takes none itself. */
  drawer?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Keyboard focus for a dialog or the drawer on a web page (it takes the focus when it opens and
 * gives it back when it closes). A phone has no keyboard focus to move: the children as they are.
 */
export function OverlayFocus({ children }: OverlayFocusProps) {
  return children;
}
