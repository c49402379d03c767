// The types of xlsxSheets.js.

export interface ReadCell {
  kind: 'number' | 'text' | 'formula';
  value: string;
  /** The number format of the cell's style: its format code, or "General". */
  format: string;
}

export interface ReadSheet {
  name: string;
  rows: ReadCell[][];
}

export function readWorkbook(bytes: Uint8Array): { files: string[]; sheets: ReadSheet[] };
