// A spreadsheet workbook (.xlsx) of sent lists downloaded by the browser. Its writer and the zip
// library behind it load only now, the first time a workbook is asked for, from a file of their own.
import { systemClock } from '../base/clock';
import { debugLog } from '../base/debugLog';
import type { TwinOf } from '../base/platformTwin';
import { browserDownload } from './browserDownload';
import type { ExportResult } from './exportCsv';
import type { SentRecord } from './sentLog';

/** A long workbook is made in batches, the page drawing between them. */
const drawBetween = () => new Promise<void>((resolve) => systemClock.setTimeout(resolve, 0));

export async function exportXlsx(
  fileName: string,
  records: readonly SentRecord[],
  _title: string,
): Promise<ExportResult> {
  try {
    const { sentListsXlsx, XLSX_MIME } = await import('./sentXlsx');
    const bytes = (await sentListsXlsx(records, { pause: drawBetween })) as Uint8Array<ArrayBuffer>;
    browserDownload(fileName, new Blob([bytes], { type: XLSX_MIME }));
    return 'exported';
  } catch (error) {
    debugLog('export: workbook download failed', error);
    return 'failed';
  }
}

export type Twin = TwinOf<typeof import('./exportXlsx'), { exportXlsx: typeof exportXlsx }>;
