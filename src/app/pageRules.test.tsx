/*
 * Checks rules of the pages by rendering the whole app and pressing, scanning and querying by
 * label and role. The scan page is tested for its highlight, scrolling and language, the drawer
 * for its entries and about dialog, and the later pages for what they announce. Tests share the
 * camera and locale mocks, so the camera is reset before each test and the locales are put back
 * after it.
 */
import '../../test/appMocks';
import { fireEvent, screen, act, waitFor, within } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { FlatList, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { discoveryOnFreePort } from '../../test/discoveryPort';
import { cameraMock } from '../../test/mocks/expoCamera';
import { followDeviceLocales, spanishPhone } from '../../test/mocks/expoLocalization';
import {
  drawerMoved,
  handEntered,
  hidden,
  renderApp,
  scan,
  selectedItem as highlighted,
} from '../../test/renderApp';
import { App } from './BuoyScanApp';

/**
 * Built once, so the mocked hook returns the same value on each render instead of a new list every
 * time.
 */
const spanish = spanishPhone();

discoveryOnFreePort();
beforeEach(() => {
  cameraMock.reset();
});
// `mockReturnValue` stays in force until changed, so without this a Spanish test would leave the
// next one in Spanish.
afterEach(() => {
  followDeviceLocales();
});

/** A drawer control by its name, checked to be announced as a button. */
function drawerButton(name: string) {
  const control = screen.getByLabelText(name, hidden);
  // Checked inside the helper, so a test that presses an entry through it also proves the entry's
  // role.
  expect(control.props.accessibilityRole).toBe('button');
  return control;
}

describe('the scan page', () => {
  it('keeps Clear highlighted after a confirmed Clear until a code is accepted; Send on an empty list stays on Send', async () => {
    await renderApp(['M4PAB7123456'], { cameraOpen: true });
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.press(await screen.findByText('OK'));
    // The dialog has to be gone before the next one opens, or the later search for OK could find
    // two buttons.
    await waitFor(() => expect(screen.queryByText(/delete all items/)).toBeNull());
    expect(highlighted()).toBe('Clear');

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(/buoy list is empty/)).toBeTruthy();
    // The highlight follows the press even though the empty list brings up a message instead of
    // the selection page.
    expect(highlighted()).toBe('Send');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText(/buoy list is empty/)).toBeNull());

    // Clear asks for confirmation even with the list already empty; this brings the highlight back
    // to Clear for the two scans below.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.press(await screen.findByText('OK'));
    await waitFor(() => expect(screen.queryByText(/delete all items/)).toBeNull());
    // This code is not accepted, so the highlight stays on Clear; the next one is accepted and
    // moves it to Send.
    scan('XYZAB7123456');
    expect(highlighted()).toBe('Clear');
    scan('K52CD9654321');
    expect(highlighted()).toBe('Send');
  });

  it('jumps the list to its newest row whenever its content grows, and not while it is empty', async () => {
    // The spy sits on the prototype because the app creates the list instance itself. The
    // `finally` removes it even if an expectation fails, so other tests get the plain method.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    try {
      await renderApp([], { cameraOpen: true });
      const list = screen.UNSAFE_getByType(FlatList);
      // The test renderer does no layout, so size changes are fired by hand: height 0 stands for
      // the empty list, 60 for the list after one row was added.
      fireEvent(list, 'contentSizeChange', 400, 0);
      expect(toEnd).not.toHaveBeenCalled();
      scan('M4PAB7123456');
      fireEvent(list, 'contentSizeChange', 400, 60);
      expect(toEnd).toHaveBeenLastCalledWith({ animated: false });
    } finally {
      toEnd.mockRestore();
    }
  });

  it('shows its texts in the new language when the device language changes, keeping its rows', async () => {
    const { view, model } = await renderApp(['M4PAB7123456'], { cameraOpen: true });
    jest.mocked(Localization.useLocales).mockReturnValue(spanish);
    // Changing the mock's return value triggers no render by itself. Passing the same model keeps
    // the app mounted with its list, so only the language differs.
    view.rerender(<App model={model} />);
    expect(await screen.findByRole('button', { name: 'Limpiar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
    expect(screen.getByText('Boyas totales escaneadas: ')).toBeTruthy();
    // The row shows the first three and last six characters of the code, so M4PAB7123456 appears
    // as M4P123456.
    expect(screen.getByText('M4P123456')).toBeTruthy();
    expect(screen.getByLabelText('Abrir el menú de navegación')).toBeTruthy();
  });
});

describe('the drawer', () => {
  // Reads the prop the app hands to the drawer, which is the state asked for and not the progress
  // of the animation.
  const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;

  it('builds its entries anew at each opening: Settings starts collapsed again', async () => {
    await renderApp([], { cameraOpen: true });
    await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));
    await drawerMoved();
    fireEvent.press(drawerButton('Settings'));
    expect(screen.getByText('Add Velorin', hidden)).toBeTruthy();
    // Closed as a swipe closes it: the drawer reports it.
    await act(async () => screen.UNSAFE_getByType(Drawer).props.onClose());
    await drawerMoved();
    expect(drawerOpen()).toBe(false);

    await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));
    await drawerMoved();
    expect(drawerOpen()).toBe(true);
    // This entry was visible before the drawer closed, so its absence shows that the expanded
    // state did not survive.
    expect(screen.queryByText('Add Velorin', hidden)).toBeNull();
  });

  it('names its entries and its barrier in the app language', async () => {
    // Set before rendering, so the app starts in Spanish; the language test above switches while
    // running.
    jest.mocked(Localization.useLocales).mockReturnValue(spanish);
    await renderApp([], { cameraOpen: true });
    await act(async () => fireEvent.press(screen.getByLabelText('Abrir el menú de navegación')));
    expect(screen.getByLabelText('Cerrar el menú de navegación', hidden)).toBeTruthy();
    expect(drawerButton('Info')).toBeTruthy();
    fireEvent.press(drawerButton('Ajustes'));
    expect(drawerButton('Añadir Velorin')).toBeTruthy();
  });

  it('opens the about dialog with its OK alone in the top row, at the right', async () => {
    await renderApp([], { cameraOpen: true });
    await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));
    fireEvent.press(drawerButton('Info'));
    // Limits the search for OK to the dialog, leaving out the page behind it.
    const panel = within(screen.getByTestId('dialog-panel'));
    const ok = panel.getByRole('button', { name: 'OK' });
    let topRow = ok.parent!;
    // Climbs from the button to its nearest ancestor laid out as a row, however many wrappers lie
    // between. Without such an ancestor the climb runs out of parents and throws, which fails the
    // test.
    while (StyleSheet.flatten(topRow.props.style)?.flexDirection !== 'row') topRow = topRow.parent!;
    const column = topRow.parent!;
    expect(StyleSheet.flatten(topRow.props.style)).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignSelf: 'stretch',
    });
    // Index 0 puts the row at the top of its column, and the version text must lie outside that
    // row.
    expect(column.children.indexOf(topRow)).toBe(0);
    expect(within(topRow).queryByText('Version 1.0.1')).toBeNull();
  });
});

describe('the selection and transmission pages for screen readers', () => {
  it('one named radio per receiver reporting whether it is chosen; the ring and the bar are named', async () => {
    // The receiver is entered before the app renders, so the selection page can offer it without
    // waiting for an announcement.
    await handEntered('Velorin Bow', '127.0.0.1', '9');
    await renderApp(['M4PAB7123456'], { cameraOpen: true });
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The radio's name joins the receiver's name with its address and port in one label, so a
    // screen reader announces both together.
    const tile = await screen.findByRole('radio', { name: 'Velorin Bow, 127.0.0.1:9' });
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(tile.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByRole('progressbar', { name: 'Detecting devices...' })).toBeTruthy();

    fireEvent.press(tile);
    expect(
      screen.getByRole('radio', { name: 'Velorin Bow, 127.0.0.1:9' }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
    // Choosing a tile only marks it; Connect is what opens the transmission page, where the ring
    // carries the name of the current step. The test ends there and does not depend on the outcome
    // of the connection.
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByRole('progressbar', { name: 'Connecting...' })).toBeTruthy();
  });
});
