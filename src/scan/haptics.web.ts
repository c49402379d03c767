// The short vibrations of the scan page in a browser, as expo-haptics gives them there: the
// browser's `navigator.vibrate` where it has one (a phone's Chrome), else, on a touch screen (iOS
// Safari has no vibrate), the tick a switch control makes when clicked; on a computer, nothing.
import type { TwinOf } from '../base/platformTwin';

/** Milliseconds of vibration. */
const TICK = [50];
const KNOCK = [40];

function switchTick() {
  try {
    const label = document.createElement('label');
    label.ariaHidden = 'true';
    label.style.display = 'none';
    const input = document.createElement('input');
    input.type = 'checkbox';
    input.setAttribute('switch', '');
    label.appendChild(input);
    document.head.appendChild(label);
    label.click();
    document.head.removeChild(label);
  } catch {
    // A page that cannot make the control has no tick to give: the row is added all the same.
  }
}

function vibrate(pattern: number[]) {
  if (typeof navigator !== 'undefined' && 'vibrate' in navigator) {
    navigator.vibrate(pattern);
  } else if (typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches) {
    switchTick();
  }
}

/** The tick of a row added. */
export function selectionTick(): void {
  vibrate(TICK);
}

/** The light knock of a row deleted or a list cleared. */
export function lightKnock(): void {
  vibrate(KNOCK);
}

export type Twin = TwinOf<
  typeof import('./haptics'),
  { selectionTick: typeof selectionTick; lightKnock: typeof lightKnock }
>;
