/*
 * Renders a component for a test inside the app's providers, so texts, theme and dialogs work
 * without the whole app. The dialog host sits innermost, within reach of both the theme and the
 * texts.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '../src/shell/dialogs';
import { paperSettings } from '../src/shell/paperSettings';
import { useSystemTheme } from '../src/shell/theme';
import { LocalizationProvider } from '../src/l10n/Localization';

/** The providers the app puts around every page: texts, Paper with its icons, the dialog host. */
export function Providers({ children }: { children: ReactNode }) {
  const theme = useSystemTheme();
  return (
    <LocalizationProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <DialogHost>{children}</DialogHost>
      </PaperProvider>
    </LocalizationProvider>
  );
}

export function renderWithProviders(ui: ReactElement) {
  // Passed as the wrapper, the providers also stay around the component when the test rerenders
  // it.
  return render(ui, { wrapper: Providers });
}
