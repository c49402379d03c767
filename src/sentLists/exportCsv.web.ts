// A CSV file downloaded by the browser, made of its pieces as they come: each piece goes into a
// Blob of its own at once, which the browser keeps outside the page's memory.
import { debugLog } from '../base/debugLog';
import type { TwinOf } from '../base/platformTwin';
import { browserDownload } from './browserDownload';
import type { ExportResult } from './exportCsv';

export async function exportCsv(
  fileName: string,
  pieces: AsyncIterable<string>,
  _title: string,
): Promise<ExportResult> {
  try {
    const parts: Blob[] = [];
    for await (const piece of pieces) parts.push(new Blob([piece]));
    browserDownload(fileName, new Blob(parts, { type: 'text/csv;charset=utf-8' }));
    return 'exported';
  } catch (error) {
    debugLog('export: download failed', error);
    return 'failed';
  }
}

export type Twin = TwinOf<typeof import('./exportCsv'), { exportCsv: typeof exportCsv }>;
