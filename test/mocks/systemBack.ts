// Android's system back under Jest (jest-expo runs the iOS build of React Native, whose BackHandler
// ignores everything). Like Android, the handler added last is asked first, and the first one that
// answers true takes the press; when none does, the platform's default (leaving the app) happens.
//
//   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
//     jest.requireActual('<path to>/test/mocks/systemBack'));

type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

export const systemBack = {
  /** How many presses no handler took (each would have sent the app to the background). */
  leftApp: 0,
  reset() {
    systemBack.leftApp = 0;
  },
  /** One press of the system back button; call inside act(). */
  press() {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return;
    }
    systemBack.leftApp += 1;
  },
};

const BackHandler = {
  exitApp() {
    systemBack.leftApp += 1;
  },
  addEventListener(_event: 'hardwareBackPress' | 'backPress', handler: Handler) {
    handlers.push(handler);
    return {
      remove() {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
};

export default BackHandler;
export { systemBack as __systemBack };
