/*
 * Tests both ends of the recognizer worker's message exchange in one process, then the web
 * recognizer that chooses between worker and page. `workerOver` joins a real `answerPage` to a
 * `WorkerReader` through a fake port that clones messages and hands buffers over as a browser
 * would. The looks behind it are stubs, so a test decides what a read returns, when it fails, or
 * that it never ends. The last group loads the recognizer afresh for each setup and tells by the
 * text returned where a frame was read.
 */
import type { RecognizedBarcode, RecognizerImage } from '../ports';
import { imageFormats } from '../recognizerImage';
import {
  answerPage,
  readerPlace,
  workerAnswer,
  type FromRecognizerWorker,
  type WorkerLooks,
} from './recognizerWorkerMessages';
import { WorkerReader, type WorkerPort } from './workerReader';

// As postMessage clones a message, handing its transferred buffers over.
const { MessageChannel, receiveMessageOnPort } = jest.requireActual('node:worker_threads');
/**
 * Posting to one port and receiving synchronously from the other gives a real structured clone.
 * Transferred buffers are detached on the sending side, which the pixel handover test relies on.
 */
const wire = new MessageChannel();
afterAll(() => wire.port1.close());
const structuredClone = <T>(message: T, options?: { transfer: ArrayBuffer[] }): T => {
  wire.port1.postMessage(message, options?.transfer);
  return receiveMessageOnPort(wire.port2).message;
};

// Keeps the real WebAssembly module from loading. Jest hoists this call above the imports, so
// modules that import the reader get these stubs.
jest.mock('zxing-wasm/reader', () => ({
  prepareZXingModule: jest.fn(async () => ({})),
  readBarcodes: jest.fn(async () => []),
}));

/**
 * A 2 by 2 picture at 4 bytes a pixel, hence 8 bytes a row. Every byte holds `value`, so a stubbed
 * read can tell from the first byte which picture reached it.
 */
const image = (value = 1): RecognizerImage => ({
  formats: [0xffff],
  id: 'test',
  imageData: {
    bytes: new Uint8Array(2 * 2 * 4).fill(value),
    type: 'bytes',
    path: null,
    metadata: {
      width: 2,
      height: 2,
      rotation: 0,
      imageFormat: imageFormats.bgra8888,
      planeData: [{ bytesPerRow: 8, height: 2, width: 2 }],
    },
  },
});

type Listener = (event: { data?: unknown }) => void;

/**
 * A worker over `looks` as the browser runs one: messages cloned (and buffers handed over) as
 * postMessage does, delivered in a later task.
 */
function workerOver(looks: WorkerLooks) {
  const listeners: Record<string, Listener[]> = {};
  const emit = (type: string, event: { data?: unknown }) => listeners[type]?.forEach((l) => l(event));
  // Cloned when the timer fires and emitted in a later task, so the page's side never gets an
  // answer inside its own call.
  const answer = answerPage(looks, (message: FromRecognizerWorker) =>
    setTimeout(() => emit('message', { data: structuredClone(message) }), 0),
  );
  const port: WorkerPort & { terminated: boolean; emit: typeof emit } = {
    terminated: false,
    emit,
    postMessage(message, transfer) {
      // Cloned at once, not in the timer: the sender's buffer has to be gone as soon as
      // `postMessage` returns, while the worker sees the message later.
      const data = structuredClone(message, { transfer });
      setTimeout(() => answer(data), 0);
    },
    addEventListener(type, listener) {
      (listeners[type] ??= []).push(listener);
    },
    // Only records the call; tests read the flag to see that the reader gave the worker up.
    terminate() {
      port.terminated = true;
    },
  };
  return port;
}

const looksReading = (read: (image: RecognizerImage) => Promise<RecognizedBarcode[]>): WorkerLooks => ({
  prepareZxing: jest.fn(async () => ({})),
  readCodes: jest.fn(read),
});

describe('where frames are read', () => {
  // The worker is chosen only in the row with both a Worker class and a script address. A plain
  // object under `Worker` is not enough, since it could not be constructed.
  it.each([
    [{ Worker: class {}, workerUrl: '/w.js' }, 'worker'],
    [{ workerUrl: '/w.js' }, 'page'],
    [{ Worker: class {}, workerUrl: null }, 'page'],
    [{ Worker: class {}, workerUrl: '' }, 'page'],
    [{ Worker: {}, workerUrl: '/w.js' }, 'page'],
  ])('%o reads on the %s', (browser, place) => {
    expect(readerPlace(browser)).toBe(place);
  });
});

