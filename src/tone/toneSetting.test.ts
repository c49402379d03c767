/*
 * Checks the tone switch's rules over an in-memory store: on by default, a choice kept across
 * restarts, and stored text or failed reads that must not turn it off. A restart is played by
 * building a second setting over the same backend, which shares the stored text but none of the
 * first one's state.
 */
import { memoryBackend } from '../../test/memoryBackend';
import { createToneSetting } from './toneSetting';

describe('the new-row tone switch', () => {
  it('is on until switched off, and stays off after a restart', async () => {
    const memory = memoryBackend();
    const setting = createToneSetting(memory.backend);
    expect(await setting.load()).toBe(true);
    setting.set(false);
    expect(setting.isOn()).toBe(false);
    // `set` returns no promise, so a timer turn lets its write get through before the next setting
    // reads.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const restarted = createToneSetting(memory.backend);
    expect(restarted.isOn()).toBe(true);
    expect(await restarted.load()).toBe(false);
    expect(restarted.isOn()).toBe(false);
  });

  it.each([
    ['an unreadable store', () => Object.assign(memoryBackend(), { failLoads: 1 })],
    ['a value that is no choice', () => memoryBackend({ feedbackTone: '"loud"' })],
  ])('stays on over %s', async (_name, make) => {
    expect(await createToneSetting(make().backend).load()).toBe(true);
  });

  it.each([
    ['false', false],
    ['true', true],
  ])('loads the stored text %j as the app stored it before', async (raw, on) => {
    const memory = memoryBackend({ feedbackTone: raw });
    expect(await createToneSetting(memory.backend).load()).toBe(on);
  });

  it('tries a failed read again at the next load', async () => {
    const memory = memoryBackend({ feedbackTone: 'false' });
    memory.failLoads = 1;
    const setting = createToneSetting(memory.backend);
    // The failed read leaves the default and forgets its promise, so the second `load` reads again
    // and finds "false".
    expect(await setting.load()).toBe(true);
    expect(await setting.load()).toBe(false);
    expect(memory.writes).toEqual([]);
  });

  it('a choice made while the store is read is not undone by what it held', async () => {
    const setting = createToneSetting(memoryBackend({ feedbackTone: 'true' }).backend);
    const loading = setting.load();
    // Runs before the read's callback, which then skips the stored "true" and answers with the
    // choice.
    setting.set(false);
    expect(await loading).toBe(false);
  });
});
