import { useState } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { shareText } from './shareText';
import { useTexts } from '../l10n/Localization';
import { shareList } from './shareList';
import { aboveBottomBar, inScanPageFlow, wideSnackbar, wideWindow } from '../shell/theme';

/**
 * Shares a buoy list as plain text. Gives the share action and the line that confirms a copy to the
 * clipboard (or says the share failed), to be placed at the bottom of the page. The heading's time is
 * the moment of sharing unless `at` gives another (a list sent earlier); `placement` keeps the line
 * off what the page shows at its foot (or puts it in the page's flow).
 */
export function useShareList(
  codes: () => readonly string[],
  at: () => Date = () => new Date(),
  placement: ViewStyle = aboveBottomBar,
) {
  const t = useTexts();
  const [message, setMessage] = useState<string | null>(null);
  const wide = useWindowDimensions().width >= wideWindow;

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
      wrapperStyle={placement}
      // In the scan page's flow it takes its column's width; over a page, a dialog's.
      style={wide && placement !== inScanPageFlow ? wideSnackbar : undefined}
    >
      {message ?? ''}
    </Snackbar>
  );
  return { share, confirmation };
}
