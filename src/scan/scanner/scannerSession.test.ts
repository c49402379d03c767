/*
 * Drives a CameraScannerSession against fake cameras and a fake recognizer, and checks which
 * camera opens, what the view is told when none does, and what lifecycle changes and removal do.
 * Each test sets how opening will end through `openWith`, calls `begin()`, then sends lifecycle
 * states or failures. `cameras.controllers` gains an entry with each attempt to open, so its
 * length shows whether a retry happened. `session.controller`, `problem`, `cameraUsable` and
 * `startSettled` together show where a start ended.
 */
import {
  backCamera,
  FakeCameras,
  FakeRecognizer,
  frame,
  frontCamera,
  settle,
} from '../../../test/fakeCamera';
import { systemClock } from '../../base/clock';
import type { CameraDescription } from './ports';
import { CameraScannerSession } from './scannerSession';

// The scan interval runs on systemClock, so under fake timers a test closes the 1000 ms window by
// advancing time instead of waiting for it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `setup` runs before the session exists, so a camera list or an `openWith` set there already
 * holds for the first start. A test that changes the fakes later affects later attempts only.
 */
function makeSession(setup: (cameras: FakeCameras) => void = () => {}) {
  const cameras = new FakeCameras();
  setup(cameras);
  const recognizer = new FakeRecognizer();
  const onCode = jest.fn();
  const changes = jest.fn();
  const session = new CameraScannerSession(
    { lensDirection: 'back', resolutionPreset: 'high', formats: ['all'], scanIntervalMs: 1000, onCode },
    { access: cameras.access, recognizers: recognizer.factory, clock: systemClock },
  );
  // Subscribed before any `begin()`, so `changes` also hears what the first start publishes.
  session.subscribe(changes);
  return { cameras, recognizer, onCode, changes, session };
}

