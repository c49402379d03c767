// The yardstick for the web edition's start-up: a bare Expo page with Paper and a native stack,
// built the same way as the app (the start-up bench builds it into a temporary folder).
import { registerRootComponent } from 'expo';

import { App } from './App';

registerRootComponent(App);
