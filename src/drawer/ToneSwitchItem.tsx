import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { useTexts } from '../l10n/Localization';
import { toneSetting } from '../settings/crew';

/** The settings entry's switch for the short tone a new buoy row sounds. */
export function ToneSwitchItem() {
  const t = useTexts();
  const [on, setOn] = useState(toneSetting.isOn);

  useEffect(() => {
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
      title={t.feedbackTone}
      titleStyle={styles.title}
      titleNumberOfLines={2}
      onPress={toggle}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      accessibilityLabel={t.feedbackTone}
      style={styles.item}
      right={() => (
        <Switch
          value={on}
          onValueChange={toggle}
          color="white"
          importantForAccessibility="no"
          style={styles.switch}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  item: { minHeight: 48 },
  switch: { marginLeft: 12 },
  title: { color: 'white', fontSize: 18, textAlign: 'right' },
});
