/*
 * Mounts the whole drawer over a mocked AsyncStorage and works it as a user would: expanding
 * Settings, opening the about dialog or the receiver form, typing, saving and closing. Each test
 * begins with empty storage, a new store access and a fresh app config. Stored values must be
 * seeded before the drawer is rendered, because rendering loads them and then wipes the record of
 * writes. What Save did is judged by the writes AsyncStorage received and by what the screen shows
 * afterwards. Tests of the timed close switch to fake timers only after the drawer has loaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { obtainStore } from '../settings';
import { createStoreAccess } from '../settings/SettingsStore';
import { DrawerContent } from './DrawerContent';

// The app's store module keeps its store for the whole process; each test here starts a fresh one
// over the same AsyncStorage mock, as a restart of the app would.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), obtainStore: jest.fn() }));

/**
 * The mocked expo-constants hands out this very object, so a test changes the config by assigning
 * `expoConfig`; `ownerLine()` reads that property at each render of the about dialog.
 */
const appConfig: { expoConfig: { name?: string; extra?: Record<string, unknown> } | null } = {
  expoConfig: null,
};
jest.mock('expo-constants', () => ({ __esModule: true, default: appConfig }));

// Both functions keep their real behaviour by default and are wrapped only so that a test can swap
// in another language.
jest.mock('expo-localization', () => {
  const actual = jest.requireActual('expo-localization');
  return { ...actual, useLocales: jest.fn(actual.useLocales), getLocales: jest.fn(actual.getLocales) };
});

const deviceLocale: Localization.Locale = jest.requireActual('expo-localization').getLocales()[0];
const spanish: ReturnType<typeof Localization.useLocales> = [
  { ...deviceLocale, languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES', languageRegionCode: 'ES' },
];

/**
 * The hints are matched whole because the field carries the full hint as its accessibility label.
 * The visible label is cut at the first ". ": here "Velorin's name", with "E.g.: Velorin Bow"
 * shown under the field.
 */
const nameHint = "Velorin's name. E.g.: Velorin Bow";
const ipHint = "Velorin's IP";
const portHint = "Velorin's port";

/**
 * Values are seeded as JSON, the form Save writes them in: 4000 typed as text is kept as "4000"
 * with its quotes.
 */
function stored(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) AsyncStorage.setItem(key, JSON.stringify(value));
}

/**
 * An empty async `act` lets pending promises settle and the state changes they cause reach the
 * screen.
 */
const flushStore = () => act(async () => {});

async function renderDrawer() {
  const view = renderWithProviders(<DrawerContent key={1} />);
  await flushStore();
  // Drops the calls made by seeding and loading but keeps the mock working, so `writes()` holds
  // only what the test itself causes.
  jest.mocked(AsyncStorage.setItem).mockClear();
  return {
    ...view,
    // `key` must differ from the one now mounted (the first is 1); with the same key React would
    // keep the old drawer and its typed text.
    reopen: async (key: number) => {
      view.rerender(<DrawerContent key={key} />);
      await flushStore();
    },
  };
}

function openForm() {
  // Settings stays expanded after the form closes, so a second call in the same drawer must not
  // press it again.
  if (!screen.queryByText('Add Velorin')) fireEvent.press(screen.getByText('Settings'));
  fireEvent.press(screen.getByText('Add Velorin'));
}

/**
 * A field left out stays untouched, while an empty string really clears it.
 */
function type(values: { name?: string; ip?: string; port?: string }) {
  if (values.name !== undefined) fireEvent.changeText(screen.getByLabelText(nameHint), values.name);
  if (values.ip !== undefined) fireEvent.changeText(screen.getByLabelText(ipHint), values.ip);
  if (values.port !== undefined) fireEvent.changeText(screen.getByLabelText(portHint), values.port);
}

const fieldValues = () => [nameHint, ipHint, portHint].map((hint) => screen.getByLabelText(hint).props.value);
const writes = () => jest.mocked(AsyncStorage.setItem).mock.calls.map(([key, value]) => [key, value]);
const formOpen = () => screen.queryByLabelText(nameHint) !== null;

