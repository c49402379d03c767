/*
 * Shows one settings row whose title and switch flip a single stored on/off setting. The state
 * starts from `toneSetting.isOn` and is then replaced by what `load` resolves to. A toggle hands
 * the new value to the setting and to the state together. The row and the switch share `toggle`,
 * so pressing either has the same effect.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { minTouchSize, palette, spacing } from '../app/theme';
import { useComponentTexts } from '../l10n/Localization';
import { toneSetting } from '../settings/crew';

/** The settings entry's switch for the short tone a new buoy row sounds. */
export function ToneSwitchItem() {
  const crew = useComponentTexts();
  const [on, setOn] = useState(toneSetting.isOn);

  useEffect(() => {
    // `live` drops a load that resolves after the row has unmounted, so no state is set on a
    // component that is gone.
    let live = true;
    toneSetting.load().then((value) => live && setOn(value));
    return () => {
      live = false;
    };
  }, []);

  const toggle = () => {
    toneSetting.set(!on);
    setOn(!on);
  };

  return (
    <List.Item
      title={crew.feedbackTone}
      titleStyle={styles.title}
      titleNumberOfLines={2}
      onPress={toggle}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      accessibilityLabel={crew.feedbackTone}
      style={styles.item}
      right={() => (
        <Switch
          value={on}
          onValueChange={toggle}
          color={palette.onAppBlue}
          importantForAccessibility="no"
          style={styles.switch}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  item: { minHeight: minTouchSize },
  switch: { marginLeft: spacing.md },
  title: { color: palette.onAppBlue, fontSize: 18, textAlign: 'right' },
});
