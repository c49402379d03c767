/*
 * Drives the transmission page against real TCP receivers on loopback while Jest's fake clock
 * holds its timeouts, to pin when a verdict appears and which text goes with it. A test that sends
 * first writes the target and the codes to the store, then renders `Pages`, waits for the real
 * bytes, and only then moves the clock; moving it earlier could judge the page before its reply is
 * in. The wrappers set in `beforeEach` note in `told` the replies the page received and the
 * outcomes it showed, while the receivers count whole lists in `listsTaken`. Both are shared by
 * the whole module and start afresh for each test.
 */
import '../../../test/appMocks';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import type net from 'node:net';
import { View } from 'react-native';

import { Providers } from '../../../test/renderWithProviders';
import { followDeviceLocales, spanishPhone } from '../../../test/mocks/expoLocalization';
import { flush, until } from '../../../test/flush';
import { closeReceivers, tcpReceiver } from '../../../test/tcpReceiver';
import { BuoyListProvider } from '../../buoyList/BuoyListContext';
import { BuoyListModel } from '../../buoyList/BuoyListModel';
import { navigationRef, type PageStack } from '../../shell/navigation';
import { obtainStore } from '../../settings';
import { transmissionRecords } from '../../sentLists/onDevice';
import type { ShownOutcome } from '../../sentLists/transmissionRecord';
import type { ChosenReceiver } from './sentTarget';
import * as sockets from '../sockets/sockets';
import { TransmitScreen } from './TransmitScreen';

/**
 * Built once, so the mocked `useLocales` returns the same object on every drawing.
 */
const spanish = spanishPhone();

const Stack = createNativeStackNavigator<PageStack>();
const Elsewhere = () => <View />;

/** The transmission page, opened with `chosen`, on top of a stack whose other pages are empty stand-ins. */
function Pages({ chosen }: { chosen?: ChosenReceiver }) {
  // `navigationRef` is the app's own shared ref, which lets the helpers below navigate from
  // outside the tree. A rerender of `Pages` keeps the mounted page, because the element types stay
  // the same.
  return (
    <BuoyListProvider model={new BuoyListModel()}>
      <Providers>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Transmit" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Transmit" component={TransmitScreen} initialParams={{ chosen }} />
            <Stack.Screen name="DeviceSelect" component={Elsewhere} />
            <Stack.Screen name="Scan" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>
    </BuoyListProvider>
  );
}

/**
 * Each pattern matches the English and the Spanish text, so the same check works before and after
 * a change of language.
 */
const failure = /An error has occurred|Se ha producido un error/;
const success = /Message successfully transmitted|Mensaje transmitido/;
const connecting = /Connecting|Estableciendo/;
/**
 * 'connecting' is only the fallback when neither verdict is on screen; a test that must see the
 * connecting text itself looks for it separately.
 */
const shown = () =>
  screen.queryByText(success) ? 'success' : screen.queryByText(failure) ? 'failure' : 'connecting';
/**
 * Moves the fake timeouts only. Bytes on a socket travel in real time, so a test waits for them
 * with `receiverHasTheList` or `pageReceived`, not with this.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** Back on the bar, then the system back action returns to the page. */
const tapBackAndReturn = async () => {
  fireEvent.press(screen.getByRole('button', { name: /Back|Volver/ }));
  await act(async () => navigationRef.goBack());
};
const returnBySystemBack = async () => {
  // Scan is pushed over the page and popped again; the page stays mounted beneath it, so what it
  // knew before is still there on return.
  await act(async () => navigationRef.navigate('Scan'));
  await act(async () => navigationRef.goBack());
};
const changeLanguage = async (view: ReturnType<typeof render>) => {
  // The mock has to change first: it redraws nothing by itself, and the rerender is what makes the
  // page read the new locale.
  jest.mocked(Localization.useLocales).mockReturnValue(spanish);
  await act(async () => view.rerender(<Pages />));
};

/** What the page tells its record: every reply it received and every outcome it showed. */
let told: { replies: string[]; shown: ShownOutcome[] };
/** Settles once the page has received `text` from the receiver (real bytes, whatever the clock). */
const pageReceived = (text: string) => act(() => until(() => told.replies.includes(text)));

