import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from './src/app/BuoyScanApp';
import { BuoyListModel } from './src/buoyList/BuoyListModel';

// One model for the whole process, created before the first page is built.
const model = new BuoyListModel();

registerRootComponent(() => createElement(App, { model }));
