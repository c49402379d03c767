/*
 * Draws one list row as a card inside a swipeable wrapper and reports its deletion through a
 * single callback. Two paths lead there: a press on the button, and a swipe in either direction
 * once the row has opened fully. The row removes nothing itself, so it stays listed until its
 * owner drops the text it was handed.
 */
import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Card, IconButton, Text } from 'react-native-paper';

import { minTouchSize, palette, useModeColors } from '../app/theme';

const { deleteRed } = palette;

/**
 * One listed buoy row: a card with a red delete button before its text. Swiping it away in either
 * direction (a red background shows while it is dragged) deletes it too.
 */
export const BuoyRow = memo(function BuoyRow({
  text,
  onDelete,
  deleteLabel,
}: {
  text: string;
  /**
   * Receives the row's own text, so a list can hand the same function to each row and memo can
   * skip rows whose props are unchanged.
   */
  onDelete: (text: string) => void;
  deleteLabel: string;
}) {
  const { width } = useWindowDimensions();
  const colors = useModeColors();
  // Serves both sides. The swipeable opens by the measured width of this view, so the window's
  // width carries the whole card out of sight.
  const background = () => <View style={[styles.swipeBackground, { width }]} />;
  return (
    <ReanimatedSwipeable
      renderLeftActions={background}
      renderRightActions={background}
      onSwipeableOpen={() => onDelete(text)}
      overshootLeft={false}
      overshootRight={false}
      containerStyle={styles.container}
    >
      <Card style={{ backgroundColor: colors.card, borderColor: colors.cardOutline }} mode="outlined">
        <View style={styles.content}>
          <IconButton
            icon="delete"
            iconColor={deleteRed}
            onPress={() => onDelete(text)}
            accessibilityLabel={`${deleteLabel} ${text}`}
            style={styles.delete}
          />
          <Text variant="titleMedium" style={styles.text}>
            {text}
          </Text>
        </View>
      </Card>
    </ReanimatedSwipeable>
  );
});

const styles = StyleSheet.create({
  container: { marginVertical: 4, borderRadius: 12 },
  content: { flexDirection: 'row', alignItems: 'center' },
  delete: { width: minTouchSize, height: minTouchSize },
  text: { flex: 1, fontVariant: ['tabular-nums'] },
  swipeBackground: { backgroundColor: deleteRed, borderRadius: 12 },
});
