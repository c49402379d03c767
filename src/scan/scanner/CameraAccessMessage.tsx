import { Linking, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { debugLog } from '../../base/debugLog';
import { minTouchSize, touch, spacing } from '../../shell/theme';
import type { Texts } from '../../l10n/AppLocalizations';
import { useTexts } from '../../l10n/Localization';
import type { CameraProblem } from './scannerSession';

export interface CameraAccessMessageProps {
  /**
   * 'refused': the app may ask again; 'refusedForGood': only the system settings can allow it;
   * 'noCamera', 'insecure' (a browser page that is no secure context), 'failed': nothing to ask.
   */
  problem: CameraProblem;
  /** Asks for camera access again (used while it may still be asked). */
  onAskAgain: () => void;
  /** Opens the app's system settings; `null` where there is no such page (a browser). */
  onOpenSettings?: (() => void) | null;
  /** Opens the form for a code typed by hand; given, the notice offers it as a button. */
  onType?: () => void;
  /**
   * Starts the camera anew where a new start may find it now (a browser: a camera plugged in or
   * freed, or allowed in the site's settings); not offered where the app asks again itself.
   */
  onTryAgain?: (() => void) | null;
}

const openSettings = () => {
  Linking.openSettings().catch((error: unknown) => debugLog('could not open the app settings', error));
};

const said = (t: Texts): Record<CameraProblem, string> => ({
  refused: t.cameraRefused,
  refusedForGood: t.cameraDenied,
  noCamera: t.noCamera,
  insecure: t.cameraInsecure,
  failed: t.cameraFailed,
});

/**
 * What the scanner area shows when the camera cannot be shown: what happened, the one way forward
 * where there is one, and what still adds codes, with the typed-code form one touch away.
 */
export function CameraAccessMessage({
  problem,
  onAskAgain,
  onOpenSettings = openSettings,
  onType,
  onTryAgain,
}: CameraAccessMessageProps) {
  const t = useTexts();
  const onPress = problem === 'refused' ? onAskAgain : problem === 'refusedForGood' ? onOpenSettings : null;
  // No new start helps a page the browser gives no camera; a refusal that may be asked has its own button.
  const retry = onTryAgain && !onPress && problem !== 'insecure' ? onTryAgain : null;
  return (
    <View style={styles.box} testID="camera-problem">
      <Text variant="bodyMedium" style={styles.text}>
        {said(t)[problem]}
      </Text>
      {onPress ? (
        <Button mode="text" onPress={onPress} style={styles.button}>
          {problem === 'refused' ? t.askCameraAgain : t.openCameraSettings}
        </Button>
      ) : null}
      {retry ? (
        <Button mode="text" icon="refresh" onPress={retry} style={styles.button} contentStyle={touch.content}>
          {t.tryAgain}
        </Button>
      ) : null}
      <Text variant="bodySmall" style={styles.text}>
        {t.cameraStillWorks}
      </Text>
      {onType ? (
        <Button mode="outlined" icon="keyboard" onPress={onType} contentStyle={touch.content}>
          {t.typeCode}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  text: { textAlign: 'center', marginBottom: spacing.sm },
  button: { ...touch.content, minWidth: minTouchSize },
});
