import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { debugLog } from '../base/debugLog';

/** Which tone: a new row, a code already on the list, a label that is not a buoy code. */
export type ToneKind = 'newRow' | 'repeat' | 'refused';

// Made by tools/art/tone.js.
const sources: Record<ToneKind, number> = {
  newRow: require('../../assets/tone.wav'),
  repeat: require('../../assets/repeat.wav'),
  refused: require('../../assets/refused.wav'),
};

const players: Partial<Record<ToneKind, AudioPlayer>> = {};
let modeSet = false;

/** Sounds one of the scan page's short tones (the new-row tone when none is named). Never throws. */
export function playTone(kind: ToneKind = 'newRow'): void {
  try {
    if (!modeSet) {
      modeSet = true;
      // A tick beside whatever else plays (the crew's radio, music): mixed in, and silent on mute.
      setAudioModeAsync({ interruptionMode: 'mixWithOthers', playsInSilentMode: false }).catch(() => {});
    }
    const player = (players[kind] ??= createAudioPlayer(sources[kind]));
    // The tone is a courtesy: a mode or a rewind the phone refuses leaves the row added all the same.
    player.seekTo(0).catch(() => {});
    player.play();
  } catch (error) {
    debugLog('tone: not played', error);
  }
}
