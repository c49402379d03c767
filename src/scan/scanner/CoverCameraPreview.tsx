import { useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AimMark } from './AimMark';
import { coverLayout } from './coverLayout';
import type { CameraController } from './ports';

export interface CameraPreviewProps {
  controller: CameraController;
  /** False while the camera is given up and its preview is only paused (see `pausesPreview`). */
  active: boolean;
}

export interface CoverCameraPreviewProps {
  /** An initialized camera. */
  controller: CameraController;
  /** The binding's own preview element for that camera. */
  Preview: ComponentType<CameraPreviewProps>;
  overlay: ReactNode;
  active: boolean;
}

/** The camera's picture scaled to cover the whole box (proportions kept, overflow cut off). */
export function CoverCameraPreview({ controller, Preview, overlay, active }: CoverCameraPreviewProps) {
  // Read as the element is built, and again when the camera says its size changed (the phone turned).
  const [, sizeChanged] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.onPreviewSizeChange?.(sizeChanged), [controller]);
  const size = controller.previewSize;
  const aspectRatio = size && size.height > 0 ? size.width / size.height : 1;
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== box.width || height !== box.height) setBox({ width, height });
  };
  const inner = coverLayout(box.width, box.height, aspectRatio);
  return (
    <View style={styles.box} onLayout={onLayout} testID="cover-camera-preview">
      <View style={[styles.inner, inner]} testID="cover-camera-inner">
        <Preview controller={controller} active={active} />
      </View>
      <AimMark />
      <View style={[styles.overlay, { maxWidth: box.width, maxHeight: box.height }]}>{overlay}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  inner: { position: 'absolute' },
  overlay: { position: 'absolute', top: 0, start: 0 },
});
