import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { AppIcon } from '../shell/AppIcon';
import { minTouchSize, spacing, touch, useModeColors } from '../shell/theme';
import type { Texts } from '../l10n/AppLocalizations';
import { shownName } from '../shell/receiverName';
import { matchIn } from './findBuoy';
import { codesAndBuoysText, failureReasonText, verdictText } from './reasonText';
import type { RecordRow } from './sentListRows';
import type { SentRecord } from './sentLog';
import { buildPayload } from '../link/transmission/sentTarget';
import { SendWhenHeardButton } from '../waitingLists/SendWhenHeardButton';

/**
 * "2026-12-20T06:30:05+01:00" as the crew reads it: 2026-12-20 06:30:05, the time on the phone's
 * clock then, to the second, so lists sent in the same minute tell apart.
 */
export const recordTime = (time: string) => `${time.slice(0, 10)} ${time.slice(11, 19)}`;

export interface SentRecordActions {
  onToggle: (record: SentRecord) => void;
  onShare: (record: SentRecord) => void;
  onExport: (record: SentRecord) => void;
  onExportXlsx: (record: SentRecord) => void;
  onSendAgain: (record: SentRecord) => void;
  onDelete: (record: SentRecord) => void;
  onShowAll: (showAll: boolean) => void;
}

const verdictIcon = { success: 'check-circle', failure: 'error', none: 'schedule' } as const;

/**
 * One sent list: its time, receiver, number of codes and verdict; open, also why it failed, what
 * can be done with it, and its first codes (or those the search found), with the way to all of them.
 */
export function SentRecordCard({
  row,
  search,
  t,
  ...actions
}: { row: RecordRow; search: string; t: Texts } & SentRecordActions) {
  const colors = useModeColors();
  const { record } = row.found;
  const { open } = row;
  // The name as shown: the record keeps it whole, for its files.
  const receiver = shownName(record.receiver.name) || t.unnamedReceiver;
  const count = codesAndBuoysText(record.codes, t);
  const verdict = verdictText(record.verdict, t);
  const heading = `${recordTime(record.time)} · ${receiver}`;
  const summary = `${count} · ${verdict}`;
  const verdictColor =
    record.verdict === 'success'
      ? colors.success
      : record.verdict === 'failure'
        ? colors.failure
        : colors.barIdle;
  const marked = new Set(row.found.codes);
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
              {failureReasonText(t, record.reason)}
            </Text>
          ) : null}
          {record.whenHeard ? (
            <Text variant="bodyMedium" testID="record-when-heard">
              {t.recordWhenHeard}
            </Text>
          ) : null}
          {record.reason?.kind === 'noConnection' || record.reason?.kind === 'noAnswer' ? (
            <SendWhenHeardButton
              list={{
                payload: buildPayload(record.codes),
                name: record.receiver.name,
                address: record.receiver.address,
                port: record.receiver.port,
              }}
            />
          ) : null}
          {/* Two by two: what to do with the list, then its files; Delete stands apart below. */}
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon="send"
              onPress={() => actions.onSendAgain(record)}
              style={styles.gridAction}
              contentStyle={styles.action}
            >
              {t.sendAgain}
            </Button>
            <Button
              mode="outlined"
              icon="share"
              onPress={() => actions.onShare(record)}
              style={styles.gridAction}
              contentStyle={styles.action}
            >
              {t.shareList}
            </Button>
            <Button
              mode="outlined"
              icon="file-download"
              onPress={() => actions.onExport(record)}
              style={styles.gridAction}
              contentStyle={styles.action}
            >
              {t.exportCsv}
            </Button>
            <Button
              mode="outlined"
              icon="file-download"
              onPress={() => actions.onExportXlsx(record)}
              style={styles.gridAction}
              contentStyle={styles.action}
            >
              {t.exportXlsx}
            </Button>
          </View>
          <View style={[styles.apart, { borderTopColor: colors.divider }]}>
            <Button
              mode="outlined"
              icon="delete"
              textColor={colors.failure}
              onPress={() => actions.onDelete(record)}
              contentStyle={styles.action}
            >
              {t.deleteRecord}
            </Button>
          </View>
          {row.preview.map((index) => (
            <CodeLine
              key={index}
              code={record.codes[index]}
              number={index + 1}
              search={search}
              marked={marked.has(index)}
              t={t}
            />
          ))}
          {row.more ? (
            <Button
              mode="text"
              icon="expand-more"
              onPress={() => actions.onShowAll(true)}
              contentStyle={styles.action}
              style={styles.more}
            >
              {t.showAllCodes.replace('{count}', String(record.codes.length))}
            </Button>
          ) : null}
          {row.fewer ? (
            <Button
              mode="text"
              icon="expand-less"
              onPress={() => actions.onShowAll(false)}
              contentStyle={styles.action}
              style={styles.more}
            >
              {t.showFewerCodes}
            </Button>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/** Every code line has this height, so a long list of them knows its length without drawing it. */
export const CODE_LINE_HEIGHT = 32;

/**
 * One code of a record with its place in the list; a code the search found is marked: a tinted
 * line, the part that matches in bold and underlined, and "found" after it.
 */
export function CodeLine({
  code,
  number,
  search,
  marked,
  t,
}: {
  code: string;
  number: number;
  search: string;
  marked: boolean;
  t: Texts;
}) {
  const colors = useModeColors();
  const match = marked ? matchIn(code, search) : null;
  return (
    <View style={[styles.codeLine, marked && { backgroundColor: colors.hint }]}>
      <Text variant="bodyMedium" style={[styles.number, { color: colors.mutedText }]}>
        {number}
      </Text>
      {match ? (
        <Text variant="bodyLarge" style={styles.code}>
          {code.slice(0, match[0])}
          <Text style={styles.match}>{code.slice(match[0], match[1])}</Text>
          {code.slice(match[1])}
        </Text>
      ) : (
        <Text variant="bodyLarge" style={styles.code}>
          {code}
        </Text>
      )}
      {marked ? (
        <Text variant="bodyMedium" style={[styles.found, { color: colors.mutedText }]}>
          {t.codeFound}
        </Text>
      ) : null}
    </View>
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
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  // Two to a row, as wide as each other; a narrow card puts one under the other.
  gridAction: { flexGrow: 1, flexBasis: '45%', minWidth: 150 },
  apart: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.md,
    paddingTop: spacing.sm,
    marginBottom: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  action: touch.content,
  more: { alignSelf: 'flex-start' },
  codeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    height: CODE_LINE_HEIGHT,
    paddingHorizontal: spacing.xs,
  },
  number: { minWidth: 48, textAlign: 'right', fontVariant: ['tabular-nums'] },
  code: { fontVariant: ['tabular-nums'] },
  match: { fontWeight: 'bold', textDecorationLine: 'underline' },
  found: { fontStyle: 'italic' },
});
