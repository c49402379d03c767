import { useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useLive } from '../base/useLive';
import { usePageState } from '../base/usePageState';
import { debugLog } from '../base/debugLog';
import { fontSize, touch, radius, spacing, useModeColors } from '../shell/theme';
import { useTexts } from '../l10n/Localization';
import { HintPageState, hintChecks, runEnded, runStarted } from './discoveryHint';
import { type DiscoveryPage, startDiscovery } from './receiverDiscovery';
import { useCompanionLink } from './useCompanionLink';

/**
 * The selection page's listening runs: the one it starts when it opens and each one the crew starts
 * with "Listen again". When a run ends with no receiver heard, the page shows what to check.
 */
export function useListening() {
  const [hint] = useState(() => new HintPageState());
  const hintShown = usePageState(hint);
  const page = useRef<DiscoveryPage | null>(null);
  const live = useLive();

  const listen = useCallback(() => {
    const target = page.current;
    if (!target) return;
    runStarted(hint.state);
    hint.changed();
    startDiscovery(target).finished.then(
      (report) => {
        runEnded(hint.state, report.offered);
        if (live()) hint.changed();
      },
      (error: unknown) => debugLog('selection: listening failed', error),
    );
  }, [hint, live]);

  /** Starts the page's first run; `target` receives the offers of every run of the page. */
  const start = useCallback(
    (target: DiscoveryPage) => {
      page.current = target;
      listen();
    },
    [listen],
  );

  return { start, hint: hintShown ? <NoReceiverHint onListenAgain={listen} /> : null };
}

function NoReceiverHint({ onListenAgain }: { onListenAgain: () => void }) {
  const t = useTexts();
  const colors = useModeColors();
  // Without the web edition's companion nothing can be heard: the network is not what to check.
  const linkLost = useCompanionLink() === 'lost';
  const checks = hintChecks(Platform.OS, linkLost, t);
  return (
    <View style={[styles.hint, { backgroundColor: colors.hint }]} testID="no-receiver-hint">
      <Text style={styles.heading}>{linkLost ? t.companionLost : t.noReceiverHeard}</Text>
      {checks.map((check) => (
        <Text key={check} style={styles.check}>{`•  ${check}`}</Text>
      ))}
      <Button
        mode="contained"
        icon="refresh"
        onPress={onListenAgain}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {t.listenAgain}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.card,
  },
  heading: { fontSize: fontSize.md, fontWeight: 'bold', marginBottom: spacing.xs },
  check: { fontSize: fontSize.md, marginVertical: spacing.xxs },
  button: { alignSelf: 'flex-start', marginTop: spacing.sm },
  buttonContent: touch.content,
});
