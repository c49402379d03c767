/*
 * Runs the scan page inside the rendered app with mocked camera and haptics, and checks rows,
 * total, bar highlight, vibrations, page changes, torch and Spanish texts. The tests that scan
 * wait until `cameraMock.props` is set, because the camera is rendered only once access is granted
 * and the page is in front. The camera mock and the haptics mocks are shared by the tests, so they
 * are reset before each one.
 */
import '../../test/appMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as Localization from 'expo-localization';

import { cameraMock } from '../../test/mocks/expoCamera';
import { AppIcon } from '../shell/AppIcon';
import { navigationRef } from '../shell/navigation';
import { torchOffColor, torchOnColor } from './camera/TorchButton';
import { discoveryOnFreePort } from '../../test/discoveryPort';
import { renderApp, scan, selectedItem, totalCount } from '../../test/renderApp';
import { spanishPhone } from '../../test/mocks/expoLocalization';

discoveryOnFreePort();

// The rest of the module stays real; only the two calls that the tests count are replaced, and
// they still return promises.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(async () => {}),
  impactAsync: jest.fn(async () => {}),
}));

beforeEach(() => {
  cameraMock.reset();
  // `mockClear` forgets the recorded calls but keeps the async implementations, so the exact call
  // counts below start from zero.
  jest.mocked(Haptics.selectionAsync).mockClear();
  jest.mocked(Haptics.impactAsync).mockClear();
});

describe('scanning on the scan page', () => {
  it('lists accepted codes with their total and highlight, ticks for a new row and a new label of a listed one', async () => {
    await renderApp();
    await waitFor(() => expect(cameraMock.props).not.toBeNull());
    expect(selectedItem()).toBe('Clear');
    expect(totalCount()).toBe(0);

    // A refused code leaves the list empty, so the highlight stays on Clear and nothing ticks.
    scan('XYZAB7123456');
    expect(selectedItem()).toBe('Clear');
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();

    scan('M4PAB7123456');
    scan('M4PAB7123456');
    scan('M4PCD9123456');
    scan('M4QX1Z004711');
    // A row can stand for several labels: M4PAB7123456 and M4PCD9123456 both show as M4P123456, so
    // three different labels give a total of 2.
    expect(screen.getByText('M4P123456')).toBeTruthy();
    expect(screen.getByText('M4QX1Z004711')).toBeTruthy();
    expect(totalCount()).toBe(2);
    expect(selectedItem()).toBe('Send');
    // The same label still in view is no news; another label of a listed row is told (M4PCD9123456).
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(3);
  });

  it('deletes a row with its button and a short vibration', async () => {
    await renderApp(['M4PAB7123456', 'K52CD9654321']);
    // The button's label carries the shortened row text, not the scanned code: K52CD9654321 is
    // listed as K52654321.
    fireEvent.press(screen.getByLabelText('Delete K52654321'));
    await waitFor(() => expect(screen.queryByText('K52654321')).toBeNull());
    expect(totalCount()).toBe(1);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  });

  it('Send hands the codes over; Back restores the same rows and total, and a repeat adds nothing', async () => {
    const { model } = await renderApp();
    await waitFor(() => expect(cameraMock.props).not.toBeNull());
    scan('M4PAB7123456');
    scan('M4PCD9123456');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(navigationRef.getRootState()!.routes).toHaveLength(2));
    // The full labels are handed over, so the single row M4P123456 yields two codes.
    expect(model.codes).toEqual(['M4PAB7123456', 'M4PCD9123456']);
    // The covered scan page has released its camera.
    await waitFor(() => expect(cameraMock.props).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back adds a third route instead of returning to the first, so the rows come from a new page
    // state built from `model.codes`.
    await waitFor(() => expect(navigationRef.getRootState()!.routes).toHaveLength(3));
    await waitFor(() => expect(cameraMock.props).not.toBeNull());
    expect(screen.getAllByText('M4P123456').length).toBeGreaterThan(0);
    scan('M4PAB7123456');
    expect(model.codes).toEqual(['M4PAB7123456', 'M4PCD9123456']);
  });

  it('lights the torch only while a camera is open, the button showing what the camera was given', async () => {
    await renderApp();
    const button = await screen.findByLabelText('Torch');
    // Reads the icon and the camera's torch prop together, so a button that disagrees with the
    // camera fails the comparison.
    const shown = () => {
      const { name, color } = button.findByType(AppIcon).props;
      return { name, color, camera: cameraMock.props?.enableTorch };
    };
    const off = { name: 'flash-off', color: torchOffColor, camera: false };
    const on = { name: 'flash-on', color: torchOnColor, camera: true };
    await waitFor(() => expect(cameraMock.props).not.toBeNull());

    fireEvent.press(button); // the camera has not reported itself open: nothing to switch
    expect(shown()).toEqual(off);
    // Opening the camera always starts with the torch out; the earlier press was dropped, not
    // remembered.
    act(() => cameraMock.ready());
    expect(shown()).toEqual(off);
    fireEvent.press(button);
    expect(shown()).toEqual(on);
    act(() => cameraMock.ready()); // a repeated report changes nothing
    expect(shown()).toEqual(on);
    fireEvent.press(button);
    expect(shown()).toEqual(off);
    fireEvent.press(button);
    expect(shown()).toEqual(on);

    // The camera closes (here it fails): the torch is out, and stays out until a camera is open.
    act(() => cameraMock.props?.onMountError?.({ message: 'camera in use' }));
    expect(shown()).toEqual(off);
    fireEvent.press(button);
    expect(shown()).toEqual(off);
  });

  it('speaks Spanish on a Spanish phone', async () => {
    // Set before rendering, so the first texts drawn are already Spanish; the region MX does not
    // prevent that.
    jest.mocked(Localization.useLocales).mockReturnValue(spanishPhone({ languageTag: 'es-MX' }));
    await renderApp();
    expect(screen.getByText('Boyas totales escaneadas: ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Limpiar' })).toBeTruthy();
    // With no rows, Send opens the empty-list dialog instead of the next page.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText(/La lista de boyas está vacía/)).toBeTruthy();
    expect(screen.getByText('Aceptar')).toBeTruthy();
    expect(screen.getByLabelText('Abrir el menú de navegación')).toBeTruthy();
    expect(screen.getByLabelText('Linterna')).toBeTruthy();
  });
});
