/*
 * Checks how a kept payload and target become the single value a transmission page works from. An
 * in-memory store holding the kept address, port and payload is handed to loadSentTarget, whose
 * result is compared whole, so an extra or lost field fails too. The payload and label helpers are
 * checked directly, without a store.
 */
import { storeWith } from '../../../test/memoryBackend';
import { buildPayload, codesOfPayload, loadSentTarget } from './sentTarget';
import { receiverLabel } from './transmitPage';

const kept = { ipToConnect: '10.0.0.7', portToConnect: 5000, buoys: ':M4PAB7123456:K52CD9654321' };
const bow = { name: 'Velorin Bow', address: '10.0.0.7', port: 5000 };

describe('what a transmission page sends', () => {
  it.each([
    ['', []],
    [':M4PAB7123456', ['M4PAB7123456']],
    [':M4PAB7123456:K52CD9654321:VRLXY1000042', ['M4PAB7123456', 'K52CD9654321', 'VRLXY1000042']],
  ])('reads the payload %j as its codes, and builds it again from them', (payload, codes) => {
    // ":M4PAB7123456" splits into "" and the code; the empty first piece is dropped, so building
    // again gives the same text.
    expect(codesOfPayload(payload)).toEqual(codes);
    expect(buildPayload(codes)).toBe(payload);
  });

  it.each([
    ['the chosen receiver at the kept target', bow, 'Velorin Bow'],
    ['a receiver chosen at another port', { ...bow, port: 5001 }, ''],
    ['a receiver chosen at another address', { ...bow, address: '10.0.0.8' }, ''],
    ['no receiver chosen', undefined, ''],
  ])('is named after %s', async (_case, chosen, name) => {
    expect(await loadSentTarget(storeWith(kept), chosen)).toEqual({
      name,
      address: '10.0.0.7',
      port: 5000,
      payload: kept.buoys,
      codes: ['M4PAB7123456', 'K52CD9654321'],
    });
  });

  it('goes nowhere when nothing is kept, and is not read from a value of another type', async () => {
    expect(await loadSentTarget(storeWith({}))).toEqual({
      name: '',
      address: '',
      port: 0,
      payload: '',
      codes: [],
    });
    // The port is kept as text here, and the failed read surfaces as a rejection because it
    // happens inside an async function.
    await expect(loadSentTarget(storeWith({ ...kept, portToConnect: '5000' }))).rejects.toThrow();
    await expect(loadSentTarget(() => Promise.reject(new Error('no store')))).rejects.toThrow('no store');
  });

  it('names the receiver on the success line by its name and address, or its address alone', () => {
    expect(receiverLabel(bow)).toBe('Velorin Bow (10.0.0.7:5000)');
    expect(receiverLabel({ ...bow, name: '' })).toBe('10.0.0.7:5000');
    // A name of control characters only leaves nothing to show, so it counts as no name.
    expect(receiverLabel({ ...bow, name: '\u0007\u001b' })).toBe('10.0.0.7:5000');
  });
});
