// What one transmission page sends, and to whom: read once as the page starts from the values the
// selection page kept ("ipToConnect", "portToConnect", "buoys"), and handed as one value to the
// sending, to the page's success line and to the record of sent lists.
import type { SettingsStore } from '../../settings/SettingsStore';

/** The receiver chosen on the selection page, as the transmission page is opened with it. */
export interface ChosenReceiver {
  name: string;
  address: string;
  port: number;
}

export interface SentTarget {
  /** The chosen receiver's name when the kept target is the one chosen; "" otherwise. */
  name: string;
  address: string;
  port: number;
  /** The payload as kept, sent as it stands. */
  payload: string;
  /** The codes of the payload, in list order. */
  codes: string[];
}

/** The codes in list order, each preceded by ":", with no other separator; no codes give "". */
export function buildPayload(codes: readonly string[]): string {
  let payload = '';
  for (const code of codes) payload += ':' + code;
  return payload;
}

/** The codes of a payload (":" before every code): ":A:B" gives A and B; "" gives none. */
export function codesOfPayload(payload: string): string[] {
  return payload === '' ? [] : payload.split(':').slice(1);
}

/**
 * The target and the payload the selection page kept, named after `chosen` when the kept target is
 * that receiver's. Throws when a kept value cannot be read (a value of another type).
 */
export function readSentTarget(
  store: Pick<SettingsStore, 'readText' | 'readInteger'>,
  chosen?: ChosenReceiver,
): SentTarget {
  const address = store.readText('ipToConnect');
  const port = store.readInteger('portToConnect');
  const payload = store.readText('buoys');
  const named = chosen !== undefined && chosen.address === address && chosen.port === port;
  return { name: named ? chosen.name : '', address, port, payload, codes: codesOfPayload(payload) };
}

/** Obtains the store and reads the target from it; rejects when either fails. */
export async function loadSentTarget(
  obtainStore: () => Promise<Pick<SettingsStore, 'readText' | 'readInteger'>>,
  chosen?: ChosenReceiver,
): Promise<SentTarget> {
  return readSentTarget(await obtainStore(), chosen);
}
