// A spreadsheet workbook (.xlsx) of sent lists downloaded by the browser. Its writer and the zip
// library behind it load only now, the first time a workbook is asked for, from a file of their own.
import { debugLog } from '../base/debugLog';
import type { TwinOf } from '../base/platformTwin';
import { browserDownload } from './browserDownload';
import type { ExportResult } from './exportCsv';
import type { SentRecord } from './sentLog';

export async function exportXlsx(
  fileName: string,
  records: readonly SentRecord[],
  _title: string,
): Promise<ExportResult> {
  try {
    const { sentListsXlsx, XLSX_MIME } = await import('./sentXlsx');
    const bytes = sentListsXlsx(records) as Uint8Array<ArrayBuffer>;
    browserDownload(fileName, new Blob([bytes], { type: XLSX_MIME }));
    return 'exported';
  } catch (error) {
    debugLog('export: workbook download failed', error);
    return 'failed';
  }
}

export type Twin = TwinOf<typeof import('./exportXlsx'), { exportXlsx: typeof exportXlsx }>;
