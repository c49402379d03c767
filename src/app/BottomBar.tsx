/*
 * Draws a row of labelled icon actions with Paper's navigation bar and reports a press by its
 * position in `items`. The caller owns the highlight: a press only calls `onPress`, and the bar
 * changes when a new `selected` comes in.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { I18nManager } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBlue } from './theme';

export interface BarItem {
  key: string;
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  /** Flip the icon in right-to-left layouts (arrows). */
  mirrored?: boolean;
}

/** A page's bottom bar of actions (not tabs): every item always labelled, one highlighted. */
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
  // Keys must be unique within `items`: both lookups below take the first match, so a second item
  // with the same key would show the first one's icon and report its index.
  const routes = items.map((item) => ({ key: item.key, title: item.label, accessibilityLabel: item.label }));
  return (
    <BottomNavigation.Bar
      navigationState={{ index: selected, routes }}
      onTabPress={({ route }) => onPress(items.findIndex((item) => item.key === route.key))}
      renderIcon={({ route, color }) => {
        const item = items.find((entry) => entry.key === route.key)!;
        const flip = item.mirrored && I18nManager.isRTL;
        return (
          <MaterialIcons
            name={item.icon}
            size={24}
            color={color}
            style={flip ? { transform: [{ scaleX: -1 }] } : undefined}
          />
        );
      }}
      activeColor={appBlue}
      labeled
      shifting={false}
      safeAreaInsets={{ bottom: insets.bottom }}
    />
  );
}
