// A CSV file handed to the phone's share sheet: written to the app's cache under its name, piece by
// piece as the pieces come (the whole record never as one text), then offered to the apps that take
// a file (mail, messaging, a file manager, a spreadsheet).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { debugLog } from '../base/debugLog';

/** How an export ended: the file was offered (share sheet) or saved (download), or it failed. */
export type ExportResult = 'exported' | 'failed';

export async function exportCsv(
  fileName: string,
  pieces: AsyncIterable<string>,
  title: string,
): Promise<ExportResult> {
  try {
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    const handle = file.open();
    const utf8 = new TextEncoder();
    try {
      for await (const piece of pieces) handle.writeBytes(utf8.encode(piece));
    } finally {
      handle.close();
    }
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: title,
    });
    return 'exported';
  } catch (error) {
    debugLog('export: failed', error);
    return 'failed';
  }
}
