// What the platforms' scanner files share: the area's frame and the height lookup.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useLive } from '../../base/useLive';
import { debugLog } from '../../base/debugLog';
import { wideLayout, wideWindow } from '../../shell/theme';
import type { Torch } from '../camera/useTorch';
import { DEFAULT_SCANNER_AREA_HEIGHT } from './scannerAreaHeight';

export interface ScannerAreaProps {
  /** Called with the text of every code read (repeats included; codes without text never arrive). */
  onCode: (text: string) => void;
  /** The page's torch (see `useTorch`); only a scanner with a torch lights it. */
  torch: Torch;
  /** Opens the form for a code typed by hand: offered where the camera cannot be shown. */
  onType?: () => void;
}

/**
 * The area's box: a fixed height, the scanner clipped to it. On a wide window the area stands
 * beside the list at a fixed width, and is as high as the camera's 16 : 9 picture at that width.
 */
export function ScannerFrame({ height, children }: { height: number; children: ReactNode }) {
  const wide = useWindowDimensions().width >= wideWindow;
  return (
    <View style={[styles.area, { height: wide ? wideLayout.scannerHeight : height }]} testID="scanner-area">
      {children}
    </View>
  );
}

/**
 * The scanner area's height from a lookup. One lookup per mounted area; until it answers (on the
 * phones that is the next tick) the area is 300 high, the height of nearly every phone, so the list
 * below does not jump. A lookup that fails (an unreadable model) also leaves 300, so the camera
 * stays visible.
 */
export function useLookedUpHeight(lookup: () => Promise<number>): number {
  const [height, setHeight] = useState(DEFAULT_SCANNER_AREA_HEIGHT);
  const [look] = useState(() => lookup);
  const live = useLive();
  useEffect(() => {
    look().then(
      (found) => {
        if (live()) setHeight(found);
      },
      (error: unknown) => {
        debugLog('scanner area height lookup failed', error);
        if (live()) setHeight(DEFAULT_SCANNER_AREA_HEIGHT);
      },
    );
  }, [look, live]);
  return height;
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
});
