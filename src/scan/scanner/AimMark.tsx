import { StyleSheet, View } from 'react-native';

import { palette } from '../../shell/theme';

const WIDTH = 168;
const HEIGHT = 96;
const CORNER = 22;
const LINE = 3;
/** The dark edge around each white line. */
const EDGE = 1;

/** The four corners, each as its sides: `at` places it, `sides` names its two drawn borders. */
const corners = [
  { at: { top: 0, left: 0 }, sides: ['Top', 'Left'] },
  { at: { top: 0, right: 0 }, sides: ['Top', 'Right'] },
  { at: { bottom: 0, left: 0 }, sides: ['Bottom', 'Left'] },
  { at: { bottom: 0, right: 0 }, sides: ['Bottom', 'Right'] },
] as const;

const borders = (sides: readonly string[], width: number) =>
  Object.fromEntries(sides.map((side) => [`border${side}Width`, width]));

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
        {/* White corners over a dark edge: seen on a white label and on a bright deck alike. */}
        {corners.map(({ at, sides }, i) => (
          <View key={i} style={[styles.corner, at]}>
            <View style={[styles.edge, borders(sides, LINE + 2 * EDGE)]} />
            <View style={[styles.line, borders(sides, LINE)]} />
          </View>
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
  corner: { position: 'absolute', width: CORNER, height: CORNER },
  edge: {
    position: 'absolute',
    top: -EDGE,
    left: -EDGE,
    right: -EDGE,
    bottom: -EDGE,
    borderColor: palette.aimMarkEdge,
  },
  line: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderColor: palette.aimMark },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.aimMark,
    borderWidth: 1,
    borderColor: palette.aimMarkEdge,
  },
});
