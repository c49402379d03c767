// A CSV file downloaded by the browser.
import { debugLog } from '../base/debugLog';
import type { TwinOf } from '../base/platformTwin';
import { browserDownload } from './browserDownload';
import type { ExportResult } from './exportCsv';

/**
 * The title goes unused, as a browser download has no dialog to head. 'exported' means only that
 * the download was started without an exception, not that the browser went on to save the file.
 */
export async function exportCsv(fileName: string, text: string, _title: string): Promise<ExportResult> {
  try {
    browserDownload(fileName, new Blob([text], { type: 'text/csv;charset=utf-8' }));
    return 'exported';
  } catch (error) {
    debugLog('export: download failed', error);
    return 'failed';
  }
}

export type Twin = TwinOf<typeof import('./exportCsv'), { exportCsv: typeof exportCsv }>;
