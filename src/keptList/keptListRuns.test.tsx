// Restarts of the app over a preference store whose reads and writes the tests slow down or make
// fail: a kill drops the run's page and keeper and starts a new run over what the store took.
import '../../test/appMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Localization from 'expo-localization';

import { discoveryOnFreePort } from '../../test/discoveryPort';
import { startRun } from '../../test/keptRuns';
import { runStore, type RunStore } from '../../test/memoryBackend';
import { cameraMock } from '../../test/mocks/expoCamera';
import { followDeviceLocales, spanishPhone } from '../../test/mocks/expoLocalization';
import { hidden, pages, renderApp, scan, totalCount } from '../../test/renderApp';
import { sentLog } from '../sentLists/onDevice';
import { KEPT_LIST_KEY } from './keptList';

// Jest hoists this call above the imports, so useKeptList already receives the run's keeper. The
// hoisted factory can't use imported names, so it loads its modules with requireActual.
jest.mock('./onDevice', () => ({
  ...jest.requireActual('./onDevice'),
  listKeeper: jest.requireActual('../../test/keptRuns').runKeeper,
}));

/**
 * Gives null when nothing is stored under the key. It throws while the stored text is no JSON,
 * which inside waitFor just means another try.
 */
const kept = (store: RunStore) => JSON.parse(store.data.get(KEPT_LIST_KEY) ?? 'null');
/**
 * The codes as the rows show them, which can be shorter than the stored ones: M4PAB7123456 is
 * listed as M4P123456. No match gives an empty array.
 */
const listed = () => screen.queryAllByText(/^[A-Z0-9]{9,12}$/).map((row) => row.props.children);

// A list sent again opens the selection page, whose listening run goes on after the page is gone.
discoveryOnFreePort();

let view: { unmount(): void } | undefined;

/** Kills the run before (if any) and starts the app anew over `store`, camera open. */
async function restart(store: RunStore) {
  view?.unmount();
  // Clears what the page before left in the mock; otherwise the wait below could pass before the
  // new page shows its camera.
  cameraMock.reset();
  startRun(store);
  view = (await renderApp()).view;
  await waitFor(() => expect(cameraMock.props).not.toBeNull());
}

beforeEach(() => {
  followDeviceLocales();
});
afterEach(() => {
  view?.unmount();
  view = undefined;
});

describe('a kill while the store is slow', () => {
  it('keeps every change made while a write was under way: three scans, a deletion', async () => {
    const store = runStore();
    await restart(store);
    store.writeMs = 400;
    scan('M4PAB7123456'); // its write takes 400 ms ...
    scan('M4PCD9123457');
    scan('M4QX1Z004711');
    scan('K52CD9654321');
    fireEvent.press(screen.getByLabelText('Delete K52654321'));
    await restart(store); // ... and the app is killed before it is answered

    // The four scans and the deletion each hand over the whole list, so the last of the five holds
    // three codes. That one must survive the kill, not just the first, whose write was still under
    // way.
    await waitFor(() => expect(totalCount()).toBe(3));
    expect(listed()).toEqual(['M4P123456', 'M4P123457', 'M4QX1Z004711']);
  });

  it('a code scanned while a corrupt value is read survives the reset', async () => {
    // Without its closing bracket the text is no JSON, so decodeCodes gives no codes, not even the
    // intact first one, and the list counts as wholly damaged.
    const store = runStore({ [KEPT_LIST_KEY]: '["M4PAB7123456", 12' });
    store.readMs = 400;
    await restart(store);
    scan('VRLAB1000001');
    expect(await screen.findByText(/could not be read; the list starts empty/)).toBeTruthy();
    expect(totalCount()).toBe(1);
    await waitFor(() => expect(kept(store)).toEqual(['VRLAB1000001']));

    store.readMs = 0;
    await restart(store);
    await waitFor(() => expect(totalCount()).toBe(1));
    expect(screen.queryByText(/could not be read/)).toBeNull();
  });

  it('codes scanned before the kept list came back join it, and never replace it', async () => {
    const store = runStore({ [KEPT_LIST_KEY]: '["M4PAB7123456","K52CD9654321"]' });
    store.readMs = 400;
    await restart(store);
    scan('VRLAB1000001');
    scan('M4PAB7123456');
    await restart(store); // killed before the read came back: the earlier list is all there
    expect(kept(store)).toEqual(['M4PAB7123456', 'K52CD9654321']);

    // The run before left VRLAB1000001 and M4PAB7123456 under the second key. The two kept codes
    // come first, then those, then this page's scans; with repeats dropped, only VRLAB1000001 is
    // added, which makes three.
    scan('VRLAB1000001');
    scan('K52CD9654321');
    await waitFor(() => expect(totalCount()).toBe(3));
    expect(listed()).toEqual(['M4P123456', 'K52654321', 'VRL000001']);
    expect(kept(store)).toEqual(['M4PAB7123456', 'K52CD9654321', 'VRLAB1000001']);

    store.readMs = 0;
    await restart(store);
    await waitFor(() => expect(totalCount()).toBe(3));
  });
});

