// The device's preferred languages, following their changes: on the phones from expo-localization.
import { useLocales } from 'expo-localization';

import type { DeviceLocale } from './AppLocalizations';

/** The device's preferred locales, best first; the component re-renders when they change. */
export function useDeviceLocales(): readonly DeviceLocale[] {
  return useLocales();
}
