import { Linking, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { debugLog } from '../../app/debugLog';
import { minTouchSize, spacing } from '../../app/theme';
import { useTexts } from '../../l10n/Localization';

export interface CameraAccessMessageProps {
  /** 'refused': the app may ask again; 'refusedForGood': only the system settings can allow it. */
  problem: 'refused' | 'refusedForGood';
  /** Asks for camera access again (used while it may still be asked). */
  onAskAgain: () => void;
  /** Opens the app's system settings; `null` where there is no such page (a browser). */
  onOpenSettings?: (() => void) | null;
}

const openSettings = () => {
  Linking.openSettings().catch((error: unknown) => debugLog('could not open the app settings', error));
};

/** What the scanner area shows when the camera is not allowed, with the one way forward. */
export function CameraAccessMessage({
  problem,
  onAskAgain,
  onOpenSettings = openSettings,
}: CameraAccessMessageProps) {
  const t = useTexts();
  const askable = problem === 'refused';
  const onPress = askable ? onAskAgain : onOpenSettings;
  return (
    <View style={styles.box}>
      <Text variant="bodyMedium" style={styles.text}>
        {askable ? t.cameraRefused : t.cameraDenied}
      </Text>
      {onPress ? (
        <Button mode="text" onPress={onPress} style={styles.button}>
          {askable ? t.askCameraAgain : t.openCameraSettings}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  text: { textAlign: 'center', marginBottom: spacing.sm },
  button: { minHeight: minTouchSize, minWidth: minTouchSize, justifyContent: 'center' },
});
