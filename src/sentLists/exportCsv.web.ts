// A CSV file downloaded by the browser: a Blob behind a link with the download attribute, clicked.
import { systemClock } from '../base/clock';
import { debugLog } from '../base/debugLog';
import type { TwinOf } from '../base/platformTwin';
import type { ExportResult } from './exportCsv';

export async function exportCsv(fileName: string, text: string, _title: string): Promise<ExportResult> {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once started; the address is let go a moment later.
    systemClock.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'exported';
  } catch (error) {
    debugLog('export: download failed', error);
    return 'failed';
  }
}

export type Twin = TwinOf<typeof import('./exportCsv'), { exportCsv: typeof exportCsv }>;
