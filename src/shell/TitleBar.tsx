import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useTexts } from '../l10n/Localization';
import { touch, unclipped } from './theme';

/** The product name every page shows in its title bar, the same in every language. */
export const appTitle = 'Q-DNL Brenhold';

/**
 * A page's title bar: never a back arrow; the scan page adds the drawer's menu button. For screen
 * readers it is the page's banner (on the web a header landmark).
 */
export function TitleBar({ onMenu, actions }: { onMenu?: () => void; actions?: ReactNode }) {
  const t = useTexts();
  return (
    <Appbar.Header elevated role="banner">
      {onMenu ? (
        <Appbar.Action
          icon="menu"
          onPress={onMenu}
          accessibilityLabel={t.openMenu}
          style={[touch.square, unclipped]}
        />
      ) : null}
      <Appbar.Content title={appTitle} />
      {actions}
    </Appbar.Header>
  );
}
