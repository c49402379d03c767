import '../../test/appMocks';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { View } from 'react-native';

import { Providers } from '../../test/renderWithProviders';
import { followDeviceLocales, spanishPhone } from '../../test/mocks/expoLocalization';
import { realTime } from '../../test/flush';
import { closeReceivers, tcpReceiver } from '../../test/tcpReceiver';
import { BuoyListProvider } from '../buoyList/BuoyListContext';
import { BuoyListModel } from '../buoyList/BuoyListModel';
import { navigationRef, type PageStack } from '../shell/navigation';
import { obtainStore } from '../settings';
import { rememberChosenReceiver } from './chosenReceiver';
import { TransmitScreen } from './TransmitScreen';

/**
 * Built once, so each switch to Spanish hands the page the same value.
 */
const spanish = spanishPhone();

const Stack = createNativeStackNavigator<PageStack>();
const Elsewhere = () => <View />;

/** The transmission page on top of a stack whose other pages are empty stand-ins. */
function Pages() {
  // A new model is made at each render of `Pages`, so no list is carried from one test to the
  // next.
  return (
    <BuoyListProvider model={new BuoyListModel()}>
      <Providers>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Transmit" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Transmit" component={TransmitScreen} />
            <Stack.Screen name="DeviceSelect" component={Elsewhere} />
            <Stack.Screen name="Scan" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>
    </BuoyListProvider>
  );
}

/**
 * Each pattern matches the English and the Spanish text, so the helpers keep working after a test
 * changes the language.
 */
const failure = /An error has occurred|Se ha producido un error/;
const success = /Message successfully transmitted|Mensaje transmitido/;
const connecting = /Connecting|Estableciendo/;
/**
 * 'connecting' is the answer whenever neither verdict is on the page; the connecting text itself
 * is not looked for here.
 */
const shown = () =>
  screen.queryByText(success) ? 'success' : screen.queryByText(failure) ? 'failure' : 'connecting';
/**
 * The async `act` also lets the state changes and effects set off by the timers finish before the
 * next check.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** Back on the bar, then the system back action returns to the page. */
const tapBackAndReturn = async () => {
  // The press goes through the page's own bar handler; `goBack` then leaves the page that the
  // handler opened.
  fireEvent.press(screen.getByRole('button', { name: /Back|Volver/ }));
  await act(async () => navigationRef.goBack());
};
const returnBySystemBack = async () => {
  // Scan is put on top of the transmission page and taken off again, so the page's bar is not
  // touched.
  await act(async () => navigationRef.navigate('Scan'));
  await act(async () => navigationRef.goBack());
};
const changeLanguage = async (view: ReturnType<typeof render>) => {
  jest.mocked(Localization.useLocales).mockReturnValue(spanish);
  // The mocked locales are only read when something renders, hence the rerender after the mock is
  // set.
  await act(async () => view.rerender(<Pages />));
};

/**
 * Set when a connection comes in, so a test must let the page connect before it calls this. It is
 * cleared after each test, so that none can write to an earlier test's socket.
 */
let replyNow: (() => void) | undefined;

/** A receiver that takes the list and answers "OK" only when the test says so. */
async function receiverAnsweringLater() {
  const unit = await tcpReceiver((socket) => {
    // A listener that does nothing still matters: without one the socket stays paused and the list
    // is never read.
    socket.on('data', () => {});
    replyNow = () => socket.write('ISNS:1:OK:\r\n');
  });
  const store = await obtainStore();
  store.writeText('ipToConnect', '127.0.0.1');
  store.writeInteger('portToConnect', unit.port);
  store.writeText('buoys', ':M4PAB7123456');
}

beforeEach(async () => {
  const store = await obtainStore();
  // An empty address and port 0 are the starting target, so a test that stores nothing of its own
  // has no receiver to reach and ends in failure.
  store.writeText('ipToConnect', '');
  store.writeInteger('portToConnect', 0);
  // The functions named here stay real because sockets and promises depend on them. `setTimeout`
  // is faked, so the page's wait ends only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Real timers return before the receivers are closed, so that closing does not depend on a clock
  // that nobody moves.
  jest.useRealTimers();
  followDeviceLocales();
  replyNow = undefined;
  await closeReceivers();
});

