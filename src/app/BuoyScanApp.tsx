/*
 * Nests the app's providers around a single native page stack that starts on the scan page. The
 * caller creates the buoy list model and passes it in, and it sits outside everything else, so it
 * outlasts any page that is removed. Texts, theme and dialogs wrap the stack, so pages and the
 * notices beside it share them.
 */
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider } from '../l10n/Localization';
import { CompanionLinkNotice } from './CompanionLinkNotice';
import { ScanScreen } from '../scan/ScanScreen';
import { BuoyListModel } from '../buoyList/BuoyListModel';
import { BuoyListProvider } from '../buoyList/BuoyListContext';
import { DialogHost } from '../shell/dialogs';
import { GestureRoot } from '../shell/GestureRoot';
import { navigationRef, type PageStack } from '../shell/navigation';
import { paperSettings } from '../shell/paperSettings';
import { useSystemTheme } from '../shell/theme';
import { appTitle } from '../shell/TitleBar';
import { WebShell } from '../shell/WebShell';
import { WaitingNotices } from '../waitingLists/WaitingNotices';
import { DeviceSelectScreen, SentListsScreen, TransmitScreen } from './laterPages';

/**
 * Created once at module level: made inside the component, each render would yield a new navigator
 * type, and React would remount it and lose the open pages. The screen names below are checked
 * against the keys of `PageStack`.
 */
const Stack = createNativeStackNavigator<PageStack>();

/** The root of the app: texts in the device's language, the theme, dialogs and the one page stack. */
export function BuoyScanApp() {
  // Follows the system's light or dark mode, so a switch renders this component again with the
  // other theme.
  const theme = useSystemTheme();
  const base = theme.dark ? DarkTheme : DefaultTheme;
  // Both levels are spread because a spread is shallow: `colors: { background }` alone would drop
  // the library's other colours. Copying also leaves its shared theme object unchanged.
  const navigationTheme = { ...base, colors: { ...base.colors, background: theme.app.page } };
  // The notices and `WebShell` are siblings of the navigation container, so they stay mounted as
  // pages come and go, but `useNavigation` has no container to find there; `navigationRef` reaches
  // the stack from outside.
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <LocalizationProvider>
          <PaperProvider theme={theme} settings={paperSettings}>
            <DialogHost>
              <CompanionLinkNotice />
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                documentTitle={{ formatter: () => appTitle }}
              >
                <Stack.Navigator
                  initialRouteName="Scan"
                  screenOptions={{ headerShown: false, animation: 'default', presentation: 'card' }}
                >
                  <Stack.Screen name="Scan" component={ScanScreen} />
                  <Stack.Screen name="DeviceSelect" component={DeviceSelectScreen} />
                  <Stack.Screen name="Transmit" component={TransmitScreen} />
                  <Stack.Screen name="SentLists" component={SentListsScreen} />
                </Stack.Navigator>
              </NavigationContainer>
              <WaitingNotices />
              <WebShell />
            </DialogHost>
          </PaperProvider>
        </LocalizationProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The whole app: the buoy list model installed above the root. */
export function App({ model }: { model: BuoyListModel }) {
  // The model comes in as a prop, so each test can render the app with a fresh, empty list.
  return (
    <BuoyListProvider model={model}>
      <BuoyScanApp />
    </BuoyListProvider>
  );
}
