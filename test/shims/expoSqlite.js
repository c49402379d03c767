// expo-sqlite under Jest: the same SQL run by SQLite in Node (better-sqlite3), behind the
// asynchronous calls the app uses. `openDatabaseAsync` gives a database held in memory for the
// test file's run; `sqliteFile` opens a file, with a hook before each statement that can kill the
// connection there, as a kill of the app would: what its transaction wrote is rolled back, and
// every call after it is never answered.
const Database = require('better-sqlite3');

const never = () => new Promise(() => {});

/**
 * Faults a test sets for the databases the app opens: `open` (an error: no database opens) and
 * `refuse` (a statement's text to an error, or undefined to run it).
 */
const faults = { open: null, refuse: null };

function connection(path, { beforeStatement } = {}) {
  const db = new Database(path);
  let dead = false;
  const run = (sql, answer) => {
    if (dead) return never();
    if (beforeStatement && beforeStatement(sql) === 'kill') {
      dead = true;
      db.close();
      return never();
    }
    const refused = faults.refuse?.(sql);
    if (refused) return Promise.reject(refused);
    try {
      return Promise.resolve(answer());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const runner = {
    execAsync: (sql) => run(sql, () => void db.exec(sql)),
    runAsync: (sql, params = []) =>
      run(sql, () => {
        const { changes, lastInsertRowid } = db.prepare(sql).run(...params);
        return { changes, lastInsertRowId: Number(lastInsertRowid) };
      }),
    getFirstAsync: (sql, params = []) => run(sql, () => db.prepare(sql).get(...params) ?? null),
    getAllAsync: (sql, params = []) => run(sql, () => db.prepare(sql).all(...params)),
  };
  return {
    ...runner,
    async withExclusiveTransactionAsync(task) {
      await runner.execAsync('BEGIN IMMEDIATE');
      try {
        await task(runner);
      } catch (error) {
        if (!dead && db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
      await runner.execAsync('COMMIT');
    },
    closeAsync: async () => {
      if (!dead) db.close();
      dead = true;
    },
    get killed() {
      return dead;
    },
  };
}

const opened = new Map();

module.exports = {
  async openDatabaseAsync(name) {
    if (faults.open) throw faults.open;
    if (!opened.has(name)) opened.set(name, connection(':memory:'));
    return opened.get(name);
  },
  sqliteFile: connection,
  faults,
};