describe('the transmission page’s outcome waits', () => {
  it.each([
    ['a tap on Back and a return', tapBackAndReturn],
    ['a return by system back', returnBySystemBack],
    ['a change of language', changeLanguage],
  ])('%s 1.5 s after opening leaves the first verdict at 3 s', async (_drawing, draw) => {
    const view = render(<Pages />);
    expect(screen.getByText(connecting)).toBeTruthy();
    await advance(1500);
    await draw(view);
    // 1500 + 1499 = 2999 ms since opening, one short of the verdict; the next single millisecond
    // brings it.
    await advance(1499);
    expect(shown()).toBe('connecting');
    await advance(1);
    expect(shown()).toBe('failure');
  });

  it.each([
    ['a tap on Back and a return', tapBackAndReturn],
    ['a return by system back', returnBySystemBack],
    ['a change of language', changeLanguage],
  ])('%s starts a wait that judges the reply of its own moment', async (_drawing, draw) => {
    await receiverAnsweringLater();
    const view = render(<Pages />);
    await act(() => realTime(50)); // connected, the list written, no answer yet
    await advance(3000);
    expect(shown()).toBe('failure');

    replyNow!();
    await act(() => realTime(50));
    expect(shown()).toBe('failure'); // a reply alone redraws nothing
    await draw(view);
    // Counted from the redraw, not from the opening: at 2999 ms the old failure still stands, and
    // at 3000 ms the reply that came in meanwhile is judged.
    await advance(2999);
    expect(shown()).toBe('failure');
    await advance(1);
    expect(shown()).toBe('success');
  });
});

describe('the line under a failure', () => {
  /** A port on 127.0.0.1 where nothing listens. */
  async function closedPort() {
    // Opening a receiver and closing it again gives a port number that was free a moment ago, so a
    // connection to it is refused.
    const unit = await tcpReceiver();
    await unit.close();
    return unit.port;
  }
  async function target(port: number) {
    const store = await obtainStore();
    store.writeText('ipToConnect', '127.0.0.1');
    store.writeInteger('portToConnect', port);
    store.writeText('buoys', ':M4PAB7123456');
  }
  const answering = (reply: string | null) =>
    tcpReceiver((socket) => {
      // Node emits 'end' only once the incoming data has been consumed, so this empty listener is
      // what lets the answer below go out.
      socket.on('data', () => {});
      // The answer waits until the sender has ended its side; null closes the connection without
      // writing a byte.
      socket.on('end', () => (reply === null ? socket.end() : socket.end(reply)));
    });
  const silent = () => tcpReceiver((socket) => socket.on('data', () => {}));

  // A null receiver means a closed port. In the "OK" case no colon follows the word, so splitting
  // at ":" leaves the line end attached to it; the accepted reply elsewhere in these tests is
  // `ISNS:1:OK:` and then the line end.
  it.each([
    ['nothing listens', null, (port: number) => `Could not connect to 127.0.0.1:${port}.`],
    [
      'the answer is no acknowledgement',
      () => answering('ISNS:1:NO\r\n'),
      () => 'The Velorin answered without acknowledging the list.',
    ],
    [
      'the answer is "OK" with a line end',
      () => answering('ISNS:1:OK\r\n'),
      () => 'The Velorin answered without acknowledging the list.',
    ],
    [
      'the receiver closes without a word',
      () => answering(null),
      () => 'No answer within three seconds after sending.',
    ],
    [
      'the receiver takes the list and stays silent',
      silent,
      () => 'No answer within three seconds after sending.',
    ],
  ])('names what was seen when %s, under the same failure text', async (_case, receiver, line) => {
    const port = receiver ? (await receiver()).port : await closedPort();
    await target(port);
    render(<Pages />);
    await act(() => realTime(100));
    await advance(3000);
    expect(shown()).toBe('failure');
    expect(screen.getByText(failure)).toBeTruthy();
    // `children` must be one string: a line put together from several JSX pieces would be an array
    // and fail here.
    expect(screen.getByTestId('transmit-reason').props.children).toBe(line(port));
  });

  it('says it in Spanish, and says nothing more on success', async () => {
    jest.mocked(Localization.useLocales).mockReturnValue(spanish);
    const port = await closedPort();
    await target(port);
    const view = render(<Pages />);
    await act(() => realTime(100));
    await advance(3000);
    expect(screen.getByTestId('transmit-reason').props.children).toBe(
      `No se pudo conectar con 127.0.0.1:${port}.`,
    );
    // The first page goes before the second is rendered, as both would attach to the same
    // `navigationRef`.
    view.unmount();

    followDeviceLocales();
    await target((await answering('ISNS:1:OK:\r\n')).port);
    render(<Pages />);
    await act(() => realTime(100));
    await advance(3000);
    expect(shown()).toBe('success');
    expect(screen.queryByTestId('transmit-reason')).toBeNull();
  });
});

