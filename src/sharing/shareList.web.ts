import type { TwinOf } from '../base/platformTwin';
import type { ShareResult } from './shareList';
import { debugLog } from '../base/debugLog';

/** The browser's share sheet where it has one; otherwise the text is copied to the clipboard. */
export async function shareList(text: string): Promise<ShareResult> {
  const nav = globalThis.navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the sheet is the crew's choice, not a fault; anything else falls back to the clipboard.
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
      debugLog('share: sheet failed', error);
    }
  }
  try {
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    debugLog('share: copy failed', error);
    return 'failed';
  }
}

export type Twin = TwinOf<typeof import('./shareList'), { shareList: typeof shareList }>;
