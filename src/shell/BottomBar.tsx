import { AppIcon, type AppIconName } from './AppIcon';
import { I18nManager, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, fontSize, spacing, useModeColors } from './theme';

export interface BarItem {
  key: string;
  label: string;
  icon: AppIconName;
  /** Flip the icon in right-to-left layouts (arrows). */
  mirrored?: boolean;
}

/** A page's bottom bar of actions (not tabs): every item always labelled, one highlighted in blue. */
export function BottomBar({
  items,
  selected,
  onPress,
}: {
  items: BarItem[];
  selected: number;
  onPress: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const colors = useModeColors();
  return (
    <View style={[styles.bar, { paddingBottom: spacing.sm + insets.bottom, backgroundColor: colors.bar }]}>
      {items.map((item, index) => {
        const active = index === selected;
        const color = active ? palette.appBlue : colors.barIdle;
        const flip = item.mirrored && I18nManager.isRTL;
        return (
          <Pressable
            key={item.key}
            style={styles.item}
            onPress={() => onPress(index)}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: active }}
          >
            <View style={[styles.pill, active && { backgroundColor: colors.barPill }]}>
              <AppIcon name={item.icon} size={24} color={color} style={flip ? styles.flipped : undefined} />
            </View>
            <Text
              style={[
                styles.label,
                { color: active ? colors.barActiveText : color },
                active && styles.activeLabel,
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingTop: spacing.sm,
    elevation: 3,
  },
  item: { flex: 1, alignItems: 'center' },
  pill: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  flipped: { transform: [{ scaleX: -1 }] },
  label: { fontSize: fontSize.xs, marginTop: spacing.xs },
  activeLabel: { fontWeight: 'bold' },
});
