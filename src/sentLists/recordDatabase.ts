// The record's database on the phones: SQLite, through expo-sqlite, in the app's own files.
import { openDatabaseAsync } from 'expo-sqlite';

import type { RecordStore } from './recordStore';
import { createSqlRecordStore } from './sqlRecordStore';

/** The database's name on the device. */
export const RECORD_DATABASE: string = 'sentLists.db';

export async function openRecordStore(): Promise<RecordStore> {
  const db = await openDatabaseAsync(RECORD_DATABASE);
  return createSqlRecordStore(db);
}