/** Counts the whole messages a receiver got; `onList` runs on each. */
function takesTheList(socket: net.Socket, onList: () => void) {
  // TCP may cut a message anywhere, so the text is gathered across chunks and its end is looked
  // for in the whole. If ':' and '\r\n' come in two chunks, the list counts at the second one.
  let message = '';
  socket.on('data', (chunk: Buffer) => {
    message += chunk.toString('latin1');
    if (message.endsWith(':\r\n')) onList();
  });
}
let listsTaken = 0;
/** Settles once the receiver has the whole list. */
const receiverHasTheList = () => act(() => until(() => listsTaken > 0));

/**
 * Set when a page connects, so it is undefined until then; call it only after
 * `receiverHasTheList()` has settled.
 */
let replyNow: (() => void) | undefined;

/** A receiver that takes the list and answers "OK" only when the test says so. */
async function receiverAnsweringLater() {
  const unit = await tcpReceiver((socket) => {
    takesTheList(socket, () => (listsTaken += 1));
    replyNow = () => socket.write('ISNS:1:OK:\r\n');
  });
  // The page takes its target from the store, so these values must be written before it is
  // rendered.
  const store = await obtainStore();
  store.writeText('ipToConnect', '127.0.0.1');
  store.writeInteger('portToConnect', unit.port);
  store.writeText('buoys', ':M4PAB7123456');
}

beforeEach(async () => {
  told = { replies: [], shown: [] };
  listsTaken = 0;
  // The page's connection, watched: each reply text as the page receives it.
  const connect = sockets.connectTcp;
  // `connect` was read before the spy took its place; reading it inside the wrapper would find the
  // spy and call itself without end.
  jest.spyOn(sockets, 'connectTcp').mockImplementation((options, events) =>
    connect(options, {
      ...events,
      // Stands after the spread so that it replaces the page's own handler, which it calls first:
      // once `pageReceived` settles, the page has already handled the reply. Each chunk is one
      // entry and `includes` compares whole entries, so an answer has to arrive in one piece to be
      // found.
      onData: (chunk) => {
        events.onData?.(chunk);
        told.replies.push(Buffer.from(chunk).toString('latin1'));
      },
    }),
  );
  // Bound because the original is later called as a bare function and would otherwise lose its
  // `this`.
  const open = transmissionRecords.open.bind(transmissionRecords);
  jest.spyOn(transmissionRecords, 'open').mockImplementation(() => {
    const record = open();
    return {
      sends: (target) => record.sends(target),
      // Notes the outcome and passes it on with its reason, so the real record still gets
      // everything.
      shown: (outcome, reason) => {
        told.shown.push(outcome);
        record.shown(outcome, reason);
      },
    };
  });
  // Clears the receiver left by an earlier test. With an empty host and port 0, a test that stores
  // no target of its own has nothing to connect to.
  const store = await obtainStore();
  store.writeText('ipToConnect', '');
  store.writeInteger('portToConnect', 0);
  // Node's sockets deliver their events with the help of `nextTick`, so these three stay real;
  // with them faked, no bytes would move while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Without this the next `beforeEach` would pick up the old spy as `connect`, and the wrapper
  // would call itself. Real timers return before the receivers are closed, so closing does not
  // wait on a clock nobody moves.
  jest.restoreAllMocks();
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
    // 1500 + 1499 = 2999 ms, one short of the limit. Had the drawing restarted the wait, the
    // failure would come at 4500 ms and the last check would still see 'connecting'.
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
    await receiverHasTheList(); // connected, the list written, no answer yet
    await advance(3000);
    expect(shown()).toBe('failure');

    replyNow!();
    await pageReceived('ISNS:1:OK:\r\n');
    expect(shown()).toBe('failure'); // nothing changes on arrival
    // Nothing moves the clock between the reply and this drawing, so both fall at 3000 ms: at 5999
    // the failure still stands, and at 6000 the reply counts.
    await draw(view);
    await advance(2999);
    expect(shown()).toBe('failure');
    await advance(1);
    expect(shown()).toBe('success');
  });
});

