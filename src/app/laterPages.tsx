// The pages opened after the scan page. The phones' bundle holds them all from the start.
export { DeviceSelectScreen } from '../link/selection/DeviceSelectScreen';
export { TransmitScreen } from '../link/transmission/TransmitScreen';
export { SentListsScreen } from '../sentLists/SentListsScreen';
