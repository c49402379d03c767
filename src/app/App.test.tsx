/*
 * Renders the whole app in Jest and drives it by its visible texts and roles, checking the shell's
 * dialogs and page stack. Each test calls renderApp, optionally with codes already listed, and
 * compares what is on screen with the model and with the route names from pages(). The mocks are
 * imported ahead of the app's modules so that they are in place when those load.
 */
import '../../test/appMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../shell/navigation';
import { discoveryOnFreePort } from '../../test/discoveryPort';
import { pages, renderApp } from '../../test/renderApp';

discoveryOnFreePort();

describe('the app shell', () => {
  it('starts on an empty scan page', async () => {
    await renderApp();
    expect(await screen.findByText('Q-DNL Brenhold')).toBeTruthy();
    // The total of an empty list.
    expect(screen.getByText('0')).toBeTruthy();
    expect(pages()).toEqual(['Scan']);
  });

  it('refuses Send on an empty list with a dialog and stays', async () => {
    await renderApp();
    fireEvent.press(await screen.findByRole('button', { name: /Send/ }));
    expect(await screen.findByText(/The buoy list is empty/)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText(/The buoy list is empty/)).toBeNull());
    expect(pages()).toEqual(['Scan']);
  });

  it('a tap outside the clear dialog or Cancel clears nothing; OK clears the list and the model', async () => {
    const { model } = await renderApp(['M4PAB7123456']);
    fireEvent.press(await screen.findByRole('button', { name: /Clear/ }));
    fireEvent.press(await screen.findByLabelText('Dismiss'));
    await waitFor(() => expect(screen.queryByText(/delete all items/)).toBeNull());
    expect(screen.getByText('M4P123456')).toBeTruthy();
    // Screen and model are compared separately, since a row could stay visible after the model had
    // lost its code.
    expect(model.codes).toEqual(['M4PAB7123456']);

    fireEvent.press(screen.getByRole('button', { name: /Clear/ }));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText(/delete all items/)).toBeNull());
    expect(model.codes).toEqual(['M4PAB7123456']);

    fireEvent.press(screen.getByRole('button', { name: /Clear/ }));
    fireEvent.press(await screen.findByText('OK'));
    await waitFor(() => expect(screen.queryByText('M4P123456')).toBeNull());
    expect(model.codes).toEqual([]);
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('every transition pushes a fresh page and system back walks back through them', async () => {
    const { model } = await renderApp(['M4PAB7123456']);
    fireEvent.press(await screen.findByRole('button', { name: /Send/ }));
    await waitFor(() => expect(pages()).toEqual(['Scan', 'DeviceSelect']));
    expect(model.codes).toEqual(['M4PAB7123456']);
    fireEvent.press(screen.getByRole('button', { name: /Back/ }));
    // The page's own Back button pushes another Scan instead of popping, so the stack grows to
    // three.
    await waitFor(() => expect(pages()).toEqual(['Scan', 'DeviceSelect', 'Scan']));
    const keys = navigationRef.getRootState()!.routes.map((route) => route.key);
    // Two routes share the name Scan; three distinct keys prove that the second is a new page and
    // not the first one reused.
    expect(new Set(keys).size).toBe(3);
    // Two steps back take the three routes down to the first Scan.
    act(() => navigationRef.goBack());
    act(() => navigationRef.goBack());
    expect(pages()).toEqual(['Scan']);
  });
});