describe('the success line', () => {
  /** A receiver that answers "OK" at once; the target and `buoys` stored as the selection page does. */
  async function receiverAnsweringOk(buoys: string) {
    const unit = await tcpReceiver((socket) => {
      socket.on('data', () => socket.write('ISNS:1:OK:\r\n'));
    });
    const store = await obtainStore();
    store.writeText('ipToConnect', '127.0.0.1');
    store.writeInteger('portToConnect', unit.port);
    // Each code in the stored text has a colon before it, so `:M4PAB7123456:K52CD9654321` is two
    // buoys.
    store.writeText('buoys', buoys);
    return unit.port;
  }

  it.each([
    [
      'two buoys to the receiver last chosen',
      ':M4PAB7123456:K52CD9654321',
      'Velorin Bow',
      /^2 buoys went to Velorin Bow \(127\.0\.0\.1:\d+\)\.$/,
    ],
    ['one buoy', ':M4PAB7123456', 'Velorin Bow', /^1 buoy went to Velorin Bow \(127\.0\.0\.1:\d+\)\.$/],
    [
      'a receiver without a name, by its address',
      ':M4PAB7123456:K52CD9654321',
      '',
      /^2 buoys went to 127\.0\.0\.1:\d+\.$/,
    ],
  ])('says how many buoys went where: %s', async (_case, buoys, name, line) => {
    const port = await receiverAnsweringOk(buoys);
    // The remembered port is text while the stored one is a number, hence the `String`.
    rememberChosenReceiver({ velorin_name: name, ip: '127.0.0.1', port: String(port) });
    render(<Pages />);
    await act(() => realTime(50));
    await advance(3000);
    expect(shown()).toBe('success');
    expect(screen.getByTestId('sent-to').props.children).toMatch(line);
  });

  it('names no receiver chosen for another target, and shows no line on a failure', async () => {
    const port = await receiverAnsweringOk(':M4PAB7123456');
    // Only the port differs, by one. The same address is not enough for the name to be used, so
    // the line falls back to address and port.
    rememberChosenReceiver({ velorin_name: 'Velorin Stern', ip: '127.0.0.1', port: String(port + 1) });
    render(<Pages />);
    await act(() => realTime(50));
    await advance(3000);
    expect(screen.getByTestId('sent-to').props.children).toBe(`1 buoy went to 127.0.0.1:${port}.`);

    await closeReceivers();
    const store = await obtainStore();
    // With the receivers closed and port 0 stored, the second page cannot deliver, though the
    // receiver remembered above is still there.
    store.writeInteger('portToConnect', 0);
    screen.unmount();
    render(<Pages />);
    await advance(3000);
    expect(shown()).toBe('failure');
    expect(screen.queryByTestId('sent-to')).toBeNull();
  });
});
