import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { minTouchSize, palette, touch, radius, spacing, useModeColors } from '../shell/theme';

const { deleteRed } = palette;

/** The margin around the delete button (an icon button's usual one, set here so the height is known). */
const BUTTON_MARGIN = 6;
/** A row's card is as high as its delete button with its margins, whatever its text. */
const ROW_HEIGHT = minTouchSize + 2 * BUTTON_MARGIN;
/** From one row's top to the next one's: every row is as high, so the list lays out without measuring. */
export const ROW_PITCH = ROW_HEIGHT + 2 * spacing.xs;

export interface BuoyRowProps {
  text: string;
  onDelete: (text: string) => void;
  deleteLabel: string;
}

/**
 * What a listed buoy row shows, the same on every platform: an outlined card (it stands out from the
 * page in light and dark mode) with a red delete button before the row text. The swiping around it
 * is the platform row's (BuoyRow).
 */
export function BuoyRowCard({ text, onDelete, deleteLabel }: BuoyRowProps) {
  const colors = useModeColors();
  return (
    <Card style={{ backgroundColor: colors.card, borderColor: colors.cardOutline }} mode="outlined">
      <View style={rowStyles.content}>
        <IconButton
          icon="delete"
          iconColor={colors.deleteIcon}
          rippleColor={colors.deleteRipple}
          onPress={() => onDelete(text)}
          accessibilityLabel={`${deleteLabel} ${text}`}
          style={rowStyles.delete}
        />
        <Text variant="titleMedium" style={rowStyles.text}>
          {text}
        </Text>
      </View>
    </Card>
  );
}

export const rowStyles = StyleSheet.create({
  container: { height: ROW_HEIGHT, marginVertical: spacing.xs, borderRadius: radius.card },
  content: { flexDirection: 'row', alignItems: 'center' },
  delete: { ...touch.square, margin: BUTTON_MARGIN },
  text: { flex: 1, fontVariant: ['tabular-nums'] },
  swipeBackground: { backgroundColor: deleteRed, borderRadius: radius.card },
});
