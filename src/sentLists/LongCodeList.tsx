import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { spacing, touch, useModeColors } from '../shell/theme';
import type { Texts } from '../l10n/AppLocalizations';
import { codesAndBuoysText, verdictText } from './reasonText';
import type { RecordRow } from './sentListRows';
import { CODE_LINE_HEIGHT, CodeLine, recordTime } from './SentRecordCard';

const layout = (_: unknown, index: number) => ({
  length: CODE_LINE_HEIGHT,
  offset: CODE_LINE_HEIGHT * index,
  index,
});
const codeKey = (_: string, index: number) => String(index);

/**
 * All the codes of a long record, in a list of their own under its heading: the list draws only
 * the codes in view, and every line has the same height, so the list knows its whole length and
 * can be scrolled to its end at once. "Show fewer" returns to the record's card.
 */
export function LongCodeList({
  row,
  search,
  t,
  onFewer,
}: {
  row: RecordRow;
  search: string;
  t: Texts;
  onFewer: () => void;
}) {
  const colors = useModeColors();
  const { record } = row.found;
  const marked = useMemo(() => new Set(row.found.codes), [row.found.codes]);
  const receiver = record.receiver.name || t.unnamedReceiver;
  return (
    <Card
      mode="outlined"
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardOutline }]}
      contentStyle={styles.content}
    >
      <View style={styles.header}>
        <Text variant="bodyMedium" style={styles.heading}>
          <Text variant="titleMedium">{`${recordTime(record.time)} · ${receiver}`}</Text>
          {'\n'}
          {`${codesAndBuoysText(record.codes, t)} · ${verdictText(record.verdict, t)}`}
        </Text>
        <Button mode="text" icon="expand-less" onPress={onFewer} contentStyle={touch.content}>
          {t.showFewerCodes}
        </Button>
      </View>
      <FlatList
        style={styles.list}
        data={record.codes}
        keyExtractor={codeKey}
        getItemLayout={layout}
        initialNumToRender={30}
        renderItem={({ item, index }) => (
          <CodeLine code={item} number={index + 1} search={search} marked={marked.has(index)} t={t} />
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, marginHorizontal: spacing.sm, marginBottom: spacing.sm },
  content: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  heading: { flexGrow: 1, flexBasis: 260 },
  list: { flex: 1, paddingHorizontal: spacing.sm },
});
