import { AppIcon, type AppIconName } from './AppIcon';
import { I18nManager, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, spacing, useModeColors, wideLayout, wideWindow } from './theme';

export interface BarItem {
  key: string;
  label: string;
  icon: AppIconName;
  /** Flip the icon in right-to-left layouts (arrows). */
  mirrored?: boolean;
}

// The bar's items reach the window's edges: the web edition draws their focus ring inside them.
const insideRing = { dataSet: { focusRing: 'inside' } } as object;

/**
 * A page's bottom bar of actions (not tabs): every item always labelled, one highlighted in blue.
 * On a wide window the bar still spans the window, with its items grouped in the middle. For screen
 * readers it is the page's navigation landmark (on the web a nav element).
 */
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
  const wide = useWindowDimensions().width >= wideWindow;
  return (
    <View
      role="navigation"
      style={[styles.bar, { paddingBottom: spacing.xs + insets.bottom, backgroundColor: colors.bar }]}
    >
      <View style={[styles.items, wide && styles.itemsWide]}>
        {items.map((item, index) => {
          const active = index === selected;
          const color = active ? colors.barActive : colors.barIdle;
          const flip = item.mirrored && I18nManager.isRTL;
          return (
            <Pressable
              key={item.key}
              style={styles.item}
              onPress={() => onPress(index)}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: active }}
              {...insideRing}
            >
              <View style={[styles.pill, active && { backgroundColor: colors.barPill }]}>
                <AppIcon name={item.icon} size={24} color={color} style={flip ? styles.flipped : undefined} />
              </View>
              <Text style={[styles.label, { color }, active && styles.activeLabel]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 3 },
  items: { flexDirection: 'row' },
  itemsWide: { alignSelf: 'center', width: '100%', maxWidth: wideLayout.bar },
  // The item's own padding keeps its focus ring (drawn inside it) clear of the pill and the label.
  item: { flex: 1, alignItems: 'center', paddingTop: spacing.sm, paddingBottom: spacing.xs },
  pill: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  flipped: { transform: [{ scaleX: -1 }] },
  label: { fontSize: fontSize.xsm, marginTop: spacing.xs },
  activeLabel: { fontWeight: 'bold' },
});
