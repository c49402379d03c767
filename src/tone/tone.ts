import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import { debugLog } from '../base/debugLog';

let player: AudioPlayer | undefined;

/** Sounds the short new-row tone (assets/tone.wav, made by tools/art/tone.js). Never throws. */
export function playTone(): void {
  try {
    if (!player) {
      // A tick beside whatever else plays (the crew's radio, music): mixed in, and silent on mute.
      setAudioModeAsync({ interruptionMode: 'mixWithOthers', playsInSilentMode: false }).catch(() => {});
      player = createAudioPlayer(require('../../assets/tone.wav'));
    }
    // The tone is a courtesy: a mode or a rewind the phone refuses leaves the row added all the same.
    player.seekTo(0).catch(() => {});
    player.play();
  } catch (error) {
    debugLog('tone: not played', error);
  }
}
