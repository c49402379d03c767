import { AppIcon } from '../../shell/AppIcon';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontSize, spacing, useModeColors } from '../../shell/theme';
import { shownName } from '../../shell/receiverName';

/**
 * One receiver in the selection list: its name, its address and port in a smaller line under it,
 * and a radio mark. The whole tile is the one radio control, named and reporting whether it is
 * chosen; the mark is only drawn. A receiver without a name shows `placeholder` in its place.
 * A long name takes at most two lines, ending in an ellipsis. Space picks it, as Enter does.
 */
export function SelectionTile({
  label,
  address,
  placeholder,
  checked,
  onPress,
}: {
  /** The receiver's name, as it announced it or was entered (may be empty). */
  label: string;
  /** Its address and port, "192.168.1.20:5000". */
  address: string;
  /** Shown, dimmed, in place of an empty name. */
  placeholder: string;
  checked: boolean;
  onPress: () => void;
}) {
  const colors = useModeColors();
  const name = shownName(label);
  const named = name !== '';
  // A keyboard's Space picks a radio as Enter does (the web edition; phones have no such focus).
  const keys = {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  } as object;
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      accessibilityRole="radio"
      accessibilityLabel={`${named ? name : placeholder}, ${address}`}
      accessibilityState={{ checked }}
      aria-checked={checked}
      {...keys}
    >
      <View style={styles.texts}>
        <Text
          variant="bodyLarge"
          style={named ? undefined : [styles.placeholder, { color: colors.mutedText }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID="receiver-name"
        >
          {named ? name : placeholder}
        </Text>
        <Text style={[styles.address, { color: colors.mutedText }]}>{address}</Text>
      </View>
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <AppIcon
          name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={24}
          color={colors.accent}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  texts: { flex: 1 },
  placeholder: { fontStyle: 'italic' },
  address: { fontSize: fontSize.xsm, marginTop: spacing.xxs },
});
