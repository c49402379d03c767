import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppIcon } from '../shell/AppIcon';
import { List } from 'react-native-paper';

import { useLive } from '../base/useLive';
import { palette, fontSize, touch, spacing } from '../shell/theme';
import { useTexts } from '../l10n/Localization';
import { toneSetting } from './onDevice';

/** The settings entry's switch for the short tone a new buoy row sounds. */
export function ToneSwitchItem() {
  const t = useTexts();
  const [on, setOn] = useState(toneSetting.isOn);

  const live = useLive();

  useEffect(() => {
    toneSetting.load().then((value) => live() && setOn(value));
  }, [live]);

  const toggle = () => {
    toneSetting.set(!on);
    setOn(!on);
  };

  return (
    <List.Item
      title={t.feedbackTone}
      titleStyle={styles.title}
      titleNumberOfLines={2}
      onPress={toggle}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={t.feedbackTone}
      style={styles.item}
      // The whole entry is the one switch control, named and reporting its state; the mark beside
      // the title is only drawn.
      right={() => (
        <View
          style={styles.switch}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <AppIcon name={on ? 'toggle-on' : 'toggle-off'} size={40} color={palette.onAppBlue} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  item: touch.content,
  switch: { marginLeft: spacing.md },
  title: { color: palette.onAppBlue, fontSize: fontSize.lg, textAlign: 'right' },
});
