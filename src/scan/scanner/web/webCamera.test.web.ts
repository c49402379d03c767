/*
 * Checks the browser side of the scanner without a camera or a real barcode reader: how camera
 * failures are sorted, how pixels are wrapped, which looks a frame gets, and when frames are
 * offered and read. The browser's media objects are replaced on `navigator`, and zxing's reader by
 * a mock that answers from a list. Two clocks are faked: `performance.now` for the time looks
 * take, jest's fake timers for the stream. The looks remember earlier frames, so within a test the
 * order of the frames is part of what is tested.
 */
import { systemClock } from '../../../base/clock';
import { BarcodeStreamDetector } from '../BarcodeStreamDetector';
import { CameraError, type CameraFrame } from '../ports';
import { buildRecognizerImage, imageFormats } from '../recognizerImage';
import { FALLBACK_OFFER_MS, webCameraAccess, WebCameraController } from './webCameraAccess';
import { readBarcodes } from 'zxing-wasm/reader';

import type { LookTally, SecondLook } from './zxingLooks';
import { fastReaderOptions, fullLook, pixelsOf, readCodes } from './zxingLooks';

// Jest lifts this call above the imports, so `zxingLooks` too gets the mocked reader and no wasm
// is loaded.
jest.mock('zxing-wasm/reader', () => ({
  prepareZXingModule: jest.fn(async () => ({})),
  readBarcodes: jest.fn(),
}));

const devices = (list: Partial<MediaDeviceInfo>[]) => list as MediaDeviceInfo[];

/**
 * Both properties are configurable so that the next test can define them again; nothing puts the
 * old ones back, so a test that needs a camera calls this first. With no `permission` the state is
 * undefined, which counts as neither denied nor granted.
 */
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

  // The microphone is dropped by its kind. "facing back" is matched by "back", and a label that
  // matches neither pattern, such as "USB Webcam", becomes external.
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

  // The first two rows throw the same error name, so only the permission state tells a refusal
  // that may be asked again from one for good. The other rows are sorted by name alone.
  it.each([
    ['refused, the browser may ask again', 'NotAllowedError', 'prompt', 'accessRefused'],
    ['blocked for this site', 'NotAllowedError', 'denied', 'accessRefusedForGood'],
    ['no camera there', 'NotFoundError', 'prompt', 'noCamera'],
    ['in use by another program', 'NotReadableError', 'granted', 'cameraFailed'],
  ] as const)('%s (%s, permission %s): a camera error of kind %s', async (_case, name, permission, kind) => {
    // The controller goes by the error's `name`. A plain `Error` is named "Error" and would end as
    // `cameraFailed` in every row.
    const getUserMedia = jest.fn(async () => {
      throw Object.assign(new Error(name), { name });
    });
    browserWith({ getUserMedia }, permission);
    const camera = webCameraAccess.createController(
      { name: '', lensDirection: 'back', sensorOrientation: 0 },
      'high',
      { enableAudio: false },
    );
    // The rejection is turned into a value to look at. Should the camera open after all, `failure`
    // is undefined and the next check fails.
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
      // The flag belongs to the whole test environment, so it is set back even when an expectation
      // throws.
      Object.defineProperty(globalThis, 'isSecureContext', { value: true, configurable: true });
    }
  });
});

describe('the web recognizer reads 4-byte pixels only', () => {
  // A picture of 2 × 1 pixels needs 2 × 1 × 4 = 8 bytes; `bytes` says how many it gets, all in one
  // row.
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

  // Each row breaks one rule only: the first has its 8 bytes in the wrong format, the second the
  // right format with 4 bytes of the 8.
  it.each([
    ['another pixel format', imageFormats.nv21, 8],
    ['too few bytes', imageFormats.bgra8888, 4],
  ])('refuses %s', (_case, format, bytes) => {
    expect(() => pixelsOf(image(format, bytes))).toThrow('4-byte pixels');
  });
});

