#!/usr/bin/env node
// Adds a mutation run's scores per folder to docs/mutation-scores.md, newest first, so runs can be
// compared: `npm run mutate:record` after `npm run mutate` (or a run over a few folders), with an
// optional line saying what was run (`npm run mutate:record -- "src/buoyList only"`). Reads
// Stryker's JSON report (reports/mutation/mutation.json); the run's date is the report's.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');
const REPORT = path.join(ROOT, 'reports', 'mutation', 'mutation.json');
const RECORD = path.join(ROOT, 'docs', 'mutation-scores.md');
const HEADING = '# Mutation scores';
const INTRO =
  'Each run of Stryker (`npm run mutate`), its score per folder: the share of mutants some test ' +
  'caught (killed or timed out) among those that compile. Every test that reaches a module runs, ' +
  'the screen tests too. Added by `npm run mutate:record`; newest first.';

/** The counts per folder of a Stryker JSON report (`files` keyed by path). */
function scoresPerFolder(report, root = ROOT) {
  const folders = new Map();
  for (const [file, { mutants }] of Object.entries(report.files)) {
    const folder = path
      .relative(root, path.resolve(root, path.dirname(file)))
      .split(path.sep)
      .join('/');
    const counts = folders.get(folder) ?? { killed: 0, timeout: 0, survived: 0, noCoverage: 0, errors: 0 };
    for (const { status } of mutants) {
      if (status === 'Killed') counts.killed++;
      else if (status === 'Timeout') counts.timeout++;
      else if (status === 'Survived') counts.survived++;
      else if (status === 'NoCoverage') counts.noCoverage++;
      else if (status === 'CompileError' || status === 'RuntimeError') counts.errors++;
    }
    folders.set(folder, counts);
  }
  return [...folders].sort(([a], [b]) => a.localeCompare(b));
}

const percent = (detected, valid) => (valid === 0 ? 'n/a' : `${((100 * detected) / valid).toFixed(1)} %`);

/** The markdown section of one run, with `note` (what was run) under its date. */
function runSection(report, date, root = ROOT, note = '') {
  const rows = scoresPerFolder(report, root);
  const line = (name, c) => {
    const detected = c.killed + c.timeout;
    const valid = detected + c.survived + c.noCoverage;
    return `| ${name} | ${percent(detected, valid)} | ${c.killed} | ${c.timeout} | ${c.survived} | ${c.noCoverage} | ${c.errors} |`;
  };
  const total = rows.reduce(
    (sum, [, c]) => {
      for (const key of Object.keys(sum)) sum[key] += c[key];
      return sum;
    },
    { killed: 0, timeout: 0, survived: 0, noCoverage: 0, errors: 0 },
  );
  return [
    `## ${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
    ...(note ? [note, ''] : []),
    '| folder | score | killed | timed out | survived | no test reached | compile errors |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(([folder, c]) => line(`\`${folder}\``, c)),
    line('all', total),
    '',
  ].join('\n');
}

/** The record with `section` put first among the runs. */
function withRun(record, section) {
  const head = `${HEADING}\n\n${INTRO}\n\n`;
  const runs = record.startsWith(HEADING) ? record.slice(record.indexOf('\n## ') + 1) : '';
  return head + section + (runs.startsWith('## ') ? `\n${runs}` : '');
}

module.exports = { scoresPerFolder, runSection, withRun };

async function main() {
  const report = JSON.parse(fs.readFileSync(REPORT, 'utf8'));
  const section = runSection(report, fs.statSync(REPORT).mtime, ROOT, process.argv[2] ?? '');
  const record = fs.existsSync(RECORD) ? fs.readFileSync(RECORD, 'utf8') : '';
  fs.mkdirSync(path.dirname(RECORD), { recursive: true });
  // laid out as `npm run format` would, so the checks stay clean
  const prettier = require('prettier');
  const options = { ...(await prettier.resolveConfig(RECORD)), filepath: RECORD };
  fs.writeFileSync(RECORD, await prettier.format(withRun(record, section), options));
  process.stdout.write(section);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
