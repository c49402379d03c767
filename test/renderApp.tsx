// The whole app in a test, as the phone starts it: a new list model and the app's tree over it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { App } from '../src/app/BuoyScanApp';
import { BuoyListModel } from '../src/buoyList/BuoyListModel';
import { navigationRef } from '../src/shell/navigation';
import { obtainStore } from '../src/settings';
import { cameraMock } from './mocks/expoCamera';

/** The names of the pages on the stack, the first page first. */
export const pages = () => navigationRef.getRootState()!.routes.map((route) => route.name);

/** Query options that reach the drawer's items: its visibility is an animated style that does not update under Jest. */
export const hidden = { includeHiddenElements: true };

/** The scan page's total. */
export const totalCount = () => screen.getByTestId('total-count').props.children;

/** The name of the bottom bar's highlighted item. */
export const selectedItem = () =>
  screen.getAllByRole('button').find((b) => b.props.accessibilityState?.selected)?.props.accessibilityLabel;

/** The camera reads `text` (expo-camera mocked by `test/mocks/expoCamera`). */
export const scan = (text: string) => act(() => cameraMock.scan(text));

/**
 * Renders the app over a model holding `codes` and waits for the scan page; with `cameraOpen`, also
 * for the camera (expo-camera mocked by `test/mocks/expoCamera`).
 */
export async function renderApp(codes: string[] = [], { cameraOpen = false } = {}) {
  const model = new BuoyListModel();
  if (codes.length) model.setCodes(codes);
  const view = render(<App model={model} />);
  await screen.findByText('Q-DNL Brenhold');
  if (cameraOpen) await waitFor(() => expect(cameraMock.props).not.toBeNull());
  return { model, view };
}

/** Stores the receiver entered by hand in the drawer's settings. */
export async function handEntered(name: string, ip: string, port: string) {
  const store = await obtainStore();
  store.writeText('Velorin_name', name);
  store.writeText('Velorin_ip', ip);
  store.writeText('Velorin_port', port);
}

/** Opens the selection page from a scan page holding `codes`. */
export async function openSelection(codes: string[]) {
  const model = new BuoyListModel();
  model.setCodes(codes);
  render(<App model={model} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Send' }));
  await screen.findByText('Detecting devices...');
  return model;
}

/**
 * Lets the scan page's drawer make the move it was just told to make. The drawer starts a move on
 * the next animation frame and reports it then (its `onOpen` / `onClose`); a report still pending
 * when a test takes its next step lands in that step and undoes it (a close followed by the late
 * report of the opening reopens the drawer). Await this after each opening or closing.
 */
export const drawerMoved = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
