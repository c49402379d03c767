/*
 * Plays a fake camera and a fake recognizer around the detector and follows a frame through
 * throttle and recognition to the callback. `openDetector` builds a running detector, and `run`
 * delivers frames while moving the fake clock, so a test sets the recognizer's answer first and
 * counts images and reports afterwards. The later tests call `buildRecognizerImage` directly and
 * check the formats, rotation and bytes it hands over.
 */
import { backCamera, FakeCameras, FakeRecognizer, frame, settle } from '../../../test/fakeCamera';
import { flush } from '../../../test/flush';
import { BarcodeStreamDetector } from './BarcodeStreamDetector';
import { systemClock } from '../../base/clock';
import { buildRecognizerImage } from './recognizerImage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The camera is initialized before the detector is built, because the constructor starts the
 * stream at once. No `formats` are passed, so the detector falls back to `['all']`.
 */
async function openDetector(camera = backCamera) {
  const cameras = new FakeCameras();
  const controller = cameras.access.createController(camera, 'high', { enableAudio: false });
  await controller.initialize();
  const recognizer = new FakeRecognizer();
  const onCode = jest.fn();
  const detector = new BarcodeStreamDetector(controller, onCode, {
    recognizers: recognizer.factory,
    intervalMs: 1000,
    clock: systemClock,
  });
  return { controller: cameras.last, recognizer, onCode, detector };
}

/** The camera delivers frames at 30 a second for `seconds`, each recognition let finish. */
async function run(
  controller: { deliver: (f: ReturnType<typeof frame>) => void },
  seconds: number,
  from = 0,
) {
  // Each step moves the clock a thirtieth of a second, so 30 frames fill one 1000 ms throttle
  // window.
  for (let n = 0; n < seconds * 30; n += 1) {
    controller.deliver(frame(from + n));
    jest.advanceTimersByTime(1000 / 30);
    // Every recognition due has completed, however many turns it takes.
    await flush();
  }
}

