/*
 * Drives the whole app, rendered over mocked camera, storage, locale and tone modules, and checks
 * what becomes of a code from camera, keyboard scanner or typed form: its row, the total, the
 * stored list, the tone and the line shown. Most tests start the app, wait for the camera, feed
 * codes and read the screen, while `keptList` looks past the screen into storage. Storage is
 * written asynchronously, so its checks sit in `waitFor`. Sighting rules depend on `Date.now`,
 * which the tests step by hand and must give back afterwards, and the recorded tones are one
 * shared array emptied before each test.
 */
import '../../test/appMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { Share } from 'react-native';

import { discoveryOnFreePort } from '../../test/discoveryPort';
import { cameraMock } from '../../test/mocks/expoCamera';
import { followDeviceLocales, spanishPhone } from '../../test/mocks/expoLocalization';
import { renderApp, scan, totalCount } from '../../test/renderApp';
import { renderWithProviders } from '../../test/renderWithProviders';
import { DrawerContent } from '../drawer/DrawerContent';
import { toneSetting } from '../tone/onDevice';

discoveryOnFreePort();

// The tone player stands in for expo-audio and records every tone played.
const tonesPlayed: unknown[] = jest.requireActual('../../test/shims/expoAudio').played;

/**
 * A key that was never written gives null, while a cleared list gives []. The checks can therefore
 * tell the two apart.
 */
const keptList = async () => JSON.parse((await AsyncStorage.getItem('scanList')) ?? 'null');

/** Starts the app as the phone would: a new model and a new tree over the store as it is. */
async function startApp() {
  const { view } = await renderApp();
  // The empty async act lets promise work begun by the first render settle before a test looks at
  // the screen.
  await act(async () => {});
  return view;
}

async function typeCode(text: string, add = 'Add') {
  // The form stays open after a code is added, so the opener is pressed only when the field is not
  // there yet. The pattern takes the English and the Spanish label.
  if (!screen.queryByTestId('manual-code-input'))
    fireEvent.press(screen.getByLabelText(/^(Type a code|Escribir un código)$/));
  fireEvent.changeText(await screen.findByTestId('manual-code-input'), text);
  // The button is found by its visible name, so a Spanish test has to pass its own word for `add`.
  fireEvent.press(screen.getByRole('button', { name: add }));
}

/**
 * The checks compare the recorded tones with these values, so each entry must name the same asset
 * file as the app plays for that event.
 */
const tones = {
  newRow: require('../../assets/tone.wav'),
  repeat: require('../../assets/repeat.wav'),
  refused: require('../../assets/refused.wav'),
};

/** Date.now as the test sets it: `at(ms)` moves the clock on by ms. */
function steppedClock() {
  let now = 5_000_000;
  const spy = jest.spyOn(Date, 'now').mockImplementation(() => now);
  return {
    // Moves are relative and add up: at(1000) and then at(1600) leave the clock at 5,002,600.
    at: (ms: number) => {
      now += ms;
    },
    // Call this in a `finally`: a spy left behind by a failed test would keep the time frozen for
    // the tests after it.
    restore: () => spy.mockRestore(),
  };
}

const listLine = () => screen.getByTestId('list-line').props.children;

beforeEach(() => {
  cameraMock.reset();
  // Emptied in place, because the shim goes on pushing to this very array; a new array would
  // record nothing.
  tonesPlayed.length = 0;
  followDeviceLocales();
});

