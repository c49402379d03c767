/*
 * Drives the rendered app through presses of a simulated system back button and checks what each
 * press takes away. A press removes one layer: an open dialog goes before the drawer or page
 * beneath it, and the platform default comes once nothing is left to close. The mock's `leftApp`
 * count shows whether a press fell through to that default, while `pages()` and the drawer's
 * `open` prop show what stayed.
 */
import '../../test/appMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Drawer } from 'react-native-drawer-layout';

import { discoveryOnFreePort } from '../../test/discoveryPort';
import { systemBack } from '../../test/mocks/systemBack';
import { drawerMoved, hidden, pages, renderApp } from '../../test/renderApp';

// The factory hands the app the same module instance this file imports as `systemBack`, so a press
// here reaches the handlers the app registered. It loads the module by path because Jest hoists
// `jest.mock` above the imports.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('../../test/mocks/systemBack'),
);

discoveryOnFreePort();
// The tests compare `leftApp` with absolute counts, so a press from one test must not carry into
// the next.
beforeEach(() => systemBack.reset());

const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;
/**
 * The async `act` lets state updates and promises started by the press settle before the next
 * check.
 */
const back = () => act(async () => systemBack.press());

async function openDrawer() {
  await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));
  await drawerMoved();
  expect(drawerOpen()).toBe(true);
}

describe('system back', () => {
  it('closes the open drawer first, then does the platform default on the first page', async () => {
    await renderApp(['M4PAB7123456']);
    await openDrawer();
    await back();
    expect(drawerOpen()).toBe(false);
    expect(pages()).toEqual(['Scan']);
    expect(systemBack.leftApp).toBe(0);
    expect(screen.getByText('M4P123456')).toBeTruthy();
    await back();
    expect(systemBack.leftApp).toBe(1);
  });

  it.each([
    ['the clear confirmation', ['M4PAB7123456'], /Clear/, /delete all items/],
    ['the empty-list message', [], /Send/, /buoy list is empty/],
  ])('closes %s and runs none of its buttons', async (_name, codes, item, message) => {
    const { model } = await renderApp(codes);
    fireEvent.press(screen.getByRole('button', { name: item }));
    expect(await screen.findByText(message)).toBeTruthy();
    await back();
    // Polls, since the dialog's text may stay in the tree for a moment after the press.
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    expect(pages()).toEqual(['Scan']);
    expect(systemBack.leftApp).toBe(0);
    expect(model.codes).toEqual(codes);
  });

  it.each([
    ['the about dialog', () => fireEvent.press(screen.getByText('Info', hidden)), 'Version 1.0.1'],
    [
      'the receiver form',
      () => {
        fireEvent.press(screen.getByText('Settings', hidden));
        fireEvent.press(screen.getByText('Add Velorin', hidden));
      },
      'Save',
    ],
  ])('over the drawer closes %s, then the drawer, then leaves', async (_name, open, shown) => {
    await renderApp();
    await openDrawer();
    open();
    expect(await screen.findByText(shown)).toBeTruthy();
    await back();
    await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
    // One press takes one layer: the drawer under the dialog must still be open here.
    expect(drawerOpen()).toBe(true);
    await back();
    expect(drawerOpen()).toBe(false);
    expect(systemBack.leftApp).toBe(0);
    await back();
    expect(systemBack.leftApp).toBe(1);
  });

  it('on a later page closes its dialog first, then removes the page', async () => {
    await renderApp(['M4PAB7123456']);
    fireEvent.press(screen.getByRole('button', { name: /Send/ }));
    await waitFor(() => expect(pages()).toEqual(['Scan', 'DeviceSelect']));
    // No device has been chosen on this page, so Connect brings up the message instead of going
    // on.
    fireEvent.press(screen.getByRole('button', { name: /Connect/ }));
    expect(await screen.findByText(/must choose a device/)).toBeTruthy();
    await back();
    await waitFor(() => expect(screen.queryByText(/must choose a device/)).toBeNull());
    expect(pages()).toEqual(['Scan', 'DeviceSelect']);
    await back();
    expect(pages()).toEqual(['Scan']);
    expect(screen.getByText('M4P123456')).toBeTruthy();
  });
});
