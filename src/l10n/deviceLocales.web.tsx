// The browser's preferred languages (`navigator.languages`), following `languagechange`: what
// expo-localization gives on the web, without its native-module layer on the start path.
import { useSyncExternalStore } from 'react';

import type { TwinOf } from '../base/platformTwin';
import type { DeviceLocale } from './AppLocalizations';

const FALLBACK = 'en-US';

function preferredTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  const formatLocale = Intl?.DateTimeFormat()?.resolvedOptions()?.locale;
  return [formatLocale || FALLBACK];
}

/** The language of a tag as the browser's own locale parser reads it ('en' for an empty one). */
function languageOf(tag: string): string {
  let language: string | undefined;
  try {
    language = new Intl.Locale(tag).language;
  } catch {
    // A tag the parser refuses (en_GB, say): its first part, as written.
  }
  return language || tag.split('-')[0] || 'en';
}

/** One list per set of tags, so the hook hands the same list until the languages change. */
let last: { tags: readonly string[]; locales: readonly DeviceLocale[] } | undefined;

function snapshot(): readonly DeviceLocale[] {
  const tags = preferredTags();
  if (last && last.tags.length === tags.length && last.tags.every((tag, i) => tag === tags[i])) {
    return last.locales;
  }
  const locales = tags.map((languageTag) => ({ languageTag, languageCode: languageOf(languageTag) }));
  last = { tags: [...tags], locales };
  return locales;
}

function subscribe(changed: () => void) {
  addEventListener('languagechange', changed);
  return () => removeEventListener('languagechange', changed);
}

/** The browser's preferred locales, best first; the component re-renders when they change. */
export function useDeviceLocales(): readonly DeviceLocale[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export type Twin = TwinOf<typeof import('./deviceLocales'), { useDeviceLocales: typeof useDeviceLocales }>;