describe('camera scanner start', () => {
  it('opens the back camera with the preset and no audio, then streams to a new processor', async () => {
    const { cameras, session, changes } = makeSession();
    await session.begin();
    expect(cameras.controllers).toHaveLength(1);
    expect(cameras.last.description).toBe(backCamera);
    expect(cameras.last.options).toEqual({ preset: 'high', enableAudio: false });
    expect(session.controller).toBe(cameras.last);
    expect(session.processor?.controller).toBe(cameras.last);
    expect(cameras.last.isStreamingImages).toBe(true);
    expect(session.startSettled).toBe(true);
    expect(changes).toHaveBeenCalled();
  });

  // Neither back nor front, so it can match only through the fallback to the first listed camera.
  const usbCamera: CameraDescription = { name: 'usb', lensDirection: 'external', sensorOrientation: 0 };
  // The session takes the first camera whose lens direction is the configured 'back', wherever it
  // stands in the list, and otherwise entry 0. For [usbCamera, frontCamera] no entry matches, so
  // usbCamera opens although a front camera is there too.
  it.each([
    ['the back camera listed after the front one', [frontCamera, backCamera], backCamera],
    ['the back camera listed last', [frontCamera, usbCamera, backCamera], backCamera],
    ['the only camera of a front-only device', [frontCamera], frontCamera],
    ['the first listed where none is a back camera', [usbCamera, frontCamera], usbCamera],
  ])('opens %s', async (_case, list, expected) => {
    const { cameras, session } = makeSession((c) => (c.cameras = list));
    await session.begin();
    expect(cameras.controllers).toHaveLength(1);
    expect(cameras.last.description).toBe(expected);
    expect(session.controller).toBe(cameras.last);
  });

  // A camera error counts as a settled start with an unusable camera. On resume that rules out the
  // plain restart, which needs `cameraUsable`. The two refusals go on to ask whether access is
  // granted by now, and stop because it is not; the other three kinds are not even asked about.
  it.each([
    ['refused, askable', 'accessRefused', 'refused'],
    ['refused for good', 'accessRefusedForGood', 'refusedForGood'],
    ['a broken camera', 'cameraFailed', 'failed'],
    ['no camera the browser offers', 'noCamera', 'noCamera'],
    ['a page the browser gives no camera (not a secure context)', 'insecureContext', 'insecure'],
  ] as const)(
    'a camera error (%s) releases the camera and is not retried on resume',
    async (_c, kind, problem) => {
      const { cameras, session } = makeSession((c) => (c.openWith = kind));
      await session.begin();
      expect(cameras.last.disposed).toBe(true);
      expect(session.controller).toBeUndefined();
      expect(session.cameraUsable).toBe(false);
      expect(session.startSettled).toBe(true);
      expect(session.problem).toBe(problem);
      await session.lifecycle('inactive');
      await session.lifecycle('resumed');
      await settle();
      expect(cameras.controllers).toHaveLength(1);
      expect(session.controller).toBeUndefined();
    },
  );

  // Both ways leave `startSettled` false, which is what blocks a restart on resume. An empty list
  // returns early with 'noCamera'; an error that is no camera error is thrown on out of `start()`
  // and swallowed by `runStart()`, so no problem is set.
  it.each([
    ['no camera at all', (c: FakeCameras) => (c.cameras = []), 'noCamera'],
    ['another error', (c: FakeCameras) => (c.openWith = 'other'), undefined],
  ])('%s ends the start for good: start not settled, no retry', async (_c, setup, problem) => {
    const { cameras, session } = makeSession(setup);
    await session.begin();
    expect(session.startSettled).toBe(false);
    expect(session.problem).toBe(problem);
    expect(session.controller).toBeUndefined();
    // The count differs by case: 0 with no camera to create a controller for, 1 where the
    // controller was created and then failed. The resume must add nothing to either.
    const opened = cameras.controllers.length;
    await session.lifecycle('resumed');
    expect(cameras.controllers).toHaveLength(opened);
  });

  it.each([
    ['access taken away', 'accessRefusedForGood', 'refusedForGood'],
    ['a broken camera', 'cameraFailed', 'failed'],
  ] as const)(
    'a failure after opening (%s) is a camera error like one while opening',
    async (_c, kind, problem) => {
      const { cameras, session, recognizer, onCode } = makeSession();
      await session.begin();
      const camera = cameras.last;
      // Not awaited, because giving the camera up happens synchronously inside the call. The
      // resume then opens the second camera, which leaves one earlier and one shown camera to tell
      // apart.
      session.lifecycle('inactive');
      await session.lifecycle('resumed');
      const earlier = camera;
      const opened = cameras.last;
      // Two guards keep this failure out: `letGo` ended the listening when the camera was given
      // up, and `failed()` ignores a controller that is not the one shown.
      earlier.failLater('cameraFailed'); // a camera given up earlier is no longer heard
      expect(session.controller).toBe(opened);

      // Handled synchronously, so the checks follow without a wait: the camera is released, the
      // processor stopped and dropped, and the error mapped to a problem as in a failed opening.
      opened.failLater(kind);
      expect(opened.disposed).toBe(true);
      expect(session.controller).toBeUndefined();
      expect([session.cameraUsable, session.problem, session.startSettled]).toEqual([false, problem, true]);
      // A readable code arriving from the failed camera must go nowhere. A full scan interval
      // passes, so a processor still running would have had its chance to report it.
      recognizer.answer = [{ rawValue: 'M4PAB7123456' }];
      opened.deliver(frame(1));
      jest.advanceTimersByTime(1000);
      await settle();
      expect(onCode).not.toHaveBeenCalled();
      session.lifecycle('inactive');
      await session.lifecycle('resumed');
      // Still the two cameras from before: 'failed' matches no branch on resume, and
      // 'refusedForGood' asks for access that has not been granted.
      expect(cameras.controllers).toHaveLength(2);
    },
  );

  it('asks again after an askable refusal, and opens the camera when allowed', async () => {
    const { cameras, session } = makeSession((c) => (c.openWith = 'accessRefused'));
    await session.begin();
    cameras.openWith = 'open';
    // Works only while the problem is 'refused' and the start has settled. It clears the problem
    // and marks the camera usable before starting anew, so a success leaves no old notice behind.
    await session.askAgain();
    expect(cameras.controllers).toHaveLength(2);
    expect(session.controller).toBe(cameras.last);
    expect(session.problem).toBeUndefined();
  });

  it('opens the camera on resume once access was granted in the settings meanwhile', async () => {
    const { cameras, session } = makeSession((c) => (c.openWith = 'accessRefusedForGood'));
    await session.begin();
    await session.askAgain(); // refused for good: only the settings help
    expect(cameras.controllers).toHaveLength(1);
    cameras.openWith = 'open';
    // Both settings are needed: `granted` gets the resume past its access check, and `openWith`
    // lets the new controller open once it is there.
    cameras.granted = true;
    await session.lifecycle('inactive');
    await session.lifecycle('resumed');
    expect(cameras.controllers).toHaveLength(2);
    expect(session.controller).toBe(cameras.last);
  });
});

