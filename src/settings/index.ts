// The settings floor as the rest of the app reaches it: the settings store, the one layer of kept
// values, and both over the phone's preference store.
export * from './SettingsStore';
export {
  decodeStored,
  keptValue,
  OncePerRun,
  parseJson,
  readKept,
  utf8Length,
  type Decoded,
  type KeptKey,
  type KeptRead,
  type KeptTrace,
  type KeptValue,
  type SettledRead,
} from './keptValues';
export { deviceStore, obtainStore, traceKept } from './onDevice';
