import type { TwinOf } from '../base/platformTwin';
import { debugLog } from '../base/debugLog';

let context: AudioContext | undefined;

/** Sounds the short new-row tone: a 1.6 kHz sine of 90 ms made on the spot. Never throws. */
export function playTone(): void {
  try {
    const Context = globalThis.AudioContext;
    if (!Context) return;
    context ??= new Context();
    // A browser that will not resume before a user gesture stays silent; the row is added anyway.
    if (context.state === 'suspended') context.resume().catch(() => {});
    const start = context.currentTime;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = 1600;
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(0.3, start + 0.01);
    gain.gain.setValueAtTime(0.3, start + 0.08);
    gain.gain.linearRampToValueAtTime(0, start + 0.09);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + 0.1);
  } catch (error) {
    debugLog('tone: not played', error);
  }
}

export type Twin = TwinOf<typeof import('./tone'), { playTone: typeof playTone }>;
