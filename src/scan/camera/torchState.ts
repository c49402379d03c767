// The scan page's torch as far as the camera lets us know it.
//
// The barcode-scanner camera (expo-camera 56) reports nothing about the torch: no event when it is
// switched, no way to ask whether the phone has one, no error when switching fails (on Android the
// library skips the switch when the camera has no flash unit and drops the result; on iOS it skips
// it when the device has no torch and only logs an error). What it does report is the camera being
// open (`onCameraReady`, after which it applies the torch setting) and the camera failing to open
// (`onMountError`). So the torch can only be lit while an open camera holds the setting: a press
// while no camera is open changes nothing, and the torch is out again whenever the camera closes
// (a covered page, a refused permission, a failure to open).

import { PageState } from '../../base/pageState';

export interface TorchState {
  /** Whether a camera is open and takes the torch setting. */
  cameraOpen: boolean;
  /** Whether the torch is lit: what the button shows and what the camera is given. */
  lit: boolean;
}

export type TorchEvent = 'toggle' | 'cameraReady' | 'cameraClosed';

export const torchOff: TorchState = { cameraOpen: false, lit: false };

export function nextTorchState(state: TorchState, event: TorchEvent): TorchState {
  switch (event) {
    case 'toggle':
      return state.cameraOpen ? { ...state, lit: !state.lit } : state;
    case 'cameraReady':
      return state.cameraOpen ? state : { cameraOpen: true, lit: false };
    case 'cameraClosed':
      return state.cameraOpen || state.lit ? torchOff : state;
  }
}

/** One scan page's torch as a page state: every event goes through `nextTorchState`. */
export class TorchPageState extends PageState<TorchState> {
  constructor() {
    super(torchOff);
  }

  readonly toggle = (): void => this.apply('toggle');
  readonly cameraReady = (): void => this.apply('cameraReady');
  readonly cameraClosed = (): void => this.apply('cameraClosed');

  private apply(event: TorchEvent): void {
    const next = nextTorchState(this.getState(), event);
    if (next !== this.getState()) this.publish(next);
  }
}
