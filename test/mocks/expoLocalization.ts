// expo-localization with its locale hook as a spy, so a test can give the phone another language
// (appMocks.ts sets it up for the tests of the app's pages):
//
//   jest.mock('expo-localization', () => jest.requireActual('<path to>/test/mocks/expoLocalization').localesSetByTests());
//
// The helpers reach the mocked module only when called, as this file is also what the mock loads.
import type * as Localization from 'expo-localization';

type LocalizationModule = typeof Localization;

export function localesSetByTests(): LocalizationModule {
  const actual = jest.requireActual<LocalizationModule>('expo-localization');
  return { ...actual, useLocales: jest.fn(actual.useLocales) };
}

/** The locales of a Spanish phone: this machine's first locale in Spanish, with `fields` on top. */
export function spanishPhone(
  fields: Partial<Localization.Locale> = {},
): ReturnType<LocalizationModule['useLocales']> {
  const deviceLocale = jest.requireActual<LocalizationModule>('expo-localization').getLocales()[0];
  return [{ ...deviceLocale, languageTag: 'es-ES', languageCode: 'es', ...fields }];
}

/** The locale hook answers as the device does again. */
export function followDeviceLocales() {
  const mocked = jest.requireMock<LocalizationModule>('expo-localization');
  jest
    .mocked(mocked.useLocales)
    .mockImplementation(jest.requireActual<LocalizationModule>('expo-localization').useLocales);
}