describe('the line under a failure', () => {
  /** A port on 127.0.0.1 where nothing listens. */
  async function closedPort() {
    // Opening and closing a receiver yields a port number that was free a moment ago and has no
    // listener now.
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
  /** What the receiver of the case answers; null when it answers nothing. */
  let answer: string | null = null;
  const answering = (reply: string | null) => {
    // Kept for `heard()`, which must know whether there is a reply to wait for.
    answer = reply;
    return tcpReceiver((socket) => {
      takesTheList(socket, () => (listsTaken += 1));
      // 'end' comes when the page has closed its sending direction, so the answer leaves after the
      // whole list and reaches the page only if it goes on reading. `end(reply)` writes and then
      // closes; `end()` closes without a byte.
      socket.on('end', () => (reply === null ? socket.end() : socket.end(reply)));
    });
  };
  // Unlike `answering(null)`, does nothing when the page stops sending, so its own side is not
  // closed in reply.
  const silent = () => {
    answer = null;
    return tcpReceiver((socket) => takesTheList(socket, () => (listsTaken += 1)));
  };
  /** Settles once the receiver has the list and the page has its answer, if it gives one. */
  const heard = async () => {
    await receiverHasTheList();
    // A receiver that answers nothing must skip this wait, which would never settle.
    if (answer !== null) await pageReceived(answer);
  };
  /** Where nothing listens, the target read from the store is all the page needs (already due). */
  const targetRead = () => act(flush);

  // Each row gives the case, the receiver to start (null for a closed port) and the expected line,
  // a function because the port is known only at run time. 'ISNS:1:OK\r\n' fails for want of the
  // colon that 'ISNS:1:OK:\r\n' has before its line end.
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
    await (receiver ? heard() : targetRead());
    await advance(3000);
    expect(shown()).toBe('failure');
    expect(screen.getByText(failure)).toBeTruthy();
    // Compares the element's children directly, so the line has to be drawn as one string, not as
    // several pieces.
    expect(screen.getByTestId('transmit-reason').props.children).toBe(line(port));
  });

  it('says it in Spanish, and says nothing more on success', async () => {
    jest.mocked(Localization.useLocales).mockReturnValue(spanish);
    const port = await closedPort();
    await target(port);
    const view = render(<Pages />);
    await targetRead();
    await advance(3000);
    expect(screen.getByTestId('transmit-reason').props.children).toBe(
      `No se pudo conectar con 127.0.0.1:${port}.`,
    );
    // The first page goes before the second is rendered, as both would use the one
    // `navigationRef`.
    view.unmount();

    followDeviceLocales();
    await target((await answering('ISNS:1:OK:\r\n')).port);
    render(<Pages />);
    await heard();
    await advance(3000);
    expect(shown()).toBe('success');
    expect(screen.queryByTestId('transmit-reason')).toBeNull();
  });
});

describe('the success line', () => {
  /** A receiver that answers "OK" at once; the target and `buoys` stored as the selection page does. */
  async function receiverAnsweringOk(buoys: string) {
    const unit = await tcpReceiver((socket) => {
      // Answers on any chunk without looking for the end of the list, and leaves the connection
      // open.
      socket.on('data', () => socket.write('ISNS:1:OK:\r\n'));
    });
    const store = await obtainStore();
    store.writeText('ipToConnect', '127.0.0.1');
    store.writeInteger('portToConnect', unit.port);
    store.writeText('buoys', buoys);
    return unit.port;
  }

  // The patterns accept any port, since the system picks it. In the first row three codes make two
  // buoys, because two of them belong to the same one.
  it.each([
    [
      'three codes of two buoys (two share a row) to the receiver last chosen',
      ':M4PAB7123456:M4PCD9123456:K52CD9654321',
      'Velorin Bow',
      /^3 codes \(2 buoys\) went to Velorin Bow \(127\.0\.0\.1:\d+\)\.$/,
    ],
    [
      'one code',
      ':M4PAB7123456',
      'Velorin Bow',
      /^1 code \(1 buoy\) went to Velorin Bow \(127\.0\.0\.1:\d+\)\.$/,
    ],
    [
      'a receiver without a name, by its address',
      ':M4PAB7123456:K52CD9654321',
      '',
      /^2 codes \(2 buoys\) went to 127\.0\.0\.1:\d+\.$/,
    ],
  ])('says how many codes and buoys went where: %s', async (_case, buoys, name, line) => {
    const port = await receiverAnsweringOk(buoys);
    render(<Pages chosen={{ name, address: '127.0.0.1', port }} />);
    await pageReceived('ISNS:1:OK:\r\n');
    await advance(3000);
    expect(shown()).toBe('success');
    expect(screen.getByTestId('sent-to').props.children).toMatch(line);
  });

  it('counts codes and buoys in Spanish on a Spanish phone', async () => {
    jest.mocked(Localization.useLocales).mockReturnValue(spanish);
    const port = await receiverAnsweringOk(':M4PAB7123456:M4PCD9123456:K52CD9654321');
    render(<Pages chosen={{ name: 'Velorin Proa', address: '127.0.0.1', port }} />);
    await pageReceived('ISNS:1:OK:\r\n');
    await advance(3000);
    expect(screen.getByTestId('sent-to').props.children).toBe(
      `Se enviaron 3 códigos (2 boyas) a Velorin Proa (127.0.0.1:${port}).`,
    );
  });

  it('names no receiver chosen for another target, and shows no line on a failure', async () => {
    const port = await receiverAnsweringOk(':M4PAB7123456');
    // The address matches but the port is one off, so the name must not appear; the list still
    // goes to the stored target.
    render(<Pages chosen={{ name: 'Velorin Stern', address: '127.0.0.1', port: port + 1 }} />);
    await pageReceived('ISNS:1:OK:\r\n');
    await advance(3000);
    expect(screen.getByTestId('sent-to').props.children).toBe(`1 code (1 buoy) went to 127.0.0.1:${port}.`);

    await closeReceivers();
    const store = await obtainStore();
    // `unfitTarget` refuses port 0, so the second page fails although the stored address is still
    // filled in.
    store.writeInteger('portToConnect', 0);
    screen.unmount();
    render(<Pages />);
    await advance(3000);
    expect(shown()).toBe('failure');
    expect(screen.queryByTestId('sent-to')).toBeNull();
  });
});

