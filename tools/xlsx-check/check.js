#!/usr/bin/env node
// Opens the app's sent-lists workbook (.xlsx) in LibreOffice Calc, headless, and checks what Calc
// reads in it, cell by cell: the time a date-time, the port a number, every name and code text
// exactly as written and never a formula, accented letters whole. Not part of the tests (it needs
// LibreOffice: `apt-get install -y libreoffice-calc-nogui`); run it after changing the writer:
//   node tools/xlsx-check/check.js [--keep DIR]
// It writes a workbook with the app's own writer (src/sentLists/sentXlsx.ts), has Calc convert it
// to a flat OpenDocument sheet (.fods, where each cell says its type and its formula, if any) and
// to CSV (what Calc shows), and compares both with the records.
'use strict';

const assert = require('node:assert/strict');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const Module = require('node:module');
const os = require('node:os');
const path = require('node:path');
const ts = require('typescript');
const { parse } = require('csv-parse/sync');

const ROOT = path.resolve(__dirname, '..', '..');

/** The app's workbook writer, compiled from its TypeScript source as it stands. */
function loadWriter() {
  const file = path.join(ROOT, 'src', 'sentLists', 'sentXlsx.ts');
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const compiled = new Module(file);
  compiled.filename = file;
  compiled.paths = Module._nodeModulePaths(path.dirname(file));
  compiled._compile(outputText, file);
  return compiled.exports;
}

const records = [
  {
    id: 'a',
    time: '2026-12-20T06:30:05-03:30',
    receiver: { name: 'Velorín, "Proa"; ñandú', address: '192.168.1.20', port: 5000 },
    codes: ['M4PAB7123456', 'K52CD9654321'],
    verdict: 'success',
  },
  {
    id: 'b',
    time: '2026-12-19T17:45:30+01:00',
    receiver: { name: '=1+2', address: '10.0.0.7', port: 65535 },
    codes: ['VRLXY1000042'],
    verdict: 'failure',
  },
  ...['+SUM(1,2)', '-2+3', '@A1', '<b>&amp;</b> 🚢', '  spaced  ', '000123'].map((name, i) => ({
    id: `n${i}`,
    time: '2026-01-02T00:00:00+00:00',
    receiver: { name, address: '::1', port: i },
    codes: [`NQNAB100000${i}`],
    verdict: 'none',
  })),
];

/** Every row's cells of the first table in a flat OpenDocument sheet: type, value, formula, text. */
function fodsRows(xml) {
  const table = /<table:table [\s\S]*?<\/table:table>/.exec(xml)[0];
  return [...table.matchAll(/<table:table-row\b[^>]*>([\s\S]*?)<\/table:table-row>/g)]
    .map(([, row]) =>
      [...row.matchAll(/<table:table-cell\b([^>]*?)(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g)]
        .map(([, attributes, inner = '']) => {
          const attribute = (name) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
          const repeat = Number(attribute('table:number-columns-repeated') ?? 1);
          const cell = {
            type: attribute('office:value-type'),
            value: attribute('office:date-value') ?? attribute('office:value'),
            formula: attribute('table:formula'),
            text: inner.includes('<text:p') ? inner : '',
          };
          return repeat > 50 ? [] : Array(repeat).fill(cell);
        })
        .flat()
        .filter((cell) => cell.type || cell.formula),
    )
    .filter((row) => row.length > 0);
}

function main() {
  const keep = process.argv.includes('--keep') ? process.argv[process.argv.indexOf('--keep') + 1] : null;
  const dir = keep ?? fs.mkdtempSync(path.join(os.tmpdir(), 'xlsx-check-'));
  fs.mkdirSync(dir, { recursive: true });
  const { sentListsXlsx, spreadsheetTime } = loadWriter();
  const book = path.join(dir, 'sent-lists.xlsx');
  return sentListsXlsx(records).then((bytes) => {
    fs.writeFileSync(book, bytes);
    const soffice = (...args) =>
      execFileSync(
        'soffice',
        [`-env:UserInstallation=file://${path.join(dir, 'profile')}`, '--headless', '--norestore', ...args],
        { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
      );
    const version = soffice('--version').toString().trim();
    soffice('--convert-to', 'fods', '--outdir', dir, book);
    // Comma-separated, quoted, UTF-8 (76), as Calc shows each cell.
    soffice('--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76,1', '--outdir', dir, book);

    const expected = records.flatMap((r) => r.codes.map((code) => ({ ...r, code })));
    const cells = fodsRows(fs.readFileSync(path.join(dir, 'sent-lists.fods'), 'utf8'));
    const shown = parse(fs.readFileSync(path.join(dir, 'sent-lists.csv')), { relax_column_count: true });
    assert.deepEqual(shown[0], ['time', 'receiver name', 'address', 'port', 'verdict', 'code', 'UTC offset']);
    assert.equal(cells.length, expected.length + 1, 'a row per code under the header');
    expected.forEach((row, i) => {
      const [time, name, address, port, verdict, code, offset] = cells[i + 1];
      const where = `row ${i + 2}`;
      for (const cell of cells[i + 1]) assert.equal(cell.formula, undefined, `${where}: no formula`);
      assert.equal(time.type, 'date', `${where}: the time is a date-time`);
      // (A time of exactly midnight is written as the day alone.)
      const dateTime = time.value.includes('T') ? time.value : `${time.value}T00:00:00`;
      assert.equal(dateTime, row.time.slice(0, 19), `${where}: the time as on the phone's clock`);
      assert.equal(port.type, 'float', `${where}: the port is a number`);
      assert.equal(Number(port.value), row.receiver.port);
      for (const cell of [name, address, verdict, code, offset])
        assert.equal(cell.type, 'string', `${where}: text`);
      assert.deepEqual(
        shown[i + 1],
        [
          `${row.time.slice(0, 10)} ${row.time.slice(11, 19)}`,
          row.receiver.name,
          row.receiver.address,
          String(row.receiver.port),
          row.verdict,
          row.code,
          row.time.slice(19),
        ],
        `${where}: as Calc shows it`,
      );
      assert.ok(Number.isFinite(spreadsheetTime(row.time)));
    });
    process.stdout.write(`${version}\n${expected.length} rows of 7 cells read back as written (${book})\n`);
    if (!keep) fs.rmSync(dir, { recursive: true, force: true });
  });
}

main().catch((error) => {
  process.stderr.write(`${error.stack}\n`);
  process.exitCode = 1;
});