/**
 * The flush matters for timing: the dialog starts its closing timer only once the promise of
 * `form.save()` has given a true result.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: /Save/ }));
  await flushStore();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(obtainStore).mockImplementation(createStoreAccess(AsyncStorage));
  appConfig.expoConfig = { name: 'Q-DNL Brenhold', extra: { ownerLine: 'Brenhold Marine Electronics' } };
});

afterEach(() => {
  jest.useRealTimers();
  // `mockReturnValue` outlives the test that set it, so the real hook is put back here; otherwise
  // Spanish would leak into later tests.
  jest.mocked(Localization.useLocales).mockImplementation(jest.requireActual('expo-localization').useLocales);
});

describe('the drawer', () => {
  it('stacks the header picture, Info and Settings, collapsed', async () => {
    await renderDrawer();
    const texts = within(screen.getByTestId('drawer-content'));
    expect(screen.getByTestId('drawer-header-image')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('drawer-header').props.style).height).toBe(180);
    expect(texts.getByText('Info')).toBeTruthy();
    expect(texts.getByText('Settings')).toBeTruthy();
    expect(screen.queryByText('Add Velorin')).toBeNull();
    fireEvent.press(screen.getByText('Settings'));
    expect(screen.getByText('Add Velorin')).toBeTruthy();
  });
});

describe('the dialog panel', () => {
  const original = Dimensions.get('window');
  // The window size is global to the test process. It is restored inside `act` because a drawer
  // may still be mounted and redraw for it.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // Columns are window width and height, panel width and height, form block height. For 400 × 800
  // that gives 400 − 50 = 350, 800 − 100 = 700 and 800 / 2 = 400. For 800 × 400 half the height is
  // 200, below the minimum 3 × 76 + 56 + 28 = 312, so 312 wins. The rows expect a fixed panel
  // height, which is set only below `wideWindow`.
  it.each([
    [400, 800, 350, 700, 400],
    [360, 640, 310, 540, 320],
    // Held sideways, half the height is too short for the three fields: the block keeps their room (and the name's example under it).
    [800, 400, 750, 300, 312],
  ])('on a %d × %d window is %d × %d, the form block %d high', async (w, h, pw, ph, block) => {
    const size = { width: w, height: h, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
    await renderDrawer();
    fireEvent.press(screen.getByText('Info'));
    expect(StyleSheet.flatten(screen.getByTestId('dialog-panel').props.style)).toMatchObject({
      width: pw,
      height: ph,
      padding: 20,
    });
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('dialog-panel')).toBeNull());

    openForm();
    expect(StyleSheet.flatten(screen.getByTestId('receiver-form-block').props.style).height).toBe(block);
  });
});

describe('the about dialog', () => {
  it.each([
    ['English', null, 'Settings', 'OK', 'Version 1.0.1', 'Dismiss'],
    ['Spanish', spanish, 'Ajustes', 'Aceptar', 'Versión 1.0.1', 'Cerrar'],
  ])(
    'in %s: the button, the owner line, the version; the entry stays "Info"',
    async (_l, locales, settings, ok, version, dismiss) => {
      // Set before rendering, since the language is read while the drawer renders; a null row
      // keeps the device's locale.
      if (locales) jest.mocked(Localization.useLocales).mockReturnValue(locales);
      await renderDrawer();
      const drawer = within(screen.getByTestId('drawer-content'));
      expect(drawer.getByText(settings)).toBeTruthy();
      fireEvent.press(drawer.getByText('Info'));
      const panel = within(screen.getByTestId('dialog-panel'));
      expect(panel.getByRole('button', { name: new RegExp(ok) })).toBeTruthy();
      expect(panel.getByText('Brenhold Marine Electronics')).toBeTruthy();
      // The number comes from app.json, not from the mocked config, so these expected texts have
      // to follow a version change there.
      expect(panel.getByText(version)).toBeTruthy();
      expect(screen.getByLabelText(dismiss)).toBeTruthy();
    },
  );

  it.each([
    ['ok', () => fireEvent.press(screen.getByText('OK'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Dismiss'))],
  ])('%s closes it', async (_way, close) => {
    await renderDrawer();
    fireEvent.press(screen.getByText('Info'));
    expect(screen.getByText('Version 1.0.1')).toBeTruthy();
    close();
    await waitFor(() => expect(screen.queryByText('Version 1.0.1')).toBeNull());
  });

  it('falls back to the app name when the config has no owner line', async () => {
    // Without `extra` the first candidate is undefined, and the lookup moves on to `name`.
    appConfig.expoConfig = { name: 'Q-DNL Brenhold' };
    await renderDrawer();
    fireEvent.press(screen.getByText('Info'));
    expect(within(screen.getByTestId('dialog-panel')).getByText('Q-DNL Brenhold')).toBeTruthy();
  });
});

describe('the receiver form', () => {
  it('on a first run shows empty fields and Save names all three at once', async () => {
    await renderDrawer();
    openForm();
    expect(fieldValues()).toEqual(['', '', '']);
    expect(screen.queryByText('You must enter a name')).toBeNull();
    await save();
    expect(screen.getByText('You must enter a name')).toBeTruthy();
    expect(screen.getByText('You must enter an IP')).toBeTruthy();
    expect(screen.getByText('You must enter a port')).toBeTruthy();
    expect(writes()).toEqual([]);
    expect(formOpen()).toBe(true);
  });

  it('with only the port empty stores nothing at all', async () => {
    await renderDrawer();
    openForm();
    type({ name: 'Bow', ip: '10.0.0.9' });
    await save();
    expect(screen.getByText('You must enter a port')).toBeTruthy();
    expect(screen.queryByText('You must enter a name')).toBeNull();
    expect(screen.queryByText('You must enter an IP')).toBeNull();
    expect(writes()).toEqual([]);
  });

  it('keeps typed text through cancel and a tap outside; a new drawer brings the stored values back', async () => {
    stored({ Velorin_name: 'Stern', Velorin_ip: '10.0.0.7', Velorin_port: '4000' });
    const { reopen } = await renderDrawer();
    openForm();
    expect(fieldValues()).toEqual(['Stern', '10.0.0.7', '4000']);
    type({ name: 'Bow', port: '' });
    fireEvent.press(screen.getByRole('button', { name: /Cancel/ }));
    await waitFor(() => expect(formOpen()).toBe(false));

    openForm();
    expect(fieldValues()).toEqual(['Bow', '10.0.0.7', '']);
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await waitFor(() => expect(formOpen()).toBe(false));
    expect(writes()).toEqual([]);

    await reopen(2);
    openForm();
    expect(fieldValues()).toEqual(['Stern', '10.0.0.7', '4000']);
  });

  it('Save stores the three keys in order, as typed, confirms and closes 2 s later', async () => {
    const { reopen } = await renderDrawer();
    jest.useFakeTimers();
    openForm();
    // Nothing is trimmed or checked beyond being filled in: the outer spaces, a host name and a
    // port of letters are all stored as they are.
    type({ name: ' Velorin Bow ', ip: 'wheelhouse', port: 'abc' });
    await save();
    expect(writes()).toEqual([
      ['Velorin_name', '" Velorin Bow "'],
      ['Velorin_ip', '"wheelhouse"'],
      ['Velorin_port', '"abc"'],
    ]);
    expect(screen.getByText('Data updated')).toBeTruthy();
    // The two steps pin the delay from both sides: still open at 1999 ms, closed at 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(formOpen()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(formOpen()).toBe(false);

    // Still the same drawer: the confirmation shows from the start and nothing closes the form.
    openForm();
    // `saved` belongs to the form and outlives the dialog, whereas `stored`, which starts the
    // timer, is state of each dialog and begins false again.
    expect(screen.getByText('Data updated')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    expect(formOpen()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: /Cancel/ }));
    jest.useRealTimers();
    await waitFor(() => expect(formOpen()).toBe(false));

    await reopen(2);
    openForm();
    expect(fieldValues()).toEqual([' Velorin Bow ', 'wheelhouse', 'abc']);
    expect(screen.queryByText('Data updated')).toBeNull();
  });

  it('Save twice stores twice and closes once; a dialog opened afterwards stays open', async () => {
    await renderDrawer();
    jest.useFakeTimers();
    openForm();
    type({ name: 'Bow', ip: '10.0.0.9', port: '5000' });
    await save();
    act(() => jest.advanceTimersByTime(500));
    // The second Save sets `stored` to true when it already is, so the effect does not run again
    // and the first timer stands: 500 + 1500 = 2000 ms closes the form. A second timer would have
    // fired at 2500 ms.
    await save();
    expect(writes().map(([key]) => key)).toEqual([
      'Velorin_name',
      'Velorin_ip',
      'Velorin_port',
      'Velorin_name',
      'Velorin_ip',
      'Velorin_port',
    ]);
    act(() => jest.advanceTimersByTime(1500));
    expect(formOpen()).toBe(false);

    fireEvent.press(screen.getByText('Info'));
    // Runs on to 4000 ms, past the point where a timer from the second Save would have fired, to
    // show that the about dialog is left alone.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Version 1.0.1')).toBeTruthy();
  });

  it('when the store cannot be loaded, Save stores nothing, confirms nothing and stays open', async () => {
    // Every call rejects, not just the first, so a further attempt to load during Save would fail
    // as well. It has to be in place before the drawer mounts.
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValue(new Error('storage unavailable'));
    try {
      await renderDrawer();
      jest.useFakeTimers();
      openForm();
      expect(fieldValues()).toEqual(['', '', '']);
      type({ name: 'Bow', ip: '10.0.0.9', port: '5000' });
      await save();
      act(() => jest.advanceTimersByTime(5000));
      expect(formOpen()).toBe(true);
      expect(screen.queryByText('Data updated')).toBeNull();
      expect(writes()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that later tests can load the store again.
      multiGet.mockRestore();
    }
  });
});
