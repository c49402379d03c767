import { memo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { BuoyRowCard, rowStyles, type BuoyRowProps } from './BuoyRowCard';

/**
 * One listed buoy row: a card with a red delete button before its text. Swiping it away in either
 * direction (a red background shows while it is dragged) deletes it too. The swipe runs natively;
 * the web edition has its own row (BuoyRow.web.tsx).
 */
export const BuoyRow = memo(function BuoyRow({ text, onDelete, deleteLabel }: BuoyRowProps) {
  const { width } = useWindowDimensions();
  const background = () => <View style={[rowStyles.swipeBackground, { width }]} />;
  return (
    <ReanimatedSwipeable
      renderLeftActions={background}
      renderRightActions={background}
      onSwipeableOpen={() => onDelete(text)}
      overshootLeft={false}
      overshootRight={false}
      containerStyle={rowStyles.container}
    >
      <BuoyRowCard text={text} onDelete={onDelete} deleteLabel={deleteLabel} />
    </ReanimatedSwipeable>
  );
});
