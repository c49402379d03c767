import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../../shell/animation';
import { palette, useModeColors } from '../../shell/theme';

const SIZE = 20;
const RING = 3;

/**
 * A small ring whose arc grows from empty to full in `periodMs` and then starts again from empty.
 * It animates only while `running`; a covered page stops it.
 */
export function ProgressCircle({
  running,
  label,
  periodMs = 2000,
}: {
  running: boolean;
  /** What the ring stands for, for screen readers. */
  label: string;
  periodMs?: number;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  const colors = useModeColors();

  useEffect(() => {
    if (!running) return;
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, periodMs, progress]);

  // Two half discs swept by rotation: the right half fills in the first half of the period, the
  // left half in the second.
  const rightTurn = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['0deg', '180deg', '180deg'],
  });
  const leftTurn = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['0deg', '0deg', '180deg'] });

  return (
    <View
      style={[styles.track, { backgroundColor: colors.ringTrack }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    >
      <View style={[styles.clip, { left: SIZE / 2 }]}>
        <Animated.View style={[styles.disc, { left: -SIZE / 2, transform: [{ rotate: rightTurn }] }]}>
          <View style={[styles.half, { left: 0 }]} />
        </Animated.View>
      </View>
      <View style={[styles.clip, { left: 0 }]}>
        <Animated.View style={[styles.disc, { left: 0, transform: [{ rotate: leftTurn }] }]}>
          <View style={[styles.half, { left: SIZE / 2 }]} />
        </Animated.View>
      </View>
      <View style={[styles.hole, { backgroundColor: colors.page }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
  },
  clip: { position: 'absolute', top: 0, width: SIZE / 2, height: SIZE, overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
  },
  half: { position: 'absolute', top: 0, width: SIZE / 2, height: SIZE, backgroundColor: palette.appBlue },
  hole: {
    position: 'absolute',
    top: RING,
    left: RING,
    width: SIZE - 2 * RING,
    height: SIZE - 2 * RING,
    borderRadius: (SIZE - 2 * RING) / 2,
  },
});
