import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { AppIcon } from '../shell/AppIcon';
import { minTouchSize, palette, spacing, touch, useModeColors } from '../shell/theme';
import type { Texts } from '../l10n/AppLocalizations';
import { shownName } from '../shell/receiverName';
import { codeCountText, reasonText, verdictText } from './reasonText';
import type { SentRecord } from './sentLog';

/** "2026-12-20T06:30:05+01:00" as the crew reads it: 2026-12-20 06:30, the time on the phone's clock then. */
export const recordTime = (time: string) => `${time.slice(0, 10)} ${time.slice(11, 16)}`;

export interface SentRecordActions {
  onToggle: (record: SentRecord) => void;
  onShare: (record: SentRecord) => void;
  onExport: (record: SentRecord) => void;
  onSendAgain: (record: SentRecord) => void;
}

const verdictIcon = { success: 'check-circle', failure: 'error', none: 'schedule' } as const;

/**
 * One sent list: its time, receiver, number of codes and verdict; open, also why it failed, its
 * codes, and what can be done with it.
 */
export function SentRecordCard({
  record,
  open,
  t,
  ...actions
}: { record: SentRecord; open: boolean; t: Texts } & SentRecordActions) {
  const colors = useModeColors();
  // The name as shown: the record keeps it whole, for its files.
  const receiver = shownName(record.receiver.name) || t.unnamedReceiver;
  const count = codeCountText(record.codes.length, t);
  const verdict = verdictText(record.verdict, t);
  const heading = `${recordTime(record.time)} · ${receiver}`;
  const summary = `${count} · ${verdict}`;
  const verdictColor =
    record.verdict === 'success'
      ? colors.success
      : record.verdict === 'failure'
        ? colors.failure
        : colors.barIdle;
  return (
    <Card
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardOutline }]}
      mode="outlined"
    >
      <Pressable
        onPress={() => actions.onToggle(record)}
        accessibilityRole="button"
        accessibilityLabel={`${heading} ${summary}`}
        accessibilityState={{ expanded: open }}
        style={styles.header}
      >
        <AppIcon name={verdictIcon[record.verdict]} size={28} color={verdictColor} />
        {/* The time and receiver in at most two lines (a long name ends in an ellipsis), then the
            count and verdict. The space ending the first keeps the words apart in the text read
            out, as in the button's label. */}
        <View style={styles.summary}>
          <Text variant="titleMedium" numberOfLines={2} ellipsizeMode="tail">
            {`${heading} `}
          </Text>
          <Text variant="bodyMedium">
            {count}
            {' · '}
            <Text style={[styles.verdict, { color: verdictColor }]}>{verdict}</Text>
          </Text>
        </View>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={24} color={colors.barIdle} />
      </Pressable>
      {open ? (
        <View style={styles.details}>
          <Text variant="bodyMedium">{`${record.receiver.address}:${record.receiver.port}`}</Text>
          {record.reason ? (
            <Text variant="bodyMedium" style={{ color: colors.failure }}>
              {reasonText(record.reason, t)}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Button
              mode="outlined"
              icon="share"
              onPress={() => actions.onShare(record)}
              contentStyle={styles.action}
            >
              {t.shareList}
            </Button>
            <Button
              mode="outlined"
              icon="file-download"
              onPress={() => actions.onExport(record)}
              contentStyle={styles.action}
            >
              {t.exportCsv}
            </Button>
            <Button
              mode="contained"
              // White on the app blue in both modes (the dark theme's own text on it would be dark).
              buttonColor={palette.appBlue}
              textColor={palette.onAppBlue}
              icon="send"
              onPress={() => actions.onSendAgain(record)}
              contentStyle={styles.action}
            >
              {t.sendAgain}
            </Button>
          </View>
          {record.codes.map((code, index) => (
            <Text key={`${index}:${code}`} variant="bodyLarge" style={styles.code}>
              {code}
            </Text>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: spacing.xs },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTouchSize,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  summary: { flex: 1 },
  verdict: { fontWeight: 'bold' },
  details: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, gap: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.sm },
  action: touch.content,
  code: { fontVariant: ['tabular-nums'] },
});
