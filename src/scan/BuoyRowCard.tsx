import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { palette, touch, radius, spacing, useModeColors } from '../shell/theme';

const { deleteRed } = palette;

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
          iconColor={deleteRed}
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
  container: { marginVertical: spacing.xs, borderRadius: radius.card },
  content: { flexDirection: 'row', alignItems: 'center' },
  delete: touch.square,
  text: { flex: 1, fontVariant: ['tabular-nums'] },
  swipeBackground: { backgroundColor: deleteRed, borderRadius: radius.card },
});