describe('the list kept between runs', () => {
  it('a restart shows the same rows and total; a repeat after it adds no second row', async () => {
    const first = await startApp();
    // The mock has props only once the app has mounted the camera, so scans wait for that.
    await waitFor(() => expect(cameraMock.props).not.toBeNull());
    scan('M4PAB7123456');
    // Shares its first three and last six characters with the code before it, so both belong to
    // the row M4P123456. The stored list keeps both codes while the total counts one row.
    scan('M4PCD9123456');
    scan('M4QX1Z004711');
    fireEvent.press(screen.getByLabelText('Delete M4QX1Z004711'));
    // The restart reads what is stored, so the deletion has to have arrived there before the first
    // tree goes; otherwise the deleted code could come back.
    await waitFor(() => expect(keptList()).resolves.toEqual(['M4PAB7123456', 'M4PCD9123456']));
    first.unmount();

    await startApp();
    expect(await screen.findByText('M4P123456')).toBeTruthy();
    expect(screen.queryByText('M4QX1Z004711')).toBeNull();
    expect(totalCount()).toBe(1);
    await waitFor(() => expect(cameraMock.props).not.toBeNull());
    scan('M4PAB7123456');
    expect(totalCount()).toBe(1);
    // The only scan since the restart was a repeat, so what is sent here comes from the restored
    // list.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('Detecting devices...');
  });

  it('a confirmed Clear forgets the list; a cancelled one keeps it', async () => {
    const first = await startApp();
    await waitFor(() => expect(cameraMock.props).not.toBeNull());
    scan('K52CD9654321');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog was cancelled, so the code must still be stored before the second, confirmed
    // Clear is tried.
    await waitFor(() => expect(keptList()).resolves.toEqual(['K52CD9654321']));
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(keptList()).resolves.toEqual([]));
    first.unmount();

    await startApp();
    expect(totalCount()).toBe(0);
  });

  it('a kept value that is no list of codes starts empty and says so once', async () => {
    // The closing bracket is missing and 12 is no text, so this cannot be parsed as a list of
    // codes.
    await AsyncStorage.setItem('scanList', '["M4PAB7123456", 12');
    const first = await startApp();
    expect(await screen.findByText(/could not be read; the list starts empty/)).toBeTruthy();
    expect(totalCount()).toBe(0);
    first.unmount();

    // A first start that left the broken text in storage would bring the message up again here.
    await startApp();
    expect(screen.queryByText(/could not be read/)).toBeNull();
  });
});