describe('an acknowledgement after the failure was shown', () => {
  /** A receiver that takes the list and acknowledges it 4 s later (on the test's clock). */
  async function receiverAcknowledgingAfter4s() {
    const unit = await tcpReceiver((socket) =>
      takesTheList(socket, () => {
        listsTaken += 1;
        // Runs on the fake clock, so the answer leaves only when the test has advanced 4000 ms
        // past the moment the list was taken.
        setTimeout(() => socket.write('ISNS:1:OK:\r\n'), 4000);
      }),
    );
    const store = await obtainStore();
    store.writeText('ipToConnect', '127.0.0.1');
    store.writeInteger('portToConnect', unit.port);
    store.writeText('buoys', ':M4PAB7123456');
  }

  it('turns the failure into success 3 s after it arrives, in view and in the record', async () => {
    await receiverAcknowledgingAfter4s();
    render(<Pages />);
    await receiverHasTheList();
    await advance(3000);
    expect(shown()).toBe('failure');

    // 3000 + 1000 reaches the receiver's 4 s and sends the answer. The wait then runs from its
    // arrival: still a failure at 6999 ms, a success at 7000.
    await advance(1000);
    await pageReceived('ISNS:1:OK:\r\n');
    await advance(2999);
    expect(shown()).toBe('failure');
    await advance(1);
    expect(shown()).toBe('success');
    // The whole sequence is compared, so an outcome told twice would fail here too.
    expect(told.shown).toEqual(['connecting', 'failure', 'success']);

    // A success stays, also through later drawings of the page.
    await tapBackAndReturn();
    await advance(3000);
    expect(shown()).toBe('success');
    expect(told.shown.at(-1)).toBe('success');
  });

  it('changes nothing on a page that is covered, until it is back in view', async () => {
    await receiverAcknowledgingAfter4s();
    render(<Pages />);
    await receiverHasTheList();
    await advance(3000);
    expect(shown()).toBe('failure');
    await act(async () => navigationRef.navigate('Scan'));

    await advance(1000);
    await pageReceived('ISNS:1:OK:\r\n');
    // Well past the 3 s that would have turned a page in view. The record is asked instead of the
    // screen, because Scan now covers the page.
    await advance(5000);
    expect(told.shown).not.toContain('success');
    await act(async () => navigationRef.goBack());
    // The wait starts again on return; the reply that came while the page was covered is kept and
    // counts at its end.
    await advance(3000);
    expect(shown()).toBe('success');
    expect(told.shown.at(-1)).toBe('success');
  });
});
