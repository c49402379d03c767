/*
 * Hands the height lookup fake model readers and loggers, so its iOS, Android and reject paths run
 * without a phone.
 */
import { scannerAreaHeight } from './scannerAreaHeight';

describe('scannerAreaHeight', () => {
  // Near misses show that the whole text is compared: "iPhone8,10" begins with "iPhone8,1" yet
  // gets 300, and "iPhone10,3" does not get the 40 of "iPhone10".
  it.each([
    ['iPhone8,1', 250],
    ['iPhone10', 40],
    ['iPhone10,3', 300],
    ['iPhone9,1', 300],
    ['iPhone8,10', 300],
    [' iPhone8,1', 300],
    ['', 300],
  ])('iOS model %j is %i high', async (modelId, height) => {
    await expect(scannerAreaHeight('ios', async () => modelId)).resolves.toBe(height);
  });

  it('iOS rejects when the model cannot be read', async () => {
    await expect(scannerAreaHeight('ios', async () => null)).rejects.toThrow();
    await expect(scannerAreaHeight('ios', () => Promise.reject(new Error('no uname')))).rejects.toThrow(
      'no uname',
    );
  });

  it('Android is 300 high, writes out the device info and never reads a model id', async () => {
    const readModelId = jest.fn(async () => 'iPhone8,1');
    const logDeviceInfo = jest.fn();
    await expect(scannerAreaHeight('android', readModelId, logDeviceInfo)).resolves.toBe(300);
    expect(logDeviceInfo).toHaveBeenCalledTimes(1);
    expect(readModelId).not.toHaveBeenCalled();

    // A logger that throws must leave the result at 300.
    const failingLog = () => {
      throw new Error('no device info');
    };
    await expect(scannerAreaHeight('android', readModelId, failingLog)).resolves.toBe(300);
  });

  it.each(['web', 'windows', 'macos'])('%s rejects', async (platform) => {
    // The rejection has to name the platform, because toThrow with a string looks for it inside
    // the message.
    await expect(scannerAreaHeight(platform, async () => 'iPhone8,1')).rejects.toThrow(platform);
  });
});
