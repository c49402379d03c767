// The record's database in the web edition: the browser's own IndexedDB, kept by the browser for
// the companion's address, with nothing to load.
import type { TwinOf } from '../base/platformTwin';
import { createIndexedRecordStore } from './indexedRecordStore';
import type { RecordStore } from './recordStore';

/** The database's name in the browser. */
export const RECORD_DATABASE: string = 'sentLists';

export async function openRecordStore(): Promise<RecordStore> {
  if (typeof indexedDB === 'undefined') throw new Error('this browser keeps no database for the page');
  return createIndexedRecordStore(indexedDB, RECORD_DATABASE);
}

export type Twin = TwinOf<
  typeof import('./recordDatabase'),
  { RECORD_DATABASE: typeof RECORD_DATABASE; openRecordStore: typeof openRecordStore }
>;