describe('camera scanner lifecycle', () => {
  it('ignores lifecycle changes before the first start', async () => {
    const { cameras, session } = makeSession();
    await session.lifecycle('resumed');
    await session.lifecycle('inactive');
    expect(cameras.controllers).toHaveLength(0);
  });

  it('inactive gives the camera up; resumed opens a new camera and processor and stops the old one', async () => {
    const { cameras, session, recognizer, onCode } = makeSession();
    await session.begin();
    const first = cameras.last;
    const firstProcessor = session.processor;
    // Held on to and spied on now, because the session drops its reference to this processor when
    // the next start replaces it.
    const stop = jest.spyOn(firstProcessor!, 'stop');

    await session.lifecycle('inactive');
    expect(first.disposed).toBe(true);
    expect(session.controller).toBeUndefined();
    expect(session.processor).toBe(firstProcessor); // left until the next start
    expect(stop).not.toHaveBeenCalled();

    await session.lifecycle('resumed');
    expect(cameras.controllers).toHaveLength(2);
    expect(session.controller).toBe(cameras.last);
    expect(session.processor).not.toBe(firstProcessor);
    // Stopped by the start that replaces it, not by the inactivity. A second call would mean that
    // both steps stop it.
    expect(stop).toHaveBeenCalledTimes(1);

    // Follows one frame through the new pair: the camera delivers it, the interval closes after
    // 1000 ms, the recognizer answers, and `onCode` gets the code with the new processor as its
    // third argument.
    recognizer.answer = [{ rawValue: 'M4PAB7123456' }];
    cameras.last.deliver(frame(1));
    jest.advanceTimersByTime(1000);
    await settle();
    expect(onCode).toHaveBeenCalledWith('M4PAB7123456', expect.anything(), session.processor);
  });

  // Only 'inactive' and 'resumed' have a branch in `lifecycle()`; these three fall through, so the
  // camera stays open.
  it.each(['paused', 'hidden', 'detached'] as const)('%s changes nothing', async (state) => {
    const { cameras, session } = makeSession();
    await session.begin();
    await session.lifecycle(state);
    expect(session.controller).toBe(cameras.last);
    expect(cameras.last.disposed).toBe(false);
  });

  it('inactive while the camera opens changes nothing: the start completes and shows the camera', async () => {
    const { cameras, session } = makeSession((c) => (c.openWith = 'hold'));
    const start = session.begin();
    // 'hold' keeps `initialize()` pending until `open()` is called. The camera list is awaited
    // first, so without this wait there would be no controller yet for `cameras.last` to give.
    await settle();
    // The session sets `controller` only after opening succeeds, so an inactivity during the
    // opening finds nothing to give up.
    await session.lifecycle('inactive');
    cameras.last.open();
    await start;
    expect(session.controller).toBe(cameras.last);
    expect(cameras.last.disposed).toBe(false);
  });

  it('resumed while a start settles, or while running, opens nothing more', async () => {
    const { cameras, session } = makeSession((c) => (c.openWith = 'hold'));
    const start = session.begin();
    await settle();
    // Two different conditions hold a second camera back: here `startSettled` is still false, and
    // after the start it is the shown controller.
    await session.lifecycle('resumed');
    cameras.last.open();
    await start;
    await session.lifecycle('resumed');
    expect(cameras.controllers).toHaveLength(1);
  });
});

describe('camera scanner removal', () => {
  it('stops the processor, releases the camera and never opens again', async () => {
    const { cameras, session } = makeSession();
    await session.begin();
    const controller = cameras.last;
    session.remove();
    // `remove()` does not wait for the processor to stop, so the end of the image stream shows
    // only after pending promises have run.
    await settle();
    expect(controller.disposed).toBe(true);
    expect(controller.isStreamingImages).toBe(false);
    await session.lifecycle('inactive');
    await session.lifecycle('resumed');
    expect(cameras.controllers).toHaveLength(1);
  });

  it('starts once however often it is begun, and not at all once removed', async () => {
    const { cameras, session } = makeSession();
    // `start()` sets `startBegun` before its first await, so the second call in the same turn
    // already finds it set and returns.
    await Promise.all([session.begin(), session.begin()]);
    await session.begin();
    expect(cameras.controllers).toHaveLength(1);

    const removed = makeSession();
    removed.session.remove();
    await removed.session.begin();
    expect(removed.cameras.controllers).toHaveLength(0);
  });

  it('opens no camera when the list of cameras comes after the removal', async () => {
    const { cameras, session } = makeSession();
    const start = session.begin();
    // The start is waiting for the camera list here. It looks at `removed` again after that wait,
    // before any controller is created.
    session.remove();
    await start;
    expect(cameras.controllers).toHaveLength(0);
  });

  it('opens no camera when access is found granted after the removal', async () => {
    const { cameras, session } = makeSession((c) => (c.openWith = 'accessRefusedForGood'));
    await session.begin();
    cameras.openWith = 'open';
    cameras.granted = true;
    const resumed = session.lifecycle('resumed');
    // Falls between the access question and its answer. Access does come back granted, but
    // `removed` is checked after the wait, so the one controller is still the refused first one.
    session.remove();
    await resumed;
    await settle();
    expect(cameras.controllers).toHaveLength(1);
  });

  it('releases at once a camera that finishes opening after the removal', async () => {
    const { cameras, session, changes } = makeSession((c) => (c.openWith = 'hold'));
    const start = session.begin();
    await settle();
    session.remove();
    // Drops the calls counted so far, so the last check speaks only of what is published after the
    // removal.
    changes.mockClear();
    cameras.last.open();
    await start;
    // The late camera is released before it is ever assigned, which is why neither a controller
    // nor a processor appears.
    expect(cameras.last.disposed).toBe(true);
    expect(session.controller).toBeUndefined();
    expect(session.processor).toBeUndefined();
    expect(changes).not.toHaveBeenCalled();
  });
});
