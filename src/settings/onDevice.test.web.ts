// The browser's store beside the preference store library's own web module, which it replaces in
// the web edition: what one writes the other reads, under the same raw keys.
import { deviceStore } from './onDevice';

const library = jest.requireActual(
  '@react-native-async-storage/async-storage/lib/module/AsyncStorage',
).default;

describe('the kept values in a browser', () => {
  beforeEach(() => window.localStorage.clear());

  it('reads what the library wrote, and the library reads what it writes, key for key', async () => {
    await library.setItem('Velorin_name', 'Velorin Bow');
    await deviceStore.setItem('buoys', ':M4PAB7123456');
    expect(await deviceStore.multiGet(['Velorin_name', 'buoys', 'portToConnect'])).toEqual(
      await library.multiGet(['Velorin_name', 'buoys', 'portToConnect']),
    );
    expect(window.localStorage.getItem('buoys')).toBe(':M4PAB7123456');
  });

  it('rejects as the library does when the browser refuses its storage', async () => {
    const refused = new Error('QuotaExceededError');
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw refused;
    });
    await expect(deviceStore.setItem('buoys', 'x')).rejects.toBe(refused);
    await expect(library.setItem('buoys', 'x')).rejects.toBe(refused);
    jest.restoreAllMocks();
  });
});
