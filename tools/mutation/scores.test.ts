/*
 * Checks the score record against a small hand-made Stryker report: statuses are counted per
 * folder, the counts become a markdown section, and sections are stacked into one record. Nothing
 * is read from or written to disk, since importing the module does not run its `main`.
 */
import { runSection, scoresPerFolder, withRun } from './scores';

const mutants = (...statuses: string[]) => ({ mutants: statuses.map((status) => ({ status })) });

// Two files in one folder, one in another; the paths as Stryker writes them (relative to the root).
const report = {
  files: {
    'src/buoyList/buoyCodes.ts': mutants('Killed', 'Killed', 'Survived', 'Timeout'),
    'src/buoyList/BuoyListModel.ts': mutants('NoCoverage', 'CompileError', 'Killed', 'Ignored'),
    'src/scan/scanner/throttle.ts': mutants('Killed'),
  },
};

describe('the mutation scores per folder', () => {
  it('adds the files of a folder together and leaves compile errors and ignored mutants out of the score', () => {
    expect(scoresPerFolder(report, '/repo')).toEqual([
      ['src/buoyList', { killed: 3, timeout: 1, survived: 1, noCoverage: 1, errors: 1 }],
      ['src/scan/scanner', { killed: 1, timeout: 0, survived: 0, noCoverage: 0, errors: 0 }],
    ]);
    // For `src/buoyList`, 3 killed and 1 timed out make 4 of 6 valid mutants, 66.7 %. The total
    // comes from the summed counts, 5 of 7 or 71.4 %, not from averaging the folders' percentages.
    const section = runSection(report, new Date('2026-12-21T16:22:00Z'), '/repo', 'Two folders.');
    expect(section.split('\n')).toEqual(
      expect.arrayContaining([
        '## 2026-12-21 16:22 UTC',
        'Two folders.',
        '| `src/buoyList` | 66.7 % | 3 | 1 | 1 | 1 | 1 |',
        '| `src/scan/scanner` | 100.0 % | 1 | 0 | 0 | 0 | 0 |',
        '| all | 71.4 % | 4 | 1 | 1 | 1 | 1 |',
      ]),
    );
  });

  it('puts each run first and keeps the earlier ones', () => {
    const first = withRun('', '## 2026-12-20 10:00 UTC\n\nrun one\n');
    expect(first.startsWith('# Mutation scores\n')).toBe(true);
    const second = withRun(first, '## 2026-12-21 16:22 UTC\n\nrun two\n');
    expect(second.indexOf('run two')).toBeLessThan(second.indexOf('run one'));
    // `withRun` cuts the old heading and intro off the record before it puts its own on top, so
    // the title stays single.
    expect(second.match(/^# Mutation scores/gm)).toHaveLength(1);
    expect(withRun(second, '## 2026-12-22 09:00 UTC\n\nthird\n').match(/^## /gm)).toHaveLength(3);
  });
});
