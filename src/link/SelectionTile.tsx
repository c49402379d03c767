import { AppIcon } from '../shell/AppIcon';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, spacing } from '../shell/theme';

/**
 * One receiver in the selection list: its name and a radio mark. The whole tile is the one radio
 * control, named and reporting whether it is chosen; the mark is only drawn.
 */
export function SelectionTile({
  label,
  name,
  checked,
  onPress,
}: {
  label: string;
  /** The name read out (the label, or the address when the label is empty). */
  name: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked }}
      aria-checked={checked}
    >
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <AppIcon
          name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={24}
          color={palette.appBlue}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  label: { flex: 1 },
});
