import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { debugLog } from '../app/debugLog';

let player: AudioPlayer | undefined;

/** Sounds the short new-row tone (assets/tone.wav, made by tools/art/tone.js). Never throws. */
export function playTone(): void {
  try {
    player ??= createAudioPlayer(require('../../assets/tone.wav'));
    player.seekTo(0).catch(() => {});
    player.play();
  } catch (error) {
    debugLog('tone: not played', error);
  }
}
