// The scan page's vibrations in a browser, beside expo-haptics' own web module (which they replace
// there): the same pattern asked of the same browser.
import { lightKnock, selectionTick } from './haptics';

// A computer's browser: a fine pointer (jsdom has no media queries of its own).
window.matchMedia = ((query: string) => ({ matches: false, media: query })) as typeof window.matchMedia;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const theirs = require('expo-haptics/src/ExpoHaptics.web').default;

describe('the scan page vibrations in a browser', () => {
  afterEach(() => {
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it.each([
    ['a row added', selectionTick, () => theirs.selectionAsync()],
    ['a row deleted', lightKnock, () => theirs.impactAsync('light')],
  ])('%s vibrates as expo-haptics does', async (_case, ours, expo) => {
    const vibrate = jest.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    ours();
    await expo();
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(vibrate.mock.calls[0]).toEqual(vibrate.mock.calls[1]);
  });

  it('on a computer without vibration, does nothing and throws nothing', () => {
    expect(() => {
      selectionTick();
      lightKnock();
    }).not.toThrow();
  });
});
