import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../shell/animation';
import { palette } from '../shell/theme';

/** How long a new row's highlight takes to fade. */
export const FLASH_MS = 700;

/**
 * Wraps a row; each time `flash` takes a new number other than 0 (a new row appears, a listed one is
 * read again), a yellow wash over it fades away.
 */
export function FlashingRow({ flash, children }: { flash: number; children: ReactNode }) {
  const [glow] = useState(() => new Animated.Value(flash ? 1 : 0));
  useEffect(() => {
    if (!flash) return;
    glow.setValue(1);
    const fade = Animated.timing(glow, { toValue: 0, duration: FLASH_MS, useNativeDriver: nativeDriver });
    fade.start();
    // A newer row takes the flash before this fade ends: the wash goes at once, not stays.
    return () => {
      fade.stop();
      glow.setValue(0);
    };
  }, [flash, glow]);
  const opacity = glow.interpolate({ inputRange: [0, 1], outputRange: [0, 0.55] });
  return (
    <View>
      {children}
      <Animated.View pointerEvents="none" style={[styles.flash, { opacity }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  flash: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 14,
    backgroundColor: palette.newRowFlash,
  },
});
