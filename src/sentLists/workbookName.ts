// The workbook's file name, apart from its writer so that naming the file does not load the writer.

/** Beside the CSV's: the same name, ".xlsx" for ".csv". */
export function xlsxFileName(csvFileName: string): string {
  return csvFileName.replace(/\.csv$/, '.xlsx');
}
