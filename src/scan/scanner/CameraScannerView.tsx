import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';

import { type Clock, systemClock } from '../../base/clock';
import type { CodeCallback } from './BarcodeStreamDetector';
import { useLatest } from '../../base/useLatest';
import { usePageState } from '../../base/usePageState';
import { CameraAccessMessage } from './CameraAccessMessage';
import { CoverCameraPreview, type CameraPreviewProps } from './CoverCameraPreview';
import {
  type BarcodeFormat,
  type BarcodeRecognizerFactory,
  type CameraAccess,
  type LensDirection,
  type ResolutionPreset,
} from './ports';
import { CameraScannerSession } from './scannerSession';

export type { BarcodeFormat, LensDirection, ResolutionPreset } from './ports';

/** How one platform reaches its camera and its recognizer. */
export interface ScannerBinding {
  access: CameraAccess;
  recognizers: BarcodeRecognizerFactory;
  /** The platform's preview element of an initialized camera; it keeps the picture's proportions. */
  Preview: ComponentType<CameraPreviewProps>;
  clock?: Clock;
  /** Opens the app's system settings; `null` where there is none (a browser). Default: the phone's. */
  openSettings?: (() => void) | null;
  /**
   * The camera notice offers a new start where the camera may be there now (a browser: a camera
   * plugged in or freed, or allowed in the site's settings while the page stays open).
   */
  offersTryAgain?: boolean;
  /**
   * The preview is paused, not removed, while the camera is given up (inactive, another page on top)
   * and until the next camera opens: the library keeps its capture session for the return.
   */
  pausesPreview?: boolean;
}

/** Fixed when the view is created. */
export interface CameraScannerViewProps {
  lensDirection: LensDirection;
  resolutionPreset: ResolutionPreset;
  formats: readonly BarcodeFormat[];
  /** At most one camera frame per this many milliseconds goes to the recognizer. */
  scanIntervalMs: number;
  /** Drawn above the camera picture, anchored at its top-start corner. */
  overlay: ReactNode;
  /** The first code found in a recognized frame; its text is undefined when the code carries none. */
  onCode: CodeCallback;
  binding: ScannerBinding;
  /** Opens the form for a code typed by hand, from the notice shown instead of the camera. */
  onType?: () => void;
}

/**
 * The app's own camera scanner: the camera's picture covering the area, one frame a second to the
 * recognizer, the first code found reported through `onCode`. The camera is given up while the app
 * is in the background or another page covers this one, and opened anew when it comes back.
 */
export function CameraScannerView(props: CameraScannerViewProps) {
  // The configuration is fixed at creation; the callback is read through a ref so the page may
  // hand a new function without restarting anything.
  const onCode = useLatest(props.onCode);
  const [session] = useState(
    // The ref is read only when a code is found, never while rendering.
    () =>
      new CameraScannerSession(
        {
          lensDirection: props.lensDirection,
          resolutionPreset: props.resolutionPreset,
          formats: props.formats,
          scanIntervalMs: props.scanIntervalMs,
          onCode: (code, barcode, processor) => onCode.current(code, barcode, processor),
        },
        {
          access: props.binding.access,
          recognizers: props.binding.recognizers,
          clock: props.binding.clock ?? systemClock,
        },
      ),
  );
  const { controller, problem } = usePageState(session);
  const [{ Preview, pausesPreview }] = useState(() => props.binding);

  useEffect(() => {
    session.begin();
    return () => session.remove();
  }, [session]);

  // The app in the front and this page the visible one is "resumed"; anything else is "inactive".
  const focused = useIsFocused();
  const [appState, setAppState] = useState<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setAppState);
    return () => subscription.remove();
  }, []);
  const resumed = focused && appState !== 'background' && appState !== 'inactive';
  const last = useRef(resumed);
  useEffect(() => {
    if (last.current === resumed) return;
    last.current = resumed;
    session.lifecycle(resumed ? 'resumed' : 'inactive');
  }, [resumed, session]);

  if (controller?.isInitialized) {
    return <CoverCameraPreview controller={controller} Preview={Preview} overlay={props.overlay} active />;
  }
  if (pausesPreview && session.paused && session.cameraUsable) {
    return (
      <CoverCameraPreview
        controller={session.paused}
        Preview={Preview}
        overlay={props.overlay}
        active={false}
      />
    );
  }
  if (problem) {
    return (
      <CameraAccessMessage
        problem={problem}
        onAskAgain={() => session.askAgain()}
        onOpenSettings={props.binding.openSettings}
        onType={props.onType}
        onTryAgain={props.binding.offersTryAgain ? () => session.tryAgain() : null}
      />
    );
  }
  return <View style={styles.empty} testID="camera-scanner-view" />;
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
});