describe('second looks at a picture that gave no code', () => {
  const read = readBarcodes as jest.Mock;
  /**
   * 64 × 4 pixels, bars 2 pixels wide across it (or across its left `barsTo` pixels), `dark` grey on
   * white (or a plain grey).
   */
  const pictureOf = (bars: boolean, dark = 96, barsTo = 64) => {
    const bytes = new Uint8Array(64 * 4 * 4).fill(255);
    for (let i = 0; i < 64 * 4; i += 1) {
      // `i % 64` is the pixel's column: columns 0 and 1 of every four are dark, 2 and 3 stay
      // white, which makes 16 bars across the full width. The fill stops before the fourth byte,
      // so alpha stays 255. Without bars every pixel is filled.
      if (!bars || (i % 64 < barsTo && (i % 64) % 4 < 2)) bytes.fill(dark, i * 4, i * 4 + 3);
    }
    return buildRecognizerImage(
      { format: imageFormats.bgra8888, width: 64, height: 4, planes: [{ bytes, bytesPerRow: 256 }] },
      0,
      ['all'],
      'x',
    );
  };
  const image = pictureOf(true);
  /** A full look of one read, as the looks below are counted. */
  const oneRead = [fastReaderOptions];
  const code = (text: string) => [{ isValid: true, text }];
  const look = (name: string, cost = 0): SecondLook & { cost: number } => ({
    name,
    cost,
    // The width carries the look's identity to the mocked reader: 'a' arrives as width 1, 'bb' as
    // 2, while the full look keeps the picture's 64. Looks used together therefore need names of
    // different lengths.
    picture: (p) => ({ ...p, width: name.length }),
    options: { ...fastReaderOptions, tryRotate: false },
  });
  let clock = 0;
  beforeEach(() => {
    read.mockReset();
    clock = 0;
    // Time stands still except where a reading adds its cost to `clock`, so the time sums below
    // are exact.
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());

  /** Each reading answers in turn and takes the time of its look (the first look: 15 ms). */
  function answers(looks: (SecondLook & { cost: number })[], ...results: unknown[][]) {
    let call = 0;
    read.mockImplementation(async (pixels: { width: number }) => {
      // No look has a name 64 long, so the full look finds none and takes the 15 ms. A look's cost
      // of 0 is kept, since `??` replaces only a missing value.
      clock += looks.find((l) => l.name.length === pixels.width)?.cost ?? 15;
      // Readings past the end of `results` find nothing, so `answers(looks)` alone means that no
      // reading gives a code.
      return results[call++] ?? [];
    });
  }

  it('takes none when the first look reads a code', async () => {
    const looks = [look('a')];
    answers(looks, code('M4PAB7123456'));
    expect(await readCodes(image, oneRead, looks)).toMatchObject([{ rawValue: 'M4PAB7123456' }]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The fourth reading, by 'ccc', gives the code, so 'dddd' is never tried. The second call's
  // options show that a look reads with its own, not with those of the full look.
  it('takes them in order and stops at the first that reads a code', async () => {
    const looks = [look('a'), look('bb'), look('ccc'), look('dddd')];
    answers(looks, [], [], [], code('K52XY1654321'));
    expect(await readCodes(image, oneRead, looks)).toMatchObject([{ rawValue: 'K52XY1654321' }]);
    expect(read.mock.calls.map(([pixels]) => pixels.width)).toEqual([64, 1, 2, 3]);
    expect(read.mock.calls[1][1]).toMatchObject({ tryRotate: false });
  });

  it('takes a look only when its last reading fits in the frame time, the one left out first next', async () => {
    const looks = [look('slow', 35), look('quick', 10)];
    let frames = 0;
    const frame = async () => {
      read.mockClear();
      answers(looks);
      // The scene changes from frame to frame (the label comes nearer, say).
      frames += 1;
      // Odd frames are drawn at 96 and even ones at 40, so none counts as the scene before it; at
      // a still scene the looks would be left out for that reason and not for time.
      const picture = pictureOf(true, frames % 2 ? 96 : 40);
      expect(await readCodes(picture, oneRead, looks, 60)).toEqual([]);
      return read.mock.calls.map(([pixels]) => pixels.width);
    };
    // A look not taken yet is guessed at the first look's 15 ms, with a fifth to spare: the slow
    // one runs (15 + 35 ms), the quick one then has no time.
    expect(await frame()).toEqual([64, 4]);
    // So the quick one comes first; after it, the slow one (35 ms) has no time, and so on.
    expect(await frame()).toEqual([64, 5]);
    // Now both costs are known. The slow one comes first: 15 + 35 × 1.2 = 57 ms fits in 60. After
    // it the clock is at 50, and 50 + 10 × 1.2 = 62 does not fit.
    expect(await frame()).toEqual([64, 4]);
    expect(await frame()).toEqual([64, 5]);
  });

  it('at a scene that stays the same, takes none once each has been taken and read nothing', async () => {
    const looks = [look('a', 10), look('bb', 10)];
    const tally: LookTally = { taken: 0, skipped: 0 };
    const widths = async (picture: ReturnType<typeof pictureOf>) => {
      read.mockClear();
      answers(looks);
      await readCodes(picture, oneRead, looks, 60, tally);
      return read.mock.calls.map(([pixels]) => pixels.width);
    };
    expect(await widths(image)).toEqual([64, 1, 2]);
    // The same busy deck, give or take a little sensor noise: the full look at every third frame.
    const noisy = pictureOf(true);
    // Byte 5 lies in the second pixel, a dark one: one colour value goes from 96 to 99, which
    // still counts as the same scene.
    noisy.imageData.bytes[5] = 99;
    expect(await widths(noisy)).toEqual([]);
    expect(await widths(image)).toEqual([]);
    expect(await widths(noisy)).toEqual([64]);
    // The two looks taken are those of the first frame. The three frames after it are still
    // scenes, and two of them went without even the full look. Looks left out for stillness are
    // not counted as `skipped`.
    expect(tally).toEqual({ taken: 2, skipped: 0, stillScenes: 3, fullLooksLeftOut: 2 });
    // Another scene: every look again.
    expect(await widths(pictureOf(true, 40))).toEqual([64, 1, 2]);
    // This picture was already done with at the start of the test, but the one at 40 came between:
    // a scene is compared with the latest one, not with all seen before.
    expect(await widths(pictureOf(true, 96))).toEqual([64, 1, 2]);
  });

  // Each frame takes three readings: the full look and 'a' find nothing, 'bb' reads the code. A
  // scene that gave a code is not done with, so even 'a' is tried again.
  it('at a scene whose label a second look reads, takes them again each frame', async () => {
    const looks = [look('a'), look('bb')];
    for (let n = 0; n < 3; n += 1) {
      read.mockClear();
      answers(looks, [], [], code('M4PAB7123456'));
      expect(await readCodes(image, oneRead, looks)).toMatchObject([{ rawValue: 'M4PAB7123456' }]);
      expect(read).toHaveBeenCalledTimes(3);
    }
  });

  it('takes none when the middle shows too few bars, and no look at all at a plain picture', async () => {
    const looks = [look('a')];
    answers(looks);
    // The bars end at column 32 and the right half is white: enough for the full look, too few for
    // a second one.
    expect(await readCodes(pictureOf(true, 96, 32), oneRead, looks)).toEqual([]);
    expect(read).toHaveBeenCalledTimes(1);
    read.mockClear();
    const tally: LookTally = { taken: 0, skipped: 0 };
    expect(await readCodes(pictureOf(false), oneRead, looks, 60, tally)).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(tally.nothingHere).toBe(1);
  });

  it.each([
    ['reads the linear codes only, when they give one', [code('M4PAB7123456')], ['AllLinear']],
    ['then the matrix codes, when they give none', [[], code('QR-TEXT')], ['AllLinear', 'AllMatrix']],
  ])('the full look %s', async (_case, results, asked) => {
    answers([], ...results);
    expect(await readCodes(pictureOf(true, 96, 32), fullLook, [])).toMatchObject([
      { rawValue: results[results.length - 1][0].text },
    ]);
    // Only the first format of each call is compared; the number of entries also shows that matrix
    // codes are not asked for once a linear one is read.
    expect(read.mock.calls.map(([, options]) => options.formats[0])).toEqual(asked);
  });

  it('reads every frame again once a still scene gives a code', async () => {
    const looks = [look('a')];
    const widths = async (...results: unknown[][]) => {
      read.mockClear();
      answers(looks, ...results);
      await readCodes(image, oneRead, looks);
      return read.mock.calls.map(([pixels]) => pixels.width);
    };
    expect(await widths()).toEqual([64, 1]);
    expect(await widths()).toEqual([]);
    expect(await widths()).toEqual([]);
    // The fourth frame's full look reads the label now held still; the next frames look again.
    expect(await widths(code('M4PAB7123456'))).toEqual([64]);
    // Had the code not ended the still scene, this fifth frame would be left out like the second
    // and third.
    expect(await widths(code('M4PAB7123456'))).toEqual([64]);
  });
});

describe('the web camera stream', () => {
  const reads: number[] = [];
  let started: number;
  /** A browser whose camera opens at once; its canvas records when a picture is read. */
  beforeEach(() => {
    // `queueMicrotask` stays real because the controller queues the next offer with it; faked,
    // that offer would not run at a plain `await`.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    reads.length = 0;
    // Taken after the timers are faked, so that `started` and the times in `reads` come from the
    // same clock.
    started = Date.now();
    browserWith({ getUserMedia: async () => ({ getTracks: () => [] }) as unknown as MediaStream });
    // It has to give a promise: `initialize` waits for it and `showIn` calls `catch` on it.
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    jest.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(4);
    jest.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(2);
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => reads.push(Date.now() - started),
      getImageData: (_x: number, _y: number, w: number, h: number) => ({
        data: new Uint8ClampedArray(w * h * 4),
      }),
    } as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function openCamera() {
    const camera = webCameraAccess.createController(
      { name: '', lensDirection: 'back', sensorOrientation: 0 },
      'high',
      { enableAudio: false },
    );
    await camera.initialize();
    return camera;
  }

  it('offers a frame at once, the next as soon as the last is read, and one a while when none is', async () => {
    const camera = await openCamera();
    const frames: CameraFrame[] = [];
    await camera.startImageStream((frame) => frames.push(frame));
    expect(frames).toHaveLength(1);
    // Unread, the frame is followed by another only after the fallback time, not per camera frame.
    jest.advanceTimersByTime(FALLBACK_OFFER_MS - 1);
    expect(frames).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(frames).toHaveLength(2);
    // Reading it offers the next one straight after, with the picture of that moment.
    expect(frames[1].planes[0].bytes).toHaveLength(4 * 2 * 4);
    // Reading `planes` queued the next offer as a microtask; one turn of the queue lets it run,
    // with no timer moved.
    await Promise.resolve();
    expect(frames).toHaveLength(3);
    await camera.stopImageStream();
    // A frame offered before the stop can still be read after it. The 5000 ms below would hold
    // twenty fallback offers if the timer still ran.
    expect(frames[2].planes).toHaveLength(1);
    jest.advanceTimersByTime(5000);
    expect(frames).toHaveLength(3);
  });

  it('offers nothing while the page is hidden', async () => {
    const camera = await openCamera();
    const visibility = jest.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const frames: CameraFrame[] = [];
    await camera.startImageStream((frame) => frames.push(frame));
    jest.advanceTimersByTime(2000);
    expect(frames).toHaveLength(0);
    visibility.mockReturnValue('visible');
    // No frame was offered while hidden, so no read can call for the next one; the timer, which
    // ran on all along, starts the stream again at its next tick.
    jest.advanceTimersByTime(FALLBACK_OFFER_MS);
    expect(frames).toHaveLength(1);
    await camera.dispose();
  });

  it('under the one-second throttle, reads once a second, each window opening as the last closes', async () => {
    const camera = await openCamera();
    const recognized: number[] = [];
    const detector = new BarcodeStreamDetector(camera, () => {}, {
      recognizers: {
        // Notes the time at which the recognizer is asked, then answers with no barcodes.
        create: () => ({ processImage: async () => (recognized.push(Date.now() - started), []) }),
      },
      intervalMs: 1000,
      clock: systemClock,
    });
    // Forty steps of 100 ms make 4000 ms, and promises settle along the way, so each read and its
    // recognition finish before the next window.
    for (let n = 0; n < 40; n += 1) await jest.advanceTimersByTimeAsync(100);
    // A label coming into view waits at most one window for its read: 1 s, not 1 s and a tick.
    expect(reads).toEqual([1000, 2000, 3000, 4000]);
    expect(recognized).toEqual(reads);
    await detector.stop();
    // Three more windows would fit in this time, so an unchanged count shows that the detector has
    // stopped.
    await jest.advanceTimersByTimeAsync(3000);
    expect(reads).toHaveLength(4);
  });

  it('shows the picture in the very video frames are read from, which goes on playing without it', async () => {
    const camera = (await openCamera()) as WebCameraController;
    const play = HTMLMediaElement.prototype.play as jest.Mock;
    const box = document.createElement('div');
    const hide = camera.showIn(box);
    const video = box.querySelector('video[data-testid="camera-preview"]') as HTMLVideoElement;
    expect(video).not.toBeNull();
    expect(video.style.objectFit).toBe('cover');
    // Opening and showing the camera have each called `play`; cleared, the count below is that of
    // `hide` alone.
    play.mockClear();
    hide();
    expect(box.childElementCount).toBe(0);
    expect(play).toHaveBeenCalledTimes(1);
    // Once shown again and the camera closed, the video leaves the page with it.
    camera.showIn(box);
    // The second `hide` is not called here: `dispose` itself takes the video out of the box.
    await camera.dispose();
    expect(box.childElementCount).toBe(0);
  });
});