describe('Undo after a deletion', () => {
  // Reads the delete buttons in the order they are rendered, so comparing the result checks the
  // place of each row as well as its presence.
  const rowsShown = () => screen.getAllByLabelText(/^Delete /).map((b) => b.props.accessibilityLabel);

  it('puts the row back in its place, and the kept list follows', async () => {
    await startApp();
    await waitFor(() => expect(cameraMock.props).not.toBeNull());
    scan('M4PAB7123456');
    scan('K52CD9654321');
    scan('VRLXY1000042');
    fireEvent.press(screen.getByLabelText('Delete K52654321'));
    expect(await screen.findByText('Deleted K52654321.')).toBeTruthy();
    await waitFor(() => expect(keptList()).resolves.toEqual(['M4PAB7123456', 'VRLXY1000042']));
    expect(totalCount()).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // The row returns between its old neighbours; putting it at the end would also give a total of
    // 3 but fail here.
    expect(rowsShown()).toEqual(['Delete M4P123456', 'Delete K52654321', 'Delete VRL000042']);
    expect(totalCount()).toBe(3);
    await waitFor(() =>
      expect(keptList()).resolves.toEqual(['M4PAB7123456', 'K52CD9654321', 'VRLXY1000042']),
    );
    await waitFor(() => expect(screen.queryByText('Deleted K52654321.')).toBeNull());
  });

  it('offers the newest deletion only, and nothing after a confirmed Clear', async () => {
    await startApp();
    await waitFor(() => expect(cameraMock.props).not.toBeNull());
    scan('M4PAB7123456');
    scan('K52CD9654321');
    fireEvent.press(screen.getByLabelText('Delete M4P123456'));
    fireEvent.press(screen.getByLabelText('Delete K52654321'));
    expect(await screen.findByText('Deleted K52654321.')).toBeTruthy();
    expect(screen.queryByText('Deleted M4P123456.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // One Undo restores the second deletion only. The first was given up when the second took its
    // place.
    expect(rowsShown()).toEqual(['Delete K52654321']);

    fireEvent.press(screen.getByLabelText('Delete K52654321'));
    expect(await screen.findByText('Deleted K52654321.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    // Had the offer outlived the Clear, pressing it would put a row back on a list the user had
    // just emptied.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull());
    expect(totalCount()).toBe(0);
  });

  it('goes after about five seconds; in Spanish on a Spanish phone', async () => {
    jest.mocked(Localization.useLocales).mockReturnValue(spanishPhone());
    // Timers are faked so the seconds can be skipped, but the microtask and immediate queues stay
    // real, since the app's promises need them to settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderApp(['M4PAB7123456']);
      fireEvent.press(screen.getByLabelText('Borrar M4P123456'));
      await act(async () => jest.advanceTimersByTime(300));
      expect(screen.getByText('Se borró M4P123456.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Deshacer' })).toBeTruthy();
      // Brings the time to 4300 ms, with the message still up; the next step makes it 5800 ms,
      // when it must be gone. The message may therefore last anything between the two.
      await act(async () => jest.advanceTimersByTime(4000));
      expect(screen.getByText('Se borró M4P123456.')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.queryByText('Se borró M4P123456.')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a code typed by hand', () => {
  it('becomes the same row and total as a scan, with its tone', async () => {
    await startApp();
    // The spaces around the code must be dropped: the stored text checked below is the bare 12
    // characters.
    await typeCode('  M4PAB7123456 ');
    expect(await screen.findByText('M4P123456')).toBeTruthy();
    expect(totalCount()).toBe(1);
    expect(tonesPlayed).toEqual([tones.newRow]);
    await waitFor(() => expect(keptList()).resolves.toEqual(['M4PAB7123456']));
  });

  it('stays open for the next torn label, the last code and its verdict under the field, until Done', async () => {
    await startApp();
    await typeCode('M4PAB7123456');
    const field = screen.getByTestId('manual-code-input');
    // The field is emptied after each code, ready for the next one, while the verdict below it
    // still names the last.
    expect(field.props.value).toBe('');
    expect(screen.getByText('M4PAB7123456: added')).toBeTruthy();
    await typeCode('K52CD9654321');
    await typeCode('M4PAB7123456');
    expect(screen.getByText('M4PAB7123456: already on the list')).toBeTruthy();
    // Eleven characters, one digit short. It is refused without closing the form or changing the
    // total of 2.
    await typeCode('M4PAB712345');
    expect(screen.getByText('M4PAB712345: not taken.')).toBeTruthy();
    expect(screen.getByText('A buoy code has exactly 12 characters.')).toBeTruthy();
    expect(totalCount()).toBe(2);
    expect(tonesPlayed).toEqual([tones.newRow, tones.newRow, tones.repeat, tones.refused]);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByTestId('manual-code-input')).toBeNull());
  });

  // Each text breaks one rule and keeps the others, so the reason shown is unambiguous: 11
  // characters; 12 with an unknown prefix; 12 whose last six are 12345X; and 12 with a good prefix
  // and ending but a colon in the middle.
  it.each([
    ['M4PAB712345', 'A buoy code has exactly 12 characters.'],
    ['XYZAB7123456', /^Unknown prefix/],
    ['M4PAB712345X', 'The last six characters must be digits.'],
    ['M4PA:7123456', 'The code holds a character that cannot be sent.'],
  ])('refuses %j saying why', async (text, reason) => {
    await startApp();
    await typeCode(text);
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.getByTestId('manual-code-input')).toBeTruthy();
    expect(totalCount()).toBe(0);
  });

  it('says why in Spanish on a Spanish phone', async () => {
    jest.mocked(Localization.useLocales).mockReturnValue(spanishPhone());
    await startApp();
    // The prefix is compared with its case: m4p is unknown although M4P is taken, so typed text is
    // not raised to capitals.
    await typeCode('m4pAB7123456', 'Añadir');
    expect(await screen.findByText(/^Prefijo desconocido/)).toBeTruthy();
  });
});

describe('a keyboard-wedge scanner on a phone', () => {
  /** Types `text` into the page's key catcher with `gapMs` between keys, then Enter. */
  function typeKeys(text: string, gapMs: number) {
    let now = 1_000_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    const field = screen.getByTestId('keyboard-wedge', { includeHiddenElements: true });
    // Each change event carries the whole text so far (K, K5, K52 and so on), as a real text field
    // reports it.
    for (let i = 1; i <= text.length; i++) {
      now += gapMs;
      fireEvent.changeText(field, text.slice(0, i));
    }
    now += gapMs;
    fireEvent(field, 'submitEditing');
    clock.mockRestore();
  }

  it('adds the code a scanner types, and nothing for a person typing', async () => {
    await startApp();
    // At 120 ms a key the 12 characters take 1440 ms and count as a person typing; at 6 ms a key
    // they take 72 ms and count as a scanner. Only the pace decides, as both are valid codes.
    typeKeys('K52CD9654321', 120);
    expect(totalCount()).toBe(0);
    typeKeys('M4PAB7123456', 6);
    expect(await screen.findByText('M4P123456')).toBeTruthy();
    expect(totalCount()).toBe(1);
  });

  it('rests while the typed-code form is open, so the form keeps the keys, and is back after it', async () => {
    await startApp();
    // A function, so that each check queries the current tree; the catcher is hidden from
    // accessibility and must be asked for as such.
    const wedge = () => screen.queryByTestId('keyboard-wedge', { includeHiddenElements: true });
    expect(wedge()).not.toBeNull();
    fireEvent.press(screen.getByLabelText('Type a code'));
    await screen.findByTestId('manual-code-input');
    expect(wedge()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(wedge()).not.toBeNull());
    typeKeys('M4PAB7123456', 6);
    expect(await screen.findByText('M4P123456')).toBeTruthy();
  });
});

describe('feedback for the crew', () => {
  it('a repeat is told once per sighting of its label, a refused label once with a low tone', async () => {
    const clock = steppedClock();
    try {
      await startApp();
      await waitFor(() => expect(cameraMock.props).not.toBeNull());
      scan('M4PAB7123456');
      clock.at(1000);
      scan('M4PAB7123456'); // the same label, still in view
      // Two scans 1000 ms apart are one sighting, so the second is silent. The 1600 ms gap that
      // follows starts a new sighting, and the repeat is told.
      expect(tonesPlayed).toEqual([tones.newRow]);
      expect(listLine()).toBe('');
      clock.at(1600);
      scan('M4PAB7123456'); // in view again after a while away
      expect(tonesPlayed).toEqual([tones.newRow, tones.repeat]);
      expect(listLine()).toBe('M4P123456 is already on the list');
      scan('M4PCD9123456'); // another label of the same row
      // A sighting belongs to the label, not the row: this other code sounds at once, with no time
      // passed, yet adds no row.
      expect(tonesPlayed).toHaveLength(3);
      expect(totalCount()).toBe(1);

      scan('HELLO WORLD');
      clock.at(1000);
      scan('HELLO WORLD');
      expect(screen.getByText('HELLO WORLD — not a buoy code')).toBeTruthy();
      // The first three tones belong to the scans above. Two refused scans 1000 ms apart add just
      // one more.
      expect(tonesPlayed.slice(3)).toEqual([tones.refused]);
    } finally {
      clock.restore();
    }
    // The notice goes by itself after a while, which may be longer than the default wait of one
    // second.
    await waitFor(() => expect(screen.queryByTestId('scanner-notice')).toBeNull(), { timeout: 3000 });
  });

  it('a row deleted while its label is in view stays off until the label leaves the camera', async () => {
    const clock = steppedClock();
    try {
      await startApp();
      await waitFor(() => expect(cameraMock.props).not.toBeNull());
      scan('M4PAB7123456');
      fireEvent.press(screen.getByLabelText('Delete M4P123456'));
      // Five seconds pass in all, but no gap is over 1000 ms, so the label never counts as gone.
      // The row's other label is held off too.
      for (let i = 0; i < 5; i++) {
        clock.at(1000);
        scan('M4PAB7123456');
        scan('M4PCD9123456');
      }
      expect(totalCount()).toBe(0);
      expect(listLine()).toBe('M4P123456 stays off the list until its label leaves the camera');
      expect(tonesPlayed).toEqual([tones.newRow]);
      // 1500 ms without a scan is enough for the label to have left, so the next scan adds the row
      // again.
      clock.at(1500);
      scan('M4PAB7123456'); // back in view after a gap
      expect(totalCount()).toBe(1);

      // Typed, the same code goes on at once; Undo puts a deleted row back as before.
      fireEvent.press(screen.getByLabelText('Delete M4P123456'));
      // Typing is a deliberate act, so it is not held back by the deletion as a scan would be.
      await typeCode('M4PAB7123456');
      expect(totalCount()).toBe(1);
      fireEvent.press(screen.getByRole('button', { name: 'Done' }));
      fireEvent.press(screen.getByLabelText('Delete M4P123456'));
      fireEvent.press(await screen.findByRole('button', { name: 'Undo' }));
      expect(totalCount()).toBe(1);
      clock.at(500);
      scan('M4PAB7123456');
      // A repeat tone shows that Undo also lifted the hold on the row: while a row is held off,
      // its scans make no sound.
      expect(tonesPlayed.at(-1)).toBe(tones.repeat);
    } finally {
      clock.restore();
    }
  });

  it('says both lines in Spanish on a Spanish phone', async () => {
    jest.mocked(Localization.useLocales).mockReturnValue(spanishPhone());
    const clock = steppedClock();
    try {
      await startApp();
      await waitFor(() => expect(cameraMock.props).not.toBeNull());
      scan('K52CD9654321');
      // Two seconds away makes a new sighting, which is told as a repeat; the 1000 ms after the
      // deletion is too short, so that scan meets the hold instead.
      clock.at(2000);
      scan('K52CD9654321');
      expect(listLine()).toBe('K52654321 ya está en la lista');
      fireEvent.press(screen.getByLabelText('Borrar K52654321'));
      clock.at(1000);
      scan('K52CD9654321');
      expect(listLine()).toBe('K52654321 queda fuera de la lista hasta que su etiqueta salga de la cámara');
    } finally {
      clock.restore();
    }
  });

  it('the drawer switch silences the tone, and the choice is kept', async () => {
    const drawer = renderWithProviders(<DrawerContent key={1} />);
    fireEvent.press(screen.getByText('Settings'));
    const toggle = await screen.findByRole('switch', { name: 'Sound on a new code' });
    expect(toggle.props.accessibilityState.checked).toBe(true);
    fireEvent.press(toggle);
    // The choice must be stored before the app starts, and it is kept as the text false.
    await waitFor(() => expect(AsyncStorage.getItem('feedbackTone')).resolves.toBe('false'));
    drawer.unmount();
    try {
      await startApp();
      await waitFor(() => expect(cameraMock.props).not.toBeNull());
      scan('VRLAB1000001');
      expect(screen.getByText('VRL000001')).toBeTruthy();
      // Same row as the code before it, so the three scans would give the new-row, repeat and
      // refused tones; the switch silences them all.
      scan('VRLCD1000001');
      scan('HELLO WORLD');
      expect(tonesPlayed).toHaveLength(0);
    } finally {
      // The setting lives outside the rendered tree, so it is turned back on for the tests that
      // follow, even when this one fails.
      toneSetting.set(true);
    }
  });
});

describe('sharing the list from the scan page', () => {
  it('hands exactly the listed codes to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await startApp();
    await waitFor(() => expect(cameraMock.props).not.toBeNull());
    scan('M4PAB7123456');
    scan('M4PCD9123456');
    scan('M4QX1Z004711');
    fireEvent.press(screen.getByLabelText('Share the list'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const lines = (share.mock.calls[0][0] as { message: string }).message.split('\n');
    // The heading counts codes, not rows: the two M4P codes share a row but make 3 with the third.
    expect(lines[0]).toMatch(/^Buoy codes: 3 · \d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(lines.slice(1)).toEqual(['M4PAB7123456', 'M4PCD9123456', 'M4QX1Z004711']);
    share.mockRestore();
  });
});
