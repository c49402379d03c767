// The receiver selection page's rules, apart from any screen: the list of receivers, the choice of
// one, and what the choice stores for the transmission page.
import { receiverKeys, type SettingsStore } from '../../settings/SettingsStore';
import type { ChosenReceiver } from '../transmission/sentTarget';

export interface DeviceEntry {
  velorin_name: string;
  ip: string;
  port: string;
}

export interface SelectionState {
  receivers: DeviceEntry[];
  knownAddresses: string[];
  /** Index in `receivers` of the chosen entry; a tile is identified by its entry, not its name. */
  selected: number | undefined;
  /** Highlighted bottom-bar item: 0 Back, 1 Connect. */
  selectedBarItem: number;
}

export function createSelectionState(): SelectionState {
  return { receivers: [], knownAddresses: [], selected: undefined, selectedBarItem: 0 };
}

/** Lists a receiver heard on the network unless its address is already listed. */
export function offerReceiver(state: SelectionState, name: string, ip: string, port: string): boolean {
  if (state.knownAddresses.includes(ip)) return false;
  state.receivers.push({ velorin_name: name, ip, port });
  state.knownAddresses.push(ip);
  return true;
}

/** Lists the receiver entered by hand in the settings, when all three of its texts are filled in. */
export function addHandEnteredReceiver(state: SelectionState, store: SettingsStore): boolean {
  const name = store.readText(receiverKeys.name);
  const ip = store.readText(receiverKeys.ip);
  const port = store.readText(receiverKeys.port);
  if (!name || !ip || !port) return false;
  state.receivers.push({ velorin_name: name, ip, port });
  state.knownAddresses.push(ip);
  return true;
}

/** The connection port of a receiver: decimal digits only, 1 to 65535; anything else is no port. */
export function parsePort(text: string): number | undefined {
  if (!/^[0-9]{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/**
 * Chooses the entry at `index`. Returns false when it already was the chosen one (nothing happens).
 * The target is stored only when the entry's port is a real port.
 */
export function chooseReceiver(
  state: SelectionState,
  index: number,
  payload: string,
  obtainStore: () => Promise<SettingsStore>,
  onStored: (error?: unknown) => void = () => {},
): boolean {
  if (state.selected === index || !state.receivers[index]) return false;
  state.selected = index;
  state.selectedBarItem = 1;
  const entry = state.receivers[index];
  const port = parsePort(entry.port);
  if (port === undefined) return true;
  obtainStore().then(
    (store) => {
      store.writeText('ipToConnect', entry.ip);
      store.writeInteger('portToConnect', port);
      store.writeText('buoys', payload);
      onStored();
    },
    (error: unknown) => onStored(error),
  );
  return true;
}

export type ConnectVerdict = 'mustChoose' | 'invalidPort' | { connect: ChosenReceiver };

/** What Connect does with the current choice: opens the transmission page with the receiver chosen. */
export function connectVerdict(state: SelectionState): ConnectVerdict {
  const entry = state.selected === undefined ? undefined : state.receivers[state.selected];
  if (!entry || entry.velorin_name === '') return 'mustChoose';
  const port = parsePort(entry.port);
  if (port === undefined) return 'invalidPort';
  return { connect: { name: entry.velorin_name, address: entry.ip, port } };
}

/** Highlights a bottom-bar item (a tap on it). */
export function selectBarItem(state: SelectionState, index: number): void {
  state.selectedBarItem = index;
}