describe('a kill while the kept list is still being read', () => {
  it('loses no code scanned meanwhile: the next start gives them back after the kept ones', async () => {
    const store = runStore({ [KEPT_LIST_KEY]: '["M4PAB7123456","K52CD9654321"]' });
    store.readMs = 400;
    await restart(store);
    scan('VRLAB1000001');
    scan('NQNAB1000002');
    // Already kept, but the page can't know that before the read is back, so it goes under the
    // second key as a third code. The next start joins two kept codes with these three and drops
    // the repeat: four.
    scan('M4PAB7123456');
    store.readMs = 0;
    await restart(store); // killed before the read came back
    await waitFor(() => expect(totalCount()).toBe(4));
    expect(listed()).toEqual(['M4P123456', 'K52654321', 'VRL000001', 'NQN000002']);
    // By now the kept list holds all four and the second key was emptied, so another start neither
    // loses nor doubles a code.
    await restart(store);
    await waitFor(() => expect(totalCount()).toBe(4));
  });
});

describe('a list sent again from the record', () => {
  it('puts only what the buoy rule accepts on the scan page, so the next start restores it', async () => {
    const store = runStore();
    await sentLog.add({
      id: 'tampered',
      time: '2026-12-19T17:45:00+01:00',
      receiver: { name: 'Velorin Bow', address: '10.0.0.7', port: 5000 },
      codes: ['NQNAB1000002', '=HYPERLINK("x")', 'PJCAB1000003', 'NQNAB1000002', 'short'],
      verdict: 'success',
    });
    await restart(store);
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(await screen.findByLabelText('Sent lists', hidden));
    fireEvent.press(await screen.findByRole('button', { name: /^2026-12-19 17:45:\d\d · Velorin Bow/ }));
    fireEvent.press(screen.getByRole('button', { name: /Send again/ }));
    await waitFor(() => expect(pages()).toEqual(['Scan', 'SentLists', 'Scan', 'DeviceSelect']));
    // Of the five recorded codes two fail the buoy rule and one is a repeat, which leaves two, in
    // their recorded order.
    expect(kept(store)).toEqual(['NQNAB1000002', 'PJCAB1000003']);

    await restart(store);
    await waitFor(() => expect(totalCount()).toBe(2));
    expect(screen.queryByText(/could not be read/)).toBeNull();
  });
});

describe('a store that refuses every write', () => {
  it.each([
    ['English', null, /^The list could not be kept on this device/],
    ['Spanish', spanishPhone(), /^No se pudo guardar la lista en este equipo/],
  ])('says so once in %s, and keeps trying on the next change', async (_language, locales, notice) => {
    if (locales) jest.mocked(Localization.useLocales).mockReturnValue(locales);
    const store = runStore();
    await restart(store);
    store.full = true;
    scan('M4PAB7123456');
    expect(await screen.findByText(notice)).toBeTruthy();
    scan('M4PCD9123457');
    scan('M4QX1Z004711');
    // Lets the refused writes of the last two scans settle, so a second notice would have appeared
    // before the count.
    await act(async () => {});
    expect(screen.getAllByText(notice)).toHaveLength(1);
    expect(store.data.has(KEPT_LIST_KEY)).toBe(false);

    store.full = false;
    scan('VRLAB1000001');
    // A change hands over the whole list, not just the new code, so the three refused codes are
    // stored along with the fourth.
    expect(kept(store)).toEqual(['M4PAB7123456', 'M4PCD9123457', 'M4QX1Z004711', 'VRLAB1000001']);
    await restart(store);
    await waitFor(() => expect(totalCount()).toBe(4));
  });
});
