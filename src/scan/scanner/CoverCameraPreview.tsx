import { useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { coverLayout } from './coverLayout';
import type { CameraController } from './ports';

export interface CameraPreviewProps {
  controller: CameraController;
}

export interface CoverCameraPreviewProps {
  /** An initialized camera. */
  controller: CameraController;
  /** The binding's own preview element for that camera. */
  Preview: ComponentType<CameraPreviewProps>;
  overlay: ReactNode;
}

/** The camera's picture scaled to cover the whole box (proportions kept, overflow cut off). */
export function CoverCameraPreview({ controller, Preview, overlay }: CoverCameraPreviewProps) {
  // Read once, when the element is built.
  const [aspectRatio] = useState(() => {
    const size = controller.previewSize;
    return size && size.height > 0 ? size.width / size.height : 1;
  });
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== box.width || height !== box.height) setBox({ width, height });
  };
  const inner = coverLayout(box.width, box.height, aspectRatio);
  return (
    <View style={styles.box} onLayout={onLayout} testID="cover-camera-preview">
      <View style={[styles.inner, inner]}>
        <Preview controller={controller} />
      </View>
      <View style={[styles.overlay, { maxWidth: box.width, maxHeight: box.height }]}>{overlay}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  inner: { position: 'absolute' },
  overlay: { position: 'absolute', top: 0, start: 0 },
});
