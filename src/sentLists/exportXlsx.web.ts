// A spreadsheet workbook (.xlsx) of sent lists downloaded by the browser, made page by page of
// records, each piece into a Blob of its own as it is made. Its writer and the zip library behind
// it load only now, the first time a workbook is asked for, from a file of their own.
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
  pages: AsyncIterable<readonly SentRecord[]>,
  codes: number,
  _title: string,
): Promise<ExportResult> {
  try {
    const { writeSentListsXlsx, XLSX_MIME } = await import('./sentXlsx');
    const parts: Blob[] = [];
    await writeSentListsXlsx(
      pages,
      codes,
      (chunk) => void parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>])),
      {
        pause: drawBetween,
      },
    );
    browserDownload(fileName, new Blob(parts, { type: XLSX_MIME }));
    return 'exported';
  } catch (error) {
    debugLog('export: workbook download failed', error);
    return 'failed';
  }
}

export type Twin = TwinOf<typeof import('./exportXlsx'), { exportXlsx: typeof exportXlsx }>;