describe('BarcodeStreamDetector', () => {
  it('starts the frame stream and reports a code held in view about once a second', async () => {
    const { controller, recognizer, onCode, detector } = await openDetector();
    expect(controller.streamStarts).toBe(1);
    expect(recognizer.created).toEqual([{ formats: ['all'], id: detector.id }]);
    recognizer.answer = [{ rawValue: 'M4PAB7123456' }];
    await run(controller, 5);
    // The fifth window closes right at the end of the run, so four reports are as good as five.
    expect(onCode.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(onCode.mock.calls.length).toBeLessThanOrEqual(5);
    expect(recognizer.images.length).toBe(onCode.mock.calls.length);
    expect(onCode).toHaveBeenCalledWith('M4PAB7123456', { rawValue: 'M4PAB7123456' }, detector);
  });

  // No answer here has a `centre`, so `middleFirst` subtracts infinity from infinity, gets NaN,
  // counts it as equal and leaves A ahead of B. A null `rawValue` becomes undefined in
  // `readBarcodes`, and its barcode is still reported.
  it.each([
    ['several barcodes: the first only', [{ rawValue: 'A' }, { rawValue: 'B' }], [['A', { rawValue: 'A' }]]],
    ['a barcode without text: absent', [{ rawValue: null }], [[undefined, { rawValue: undefined }]]],
    ['no barcode: nothing', [], []],
  ])('%s', async (_case, answer, calls) => {
    const { controller, recognizer, onCode } = await openDetector();
    recognizer.answer = answer;
    await run(controller, 1);
    // Time passes without new frames, so a window still open after the run can close without a
    // second report.
    jest.advanceTimersByTime(1000);
    await settle();
    expect(onCode.mock.calls.map(([code, barcode]) => [code, barcode])).toEqual(calls);
  });

  it.each([
    ['a recognizer failure', () => new Error('recognizer down')],
    ['a malformed answer', () => ({ barcodes: 'none' })],
    ['a list of no barcodes', () => [null]],
    ['a list of bare texts', () => ['M4PAB7654321']],
    ['a failing callback', () => [{ rawValue: 'X' }]],
  ])('drops %s and processes the next frame', async (_case, firstAnswer) => {
    const { controller, recognizer, onCode } = await openDetector();
    let calls = 0;
    recognizer.answer = () => (++calls === 1 ? firstAnswer() : [{ rawValue: 'M4PAB7123456' }]);
    // The throw is armed for every row. Where the first answer is dropped before the callback, the
    // second frame's good code meets it instead; the mock records that call all the same.
    onCode.mockImplementationOnce(() => {
      throw new Error('callback failed');
    });
    await run(controller, 3);
    expect(recognizer.images.length).toBeGreaterThanOrEqual(2);
    expect(onCode).toHaveBeenLastCalledWith('M4PAB7123456', expect.anything(), expect.anything());
    // What was dropped reached the callback as nothing else: no code without a barcode behind it.
    expect(onCode.mock.calls.map(([code]) => code)).not.toContain(undefined);
  });

  it('fails a frame that arrives after the stream stopped, and reports nothing', async () => {
    const { detector, recognizer, onCode, controller } = await openDetector();
    recognizer.answer = [{ rawValue: 'A' }];
    await controller.stopImageStream();
    // Called directly, because the throttle's handler would swallow the rejection. `process`
    // checks the camera before building the image, so the recognizer gets nothing.
    await expect(detector.process(frame(1))).rejects.toThrow('Camera is not streaming images');
    expect(recognizer.images).toEqual([]);
    expect(onCode).not.toHaveBeenCalled();
  });

  it('reports nothing for a slow recognition overtaken by a stop', async () => {
    const { controller, recognizer, onCode, detector } = await openDetector();
    recognizer.answer = [{ rawValue: 'M4PAB7123456' }];
    recognizer.hold = true;
    // 1.1 seconds passes the end of the first window at 1000 ms but not of the second, so exactly
    // one recognition is pending at the stop.
    await run(controller, 1.1);
    expect(recognizer.images.length).toBe(1);
    await detector.stop();
    expect(controller.streamStops).toBe(1);
    recognizer.finish();
    // Every step of the recognition's completion, however many turns it takes.
    await flush();
    // `process` looks at `isStreamingImages` again after its await and returns before the
    // callback.
    expect(onCode).not.toHaveBeenCalled();
  });

  it('stops: closes its channel, stops the stream once, and drops the frame held and later ones', async () => {
    const { controller, recognizer, detector } = await openDetector();
    controller.deliver(frame(0)); // held in the throttle's open window
    await detector.stop();
    // The second call gets the promise kept in `stopping`, so the camera is not stopped again.
    await detector.stop();
    expect(controller.streamStops).toBe(1);
    // With the flag true `process` would accept a frame, so the empty image list below shows that
    // the closed channel and the cancelled throttle held both frames back.
    controller.isStreamingImages = true; // a camera that keeps delivering anyway
    controller.deliver(frame(1));
    jest.advanceTimersByTime(2000);
    await settle();
    expect(recognizer.images).toEqual([]);
  });

  it('does not start a stream that already runs', async () => {
    const cameras = new FakeCameras();
    const controller = cameras.access.createController(backCamera, 'high', { enableAudio: false });
    await controller.initialize();
    await controller.startImageStream(() => {});
    // The one start counted below is the test's own; the constructor sees `isStreamingImages` and
    // adds none.
    new BarcodeStreamDetector(controller, jest.fn(), {
      recognizers: new FakeRecognizer().factory,
      intervalMs: 1000,
      clock: systemClock,
    });
    expect(cameras.last.streamStarts).toBe(1);
  });
});

describe('the recognizer image', () => {
  it('carries formats, id and all planes once, in plane order', () => {
    // The first plane gives 4 x 2 = 8 bytes of 7 and the second 4 x 1 = 4 bytes of 107, joined to
    // 12.
    const image = buildRecognizerImage(frame(7), 90, ['all'], 'scanner-1');
    expect(image).toEqual({
      formats: [65535],
      id: 'scanner-1',
      imageData: {
        bytes: new Uint8Array([7, 7, 7, 7, 7, 7, 7, 7, 107, 107, 107, 107]),
        type: 'bytes',
        path: null,
        metadata: {
          width: 4,
          height: 2,
          rotation: 90,
          imageFormat: 17,
          planeData: [
            { bytesPerRow: 4, height: 2, width: 4 },
            { bytesPerRow: 4, height: 1, width: 2 },
          ],
        },
      },
    });
  });

  // Other angles become 0 instead of being wrapped: -90 gives 0, not 270.
  it.each([
    [0, 0],
    [90, 90],
    [180, 180],
    [270, 270],
    [45, 0],
    [360, 0],
    [-90, 0],
  ])('sensor orientation %i sends rotation %i', (orientation, rotation) => {
    expect(buildRecognizerImage(frame(1), orientation, ['all'], 'x').imageData.metadata.rotation).toBe(
      rotation,
    );
  });

  // The last two formats are not passed on and fall back to 17.
  it.each([
    [17, 17],
    [842094169, 842094169],
    [35, 35],
    [875704438, 875704438],
    [1111970369, 1111970369],
    [256, 17],
    [0, 17],
  ])('frame format %i sends imageFormat %i', (format, imageFormat) => {
    expect(buildRecognizerImage(frame(1, format), 0, ['all'], 'x').imageData.metadata.imageFormat).toBe(
      imageFormat,
    );
  });

  // A copy keeps the image unaffected by later writes to the camera's buffer. Two planes need a
  // new joined array even when the frame owns its bytes.
  it.each([
    ['a camera buffer of one plane: copied', false, 1, false],
    ['bytes of the frame alone, one plane: sent as they are', true, 1, true],
    ['bytes of the frame alone, two planes: concatenated', true, 2, false],
  ])('%s', (_case, ownsBytes, planeCount, same) => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const planes = Array.from({ length: planeCount }, () => ({ bytes, bytesPerRow: 4 }));
    const image = buildRecognizerImage(
      { format: 17, width: 4, height: 1, planes, ownsBytes },
      0,
      ['all'],
      'x',
    );
    expect(image.imageData.bytes).toEqual(
      new Uint8Array(Array.from({ length: planeCount }, () => [1, 2, 3, 4]).flat()),
    );
    // Equal contents would also pass for a copy; identity tells whether the array itself was
    // handed on.
    expect(image.imageData.bytes === bytes).toBe(same);
  });

  it('lists the code of each configured format', () => {
    expect(buildRecognizerImage(frame(1), 0, ['code128', 'qrCode'], 'x').formats).toEqual([1, 256]);
  });
});