describe('the page and the recognizer worker', () => {
  it('starts zxing with the .wasm the page names, reads in the worker and hands the pixels over', async () => {
    const looks = looksReading(async (picture) => [
      { rawValue: `seen ${picture.imageData.bytes[0]}`, centre: { x: 1, y: 1 } },
    ]);
    const reader = new WorkerReader(workerOver(looks), 'http://127.0.0.1/zxing_reader.1234.wasm');
    await reader.ready;
    // A function cannot be cloned into a message, so what crosses is the address, and `locateFile`
    // appears on the worker's side. It gives the page's address whatever directory it is passed.
    const { locateFile } = (looks.prepareZxing as jest.Mock).mock.calls[0][0];
    expect(locateFile('zxing_reader.wasm', '/x/')).toBe('http://127.0.0.1/zxing_reader.1234.wasm');
    const first = image(7);
    const second = image(9);
    // Both reads are under way together, so the 7 and the 9 also show that each answer finds its
    // own caller.
    const answers = await Promise.all([reader.read(first), reader.read(second)]);
    expect(answers).toEqual([
      [{ rawValue: 'seen 7', centre: { x: 1, y: 1 } }],
      [{ rawValue: 'seen 9', centre: { x: 1, y: 1 } }],
    ]);
    // The page keeps no copy: the buffer went to the worker.
    expect(first.imageData.bytes.byteLength).toBe(0);
    expect(reader.failed).toBe(false);
  });

  it('fails the one read the worker could not make, and goes on', async () => {
    let n = 0;
    const reader = new WorkerReader(
      workerOver(
        looksReading(async () => {
          n += 1;
          // Only the first read throws. Its message has to cross back to reject that one promise,
          // while the reader stays usable for the second.
          if (n === 1) throw new Error('odd pixels');
          return [];
        }),
      ),
      '/z.wasm',
    );
    await expect(reader.read(image())).rejects.toThrow('odd pixels');
    await expect(reader.read(image())).resolves.toEqual([]);
    expect(reader.failed).toBe(false);
  });

  it('gives the worker up when zxing does not start in it or the worker fails', async () => {
    const notStarting = workerOver({
      prepareZxing: async () => Promise.reject(new Error('no wasm')),
      readCodes: async () => [],
    });
    const unstarted = new WorkerReader(notStarting, '/z.wasm');
    await expect(unstarted.ready).rejects.toThrow('no wasm');
    expect(unstarted.failed).toBe(true);
    expect(notStarting.terminated).toBe(true);
    // A read asked for after the failed start rejects with the same error instead of waiting for a
    // worker that is gone.
    await expect(unstarted.read(image())).rejects.toThrow('no wasm');

    // This read never settles by itself, so only the worker's error event can end it. `ready` is
    // awaited first, so the failure meets a waiting read and not the start.
    const port = workerOver(looksReading(() => new Promise(() => {})));
    const broken = new WorkerReader(port, '/z.wasm');
    await broken.ready;
    const waiting = broken.read(image());
    port.emit('error', {});
    await expect(waiting).rejects.toThrow('The recognizer worker failed');
    expect(broken.failed).toBe(true);
    expect(port.terminated).toBe(true);
  });

  // Messages of the wrong shape give undefined instead of throwing: null, an id that is text, a
  // raw value that is a number, a failure without an id, and an unknown kind.
  it.each([
    [null],
    [{ kind: 'read', id: 'one', barcodes: [] }],
    [{ kind: 'read', id: 1, barcodes: [{ rawValue: 5 }] }],
    [{ kind: 'readFailed' }],
    [{ kind: 'hello' }],
  ])('takes %o for no answer', (data) => {
    expect(workerAnswer(data)).toBeUndefined();
  });
});

describe('the web recognizer', () => {
  // Both the meta tag and the global would otherwise carry over and give the next test a worker it
  // did not set up.
  afterEach(() => {
    document.head.innerHTML = '';
    delete (globalThis as { Worker?: unknown }).Worker;
  });

  const recognizerIn = async (worker?: () => WorkerPort) => {
    if (worker) {
      document.head.innerHTML = '<meta name="recognizer-worker" content="/w.js">';
      (globalThis as { Worker?: unknown }).Worker = jest.fn(worker);
    }
    // The tag and the Worker class are in place before this, and the reset makes the reader load
    // anew, without module state from an earlier call. zxing is imported after the reset too, so
    // the mock set up here is the same instance the reader uses.
    jest.resetModules();
    const reader = await import('./zxingReader');
    const zxing = (await import('zxing-wasm/reader')) as unknown as { readBarcodes: jest.Mock };
    zxing.readBarcodes.mockResolvedValue([{ isValid: true, text: 'ON THE PAGE' }]);
    return { recognizer: reader.zxingRecognizers.create(['all'], 'test'), zxing };
  };
  // A picture with sharp steps, so the looks take a read at all.
  const busy = () => {
    const picture = image();
    picture.imageData.metadata = { ...picture.imageData.metadata, width: 256, height: 16 };
    const bytes = new Uint8Array(256 * 16 * 4);
    // Steps one pixel, 4 bytes, at a time: even pixels become 0 and odd ones 255 in all four
    // channels. With an even width of 256, each row starts alike, which gives stripes one pixel
    // wide.
    for (let i = 0; i < bytes.length; i += 4) bytes.fill((i / 4) % 2 ? 255 : 0, i, i + 4);
    picture.imageData.bytes = bytes;
    return picture;
  };

  it('reads on the page where the browser has no worker', async () => {
    const { recognizer } = await recognizerIn();
    await expect(recognizer.processImage(busy(), undefined as never)).resolves.toEqual([
      { rawValue: 'ON THE PAGE' },
    ]);
  });

  it('reads in the worker, and on the page once the worker would not start', async () => {
    const working = await recognizerIn(() =>
      workerOver(looksReading(async () => [{ rawValue: 'IN THE WORKER' }])),
    );
    await expect(working.recognizer.processImage(busy(), undefined as never)).resolves.toEqual([
      { rawValue: 'IN THE WORKER' },
    ]);
    // The worker's text alone would not rule out a second read on the page; this does.
    expect(working.zxing.readBarcodes).not.toHaveBeenCalled();

    // The failed start must not reach the caller: the same `processImage` call still resolves,
    // with the page's answer.
    const failing = await recognizerIn(() =>
      workerOver({ prepareZxing: () => Promise.reject(new Error('no wasm')), readCodes: async () => [] }),
    );
    await expect(failing.recognizer.processImage(busy(), undefined as never)).resolves.toEqual([
      { rawValue: 'ON THE PAGE' },
    ]);
  });
});
