// The pages opened after the scan page. The phones' bundle holds them all from the start.
export { DeviceSelectScreen } from '../link/DeviceSelectScreen';
export { TransmitScreen } from '../link/TransmitScreen';
export { SentListsScreen } from '../sentLists/SentListsScreen';
