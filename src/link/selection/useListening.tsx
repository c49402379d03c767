import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLive } from '../../base/useLive';
import { usePageState } from '../../base/usePageState';
import { debugLog } from '../../base/debugLog';
import { ActionButton } from '../../shell/ActionButton';
import { fontSize, radius, spacing, useModeColors } from '../../shell/theme';
import { useTexts } from '../../l10n/Localization';
import { HintPageState, hintChecks, runEnded, runStarted } from '../discovery/discoveryHint';
import {
  createLinkReturnState,
  linkChanged,
  returnRunEnded,
  returnRunStarted,
} from '../discovery/linkReturn';
import { type DiscoveryPage, startDiscovery } from '../discovery/receiverDiscovery';
import { pageListening } from '../discovery/sharedListening';
import { companionLink } from '../sockets/sockets';
import { useCompanionLink } from '../sockets/useCompanionLink';

/**
 * The selection page's listening runs: the one it starts when it opens and each one the crew starts
 * with "Listen again", and on the web edition one more by itself when the link to the companion
 * comes back after a run listened without it. When a run ends with no receiver heard, the page
 * shows what to check; otherwise, how many units the run heard, with "Listen again" beside it.
 */
export function useListening() {
  const [hint] = useState(() => new HintPageState());
  const shown = usePageState(hint);
  const page = useRef<DiscoveryPage | null>(null);
  const [linkReturn] = useState(createLinkReturnState);
  const live = useLive();

  const listen = useCallback(() => {
    const target = page.current;
    if (!target) return;
    runStarted(hint.state);
    returnRunStarted(linkReturn);
    hint.changed();
    // Whoever else listens for the units stays quiet while this run listens, and hears through it.
    const ended = pageListening.begin();
    const shared: DiscoveryPage = {
      offerReceiver(name, ip, port) {
        target.offerReceiver(name, ip, port);
        pageListening.heard(name, ip, port);
      },
    };
    startDiscovery(shared).finished.then(
      (report) => {
        ended();
        runEnded(hint.state, report.offered);
        returnRunEnded(linkReturn);
        if (live()) hint.changed();
      },
      (error: unknown) => {
        ended();
        debugLog('selection: listening failed', error);
      },
    );
  }, [hint, linkReturn, live]);

  // Before the page's first run: the link may be lost already.
  useEffect(() => {
    linkChanged(linkReturn, companionLink.status());
    return companionLink.watch((status) => {
      if (linkChanged(linkReturn, status) && live()) listen();
    });
  }, [linkReturn, listen, live]);

  /** Starts the page's first run; `target` receives the offers of every run of the page. */
  const start = useCallback(
    (target: DiscoveryPage) => {
      page.current = target;
      listen();
    },
    [listen],
  );

  const below = shown.hint ? (
    <NoReceiverHint onListenAgain={listen} />
  ) : shown.heard !== null ? (
    <HeardCount count={shown.heard} onListenAgain={listen} />
  ) : null;
  return { start, hint: below };
}

/** Once a run has ended: how many units it heard, and a new run. */
function HeardCount({ count, onListenAgain }: { count: number; onListenAgain: () => void }) {
  const t = useTexts();
  const text = count === 0 ? t.heardNone : t.heard(count);
  return (
    <View style={styles.heard} testID="heard-count">
      <Text style={styles.heardText} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <ActionButton mode="outlined" icon="refresh" onPress={onListenAgain} label={t.listenAgain} />
    </View>
  );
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
      <ActionButton
        mode="contained"
        icon="refresh"
        onPress={onListenAgain}
        style={styles.button}
        label={t.listenAgain}
      />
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
  heard: { alignItems: 'center', marginHorizontal: spacing.lg, marginBottom: spacing.sm, gap: spacing.sm },
  heardText: { fontSize: fontSize.md, textAlign: 'center' },
});
