import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { usePageState } from '../base/usePageState';
import { fontSize, spacing, useModeColors } from '../shell/theme';
import type { ListLineState } from './noticeState';

/** The quiet line under the list: a code already listed, a deleted row held off. */
export function ListLine({ line }: { line: ListLineState }) {
  const text = usePageState(line);
  const colors = useModeColors();
  useEffect(() => line.dispose, [line]);
  // Always in place, so that screen readers hear each new line from the live region.
  return (
    <Text
      accessibilityLiveRegion="polite"
      role="status"
      testID="list-line"
      style={[styles.line, { color: colors.mutedText }, text === null && styles.empty]}
    >
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontSize: fontSize.sm, marginHorizontal: spacing.md },
  empty: { height: 0 },
});
