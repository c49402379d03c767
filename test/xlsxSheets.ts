// Reads a workbook as a spreadsheet would, for tests: every sheet's cells with their kind (number,
// inline text, shared text, or a formula), their style's number format, and the value they show.
import { strFromU8, unzipSync } from 'fflate';

export interface ReadCell {
  kind: 'number' | 'text' | 'formula';
  value: string;
  /** The number format of the cell's style: its format code, or "General". */
  format: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescape = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);/gi, (_, name: string) =>
    name[0] === '#'
      ? String.fromCodePoint(name[1] === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)))
      : ENTITIES[name],
  );
const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The files of the workbook, the sheets in the workbook's order, and each sheet's rows of cells. */
export function readWorkbook(bytes: Uint8Array) {
  const files = unzipSync(bytes);
  const text = (name: string) => {
    if (!files[name]) throw new Error(`no ${name} in the workbook`);
    return strFromU8(files[name]);
  };
  const styles = text('xl/styles.xml');
  const formats = new Map<string, string>();
  for (const [, id, code] of styles.matchAll(/<numFmt numFmtId="(\d+)" formatCode="([^"]*)"\/>/g))
    formats.set(id, unescape(code));
  const cellXfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)![1];
  const styleFormats = [...cellXfs.matchAll(/<xf\s[^>]*>|<xf\s[^>]*\/>/g)].map(
    ([tag]) => formats.get(attribute(tag, 'numFmtId') ?? '0') ?? 'General',
  );
  const names = [...text('xl/workbook.xml').matchAll(/<sheet name="([^"]*)"/g)].map(([, name]) =>
    unescape(name),
  );
  const sheets = names.map((name, i) => {
    const xml = text(`xl/worksheets/sheet${i + 1}.xml`);
    const rows = [...xml.matchAll(/<row\b[^>]*>([\s\S]*?)<\/row>/g)].map(([, cells]) =>
      [...cells.matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)].map(([, tag, inner = '']): ReadCell => {
        const format = styleFormats[Number(attribute(tag, 's') ?? 0)];
        if (/<f[\s>]/.test(inner)) return { kind: 'formula', value: inner, format };
        const type = attribute(tag, 't');
        if (type === 'inlineStr') {
          const runs = [...inner.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g)].map(([, run]) => unescape(run));
          return { kind: 'text', value: runs.join(''), format };
        }
        if (type && type !== 'n') throw new Error(`a cell of type ${type}`);
        return { kind: 'number', value: /<v>([^<]*)<\/v>/.exec(inner)![1], format };
      }),
    );
    return { name, rows };
  });
  return { files: Object.keys(files).sort(), sheets };
}
