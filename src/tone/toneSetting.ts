// Whether a new row sounds a short tone: on unless the crew switched it off in the drawer's settings.
// Kept in the preference store under a key of the app's own, as the text "true" or "false".
import { keptNames } from '../settings/keptNames';
import { keptValue, type KeptKey, type KeptTrace, type KeyValueBackend } from '../settings/keptValues';

export const TONE_KEY = keptNames.tone;

export const toneKey: KeptKey<boolean> = {
  name: TONE_KEY,
  absent: true,
  decode: (raw) =>
    raw === 'true' || raw === 'false' ? { value: raw === 'true' } : { value: true, damaged: 'wholly' },
  encode: (on) => (on ? 'true' : 'false'),
};

export interface ToneSetting {
  /** Reads the stored choice once; later calls give the same answer. A failed read is tried again at the next call. */
  load(): Promise<boolean>;
  /** The choice as known now (on until loaded or when never chosen). */
  isOn(): boolean;
  set(on: boolean): void;
}

export function createToneSetting(backend: KeyValueBackend, trace: KeptTrace = () => {}): ToneSetting {
  const kept = keptValue(backend, toneKey, trace);
  let on = toneKey.absent;
  let chosen = false;
  let loading: Promise<boolean> | undefined;

  return {
    load() {
      loading ??= kept.read().then((read) => {
        if (read.status === 'failed') loading = undefined;
        // A choice made while the store was read is not undone by what it held.
        else if (!chosen) on = read.value;
        return on;
      });
      return loading;
    },
    isOn: () => on,
    set(value) {
      on = value;
      chosen = true;
      kept.write(value);
    },
  };
}
