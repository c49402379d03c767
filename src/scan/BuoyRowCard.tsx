import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

export const deleteRed = '#D32F2F';

export interface BuoyRowProps {
  text: string;
  onDelete: (text: string) => void;
  deleteLabel: string;
}

/**
 * What a listed buoy row shows, the same on every platform: a card with a red delete button before
 * the row text. The swiping around it is the platform row's (BuoyRow).
 */
export function BuoyRowCard({ text, onDelete, deleteLabel }: BuoyRowProps) {
  return (
    <Card style={rowStyles.card} mode="elevated">
      <View style={rowStyles.content}>
        <IconButton
          icon="delete"
          iconColor={deleteRed}
          onPress={() => onDelete(text)}
          accessibilityLabel={`${deleteLabel} ${text}`}
        />
        <Text variant="titleMedium" style={rowStyles.text}>
          {text}
        </Text>
      </View>
    </Card>
  );
}

export const rowStyles = StyleSheet.create({
  container: { marginVertical: 4, borderRadius: 12 },
  card: { backgroundColor: 'white' },
  content: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, fontVariant: ['tabular-nums'] },
  swipeBackground: { backgroundColor: deleteRed, borderRadius: 12 },
});
