import { Share } from 'react-native';

import { debugLog } from '../base/debugLog';

/** How a share ended: the share sheet was shown, the text went to the clipboard, or neither. */
export type ShareResult = 'shared' | 'copied' | 'failed';

/** Hands `text` to the phone's share sheet. */
export async function shareList(text: string): Promise<ShareResult> {
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch (error) {
    debugLog('share: failed', error);
    return 'failed';
  }
}
