/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('./shims/worklets'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The React Native mocks report version 1000.0.0, so libraries that branch on the version take
// their path for old releases under Jest (react-native-drawer-layout then reaches for the deprecated
// InteractionManager). Report the version that is installed, as a phone would.
{
  const { Platform } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  // (The web preset's Platform has no constants: nothing there asks for the version.)
  if (Platform.constants?.reactNativeVersion) {
    Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
  }
}

// Under Jest no gesture ever runs (gesture-handler's own jestSetup replaces its native module), so
// whether a gesture's callbacks are worklets cannot matter here. The library's development check of
// that misfires on its own ReanimatedSwipeable as Jest compiles it, once per row drawn; this is the
// one place the message comes from.
jest.mock(
  '../node_modules/react-native-gesture-handler/lib/commonjs/handlers/gestures/GestureDetector/utils',
  () => ({
    ...jest.requireActual(
      '../node_modules/react-native-gesture-handler/lib/commonjs/handlers/gestures/GestureDetector/utils',
    ),
    checkGestureCallbacksForWorklets: () => {},
  }),
);

// Two libraries redraw on 50 ms timers of their own: React Native's VirtualizedList (under the scan
// page's FlatList) renders its cells in batches, and Paper's TextInput shows its placeholder a moment
// after the label moves. Under Jest's real timers such a redraw can land between two awaited steps of
// a test, outside act(): harmless, as nothing is asserted in between, and not something the app or a
// test can wrap. Those two timers are the one place these messages come from; every other act()
// warning still shows.
{
  const libraryTimers = ['Timeout._updateCellsToRender', 'Timeout.setDisplayPlaceholder'];
  const error = console.error;
  console.error = (...args) => {
    const [message] = args;
    if (
      typeof message === 'string' &&
      message.startsWith('An update to %s inside a test was not wrapped in act')
    ) {
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 40; // the timer's frame sits below React's own dozen
      const stack = new Error().stack ?? '';
      Error.stackTraceLimit = limit;
      if (libraryTimers.some((frame) => stack.includes(frame))) return;
    }
    error(...args);
  };
}
