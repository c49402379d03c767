import { CameraError } from '../ports';
import { buildRecognizerImage, imageFormats } from '../recognizerImage';
import { webCameraAccess } from './webCameraAccess';
import { readBarcodes } from 'zxing-wasm/reader';

import type { SecondLook } from './zxingReader';
import { fastReaderOptions, pixelsOf, readCodes } from './zxingReader';

jest.mock('zxing-wasm/reader', () => ({
  prepareZXingModule: jest.fn(async () => ({})),
  readBarcodes: jest.fn(),
}));

const devices = (list: Partial<MediaDeviceInfo>[]) => list as MediaDeviceInfo[];

function browserWith(media: Partial<MediaDevices>, permission?: PermissionState) {
  Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: { query: async () => ({ state: permission }) },
    configurable: true,
  });
}

describe('web camera access', () => {
  it('before access is granted lists one camera standing for the environment-facing one', async () => {
    browserWith({ enumerateDevices: async () => devices([{ kind: 'videoinput', label: '', deviceId: '' }]) });
    expect(await webCameraAccess.availableCameras()).toEqual([
      { name: '', lensDirection: 'back', sensorOrientation: 0 },
    ]);
  });

  it('names lens directions from the camera labels', async () => {
    browserWith({
      enumerateDevices: async () =>
        devices([
          { kind: 'audioinput', label: 'Mic', deviceId: 'm' },
          { kind: 'videoinput', label: 'Front Camera', deviceId: 'f' },
          { kind: 'videoinput', label: 'camera2 0, facing back', deviceId: 'b' },
          { kind: 'videoinput', label: 'USB Webcam', deviceId: 'u' },
        ]),
    });
    const cameras = await webCameraAccess.availableCameras();
    expect(cameras.map((camera) => camera.lensDirection)).toEqual(['front', 'back', 'external']);
  });

  it.each([
    ['refused, the browser may ask again', 'NotAllowedError', 'prompt', 'accessRefused'],
    ['blocked for this site', 'NotAllowedError', 'denied', 'accessRefusedForGood'],
    ['no camera there', 'NotFoundError', 'prompt', 'noCamera'],
    ['in use by another program', 'NotReadableError', 'granted', 'cameraFailed'],
  ] as const)('%s (%s, permission %s): a camera error of kind %s', async (_case, name, permission, kind) => {
    const getUserMedia = jest.fn(async () => {
      throw Object.assign(new Error(name), { name });
    });
    browserWith({ getUserMedia }, permission);
    const camera = webCameraAccess.createController(
      { name: '', lensDirection: 'back', sensorOrientation: 0 },
      'high',
      { enableAudio: false },
    );
    const failure = await camera.initialize().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CameraError);
    expect((failure as CameraError).kind).toBe(kind);
    // The environment-facing camera at 1280 × 720, no sound.
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  });
});

describe('a page the browser gives no camera', () => {
  it.each([
    ['not a secure context (plain http from another machine)', false, 'insecureContext'],
    ['a browser without camera access', true, 'cameraFailed'],
  ] as const)('%s: a camera error of kind %s', async (_case, secure, kind) => {
    browserWith(undefined as unknown as MediaDevices);
    Object.defineProperty(globalThis, 'isSecureContext', { value: secure, configurable: true });
    try {
      const camera = webCameraAccess.createController(
        { name: '', lensDirection: 'back', sensorOrientation: 0 },
        'high',
        { enableAudio: false },
      );
      const failure = await camera.initialize().catch((error: unknown) => error);
      expect((failure as CameraError).kind).toBe(kind);
    } finally {
      Object.defineProperty(globalThis, 'isSecureContext', { value: true, configurable: true });
    }
  });
});

describe('the web recognizer reads 4-byte pixels only', () => {
  const image = (format: number, bytes: number) =>
    buildRecognizerImage(
      { format, width: 2, height: 1, planes: [{ bytes: new Uint8Array(bytes), bytesPerRow: bytes }] },
      0,
      ['all'],
      'x',
    );

  it('wraps the pixels without copying them again', () => {
    const request = image(imageFormats.bgra8888, 8);
    const pixels = pixelsOf(request);
    expect([pixels.width, pixels.height, pixels.data.length]).toEqual([2, 1, 8]);
    expect(pixels.data.buffer).toBe(request.imageData.bytes.buffer);
  });

  it.each([
    ['another pixel format', imageFormats.nv21, 8],
    ['too few bytes', imageFormats.bgra8888, 4],
  ])('refuses %s', (_case, format, bytes) => {
    expect(() => pixelsOf(image(format, bytes))).toThrow('4-byte pixels');
  });
});

describe('second looks at a picture that gave no code', () => {
  const read = readBarcodes as jest.Mock;
  const image = buildRecognizerImage(
    {
      format: imageFormats.bgra8888,
      width: 2,
      height: 1,
      planes: [{ bytes: new Uint8Array(8), bytesPerRow: 8 }],
    },
    0,
    ['all'],
    'x',
  );
  const code = (text: string) => [{ isValid: true, text }];
  const look = (name: string, cost = 0): SecondLook & { cost: number } => ({
    name,
    cost,
    picture: (p) => ({ ...p, width: p.width + name.length }),
    options: { ...fastReaderOptions, tryRotate: false },
  });
  let clock = 0;
  beforeEach(() => {
    read.mockReset();
    clock = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());

  /** Each reading answers in turn and takes the time its look says. */
  function answers(looks: (SecondLook & { cost: number })[], ...results: unknown[][]) {
    let call = 0;
    read.mockImplementation(async () => {
      clock += call === 0 ? 15 : looks[call - 1].cost;
      return results[call++] ?? [];
    });
  }

  it('takes none when the first look reads a code', async () => {
    const looks = [look('a')];
    answers(looks, code('M4PAB7123456'));
    expect(await readCodes(image, fastReaderOptions, looks)).toEqual([{ rawValue: 'M4PAB7123456' }]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('takes them in order and stops at the first that reads a code', async () => {
    const looks = [look('a'), look('bb'), look('ccc')];
    answers(looks, [], [], code('K52XY1654321'));
    expect(await readCodes(image, fastReaderOptions, looks)).toEqual([{ rawValue: 'K52XY1654321' }]);
    expect(read.mock.calls.map(([pixels]) => pixels.width)).toEqual([2, 3, 4]);
    expect(read.mock.calls[1][1]).toMatchObject({ tryRotate: false });
  });

  it('skips a look whose last reading would not fit in the frame time, and finds nothing on a bare deck', async () => {
    const looks = [look('slow', 50), look('quick', 10)];
    answers(looks);
    expect(await readCodes(image, fastReaderOptions, looks, 60)).toEqual([]);
    // The first frame knows no costs: the slow look runs (15 + 50 ms), then the time is up.
    expect(read.mock.calls.map(([pixels]) => pixels.width)).toEqual([2, 6]);
    read.mockClear();
    answers([looks[1]]);
    await readCodes(image, fastReaderOptions, looks, 60);
    // Now the slow one is known not to fit after the first look; the quick one does.
    expect(read.mock.calls.map(([pixels]) => pixels.width)).toEqual([2, 7]);
  });
});
