import { useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { shareText } from './shareText';
import { useTexts } from '../l10n/Localization';
import { shareList } from './shareList';
import { aboveBottomBar } from '../shell/theme';

/**
 * Shares a buoy list as plain text. Gives the share action and the line that confirms a copy to the
 * clipboard (or says the share failed), to be placed at the bottom of the page. The heading's time is
 * the moment of sharing unless `at` gives another (a list sent earlier).
 */
export function useShareList(codes: () => readonly string[], at: () => Date = () => new Date()) {
  const t = useTexts();
  const [message, setMessage] = useState<string | null>(null);

  const share = () => {
    shareList(shareText(codes(), at(), t.sharedHeading)).then((result) => {
      if (result === 'copied') setMessage(t.listCopied);
      else if (result === 'failed') setMessage(t.shareFailed);
    });
  };

  const confirmation = (
    <Snackbar
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={4000}
      wrapperStyle={aboveBottomBar}
    >
      {message ?? ''}
    </Snackbar>
  );
  return { share, confirmation };
}
