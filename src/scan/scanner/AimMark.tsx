import { StyleSheet, View } from 'react-native';

import { palette } from '../../shell/theme';

const WIDTH = 120;
const HEIGHT = 64;
const CORNER = 18;
const LINE = 3;

const corners = [
  { top: 0, left: 0, borderTopWidth: LINE, borderLeftWidth: LINE },
  { top: 0, right: 0, borderTopWidth: LINE, borderRightWidth: LINE },
  { bottom: 0, left: 0, borderBottomWidth: LINE, borderLeftWidth: LINE },
  { bottom: 0, right: 0, borderBottomWidth: LINE, borderRightWidth: LINE },
] as const;

/**
 * Four corners at the middle of the camera's picture: with labels side by side, the one held
 * there is the one read. Drawn over the picture, never in the way of a touch or a screen reader.
 */
export function AimMark() {
  return (
    <View
      style={styles.fill}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="aim-mark"
    >
      <View style={styles.mark}>
        {corners.map((corner, i) => (
          <View key={i} style={[styles.corner, corner]} />
        ))}
        <View style={styles.dot} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { width: WIDTH, height: HEIGHT, alignItems: 'center', justifyContent: 'center' },
  corner: {
    position: 'absolute',
    width: CORNER,
    height: CORNER,
    borderColor: palette.aimMark,
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.aimMark,
    borderWidth: 1,
    borderColor: palette.aimMarkEdge,
  },
});
