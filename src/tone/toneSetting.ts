// Whether a new row sounds a short tone: on unless the crew switched it off in the drawer's settings.
// Kept in the preference store under a key of the app's own.
import type { KeyValueBackend } from '../settings/SettingsStore';

export const TONE_KEY = 'feedbackTone';

export interface ToneSetting {
  /** Reads the stored choice once; later calls give the same answer. */
  load(): Promise<boolean>;
  /** The choice as known now (on until loaded or when never chosen). */
  isOn(): boolean;
  set(on: boolean): void;
}

export function createToneSetting(
  backend: KeyValueBackend,
  onError: (what: string, error: unknown) => void = () => {},
): ToneSetting {
  let on = true;
  let chosen = false;
  let loading: Promise<boolean> | undefined;

  return {
    load() {
      loading ??= backend.multiGet([TONE_KEY]).then(
        (pairs) => {
          const raw = pairs.find(([key]) => key === TONE_KEY)?.[1];
          if (!chosen && (raw === 'false' || raw === 'true')) on = raw === 'true';
          return on;
        },
        (error: unknown) => {
          onError('read', error);
          loading = undefined;
          return on;
        },
      );
      return loading;
    },
    isOn: () => on,
    set(value) {
      on = value;
      chosen = true;
      backend.setItem(TONE_KEY, value ? 'true' : 'false').catch((error: unknown) => onError('write', error));
    },
  };
}
