import type { TwinOf } from '../base/platformTwin';
import { debugLog } from '../base/debugLog';

let context: AudioContext | undefined;
/** Tones still sounding; the context is suspended when the last one has ended. */
let sounding = 0;

/**
 * Sounds the short new-row tone: a 1.6 kHz sine of 90 ms made on the spot. Never throws. The
 * browser runs an audio thread for as long as a context is running, so the context is suspended
 * once the tone has played and resumed for the next one.
 */
export function playTone(): void {
  try {
    const Context = globalThis.AudioContext;
    if (!Context) return;
    context ??= new Context();
    const audio = context;
    // A browser that will not resume before a user gesture stays silent; the row is added anyway.
    // Also resumed after a suspend still under way: the browser carries them out in order.
    if (audio.state !== 'running' || sounding === 0) audio.resume().catch(() => {});
    const start = audio.currentTime;
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.frequency.value = 1600;
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(0.3, start + 0.01);
    gain.gain.setValueAtTime(0.3, start + 0.08);
    gain.gain.linearRampToValueAtTime(0, start + 0.09);
    oscillator.connect(gain).connect(audio.destination);
    sounding += 1;
    oscillator.onended = () => {
      oscillator.disconnect();
      gain.disconnect();
      sounding -= 1;
      if (sounding === 0 && audio.state === 'running') {
        // Nothing to do if it fails: the context then runs on until the next tone.
        audio.suspend().catch(() => {});
      }
    };
    oscillator.start(start);
    oscillator.stop(start + 0.1);
  } catch (error) {
    debugLog('tone: not played', error);
  }
}

export type Twin = TwinOf<typeof import('./tone'), { playTone: typeof playTone }>;
