// The short vibrations of the scan page: on the phones from expo-haptics.
import * as Haptics from 'expo-haptics';

// A phone without a vibration motor refuses: the row is added or deleted all the same, and there is
// nothing to tell anyone.
const refused = () => {};

/** The tick of a row added. */
export function selectionTick(): void {
  Haptics.selectionAsync().catch(refused);
}

/** The light knock of a row deleted or a list cleared. */
export function lightKnock(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(refused);
}
