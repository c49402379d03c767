// The recognizer's worker: zxing-wasm and the looks, reading the frames the page sends, off the
// page's thread. Not part of the app's bundle: the web build makes it a script of its own, with
// zxing-wasm's own worker-ready build before it (tools/web/recognizerWorker.js).
import { answerPage, type FromRecognizerWorker } from './recognizerWorkerMessages';
import { prepareZxing, readCodes } from './zxingLooks';

interface WorkerScope {
  postMessage(message: FromRecognizerWorker): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const answer = answerPage({ prepareZxing, readCodes }, (message) => scope.postMessage(message));
scope.addEventListener('message', (event) => answer(event.data));
