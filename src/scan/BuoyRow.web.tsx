import { memo, useCallback, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';

import type { TwinOf } from '../base/platformTwin';
import { BuoyRowCard, rowStyles, type BuoyRowProps } from './BuoyRowCard';
import { dragStart, swipeRelease } from './rowSwipe';

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  swiping: boolean;
  lastX: number;
  lastTime: number;
  speed: number;
}

const SETTLE_MS = 160;

/**
 * The web edition's buoy row: the same card as on the phones, swiped away in either direction with
 * the pointer (mouse, touch or pen); a red background shows while it is dragged. It follows the
 * pointer with plain pointer events, so the web needs no gesture or animation library for it.
 */
export const BuoyRow = memo(function BuoyRow({ text, onDelete, deleteLabel }: BuoyRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const width = useRef(0);
  const leaving = useRef(false);
  // Set from the moment a press turns into a swipe until the row has settled back, so the click
  // that ends a swipe begun on the delete button deletes nothing.
  const swiped = useRef(false);

  const settleBack = useCallback(() => {
    Animated.timing(offset, { toValue: 0, duration: SETTLE_MS, useNativeDriver: false }).start(() => {
      swiped.current = false;
      setDragging(false);
    });
  }, [offset]);

  const onPointerDown = (event: PointerEvent) => {
    const { pointerId, clientX, clientY, button } = event.nativeEvent;
    if (leaving.current || drag.current || button > 0) return;
    drag.current = {
      pointerId,
      startX: clientX,
      startY: clientY,
      swiping: false,
      lastX: clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    const { pointerId, clientX, clientY } = event.nativeEvent;
    if (!current || current.pointerId !== pointerId) return;
    const dx = clientX - current.startX;
    if (!current.swiping) {
      const start = dragStart(dx, clientY - current.startY);
      if (start === 'undecided') return;
      if (start === 'scroll') {
        drag.current = null;
        return;
      }
      current.swiping = true;
      swiped.current = true;
      offset.stopAnimation();
      setDragging(true);
      // Keep the pointer's events on the row while it is dragged, wherever the pointer goes.
      (event.currentTarget as unknown as Element | null)?.setPointerCapture?.(pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = (clientX - current.lastX) / elapsed;
    current.lastX = clientX;
    current.lastTime = event.timeStamp;
    offset.setValue(dx);
  };

  const onPointerUp = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.nativeEvent.pointerId) return;
    drag.current = null;
    if (!current.swiping) return;
    const dx = event.nativeEvent.clientX - current.startX;
    const release = swipeRelease(dx, current.speed, width.current);
    if (release === 'back') {
      settleBack();
      return;
    }
    leaving.current = true;
    const toValue = (release === 'left' ? -1 : 1) * Math.max(width.current, Math.abs(dx));
    Animated.timing(offset, { toValue, duration: SETTLE_MS, useNativeDriver: false }).start(() =>
      onDelete(text),
    );
  };

  const onPointerCancel = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.nativeEvent.pointerId) return;
    drag.current = null;
    if (current.swiping) settleBack();
  };

  const onButtonDelete = useCallback(
    (row: string) => {
      if (!swiped.current && !leaving.current) onDelete(row);
    },
    [onDelete],
  );

  return (
    <View
      style={[rowStyles.container, styles.clip, webOnly]}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      testID={`row-${text}`}
    >
      {dragging ? (
        <View style={[StyleSheet.absoluteFill, rowStyles.swipeBackground]} testID="row-swipe-background" />
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }}>
        <BuoyRowCard text={text} onDelete={onButtonDelete} deleteLabel={deleteLabel} />
      </Animated.View>
    </View>
  );
});

// Vertical pans stay the list's scrolling; horizontal ones come to the row. No text selection while
// a row is dragged with the mouse.
const webOnly = { touchAction: 'pan-y', userSelect: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });

export type Twin = TwinOf<typeof import('./BuoyRow'), { BuoyRow: typeof BuoyRow }>;
