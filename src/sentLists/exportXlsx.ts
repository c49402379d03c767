// A spreadsheet workbook (.xlsx) of sent lists handed to the phone's share sheet, as the CSV is: made
// page by page of records and written to the app's cache as it is made, then offered to the apps
// that take a file.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { systemClock } from '../base/clock';
import { debugLog } from '../base/debugLog';
import type { ExportResult } from './exportCsv';
import type { SentRecord } from './sentLog';

/** A long workbook is made in batches, the page drawing between them. */
const drawBetween = () => new Promise<void>((resolve) => systemClock.setTimeout(resolve, 0));

/** `codes`: how many codes the pages hold in all. */
export async function exportXlsx(
  fileName: string,
  pages: AsyncIterable<readonly SentRecord[]>,
  codes: number,
  title: string,
): Promise<ExportResult> {
  try {
    const { writeSentListsXlsx, XLSX_MIME } = await import('./sentXlsx');
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    const handle = file.open();
    try {
      await writeSentListsXlsx(pages, codes, (chunk) => handle.writeBytes(chunk), { pause: drawBetween });
    } finally {
      handle.close();
    }
    await Sharing.shareAsync(file.uri, {
      mimeType: XLSX_MIME,
      UTI: 'org.openxmlformats.spreadsheetml.sheet',
      dialogTitle: title,
    });
    return 'exported';
  } catch (error) {
    debugLog('export: workbook failed', error);
    return 'failed';
  }
}
