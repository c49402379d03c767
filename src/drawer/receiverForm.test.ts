/*
 * Tests the check of the three receiver fields and the form's life from loading to saving, over an
 * in-memory backend that records its writes. The form tests go through `makeForm`, which starts
 * the load at once. Awaiting `flush` lets that load settle before fields are typed, because a load
 * finishing later would put the stored texts over the typed ones. Values are stored as JSON texts,
 * hence the inner quotes in the expected writes.
 */
import { flush } from '../../test/flush';
import { memoryBackend } from '../../test/memoryBackend';
import { createStoreAccess } from '../settings/SettingsStore';
import { ReceiverForm, validateReceiver, type ReceiverFields, type ReceiverFormDeps } from './receiverForm';

function makeForm(obtainStore: ReceiverFormDeps['obtainStore']) {
  // No `onError` is passed: the form calls it optionally, so failures show only in the form's
  // state and in what `save` resolves to.
  const form = new ReceiverForm({ obtainStore });
  const stop = form.start();
  return { form, stop };
}

function fill(form: ReceiverForm, fields: ReceiverFields) {
  form.setField('name', fields.name);
  form.setField('ip', fields.ip);
  form.setField('port', fields.port);
}

describe('validateReceiver', () => {
  it.each<[string, ReceiverFields, object]>([
    [
      'all empty: every message at once',
      { name: '', ip: '', port: '' },
      { name: 'mustEnterName', ip: 'mustEnterIp', port: 'mustEnterPort' },
    ],
    ['only the port empty', { name: 'Bow', ip: '10.0.0.9', port: '' }, { port: 'mustEnterPort' }],
    ['a lone space passes', { name: ' ', ip: ' ', port: ' ' }, {}],
    ['no check of form or range', { name: 'x', ip: 'not an ip', port: 'abc' }, {}],
  ])('%s', (_case, fields, expected) => {
    // The whole object is compared, so a message on a field that should pass fails the case too.
    expect(validateReceiver(fields)).toEqual(expected);
  });
});

describe('ReceiverForm', () => {
  afterEach(() => jest.useRealTimers());

  it('loads the stored receiver into the fields, absent keys as empty texts', async () => {
    const { backend } = memoryBackend({ Velorin_name: '"Bow"', Velorin_port: '"5000"' });
    const { form } = makeForm(createStoreAccess(backend));
    await flush();
    expect(form.getState().fields).toEqual({ name: 'Bow', ip: '', port: '5000' });
  });

  it('keeps empty fields when the store cannot be loaded, and a wrong-typed value stops the reading', async () => {
    const failing = makeForm(() => Promise.reject(new Error('no store')));
    await flush();
    expect(failing.form.getState().fields).toEqual({ name: '', ip: '', port: '' });

    // 42 is valid JSON but no text, so reading the address throws. Fields are read as name, ip,
    // port: "Bow" is already taken, and the port stays empty although "5000" is stored.
    const { backend } = memoryBackend({ Velorin_name: '"Bow"', Velorin_ip: '42', Velorin_port: '"5000"' });
    const { form } = makeForm(createStoreAccess(backend));
    await flush();
    expect(form.getState().fields).toEqual({ name: 'Bow', ip: '', port: '' });
  });

  it('writes nothing at all while any field is empty', async () => {
    const { backend, writes } = memoryBackend();
    const { form } = makeForm(createStoreAccess(backend));
    await flush();
    fill(form, { name: 'Bow', ip: '10.0.0.9', port: '' });
    // The check ends `save` before the store is even asked for, so the two filled fields are not
    // written either.
    expect(await form.save()).toBe(false);
    await flush();
    expect(writes).toEqual([]);
    expect(form.getState()).toMatchObject({ saved: false, errors: { port: 'mustEnterPort' } });
  });

  it('stores name, address and port in order and as typed, and says it saved', async () => {
    const { backend, writes } = memoryBackend();
    const { form } = makeForm(createStoreAccess(backend));
    await flush();
    fill(form, { name: ' Bow ', ip: 'deck', port: 'abc' });
    expect(await form.save()).toBe(true);
    expect(writes).toEqual([
      ['Velorin_name', '" Bow "'],
      ['Velorin_ip', '"deck"'],
      ['Velorin_port', '"abc"'],
    ]);
    expect(form.getState()).toMatchObject({ saved: true, errors: {} });
  });

  it('a failing store on Save writes nothing, shows no confirmation and says it did not save', async () => {
    const { form } = makeForm(() => Promise.reject(new Error('no store')));
    await flush();
    fill(form, { name: 'Bow', ip: '10.0.0.9', port: '5000' });
    expect(await form.save()).toBe(false);
    expect(form.getState().saved).toBe(false);
  });

  it('once the entry is gone a Save that finishes still stores but changes the form no more', async () => {
    const { backend, writes } = memoryBackend();
    const { form, stop } = makeForm(createStoreAccess(backend));
    await flush();
    fill(form, { name: 'Bow', ip: '10.0.0.9', port: '5000' });
    // `save` takes and checks the fields before its first await, so `stop` lands while the store
    // is being obtained. The writes still follow; only the `saved` update depends on the form
    // being alive.
    const saving = form.save();
    stop();
    expect(await saving).toBe(true);
    expect(writes).toHaveLength(3);
    expect(form.getState().saved).toBe(false);
  });

  it('notifies subscribers of every change and clears messages when asked', () => {
    const { backend } = memoryBackend();
    const { form } = makeForm(createStoreAccess(backend));
    const listener = jest.fn();
    const unsubscribe = form.subscribe(listener);
    // Not awaited on purpose: with empty fields `save` publishes its errors synchronously and
    // ends. The test never yields, so the pending load cannot add a call, and the count is one for
    // the errors plus one for clearing them.
    void form.save();
    expect(form.getState().errors).toEqual({
      name: 'mustEnterName',
      ip: 'mustEnterIp',
      port: 'mustEnterPort',
    });
    form.clearErrors();
    expect(form.getState().errors).toEqual({});
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    form.setField('name', 'x');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
