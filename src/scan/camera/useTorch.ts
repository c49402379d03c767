import { useMemo, useState } from 'react';

import { usePageState } from '../../base/usePageState';
import { TorchPageState } from './torchState';

/** The scan page's torch: whether it is lit, and the switch the title bar's button calls. */
export interface Torch {
  on: boolean;
  toggle: () => void;
  /** The camera reports itself open; from now on it takes the torch setting. */
  cameraReady: () => void;
  /** The camera closed or failed to open: the torch is out. */
  cameraClosed: () => void;
}

/**
 * Torch state for one scan page, off at first. The page owns it so that the title bar's
 * `TorchButton` and the page's camera read the same value. It follows what the camera reports
 * (see `torchState`): a press changes the torch only while a camera is open.
 */
export function useTorch(): Torch {
  const [torch] = useState(() => new TorchPageState());
  const { lit } = usePageState(torch);
  return useMemo(
    () => ({
      on: lit,
      toggle: torch.toggle,
      cameraReady: torch.cameraReady,
      cameraClosed: torch.cameraClosed,
    }),
    [lit, torch],
  );
}
