// Reads a workbook as a spreadsheet would, for the tests (Jest and the browser tests alike): every
// sheet's cells with their kind (a number, text, or a formula), their style's number format, and
// the value they hold. Its types are in xlsxSheets.d.ts.
'use strict';

const { strFromU8, unzipSync } = require('fflate');

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescape = (text) =>
  text.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);/gi, (_, name) =>
    name[0] === '#'
      ? String.fromCodePoint(name[1] === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)))
      : ENTITIES[name],
  );
const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The files of the workbook, the sheets in the workbook's order, and each sheet's rows of cells. */
function readWorkbook(bytes) {
  const files = unzipSync(bytes);
  const text = (name) => {
    if (!files[name]) throw new Error(`no ${name} in the workbook`);
    return strFromU8(files[name]);
  };
  const styles = text('xl/styles.xml');
  const formats = new Map();
  for (const [, id, code] of styles.matchAll(/<numFmt numFmtId="(\d+)" formatCode="([^"]*)"\/>/g))
    formats.set(id, unescape(code));
  const cellXfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)[1];
  const styleFormats = [...cellXfs.matchAll(/<xf\s[^>]*>|<xf\s[^>]*\/>/g)].map(
    ([tag]) => formats.get(attribute(tag, 'numFmtId') ?? '0') ?? 'General',
  );
  const names = [...text('xl/workbook.xml').matchAll(/<sheet name="([^"]*)"/g)].map(([, name]) =>
    unescape(name),
  );
  const sheets = names.map((name, i) => {
    const xml = text(`xl/worksheets/sheet${i + 1}.xml`);
    const rows = [...xml.matchAll(/<row\b[^>]*>([\s\S]*?)<\/row>/g)].map(([, cells]) =>
      [...cells.matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)].map(([, tag, inner = '']) => {
        const format = styleFormats[Number(attribute(tag, 's') ?? 0)];
        if (/<f[\s>]/.test(inner)) return { kind: 'formula', value: inner, format };
        const type = attribute(tag, 't');
        if (type === 'inlineStr') {
          const runs = [...inner.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g)].map(([, run]) => unescape(run));
          return { kind: 'text', value: runs.join(''), format };
        }
        if (type && type !== 'n') throw new Error(`a cell of type ${type}`);
        return { kind: 'number', value: /<v>([^<]*)<\/v>/.exec(inner)[1], format };
      }),
    );
    return { name, rows };
  });
  return { files: Object.keys(files).sort(), sheets };
}

module.exports = { readWorkbook };
