// The record's database for tests: SQLite in Node over a file of the test's own, which outlives
// the runs of the app, each run opening it again; a run can be killed before any statement.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RecordStore } from '../src/sentLists/recordStore';
import { createSqlRecordStore, type SqlDatabase } from '../src/sentLists/sqlRecordStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sqliteFile } = require('./shims/expoSqlite.js') as {
  sqliteFile: (path: string, hooks?: { beforeStatement?: (sql: string) => 'kill' | void }) => SqlDatabase;
};

/** A new, empty database file. */
export const databaseFile = () => join(mkdtempSync(join(tmpdir(), 'sent-lists-')), 'sentLists.db');

export interface DatabaseRun {
  /** Opens the database as the app does (to hand to SentLog). */
  open: () => Promise<RecordStore>;
  /** Statements run since the database was opened (the schema aside). */
  statements: () => number;
}

/** One run of the app over `file`, killed before its `killAt`-th statement after opening (0: never). */
export function databaseRun(file: string, killAt = 0): DatabaseRun {
  let seen = 0;
  let armed = false;
  return {
    open: async () => {
      const store = await createSqlRecordStore(
        sqliteFile(file, {
          beforeStatement: () => {
            if (!armed) return undefined;
            seen += 1;
            return seen === killAt ? 'kill' : undefined;
          },
        }),
      );
      armed = true;
      return store;
    },
    statements: () => seen,
  };
}
