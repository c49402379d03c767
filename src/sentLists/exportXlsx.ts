// A spreadsheet workbook (.xlsx) of sent lists handed to the phone's share sheet, as the CSV is: made,
// written to the app's cache under its name, then offered to the apps that take a file.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { systemClock } from '../base/clock';
import { debugLog } from '../base/debugLog';
import type { ExportResult } from './exportCsv';
import type { SentRecord } from './sentLog';

/** A long workbook is made in batches, the page drawing between them. */
const drawBetween = () => new Promise<void>((resolve) => systemClock.setTimeout(resolve, 0));

export async function exportXlsx(
  fileName: string,
  records: readonly SentRecord[],
  title: string,
): Promise<ExportResult> {
  try {
    const { sentListsXlsx, XLSX_MIME } = await import('./sentXlsx');
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    const bytes = await sentListsXlsx(records, { pause: drawBetween });
    file.write(bytes);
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
