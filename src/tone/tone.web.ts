import type { TwinOf } from '../base/platformTwin';
import { debugLog } from '../base/debugLog';
import type { ToneKind } from './tone';

/** Each tone as its parts: a sine of `hz` (0 is a pause) for `s` seconds at `level`. */
const shapes: Record<ToneKind, { hz: number; s: number; level: number }[]> = {
  newRow: [{ hz: 1600, s: 0.09, level: 0.3 }],
  repeat: [
    { hz: 1100, s: 0.04, level: 0.3 },
    { hz: 0, s: 0.04, level: 0 },
    { hz: 1100, s: 0.04, level: 0.3 },
  ],
  refused: [{ hz: 330, s: 0.16, level: 0.35 }],
};

let context: AudioContext | undefined;
/** Tones still sounding; the context is suspended when the last one has ended. */
let sounding = 0;

/**
 * Sounds one of the scan page's short tones (the new-row tone when none is named), made on the spot
 * as the phones' files are (tools/art/tone.js). Never throws. The browser runs an audio thread for
 * as long as a context is running, so the context is suspended once the tone has played and
 * resumed for the next one.
 */
export function playTone(kind: ToneKind = 'newRow'): void {
  try {
    const Context = globalThis.AudioContext;
    if (!Context) return;
    context ??= new Context();
    const audio = context;
    // A browser that will not resume before a user gesture stays silent; the row is added anyway.
    // Also resumed after a suspend still under way: the browser carries them out in order.
    if (audio.state !== 'running' || sounding === 0) audio.resume().catch(() => {});
    let at = audio.currentTime;
    for (const { hz, s, level } of shapes[kind]) {
      if (hz > 0) sound(audio, hz, at, s, level);
      at += s;
    }
  } catch (error) {
    debugLog('tone: not played', error);
  }
}

function sound(audio: AudioContext, hz: number, start: number, seconds: number, level: number) {
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  oscillator.frequency.value = hz;
  gain.gain.setValueAtTime(0, start);
  gain.gain.linearRampToValueAtTime(level, start + 0.01);
  gain.gain.setValueAtTime(level, start + seconds - 0.01);
  gain.gain.linearRampToValueAtTime(0, start + seconds);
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
  oscillator.stop(start + seconds + 0.01);
}

export type Twin = TwinOf<typeof import('./tone'), { playTone: typeof playTone }>;
