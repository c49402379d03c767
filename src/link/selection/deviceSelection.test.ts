/*
 * Drives the selection rules without a screen: a plain state object is filled with receivers, one
 * is chosen, and the tests look at the state, the stored keys and the Connect verdict. An
 * in-memory store takes the place of real storage. Choosing changes the state at once but writes
 * only after the store's promise resolves, so tests that look at storage call `flush` first.
 */
import { flush } from '../../../test/flush';
import { memoryStore } from '../../../test/memoryBackend';
import {
  addHandEnteredReceiver,
  chooseReceiver,
  connectVerdict,
  createSelectionState,
  offerReceiver,
  parsePort,
} from './deviceSelection';

describe('parsePort', () => {
  // The pattern takes one to five digits and nothing around them, which stops texts that `Number`
  // alone would accept: '0x50' would give 80 and '1e3' 1000. '0' and '70000' pass the pattern and
  // fail the range check.
  it.each([
    ['5000', 5000],
    ['1', 1],
    ['65535', 65535],
    ['0', undefined],
    ['70000', undefined],
    ['5000abc', undefined],
    [' 5000', undefined],
    ['5000\r\n', undefined],
    ['', undefined],
    ['-1', undefined],
    ['+80', undefined],
    ['0x50', undefined],
    ['1e3', undefined],
  ])('%j → %s', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
});

describe('receiver list', () => {
  const hand: Record<string, string> = {
    Velorin_name: '"Bow"',
    Velorin_ip: '"10.0.0.5"',
    Velorin_port: '"5000"',
  };
  // Taking the key out tests a port that was never stored, apart from the stored but empty one
  // below.
  const { Velorin_port: _port, ...withoutPort } = hand;
  it.each([
    ['a missing port', withoutPort],
    ['an empty name', { ...hand, Velorin_name: '""' }],
    ['an empty address', { ...hand, Velorin_ip: '""' }],
    ['an empty port', { ...hand, Velorin_port: '""' }],
  ])('lists no hand-entered receiver with %s', async (_case, kept) => {
    const state = createSelectionState();
    expect(addHandEnteredReceiver(state, await memoryStore(kept).obtainStore())).toBe(false);
    // Equality with a fresh state also covers `knownAddresses`: a refused entry must not block its
    // address for a later network offer.
    expect(state).toEqual(createSelectionState());
  });

  it('lists the hand-entered receiver when all three texts are filled, and skips its address later', async () => {
    const full = await memoryStore({
      Velorin_name: '"Bow"',
      Velorin_ip: '"10.0.0.5"',
      Velorin_port: '"5000"',
    }).obtainStore();
    const state = createSelectionState();
    addHandEnteredReceiver(state, full);
    expect(offerReceiver(state, 'Stern', '10.0.0.5', '6000')).toBe(false);
    expect(offerReceiver(state, 'Stern', '10.0.0.6', '6000')).toBe(true);
    expect(state.receivers).toEqual([
      { velorin_name: 'Bow', ip: '10.0.0.5', port: '5000' },
      { velorin_name: 'Stern', ip: '10.0.0.6', port: '6000' },
    ]);
  });
});

describe('choosing a receiver', () => {
  it('stores address, integer port and payload in that order; a second choice overwrites them', async () => {
    const { obtainStore, writes } = memoryStore();
    const state = createSelectionState();
    offerReceiver(state, 'Bow', '10.0.0.5', '5000');
    offerReceiver(state, 'Stern', '10.0.0.6', '6001');
    chooseReceiver(state, 0, ':M4PAB7123456:K52CD9654321', obtainStore);
    await flush();
    // The integer is stored bare and the texts in quotes, so the expected values differ in form as
    // well as in order.
    expect(writes).toEqual([
      ['ipToConnect', '"10.0.0.5"'],
      ['portToConnect', '5000'],
      ['buoys', '":M4PAB7123456:K52CD9654321"'],
    ]);
    expect(state.selectedBarItem).toBe(1);
    // An empty payload is written too; skipping it would leave the first choice's `buoys` beside
    // the second receiver's address.
    chooseReceiver(state, 1, '', obtainStore);
    await flush();
    const store = await obtainStore();
    expect([
      store.readText('ipToConnect'),
      store.readInteger('portToConnect'),
      store.readText('buoys'),
    ]).toEqual(['10.0.0.6', 6001, '']);
  });

  it('tells apart two receivers with one name, and a tap on the chosen one does nothing', async () => {
    const { obtainStore } = memoryStore();
    const state = createSelectionState();
    offerReceiver(state, 'Velorin Bow', '10.0.0.5', '5000');
    offerReceiver(state, 'Velorin Bow', '10.0.0.6', '6000');
    expect(chooseReceiver(state, 1, '', obtainStore)).toBe(true);
    expect(chooseReceiver(state, 1, '', obtainStore)).toBe(false);
    await flush();
    expect((await obtainStore()).readText('ipToConnect')).toBe('10.0.0.6');
    expect(state.selected).toBe(1);
  });

  it('stores nothing for a receiver whose port is no port, and Connect says so', async () => {
    const { obtainStore, writes } = memoryStore({ ipToConnect: '"10.0.0.1"', portToConnect: '4000' });
    const state = createSelectionState();
    offerReceiver(state, 'Bow', '10.0.0.5', '5000abc');
    chooseReceiver(state, 0, ':M4PAB7123456', obtainStore);
    await flush();
    // The choice itself stands, but `chooseReceiver` returns before asking for the store, so the
    // earlier target stays whole instead of being half replaced.
    expect(writes).toEqual([]);
    expect(connectVerdict(state)).toBe('invalidPort');
  });

  it('Connect needs a chosen receiver with a name, and opens the transmission page with it', () => {
    const state = createSelectionState();
    expect(connectVerdict(state)).toBe('mustChoose');
    offerReceiver(state, '', '10.0.0.5', '5000');
    offerReceiver(state, 'Bow', '10.0.0.6', '5000');
    // This promise never settles, which shows that the verdict reads only the state and does not
    // wait for storage. Entry 0 is chosen here, yet its empty name gives the same verdict as no
    // choice.
    chooseReceiver(state, 0, '', () => new Promise(() => {}));
    expect(connectVerdict(state)).toBe('mustChoose');
    chooseReceiver(state, 1, '', () => new Promise(() => {}));
    expect(connectVerdict(state)).toEqual({ connect: { name: 'Bow', address: '10.0.0.6', port: 5000 } });
  });

  it('stores nothing when the store cannot be loaded', async () => {
    const state = createSelectionState();
    offerReceiver(state, 'Bow', '10.0.0.5', '5000');
    const errors: unknown[] = [];
    chooseReceiver(
      state,
      0,
      '',
      () => Promise.reject(new Error('no storage')),
      (e) => errors.push(e),
    );
    await flush();
    // A failed load reaches the caller through `onStored`, once, and not as an exception from
    // `chooseReceiver`.
    expect(errors).toHaveLength(1);
  });
});
