// The receiver last chosen on a selection page, kept in memory (its one owner) for the transmission
// page, which names it in its success line, and for the record of sent lists. The stored target is
// the address and port only; the name comes from here when the target is still the one chosen.
import { shownName } from '../../shell/receiverName';

/** A listed receiver, as the selection page holds it. */
interface Receiver {
  velorin_name: string;
  ip: string;
  port: string;
}

let chosen: Receiver | undefined;

export function rememberChosenReceiver(entry: Receiver): void {
  chosen = { ...entry };
}

/** The name of the receiver at `host`:`port` when it was the last one chosen and has a name. */
export function chosenReceiverName(host: string, port: number): string | undefined {
  if (!chosen || chosen.ip !== host || Number(chosen.port) !== port) return undefined;
  return chosen.velorin_name || undefined;
}

/** How the success line names the receiver: its name (as shown) and address, or the address alone. */
export function receiverLabel(host: string, port: number, name: string | undefined): string {
  const address = `${host}:${port}`;
  const shown = name ? shownName(name) : '';
  return shown ? `${shown} (${address})` : address;
}

/** How many codes a stored payload (":" before each code) holds. */
export function codesInPayload(payload: string): number {
  return payload === '' ? 0 : payload.split(':').length - 1;
}
